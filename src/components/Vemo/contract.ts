// The contract every value control of the form follows, and the small helpers that keep
// controls alike. A control:
// - takes the field's value as `modelValue` and keeps a display copy of it (`useDisplayCopy`),
//   refreshed whenever the bound value changes; it never writes its props;
// - reports a user change with `reportChange`: `update:modelValue` (value), then
//   `change` (value[, chosen record or records] — choice controls and pickers give the second);
// - typing controls also emit `blur` (the editor's blur report) when they lose focus;
// - controls with a popup emit `toggle` (no payload) when it opens and again when it closes,
//   and draw their field as a read-only chooser that calls their `openSelect` (nothing while
//   `disabled`); hosts without a field may call `openSelect` themselves (expose it). The
//   shared parts: `useChooser(() => disabled, () => emit('toggle'))` (ChooserField/useChooser)
//   keeps `show` and gives `openSelect`/`closeSelect`; `ChooserField` draws the field
//   (`text`, `placeholder`, `disabled`, `open`, `align`; emits `open` on a tap); a list of
//   rows is chosen in `MultSelect` (props `list`, `labelName`, `valueName`, `defaultValue`,
//   `multiple`, `filterable`, `show`; `confirm` then `close`, on which call `closeSelect`);
// - take the common props below, each control those its wiring passes (`form.pass` and
//   `cell.pass` of its manifest).
// Registering: the control's folder holds a `control.ts` with its manifest (manifest.ts),
// and controls.ts one line for it.
import { ref, watch, type Directive, type Ref } from 'vue'

export type Align = 'left' | 'center' | 'right'

/** Placeholders by kind of control. */
export const CHOOSER_PLACEHOLDER = '请选择'
export const TYPING_PLACEHOLDER = '请输入'

/** Option fields of `options` records, as `props` names them. */
export const DEFAULT_OPTION_PROPS = { label: 'fullName', value: 'id', children: 'children', isLeaf: 'isLeaf' } as const

type ChangeEmit = {
  (e: 'update:modelValue', value: any): void
  (e: 'change', value: any, chosen?: any): void
}

/** Reports a user change in the contract's order: the value update, then `change`. */
export function reportChange(emit: ChangeEmit, value: unknown, ...chosen: [] | [unknown]): void {
  emit('update:modelValue', value)
  if (chosen.length) emit('change', value, chosen[0])
  else emit('change', value)
}

/** The control's own copy of the bound value, taken anew on every change of it. */
export function useDisplayCopy<T>(source: () => T): Ref<T> {
  const copy = ref(source()) as Ref<T>
  watch(source, (v) => {
    copy.value = v
  })
  return copy
}

/** The editor's maximum length: none means 9999; 0 stays 0. */
export function editorMaxlength(maxlength: number | string | null | undefined): number {
  if (maxlength === undefined || maxlength === null || maxlength === '') return 9999
  const n = Number(maxlength)
  return Number.isFinite(n) ? n : 9999
}

/** The character count: "n", or "n/max" when a maximum other than 0 is set. */
export function countText(text: string, maxlength: number | string | null | undefined): string {
  const n = text.length
  const max = maxlength === undefined || maxlength === null || maxlength === '' ? 0 : Number(maxlength)
  return max ? `${n}/${max}` : String(n)
}

/** A value as the text an editor shows: numbers as decimal text, nothing as "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

/**
 * For controls on an editor that also rewrites its value by itself (Vant's field cuts a
 * value set from outside to its maximum length): `mark` on the captured input event,
 * `done` on the same event bubbling back; `take` in the editor's update, which runs in
 * between, says whether the user caused it.
 */
export function useTypingFlag(): { mark(): void; done(): void; take(): boolean } {
  let typed = false
  return {
    mark() {
      typed = true
    },
    done() {
      typed = false
    },
    take() {
      const t = typed
      typed = false
      return t
    },
  }
}

/**
 * An editor's shown text as its value only: `:value` also writes the element's `value`
 * attribute at every change, which a field redrawn at each key (and each total it feeds)
 * pays for with nothing to show.
 */
export const vEditorText: Directive<HTMLInputElement | HTMLTextAreaElement, string> = {
  beforeMount(el, { value }) {
    el.value = value
  },
  // Only when the text changed, as `:value` does: a redraw for anything else leaves what
  // the editor holds (an input method's composition, say) alone.
  updated(el, { value, oldValue }) {
    if (value !== oldValue && el.value !== value) el.value = value
  },
}
