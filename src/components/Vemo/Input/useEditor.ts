// The editing part of a text control on a native editor: the display copy (cut to the
// maximum length as the editor shows it), what the user types (whole after an input
// method's composition, kept under the maximum), the clear button's state and action.
// Only the user's own typing or clearing is reported; a value set from outside is shown,
// never reported.
import { ref, watch } from 'vue'
import { textOf } from '../contract'
import { cutChars, limitTyped } from './editorText'

type Editor = HTMLInputElement | HTMLTextAreaElement

export interface EditorOptions {
  /** The bound value. */
  value(): unknown
  /** The editor's maximum length in characters. */
  max(): number
  /** A change by the user: typed, or cleared. */
  report(text: string): void
}

export function useEditor(o: EditorOptions) {
  const text = ref(cutChars(textOf(o.value()), o.max()))
  watch(
    () => cutChars(textOf(o.value()), o.max()),
    (v) => {
      text.value = v
    },
  )
  const focused = ref(false)
  let composing = false

  function take(el: Editor): void {
    const typed = el.value
    const kept = limitTyped(typed, o.max(), text.value, focused.value ? el.selectionEnd : null)
    if (kept !== typed) {
      // The caret stays where it was, less what was dropped before it.
      const dropped = typed.length - kept.length
      const { selectionStart, selectionEnd } = el
      el.value = kept
      if (focused.value && selectionStart !== null && selectionEnd !== null) {
        const at = (n: number) => Math.min(Math.max(0, n - dropped), kept.length)
        el.setSelectionRange(at(selectionStart), at(selectionEnd))
      }
    }
    if (kept === text.value) return
    text.value = kept
    o.report(kept)
  }

  return {
    text,
    focused,
    onInput(e: Event): void {
      if (!composing) take(e.target as Editor)
    },
    onCompositionStart(): void {
      composing = true
    },
    /** Also on the editor's native change: some input methods end without a composition end. */
    onCompositionEnd(e: Event): void {
      if (!composing) return
      composing = false
      take(e.target as Editor)
    },
    onFocus(): void {
      focused.value = true
    },
    onBlur(): void {
      focused.value = false
    },
    clear(): void {
      text.value = ''
      o.report('')
    },
  }
}
