/*
 * Tests how the layout renderer turns one configured item into a framed card, a frame of items, a
 * tab group or nothing, and when it reports an item as drawn. The card registry is replaced by two
 * small fakes, so the results depend on the renderer and the dispatch table and not on real cards.
 * `draw` sends each configuration through `markLayout` before mounting, as visibility is settled
 * there. The fake text card logs its creation and removal in `made` and `gone`, which the tab
 * cases use to see when panes are built.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Tabs } from 'vant'
import { mount, flushPromises } from '@vue/test-utils'
import { navState } from '@/runtime'
import { resetRuntime } from '@/runtime/testing'
import PortalItem from './PortalItem.vue'
import { CARD_KEYS } from './manifest'
import { markLayout, type PortalCardConfig } from './layout'

// Two registered cards stand in for the card issues' ones: a plain text card and a chart
// that reports its own draw.
const made: string[] = []
const gone: string[] = []
// Vitest hoists this call above the imports and the constants, so the factory imports what it
// needs itself. `made` and `gone` are touched just inside `setup`, which runs at mount time, when
// they are initialised.
vi.mock('./registry', async () => {
  const { defineComponent: dc, h: hh, onUnmounted: un } = await import('vue')
  const { useCardDrawn: drawn } = await import('./manifest')
  const Text = dc({
    props: { config: { type: Object, required: true } },
    // Runs once per instance, so `made` counts cards built, not redraws.
    setup(p: any) {
      made.push(p.config.title)
      un(() => gone.push(p.config.title))
      return () => hh('p', { class: 'fake-text' }, p.config.option?.text ?? '')
    },
  })
  const Chart = dc({
    props: { config: { type: Object, required: true } },
    // The draw callback hangs on a click, which lets a case choose the moment the chart counts as
    // drawn.
    setup() {
      const done = drawn()
      return () => hh('button', { class: 'fake-chart', onClick: done }, 'draw')
    },
  })
  // The dispatch table goes by `keys` and ignores these export names: the second card answers to
  // `barChart`, not `chart`.
  return {
    text: { keys: ['text'], component: Text },
    chart: { keys: ['barChart'], component: Chart, reportsDraw: true },
  }
})

/**
 * Visible in the app by default; `more` is spread last, so a case can override `visibility`.
 */
const item = (more: PortalCardConfig): PortalCardConfig => ({ visibility: ['app'], title: '标题', ...more })

function draw(config: PortalCardConfig) {
  const [marked] = markLayout({ layout: [config], refresh: {} })
  // When `markLayout` returns no item for the configuration, the renderer is still mounted, with
  // `show` false, so that "draws nothing" can be observed.
  return mount(PortalItem, { props: { item: marked ?? { ...config, show: false } }, attachTo: document.body })
}

describe('portalItem', () => {
  beforeEach(() => {
    resetRuntime()
    // Emptied in place, because the fake cards hold on to these same arrays.
    made.length = 0
    gone.length = 0
  })

  it('the dispatch table knows the 22 keys of the layout', () => {
    expect(CARD_KEYS).toHaveLength(22)
  })

  it.each([
    ['a registered card: in its frame, with the item as config', item({ vemoKey: 'text', option: { text: '你好' } }), 1, '你好'],
    ['a key without its card yet: the frame only', item({ vemoKey: 'todo' }), 1, ''],
    ['an unknown key: nothing', item({ vemoKey: 'mystery' }), 0, ''],
    ['a hidden item: nothing', item({ vemoKey: 'text', visibility: ['pc'] }), 0, ''],
  ])('%s', (_n, config, frames, text) => {
    const w = draw(config)
    expect(w.findAll('[data-testid="portal-frame"]')).toHaveLength(frames)
    expect(w.find('.fake-text').exists() ? w.find('.fake-text').text() : '').toBe(text)
  })

  it('a frame draws its children with the renderer; a hidden child draws nothing, and a hidden frame nothing of its content', () => {
    const children = [item({ vemoKey: 'text', title: '一', option: { text: 'a' } }), item({ vemoKey: 'text', title: '二', visibility: [] }), item({ vemoKey: 'mystery' })]
    const w = draw(item({ vemoKey: 'card', children }))
    expect(w.findAll('.fake-text').map((p) => p.text())).toEqual(['a'])
    // The two are the container and its first child; the hidden and the unknown child leave no
    // element.
    expect(w.findAll('[data-testid="portal-item"]')).toHaveLength(2)
    const hidden = draw(item({ vemoKey: 'card', visibility: ['pc'], children: [item({ vemoKey: 'text' })] }))
    expect(hidden.find('[data-testid="portal-frame"]').exists()).toBe(false)
  })

  it('a card counts as drawn once mounted, or once it says so when it reports its draw, and tells the page then', async () => {
    const plain = draw(item({ vemoKey: 'text' }))
    await flushPromises()
    expect(plain.find('[data-testid="portal-item"]').attributes('data-drawn')).toBe('1')
    expect(plain.emitted('drawn')).toHaveLength(1)
    const chart = draw(item({ vemoKey: 'barChart' }))
    await flushPromises()
    // After mounting, the chart is still at 0 with no event, although the text card had reached 1
    // by the same point.
    expect([chart.find('[data-testid="portal-item"]').attributes('data-drawn'), chart.emitted('drawn')]).toEqual(['0', undefined])
    await chart.find('.fake-chart').trigger('click')
    expect(chart.find('[data-testid="portal-item"]').attributes('data-drawn')).toBe('1')
    expect(chart.emitted('drawn')).toHaveLength(1)
  })
})

describe('tab groups', () => {
  beforeEach(() => {
    resetRuntime()
    made.length = 0
  })

  /** A tab group, once its lazy component is in. */
  async function drawTabs(config: PortalCardConfig) {
    const w = draw(config)
    // The tab component loads lazily, so flushing promises once may be too early; polling waits
    // until its element exists.
    await vi.waitFor(() => expect(w.find('[data-testid="portal-tabs"]').exists()).toBe(true))
    await flushPromises()
    return w
  }

  // Names are the numbers 1 to n, while the first case below passes `active` as the text '2'. It
  // must match name 2, which is index 1, the form Vant's `active` takes here.
  const panes = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ title: `页${i + 1}`, name: i + 1, children: [item({ vemoKey: 'text', title: `卡${i + 1}`, option: { text: `t${i + 1}` } })] }))

  it.each([
    ['the pane whose name equals active, by value', '2', 1],
    ['active naming no pane: the first', 'none', 0],
  ])('%s', async (_n, active, shown) => {
    const w = await drawTabs(item({ vemoKey: 'tab', active, children: panes(3) }))
    expect(w.findComponent(Tabs).props('active')).toBe(shown)
  })

  it.each([
    [4, true],
    [3, false],
  ])('%i panes: the bar scrolls %s', async (n, scrolls) => {
    const w = await drawTabs(item({ vemoKey: 'tab', children: panes(n) }))
    // Either Vant class counts as scrolling, so the check does not depend on which one the bar
    // uses.
    expect(w.find('.van-tabs__wrap--scrollable').exists() || w.find('.van-tabs__nav--complete').exists()).toBe(scrolls)
  })

  // Both card types map to Vant's `card`, which draws no underline; the empty type gives `line`.
  it.each([
    ['', 'line', true],
    ['card', 'card', false],
    ['border-card', 'card', false],
  ])('type %j: %s headers, underline %s', async (type, vantType, underline) => {
    const w = await drawTabs(item({ vemoKey: 'tab', type, children: panes(2) }))
    expect(w.findComponent(Tabs).props('type')).toBe(vantType)
    expect(w.find('.van-tabs__line').exists()).toBe(underline)
  })

  it('every pane is built at once and keeps its cards when another tab is chosen; the group has no frame', async () => {
    const w = await drawTabs(item({ vemoKey: 'tab', children: panes(3) }))
    // Checked before a tab is tapped: the three cards exist already, in pane order.
    expect(made).toEqual(['卡1', '卡2', '卡3'])
    expect(w.find('[data-testid="portal-item"]').element.firstElementChild?.getAttribute('data-testid')).toBe('portal-tabs')
    await w.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    expect(w.findComponent(Tabs).props('active')).toBe(2)
    // No card was unmounted by the switch to the third tab, and the line below shows that it is
    // not a navigation either.
    expect(gone).toEqual([])
    expect(navState.stack).toHaveLength(0)
  })
})
