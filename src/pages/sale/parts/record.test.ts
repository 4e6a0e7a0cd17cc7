/*
 * Checks the pure rules of the sale record pages against tables of inputs, with no page or server
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { firstMissingCell, isOpenStatus, isStoredId, keyValueRow, modeTitle } from './record'

describe('sale record rules', () => {
  it.each([
    ['no rows', [], null],
    ['a row without a name', [{ keyStr: '', value: '甲' }], '请输入表单项名称'],
    ['a name without a value', [{ keyStr: '预算', value: '' }], '请输入表单项值'],
    ['neither: the name first', [{ keyStr: null, value: undefined }], '请输入表单项名称'],
    ['two bad rows: the first row\'s', [{ keyStr: '预算', value: '' }, { keyStr: '', value: '' }], '请输入表单项值'],
    ['the value 0', [{ keyStr: '数量', value: 0 }], null],
    ['an empty list as a value', [{ keyStr: '附件', value: [] }], '请输入表单项值'],
    ['the text "0" and a blank', [{ keyStr: ' ', value: '0' }], null],
  ])('the free rows: %s', (_name, rows, message) => {
    // Rows are checked in order and the name before the value, so an earlier row's missing value
    // wins over a later row's missing name. A single space passes as a name.
    expect(firstMissingCell(rows as never)).toBe(message)
  })

  it.each([
    [10, true],
    ['10', false],
    [20, false],
    [undefined, false],
  ])('flowStatus %j keeps the record open: %s', (status, open) => {
    expect(isOpenStatus(status)).toBe(open)
  })

  it('a row always has both cells and keeps what else its record carries; the modes name the window title', () => {
    expect(keyValueRow({})).toEqual({ keyStr: '', value: '' })
    // The defaults use ??, so the value 0 survives; with || it would become an empty text.
    expect(keyValueRow({ keyStr: '预算', value: 0, extra: 1 })).toEqual({ keyStr: '预算', value: 0, extra: 1 })
    expect(keyValueRow(null)).toEqual({ keyStr: '', value: '' })
    expect(['btn_add', 'btn_edit', 'btn_detail', 'other', ''].map(modeTitle)).toEqual(['新增', '编辑', '详情', undefined, undefined])
    // submitForm updates when this is true and creates otherwise. The long id stays text because
    // it exceeds the integers a number holds exactly.
    expect([0, '0', '', undefined, '1890000000000010001', 7].map(isStoredId)).toEqual([false, false, false, false, true, true])
  })
})
