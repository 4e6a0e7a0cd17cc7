/*
 * Checks the sales lists' pure rules on plain values: query filters, grouping by creator, the
 * permission behind the creator column, and cell text.
 */
import { describe, expect, it } from 'vitest'
import { cellText, groupByCreator, listFilter, salespersonFlag } from './salesLists'

describe('the sales lists rules', () => {
  it.each([
    ['the text "undefined"', 'undefined', undefined],
    ['absent (decoded to empty)', '', undefined],
    ['a status code', '20', '20'],
    ['a product with "&"', '劳动用工&合规', '劳动用工&合规'],
  ])('filter of %s', (_name, value, want) => {
    // Both empty forms must give undefined, because useSalesList also picks the customer list's
    // title by whether the filter is undefined.
    expect(listFilter(value)).toBe(want)
  })

  it('groups rows by creator in first-seen order, each group in received order, with the span on its first row', () => {
    const rows = [
      { id: '1', creatorUserName: 'A' },
      { id: '2', creatorUserName: 'B' },
      { id: '3', creatorUserName: 'A' },
      { id: '4' },
      { id: '5', creatorUserName: 'A' },
    ]
    const { rows: out, spans } = groupByCreator(rows)
    // Row 4 has no creator and forms a group under the empty name. Row 5 joins A's group, opened
    // by row 1, so it comes before row 2.
    expect(out.map((r) => r.id)).toEqual(['1', '3', '5', '2', '4'])
    // A's three rows give 3, 0, 0 and the two single groups 1 each, so the spans add up to the row
    // count.
    expect(spans).toEqual([3, 0, 0, 1, 1])
    expect(groupByCreator([])).toEqual({ rows: [], spans: [] })
  })

  // Without an argument the button key is absent altogether, which is a different case from an
  // empty list.
  const table = (button?: unknown) => ({ modelId: 'm', moduleName: '表格权限', ...(button === undefined ? {} : { button }) })
  it.each([
    ['no stored list', null, false],
    ['bad stored text', 'x', false],
    ['no "表格权限" entry', [{ moduleName: '合同管理', button: [{ enCode: 'sjgl-xsry' }] }], false],
    ['an entry without buttons', [table()], false],
    ['an entry with other buttons', [table([{ enCode: 'btn_add' }])], false],
    ['the button', [{ moduleName: '合同管理' }, table([{ enCode: 'btn_add' }, { enCode: 'sjgl-xsry' }])], true],
    ['only the first "表格权限" entry counts', [table([]), table([{ enCode: 'sjgl-xsry' }])], false],
  ])('salesperson flag with %s', (_name, stored, want) => {
    expect(salespersonFlag(stored)).toBe(want)
  })

  it.each([
    [undefined, false, '-'],
    [null, false, '-'],
    ['', false, '-'],
    [0, false, '0'],
    ['李经理', false, '李经理'],
    [undefined, true, ''],
    ['张三', true, '张三'],
  ])('cell of %s (creator cell %s) reads %j', (value, creator, want) => {
    // Only undefined, null and the empty text count as missing, so 0 is shown as "0".
    expect(cellText(value, creator)).toBe(want)
  })
})
