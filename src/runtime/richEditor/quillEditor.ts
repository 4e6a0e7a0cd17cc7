// The editor facility on Quill's core. Only the formats registered here exist in an
// editor (its own registry is the allow-list), each written as an inline style or a
// plain element, so what it stores reads the same in any HTML view.
import Quill, { Delta, Parchment } from 'quill/core'
import Clipboard from 'quill/modules/clipboard'
import Bold from 'quill/formats/bold'
import Italic from 'quill/formats/italic'
import Underline from 'quill/formats/underline'
import Strike from 'quill/formats/strike'
import Script from 'quill/formats/script'
import Header from 'quill/formats/header'
import List from 'quill/formats/list'
import Link from 'quill/formats/link'
import Image from 'quill/formats/image'
import { ColorAttributor } from 'quill/formats/color'
import 'quill/dist/quill.core.css'
import type { EditorFormats, RichEditor, RichEditorOptions } from './index'

const { Scope, StyleAttributor } = Parchment
const BlockEmbed = Quill.import('blots/block/embed') as typeof Parchment.EmbedBlot

/** Indent as padding steps of 2em (1 to 8), so other views show it without our classes. */
class IndentStyle extends StyleAttributor {
  /**
   * Takes a step of '+1' or '-1' from the node's current level, or a level outright. At 4em the
   * level is 2, so '+1' writes 6em. Levels above 8 are held at 8 (16em); zero, a negative level or
   * text that is no number removes the style.
   */
  override add(node: HTMLElement, value: unknown): boolean {
    let n: number
    if (value === '+1' || value === '-1') n = (this.value(node) || 0) + (value === '+1' ? 1 : -1)
    else n = Number(value) || 0
    n = Math.min(8, n)
    if (n <= 0) {
      this.remove(node)
      return true
    }
    return super.add(node, `${n * 2}em`)
  }
  /**
   * Turns no value away, because add itself converts what it gets into a level and bounds it.
   */
  override canAdd(): boolean {
    return true
  }
  /**
   * Reads the level back from the padding: 4em gives 2, and 3em rounds up to 2 as well. Padding in
   * another unit, such as 20px, gives undefined, which add counts as level 0.
   */
  override value(node: HTMLElement): number {
    const m = /^(\d+(?:\.\d+)?)em$/.exec(super.value(node) as string)
    return m ? Math.round(Number(m[1]) / 2) : (undefined as unknown as number)
  }
}

class QuoteFreeStyle extends StyleAttributor {
  /**
   * Browsers may report a font name in quotes; without them "Times New Roman", serif reads as
   * Times New Roman, serif.
   */
  override value(node: HTMLElement): string {
    return (super.value(node) as string).replace(/["']/g, '')
  }
}

class Divider extends BlockEmbed {
  static override blotName = 'divider'
  static override tagName = 'HR'
}

/**
 * Takes base64 data of four picture types, http and https addresses, and paths that start with one
 * slash. The lookahead refuses //host/a.png, which would name another host, while /img/a.png
 * passes.
 */
const PICTURE_SRC = /^(?:data:image\/(?:png|jpeg|gif|webp);base64,[a-z0-9+/=\s]+|https?:\/\/\S+|\/(?!\/)\S*)$/i

/** Pictures only from addresses the app's own views would show. */
class Picture extends Image {
  /**
   * Outer spaces are ignored for the test only; an accepted address is returned as it came. A
   * refused one is swapped for an address without a host, so the picture stays in the content but
   * loads nothing.
   */
  static override sanitize(url: string): string {
    return PICTURE_SRC.test(url.trim()) ? url : '//:0'
  }
}

/**
 * Block formats apply to whole lines, inline ones to the selected characters.
 */
const block = { scope: Scope.BLOCK }
const inline = { scope: Scope.INLINE }

// By the toolbar's format names.
const FORMATS = {
  bold: Bold,
  italic: Italic,
  underline: Underline,
  strike: Strike,
  script: Script,
  header: Header,
  list: List,
  link: Link,
  image: Picture,
  divider: Divider,
  align: new StyleAttributor('align', 'text-align', { ...block, whitelist: ['left', 'center', 'right', 'justify'] }),
  direction: new StyleAttributor('direction', 'direction', { ...block, whitelist: ['rtl'] }),
  lineHeight: new StyleAttributor('lineHeight', 'line-height', block),
  letterSpacing: new StyleAttributor('letterSpacing', 'letter-spacing', block),
  marginTop: new StyleAttributor('marginTop', 'margin-top', block),
  marginBottom: new StyleAttributor('marginBottom', 'margin-bottom', block),
  indent: new IndentStyle('indent', 'padding-left', block),
  fontFamily: new QuoteFreeStyle('fontFamily', 'font-family', inline),
  fontSize: new StyleAttributor('fontSize', 'font-size', inline),
  color: new ColorAttributor('color', 'color', inline),
  backgroundColor: new ColorAttributor('backgroundColor', 'background-color', inline),
}

/** Pasted or loaded HTML passes the editor's cleaner before it becomes content. */
class CleaningClipboard extends Clipboard {
  /**
   * Runs for pastes and for setContents alike. The cleaner comes from the options of the editor at
   * hand, although the class is registered once for all editors. Without HTML, as in a plain-text
   * paste, it is not called.
   */
  override convert(input: { html?: string; text?: string }, formats: Record<string, unknown> = {}) {
    const clean = (this.options as { clean?: (html: string) => string }).clean
    const html = input.html && clean ? clean(input.html) : input.html
    return super.convert({ ...input, html }, formats)
  }
}

/**
 * Quill.register writes to a registry that editors share, so the first mount does this for the
 * later ones.
 */
let registered = false
function registerFormats(): void {
  if (registered) return
  registered = true
  for (const [name, format] of Object.entries(FORMATS)) Quill.register(`formats/${name}`, format, true)
  Quill.register('modules/clipboard', CleaningClipboard, true)
}

export function mountEditor(el: HTMLElement, options: RichEditorOptions): RichEditor {
  // Must precede the constructor, which looks up the formats and the clipboard module by their
  // registered names.
  registerFormats()
  el.replaceChildren()
  const quill = new Quill(el, {
    placeholder: options.placeholder,
    readOnly: options.readOnly,
    formats: Object.keys(FORMATS),
    modules: {
      clipboard: { clean: options.clean },
      uploader: {
        mimetypes: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'],
        // Takes the place of Quill's own handler, which would embed the files as data URLs.
        // Without onPictureFiles they are dropped.
        handler(_range: unknown, files: File[]) {
          options.onPictureFiles?.(files)
        },
      },
    },
  })
  const inputListeners: (() => void)[] = []
  const formatListeners: ((f: EditorFormats) => void)[] = []

  const currentFormats = (): EditorFormats => {
    const range = quill.getSelection()
    return range ? quill.getFormat(range) : {}
  }
  const reportFormats = () => {
    const f = currentFormats()
    for (const l of formatListeners) l(f)
  }
  // Toolbar actions pass 'user' as their source, so they count as input just as typing does.
  quill.on('text-change', (_d: unknown, _o: unknown, source: string) => {
    if (source === 'user') for (const l of inputListeners) l()
  })
  // Fires for changes of text and of selection, silent ones included, so loading contents
  // refreshes the formats too.
  quill.on('editor-change', reportFormats)

  /** The selection, focusing the editor at its last place when it has none. */
  const range = () => quill.getSelection(true) ?? { index: quill.getLength() - 1, length: 0 }

  /** A toolbar action is one undo step of its own, however quickly the next one follows. */
  const step = (fn: () => void) => {
    // Quill's history merges changes that follow each other closely. This cutoff parts the action
    // from earlier typing, the one after it from whatever comes next.
    quill.history.cutoff()
    fn()
    quill.history.cutoff()
    // Turning on bold at a bare caret changes no text, so the formats are reported here in any
    // case.
    reportFormats()
  }

  const editor: RichEditor = {
    format(name, value) {
      step(() => {
        // Called for its effect: it gives the editor back its focus and last selection, which a
        // click on a toolbar may have taken.
        range()
        quill.format(name, value, 'user')
      })
    },
    removeFormat() {
      step(() => {
        const r = range()
        quill.removeFormat(r.index, r.length, 'user')
      })
    },
    insertDivider() {
      step(() => {
        const r = range()
        // One delta replaces the selection, so one undo restores it. With index 5 and length 3 it
        // keeps five characters, deletes three and inserts the divider, which counts as one
        // character, so the caret goes to 6.
        quill.updateContents(new Delta().retain(r.index).delete(r.length).insert({ divider: true }), 'user')
        quill.setSelection(r.index + 1, 0, 'silent')
      })
    },
    insertText(text) {
      step(() => {
        const r = range()
        quill.updateContents(new Delta().retain(r.index).delete(r.length).insert(text), 'user')
        quill.setSelection(r.index + text.length, 0, 'silent')
      })
    },
    insertImage(src, alt) {
      step(() => {
        const r = range()
        quill.updateContents(new Delta().retain(r.index).delete(r.length).insert({ image: src }, { alt }), 'user')
        quill.setSelection(r.index + 1, 0, 'silent')
      })
    },
    resizeImage(img, width) {
      const blot = Quill.find(img)
      // Quill.find looks a node up without regard to the editor it belongs to, so a picture
      // outside this root is ignored, as is a node Quill does not know.
      if (!blot || blot instanceof Quill || !quill.root.contains(img)) return
      const index = quill.getIndex(blot as Parameters<Quill['getIndex']>[0])
      // A picture is one character long, hence the length of 1. A width of 120.6 is stored as
      // "121"; dropping the height lets the browser keep the proportions.
      step(() => quill.formatText(index, 1, { width: String(Math.round(width)), height: false }, 'user'))
    },
    clear() {
      // Unlike setContents, this is a user change: input listeners hear it and undo brings the
      // contents back.
      step(() => quill.setContents(new Delta(), 'user'))
    },
    undo() {
      quill.history.undo()
    },
    redo() {
      quill.history.redo()
    },
    setContents(html) {
      quill.setContents(quill.clipboard.convert({ html, text: '' }), 'silent')
      // Comes after the load, or an undo could return to the contents before it.
      quill.history.clear()
    },
    getContents() {
      // A Quill document ends in a newline, so an empty one has length 1; a lone picture or
      // divider makes it 2.
      return { html: quill.getSemanticHTML(), text: quill.getText(), empty: quill.getLength() <= 1 }
    },
    formats: currentFormats,
    setReadOnly(readOnly) {
      quill.enable(!readOnly)
    },
    onInput(l) {
      inputListeners.push(l)
    },
    onFormats(l) {
      formatListeners.push(l)
    },
    select(index, length) {
      quill.setSelection(index, length, 'user')
    },
    destroy() {
      // Emptied in place because the handlers above hold these same arrays.
      inputListeners.length = 0
      formatListeners.length = 0
      // With no handler named, off removes every listener of the event on this editor.
      quill.off('text-change')
      quill.off('editor-change')
    },
  }
  return editor
}
