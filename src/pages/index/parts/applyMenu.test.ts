/*
 * Checks the menu rules as plain functions on small inputs: reading the user's systems, turning a
 * menu reply into categories, naming tabs, choosing what a tab shows and deciding on the password
 * dialog. The category tests share one fixture, cats, which is built once by categoriesOf and only
 * read afterwards.
 */
import { describe, expect, it } from 'vitest'
import { categoriesOf, mustChangePassword, shownCategories, systemsOf, tabsOf } from './applyMenu'

describe('application menu rules', () => {
  it.each([
    ['records', [{ id: 's1', name: '一', icon: 'i1' }, { id: 's2', name: '二' }], [{ id: 's1', name: '一', icon: 'i1' }, { id: 's2', name: '二', icon: '' }]],
    ['elements without an id, or no records, are left out', [{ name: '无' }, 's3', null], []],
    ['no list', undefined, []],
  ])('systems from %s', (_n, systemIds, systems) => {
    expect(systemsOf({ systemIds })).toEqual(systems)
  })

  // Two categories have no entries, one through an empty array and one through null. Both keep
  // their tab, and null has to become an empty array because shownCategories reads
  // children.length.
  const cats = categoriesOf([
    { fullName: '甲', children: [{ id: 'a', fullName: 'A', propertyJson: '{"moduleId":"m"}' }] },
    { fullName: '空', children: [] },
    { fullName: '乙', children: null },
    { fullName: '丙', children: [{ id: 'c', fullName: 'C' }] },
  ])

  it('derives each entry and names the tabs in reply order', () => {
    expect(cats[0].children[0]).toMatchObject({ id: 'a', moduleId: 'm', iconBackground: '' })
    expect(tabsOf(cats)).toEqual(['全部功能', '甲', '空', '乙', '丙'])
  })

  // Tab k stands for category k - 1: tab 4 slices from 3 to 4 and gives 丙, while tabs 2 and 3 land
  // on the categories without entries.
  it.each([
    [0, ['甲', '丙']],
    [1, ['甲']],
    [2, []],
    [3, []],
    [4, ['丙']],
  ])('tab %i shows %j', (tab, names) => {
    expect(shownCategories(cats, tab).map((c) => c.fullName)).toEqual(names)
  })

  it.each([
    ['never changed, mandatory', { changePasswordDate: null }, { mandatoryModificationOfInitialPassword: 1 }, true],
    ['never changed, mandatory as text', {}, { mandatoryModificationOfInitialPassword: '1' }, true],
    ['never changed, not mandatory', { changePasswordDate: '' }, { mandatoryModificationOfInitialPassword: 0 }, false],
    ['changed, mandatory', { changePasswordDate: 1767574800000 }, { mandatoryModificationOfInitialPassword: 1 }, false],
    ['no configuration', {}, null, false],
  ])('%s: dialog %s', (_n, user, config, open) => {
    expect(mustChangePassword(user, config)).toBe(open)
  })
})
