/*
 * Checks when a first screen counts as drawn, first as plain geometry and then on a mounted
 * component. The component joins useFirstScreen to useSteps: a changed generation starts the wait,
 * and done lets the steps go past the first one. Element boxes are stubbed, and the draw queue and
 * frame turns are mocked, so a hold is visible only as two counters. Fake timers drive both the
 * animation frame and the wait limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { FIRST_SCREEN_WAIT_MS, screenDrawn, useFirstScreen } from './useFirstScreen'
import { FIRST_STEP, useSteps } from './useSteps'

/**
 * Hoisted because vi.mock factories are lifted above the imports and may run before ordinary
 * constants exist. Equal counts mean that nothing is held any more.
 */
const held = vi.hoisted(() => ({ holds: 0, released: 0 }))
vi.mock('@/components/portal/charts/drawQueue', () => ({
  holdOffScreen: () => {
    held.holds++
    return () => held.released++
  },
}))
// Frames of their own for the steps are the frame turns' own tests.
vi.mock('@/components/portal/frameTurn', () => ({ inOwnFrame: (run: () => void) => run() }))

/**
 * With height 0, top and bottom coincide; at top 0 this gives bottom 0, which screenDrawn accepts
 * as on screen only through its zero-height branch.
 */
const box = (top: number, height = 200) => ({ top, bottom: top + height, height })
/**
 * Used by the geometry cases only; the mounted page is measured against the window's innerHeight.
 * A top of 844 is already below this view, while 800 leaves 44 px showing.
 */
const VIEW = 844

describe('whether the first screen has drawn', () => {
  it.each([
    ['all on screen drawn', [[box(0), true], [box(300), true]], true],
    ['one on screen not yet', [[box(0), true], [box(700), false]], false],
    ['one cut by the bottom edge counts', [[box(800), false]], false],
    ['below the screen does not hold it', [[box(0), true], [box(844), false]], true],
    ['scrolled above does not hold it', [[box(-300), false], [box(0), true]], true],
    ['an item without a box (not shown) does not hold it', [[null, false]], true],
    ['one of no height yet on the screen holds it', [[box(0), true], [box(300, 0), false]], false],
    ['so does one of no height at the top edge', [[box(0, 0), false]], false],
    ['one of no height above the screen does not', [[box(-10, 0), false]], true],
  ] as const)('%s', (_n, items, want) => {
    expect(screenDrawn(items.map(([b, drawn]) => ({ box: b, drawn })), VIEW)).toBe(want)
  })
})

describe('the first screen of a portal page', () => {
  /** Items at the given tops, drawn or not; the page's layout number restarts the wait. */
  function page(items: { top: number; drawn: boolean }[]) {
    // The watch on this number is not immediate, so no wait or hold begins until a case changes
    // it.
    const generation = ref(0)
    const total = ref(30)
    let api!: ReturnType<typeof useFirstScreen>
    let shown!: ReturnType<typeof useSteps>
    const wrapper = mount(
      defineComponent({
        setup() {
          const root = ref<HTMLElement | null>(null)
          api = useFirstScreen(root, () => generation.value)
          shown = useSteps(() => total.value, () => generation.value, () => api.done.value)
          return () =>
            h('div', { ref: root }, items.map((it, i) => h('div', { key: i, 'data-testid': 'portal-item', 'data-drawn': it.drawn ? '1' : '0' }, [h('div', { 'data-testid': 'portal-item', 'data-drawn': '0' })])))
        },
      }),
      { attachTo: document.body },
    )
    const els = () => [...wrapper.element.children] as HTMLElement[]
    const rect = (top: number) => () => ({ ...box(top), left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) })
    const shownBox = (el: HTMLElement, top: number) => {
      el.getBoundingClientRect = rect(top)
      // An element without client rects counts as not shown and would hold nothing back, so each
      // stub returns one.
      el.getClientRects = () => [rect(top)()] as unknown as DOMRectList
    }
    els().forEach((el, i) => {
      shownBox(el, items[i].top)
      // The nested item gets a box too and never turns drawn, so it would block the screen if
      // look() did not filter out items inside other items.
      shownBox(el.firstElementChild as HTMLElement, items[i].top)
    })
    const draw = (i: number) => {
      els()[i].dataset.drawn = '1'
      // Changing the attribute alone goes unnoticed; check() is what schedules the next look.
      api.check()
    }
    return { wrapper, generation, done: () => api.done.value, shown: () => Math.min(shown.value, total.value), draw }
  }

  beforeEach(() => {
    vi.useFakeTimers()
    held.holds = 0
    held.released = 0
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('the rest waits for the cards on the screen (nested items and those below do not count), charts off it with them', async () => {
    const p = page([{ top: 0, drawn: true }, { top: 500, drawn: false }, { top: 900, drawn: false }])
    p.generation.value++
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    expect([p.done(), p.shown(), held.holds, held.released]).toEqual([false, FIRST_STEP, 1, 0])
    p.draw(1)
    await vi.advanceTimersByTimeAsync(50)
    expect([p.done(), p.shown(), held.released]).toEqual([true, 30, 1])
    p.wrapper.unmount()
  })

  it.each([
    ['its wait runs out (a card whose chunk failed)', async () => void (await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS))],
    ['the user scrolls', async () => void window.dispatchEvent(new Event('scroll'))],
  ])('the rest goes anyway once %s', async (_n, act) => {
    const p = page([{ top: 0, drawn: false }])
    p.generation.value++
    // Stops 100 ms short of the limit, so in the scroll case only the scroll can have ended the
    // wait.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 100)
    expect(p.done()).toBe(false)
    await act()
    expect([p.done(), held.released]).toEqual([true, 1])
    p.wrapper.unmount()
  })

  it('a new layout waits again from the first step; the page going releases its hold', async () => {
    const p = page([{ top: 0, drawn: true }])
    p.generation.value++
    await vi.advanceTimersByTimeAsync(50)
    expect([p.done(), p.shown()]).toEqual([true, 30])
    // Set on the element directly, as the items are not reactive and nothing renders again.
    p.wrapper.element.children[0].setAttribute('data-drawn', '0')
    p.generation.value++
    await vi.advanceTimersByTimeAsync(50)
    // The first hold was released when its screen finished and the second is still in force, hence
    // 2 against 1.
    expect([p.done(), p.shown(), held.holds, held.released]).toEqual([false, FIRST_STEP, 2, 1])
    p.wrapper.unmount()
    // Unmounting disposes the scope, which runs open() and evens the counts.
    expect(held.released).toBe(2)
  })
})
