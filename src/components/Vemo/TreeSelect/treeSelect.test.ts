/*
 * Tests the rules behind the tree picker without mounting anything: a value becomes a list, the
 * list is looked up as labels in a tree, and ticked nodes are filtered for confirming. The shared
 * tree repeats the ids a and b at several depths, so the cases show where a walk stops and where
 * it goes on.
 */
import { describe, expect, it } from 'vitest'
import { confirmable, treeLabels, treeValues } from './treeSelect'

const fields = { label: 'fullName', value: 'id', children: 'children' }
const n = (id: unknown, fullName: string, children?: unknown[], more: Record<string, unknown> = {}) => ({ id, fullName, children, ...more })
// a ─┬─ b
//    └─ x ── b (B2: below a b of the same level)
// c ─┬─ a (A2)
//    └─ b (B3)
// 7 (a number)
const tree = [n('a', 'A', [n('b', 'B'), n('x', 'X', [n('b', 'B2')])]), n('c', 'C', [n('a', 'A2'), n('b', 'B3')]), n(7, 'Seven')]

describe('the tree picker value', () => {
  it.each([
    ['', []],
    [null, []],
    [[], []],
    ['a,b', ['a', 'b']],
    ['a', ['a']],
    [['a', 'c'], ['a', 'c']],
    // A number from the server is one value, not a text to split.
    [7, [7]],
  ])('%j is taken as %j', (value, list) => {
    expect(treeValues(value)).toEqual(list)
  })

  // For "b": the top node a does not match, so its children are walked; the first b adds B and
  // ends that level before x, so B2 is never seen. The top level goes on to c, whose own b adds
  // B3.
  it.each([
    ['a match on the top level ends the whole walk: the a below c is never reached', ['a'], ['A']],
    ['a match ends its own level only: the b below c adds a second label, the one beside it none', ['b'], ['B', 'B3']],
    ['two values, each in order', ['c', 'x'], ['C', 'X']],
    ['exact comparison: a text does not match a number', ['7'], []],
    ['a number matches a number', [7], ['Seven']],
    ['an unknown value adds nothing', ['zz'], []],
  ])('%s', (_name, values, labels) => {
    expect(treeLabels(values, tree, fields)).toEqual(labels)
  })

  it('reads the host fields and skips what is no tree', () => {
    expect(treeLabels(['k'], [{ key: 'k', name: 'K', kids: [] }], { label: 'name', value: 'key', children: 'kids' })).toEqual(['K'])
    expect(treeLabels(['a'], null, fields)).toEqual([])
  })
})

describe('what "确认" may take', () => {
  const leaf = { id: 'l', hasChildren: false }
  const parent = { id: 'p', hasChildren: true }
  const bare = { id: 'b' }
  // The cast widens the type so that single cases can put 3 or undefined in its place.
  const o = { lastLevel: true, lastLevelKey: 'hasChildren', lastLevelValue: false as unknown }

  // `bare` lacks the field, so reading it gives undefined, which would equal an undefined test
  // value. Only the own-property check keeps it out.
  it.each([
    ['without lastLevel, everything ticked', [leaf, parent, bare], { ...o, lastLevel: false }, ['l', 'p', 'b']],
    ['leaves only; a node without the field is dropped', [parent, leaf, bare], o, ['l']],
    ['only a parent: nothing', [parent], o, []],
    ['another field and value', [{ id: 'y', level: 3 }, { id: 'z', level: 2 }], { ...o, lastLevelKey: 'level', lastLevelValue: 3 }, ['y']],
    // An undefined test value does not let nodes without the field through.
    ['an undefined test value', [bare], { ...o, lastLevelValue: undefined }, []],
  ])('%s', (_name, nodes, opts, ids) => {
    expect(confirmable(nodes as Record<string, unknown>[], opts).map((x) => x.id)).toEqual(ids)
  })
})
