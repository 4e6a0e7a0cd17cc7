/*
 * Pins the rules for the lawyer search and profile display: the random pick, the reading of a
 * reply, the area text, and the texts and picture of a profile. Everything is called as a plain
 * function with a table of values, without a mounted component or a server. Randomness enters
 * pickLawyers as an argument, so the table cases give exact results, while one case runs on the
 * default source.
 */
import { describe, expect, it } from 'vitest'
import { areaText, expertise, lawyerPicture, lawyersOf, orEmpty, pickLawyers, sameLawyer } from './lawyers'

/** A random source that gives the listed numbers in turn. */
const sequence = (...xs: number[]) => {
  // The index wraps, so a single number serves for each draw of a shuffle.
  let i = 0
  return () => xs[i++ % xs.length]
}
const L = (id: string) => ({ userId: id, realName: '律师' + id })

describe('the lawyers a search offers', () => {
  // With three lawyers and a source of 0, the last place swaps with the first (c, b, a), then the
  // second with the first (b, c, a), and the first two are kept. A source of 1 would give index 2
  // in a list of two; the cap at i holds it at 1.
  it.each([
    ['none', [], sequence(0), []],
    ['the one there is', [L('a')], sequence(0.9), ['a']],
    ['two of three, as the random source falls', [L('a'), L('b'), L('c')], sequence(0), ['b', 'c']],
    ['two of three, another fall', [L('a'), L('b'), L('c')], sequence(0.99), ['a', 'b']],
    ['a source at its upper edge stays in range', [L('a'), L('b')], sequence(1), ['a', 'b']],
  ])('%s', (_, list, random, want) => {
    expect(pickLawyers(list, random).map((l) => l.userId)).toEqual(want)
  })

  it('never offers one lawyer twice and leaves the reply as it was', () => {
    const list = [L('a'), L('b'), L('c'), L('d')]
    // The default random source differs on each run, so many rounds stand in for fixed numbers.
    for (let k = 0; k < 50; k++) {
      const two = pickLawyers(list)
      expect(two).toHaveLength(2)
      expect(two[0].userId).not.toBe(two[1].userId)
    }
    expect(list.map((l) => l.userId)).toEqual(['a', 'b', 'c', 'd'])
  })

  it.each([
    ['a list of records', [L('a'), null, 'x', [1], L('b')], ['a', 'b']],
    ['no list', { list: [L('a')] }, []],
    ['nothing', null, []],
  ])('reads %s', (_, data, want) => {
    expect(lawyersOf(data).map((l) => l.userId)).toEqual(want)
  })
})

describe('the area text of a choice', () => {
  const path = (...names: string[]) => names.map((fullName, i) => ({ id: String(i), fullName }))
  it.each([
    ['a district', [path('浙江省', '杭州市', '西湖区')], '浙江省/杭州市/西湖区'],
    ['two paths, one after the other', [path('北京市', '北京市'), path('广东省')], '北京市/北京市广东省'],
    ['nothing chosen', [], ''],
    ['no list', undefined, ''],
    ['a node without a name', [[{ id: '1', fullName: '浙江省' }, { id: '2' }]], '浙江省'],
  ])('%s', (_, paths, want) => {
    expect(areaText(paths)).toBe(want)
  })
})

describe('profile texts', () => {
  it.each([
    ['劳动纠纷|合同纠纷|债权债务', ['劳动纠纷', '合同纠纷', '债权债务']],
    ['劳动纠纷', ['劳动纠纷']],
    [' 劳动纠纷 || 婚姻家庭|', ['劳动纠纷', '婚姻家庭']],
    ['', []],
    [undefined, []],
  ])('%j gives the tags %j', (labels, want) => {
    expect(expertise(labels)).toEqual(want)
  })

  it.each([
    ['浙江青禾律师事务所', '-', '浙江青禾律师事务所'],
    ['', '-', '-'],
    ['  ', '暂无', '暂无'],
    [null, '暂无', '暂无'],
    [12, '-', '12'],
  ])('%j reads %j', (v, empty, want) => {
    expect(orEmpty(v, empty)).toBe(want)
  })

  it.each([
    ['/api/file/Image/userAvatar/7.png', 'http://srv/api/file/Image/userAvatar/7.png'],
    ['', 'http://srv/api/file/Image/userAvatar/001.png'],
    ['https://cdn/x.png', 'https://cdn/x.png'],
  ])('the picture of %j is %s', (icon, want) => {
    expect(lawyerPicture('http://srv', icon)).toBe(want)
  })

  // Ids compare as text, so a number matches its digits, and two empty ids match nobody.
  it.each([
    ['10007', 10007, true],
    ['10007', '10008', false],
    ['', '', false],
    [undefined, undefined, false],
  ])('%j and %j are the same lawyer: %s', (a, b, want) => {
    expect(sameLawyer(a, b)).toBe(want)
  })
})
