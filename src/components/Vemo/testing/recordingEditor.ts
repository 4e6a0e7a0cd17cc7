// Tests only: an editor stand-in that records the calls made on it.
import type { EditorContents, RichEditor } from '@/runtime/richEditor'

/**
 * The methods from format to destroy push their name and arguments to calls, so setReadOnly(true)
 * becomes ['setReadOnly', true]. getContents reads state afresh, so a test assigns state.contents
 * to change what the editor answers.
 */
export function recordingEditor() {
  const calls: unknown[][] = []
  const state = { input: () => {}, contents: { html: '', text: '\n', empty: true } as EditorContents }
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args])
  const editor: RichEditor = {
    format: rec('format'),
    removeFormat: rec('removeFormat'),
    insertDivider: rec('insertDivider'),
    insertText: rec('insertText'),
    insertImage: rec('insertImage'),
    resizeImage: rec('resizeImage'),
    clear: rec('clear'),
    undo: rec('undo'),
    redo: rec('redo'),
    setContents: rec('setContents'),
    setReadOnly: rec('setReadOnly'),
    select: rec('select'),
    destroy: rec('destroy'),
    getContents: () => state.contents,
    formats: () => ({}),
    // Keeps the latest listener in state.input; a test calls that to play an edit.
    onInput: (l) => (state.input = l),
    onFormats: () => {},
  }
  return { editor, calls, state }
}
