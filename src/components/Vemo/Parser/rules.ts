// Validation rules of a form, compiled once when the form is created and applied at
// submission. Child tables compile their column patterns with `compilePattern` too.
import type { FormField } from '../model/formConf'
import { vemoKeyOf } from '../model/keys'
import { alwaysListKeys, listWhenMultipleKeys, numberTypedKeys } from '../model/keyLists'
import { patternMatcher, type PatternMatcher } from './patterns'

const TAG = '[components/Vemo/Parser/rules]'
const KEPT_FLAGS = new Set(['i', 'm', 's', 'u'])

export type PatternResult = { kind: 'regexp'; regexp: PatternMatcher } | { kind: 'any' } | { kind: 'skip' }

/**
 * The expression written between the first and the last "/" of a rule, with the flags
 * i, m, s and u that follow it (other flags are ignored). Text without two slashes keeps
 * the old meaning, a pattern every value matches; one that does not compile is skipped.
 * Both are reported once, naming the field. The matching itself is in `patterns`.
 */
export function compilePattern(pattern: unknown, fieldName: string): PatternResult {
  const text = pattern instanceof RegExp ? pattern.toString() : String(pattern ?? '')
  const first = text.indexOf('/')
  const last = text.lastIndexOf('/')
  if (first < 0 || last === first) {
    console.warn(TAG, `pattern without slashes accepts every value: ${fieldName}`)
    return { kind: 'any' }
  }
  const body = text.slice(first + 1, last)
  const flags = [...new Set(text.slice(last + 1))].filter((f) => KEPT_FLAGS.has(f)).join('')
  try {
    return { kind: 'regexp', regexp: patternMatcher(body, flags, fieldName) }
  } catch {
    console.warn(TAG, `pattern does not compile, skipped: ${fieldName}`)
    return { kind: 'skip' }
  }
}

export type ValueType = 'number' | 'array' | undefined

interface PatternRule {
  regexp: PatternMatcher | null
  message: string
}

/** The compiled rules of one field; whether it is required is read at each check. */
export interface FieldRules {
  key: string
  label: string
  type: ValueType
  patterns: PatternRule[]
  /** Said for a missing required value instead of the label with "不能为空". */
  requiredMessage?: string
}

/** The value type a field's rules check, decided as the form's validation always has. */
export function valueTypeOf(field: FormField, value: unknown): ValueType {
  const key = vemoKeyOf(field)
  let type: ValueType
  if (Array.isArray(value)) type = 'array'
  if (numberTypedKeys.has(key)) type = 'number'
  if (field.multiple && listWhenMultipleKeys.has(key)) type = 'array'
  if (alwaysListKeys.has(key)) type = 'array'
  return type
}

export function compileFieldRules(field: FormField, value: unknown): FieldRules {
  const cfg = field.__config__
  const label = String(cfg.label ?? '')
  const key = String(field.__vModel__ ?? '')
  const patterns: PatternRule[] = []
  for (const rule of Array.isArray(cfg.regList) ? cfg.regList : []) {
    if (!rule || typeof rule !== 'object') continue
    const message = String(rule.message ?? '')
    if (rule.pattern === undefined || rule.pattern === null || rule.pattern === '') {
      patterns.push({ regexp: null, message })
      continue
    }
    const p = compilePattern(rule.pattern, label || key)
    if (p.kind === 'skip') continue
    patterns.push({ regexp: p.kind === 'regexp' ? p.regexp : null, message })
  }
  return { key, label, type: valueTypeOf(field, value), patterns }
}

export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)
}

/** A required field of a page's own form, and its message when empty. */
export interface RequiredRule<K extends string = string> {
  field: K
  message: string
}

/** The message of the first rule, in order, whose field is empty (an empty list too), or null. */
export function firstEmptyField(rules: readonly RequiredRule[], form: Record<string, unknown>): string | null {
  for (const r of rules) if (isEmptyValue(form[r.field])) return r.message
  return null
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/

function typeHolds(type: ValueType, v: unknown): boolean {
  if (type === 'array') return Array.isArray(v)
  // The number field reports fractions as decimal text.
  if (type === 'number') return (typeof v === 'number' && !Number.isNaN(v)) || (typeof v === 'string' && DECIMAL.test(v))
  return true
}

/**
 * The message of the field's first failing rule, or null. The rules are its patterns in
 * order, then the required rule; an empty value fails only the required one.
 */
export function checkField(rules: FieldRules, value: unknown, required: boolean): string | null {
  const empty = isEmptyValue(value)
  for (const rule of rules.patterns) {
    if (empty) continue
    if (!typeHolds(rules.type, value)) return rule.message
    if (rule.regexp && !Array.isArray(value)) {
      if (!rule.regexp.test(String(value))) return rule.message
    }
  }
  if (required) {
    const message = rules.requiredMessage ?? `${rules.label}不能为空`
    if (empty) return message
    if (!typeHolds(rules.type, value)) return message
  }
  return null
}
