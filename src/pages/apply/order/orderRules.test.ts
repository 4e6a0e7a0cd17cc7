/*
 * Runs the pure rules behind an order row through tables of state, rights and expected outcome:
 * the status text, whether a tap opens the row and with what config, and why a delete is refused.
 * Rights come from small fixtures, so a case names just the grant that matters. The rules take and
 * return plain values, so no page or server is mounted.
 */
import { describe, expect, it } from 'vitest'
import { deleteRefusal, launchConfig, mayOpen, openConfig, statusOf, type OrderRights } from './orderRules'

const NONE: OrderRights = { add: false, edit: false, detail: false, remove: false }
const only = (k: keyof OrderRights): OrderRights => ({ ...NONE, [k]: true })
const ALL: OrderRights = { add: true, edit: true, detail: true, remove: true }

describe('order status', () => {
  // The string '3' reads like the number 3 because the rule converts with Number. 99 and undefined
  // (NaN after conversion) match no entry and fall back to the draft text.
  it.each([
    [0, '等待提交', 'neutral'],
    [1, '等待审核', 'primary'],
    [2, '审核通过', 'success'],
    [3, '审核退回', 'error'],
    [4, '流程撤回', 'warning'],
    [5, '审核终止', 'neutral'],
    [6, '等待提交', 'neutral'],
    [7, '流程撤回', 'warning'],
    ['3', '审核退回', 'error'],
    [99, '等待提交', 'neutral'],
    [undefined, '等待提交', 'neutral'],
  ])('state %s reads %s in %s', (currentState, text, tone) => {
    expect(statusOf({ currentState })).toEqual({ text, tone })
  })
})

describe('opening a row', () => {
  // State 3 hangs on the edit right and 1, 2, 4, 5 and 6 on detail; 0, 7 and unknown states open
  // with no right at all.
  it.each([
    // state, rights, opens, opType
    [0, NONE, true, '-1'],
    [7, NONE, true, '-1'],
    [99, NONE, true, '-1'],
    ...[1, 2, 3, 4, 5, 6].map((s) => [s, NONE, false, null] as const),
    [3, only('edit'), true, '-1'],
    [3, only('detail'), false, null],
    [4, only('detail'), true, 0],
    [4, only('edit'), false, null],
    [6, only('detail'), true, 0],
    [6, ALL, true, 0],
    [1, only('detail'), true, 0],
    [2, only('detail'), true, 0],
    [5, only('detail'), true, 0],
  ] as const)('state %s with %o: opens %s as %s', (currentState, rights, opens, opType) => {
    const row = { id: 'o1', currentState, flowId: 'f1' }
    expect(mayOpen(row, rights)).toBe(opens)
    // Compared just for rows that open; the null opType of a refused row is a placeholder.
    if (opens) expect(openConfig(row, null)).toEqual({ id: 'o1', flowId: 'f1', opType, status: currentState })
  })

  it.each([
    ['its own flow', 'f1', { id: 'v2', fullName: 'V2' }, 'f1'],
    ['the version chosen at the last add', '', { id: 'v2', fullName: 'V2' }, 'v2'],
    ['no flow when nothing was added', '', null, undefined],
  ])('a row takes %s', (_n, flowId, last, expected) => {
    // An empty flowId is falsy, so '' with version v2 gives 'v2', and '' with no version gives
    // undefined.
    expect(openConfig({ id: 'o1', currentState: 0, flowId }, last).flowId).toBe(expected)
  })
})

describe('deleting a row', () => {
  // The state is checked before the right: state 1 without rights reports the running review, not
  // the missing permission.
  it.each([
    ...[1, 2, 3, 5].map((s) => [s, ALL, '流程正在审核,请勿删除'] as const),
    ...[1, 2, 3, 5].map((s) => [s, NONE, '流程正在审核,请勿删除'] as const),
    ...[0, 4, 6, 7].map((s) => [s, NONE, '未开启删除权限'] as const),
    ...[0, 4, 6, 7].map((s) => [s, only('remove'), null] as const),
  ])('state %s with %o: %s', (currentState, rights, refusal) => {
    expect(deleteRefusal({ currentState }, rights)).toBe(refusal)
  })
})

it('a launch carries the version and launch mode only', () => {
  expect(launchConfig({ id: 'v1', fullName: 'V1' })).toEqual({ flowId: 'v1', opType: '-1' })
})
