/*
 * Registers the video card under `video`, loaded lazily and reporting its own draw.
 */
import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'
import { loadContentCards } from '../contentLoad'

export default {
  keys: ['video'],
  component: defineAsyncComponent(() => loadContentCards().then((m) => m.HVideo)),
  reportsDraw: true,
} satisfies CardManifest
