/*
 * Tests two parts of the portal cards: the frame around a card, with its title bar and right-hand
 * link, and the gate that holds a card back until it nears the view. The frame cases mount HCard
 * with a config and read styles or the navigation stack. The gate cases replace the global
 * IntersectionObserver with a fake that records its options, then drive its callback by hand or
 * compare the scroll roots it was given. The fake is installed before mounting, and the real one
 * is put back in a finally block because the global outlives the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { navState } from '@/runtime'
import { resetRuntime } from '@/runtime/testing'
import HCard from './HCard.vue'
import { provideScrollRoot, useInView } from './useInView'
import { PAGE_CONTEXT, PageContext } from '@/runtime/lifecycle'
import { registerScroller } from '@/runtime/scroll'
import { scrollParent } from '@/utils/scrollBox'
import type { PortalCardConfig } from './layout'

const frame = (cardData: PortalCardConfig | null) => mount(HCard, { props: { cardData }, slots: { default: () => h('p', { class: 'content' }, '内容') }, attachTo: document.body })
/**
 * appPropertyJson is a JSON string whose moduleId ends up as the id of the opened portal page.
 */
const PORTAL_LINK = { appLinkType: 1, appType: 8, appPropertyJson: JSON.stringify({ moduleId: 'p-timers' }) }

describe('the card frame', () => {
  // The link case counts the entries of navState.stack, so it needs a fresh runtime.
  beforeEach(() => resetRuntime())

  it.each([
    ['no item', null],
    ['an empty title', { title: '', card: { cardRightBtn: '更多', ...PORTAL_LINK } }],
  ])('%s: no title bar and no link, the card alone', (_n, data) => {
    const w = frame(data)
    expect(w.find('[data-testid="portal-frame-bar"]').exists()).toBe(false)
    expect(w.find('[data-testid="portal-frame-link"]').exists()).toBe(false)
    expect(w.find('.content').exists()).toBe(true)
  })

  it('defaults where the card record says nothing; a colour that is not plain falls back', () => {
    const w = frame({ title: '标题', card: { titleFontColor: 'url(x)' } })
    const bar = w.find('[data-testid="portal-frame-bar"]').element as HTMLElement
    const title = w.find('[data-testid="portal-frame-title"]').element as HTMLElement
    // Either notation passes, as DOM implementations differ in how they give a colour back.
    expect(bar.style.background).toMatch(/#fff|rgb\(255, 255, 255\)/)
    expect(title.style.color).toMatch(/#6a6a6a|rgb\(106, 106, 106\)/)
    expect(title.style.fontWeight).toBe('400')
    expect(title.style.fontSize).toContain('28')
    // A missing titleLeft gives flex-start, unlike the empty string in the next table, which gives
    // center.
    expect((w.find('.hcard__titles').element as HTMLElement).style.justifyContent).toBe('flex-start')
  })

  it.each([
    ['right', 'flex-end'],
    ['center', 'center'],
    ['', 'center'],
  ])('titleLeft %j places the titles at %s', (titleLeft, place) => {
    const w = frame({ title: '标题', card: { titleLeft } })
    expect((w.find('.hcard__titles').element as HTMLElement).style.justifyContent).toBe(place)
  })

  it('the right-hand text, a button named by its text, opens the portal with that text as title; on "mp" it does nothing', async () => {
    const w = frame({ title: '标题', viceTitle: '副', card: { cardRightBtn: '查看', titleFontWeight: true, ...PORTAL_LINK } })
    const link = w.find('[data-testid="portal-frame-link"]')
    expect([link.attributes('role'), link.text()]).toEqual(['button', '查看'])
    expect((w.find('[data-testid="portal-frame-title"]').element as HTMLElement).style.fontWeight).toBe('700')
    await link.trigger('click')
    await flushPromises()
    // fullName is the button's text, not the card's title, and is still URI-encoded in the stored
    // query.
    expect(navState.stack.map((p) => [p.route, p.query.id, p.query.fullName])).toEqual([['pages/portal/scanPortal/index', 'p-timers', encodeURIComponent('查看')]])
    const mp = frame({ title: '标题', platform: 'mp', card: { cardRightBtn: '查看', ...PORTAL_LINK } })
    await mp.find('[data-testid="portal-frame-link"]').trigger('click')
    await flushPromises()
    // Still the one entry from the first click; the "mp" card added none.
    expect(navState.stack).toHaveLength(1)
  })
})

describe('the in-view gate', () => {
  it('out of view until the element comes within a screen of its scroll frame; then seen for good', async () => {
    const observers: { cb: IntersectionObserverCallback; opts?: IntersectionObserverInit; disconnected: boolean }[] = []
    const Real = globalThis.IntersectionObserver
    globalThis.IntersectionObserver = class {
      entry: (typeof observers)[number]
      constructor(cb: IntersectionObserverCallback, opts?: IntersectionObserverInit) {
        // The list holds this same object, so a later disconnect shows up in the test's view of
        // it.
        this.entry = { cb, opts, disconnected: false }
        observers.push(this.entry)
      }
      observe() {}
      disconnect() {
        this.entry.disconnected = true
      }
    } as unknown as typeof IntersectionObserver
    try {
      const Probe = defineComponent({
        setup() {
          const el = ref<HTMLElement | null>(null)
          const seen = useInView(el)
          return () => h('div', { style: 'overflow-y: auto' }, [h('div', { ref: el }, seen.value ? 'seen' : 'not yet')])
        },
      })
      const w = mount(Probe, { attachTo: document.body })
      expect(w.text()).toBe('not yet')
      // A margin of 100% grows the root by its own height above and below, so an element one
      // screen away already counts as in view.
      expect(observers[0].opts?.rootMargin).toBe('100% 0px')
      expect(observers[0].opts?.root).toBe(w.element)
      const fire = (isIntersecting: boolean) => observers[0].cb([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver)
      fire(false)
      await flushPromises()
      expect(w.text()).toBe('not yet')
      fire(true)
      await flushPromises()
      // With the observer disconnected, no later report can take the mark back.
      expect([w.text(), observers[0].disconnected]).toEqual(['seen', true])
    } finally {
      globalThis.IntersectionObserver = Real
    }
  })

  it.each([
    ['in a page frame: the frame\'s own scroller, found without reading a style', 'holds the body'],
    ['outside a page frame: the nearest scrolling ancestor', 'none'],
    ['the page\'s registered scroller elsewhere (not holding the body): the nearest scrolling ancestor', 'elsewhere'],
  ] as const)('the portal body\'s scroll root, %s', async (_n, frame) => {
    const inFrame = frame === 'holds the body'
    // Each card that creates an observer adds its root here, so the two cards below give two
    // entries.
    const roots: (Element | Document | null | undefined)[] = []
    const Real = globalThis.IntersectionObserver
    globalThis.IntersectionObserver = class {
      constructor(_cb: IntersectionObserverCallback, opts?: IntersectionObserverInit) {
        roots.push(opts?.root)
      }
      observe() {}
      disconnect() {}
    } as unknown as typeof IntersectionObserver
    const scroller = document.createElement('div')
    scroller.style.overflowY = 'auto'
    document.body.appendChild(scroller)
    // Set before mounting, so style reads made while the cards look for their root are counted.
    const styleReads = vi.spyOn(window, 'getComputedStyle')
    try {
      const Card = defineComponent({
        setup() {
          const el = ref<HTMLElement | null>(null)
          useInView(el)
          return () => h('div', { ref: el })
        },
      })
      const body = ref<HTMLElement | null>(null)
      const Body = defineComponent({
        setup() {
          provideScrollRoot(body)
          // By CSS rules overflow-x hidden turns a visible overflow-y into auto, so this wrapper
          // can pass for a scroll box in a walk over computed styles. The expected root is
          // nevertheless the outer scroller.
          return () => h('div', { ref: body }, [h('div', { style: 'overflow-x: hidden' }, [h(Card), h(Card)])])
        },
      })
      const ctx = new PageContext(4242, 'pages/portal/scanPortal/index', {}, '')
      // In the "elsewhere" case the registered div is detached and does not contain the body, so
      // it must not be taken as the root.
      if (frame !== 'none') registerScroller(ctx.id, ref(inFrame ? scroller : document.createElement('div')))
      mount(Body, { attachTo: scroller, global: { provide: frame !== 'none' ? { [PAGE_CONTEXT as symbol]: ctx } : {} } })
      await flushPromises()
      expect(roots).toEqual([scroller, scroller])
      // Only the page frame case can do without styles; the other two have to find a scrolling
      // ancestor.
      if (inFrame) expect(styleReads).not.toHaveBeenCalled()
      // The same frame the style walk finds.
      expect(scrollParent(body.value)).toBe(scroller)
    } finally {
      styleReads.mockRestore()
      globalThis.IntersectionObserver = Real
      scroller.remove()
    }
  })
})
