/*
 * Covers the text card mounted and its rules called alone. Mounted tests feed it a fixed
 * `defaultValue` or replies of a fake server, move a fake clock to trigger refreshes, and read
 * what is drawn and what a tap asks `jumpLink` to open. The rule tests below need neither server
 * nor clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navState } from '@/runtime'
import { envelope, fakeServer, resetRuntime } from '@/runtime/testing'
import { jumpLink } from '@/utils/vemo/navigation'
import type { PortalCardConfig } from '../layout'
import HText from './HText.vue'
import { htmlWords, textDraw, textLink } from './text'

// Vitest hoists this above the imports, so the card receives the stub as well; taps are recorded
// and no page opens.
vi.mock('@/utils/vemo/navigation', () => ({ jumpLink: vi.fn(() => Promise.resolve()) }))

const PREVIEW = 'POST /api/system/DataInterface/t/Actions/Preview'
const every1 = { autoRefresh: true, autoRefreshTime: 1 }

/**
 * `more` holds settings beside `option`, such as the data source or platform, and is spread last,
 * so it wins over the defaults.
 */
const text = (option: Record<string, any>, more: PortalCardConfig = {}): PortalCardConfig => ({ vemoKey: 'text', option, ...more })

describe('the text card', () => {
  beforeEach(() => {
    resetRuntime()
    // The stub lives as long as the module, so its recorded calls are cleared before each test;
    // otherwise the checks for no call would see earlier taps.
    vi.mocked(jumpLink).mockClear()
    vi.useFakeTimers()
    // Every card counts as in view.
    vi.stubGlobal('IntersectionObserver', undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('a marquee shows one text after three timer refreshes, the latest', async () => {
    // Each reply carries its own number, which shows which one is on screen.
    let n = 0
    const srv = fakeServer({ [PREVIEW]: () => envelope(`第${++n}次`) })
    const w = mount(HText, { props: { config: text({ styleType: 1, textAutoplay: true, textBgColor: '' }, { dataType: 'dynamic', propsApi: 't', refresh: every1 }) } })
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(60_000)
    await flushPromises()
    // One request on mounting and one for each of the three minutes.
    expect(srv.to(PREVIEW)).toHaveLength(4)
    const bars = w.findAll('.van-notice-bar')
    // A single bar with the fourth text: earlier texts are replaced, not left beside it.
    expect(bars.map((b) => b.text())).toEqual(['第4次'])
    // No speaker icon; an empty background is white.
    expect(w.find('.van-notice-bar__left-icon').exists()).toBe(false)
    expect(bars[0].attributes('style')).toContain('background: #fff')
  })

  it.each([
    ['plain, centred', { styleType: 1, defaultValue: '居中', textLeft: 'center' }, 'block', '居中'],
    ['style 3', { styleType: 3, defaultValue: '不显示' }, 'none', ''],
    ['style "1" counts as 1', { styleType: '1', defaultValue: '一', textAutoplay: false, textLeft: 'right' }, 'block', '一'],
  ])('%s', async (_n, option: Record<string, any>, draw, shown) => {
    const w = mount(HText, { props: { config: text(option) } })
    await flushPromises()
    expect(w.find('[data-testid="h-text"]').attributes('data-draw')).toBe(draw)
    expect(w.text()).toBe(shown)
    if (draw === 'block') expect(w.find('[data-testid="h-text-block"]').attributes('style')).toContain(`text-align: ${option.textLeft}`)
  })

  it('rich text of a list shows its JSON text, with no tap', async () => {
    fakeServer({ [PREVIEW]: () => envelope([{ a: 1 }]) })
    const w = mount(HText, { props: { config: text({ styleType: 2, appLinkType: 2, appUrlAddress: 'https://x.test' }, { dataType: 'dynamic', propsApi: 't' }) } })
    // Polled because the rich text may not be drawn at once; a list has no text of its own, so its
    // JSON is expected.
    await vi.waitFor(() => expect(w.find('[data-testid="h-text-rich"]').text()).toBe('[{"a":1}]'))
    await w.find('[data-testid="h-text-rich"]').trigger('click')
    expect(jumpLink).not.toHaveBeenCalled()
  })

  // Filling the placeholder in the configuration itself would use it up: the second tap would then
  // open the address with "值1" again. The last check confirms that the configured address still
  // holds both placeholders.
  it('a tap puts the shown text into the address; after a refresh the next tap puts in the new one', async () => {
    let n = 0
    fakeServer({ [PREVIEW]: () => envelope(`值${++n}`) })
    const config = text({ styleType: 1, appLinkType: 2, appUrlAddress: 'https://h5.test/p?a=${field}&b=${Field}' }, { dataType: 'dynamic', propsApi: 't', refresh: every1 })
    const w = mount(HText, { props: { config } })
    await flushPromises()
    await w.find('[data-testid="h-text-block"]').trigger('click')
    await vi.advanceTimersByTimeAsync(60_000)
    await flushPromises()
    await w.find('[data-testid="h-text-block"]').trigger('click')
    expect(vi.mocked(jumpLink).mock.calls.map((c) => c[0])).toEqual(['https://h5.test/p?a=值1&b=值1', 'https://h5.test/p?a=值2&b=值2'])
    expect(config.option!.appUrlAddress).toBe('https://h5.test/p?a=${field}&b=${Field}')
  })

  // Each case drops one condition of a working link, the platform or the link type, while keeping
  // an address that could be opened.
  it.each([
    ['on "mp"', { appLinkType: 2, appUrlAddress: 'https://h5.test' }, { platform: 'mp' }],
    ['without a link', { appLinkType: '', appUrlAddress: 'https://h5.test' }, {}],
  ])('%s a tap does nothing', async (_n, link, more) => {
    const w = mount(HText, { props: { config: text({ styleType: 1, defaultValue: 'x', ...link }, more) } })
    await w.find('[data-testid="h-text-block"]').trigger('click')
    await flushPromises()
    expect(jumpLink).not.toHaveBeenCalled()
    expect(navState.stack).toHaveLength(0)
  })
})

describe('text card rules', () => {
  // Autoplay matters for style 1 alone; style 2 stays rich text even with it on, and a missing
  // style draws nothing.
  it.each([
    [{ styleType: 1, textAutoplay: true }, 'marquee'],
    [{ styleType: 1 }, 'block'],
    [{ styleType: 2, textAutoplay: true }, 'html'],
    [{ styleType: 0 }, 'none'],
    [{}, 'none'],
  ])('%j draws as %s', (o, draw) => {
    expect(textDraw(o)).toBe(draw)
  })

  // Here an empty text replaces its placeholder, unlike the table card, where an empty field
  // leaves the placeholder standing.
  it('an empty shown text empties the placeholder; other placeholders stay; the link values come from the prefixed names', () => {
    expect(textLink({ appLinkType: 1, appType: 2, appModuleId: 'm', appUrlAddress: '/p?x=${field}&y=${other}' }, '')).toEqual({
      linkType: 1, type: 2, moduleId: 'm', urlAddress: '/p?x=&y=${other}', propertyJson: undefined,
    })
  })

  // "a < b" does go through the parser, since it contains "<", but a "<" followed by a space is
  // plain text in HTML and survives.
  it.each([
    ['plain text as it is', 'a < b', 'a < b'],
    ['markup gives its words', '欢迎：<p>公司<b>简介</b></p>', '欢迎：公司简介'],
    ['scripts and styles give none', '<style>p{}</style><p>x</p><script>alert(1)</script><img src=x onerror="alert(2)">', 'x'],
    ['entities decoded', 'A&amp;B', 'A&B'],
  ])('before the sanitiser is in, rich text shows its words: %s', (_n, html, words) => {
    expect(htmlWords(html)).toBe(words)
  })
})
