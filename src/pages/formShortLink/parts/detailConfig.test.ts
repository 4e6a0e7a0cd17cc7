/*
 * Checks how the detail page's `config` parameter is read and what the edit button passes on. Each
 * case encodes a plain object, reads it back into the page's state, and compares that state,
 * `offersEdit` or `editConfig` built from it.
 */
import { describe, expect, it } from 'vitest'
import { encodeConfigParam } from '@/utils/flow/params'
import { editConfig, offersEdit, readDetailConfig } from './detailConfig'

const read = (c: object) => readDetailConfig(encodeConfigParam(c))
const MENU = { useFormPermission: true, formList: [{ enCode: 'a' }], menuId: 'x' }

describe('the short-link detail configuration', () => {
  // The second case decodes properly and is refused only for lacking a model.
  it.each([
    ['text that is not Base64 JSON', 'not-a-config'],
    ['no model', encodeConfigParam({ id: 'r1' })],
    ['nothing', undefined],
  ])('%s reads as none', (_n, raw) => {
    expect(readDetailConfig(raw)).toBeNull()
  })

  // The flag hides the button as a number or as text, while 0 counts as not set; without
  // `btn_edit` the flag does not matter.
  it.each([
    [{ jurisdictionType: 'btn_edit' }, true],
    [{ jurisdictionType: 'btn_edit', noShowBtn: 1 }, false],
    [{ jurisdictionType: 'btn_edit', noShowBtn: '1' }, false],
    [{ jurisdictionType: 'btn_edit', noShowBtn: 0 }, true],
    [{ jurisdictionType: 'btn_detail' }, false],
    [{}, false],
  ])('%j offers editing: %s', (c, want) => {
    expect(offersEdit(read({ modelId: 'm1', ...c })!)).toBe(want)
  })

  // The two fallbacks differ in shape: `%7Bbad` decodes to `{bad`, which gives `[]` to hand on but
  // `{ formList: [] }` to apply.
  it.each([
    ['no currentMenu', undefined, [], { formList: [] }],
    ['one that does not read', '%7Bbad', [], { formList: [] }],
    ['a permission record', encodeURIComponent(JSON.stringify(MENU)), MENU, MENU],
  ])('%s: the list handed on and the permissions applied', (_n, currentMenu, list, permission) => {
    const s = read({ modelId: 'm1', currentMenu })!
    expect(s.formPermissionList).toEqual(list)
    expect(s.permission).toEqual(permission)
    expect(JSON.parse(decodeURIComponent(editConfig(s).currentMenu!))).toEqual(list)
  })

  it('hands on the preview flag ("0" when absent), the record, the list and its index', () => {
    // The numeric id 7 becomes text, and `%5B%5D` is the URI-encoded `[]` of a missing menu.
    expect(editConfig(read({ modelId: 'm1', id: 7 })!)).toEqual({ modelId: 'm1', isPreview: '0', id: '7', btnType: 'btn_edit', currentMenu: '%5B%5D', list: undefined, index: undefined })
    expect(editConfig(read({ modelId: 'm1', isPreview: '1', list: ['r1'], index: 3 })!)).toMatchObject({ isPreview: '1', id: '', list: ['r1'], index: 3 })
  })
})
