// Formulas of calculated fields: the designer's token list joined into numbers, put in
// reverse Polish order once, then evaluated with the current field values.
//
// Tokens: "+", "-", "×", "÷", "(", ")", single digits and "." (joined into numbers), other
// number texts, and references `{ __vModel__: key }` (a field key, or table key "." column
// key). There is no unary minus: "-", "5" gives 5, a leading "-" in a longer formula no number.
import { plainNumberText, roundToFixed, thousandsFormat } from '@/utils/vemo/numbers'

const TAG = '[components/Vemo/Calculate/formula]'

export const READ_FAILED = '计算公式出错, 可能包含无效的组件值'

/** A formula token: an operator, parenthesis or number text, or a reference record. */
export type Token = unknown

const OPERATORS = ['+', '-', '×', '÷']
const GROUPS = ['+-', '×÷', '()']

const isDigit = (t: unknown): boolean => typeof t === 'string' && t.length === 1 && ((t >= '0' && t <= '9') || t === '.')

/** Digits and points in a row become one number text; the test looks at the previous input token. */
export function mergeNumberOfExps(tokens: readonly Token[]): Token[] {
  const out: Token[] = []
  tokens.forEach((t, i) => {
    if (i > 0 && isDigit(t) && isDigit(tokens[i - 1])) out[out.length - 1] = String(out[out.length - 1]) + t
    else out.push(t)
  })
  return out
}

const isOperand = (t: Token): boolean => typeof t !== 'string' || !Number.isNaN(Number(t))

const precedence = (op: string): number => GROUPS.findIndex((g) => g.includes(op))

/** Shunting yard; equal precedence groups from the left (8 - 3 - 2 is (8 - 3) - 2). */
export function toRPN(tokens: readonly Token[]): Token[] {
  const out: Token[] = []
  const stack: string[] = []
  for (const t of tokens) {
    if (isOperand(t)) out.push(t)
    else if (t === '(') stack.push(t)
    else if (t === ')') {
      while (stack.length) {
        const op = stack.pop()!
        if (op === '(') break
        out.push(op)
      }
    } else {
      const op = t as string
      const p = precedence(op)
      while (stack.length && stack[stack.length - 1] !== '(' && precedence(stack[stack.length - 1]) >= p) out.push(stack.pop()!)
      stack.push(op)
    }
  }
  while (stack.length) out.push(stack.pop()!)
  return out
}

function apply(op: string, a: number, b: number): number {
  switch (op) {
    case '+':
      return a + b
    case '-':
      return a - b
    case '×':
      return a * b
    default:
      return a / b
  }
}

/** The value of a reverse Polish list (its entries already values): the first entry left after combining. */
export function calcRPN(list: readonly unknown[]): unknown {
  const work = [...list]
  let i = 2
  while (i < work.length) {
    const t = work[i]
    if (typeof t === 'string' && OPERATORS.includes(t)) {
      work.splice(i - 2, 3, apply(t, Number(work[i - 2]), Number(work[i - 1])))
      i = Math.max(2, i - 1)
    } else i++
  }
  return work[0]
}

export const referenceOf = (t: Token): string | null => {
  const k = t && typeof t === 'object' ? (t as { __vModel__?: unknown }).__vModel__ : undefined
  return typeof k === 'string' && k ? k : null
}

/** The form-data key a reference reads: the table of a column reference, else the key itself. */
export const referenceRoot = (key: string): string => (key.includes('.') ? key.slice(0, key.indexOf('.')) : key)

/** The form-data keys a formula reads: a field's key, or the table of a column reference. */
export function formulaRoots(expression: unknown): string[] {
  const tokens = Array.isArray(expression) ? expression : []
  return [...new Set(tokens.map(referenceOf).filter((k): k is string => k !== null).map(referenceRoot))]
}

/**
 * A reference's value: a column summed over the table's rows (or one row when `rowIndex` is
 * a number), a field's value; anything that counts as false is 0. Throws when it cannot be
 * read (a table the form lacks, a row the table lacks).
 */
function readReference(key: string, formData: Record<string, unknown>, rowIndex: unknown): unknown {
  if (key.includes('.')) {
    const [table, column] = key.split('.')
    const rows = formData[table] as Record<string, unknown>[]
    if (typeof rowIndex === 'number') return rows[rowIndex][column] || 0
    return rows.reduce((sum: number, row) => sum + (row[column] ? Number(row[column]) : 0), 0)
  }
  return formData[key] || 0
}

/**
 * Whether the shortest text of `n` has at most `places` decimals (no exponent). The double's
 * exact value then lies nearer to that text than to any other number of that many decimals.
 */
function fitsPlaces(n: number, places: number): boolean {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return true
  const text = String(n)
  if (text.includes('e')) return false
  const dot = text.indexOf('.')
  return dot < 0 || text.length - dot - 1 <= places
}

/** The stored value of a result: rounded to `precision` decimals on the exact double (half away from zero), or null when not finite. */
export function storedResult(result: unknown, precision: unknown): number | null {
  const n = typeof result === 'number' ? result : parseFloat(String(result))
  if (!Number.isFinite(n)) return null
  const places = Number(precision) || 0
  // A number already within the decimals kept is its own rounding: the exact digits are
  // worked out only for the others.
  if (places >= 0 && fitsPlaces(n, places)) return n === 0 ? 0 : n
  const rounded = Number(roundToFixed(n, places))
  return Object.is(rounded, -0) ? 0 : rounded
}

/** Evaluates a converted formula with the current values. */
// A reference that cannot be read counts 0; the computation warns once, whatever the number of such references.
export function evaluate(rpn: readonly Token[], formData: Record<string, unknown>, rowIndex: unknown, precision: unknown): number | null {
  let failed = false
  let failure: unknown
  const values = rpn.map((t) => {
    const key = referenceOf(t)
    if (key === null) return t
    try {
      return readReference(key, formData, rowIndex)
    } catch (e) {
      if (!failed) failure = e
      failed = true
      return 0
    }
  })
  if (failed) console.warn(TAG, READ_FAILED, failure instanceof Error ? failure.message : failure)
  return storedResult(calcRPN(values), precision)
}

/** What the field shows: the stored number, 0 without one, grouped by thousands when asked. */
export function displayOf(stored: number | null, thousands: boolean): string {
  const text = plainNumberText(stored ?? 0)
  return thousands ? thousandsFormat(text) : text
}

/** What the field shows for a value it holds: a result (number or null) as `displayOf`, a stored or outside text as it is. */
export function shownValue(value: unknown, thousands: boolean): string {
  if (value === null || typeof value === 'number') return displayOf(Number.isFinite(value) ? (value as number) : null, thousands)
  return value === undefined ? '' : String(value)
}
