/*
 * Checks the path functions behind the cascader on plain data, with no component mounted. One
 * direction turns a stored value into texts and record paths by looking ids up in the flattened
 * tree; the other turns a tapped node path into a new choice. A choice keeps texts, ids and
 * records as three lists in step, so position i in each belongs to the same path. `tapNode`
 * answers null when the tap changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { treeFields } from '../TreeView/tree'
import { flattenTree, noPaths, removePath, showValue, tapNode, valuePaths, type ChosenPaths } from './paths'

// A ─┬─ A1
//    └─ A2 ── A21
// B
// 7 (a numeric id)
const A1 = { id: 'a1', fullName: 'A1' }
const A21 = { id: 'a21', fullName: 'A21' }
const A2 = { id: 'a2', fullName: 'A2', children: [A21] }
const A = { id: 'a', fullName: 'A', children: [A1, A2] }
/**
 * The empty child list matters: B must still count as a leaf and be choosable at the top level.
 */
const B = { id: 'b', fullName: 'B', children: [] }
/**
 * The id is a number so the tests can tell 7 from the text `7`.
 */
const N = { id: 7, fullName: 'Seven' }
const tree = [A, B, N]
const f = treeFields({ label: 'fullName', value: 'id', children: 'children' })

describe('showing a value', () => {
  // Columns are value, multiple, all levels, texts and records. An id that is not found keeps its
  // place in the text but adds no record, so `a`, `zz` gives A/zz with only A; when nothing is
  // found the path's record list is empty.
  it.each([
    ['single path, all levels', ['a', 'a1'], false, true, ['A/A1'], [[A, A1]]],
    ['single path, last label', ['a', 'a1'], false, false, ['A1'], [[A, A1]]],
    ['a second-level branch', ['a', 'a2'], false, true, ['A/A2'], [[A, A2]]],
    ['a missing second id stays raw', ['a', 'zz'], false, true, ['A/zz'], [[A]]],
    ['a missing last id, last label only', ['a', 'zz'], false, false, ['zz'], [[A]]],
    ['ids match exactly (text "7" is not 7)', ['7'], false, true, ['7'], [[]]],
    ['a numeric id matches its number', [7], false, true, ['Seven'], [[N]]],
    ['a single bare id is a path of one', 'b', false, true, ['B'], [[B]]],
    ['multiple paths in order', [['b'], ['a', 'a2', 'a21']], true, true, ['B', 'A/A2/A21'], [[B], [A, A2, A21]]],
    ['empty text', '', false, true, [], []],
    ['empty list', [], true, true, [], []],
    ['nothing', undefined, true, true, [], []],
  ])('%s', (_name, value, multiple, all, texts, records) => {
    expect(showValue(value, tree, f, multiple, all)).toEqual({ texts, records })
  })

  it('finds nothing in a tree that is not a list, and the first of two equal ids wins', () => {
    expect(showValue(['a'], null, f, false, true)).toEqual({ texts: ['a'], records: [[]] })
    const twin = { id: 'a1', fullName: 'later' }
    // The lookup covers the whole tree, not just the top level: A1 inside A comes before the twin
    // in depth-first order and wins.
    expect(showValue(['a1'], [...tree, twin], f, false, true).texts).toEqual(['A1'])
  })

  it('flattens depth first, each node before its children, under other field names', () => {
    const g = treeFields({ label: 'name', value: 'code', children: 'kids' })
    // `kids` set to a text is not a list, so node 4 counts as having no children.
    const t = [{ code: 1, name: 'x', kids: [{ code: 2, name: 'y', kids: [{ code: 3, name: 'z' }] }] }, { code: 4, name: 'w', kids: 'none' }]
    expect(flattenTree(t, g).map((n) => n.code)).toEqual([1, 2, 3, 4])
    expect(showValue([1, 2, 3], t, g, false, true).texts).toEqual(['x/y/z'])
  })

  it('hands the popup the value itself in multiple choice and a list of it in single', () => {
    expect(valuePaths(['a', 'a1'], false)).toEqual([['a', 'a1']])
    expect(valuePaths([['a', 'a1'], ['b']], true)).toEqual([['a', 'a1'], ['b']])
    expect(valuePaths('', true)).toEqual([])
  })
})

describe('tapping nodes', () => {
  // `path` runs from the top node down to the tapped one, so its length tells whether the tap was
  // at the top level.
  const tap = (c: ChosenPaths, path: object[], multiple: boolean, all = true) => tapNode(c, path as never, { fields: f, multiple, showAllLevels: all })

  it('a top-level node with children chooses nothing; a top-level leaf (even with an empty list) does', () => {
    // Null means no new choice, which the caller must tell apart from an emptied one.
    expect(tap(noPaths(), [A], true)).toBeNull()
    expect(tap(noPaths(), [B], false)).toEqual({ texts: ['B'], ids: [['b']], records: [[B]] })
  })

  it('chooses a leaf or a branch below the top with its id, label and record paths', () => {
    expect(tap(noPaths(), [A, A1], false)).toEqual({ texts: ['A/A1'], ids: [['a', 'a1']], records: [[A, A1]] })
    expect(tap(noPaths(), [A, A1], false, false)!.texts).toEqual(['A1'])
    // A2 has children too, but a path of two nodes is below the top, so it may be chosen.
    expect(tap(noPaths(), [A, A2], false)!.ids).toEqual([['a', 'a2']])
  })

  it('single choice replaces; multiple appends and lists an equal id path once', () => {
    const one = tap(noPaths(), [A, A1], false)!
    expect(tap(one, [B], false)).toEqual({ texts: ['B'], ids: [['b']], records: [[B]] })
    const two = tap(tap(noPaths(), [A, A1], true)!, [B], true)!
    expect(two.ids).toEqual([['a', 'a1'], ['b']])
    // Equality goes by the ids along the path; the repeated A, A1 leaves the choice as it was.
    expect(tap(two, [A, A1], true)).toBeNull()
  })

  it('closing a tag takes its position out of all three lists', () => {
    const two = tap(tap(noPaths(), [A, A1], true)!, [B], true)!
    expect(removePath(two, 0)).toEqual({ texts: ['B'], ids: [['b']], records: [[B]] })
    // A position past the end removes nothing and leaves the three lists equal to before.
    expect(removePath(two, 5)).toEqual(two)
  })
})
