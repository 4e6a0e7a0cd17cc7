/*
 * Checks the formula functions without mounting anything. Most cases go through `run`, which takes
 * a token list the whole way: digits joined, order converted, references read and combined, result
 * rounded, text formatted. Comparing the stored number and the shown text together pins down where
 * they part, such as null against 0. The second group covers references, where an empty or absent
 * value counts 0 silently but an unreadable table or row also warns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { roundToFixed } from '@/utils/vemo/numbers'
import { READ_FAILED, calcRPN, displayOf, evaluate, mergeNumberOfExps, storedResult, toRPN, type Token } from './formula'

const ref = (key: string) => ({ __vModel__: key })

/**
 * The steps must keep this order, since conversion expects whole numbers, not single digits. The
 * default row index is an empty text, not a number, so column references are summed. `??` lets an
 * empty precision text through to `evaluate` instead of replacing it with 0.
 */
function run(tokens: Token[], opts: { data?: Record<string, unknown>; rowIndex?: unknown; precision?: unknown; thousands?: boolean } = {}) {
  const stored = evaluate(toRPN(mergeNumberOfExps(tokens)), opts.data ?? {}, opts.rowIndex ?? '', opts.precision ?? 0)
  return { stored, shown: displayOf(stored, !!opts.thousands) }
}

afterEach(() => vi.restoreAllMocks())

describe('formulas', () => {
  // Columns are tokens, precision, stored number and shown text. In the case `-`, `5` the
  // converted list is `5`, `-`; it is too short for the combining loop, which starts at the third
  // entry, so the first entry 5 is the result. Both divisions by 0 give a value that is not
  // finite, hence null.
  it.each<[string, Token[], number, number | null, string]>([
    ['digits join into one number', ['1', '2', '+', '3'], 0, 15, '15'],
    ['× before +', ['2', '+', '3', '×', '4'], 0, 14, '14'],
    ['parentheses first', ['(', '2', '+', '3', ')', '×', '4'], 0, 20, '20'],
    ['minus groups from the left', ['8', '-', '3', '-', '2'], 0, 3, '3'],
    ['division groups from the left', ['8', '÷', '4', '÷', '2'], 0, 1, '1'],
    ['kept to the precision', ['1', '0', '÷', '3'], 2, 3.33, '3.33'],
    ['a half rounds up', ['5', '÷', '2'], 0, 3, '3'],
    ['0 ÷ 0 stores nothing and shows 0', ['0', '÷', '0'], 0, null, '0'],
    ['a division by 0 stores nothing and shows 0', ['1', '÷', '0'], 2, null, '0'],
    ['a point joins the digits around it', ['1', '2', '.', '5', '×', '2'], 1, 25, '25'],
    ['a number text is an operand', ['12.5', '+', '1'], 1, 13.5, '13.5'],
    ['no unary minus: "-", "5" is 5', ['-', '5'], 0, 5, '5'],
    ['trailing zeros go', ['3', '.', '4', '0', '+', '0'], 2, 3.4, '3.4'],
  ])('%s', (_n, tokens, precision, stored, shown) => {
    expect(run(tokens, { precision })).toEqual({ stored, shown })
  })

  it('joins digits by the previous input token, not by what was joined', () => {
    expect(mergeNumberOfExps(['1', '2', '.', '5', '+', '3'])).toEqual(['12.5', '+', '3'])
    // `12` is two characters long and so does not count as a digit; the 3 after it stays a token
    // of its own.
    expect(mergeNumberOfExps(['12', '3'])).toEqual(['12', '3'])
    // When × arrives, the waiting + has lower precedence and stays on the stack, so × comes out
    // first.
    expect(toRPN(['2', '+', '3', '×', '4'])).toEqual(['2', '3', '4', '×', '+'])
    // 8 and 3 combine to 5, leaving 5, 2, `-`, which gives 3.
    expect(calcRPN([8, 3, '-', 2, '-'])).toBe(3)
  })

  it.each<[number, number, number]>([
    [-2.5, 0, -3],
    [0.125, 2, 0.13],
    // The double nearest 1.005 lies below the half.
    [1.005, 2, 1],
    [-0.004, 2, 0],
  ])('rounds %d to %d decimals: %d', (value, precision, stored) => {
    // `toBe` tells -0 from 0, so -0.004 has to end as plain 0. The case -2.5 to -3 shows halves
    // going away from zero.
    expect(run([ref('x')], { data: { x: value }, precision }).stored).toBe(stored)
  })

  it('a value already within the decimals kept stays as it is, as the exact rounding gives it', () => {
    // The values fall on both sides of the shortcut in `storedResult`: integers below 1e21 and
    // short decimals skip the exact rounding, while texts with an exponent go through it. 0.1 +
    // 0.2 has 17 decimals, so it needs rounding even at 16 places.
    const values = [0, -0, 7, -12, 2 ** 53 + 2, 1e20, 6.6, -0.5, 1.005, 0.1 + 0.2, 22.000000000000004, 123456.78, 1e-7, 5e-324, 1.7976931348623157e308]
    for (const value of values) {
      for (const places of [0, 1, 2, 3, 16]) {
        const exact = Number(roundToFixed(value, places))
        // Value and places are part of the comparison so that a failure names its case. The
        // expected -0 is turned into 0 because `storedResult` does the same.
        expect([value, places, storedResult(value, places)]).toEqual([value, places, Object.is(exact, -0) ? 0 : exact])
      }
    }
  })

  it.each<[number, string]>([
    [10000, '10,000'],
    [-100000.5, '-100,000.5'],
    [-100, '-100'],
    [1234567.891, '1,234,567.891'],
  ])('thousands: %d shows %s and stays a number', (value, shown) => {
    expect(run([ref('x')], { data: { x: value }, precision: 3, thousands: true })).toEqual({ stored: value, shown })
  })

  it('an empty precision counts as 0; a text operand gives its leading number alone, no number with others', () => {
    expect(run(['7', '÷', '2'], { precision: '' }).stored).toBe(4)
    // A lone operand is never combined, so its text reaches `parseFloat`, which reads the leading
    // 12.5. In the next case the addition converts with `Number`, and `abc` gives NaN.
    expect(run([ref('x')], { data: { x: '12.5元' }, precision: 2 }).stored).toBe(12.5)
    expect(run([ref('x'), '+', '1'], { data: { x: 'abc' } })).toEqual({ stored: null, shown: '0' })
  })
})

describe('references', () => {
  // The second quantity is empty and the third row has no price, so the column sum is 2 + 0 + 4 =
  // 6 and row 2 reads its price as 0.
  const rows = { lines: [{ qty: '2', price: 3 }, { qty: '', price: 0.5 }, { qty: 4 }] }

  it.each<[string, Token[], Record<string, unknown>, unknown, number]>([
    ['a column summed over all rows', [ref('lines.qty')], rows, '', 6],
    ['one row with a row index', [ref('lines.qty'), '×', ref('lines.price')], rows, 0, 6],
    ['an empty cell of that row counts 0', [ref('lines.qty'), '+', '1'], rows, 1, 1],
    ['a missing cell of that row counts 0', [ref('lines.price'), '+', '1'], rows, 2, 1],
    ['a field of the form', [ref('a'), '×', ref('b')], { a: '1.5', b: 4 }, '', 6],
    ['an empty field counts 0', [ref('a'), '+', ref('b')], { a: '', b: 2 }, '', 2],
    ['a field the form lacks counts 0', [ref('gone'), '+', '3'], {}, '', 3],
  ])('%s', (_n, tokens, data, rowIndex, stored) => {
    expect(run(tokens, { data, rowIndex, precision: 2 }).stored).toBe(stored)
  })

  // These reads throw inside `evaluate`, unlike a missing plain field, which is just 0. Each
  // failed reference becomes 0, so every formula here comes to 5.
  it.each<[string, Token[], Record<string, unknown>, unknown]>([
    ['a table the form lacks', [ref('lines.qty'), '+', '5'], {}, ''],
    ['a table the form lacks, in a row', [ref('lines.qty'), '+', '5'], {}, 0],
    ['a row the table lacks', [ref('lines.qty'), '+', '5'], rows, 9],
    ['a table that is not a list', [ref('lines.qty'), '+', '5'], { lines: 'x' }, ''],
    // Once per computation, however many references fail.
    ['two columns of a table the form lacks', [ref('gone.qty'), '+', ref('gone.price'), '+', '5'], {}, ''],
    ['columns of two tables the form lacks, in a row', [ref('gone.qty'), '×', ref('lost.qty'), '+', '5'], {}, 1],
  ])('%s warns once and counts 0', (_n, tokens, data, rowIndex) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(run(tokens, { data, rowIndex }).stored).toBe(5)
    // The count is exact: the cases with two failing references must not warn twice.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0]).toContain(READ_FAILED)
  })
})
