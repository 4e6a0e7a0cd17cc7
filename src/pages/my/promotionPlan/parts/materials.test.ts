/*
 * Checks the pure helpers of the promotion pages: building the next level's address, reading
 * sections from replies of varying shape, and the select-all rule with its counter.
 */
import { describe, expect, it } from 'vitest'
import { downloadLabel, levelUrl, sectionsOf, THIRD_LEVEL, toggledAll } from './materials'

describe('promotion material rules', () => {
  it('opens a level below with its title and id encoded', () => {
    // Unencoded, "&" would start a new parameter and "#" would cut off the id.
    expect(levelUrl(THIRD_LEVEL, '借款 & 担保#1', '42')).toBe('/pages/my/promotionPlan/thirdLevelPage?title=%E5%80%9F%E6%AC%BE%20%26%20%E6%8B%85%E4%BF%9D%231&id=42')
  })

  // Null entries are dropped, and data without a list gives no sections instead of throwing.
  it.each([
    [{ records: [{ categoryName: 'A', items: [] }] }, ['A']],
    [[{ categoryName: 'B' }, null], ['B']],
    [{ records: null }, []],
    [null, []],
    ['x', []],
  ])('sections of %j', (data, names) => expect(sectionsOf(data).map((s) => s.categoryName)).toEqual(names))

  // One clear flag is enough to set all; only a full selection is cleared.
  it.each([
    [[true, false, false, false], [true, true, true, true]],
    [[true, true, true, true], [false, false, false, false]],
    [[false, false, false, false], [true, true, true, true]],
  ])('the check-mark on %j', (flags, after) => expect(toggledAll(flags)).toEqual(after))

  it('counts the selected samples in the button', () => {
    expect([downloadLabel([true, false, true, false]), downloadLabel([false, false])]).toEqual(['下载选中素材 (2)', '下载选中素材 (0)'])
  })
})
