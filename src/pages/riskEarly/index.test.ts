/*
 * Mounts the risk warnings page against a fake server, drives it with clicks and page events, and
 * checks the requests sent, the popups shown and the tab bar. The server's state is the shared
 * `warnings` list: the default `mark` handler takes the posted id out of it, so a reload after a
 * successful marking returns a shorter list. Both are rebuilt before each test, and a test that
 * needs other data or another reply replaces them before it calls open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventBus, getCurrentPages, navState, setStorageSync } from '@/runtime'
import { envelope, fakeServer, held, mountPage, settle, type Handler } from '@/runtime/testing'
import { loadMarkdown } from '@/utils/markdownLoader'

const RiskPage = (await import('./index.vue')).default
await loadMarkdown()

/**
 * The type is the text "1" here but the number 2 in the two records below, so the page has to
 * recognise a notice by the text form.
 */
const NOTICE = { id: '1879000000000300001', title: '劳动合同到期提醒', type: '1', content: '**3 份**合同到期', detailContent: '# 明细\n\n张三' }
/**
 * The "&" in contractId is deliberate: put into a query unencoded, it would end the value after
 * "18790000".
 */
const REMINDER = { id: '1879000000000300003', title: '销售合同即将到期', type: 2, extraInfo: '{"contractId":"18790000&00200001"}' }
/**
 * This extraInfo is not valid JSON, so no contract id can be read from it.
 */
const BAD = { id: '1879000000000300004', title: '付款提醒', type: 2, extraInfo: '{bad' }

let warnings: unknown[]
let mark: Handler
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setStorageSync('token', 'dev-token')
  warnings = [NOTICE, REMINDER, BAD]
  // Acts as the server does on success: with the three default records, posting the id of NOTICE
  // leaves REMINDER and BAD for the next load.
  mark = (r) => {
    warnings = warnings.filter((w: any) => w.id !== r.body.id)
    return envelope(null)
  }
  // The marking route calls `mark` through an arrow function, so the handler is looked up at each
  // request and a test can still swap it.
  srv = fakeServer({
    'GET /api/earlyWarning/list': () => envelope(warnings),
    'POST /api/earlyWarning/changeReadStatus': (r) => mark(r),
  })
  // The tab bar flag lives in the shared runtime and opening a notice clears it, so it is set
  // again for each test.
  navState.tabBar.visible = true
})
afterEach(() => {
  vi.restoreAllMocks()
})

async function open() {
  const m = await mountPage(RiskPage, { route: 'pages/riskEarly/index' })
  const w = m.wrapper
  // Counts every list request since the server was made, the first load included: 1 after open(),
  // 2 after one reload.
  const loads = () => srv.to('GET /api/earlyWarning/list').length
  const marks = () => srv.to('POST /api/earlyWarning/changeReadStatus').map((r) => r.body)
  const titles = () => w.findAll('[data-testid="risk-row-title"]').map((t) => t.text())
  const row = async (title: string) => {
    await w.findAll('[data-testid="risk-row"]').find((r) => r.text().includes(title))!.trigger('click')
    await settle()
  }
  // Searches the whole document instead of the wrapper, so a popup is found even when it is
  // rendered outside the page's element.
  const el = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null
  // A missing element and one with an inline display of "none" both count as hidden. A hidden
  // parent is not noticed.
  const shown = (id: string) => {
    const e = el(id)
    return !!e && e.style.display !== 'none'
  }
  const tap = async (id: string) => {
    el(id)!.click()
    await settle()
  }
  // The page under test is mounted directly and does not appear in this stack, so an empty list
  // means nothing was opened.
  const pushed = () => getCurrentPages().map((p) => p.route)
  return { ...m, loads, marks, titles, row, shown, tap, el, pushed }
}

describe('risk warnings list', () => {
  it('numbers the warnings from 1 under "序号" and "内容", with no end text', async () => {
    const p = await open()
    expect(p.wrapper.find('.risk__row--head').text()).toBe('序号内容')
    expect(p.wrapper.findAll('[data-testid="risk-row"]').map((r) => r.find('.risk__no').text())).toEqual(['1', '2', '3'])
    expect(p.titles()).toEqual([NOTICE.title, REMINDER.title, BAD.title])
    expect(p.wrapper.find('[data-testid="paged-list-foot"]').text()).toBe('')
    expect(p.wrapper.find('[data-testid="risk-back"]').exists()).toBe(false)
  })

  it('an empty list: the picture with "暂无数据"', async () => {
    warnings = []
    const p = await open()
    expect(p.wrapper.find('[data-testid="paged-list-foot"]').text()).toBe('暂无数据')
    expect(p.wrapper.find('[data-testid="paged-list-empty-image"]').exists()).toBe(true)
  })

  it.each([
    [199, 1],
    [200, 2],
  ])('%i warnings: the end of the list loads %i time(s), the same list in place', async (n, loads) => {
    // The pair sits on either side of a boundary: 199 records bring no further request, 200 bring
    // a second one. The server answers that with the same list, so a length still equal to n shows
    // the rows were replaced, not appended.
    warnings = Array.from({ length: n }, (_, i) => ({ id: String(i), title: 't' + i, type: 2 }))
    const p = await open()
    p.ctx.fire('reachBottom')
    await settle()
    expect(p.loads()).toBe(loads)
    expect(p.titles()).toHaveLength(n)
  })

  it('"refresh" reloads while the page is open; after it unloads other listeners still hear it', async () => {
    const other = vi.fn()
    eventBus.on('refresh', other)
    const p = await open()
    eventBus.emit('refresh')
    await settle()
    expect(p.loads()).toBe(2)
    // Unloading must remove the page's own listener only. Dropping every "refresh" listener would
    // leave `other` at one call instead of two.
    p.ctx.fire('unload')
    eventBus.emit('refresh')
    await settle()
    expect(p.loads()).toBe(2)
    expect(other).toHaveBeenCalledTimes(2)
    eventBus.off('refresh', other)
  })
})

describe('a notice', () => {
  it('type "1" opens the summary with its Markdown and hides the tab bar', async () => {
    const p = await open()
    await p.row(NOTICE.title)
    expect(p.shown('notice-summary')).toBe(true)
    expect(p.el('notice-title')!.textContent).toBe(NOTICE.title)
    expect(p.el('notice-content')!.innerHTML).toContain('<strong>3 份</strong>')
    expect(navState.tabBar.visible).toBe(false)
  })

  it('the close mark, or the detail opened and closed, leaves it unread', async () => {
    const p = await open()
    await p.row(NOTICE.title)
    await p.tap('notice-detail')
    expect([p.shown('notice-summary'), p.shown('notice-detail-dialog')]).toEqual([false, true])
    expect(p.el('notice-detail-content')!.textContent).toContain('张三')
    await p.tap('notice-detail-close')
    expect([p.shown('notice-summary'), p.shown('notice-detail-dialog')]).toEqual([true, false])
    await p.tap('notice-summary-close')
    expect(p.shown('notice-summary')).toBe(false)
    expect(navState.tabBar.visible).toBe(true)
    expect(p.marks()).toEqual([])
    // The reload asks the server again, so the notice still being listed shows it was never marked
    // there, not merely kept on screen.
    eventBus.emit('refresh')
    await settle()
    expect(p.titles()).toContain(NOTICE.title)
  })

  it('"已阅" marks it, shows the tab bar and reloads without it', async () => {
    const p = await open()
    await p.row(NOTICE.title)
    await p.tap('notice-read')
    expect(p.shown('notice-summary')).toBe(false)
    expect(navState.tabBar.visible).toBe(true)
    expect(p.marks()).toEqual([{ id: NOTICE.id }])
    expect(p.loads()).toBe(2)
    expect(p.titles()).toEqual([REMINDER.title, BAD.title])
  })

  it('"已阅" with a refused marking leaves the list as it was', async () => {
    mark = () => envelope(null, 500, '系统繁忙')
    // Silences console.warn for this failing reply; afterEach puts the real one back.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const p = await open()
    await p.row(NOTICE.title)
    await p.tap('notice-read')
    expect(p.loads()).toBe(1)
    expect(p.titles()).toEqual([NOTICE.title, REMINDER.title, BAD.title])
  })

  it('the tab bar comes back when the page goes with the summary open', async () => {
    const p = await open()
    await p.row(NOTICE.title)
    // Unmounts without closing the summary first, so the page's own teardown has to bring the tab
    // bar back.
    p.wrapper.unmount()
    expect(navState.tabBar.visible).toBe(true)
  })
})

describe('a contract reminder', () => {
  it('opens the contract page at once with its id encoded; the list reloads once the marking succeeds', async () => {
    // The marking reply stays pending until release(), which lets the test see the contract page
    // already open while the list has been loaded only once.
    const h = held<unknown>()
    mark = () => h.promise
    const p = await open()
    await p.row(REMINDER.title)
    // The query as opened: the receiving page decodes it.
    expect(getCurrentPages().map((x) => [x.route, x.options])).toEqual([['pages/contract/detail', { contractId: '18790000%2600200001' }]])
    expect(p.marks()).toEqual([{ id: REMINDER.id }])
    expect(p.loads()).toBe(1)
    h.release(envelope(null))
    await settle()
    expect(p.loads()).toBe(2)
    expect(navState.tabBar.visible).toBe(true)
  })

  it('a bad extraInfo is only marked', async () => {
    const p = await open()
    await p.row(BAD.title)
    expect(p.pushed()).toEqual([])
    expect(p.marks()).toEqual([{ id: BAD.id }])
    expect(p.loads()).toBe(2)
  })
})
