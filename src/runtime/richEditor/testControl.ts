// Test and demo builds: the mounted editors by their element id, so browser tests can
// select text and read what the editor reports.
import { registerControl } from '../controls'
import type { EditorFormats, RichEditor } from './index'

const open = new Map<string, RichEditor>()

function richEditorsControl() {
  const get = (id: string) => {
    const e = open.get(id)
    if (!e) throw new Error(`no editor ${id}`)
    return e
  }
  return {
    ids: (): string[] => [...open.keys()],
    select: (id: string, index: number, length: number): void => get(id).select(index, length),
    formats: (id: string): EditorFormats => get(id).formats(),
    text: (id: string): string => get(id).getContents().text,
    /** The editor's own HTML, before it is put in stored form. */
    html: (id: string): string => get(id).getContents().html,
  }
}

declare module '../controls' {
  interface TestControls {
    richEditors: ReturnType<typeof richEditorsControl>
  }
}

let installed = false

/** Lists an editor while it is mounted; returns the call that takes it off. */
export function trackEditor(id: string, editor: RichEditor): () => void {
  if (!__TEST_CONTROLS__) return () => {}
  if (!installed) {
    installed = true
    registerControl('richEditors', richEditorsControl())
  }
  open.set(id, editor)
  return () => {
    if (open.get(id) === editor) open.delete(id)
  }
}
