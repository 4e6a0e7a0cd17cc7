/*
 * Tests the area select's rules as plain functions on small hand-made paths. They follow a choice
 * from start to end: server rows become tree nodes, a tapped path is accepted or refused, tags are
 * removed, and the result becomes the emitted value. The chosen state is three lists, of labels,
 * id paths and record paths, and the tests pin down how these stay in step or differ in length.
 */
import { describe, expect, it } from 'vitest'
import { areaNodes, canChoose, confirmedValue, labelsOfNames, levelOf, lookupPaths, removeArea, tapArea, type AreaNode, type ChosenAreas } from './areaPaths'

/**
 * A function and not a constant, so that no two tests share the same lists.
 */
const none = (): ChosenAreas => ({ texts: [], ids: [], records: [] })
const area = (id: string, fullName: string, isLeaf = false): AreaNode => ({ id, fullName, isLeaf })
const zj = area('33', '浙江省')
const hz = area('3301', '杭州市')
const xh = area('330106', '西湖区', true)
const sc = area('330102', '上城区', true)
const dg = area('4419', '东莞市', true)

describe('the depth rule', () => {
  // Depth counts from 1 and level from 0, so a node is a leaf once depth exceeds level: 3 at level
  // 2, or 1 at level 0. The server's flag is enough by itself, as the last row shows.
  it.each([
    // depth, level, server's flag, leaf
    [1, 2, false, false],
    [2, 2, false, false],
    [3, 2, false, true],
    [4, 2, false, true],
    [1, 0, false, true],
    [2, 2, true, true],
  ])('depth %i at level %i (server says leaf: %s) is a leaf: %s', (depth, level, flag, leaf) => {
    expect(areaNodes([{ id: 1, fullName: 'x', isLeaf: flag }], depth, level)).toEqual([{ id: '1', fullName: 'x', isLeaf: leaf }])
  })

  it('takes ids as text and skips what is not an area', () => {
    // Null and the bare text are skipped, while a row without a name is kept with an empty one.
    expect(areaNodes([null, 'x', { id: '9' }], 1, 2)).toEqual([{ id: '9', fullName: '', isLeaf: false }])
    expect(areaNodes(undefined, 1, 2)).toEqual([])
  })

  // Two conditions must both hold: the last node is a leaf and the path is full length, which is
  // three steps at level 2. 东莞市 is a leaf but only the second step.
  it.each([
    [[zj, hz, xh], 2, true],
    // A leaf the server marks early cannot be chosen.
    [[area('44', '广东省'), dg], 2, false],
    [[zj, hz], 2, false],
    [[area('33', '浙江省', true)], 0, true],
    [[], 2, false],
  ])('can choose %j at level %i: %s', (path, level, yes) => {
    expect(canChoose(path, level)).toBe(yes)
  })

  // Numeric text is accepted; undefined, negative or unreadable input falls back to 2, the
  // district level.
  it.each([
    [2, 2],
    ['0', 0],
    [undefined, 2],
    [-1, 2],
    ['x', 2],
  ])('level %j reads as %i', (given, level) => {
    expect(levelOf(given)).toBe(level)
  })
})

describe('choosing areas', () => {
  const single = { multiple: false, level: 2 }
  const multiple = { multiple: true, level: 2 }

  it('a choosable leaf gives its label, id path and record path; a branch gives nothing', () => {
    expect(tapArea(none(), [zj, hz, xh], single)).toEqual({ texts: ['浙江省/杭州市/西湖区'], ids: [['33', '3301', '330106']], records: [[{ fullName: '浙江省', id: '33' }, { fullName: '杭州市', id: '3301' }, { fullName: '西湖区', id: '330106' }]] })
    // Null tells the caller that the tap changes nothing.
    expect(tapArea(none(), [zj, hz], single)).toBeNull()
  })

  it('a second area replaces the first in single mode, and adds to it in multiple', () => {
    const one = tapArea(none(), [zj, hz, xh], single)!
    expect(tapArea(one, [zj, hz, sc], single)!.texts).toEqual(['浙江省/杭州市/上城区'])
    expect(tapArea(tapArea(none(), [zj, hz, xh], multiple)!, [zj, hz, sc], multiple)!.texts).toEqual(['浙江省/杭州市/西湖区', '浙江省/杭州市/上城区'])
  })

  it('two areas with the same label path count once, whatever their ids', () => {
    const one = tapArea(none(), [zj, hz, xh], multiple)!
    // The ids differ throughout, yet the joined label is already held, so the tap is refused.
    expect(tapArea(one, [area('x', '浙江省'), area('y', '杭州市'), area('z', '西湖区', true)], multiple)).toBeNull()
  })

  // `records` can be shorter than `texts` and `ids`, because areas held from the value have none.
  // An index into the tags is therefore no index into the records.
  it('a removed tag takes its label and id path; its record path goes too when chosen in this opening', () => {
    // Held from the value: one area without a record; then one chosen now.
    const held: ChosenAreas = { texts: ['北京市/北京市/朝阳区'], ids: [['11', '1101', '110105']], records: [] }
    const both = tapArea(held, [zj, hz, xh], multiple)!
    expect(removeArea(both, 1, true)).toEqual({ texts: ['北京市/北京市/朝阳区'], ids: [['11', '1101', '110105']], records: [] })
    // Tag 0 has no record of its own, so removing it must leave the record of 西湖区 in place,
    // although that is the first in its list.
    expect(removeArea(both, 0, true)).toEqual({ texts: ['浙江省/杭州市/西湖区'], ids: [['33', '3301', '330106']], records: both.records })
    expect(removeArea(tapArea(none(), [zj, hz, xh], single)!, 0, false)).toEqual(none())
  })
})

describe('display and confirm', () => {
  // A single value is one path and gets wrapped in a list; a multiple value is a list of paths
  // already. Null means there is nothing to look up.
  it.each([
    [['33', '3301', '330106'], false, [['33', '3301', '330106']]],
    [[['33', '3301', '330106'], ['11']], true, [['33', '3301', '330106'], ['11']]],
    ['330106', false, null],
    [[], true, null],
    ['', false, null],
    [{ id: '33' }, false, null],
  ])('looks up %j (multiple %s) as %j', (value, multiple, paths) => {
    expect(lookupPaths(value, multiple)).toEqual(paths)
  })

  it('joins the names of each path, one label per path', () => {
    // An empty or malformed entry keeps its place as an empty label, so labels still line up with
    // the paths asked for.
    expect(labelsOfNames([['浙江省', '杭州市', '西湖区'], [], 'bad'])).toEqual(['浙江省/杭州市/西湖区', '', ''])
    expect(labelsOfNames(null)).toEqual([])
  })

  // Single mode unwraps the first path, so an empty choice becomes undefined; multiple mode hands
  // back the list, even when it is empty.
  it.each([
    [[['1', '2']], false, ['1', '2']],
    [[], false, undefined],
    [[['1'], ['2']], true, [['1'], ['2']]],
    [[], true, []],
  ])('confirms %j (multiple %s) as %j', (ids, multiple, value) => {
    expect(confirmedValue(ids, multiple)).toEqual(value)
  })
})
