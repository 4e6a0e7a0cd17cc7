/*
 * Checks the pure rules behind the user pickers on plain records, without mounting a component or
 * asking a server. Table rows open with a text that only completes the test's title and end with
 * the expected result; the values between go to the rule in its argument order. The fixtures are
 * never changed, so the tests don't depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { addChosen, entryChoosable, entryValue, initialOf, labelText, lookedUpChange, scopeIds, userTabChoosable, type UserNode } from './rules'

/**
 * `more` is spread last, so a case can override the name or the type as well as add fields such as
 * `realName`.
 */
const u = (id: string, fullName = id, more: Partial<UserNode> = {}): UserNode => ({ id, fullName, type: 'user', ...more })

describe('the scope of a restricted user list', () => {
  // For the four unit kinds the allowed ids are no fallback: "dep" with `['u1']` allowed but no
  // relation ids gives an empty scope, not `['u1']`.
  it.each([
    ['"dep" with one relation id', 'dep', [], ['d1'], ['d1--departIds']],
    ['"pos" with two', 'pos', [], ['p1', 'p2'], ['p1--positionIds', 'p2--positionIds']],
    ['"role"', 'role', [], ['r1'], ['r1--roleIds']],
    ['"group"', 'group', [], ['g1'], ['g1--groupIds']],
    ['"dep" with a single text', 'dep', [], 'd9', ['d9--departIds']],
    ['"dep" without relation ids', 'dep', ['u1'], undefined, []],
    ['"custom" with the allowed ids as they are', 'custom', ['u1', 'u2'], ['d1'], ['u1', 'u2']],
    ['"custom" with none', 'custom', [], ['d1'], []],
    ['an unknown type keeps to the allowed ids', 'company', ['u3'], ['d1'], ['u3']],
  ])('%s', (_name, type, ableIds, relationIds, want) => {
    expect(scopeIds(type, ableIds, relationIds)).toEqual(want)
  })

  // Null differs from `[]`, which is still a restricted list, only with nobody in it.
  it('"all" builds none (the tabs stand instead)', () => {
    expect(scopeIds('all', ['u1'], ['d1'])).toBeNull()
  })
})

describe('the chosen list', () => {
  const a = u('a')
  const b = u('b')
  // Undefined stands for "no change". The repeated user is passed as a copy, `{ ...a }`, so these
  // rows fail if users are compared by object identity instead of `id`.
  it.each([
    ['single choice replaces', [a], b, false, [b]],
    ['single choice, the same user again: no change', [a], { ...a }, false, undefined],
    ['multiple choice adds', [a], b, true, [a, b]],
    ['multiple choice, a user already chosen: no change', [a, b], { ...a }, true, undefined],
  ])('%s', (_name, list, node, multiple, want) => {
    expect(addChosen(list, node, multiple)).toEqual(want)
  })
})

describe('which tapped nodes are chosen', () => {
  const dept = { id: 'd', fullName: '法务部', type: 'department' }
  it.each([
    ['user picker, company tree: a user', 0, u('x'), true],
    ['user picker, company tree: a department', 0, dept, false],
    ['user picker, subordinates: a department', 2, dept, true],
    ['user picker, current organisation: a node without a type', 1, { id: 'n', fullName: 'n' }, true],
  ])('%s', (_name, tab, node, want) => {
    expect(userTabChoosable(tab, node)).toBe(want)
  })

  // Number 0 has to count as a kind, so a plain truthiness test would break the roles row. Tab 3
  // compares as text, which refuses both 0 and '0'.
  it.each([
    ['single, first tab: a user', 0, u('x'), false, true],
    ['single, first tab: a department', 0, dept, false, false],
    ['multiple, first tab: a department', 0, dept, true, true],
    ['multiple: a node without a type', 1, { id: 'n', fullName: 'n' }, true, false],
    ['multiple: an empty type', 2, { id: 'n', fullName: 'n', type: '' }, true, false],
    ['groups: kind 0 as a number', 3, { id: 'k', fullName: '业务分组', type: 0 as unknown as string }, true, false],
    ['groups: kind 0 as text', 3, { id: 'k', fullName: '业务分组', type: '0' }, true, false],
    ['groups: a group', 3, { id: 'g', fullName: '合同组', type: 'group' }, true, true],
    ['roles: kind 0 is a kind like any', 1, { id: 'r', fullName: '角色', type: 0 as unknown as string }, true, true],
  ])('multi-source, %s', (_name, tab, node, multiple, want) => {
    expect(entryChoosable(tab, node, multiple)).toBe(want)
  })
})

describe('entries, labels and the looked-up change', () => {
  it('an entry is its bare id, "--" and its own kind', () => {
    // The long id stays text because it exceeds 2^53, where a number would lose its last digits.
    expect([entryValue(u('10001')), entryValue({ id: '1878000000000000012', type: 'department' })]).toEqual(['10001--user', '1878000000000000012--department'])
  })

  it('labels join the shown field; a badge is the first character', () => {
    // '𠀋' takes two UTF-16 units, so the badge must be cut by code point; `fullName[0]` would
    // yield half a character.
    const list = [u('a', '张三', { realName: '张' }), u('b', '李四', { realName: '李' })]
    expect([labelText(list, 'fullName'), labelText(list, 'realName'), labelText([], 'fullName')]).toEqual(['张三,李四', '张,李', ''])
    expect([initialOf({ fullName: '𠀋研发部' }), initialOf({})]).toEqual(['𠀋', ''])
  })

  // An empty multiple result still reports, as a pair of empty lists, while an empty single one
  // gives null.
  it.each([
    ['multiple: the ids found and the records', [u('a'), u('b')], true, [['a', 'b'], [u('a'), u('b')]]],
    ['multiple: nothing found still reports', [], true, [[], []]],
    ['single: the first', [u('a'), u('b')], false, ['a', u('a')]],
    ['single: nothing found reports nothing', [], false, null],
  ])('%s', (_name, records, multiple, want) => {
    expect(lookedUpChange(records, multiple)).toEqual(want)
  })
})
