/*
 * Checks the guarded readers behind the short-link page, without mounting it. The first group
 * encrypts sample texts and reads them back as link targets; the second feeds start values,
 * settings, form descriptions and password switches to their readers, where null stands for
 * anything that does not read.
 */
import { describe, expect, it } from 'vitest'
import { aesEncryption } from '@/utils/vemo/aes'
import { checkType, passwordDemanded, readFormConf, readLinkParameter, readSettings, readStartValues } from './link'

const enc = (text: string) => aesEncryption.encrypt(text)

describe('the link parameter', () => {
  // The id 1878000000000080001 lies above 2^53 (9007199254740992), so a plain `JSON.parse` would
  // round it; the parser has to keep its digits. `slice(1)` leaves an odd number of digits,
  // whereas the `zz` case keeps the length and fails on the characters alone.
  it.each([
    ['a form link', enc('{"modelId":"1878000000000080001","type":"form"}'), { modelId: '1878000000000080001', type: 'form' }],
    ['an id beyond 2^53 as a number stays exact', enc('{"modelId":1878000000000080001,"type":"list"}'), { modelId: '1878000000000080001', type: 'list' }],
    ['upper-case hex', enc('{"modelId":"m","type":"detail"}').toUpperCase(), { modelId: 'm', type: 'detail' }],
    ['an unknown type is read (the page shows nothing for it)', enc('{"modelId":"m","type":"print"}'), { modelId: 'm', type: 'print' }],
    ['empty', '', null],
    ['not hex', 'zz' + enc('{"modelId":"m","type":"form"}').slice(2), null],
    ['odd length', enc('{"modelId":"m","type":"form"}').slice(1), null],
    ['hex that is no cipher text under the key', 'ab'.repeat(16), null],
    ['an empty plain text', enc(''), null],
    ['plain text that is not JSON', enc('form'), null],
    ['JSON that is no record', enc('["m","form"]'), null],
    ['no model id', enc('{"type":"form"}'), null],
    ['no type', enc('{"modelId":"m"}'), null],
  ])('%s', (_n, hex, target) => {
    expect(readLinkParameter(hex)).toEqual(target)
  })
})

describe('what the link and its replies hold', () => {
  // No text means no start values and gives `{}`; `[1]` and `5` are valid JSON but no records, so
  // they count as unreadable.
  it.each([
    ['', {}],
    ['{"visitorName":"王小明"}', { visitorName: '王小明' }],
    ['{bad', null],
    ['[1]', null],
    ['5', null],
  ])('start values of %j', (text, values) => {
    expect(readStartValues(text)).toEqual(values)
  })

  // One unreadable list voids the settings as a whole. Absent, empty and `"null"` texts are merely
  // empty lists, but `{"a":1}` parses to something other than a list and is refused.
  it.each([
    ['no data', null, null],
    ['texts that are not JSON', { columnText: '{bad' }, null],
    ['a column text that is a record', { columnText: '{"a":1}' }, null],
    ['absent and empty texts are empty lists', { columnCondition: '', columnPassUse: 1 }, { columnCondition: [], columnText: [] }],
    ['"null" is an empty list', { columnText: 'null', columnCondition: '[{"a":1}]' }, { columnCondition: [{ a: 1 }], columnText: [] }],
  ])('settings: %s', (_n, data, lists) => {
    const read = readSettings(data)
    if (lists === null) expect(read).toBeNull()
    else expect(read).toMatchObject(lists)
  })

  // An empty `fields` list is enough; what counts is that the list exists.
  it.each([
    ['no configuration', null, false],
    ['no form text', {}, false],
    ['a form text that is not JSON', { formData: '{' }, false],
    ['no field list', { formData: '{"labelWidth":100}' }, false],
    ['a field list', { formData: '{"fields":[]}' }, true],
  ])('form description: %s', (_n, config, read) => {
    expect(readFormConf(config) !== null).toBe(read)
  })

  // Each kind looks at its own switch only, and the text `'1'` counts as on. A detail link never
  // asks, even with both switches set, yet its check type is still 1, since only `form` maps to 0.
  it.each([
    ['list', { columnPassUse: 1 }, true, 1],
    ['list', { formPassUse: 1 }, false, 1],
    ['form', { formPassUse: '1' }, true, 0],
    ['form', { columnPassUse: 1 }, false, 0],
    ['detail', { columnPassUse: 1, formPassUse: 1 }, false, 1],
    ['print', { formPassUse: 1 }, false, 1],
  ])('a %s link with %j: password %s, checked as type %d', (type, settings, demanded, kind) => {
    expect(passwordDemanded(type, settings)).toBe(demanded)
    expect(checkType(type)).toBe(kind)
  })
})
