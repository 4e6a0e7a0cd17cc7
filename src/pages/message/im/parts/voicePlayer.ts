import { onScopeDispose, ref } from 'vue'
import { audio, type AudioPlayer } from '@/runtime'
import type { ShownMessage } from './messages'

// One player for every chat page, so only one voice message sounds at a time; the id of
// the one playing is shared too, so no page shows a bubble playing that has stopped.

let player: AudioPlayer | undefined
const playMsgid = ref('')

function sharedPlayer(): AudioPlayer {
  if (!player) {
    player = audio.createPlayer()
    player.onEnded(() => (playMsgid.value = ''))
    player.onError(() => (playMsgid.value = ''))
  }
  return player
}

/** Forgets the player (tests start each case with none). */
export function resetVoicePlayer(): void {
  player?.destroy()
  player = undefined
  playMsgid.value = ''
}

export function useVoicePlayback() {
  /** A tap on a voice bubble: plays it, or stops it when it is the one playing. */
  function playVoice(message: ShownMessage): void {
    const c = message.msgContent
    if (c.type !== 'voice') return
    const p = sharedPlayer()
    p.stop()
    p.src = c.src
    if (playMsgid.value === message.id) {
      playMsgid.value = ''
      return
    }
    playMsgid.value = message.id
    p.play()
  }

  /** Closing the page silences the player. */
  function stop(): void {
    if (!player) return
    player.stop()
    playMsgid.value = ''
  }
  onScopeDispose(stop)

  return { playMsgid, playVoice, stop }
}
