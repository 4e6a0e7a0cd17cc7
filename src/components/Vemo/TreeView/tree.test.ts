/*
 * Checks the row, filter, path, tick, window and icon rules as plain functions, with no component
 * mounted. `base` supplies an input with closed branches, nothing loaded and no filter, so a case
 * states just what differs from that. Most row cases then compare the keys in drawing order, which
 * covers presence, order and nesting at once.
 */
import { describe, expect, it } from 'vitest'
import { checkedNodes, iconName, labelContains, pathOf, treeFields, visibleRows, windowRange, type RowsInput, type TreeNode } from './tree'

// 公司 ─┬─ 法务部 ── 合同组 ── 审核岗
//       └─ 销售部 ─┬─ 华北组
//                  └─ 华东组
// 分公司 (lazy: no children yet)
const tree = (): TreeNode[] => [
  {
    id: 'c',
    fullName: '公司',
    children: [
      { id: 'legal', fullName: '法务部', children: [{ id: 'contract', fullName: '合同组', children: [{ id: 'review', fullName: '审核岗' }] }] },
      {
        id: 'sales',
        fullName: '销售部',
        children: [
          { id: 'north', fullName: '华北组' },
          { id: 'east', fullName: '华东组' },
        ],
      },
    ],
  },
  { id: 'branch', fullName: '分公司' },
]

const fields = treeFields()
/**
 * Calls `tree()` for each input, so no case can see changes made to another's nodes. `more` is
 * spread last and therefore wins over the defaults.
 */
const base = (more: Partial<RowsInput> = {}): RowsInput => ({ roots: tree(), fields, nodeKey: 'id', lazy: false, loaded: new Map(), isOpen: () => false, ...more })
const keys = (input: RowsInput) => visibleRows(input).map((r) => r.key)
const contains = (text: string) => (n: TreeNode) => labelContains(text, n, fields)

describe('visible rows', () => {
  it.each([
    ['all closed', () => false, ['c', 'branch']],
    ['all open', () => true, ['c', 'legal', 'contract', 'review', 'sales', 'north', 'east', 'branch']],
    // A branch under a closed one stays hidden even when it is open itself.
    ['only the second level open', (id: string) => id.split('\u0001').length === 3, ['c', 'branch']],
    ['the top open', (id: string) => id === '\u0001c', ['c', 'legal', 'sales', 'branch']],
  ])('%s', (_name, isOpen, expected) => {
    expect(keys(base({ isOpen }))).toEqual(expected)
  })

  // A hit travels upwards: 审核 matches the fourth level, which opens 合同组, 法务部 and 公司 although
  // `isOpen` says false. 销售部 has no match below it, so even with kept children it stays closed and
  // they are not drawn.
  it.each([
    // text, keep children of a match, expected rows (all branches closed by the user)
    ['审核', false, ['c', 'legal', 'contract', 'review']],
    ['华', false, ['c', 'sales', 'north', 'east']],
    ['销售部', false, ['c', 'sales']],
    // The children of a match are kept, drawn as far as their branches are open.
    ['销售部', true, ['c', 'sales']],
    ['没有', false, []],
  ])('filtered by %s (keep %s): the path to a match is drawn open', (text, keep, expected) => {
    expect(keys(base({ match: contains(text), keepMatchChildren: keep }))).toEqual(expected)
  })

  it('filtered with kept children in a fully open tree shows everything below a match', () => {
    // 合同组 and 审核岗 do not match 法务 themselves. They pass only because they lie under a match, and
    // `isOpen` has to open the branches that lead to them.
    expect(keys(base({ isOpen: () => true, match: contains('法务'), keepMatchChildren: true }))).toEqual(['c', 'legal', 'contract', 'review'])
    expect(keys(base({ isOpen: () => true, match: contains('法务'), keepMatchChildren: false }))).toEqual(['c', 'legal'])
  })

  // An empty `children` list counts as "none yet", so C can still load while `lazy` is on. With
  // `lazy` off nothing can arrive later, and the same three nodes are plain leaves.
  it('depth, parents and branch marks; a lazy node without children is a branch until it says it is a leaf', () => {
    const lazyRoots = [{ id: 'a', fullName: 'A' }, { id: 'b', fullName: 'B', isLeaf: true }, { id: 'c', fullName: 'C', children: [] }]
    const rows = visibleRows({ ...base(), roots: lazyRoots, lazy: true })
    expect(rows.map((r) => [r.key, r.branch])).toEqual([
      ['a', true],
      ['b', false],
      ['c', true],
    ])
    const eager = visibleRows({ ...base(), roots: lazyRoots, lazy: false })
    expect(eager.map((r) => r.branch)).toEqual([false, false, false])
  })

  it('loaded children stand beside the node, which is left as it was', () => {
    const roots = [{ id: 'a', fullName: 'A' }]
    const rows = visibleRows({ ...base(), roots, lazy: true, loaded: new Map([['\u0001a', [{ id: 'a1', fullName: 'A1', isLeaf: true }]]]), isOpen: () => true })
    expect(rows.map((r) => [r.key, r.depth, r.branch])).toEqual([
      ['a', 0, true],
      ['a1', 1, false],
    ])
    expect(roots[0]).toEqual({ id: 'a', fullName: 'A' })
  })

  it('the path of a third-level row holds the records top first', () => {
    const rows = visibleRows(base({ isOpen: () => true }))
    const contract = rows.find((r) => r.key === 'contract')!
    expect(pathOf(contract).map((n) => n.fullName)).toEqual(['公司', '法务部', '合同组'])
    expect(contract.depth).toBe(2)
  })

  it('rows get unique ids even for equal keys, missing keys and junk entries', () => {
    const roots = [{ id: 'x', fullName: '1' }, { id: 'x', fullName: '2' }, { fullName: '3' }, null, 'junk'] as TreeNode[]
    const rows = visibleRows({ ...base(), roots })
    expect(rows.map((r) => r.node.fullName)).toEqual(['1', '2', '3'])
    expect(new Set(rows.map((r) => r.id)).size).toBe(3)
  })

  it('a missing or non-list tree draws nothing', () => {
    expect(visibleRows({ ...base(), roots: null })).toEqual([])
    expect(visibleRows({ ...base(), roots: { id: 1 } as unknown as TreeNode[] })).toEqual([])
  })

  it('follows the field mapping', () => {
    const f = treeFields({ label: 'name', value: 'code', children: 'items' })
    const roots = [{ code: 'p', name: 'P', items: [{ code: 'q', name: 'Q' }] }]
    // `nodeKey` is passed on its own and is not taken from the mapping's `value`, so both have to
    // name `code` here.
    const rows = visibleRows({ roots, fields: f, nodeKey: 'code', lazy: false, loaded: new Map(), isOpen: () => true })
    expect(rows.map((r) => r.key)).toEqual(['p', 'q'])
    expect(f).toEqual({ label: 'name', value: 'code', children: 'items', isLeaf: 'isLeaf', icon: 'icon' })
  })
})

describe('ticked nodes', () => {
  // Order follows the depth-first walk, not the set: 法务部 is met before 华东组. Branches are closed
  // here, yet nodes below them are found, because this walk never asks `isOpen`.
  it.each([
    [[], []],
    [['east', 'legal'], ['legal', 'east']],
    [['review', 'nowhere'], ['review']],
  ])('keys %j give the nodes %j in tree order', (ticked, expected) => {
    expect(checkedNodes(base(), new Set(ticked)).map((n) => n.id)).toEqual(expected)
  })

  // The set holds the number 1, so the text '1' is no hit, and the third node is dropped because
  // its key was already taken.
  it('a key found twice gives its first node; keys compare exactly', () => {
    const roots = [{ id: 1, fullName: 'one' }, { id: '1', fullName: 'text one' }, { id: 1, fullName: 'again' }]
    expect(checkedNodes({ ...base(), roots }, new Set([1])).map((n) => n.fullName)).toEqual(['one'])
  })
})

describe('the drawn window', () => {
  // Second case: 4400 / 44 puts row 100 first and 440 / 44 shows 10 rows, so a margin of 5 gives
  // 95 to 115. In the third, row 1000 is pulled back to 1000 - 10 = 990, giving 985 and an end cut
  // to 1000.
  it.each([
    // total, scrollTop, viewport, row height, margin → start, end
    [1000, 0, 440, 44, 5, 0, 15],
    [1000, 4400, 440, 44, 5, 95, 115],
    [1000, 44000, 440, 44, 5, 985, 1000],
    // A list that shrank below the scrolled place still draws its end.
    [12, 4400, 440, 44, 5, 0, 12],
    [0, 0, 440, 44, 5, 0, 0],
  ])('%i rows at %i px', (total, top, view, h, m, start, end) => {
    expect(windowRange(total, top, view, h, m)).toEqual({ start, end })
  })
})

describe('node icons', () => {
  // The icon is chosen by a word found anywhere in the class names, so prefixes and trailing
  // digits do not matter. A name with no known word still gets `label-o`.
  it.each([
    ['icon-ym icon-ym-tree-organization3', 'cluster-o'],
    ['icon-ym icon-ym-tree-department1', 'cluster-o'],
    ['icon-ym icon-ym-tree-position1', 'idcard'],
    ['icon-ym icon-ym-tree-user2', 'user-o'],
    ['icon-ym icon-ym-generator-role', 'manager-o'],
    ['icon-ym icon-ym-generator-group1', 'friends-o'],
    ['something-else', 'label-o'],
    ['', ''],
    [undefined, ''],
  ])('%s draws %s', (icon, name) => {
    expect(iconName(icon)).toBe(name)
  })
})
