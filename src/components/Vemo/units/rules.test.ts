/*
 * Checks the pure picker rules without mounting anything: flattening a tree, naming a value from
 * the flat list, and changing the chosen list of a popup by taps and closed tags. Most department
 * and organisation cases share one small tree, flattened once, while roles and groups use their
 * own because their walk ignores `hasChildren`. The chosen-list rules return a new list, or
 * undefined when a tap changes nothing, and the tables spell that as "unchanged".
 */
import { describe, expect, it } from 'vitest'
import { flattenAllUnits, flattenUnits, nameLabel, popupIds, restrictedFor, roleEntries, unitChoosable, orgConditionIds, orgLabels, orgPaths, removeShown, shownChosen, startChosen, startOrgChosen, tapOrg, tapUnit, unitLabel, unitLabels, valueList, type UnitNode } from './rules'

// 公司 ─┬─ 法务部 (合同组 below)
//       ├─ 档案室 says it has no children, but holds 整理组
//       └─ 工程师 (a position)
const tree = (): UnitNode[] => [
  {
    id: 'c',
    fullName: '公司',
    type: 'company',
    hasChildren: true,
    organize: '公司',
    organizeIds: ['c'],
    children: [
      { id: 'legal', fullName: '法务部', type: 'department', hasChildren: true, organize: '公司/法务部', organizeIds: ['c', 'legal'], children: [{ id: 'contract', fullName: '合同组', lastFullName: '法务部/合同组', type: 'department', hasChildren: false, organize: '公司/法务部/合同组', organizeIds: ['c', 'legal', 'contract'] }] },
      { id: 'archive', fullName: '档案室', type: 'department', hasChildren: false, organize: '公司/档案室', organizeIds: ['c', 'archive'], children: [{ id: 'shelf', fullName: '整理组', type: 'department', organizeIds: ['c', 'archive', 'shelf'] }] },
      { id: 'eng', fullName: '工程师', type: 'position', hasChildren: false },
    ],
  },
]
/**
 * Shared by the tests below, which only read it. It has no "shelf", because its parent 档案室 is
 * marked as having no children.
 */
const all = flattenUnits(tree())
/**
 * The `!` only quiets the type check: an id outside the flat list still gives undefined, which
 * `tap` filters out.
 */
const byId = (id: string) => all.find((n) => n.id === id)!

describe('the flattened tree', () => {
  it('is depth first and enters only nodes marked as having children', () => {
    // "legal" is followed by its child "contract" before its sibling "archive" comes.
    expect(all.map((n) => n.id)).toEqual(['c', 'legal', 'contract', 'archive', 'eng'])
  })
  it.each([[null], [undefined], ['x'], [{ list: [] }], [[null, 'junk']]])('%j flattens to nothing', (t) => {
    // Anything but an array yields an empty list, also an object that wraps one; inside an array,
    // entries that are not objects are skipped.
    expect(flattenUnits(t)).toEqual([])
  })
})

describe('labels of a department or position value', () => {
  it.each([
    ['contract', '法务部/合同组', ['contract']],
    [['legal', 'contract'], '法务部,法务部/合同组', ['legal', 'contract']],
    // Below a parent without hasChildren nothing is found.
    ['shelf', '', []],
    [['nowhere', 'eng'], '工程师', ['eng']],
    ['', '', []],
    [[], '', []],
    // Ids compare exactly.
    [1, '', []],
  ])('%j shows %j', (value, text, ids) => {
    // Entries follow the order of the value. For ['legal', 'contract'] the first has no
    // `lastFullName` and gives 法务部, the second gives 法务部/合同组, joined by a comma; an id without a
    // match adds nothing.
    const r = unitLabels(value, all)
    expect(r.text).toBe(text)
    expect(r.entries.map((e) => e.id)).toEqual(ids)
  })

  it.each([
    [{ fullName: '法务部', lastFullName: '' }, '法务部'],
    [{ fullName: '合同组', lastFullName: '法务部/合同组' }, '法务部/合同组'],
    [{ fullName: '甲', lastFullName: null }, '甲'],
    [{}, ''],
  ])('the label of %j is %j', (node, label) => {
    // An empty or null `lastFullName` falls back to `fullName`, and a node with neither gives an
    // empty text instead of "undefined".
    expect(unitLabel(node as UnitNode)).toBe(label)
  })
})

describe('organisation values', () => {
  it.each([
    // value, multiple, labels
    [['c', 'legal'], false, ['公司/法务部']],
    [[['c', 'legal'], ['c', 'legal', 'contract']], true, ['公司/法务部', '公司/法务部/合同组']],
    // A path the tree does not hold stands as its ids.
    [['c', 'gone'], false, ['c,gone']],
    [[['c'], ['x', 'y']], true, ['公司', 'x,y']],
    [[], false, []],
    ['', true, []],
  ])('%j (multiple %s) shows %j', (value, multiple, labels) => {
    // `multiple` decides how the value is read: ['c', 'legal'] is one path in single choice, while
    // multiple choice expects a list of such paths. Paths are compared as joined ids, here
    // "c,legal".
    expect(orgLabels(value, multiple, all)).toEqual(labels)
  })

  it.each([
    [['c', 'legal'], false, [['c', 'legal']]],
    [[['c', 'legal']], true, [['c', 'legal']]],
    [[], false, []],
    [undefined, true, []],
  ])('%j as the popup paths: %j', (value, multiple, paths) => {
    // Emptiness is tested first, so an empty single value gives no path at all rather than one
    // empty path.
    expect(orgPaths(value, multiple)).toEqual(paths)
  })

  it.each([
    [[['c', 'legal'], ['c', 'archive']], ['legal', 'archive']],
    [['legal'], ['legal']],
    [[[]], []],
    [undefined, []],
  ])('the restricted call for %j is limited to %j', (able, ids) => {
    // ['c', 'legal'] is limited to "legal", and a bare id counts as a path of one. An empty path
    // has no last id and is dropped, so no undefined reaches the call.
    expect(orgConditionIds(able)).toEqual(ids)
  })
})

describe('tapping a department or position', () => {
  const dep = { position: false, multiple: true, valueField: 'id' }
  // Builds the chosen list from ids, taps one node and returns the resulting ids. "unchanged"
  // stands for undefined, which differs from a new list with the same content, as when single
  // choice taps the same unit again.
  const tap = (ids: string[], id: string, o = dep) => {
    const chosen = startChosen(ids, ids.map(byId).filter(Boolean), 'id')
    const next = tapUnit(chosen, byId(id), o)
    return next ? next.map((c) => c.id) : 'unchanged'
  }

  it.each([
    ['a department in department mode', [], 'legal', dep, ['legal']],
    ['a position in department mode', [], 'eng', dep, 'unchanged'],
    ['a department in position mode', [], 'legal', { ...dep, position: true }, 'unchanged'],
    ['a position in position mode', ['legal'], 'eng', { ...dep, position: true }, ['legal', 'eng']],
    ['the company', [], 'c', dep, 'unchanged'],
    ['the same department twice', ['legal'], 'legal', dep, 'unchanged'],
    ['single choice replaces', ['legal'], 'contract', { ...dep, multiple: false }, ['contract']],
    ['single choice, the same again', ['legal'], 'legal', { ...dep, multiple: false }, ['legal']],
  ] as const)('%s', (_name, ids, id, o, expected) => {
    // The type test applies to the tapped node alone: "legal" stays in the list when a position is
    // added in position mode. The company matches neither mode.
    expect(tap([...ids], id, o)).toEqual(expected)
  })

  it('an id the tree does not hold is kept without a tag; closing a tag removes its own entry', () => {
    // "gone" has no record, so it becomes an entry with a null record and keeps its place in
    // front.
    const chosen = startChosen(['gone', 'legal', 'contract'], [byId('legal'), byId('contract')], 'id')
    expect(shownChosen(chosen).map((r) => r.id)).toEqual(['legal', 'contract'])
    // Tag 0 is 法务部, not the hidden id in front of it.
    expect(removeShown(chosen, 0).map((c) => c.id)).toEqual(['gone', 'contract'])
    // Only entries with a record are counted: "gone" is passed over, "legal" is 0 and "contract"
    // is 1, so the last one goes.
    expect(removeShown(chosen, 1).map((c) => c.id)).toEqual(['gone', 'legal'])
    // A bare id is not a list and gives no entries; `popupIds` is what turns a value into the list
    // expected here.
    expect(startChosen('legal', [], 'id')).toEqual([])
  })
})

describe('tapping an organisation', () => {
  // The labels are read with `multiple` true, since `paths` is a list of paths; this keeps labels
  // and paths at the same index.
  const start = (paths: string[][]) => startOrgChosen(paths, orgLabels(paths, true, all))
  it.each([
    ['single: becomes the only one', [['c']], 'contract', false, ['公司/法务部/合同组']],
    ['multiple: appended', [['c']], 'legal', true, ['公司', '公司/法务部']],
    ['multiple: already chosen', [['c', 'legal']], 'legal', true, 'unchanged'],
    ['a node without a path', [], 'eng', true, 'unchanged'],
  ] as const)('%s', (_n, paths, id, multiple, expected) => {
    // The table is `as const`, so its paths are readonly and are copied to fit `string[][]`. "eng"
    // has no `organizeIds`, which leaves the list unchanged.
    const next = tapOrg(start(paths.map((p) => [...p])), byId(id), multiple)
    expect(next ? next.map((c) => c.label) : 'unchanged').toEqual(expected)
  })

  it('the chosen paths start as the value, with their labels in step', () => {
    // Only one label is given for two paths, so the second entry falls back to its joined ids,
    // "x".
    expect(startOrgChosen([['c', 'legal'], ['x']], ['公司/法务部'])).toEqual([
      { path: ['c', 'legal'], label: '公司/法务部' },
      { path: ['x'], label: 'x' },
    ])
    expect(startOrgChosen('c', [])).toEqual([])
  })
})

describe('value lists', () => {
  it.each([
    ['a', ['a']],
    [['a', 'b'], ['a', 'b']],
    ['', []],
    [null, []],
    [0, [0]],
  ])('%j', (v, list) => {
    // 0 is a real value and stays; only undefined, null, an empty text and an empty list count as
    // nothing.
    expect(valueList(v)).toEqual(list)
  })
})

describe('role and group rules', () => {
  // `more` adds extra fields: "r3" has the type "other" and holds "role" only in `kind`, so it
  // tells a search of all fields from a test of `type`.
  const n = (id: string, type: string, children?: unknown[], more: Record<string, unknown> = {}) => ({ id, fullName: id, type, ...more, children })
  // hasChildren is false throughout: the role and group walks enter every children list.
  const tree = [n('cat', 'category', [n('r1', 'role', [n('r2', 'role')]), n('sub', 'category', [n('r3', 'other', undefined, { kind: 'role' })])]), n('r4', 'role')]

  it('roles: every node holding "role" in any field, at any depth, parents first; groups: every node', () => {
    // The filter runs after the whole tree is flattened, so "cat" and "sub" drop out while the
    // roles below them stay.
    expect(roleEntries(tree).map((r) => r.id)).toEqual(['r1', 'r2', 'r3', 'r4'])
    expect(flattenAllUnits(tree).map((r) => r.id)).toEqual(['cat', 'r1', 'r2', 'sub', 'r3', 'r4'])
    expect(flattenAllUnits(null)).toEqual([])
  })

  it.each([
    ['role', 'all', false],
    ['role', 'custom', true],
    ['role', 'dep', true],
    ['group', 'all', false],
    ['group', 'custom', true],
    ['group', 'dep', false],
    ['department', 'dep', true],
  ] as const)('%s picker, selectType %s: restricted %s', (kind, selectType, restricted) => {
    // "dep" separates the kinds: it restricts roles and departments but not groups, for which
    // "custom" alone does.
    expect(restrictedFor(kind, selectType)).toBe(restricted)
  })

  it.each([
    ['role', { type: 'role' }, 0, true],
    ['role', { type: 'category' }, 1, false],
    ['group', { type: 'group' }, 0, false],
    ['group', { type: 'groupType' }, 1, true],
    ['position', { type: 'position' }, 2, true],
    ['department', { type: 'position' }, 2, false],
  ] as const)('%s picker: %j at depth %i choosable %s', (kind, node, depth, ok) => {
    // Groups ignore the type and need a depth above 0, so a "group" at the top is refused and a
    // "groupType" below it accepted. The other kinds ignore the depth.
    expect(unitChoosable(kind, node, depth)).toBe(ok)
  })

  it('names label roles and groups; the popup starts from the value, one id in single choice', () => {
    // The names follow the value, not the tree: "r2" comes first although its parent "r1" precedes
    // it in the entries, and "x" is skipped.
    expect(unitLabels(['r2', 'x', 'r1'], roleEntries(tree), nameLabel).text).toBe('r2,r1')
    expect(popupIds(['a', 'b'], false)).toEqual(['a'])
    expect(popupIds('a', true)).toEqual(['a'])
    expect(popupIds('', true)).toEqual([])
  })
})
