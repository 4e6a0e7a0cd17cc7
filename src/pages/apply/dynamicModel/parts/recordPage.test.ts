/*
 * Calls the record pages' pure rules directly with plain values, with no page mounted: reading the
 * permission text, locking a view, the preview flag and the save body.
 */
import { describe, expect, it } from 'vitest'
import { permissionRecord, previewFlag, saveBody, viewerOnly } from './recordPage'

describe('permissionRecord', () => {
  // The text arrives URI-encoded. Unparsable text falls back to an empty list, while a parsed
  // record without a list keeps its other keys and gains an empty one.
  it.each([
    ['absent', undefined, { formList: [] }],
    ['not JSON', encodeURIComponent('{x'), { formList: [] }],
    ['without a list', encodeURIComponent(JSON.stringify({ useFormPermission: true, menuId: 'm' })), { formList: [], useFormPermission: true, menuId: 'm' }],
    ['whole', encodeURIComponent(JSON.stringify({ formList: [{ enCode: 'a' }], useFormPermission: true })), { formList: [{ enCode: 'a' }], useFormPermission: true }],
  ])('%s', (_n, text, want) => {
    expect(permissionRecord(text)).toEqual(want)
  })
})

describe('viewerOnly', () => {
  // Grants codes for `menu1` alone, so the first case also fails if the menu id is not passed
  // through.
  const rights = (codes: string[]) => (code: string, menu: string) => menu === 'menu1' && codes.includes(code)
  it.each([
    ['detail without edit', false, ['btn_detail'], true],
    ['detail and edit', false, ['btn_detail', 'btn_edit'], false],
    ['neither', false, [], false],
    ['a new record', true, ['btn_detail'], false],
  ])('%s', (_n, isAdd, codes, want) => {
    expect(viewerOnly(isAdd, 'menu1', rights(codes))).toBe(want)
  })
})

it('previewFlag takes true, 1 and "1" only', () => {
  expect([true, 1, '1', '0', 0, false, undefined, 'true'].map(previewFlag)).toEqual([true, true, true, false, false, false, false, false])
})

it('saveBody keeps the fetched fields, sets the id and the values as JSON text', () => {
  // The fetched `data` of '{}' must lose to the new values, so `data` is set after the spread.
  expect(saveBody({ id: 'r1', creatorUserId: 'u1', data: '{}' }, { a: 1 })).toEqual({ id: 'r1', creatorUserId: 'u1', data: '{"a":1}' })
  expect(saveBody(null, { a: 1 })).toEqual({ id: '', data: '{"a":1}' })
})
