/*
 * Checks how a record list's columns, default order and number cells are made ready to draw. The
 * functions share no state that the cases depend on, so each block passes plain values in and
 * compares the result.
 */
import { describe, expect, it } from 'vitest'
import { groupColumns, numberCellText, sortIndex } from './modelColumns'

describe('groupColumns', () => {
  const columns = [
    { prop: 'name', label: '客户名称全称', vemoKey: 'input' },
    { prop: 'goods-item', label: '商品明细-商品名称', vemoKey: 'input', __config__: { vemoKey: 'input' } },
    { prop: 'amount', label: '金额', vemoKey: 'inputNumber' },
    { prop: 'goods-price', label: '商品明细-单价', vemoKey: 'inputNumber' },
    { prop: 'staff-who', label: '人员-姓名', vemoKey: 'input' },
  ]

  it('one group per child table where its first field stood, the fields in their order', () => {
    const out = groupColumns(columns)
    expect(out.map((c) => [c.prop, c.label, c.vemoKey])).toEqual([
      ['name', '客户名称', 'input'],
      ['goods', '商品明细', 'table'],
      ['amount', '金额', 'inputNumber'],
      ['staff', '人员', 'table'],
    ])
    expect(out[1]).toMatchObject({ align: 'center' })
    // The part after the dash becomes the field's key and its own label: goods-price gives vModel
    // price. Both fields share one group although amount stands between them.
    expect(out[1].children!.map((c) => [c.prop, c.vModel, c.childLabel])).toEqual([
      ['goods-item', 'item', '商品名称'],
      ['goods-price', 'price', '单价'],
    ])
  })

  it.each([
    ['a six-character label', '客户名称全称', '客户名称'],
    ['four characters', '合同金额', '合同金额'],
    ['no label', undefined, ''],
  ])('%s: cut to four', (_n, label, shown) => {
    expect(groupColumns([{ prop: 'x', label }])[0].label).toBe(shown)
  })

  it('a group label is never cut, and the columns given stay as they were', () => {
    const given = [{ prop: 't-a', label: '很长的子表名称-字段' }]
    const out = groupColumns(given)
    expect(out[0].label).toBe('很长的子表名称')
    expect(given[0]).toEqual({ prop: 't-a', label: '很长的子表名称-字段' })
  })

  it('nothing to group gives nothing', () => {
    expect(groupColumns(undefined)).toEqual([])
  })
})

describe('sortIndex', () => {
  it.each([
    ['a desc, b asc', [{ field: 'a', sort: 'desc' }, { field: 'b', sort: 'asc' }], '-a,b'],
    ['one ascending', [{ field: 'creatorTime', sort: 'asc' }], 'creatorTime'],
    ['none', [], ''],
    ['absent', undefined, ''],
    ['an entry without field', [{ sort: 'desc' }, { field: 'b', sort: 'desc' }], '-b'],
  ])('%s: "%s"', (_n, config, sidx) => {
    // Entries without a field are dropped before joining, so no lone minus or extra comma is left
    // behind.
    expect(sortIndex(config as never)).toBe(sidx)
  })
})

describe('numberCellText', () => {
  it.each([
    [1234567.5, true, 'keep', '1,234,567.5'],
    [1234567.5, false, 'keep', '1234567.5'],
    ['1234567.50', true, 'keep', '1,234,567.50'],
    [-9876543, true, 'keep', '-9,876,543'],
    ['12345678901234567890.25', true, 'keep', '12,345,678,901,234,567,890.25'],
    ['abc', true, 'keep', 'abc'],
    [0, true, 'keep', '0'],
    ['', true, 'keep', ''],
    [null, true, 'keep', ''],
    [0, true, 'blank', ''],
    [1234567.5, true, 'blank', '1,234,567.5'],
  ] as const)('%s (thousands %s, empties %s): "%s"', (value, thousands, empty, text) => {
    // Decimals are kept as text, so 1234567.50 keeps its last zero. The twenty-digit whole part is
    // past exact doubles and is grouped from its own digits, not rounded. The empties argument
    // matters only for falsy values: 0 shows under keep and vanishes under blank.
    expect(numberCellText(value, thousands, empty)).toBe(text)
  })
})
