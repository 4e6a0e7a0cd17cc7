/*
 * Checks text encoding, encryption, id making, name lookup in option lists and trees, distance,
 * and the filling of addresses and parameters from form data. Tables of input and expected result
 * carry the bulk of the cases, and their labels name the rule each row holds. Two things tie tests
 * to one another: the id generator remembers its last number between tests, so their order counts,
 * and helpers that look alike treat zero, missing values and the caller's own objects differently,
 * so a case that passes for one must not be copied to another.
 */
import { describe, expect, it, vi } from 'vitest'
import { base64 } from './base64'
import { idGenerator, toBase62LowFirst } from './ids'
import { dynamicText, dynamicTreeText, treeToArray } from './trees'
import { getAutoCompleteParamList, getDistance, getParamList, getPopupParamList, solveAddressParam } from './params'
import { aesEncryption } from './aes'
import { define } from '@/config/define'
import { aesEncryptHex } from '@/utils/crypto'

describe('base64 for page parameters', () => {
  it.each([
    '{"flowId":"1234567890123456789","opType":"-1","title":"请假申请"}',
    '中文+/=?&%',
    'ÿÿÿ???>>>', // Base64 of these bytes holds "+" and "/"
    'a',
  ])('round-trips %j and the escaped form holds no raw "+", "/" or "="', (text) => {
    // The escaped form is the standard Base64 text percent-encoded: "a" becomes "YQ==", sent as
    // "YQ%3D%3D". Undoing the percent escapes must therefore give the same text that Buffer makes
    // from the UTF-8 bytes.
    const enc = base64.encode(text)
    expect(enc).not.toMatch(/[+/=]/)
    expect(base64.decode(enc)).toBe(text)
    expect(decodeURIComponent(enc)).toBe(Buffer.from(text, 'utf8').toString('base64'))
  })

  it('without escaping gives standard Base64', () => {
    expect(base64.encode('ÿÿÿ???>>>', false)).toBe(Buffer.from('ÿÿÿ???>>>', 'utf8').toString('base64'))
    expect(base64.decode(Buffer.from('合同', 'utf8').toString('base64'), false)).toBe('合同')
  })

  it('empty gives empty; junk raises', () => {
    expect(base64.encode('')).toBe('')
    expect(base64.decode('')).toBe('')
    // The first input ends in an incomplete percent escape, the second holds characters outside
    // the Base64 alphabet. Both must raise, so a caller can tell junk from a parameter that was
    // really empty.
    expect(() => base64.decode('%E0%A4%A')).toThrow()
    expect(() => base64.decode('!!!!')).toThrow()
  })
})

describe('aesEncryption', () => {
  it('an empty key means the deployment key; empty text is one block of padding', () => {
    const hex = aesEncryption.encrypt('')
    expect(hex).toMatch(/^[0-9a-f]{32}$/)
    expect(hex).toBe(aesEncryptHex('', define.cipherKey))
    expect(aesEncryption.decrypt(hex)).toBe('')
    expect(aesEncryption.decrypt(aesEncryption.encrypt('13800000000'))).toBe('13800000000')
    // Text that is not hex gives empty text instead of raising, unlike base64.decode above, so
    // callers need no try block here.
    expect(aesEncryption.decrypt('not-hex')).toBe('')
  })
})

describe('idGenerator', () => {
  it.each([
    [0, '0'],
    [61, 'z'],
    [62, '01'],
    [62 * 62 + 10, 'A01'],
  ])('base 62, least significant first: %j gives %j', (n, text) => {
    // For 62 * 62 + 10 = 3854 the remainders come out as 10, 0 and 1, which are "A", "0" and "1"
    // in that order, hence "A01".
    expect(toBase62LowFirst(n)).toBe(text)
  })

  // With the clock at the epoch only the draw counts: 0 gives 1, and 0.9999 gives 999 + 1 = 1000.
  // This holds only while the generator's remembered number is still below these, so the test must
  // run before the one with the 2026 clock; after it, the generator would just count on from that
  // far larger number.
  it('is built from the time since 2020-08-01 plus 1..1000', () => {
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2020, 7, 1))
    vi.spyOn(Math, 'random').mockReturnValue(0)
    expect(idGenerator()).toBe('1')
    vi.spyOn(Math, 'random').mockReturnValue(0.9999)
    expect(idGenerator()).toBe(toBase62LowFirst(1000))
  })

  it('never repeats an id, even for draws in the same millisecond', () => {
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 1))
    // Above the fixed time these draws ask for 501, 501, 101, 501, 901 and 1. A number not above
    // the last one becomes last + 1, so the ids handed out stand for 501, 502, 503, 504, 901 and
    // 902.
    const draws = [0.5, 0.5, 0.1, 0.5, 0.9, 0.0]
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.5)
    const ids = Array.from({ length: 6 }, () => idGenerator())
    expect(new Set(ids).size).toBe(6)
  })
})

describe('option and tree names', () => {
  // Numeric ids meet both number and text values in the cases below: "0" finds the option with id
  // 0. An option with an empty name counts as not found, so its raw value "x" is shown.
  const options = [
    { id: 1, fullName: '是' },
    { id: 0, fullName: '否' },
    { id: 'x', fullName: '' },
  ]
  it.each([
    ['list', [1, '0'], options, '是,否'],
    ['unknown and nameless values kept', [1, 9, 'x'], options, '是,9,x'],
    ['single number value', 0, options, '否'],
    ['single text value', '1', options, '是'],
    ['no options list', [1, 2], undefined, '1,2'],
    ['no options, single', 'a', null, 'a'],
    ['empty text', '', options, ''],
    ['empty list', [], options, ''],
  ])('dynamicText: %s', (_n, value, opts, text) => {
    expect(dynamicText(value, opts as any)).toBe(text)
  })

  // The id 2 is a number among text ids on purpose: unlike the option lookup, the tree lookup does
  // not match it with "2". An id missing from the tree is dropped from the result, where
  // dynamicText would show it as it is.
  const tree = [
    { id: 'a', fullName: '总部', children: [{ id: 'a1', fullName: '法务部', children: [{ id: 'a11', fullName: '合同组' }] }] },
    { id: 'b', fullName: '分部', children: [{ id: 2, fullName: '销售部' }] },
  ]
  // A nested list is a path from the root, its names joined by "/", and several paths are joined
  // by ",". A bare id gives only the node's own name, however deep it sits.
  it.each([
    ['two id paths', [['a', 'a1'], ['b', 2]], tree, '总部/法务部,分部/销售部'],
    ['single deep id', 'a11', tree, '合同组'],
    ['list of ids', ['a1', 2], tree, '法务部,销售部'],
    ['ids compared strictly', '2', tree, ''],
    ['unknown id contributes nothing', ['zz', 'b'], tree, '分部'],
    ['no tree, list', ['a', 'b'], undefined, 'a,b'],
    ['no tree, single', 'a', undefined, 'a'],
    ['empty', '', tree, ''],
  ])('dynamicTreeText: %s', (_n, value, t, text) => {
    expect(dynamicTreeText(value, t as any)).toBe(text)
  })

  it('treeToArray walks pre-order and filters by type while still walking children', () => {
    const t = [
      { id: 1, type: 'company', children: [{ id: 2, type: 'department', children: [{ id: 3, type: 'user' }] }, { id: 4, type: 'user' }] },
      { id: 5, type: 'user' },
    ]
    expect(treeToArray(t).map((n) => n.id)).toEqual([1, 2, 3, 4, 5])
    // Nodes 1 and 2 are left out as company and department, yet user 3 beneath them is still
    // found.
    expect(treeToArray(t, 'user').map((n) => n.id)).toEqual([3, 4, 5])
    expect(treeToArray(null)).toEqual([])
  })
})

describe('getDistance', () => {
  // Coordinates go latitude first, then longitude, for each point. One degree on a sphere of
  // radius 6,371,000 m is that radius times π/180, about 111,194.93 m. The city pair compares with
  // a rounded figure, hence its tolerance of 3 km.
  it.each([
    ['same point', [39.9, 116.4, 39.9, 116.4], 0, 0.001],
    ['one degree of latitude', [0, 0, 1, 0], 111194.93, 0.1],
    ['Beijing to Shanghai', [39.9042, 116.4074, 31.2304, 121.4737], 1067000, 3000],
  ])('%s', (_n, [a, b, c, d], metres, tolerance) => {
    expect(Math.abs(getDistance(a, b, c, d) - metres)).toBeLessThan(tolerance)
  })
})

describe('solveAddressParam', () => {
  // The placeholders sit in plain quotes, so they reach the helper as literal text. Which names
  // are filled depends on the card type, and so does zero: text and dataBoard cards write 0 into
  // the address, while list and chart cards leave the placeholder standing. The text "0" is filled
  // even in a tableList.
  it.each([
    ['text card', 'text', { value: 'v1' }, '/p?f=${field}&F=${Field}&x=${other}', '/p?f=v1&F=v1&x=${other}'],
    ['text card, empty value', 'text', {}, '/p?f=${field}', '/p?f='],
    ['tableList any field', 'tableList', { id: '7', name: '' }, '/p?id=${id}&n=${name}', '/p?id=7&n=${name}'],
    ['dataBoard', 'dataBoard', { num: 0 }, '/p?n=${field}', '/p?n=0'],
    ['dataBoard, empty value: field always replaced', 'dataBoard', {}, '/p?n=${field}&m=${Field}', '/p?n=&m='],
    ['text card, value 0', 'text', { value: 0 }, '/p?f=${field}', '/p?f=0'],
    ['tableList, value 0 keeps its placeholder', 'tableList', { id: 0, n: '0' }, '/p?id=${id}&n=${n}', '/p?id=${id}&n=0'],
    ['chart, value 0 keeps its placeholder', 'barChart', { name: 'a', value: 0 }, '/p?${name}=${value}', '/p?a=${value}'],
    ['rankList, value 0 keeps its placeholder', 'rankList', { label: 'L', value: 0 }, '/p?v=${value}', '/p?v=${value}'],
    ['timeAxis', 'timeAxis', { content: 'c', timestamp: 17 }, '/p?${name}-${timestamp}', '/p?c-17'],
    ['rankList strips the yen sign', 'rankList', { label: 'L', value: '¥ 12' }, '/p?n=${name}&v=${value}', '/p?n=L&v=12'],
    ['chart', 'pieChart', { name: 'n', long: 1, lat: 2, value: 3, type: 't', other: 'o' }, '${name}${long}${lat}${value}${type}${other}', 'n123t${other}'],
    ['unknown card type', 'video', { value: 'v' }, '/p?${field}', '/p?${field}'],
  ])('%s', (_n, kind, item: any, template, expected) => {
    // The result is written onto the item itself, so every row needs its own item object.
    solveAddressParam(item, { vemoKey: kind, option: { appUrlAddress: template } })
    expect(item.urlAddress).toBe(expected)
  })

  it('keeps the item’s own address and does nothing without one', () => {
    const own: any = { urlAddress: '/own?${field}', value: 'x' }
    solveAddressParam(own, { vemoKey: 'text', option: { appUrlAddress: '/card' } })
    expect(own.urlAddress).toBe('/own?x')
    const none: any = {}
    solveAddressParam(none, { vemoKey: 'text', option: {} })
    expect(none.urlAddress).toBeUndefined()
  })
})

describe('getParamList', () => {
  it('fills form fields and the form id in place, keeping 0 and other fields', () => {
    const params = [
      { sourceType: 1, relationField: 'amount', field: 'a' },
      { sourceType: 1, relationField: 'missing' },
      { sourceType: 1, relationField: 'nul' },
      { sourceType: 4, relationField: '@formId' },
      { sourceType: 2, relationField: 'amount', defaultValue: 'fixed' },
    ]
    const out = getParamList(params, { amount: 0, nul: null, id: 'r1' })
    // Callers get back the very array they passed, already changed; a list that is reused for
    // another record carries the earlier values with it.
    expect(out).toBe(params)
    expect(out.map((p: any) => p.defaultValue)).toEqual([0, '', '', 'r1', 'fixed'])
    expect(out[0]).toMatchObject({ field: 'a' })
  })

  // Each row is spread into the test's arguments, so the empty list needs a wrapping array of its
  // own; a bare [] would pass undefined.
  it.each([[undefined], [null], [[]]])('%j gives an empty list', (v) => {
    expect(getParamList(v as any, {})).toEqual([])
  })

  it('without form data the form id is empty and form fields stay', () => {
    const out = getParamList([{ sourceType: 4, relationField: '@formId' }, { sourceType: 1, relationField: 'a', defaultValue: 'd' }], null)
    expect(out.map((p) => p.defaultValue)).toEqual(['', 'd'])
  })
})

describe('parameters of popup selects and auto-completes', () => {
  const formData = {
    name: '甲',
    zero: 0,
    no: false,
    list: ['a'],
    lines: [{ code: 'c0', qty: 0 }, { code: 'c1', qty: 2 }],
  }
  // The default "old" shows whether a helper touched the parameter: it survives only where nothing
  // was filled in.
  const param = (relationField: string, sourceType: number | string = 1) => ({ field: 'p', relationField, sourceType, defaultValue: 'old' })

  // Both helpers must agree on these rows. A name such as "lines-code" means column code of table
  // lines, read at the given row, so row 1 gives "c1". Zero and false become empty text here,
  // whereas getParamList keeps 0.
  it.each<[string, ReturnType<typeof param>, number | null | undefined, unknown]>([
    ['a form field', param('name'), undefined, '甲'],
    ['a form value 0', param('zero'), undefined, ''],
    ['a form value false', param('no'), undefined, ''],
    ['a missing field', param('missing'), undefined, ''],
    ['a list', param('list'), undefined, ['a']],
    ['a column in the given row', param('lines-code'), 1, 'c1'],
    ['a column holding 0', param('lines-qty'), 0, ''],
    ['a column without a row index', param('lines-code'), undefined, ''],
    ['a column of a row that is not there', param('lines-code'), 5, ''],
    ['a column of a missing table', param('other-code'), 0, ''],
    ['sourceType as text', param('name', '1'), undefined, '甲'],
    ['another source type', param('name', 2), undefined, 'old'],
    ['no relationField', param(''), undefined, 'old'],
  ])('%s', (_, p, row, expected) => {
    expect(getPopupParamList([p], formData, row)[0].defaultValue).toEqual(expected)
    expect(getAutoCompleteParamList([p], formData, row, 'kw')[0].defaultValue).toEqual(expected)
  })

  it('never writes the given list, which may be frozen; other fields go unchanged', () => {
    // Modules run in strict mode, where assigning to a frozen object throws, so any write to the
    // list or its entries would fail this test at once.
    const list: readonly { field: string; relationField: string; sourceType: number | string; defaultValue?: unknown }[] = Object.freeze([
      Object.freeze(param('name')),
      Object.freeze({ field: 'k', relationField: '@keyword', sourceType: 2 }),
    ])
    const popup = getPopupParamList(list, formData)
    const auto = getAutoCompleteParamList(list, formData, null, '张')
    expect(popup).not.toBe(list)
    expect(popup).toEqual([{ ...param('name'), defaultValue: '甲' }, { field: 'k', relationField: '@keyword', sourceType: 2 }])
    expect(auto.map((p) => p.defaultValue)).toEqual(['甲', '张'])
    expect(list[0].defaultValue).toBe('old')
  })

  it('"@keyword" carries the typed text whatever its source type; the popup select leaves it', () => {
    expect(getAutoCompleteParamList([param('@keyword')], formData, null, 'ab')[0].defaultValue).toBe('ab')
    expect(getAutoCompleteParamList([param('@keyword', 0)], null, null, '')[0].defaultValue).toBe('')
    expect(getPopupParamList([param('@keyword', 0)], formData)[0].defaultValue).toBe('old')
  })

  // The two helpers part here: with null form data the auto-complete keeps "old", while the popup
  // select overwrites it with empty text.
  it('without form data an auto-complete leaves form-bound parameters; a popup select sends them empty', () => {
    expect(getAutoCompleteParamList([param('name')], null, null, '')[0].defaultValue).toBe('old')
    expect(getPopupParamList([param('name')], null)[0].defaultValue).toBe('')
  })

  it('the column of an auto-complete parameter ends at a further "-"', () => {
    // The auto-complete reads "lines-code-x" as column code and finds "c0" in row 0; the popup
    // select finds nothing under the same name.
    expect(getAutoCompleteParamList([param('lines-code-x')], formData, 0, '')[0].defaultValue).toBe('c0')
    expect(getPopupParamList([param('lines-code-x')], formData, 0)[0].defaultValue).toBe('')
  })

  it.each([[undefined], [null], [[]]])('%j gives an empty list', (v) => {
    expect(getPopupParamList(v as any, {})).toEqual([])
    expect(getAutoCompleteParamList(v as any, {}, null, '')).toEqual([])
  })
})
