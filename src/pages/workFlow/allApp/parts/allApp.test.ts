/*
 * Checks the pure rules of the more-entries page: how a query is read into type, panel and tabs,
 * which category a tab filters by, and what an add or a removal does to the favourites.
 */
import { describe, expect, it } from 'vitest'
import { categoryOf, readAllAppQuery, withoutUsual, withUsual } from './allApp'

describe('more-entries rules', () => {
  // Two of the three entries survive: the text 'junk' is no record and is dropped, while the entry
  // with id 0 stays a tab, though choosing it filters by nothing.
  const CATS = JSON.stringify([{ id: 'c1', fullName: '行政' }, 'junk', { id: 0, fullName: '全部' }])

  it.each([
    ['nothing', {}, '1', '1', 0],
    ['type 2', { type: '2' }, '2', '2', 0],
    ['another type is the functions panel', { type: 'x' }, 'x', '2', 0],
    ['encoded categories, records only', { categoryList: encodeURIComponent(CATS) }, '1', '1', 2],
    ['bad JSON', { categoryList: '[{' }, '1', '1', 0],
    ['JSON that is no list', { categoryList: '{"id":"c1"}' }, '1', '1', 0],
  ])('query: %s', (_n, query, type, panel, tabs) => {
    const q = readAllAppQuery(query)
    expect([q.type, q.panel, q.categoryList.length]).toEqual([type, panel, tabs])
  })

  it.each([
    [0, 'c1'],
    [1, ''],
    [5, ''],
  ])('tab %s filters by "%s"', (index, category) => {
    expect(categoryOf([{ id: 'c1' }, { id: 0 }], index)).toBe(category)
  })

  it('a removal drops every favourite of the id; an add appends it marked', () => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'a' }]
    expect(withoutUsual(list, { id: 'a' })).toEqual([{ id: 'b' }])
    expect(withUsual([{ id: 'b' }], { id: 'c', isData: false })).toEqual([{ id: 'b' }, { id: 'c', isData: true }])
  })
})
