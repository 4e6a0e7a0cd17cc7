/*
 * Drives the shared swipe handling through a small mounted list with synthetic touch events, and
 * reads the result from the row's transform and from whether its actions are drawn. Timers are
 * faked and the actions' width is supplied by a mock, so slides and thresholds come out the same
 * on each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { SWIPE_KEY, swipeStyle, useSwipeRows } from './useSwipeRows'

const WIDTH = 120

// Three rows with an action each, as a list draws them with the swipe rows.
const List = defineComponent({
  setup() {
    const swipe = useSwipeRows()
    const root = shallowRef<HTMLElement | null>(null)
    const tapped: string[] = []
    // The root element exists only after mounting, and until it is bound no touch listener is in
    // place.
    onMounted(() => swipe.bind(root.value))
    return { swipe, root, tapped }
  },
  render() {
    return h('div', { ref: 'root' }, [
      ...['a', 'b', 'c'].map((key) =>
        h('div', { class: 'row', [SWIPE_KEY]: key, 'data-key': key, onClick: (e: Event) => this.swipe.onClick(key, e) }, [
          h('div', { class: 'van-swipe-cell__wrapper', style: swipeStyle(this.swipe.state(key)) }, [
            h('div', { class: 'content', onClick: () => this.tapped.push(key) }, key),
            this.swipe.state(key) ? h('div', { class: 'van-swipe-cell__right' }, [h('button', { class: 'action' }, '删除')]) : null,
          ]),
        ]),
      ),
    ])
  },
})

let w: VueWrapper<any>
const row = (key: string) => w.find(`[data-key="${key}"]`)
const shift = (key: string) => (row(key).find('.van-swipe-cell__wrapper').element as HTMLElement).style.transform
const actions = (key: string) => row(key).find('.action').exists()
const at = (x: number, y = 10) => [{ clientX: x, clientY: y }]

/**
 * Plays one whole gesture, the first point being the touch down, and returns for each move whether
 * the page's scrolling was prevented.
 */
async function drag(key: string, points: [number, number][]) {
  const el = row(key).find('.content')
  const [[x0, y0], ...rest] = points
  await el.trigger('touchstart', { touches: at(x0, y0) })
  const moves: boolean[] = []
  for (const [x, y] of rest) {
    // Built by hand so that `defaultPrevented` can be read afterwards; it must be cancelable, or
    // the handler would not try to prevent it.
    const e = new Event('touchmove', { bubbles: true, cancelable: true })
    Object.assign(e, { touches: at(x, y) })
    el.element.dispatchEvent(e)
    moves.push(e.defaultPrevented)
    // The first sideways move makes the row draw its actions. Without this wait the next move
    // would measure a width of 0 and the row would not shift.
    await w.vm.$nextTick()
  }
  await el.trigger('touchend', { touches: [] })
  await w.vm.$nextTick()
  return moves
}

beforeEach(() => {
  vi.useFakeTimers()
  // The actions' width, which happy-dom does not lay out.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('van-swipe-cell__right') ? WIDTH : 0
  })
  w = mount(List, { attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('swipe rows', () => {
  it('a closed row has no actions and no shift; a drag left past 15% opens it as far as its actions, the page not scrolled meanwhile', async () => {
    expect([actions('a'), shift('a')]).toEqual([false, ''])
    // The first move finds no actions yet and leaves the shift at 0; the next two give -30 and
    // -50. 50 is past 18, so letting go snaps to the full 120.
    const prevented = await drag('a', [[300, 10], [290, 11], [270, 12], [250, 12]])
    expect(prevented).toEqual([true, true, true])
    expect([actions('a'), shift('a')]).toEqual([true, `translate3d(-${WIDTH}px, 0, 0)`])
  })

  it('a short drag slides back and drops the actions once the slide has run', async () => {
    // Ends at -15, short of the 18 needed.
    await drag('a', [[300, 10], [290, 10], [285, 10]])
    expect(shift('a')).toBe('translate3d(0px, 0, 0)')
    vi.advanceTimersByTime(600)
    await w.vm.$nextTick()
    expect([actions('a'), shift('a')]).toEqual([false, ''])
  })

  it('a vertical move leaves the row and the page scrolls', async () => {
    // The first move, 2 across and 20 down, locks the direction, so the later 50 to the left no
    // longer counts as a swipe.
    const prevented = await drag('a', [[300, 10], [298, 30], [250, 60]])
    expect(prevented).toEqual([false, false])
    expect([actions('a'), shift('a')]).toEqual([false, ''])
  })

  it('one row open at a time: opening another closes the first, and so does a touch outside', async () => {
    await drag('a', [[300, 10], [280, 10], [200, 10]])
    // The touch down on the second row is already outside the first and closes it. Its shift reads
    // 0px rather than nothing because the faked clock has not yet run the drop.
    await drag('b', [[300, 10], [280, 10], [200, 10]])
    expect([shift('a'), shift('b')]).toEqual(['translate3d(0px, 0, 0)', `translate3d(-${WIDTH}px, 0, 0)`])
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await w.vm.$nextTick()
    expect(shift('b')).toBe('translate3d(0px, 0, 0)')
  })

  it('a tap on an open row reaches what was tapped, then closes the row; a closed row takes taps as they come', async () => {
    await row('c').find('.content').trigger('click')
    await drag('a', [[300, 10], [280, 10], [200, 10]])
    // Releases the click lock that a drag leaves until the next timer turn; otherwise the tap
    // would be swallowed and the row stay open.
    vi.advanceTimersByTime(0)
    await row('a').find('.action').trigger('click')
    await w.vm.$nextTick()
    expect([w.vm.tapped, shift('a')]).toEqual([['c'], 'translate3d(0px, 0, 0)'])
    await w.vm.swipe.openRow('b')
    await row('b').find('.content').trigger('click')
    await w.vm.$nextTick()
    expect([w.vm.tapped, shift('b')]).toEqual([['c', 'b'], 'translate3d(0px, 0, 0)'])
  })
})
