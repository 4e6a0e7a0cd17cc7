/*
 * Checks the plain functions behind the detail view without mounting anything: whether a field is
 * drawn, how a stored value turns into text, which tip a field offers and what the summed columns
 * of a child table come to. Fields are built with fieldOf, and the tables of cases feed them to
 * one function at a time.
 */
import { describe, expect, it } from 'vitest'
import { fieldOf } from '../testing/fields'
import { toThousands } from '../Calculate/stored'
import { attributeCellText } from '../manifest'
import { getValue, isDrawn, tableTotals, tipOf } from './display'

describe('which fields a record shows', () => {
  it.each([
    ['visibility pc only', { visibility: ['pc'] }, false],
    ['visibility app and pc', { visibility: ['pc', 'app'] }, true],
    ['no visibility', {}, true],
    ['noShow', { noShow: true }, false],
  ])('%s', (_name, config, shown) => {
    const f = fieldOf('input', 'a')
    // A ready-made isVisibility must not settle the answer; isDrawn has to work it out from the
    // settings of the case.
    delete f.__config__.isVisibility
    Object.assign(f.__config__, config)
    expect(isDrawn(f)).toBe(shown)
  })
})

describe('texts of values', () => {
  it.each([
    [['a', 'b'], 'a,b'],
    [['2024-01-01', '2024-01-31'], '2024-01-01,2024-01-31'],
    ['plain', 'plain'],
    [0, '0'],
    [undefined, ''],
  ])('%j shows as %j', (value, text) => {
    expect(getValue(fieldOf('timeRange', 'k', { __config__: { defaultValue: value } }))).toBe(text)
  })

  // The text '1234.50' keeps its last zero as '1,234.50', so digits are grouped in the text itself
  // and not after a conversion to a number, which would give 1,234.5.
  it.each([
    [0, false, '0'],
    ['', true, ''],
    [undefined, true, ''],
    [1234567.891, true, '1,234,567.891'],
    [1234567.891, false, '1234567.891'],
    ['1234.50', true, '1,234.50'],
    [-98765, true, '-98,765'],
  ])('stored calculation %j (thousands %s) shows %j', (value, thousands, text) => {
    expect(toThousands(value, thousands)).toBe(text)
  })

  it('an attribute column reads its row value, or without a key the row copy of the chosen record', () => {
    const keyed = fieldOf('relationFormAttr', 'attr')
    // The row key is the part of relationField before _vemoTable_, then an underscore and
    // showField: customer and phone give customer_phone.
    const keyless = fieldOf('relationFormAttr', undefined, { relationField: 'customer_vemoTable_orders0', showField: 'phone' })
    const row = { attr: '值', customer_phone: '13800000001' }
    expect(attributeCellText(row.attr, keyed, { formData: {}, row })).toBe('值')
    expect(attributeCellText(undefined, keyless, { formData: {}, row })).toBe('13800000001')
  })
})

describe('the tip of a field', () => {
  it.each([
    ['its own tip first', fieldOf('input', 'a', { tipLabel: '自身', __config__: { tipLabel: '设计' } }), '自身'],
    ['the design tip', fieldOf('input', 'a', { __config__: { tipLabel: '设计' } }), '设计'],
    ['a group title help message', fieldOf('groupTitle', undefined, { helpMessage: '分组说明' }), '分组说明'],
    ['a help message of another kind counts not', fieldOf('input', 'a', { helpMessage: 'x' }), null],
    ['neither', fieldOf('input', 'a'), null],
  ])('%s', (_name, field, tip) => {
    expect(tipOf(field)).toBe(tip)
  })
})

describe('child-table totals', () => {
  // Makes one row for each cell, all under the single summed column n; more goes to that column,
  // not to the table.
  const table = (cells: unknown[], more: Record<string, unknown> = {}) => {
    const column = fieldOf('inputNumber', 'n', more)
    const t = fieldOf('table', 'lines', { summaryField: ['n'], showSummary: true, __config__: { children: [column], defaultValue: cells.map((n) => ({ n })) } })
    return tableTotals(t, t.__config__.defaultValue as Record<string, unknown>[])
  }
  // A total with decimals comes as text with two places, so 0.1 + 0.2 gives '0.30', while a whole
  // total stays a number, as 3 does. With thousands the text is grouped and not padded: '1,234.5'.
  // Cells that are not numbers add nothing.
  it.each([
    [[1.5, 2.25], {}, '3.75'],
    [[0.1, 0.2], {}, '0.30'],
    [[1, 2], {}, 3],
    [['abc', 'x1'], {}, 0],
    [[0, '', null], {}, 0],
    [[], {}, 0],
    [[1000, 234.5], { thousands: true }, '1,234.5'],
  ])('cells %j %j total %j', (cells, more, total) => {
    expect(table(cells, more).map((t) => t.value)).toEqual([total])
  })

  it('a hidden summed column gives no total', () => {
    // Hiding the column removes its entry altogether; a total of 0 would be wrong here.
    expect(table([1], { __config__: { noShow: true } })).toEqual([])
  })
})
