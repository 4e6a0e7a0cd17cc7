// Pure rules of the choice controls: the two equalities, option fields and the select's
// display text.
import { DEFAULT_OPTION_PROPS } from './contract'

export type OptionRecord = Record<string, any>

export interface OptionProps {
  label?: string
  value?: string
}

/** Same type and content. */
export const sameExact = (a: unknown, b: unknown): boolean => a === b

/** Also lets a number equal its decimal text (1 and "1"), nothing looser. */
export function sameLoose(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b
  if (typeof a === 'string' && typeof b === 'number') return a === String(b)
  return false
}

export function optionFields(props: OptionProps | null | undefined): { label: string; value: string } {
  return { label: props?.label || DEFAULT_OPTION_PROPS.label, value: props?.value || DEFAULT_OPTION_PROPS.value }
}

/** A label as shown: nothing is "". */
export function labelText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export interface SelectDisplay {
  text: string
  /** The values handed to the popup as chosen before opening. */
  chosen: unknown[]
}

/**
 * The select's shown text. One value matches exactly; a list matches loosely and follows
 * the options' order. `held` is what stays when there are no options at all.
 */
export function selectDisplay(value: unknown, options: readonly OptionRecord[] | null | undefined, props: OptionProps | null | undefined, multiple: boolean, held: unknown[]): SelectDisplay {
  const list = Array.isArray(options) ? options : []
  if (!list.length) return { text: '', chosen: held }
  const f = optionFields(props)
  if (multiple) {
    if (value === undefined || value === null || (Array.isArray(value) && !value.length)) return { text: '', chosen: [] }
    const values = Array.isArray(value) ? value : [value]
    const labels: string[] = []
    for (const o of list) {
      for (const v of values) if (sameLoose(v, o?.[f.value])) labels.push(labelText(o[f.label]))
    }
    return { text: labels.join(','), chosen: [...values] }
  }
  if (value === undefined || value === null || value === '') return { text: '', chosen: [] }
  const hit = list.find((o) => sameExact(o?.[f.value], value))
  return hit ? { text: labelText(hit[f.label]), chosen: [value] } : { text: '', chosen: [] }
}

/**
 * The switch shows on when its value, read as a number, is not 0 — or is its own on value,
 * so a switch whose values are texts (是/否) shows what it reported.
 */
export function switchIsOn(value: unknown, activeValue: unknown = 1, inactiveValue: unknown = 0): boolean {
  if (sameLoose(value, activeValue)) return true
  if (sameLoose(value, inactiveValue)) return false
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  if (typeof value !== 'string' || value.trim() === '') return false
  const n = Number(value)
  return Number.isFinite(n) && n !== 0
}
