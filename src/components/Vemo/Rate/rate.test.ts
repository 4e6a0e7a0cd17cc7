/*
 * Checks how a count becomes drawn stars, first through `starCount` alone, then in the mounted
 * component.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VemoRate from './index.vue'
import { starCount } from './stars'

describe('rate stars', () => {
  // Infinity gives 5, not 10, because the finiteness check comes before the cap; 3.7 is floored to
  // 3.
  it.each<[unknown, number]>([
    [5, 5],
    ['7', 7],
    [10, 10],
    [1_000_000, 10],
    [Infinity, 5],
    [0, 5],
    [-3, 5],
    ['abc', 5],
    [undefined, 5],
    [3.7, 3],
  ])('count %j draws %i stars', (max, stars) => {
    expect(starCount(max)).toBe(stars)
  })

  it('a huge count draws ten stars, with a warning', () => {
    // Keeps the expected warning out of the test output while recording it for the match below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = mount(VemoRate, { props: { max: 1_000_000, modelValue: 3 } })
    expect(w.findAll('.van-rate__item')).toHaveLength(10)
    expect(warn.mock.calls.map((c) => c.join(' ')).join('\n')).toMatch(/capped at 10/)
    warn.mockRestore()
  })
})
