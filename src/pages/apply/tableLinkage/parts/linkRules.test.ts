/*
 * Checks the linkage rules as plain functions, without a page or server: filling parameters,
 * mapping ticked rows and reading the request. User, time and form values are passed in, so each
 * expected result is fixed.
 */
import { describe, expect, it } from 'vitest'
import { buildAnswer, fillParams, readLinkRequest } from './linkRules'

describe('linkage parameters', () => {
  const user = { userId: 'u1', organizeId: 'o1', positionIds: [{ id: 'p1', name: '律师' }, { id: 'p2' }] }
  // Each case gives a name, one template parameter, the form data and the expected defaultValue.
  // The createUser case also names a filled form field, to show that the vemoKey wins over it.
  it.each([
    ['a form value', { relationField: 'dept' }, { dept: '法务' }, '法务'],
    ['a form value 0', { relationField: 'n' }, { n: 0 }, ''],
    ['an absent form value', { relationField: 'x' }, {}, ''],
    ['createUser', { vemoKey: 'createUser', relationField: 'dept' }, { dept: '法务' }, 'u1'],
    ['createTime', { vemoKey: 'createTime' }, {}, 1700],
    ['currOrganize', { vemoKey: 'currOrganize' }, {}, 'o1'],
    ['currPosition: the first position id', { vemoKey: 'currPosition' }, {}, 'p1'],
  ])('%s', (_n, param, form, want) => {
    expect(fillParams([param], form, user, 1700)[0].defaultValue).toBe(want)
  })

  it('currPosition without positions is ""; the template is not changed', () => {
    // The template belongs to the button's configuration and is used again for each page, so
    // filling must work on copies.
    const tpl = [{ vemoKey: 'currPosition', defaultValue: 'x' }]
    expect(fillParams(tpl, {}, { positionIds: [] }, 0)[0].defaultValue).toBe('')
    expect(tpl[0].defaultValue).toBe('x')
  })
})

describe('linkage answer', () => {
  const row = { name: '螺丝', name_vemoId: 'id-1', count: 3 }
  const map = [
    { field: 'goods', type: 1, value: 'name' },
    { field: 'unit', type: 2, value: '个' },
  ]
  it.each([
    ['dynamic: the shown value, type 2 fixed', true, { goods: '螺丝', unit: '个' }],
    ['model: the "_vemoId" column', false, { goods: 'id-1', unit: '个' }],
  ])('%s', (_n, dynamic, want) => {
    expect(buildAnswer([row], map, dynamic)).toEqual([want])
  })
})

describe('linkage request', () => {
  const data = { actionConfig: { dataSource: 'dynamic', interfaceId: 'i1', hasPage: true, pageSize: 15 }, tableVmodel: 't', formClass: 'f' }
  // The last case cannot be decoded; it must give an empty request with the fallback page size
  // instead of throwing.
  it.each([
    ['URI-encoded', encodeURIComponent(JSON.stringify(data)), 15],
    ['raw JSON', JSON.stringify(data), 15],
    ['a model source', encodeURIComponent(JSON.stringify({ actionConfig: { modelId: 'm', hasPage: true, pageSize: 15 } })), 10000],
    ['not JSON', '%zz', 10000],
  ])('%s', (_n, raw, size) => {
    expect(readLinkRequest(raw).pageSize).toBe(size)
  })
})
