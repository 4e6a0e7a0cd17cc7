// The rich-text editor facility: an editing surface over an element, driven by format
// names and values, that reads and writes HTML. Its engine loads with the first editor
// that needs it, never with the app's first screens.

export type EditorFormats = Record<string, unknown>

export interface EditorContents {
  /** The stored form: semantic HTML with every format as a style or a plain element. */
  html: string
  text: string
  /** Nothing in it: no text and no picture or divider. */
  empty: boolean
}

export interface RichEditor {
  /** Applies a format to the selection (false removes it). */
  format(name: string, value: unknown): void
  removeFormat(): void
  insertDivider(): void
  insertText(text: string): void
  insertImage(src: string, alt: string): void
  /** Gives a picture of the editor a new width in pixels (its height follows). */
  resizeImage(img: HTMLImageElement, width: number): void
  clear(): void
  undo(): void
  redo(): void
  /** Loads stored HTML through `clean`; not reported as input, and not undoable. */
  setContents(html: string): void
  getContents(): EditorContents
  /** The formats of the selection (of the caret's place when nothing is selected). */
  formats(): EditorFormats
  setReadOnly(readOnly: boolean): void
  /** Each change the user makes (typing, pasting, the toolbar). */
  onInput(listener: () => void): void
  /** The selection's formats after a change of selection or content. */
  onFormats(listener: (formats: EditorFormats) => void): void
  /** Test builds: selects a range of the text. */
  select(index: number, length: number): void
  destroy(): void
}

export interface RichEditorOptions {
  placeholder: string
  readOnly: boolean
  /** Makes pasted and loaded HTML safe; what it returns becomes content. */
  clean: (html: string) => string
  /** Pictures dropped or pasted as files go here instead of being read blindly. */
  onPictureFiles?: (files: File[]) => void
}

/** Builds an editor inside `el` (emptied first). */
export async function createRichEditor(el: HTMLElement, options: RichEditorOptions): Promise<RichEditor> {
  const { mountEditor } = await import('./quillEditor')
  return mountEditor(el, options)
}
