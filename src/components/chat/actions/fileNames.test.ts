/*
 * Mounts four components that show a file name, each with a name holding a right-to-left override,
 * and checks that the rendered text has lost the control but kept the other characters.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AttachmentBubble from './AttachmentBubble.vue'
import ReferencedDocs from './ReferencedDocs.vue'
import UploadStrip from '@/components/qh-textarea-extra2/qh-textarea-extra2.vue'
import QuickPromptStrip from '@/components/qh-textarea-extra/qh-textarea-extra.vue'

// A right-to-left override makes "\u202efdp.exe" read as "exe.pdf": names shown in
// bubbles and cards go without bidirectional controls.
const HOSTILE = 'report\u202efdp.exe'
const SHOWN = 'reportfdp.exe'

describe('file names in bubbles and cards', () => {
  it.each([
    ['an attachment bubble', () => mount(AttachmentBubble, { props: { message: { type: 'file', fileName: HOSTILE, path: '/f/a.exe', size: '10' } } })],
    ['a cited document card', () => mount(ReferencedDocs, { props: { files: [{ name: HOSTILE, path: '/f/a.exe', size: '10' }] } })],
    ['an upload status card', () => mount(UploadStrip, { props: { files: [{ fileName: HOSTILE, size: '1KB', type: 'file', path: 'a.exe', progress: 0, status: 'waiting' }] } })],
    ['a quick-prompt card', () => mount(QuickPromptStrip, { props: { files: [{ fileName: HOSTILE, path: '/f/a.exe', size: '1KB' }] } })],
  ])('%s shows the name without its override', (_where, make) => {
    const text = make().text()
    expect(text).toContain(SHOWN)
    // The check above already fails if the override stays between "report" and "fdp"; this one
    // also catches an embedding, override or isolate control elsewhere in the text, U+202A to
    // U+202E and U+2066 to U+2069.
    expect(text).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/)
  })
})
