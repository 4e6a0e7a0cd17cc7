/*
 * Checks the search form's rules as plain functions, with nothing mounted. Tables of cases cover
 * the control and settings a field gets, the source of its options, and the values that reach the
 * query text. The cleaned values are passed on to the query function, as that is the order in
 * which the two are meant to work.
 */
import { describe, expect, it } from 'vitest'
import { cleanValues, optionSource, queryJsonOf, searchItem, type SearchField } from './searchRules'

/**
 * The field's label and its config's label differ on purpose, so a placeholder shows which of them
 * was read.
 */
const f = (vemoKey: string, extra: Record<string, unknown> = {}, conf: Record<string, unknown> = {}): SearchField => ({
  id: 'x',
  label: '名称',
  __config__: { vemoKey, label: '模型名称', ...conf },
  ...extra,
})

describe('the search item of a field', () => {
  // The columns are the case name, the field, `webType`, the expected control and the expected
  // settings; `webType` 4 is the data view, which words its placeholders with the config's label.
  it.each([
    ['a text input', f('input'), 2, 'input', { placeholder: '请输入名称', align: 'right', clearable: true }],
    ['a data view text input', f('billRule'), 4, 'input', { placeholder: '请输入模型名称' }],
    ['a single number', f('inputNumber', { precision: 1, placeholder: '数' }, { isFromParam: true }), 2, 'inputNumber', { precision: 1, placeholder: '数' }],
    ['a data view single number', f('calculate', {}, { isFromParam: true }), 4, 'inputNumber', { placeholder: '请输入模型名称' }],
    ['a number with precision', f('inputNumber', { precision: 2 }), 2, 'numberRange', { precision: 2 }],
    ['a number without precision', f('inputNumber'), 2, 'numberRange', {}],
    ['a calculation without precision', f('calculate'), 2, 'numberRange', { precision: 0 }],
    ['a half-star rate', f('rate', { allowHalf: true }), 2, 'numberRange', { precision: 1 }],
    ['a slider', f('slider'), 2, 'numberRange', { precision: 0 }],
    ['a select', f('checkbox', { searchMultiple: true, options: [1] }), 2, 'select', { multiple: true, filterable: true, options: [1] }],
    ['a department picker', f('currDept', { ableIds: ['d'] }), 2, 'depSelect', { placeholder: '请选择名称', ableIds: ['d'], multiple: false }],
    ['a user picker of "dep"', f('userSelect', { selectType: 'dep' }), 2, 'userSelect', { placeholder: '请选择名称', selectType: 'all' }],
    ['a user picker of "custom"', f('createUser', { selectType: 'custom' }), 2, 'userSelect', { selectType: 'custom' }],
    ['a group picker', f('groupSelect'), 2, 'groupSelect', { vModel: 'x' }],
    ['a date range', f('createTime', { format: 'yyyy-MM-dd' }), 2, 'dateRange', { format: 'yyyy-MM-dd' }],
    ['a single date', f('datePicker', {}, { isFromParam: true }), 2, 'datePicker', {}],
    ['a time range', f('timePicker'), 2, 'timeRange', {}],
    ['an unknown key', f('uploadImg'), 2, null, {}],
  ])('%s', (_n, field, webType, control, attrs) => {
    const item = searchItem(field, webType)
    expect(item.control).toBe(control)
    expect(item.label).toBe('名称')
    // A partial match: settings not listed in a row are ignored, so a row with `{}` checks the
    // control and label alone.
    expect(item.attrs).toMatchObject(attrs)
  })
})

describe('where a field takes its options', () => {
  // The last row has a complete dictionary setting and still gives null, since the kind of field
  // is tested before its `dataType`.
  it.each([
    ['a dictionary select', f('select', {}, { dataType: 'dictionary', dictionaryType: 'd1' }), { kind: 'dictionary', id: 'd1' }],
    ['an interface tree', f('treeSelect', {}, { dataType: 'dynamic', propsUrl: 'i1', templateJson: [{ field: 'a' }] }), { kind: 'interface', id: 'i1', template: [{ field: 'a' }] }],
    ['static options', f('radio', {}, { dataType: 'static' }), null],
    ['a dictionary without id', f('select', {}, { dataType: 'dictionary' }), null],
    ['a text field with a dictionary', f('input', {}, { dataType: 'dictionary', dictionaryType: 'd1' }), null],
  ])('%s', (_n, field, want) => expect(optionSource(field)).toEqual(want))
})

describe('the values that filter', () => {
  // A range is judged by its length and not its items: `[0, '']` stays, although 0 and an empty
  // text alone would each be dropped.
  it.each([
    ['an untouched form', {}, {}, ''],
    ['empty values of every kind', { a: undefined, b: null, c: '', d: 0, e: false, f: [] }, {}, ''],
    ['a maximum alone and a text', { amount: ['', '10'], name: '纸' }, { amount: ['', '10'], name: '纸' }, '{"amount":["","10"],"name":"纸"}'],
    ['a range from 0', { amount: [0, ''] }, { amount: [0, ''] }, '{"amount":[0,""]}'],
  ])('%s', (_n, values, want, json) => {
    // The text taken beforehand is compared at the end to show that cleaning left the given record
    // as it was.
    const before = JSON.stringify(values)
    expect(cleanValues(values)).toEqual(want)
    expect(queryJsonOf(cleanValues(values))).toBe(json)
    expect(JSON.stringify(values)).toBe(before)
  })
})
