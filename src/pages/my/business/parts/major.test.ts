/*
 * Checks the pure rules behind the organisation and position page: which wording a query value
 * selects, what a switch sends, and how a reply becomes a list whose default can move.
 */
import { describe, expect, it } from 'vitest'
import { defaultIdOf, majorBody, majorEntries, majorKind, markDefault } from './major'

describe('organisations or positions', () => {
  it.each([
    [undefined, '我的岗位', '主岗'],
    ['', '我的岗位', '主岗'],
    ['Position', '我的岗位', '主岗'],
    ['organize', '我的岗位', '主岗'],
    ['Organize', '我的组织', '默认'],
  ])('majorType %j lists under %s with the badge %s', (type, title, badge) => {
    // The comparison is exact, so lower-case 'organize' falls through to positions.
    expect(majorKind(type)).toMatchObject({ title, badge })
  })

  it.each([
    [undefined, { majorId: 'a' }],
    ['', { majorId: 'a', majorType: '' }],
    ['Position', { majorId: 'a', majorType: 'Position' }],
  ])('a switch with majorType %j sends %j', (type, body) => {
    // Only undefined drops the key; an empty string is sent as received.
    expect(majorBody('a', type)).toEqual(body)
  })

  it('copies the reply, finds the default and moves it without touching the reply', () => {
    const reply = [{ id: 'a', fullName: 'A', isDefault: 1 }, null, 'x', { id: 'b', fullName: 'B', isDefault: 0 }]
    const list = majorEntries(reply)
    expect(list.map((e) => e.id)).toEqual(['a', 'b'])
    expect(defaultIdOf(list)).toBe('a')
    markDefault(list, 'b')
    expect(list.map((e) => e.isDefault)).toEqual([false, true])
    // `markDefault` wrote booleans into the list, while the reply still holds 1, which shows the
    // copy is deep.
    expect(reply[0]).toEqual({ id: 'a', fullName: 'A', isDefault: 1 })
    expect(defaultIdOf(majorEntries(null))).toBeNull()
    expect(defaultIdOf(majorEntries([{ id: 'a' }]))).toBeNull()
  })
})
