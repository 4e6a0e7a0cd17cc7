/*
 * Checks the pure rules behind child-table rows: column totals, starting values, row records and
 * the check at submission. Columns are built in memory, and the clock is passed in as `now`, so
 * results don't depend on when the cases run. Cell values are plain lists matched to columns by
 * position, so the order of a column list and of its values must agree throughout.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadPatternEngines } from '../patterns'
import { fieldOf } from '../../testing/fields'
import type { FormField } from '../../model/formConf'
import {
  NO_TOTAL,
  checkRows,
  compileColumnChecks,
  copiedValues,
  initialRecords,
  rowRecord,
  startValues,
  summaryColumns,
  totalOf,
  userDefault,
} from './rows'

const col = (vemoKey: string, key: string, init: Parameters<typeof fieldOf>[2] = {}) => fieldOf(vemoKey, key, init)


// The arrow hands the call's result back to Vitest, which waits for it if it is a promise.
// Patterns are compiled inside the case bodies, so they come after this loading.
beforeAll(() => loadPatternEngines())

describe('column totals', () => {
  // `toBe` tells the number 3 from the text '3', which matters because only fractional totals
  // become text. With thousands, 1234.5 + 1000 gives '2234.50', loses its trailing zero, and is
  // then grouped to '2,234.5'. Zeros are stripped from fractional text only, so a whole total
  // keeps its own.
  it.each<[string, unknown[], boolean, number | string]>([
    ['fractions', [1.5, 2.25], false, '3.75'],
    ['whole numbers stay numbers', [1, 2], false, 3],
    ['binary fractions are rounded to two decimals', [0.1, 0.2], false, '0.30'],
    ['all cells empty', [undefined, '', null, 0, false], false, 0],
    ['a text that is no number adds nothing', ['abc', 2], false, 2],
    ['numeric texts count', ['1.25', ' 2 '], false, '3.25'],
    ['lists and records add nothing', [[1], { a: 1 }, 4], false, 4],
    ['negative totals', [-1.5, 0.25], false, '-1.25'],
    ['thousands: trailing zeros dropped', [1234.5, 1000], true, '2,234.5'],
    ['thousands: whole', [1234567], true, '1,234,567'],
    ['thousands: at most two decimals', [1000.125, 0], true, '1,000.13'],
    ['thousands: zero', [0], true, '0'],
  ])('%s', (_n, values, thousands, expected) => {
    expect(totalOf(values, thousands)).toBe(expected)
  })

  it('the summed columns follow summaryField, hidden columns give none, and start at "0.00"', () => {
    const cols = [col('inputNumber', 'a'), col('inputNumber', 'b'), col('inputNumber', 'c', { __config__: { noShow: true } })]
    // The order b, a comes from this list, not from the columns. c is left out because it is
    // hidden, and 'missing' matches no column.
    const table = fieldOf('table', 't', { summaryField: ['b', 'c', 'a', 'missing'] })
    expect(summaryColumns(table, cols).map((c) => c.__vModel__)).toEqual(['b', 'a'])
    expect(NO_TOTAL).toBe('0.00')
  })
})

describe('starting values', () => {
  // Months count from 0, so 4 is May. The hour, seconds and milliseconds are non-zero so that
  // cutting down to the day or to 'HH:mm' shows in the result.
  const now = new Date(2026, 4, 17, 14, 35, 48, 123)

  const columns: FormField[] = [
    col('input', 'name', { __config__: { defaultValue: '默认' } }),
    col('datePicker', 'day', { format: 'yyyy-MM-dd', __config__: { defaultCurrent: true, defaultValue: 5 } }),
    col('timePicker', 'at', { format: 'HH:mm', __config__: { defaultCurrent: true } }),
    col('checkbox', 'tags', { __config__: { defaultValue: [] } }),
  ]

  it('a new row takes the column defaults, each its own copy; "now" where the column asks', () => {
    const a = startValues(columns, null, now)
    const b = startValues(columns, null, now)
    expect(a).toEqual(['默认', new Date(2026, 4, 17).getTime(), '14:35', []])
    expect(a[3]).not.toBe(b[3])
    expect(a[3]).not.toBe(columns[3].__config__.defaultValue)
  })

  it('a row from a record takes its values and no defaults; a key it lacks stays without value', () => {
    // `day` and `at` stay undefined although both ask for the current time, since a loaded row
    // must not gain values its record lacks. `id` belongs to no column and is not among the cell
    // values.
    expect(startValues(columns, { name: '甲', tags: ['x'], id: '9' }, now)).toEqual(['甲', undefined, undefined, ['x']])
  })

  // Undefined means "nothing to take": `addRow` overwrites the column's default only when the
  // result is something else, so an empty list leaves that default standing.
  it.each<[string, FormField, unknown, unknown]>([
    ['single picker takes the list', col('organizeSelect', 'o', { __config__: { defaultCurrent: true } }), ['a', 'b'], ['a', 'b']],
    ['multiple picker wraps it', col('organizeSelect', 'o', { multiple: true, __config__: { defaultCurrent: true } }), ['a', 'b'], [['a', 'b']]],
    ['an empty list gives nothing', col('organizeSelect', 'o', { __config__: { defaultCurrent: true } }), [], undefined],
    ['no defaultCurrent gives nothing', col('organizeSelect', 'o'), ['a'], undefined],
    ['other pickers give nothing', col('depSelect', 'o', { __config__: { defaultCurrent: true } }), ['a'], undefined],
  ])('organisation default: %s', (_n, column, list, expected) => {
    expect(userDefault(column, { organizeIdList: list })).toEqual(expected)
  })

  // Text is parsed only when it starts with '[', so empty text never reaches the parser; a parse
  // error is caught and gives no rows.
  it.each<[string, unknown, unknown[]]>([
    ['a list of records', [{ a: 1 }, { a: 2 }], [{ a: 1 }, { a: 2 }]],
    ['empty text', '', []],
    ['an empty list', [], []],
    ['a JSON text of rows', '[{"a":"1"}]', [{ a: '1' }]],
    ['a broken JSON text', '[{"a"', []],
    ['entries that are no records are dropped', [null, 3, { a: 1 }, [1]], [{ a: 1 }]],
    ['no value', undefined, []],
  ])('initial rows from %s', (_n, value, expected) => {
    expect(initialRecords(value)).toEqual(expected)
  })
})

describe('row records', () => {
  const columns = [col('input', 'name'), col('inputNumber', 'qty'), col('createUser', 'creator'), col('createTime', 'made')]

  it('cell values are laid over the source record; a new row holds its cells only', () => {
    // `id` and `extra` have no column and survive from the source record, while `name` is replaced
    // by the cell's value.
    expect(rowRecord(columns, ['甲', 2, 'u1', 5], { id: '7', name: '旧', extra: 'x' })).toEqual({ id: '7', name: '甲', extra: 'x', qty: 2, creator: 'u1', made: 5 })
    expect(rowRecord(columns, ['甲', 2, '', ''], null)).toEqual({ name: '甲', qty: 2, creator: '', made: '' })
  })

  it('a copy empties the cells the server fills and shares nothing with its source', () => {
    const source = ['甲', [1, 2], 'u1', 5]
    const copy = copiedValues([columns[0], col('checkbox', 'tags'), columns[2], columns[3]], source)
    expect(copy).toEqual(['甲', [1, 2], '', ''])
    expect(copy[1]).not.toBe(source[1])
  })
})

describe('the check at submission', () => {
  // The nested config is merged separately, so a case can override one setting and still keep the
  // label and `required`.
  const amount = (more: Parameters<typeof fieldOf>[2] = {}) =>
    col('inputNumber', 'amount', { ...more, __config__: { label: '金额', required: true, ...more.__config__ } })
  const digits = col('input', 'code', { __config__: { label: '编码', regList: [{ pattern: '/^\\d+$/', message: '须为数字' }] } })

  // Rows count from 1 in messages, so index 1 reads 明细(2). `noShow` switches off only the required
  // check, while a false `isVisibility` switches off patterns too. All cells of a row are checked
  // before the next row: 'x' in row 1 is reported ahead of the missing amount in row 2.
  it.each<[string, FormField[], unknown[][], string | null]>([
    ['0 fills a required cell', [amount()], [[0]], null],
    ['false fills a required cell', [amount()], [[false]], null],
    ['an empty list in row 2 fails', [amount()], [[1], [[]]], '明细(2)金额不能为空'],
    ['empty text fails', [amount()], [['']], '明细(1)金额不能为空'],
    ['a hidden required cell never fails', [amount({ __config__: { noShow: true } })], [[undefined]], null],
    ['a column not shown on the phone is not checked', [amount({ __config__: { isVisibility: false } })], [[undefined]], null],
    ['a pattern rejects 12a with the rule message', [digits], [['12a']], '明细(1)编码须为数字'],
    ['a pattern passes 12', [digits], [['12']], null],
    ['empty, 0 and false are not tested against patterns', [digits], [[''], [0], [false], [undefined]], null],
    ['a hidden column with a pattern is still tested', [col('input', 'code', { __config__: { label: '编码', noShow: true, regList: [{ pattern: '/^\\d+$/', message: '须为数字' }] } })], [['x']], '明细(1)编码须为数字'],
    ['flags apply', [col('input', 'c', { __config__: { label: '码', regList: [{ pattern: '/abc/i', message: '须含abc' }] } })], [['ABC']], null],
    ['a pattern without slashes accepts every value', [col('input', 'c', { __config__: { label: '码', regList: [{ pattern: 'abc', message: '不会出现' }] } })], [['zzz']], null],
    ['the first failing cell in row order wins', [amount(), digits], [[1, 'x'], [undefined, '1']], '明细(1)编码须为数字'],
    ['within a row, column order wins', [amount(), digits], [[undefined, 'x']], '明细(1)金额不能为空'],
  ])('%s', (_n, columns, rows, expected) => {
    expect(checkRows('明细', compileColumnChecks(columns), rows)).toBe(expected)
  })
})
