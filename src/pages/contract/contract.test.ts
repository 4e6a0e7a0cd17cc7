/*
 * Tests the two contract pages against a fake server: the paged list, and the timeline of one
 * contract's events. Each group has an open helper that mounts its page and returns readers for
 * the rendered elements and for the request bodies sent, so a test acts through the page and then
 * compares both sides. The replies are built from variables that beforeEach or the test itself
 * sets, which lets a test change the server's answer after the page has loaded. Timeline tests
 * also count the loads, since an accepted change must fetch the events again and a refused one
 * must not.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { documents, getCurrentPages, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountPage, settle, type Handler } from '@/runtime/testing'
import { setToken } from '@/session'
import DatePickerPopup from '@/components/Vemo/DatePicker/DatePickerPopup.vue'

const ListPage = (await import('./index.vue')).default
const DetailPage = (await import('./detail.vue')).default

/**
 * The number n sets the id, the name and the day of the month, so row(3) is c3, created on
 * 2026-01-03. Status defaults to 1, a contract that is ready to open; 0 is one still being
 * generated.
 */
const row = (n: number, status = 1) => ({ id: `c${n}`, name: `合同${n}`, createdAt: `2026-01-${String(n).padStart(2, '0')} 09:00:00`, status })

describe('contract list', () => {
  let rows: ReturnType<typeof row>[]
  let srv: ReturnType<typeof fakeServer>
  beforeEach(() => {
    srv = fakeServer({
      'POST /api/qh/contract/list': (r) => {
        // Accepts the body as JSON text or as an object already parsed. The slice then acts as the
        // server's paging: with 12 rows and a page size of 10, page 1 yields rows 0 to 9 and page
        // 2 the remaining two.
        const { pageNum, pageSize } = typeof r.body === 'string' ? JSON.parse(r.body) : r.body
        return envelope({ records: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize) })
      },
    })
  })

  async function open() {
    const m = await mountPage(ListPage, { route: 'pages/contract/index' })
    const pages = () => srv.to('POST /api/qh/contract/list').map((r) => r.body)
    const shown = () => m.wrapper.findAll('[data-testid="contract-row"]').map((r) => r.attributes('data-id'))
    const tap = async (id: string) => {
      await m.wrapper.find(`[data-testid="contract-row"][data-id="${id}"]`).trigger('click')
      await settle()
    }
    return { ...m, pages, shown, tap }
  }

  // Nine contracts do not fill the first page of ten, so the list knows it has ended and page 2 is
  // never asked for. Twelve fill it, so reaching the end fetches page 2 and its two rows are added
  // to the ten.
  it.each([
    [9, [1], 9],
    [12, [1, 2], 12],
  ])('%i contracts: pages %j asked, %i shown', async (count, asked, shownCount) => {
    rows = Array.from({ length: count }, (_, i) => row(i + 1))
    const p = await open()
    // Reaching the end of the list asks the next page, when there is one.
    await (p.wrapper.findComponent({ name: 'qh-paged-list' }).vm as any)?.loadMore?.()
    await settle()
    expect(p.pages()).toEqual(asked.map((pageNum) => ({ pageSize: 10, pageNum })))
    expect(p.shown()).toHaveLength(shownCount)
    expect(p.shown()[0]).toBe('c1')
  })

  it('a row not ready is highlighted, toasts and opens nothing; a ready row opens its timeline; a second tap clears the highlight', async () => {
    rows = [row(1, 0), row(2)]
    const p = await open()
    expect(p.wrapper.find('[data-id="c1"] [data-testid="contract-waiting"]').attributes('src')).toBe('/static/image/loading.gif')
    expect(p.wrapper.find('[data-id="c2"] [data-testid="contract-waiting"]').exists()).toBe(false)
    await p.tap('c1')
    expect(p.wrapper.find('[data-id="c1"]').classes()).toContain('contracts__row--on')
    expect(uiState.toastLog).toContain('请等待合同生成！')
    expect(getCurrentPages().map((x) => x.route)).not.toContain('pages/contract/detail')
    // The second tap on the same waiting row takes the highlight off again.
    await p.tap('c1')
    expect(p.wrapper.find('[data-id="c1"]').classes()).not.toContain('contracts__row--on')
    await p.tap('c2')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/contract/detail', options: { contractId: 'c2' } })
  })
})

type Ev = { id: string; event: string; eventDate: string; status: string; why: string; money: string }
/**
 * A function rather than a constant, so each test gets fresh objects and cannot pass its changes
 * on to the next. The second event leaves everything but its id and name blank, to bring out the
 * fallback texts.
 */
const EVENTS = (): Ev[] => [
  { id: 'e1', event: '首付款', eventDate: '2026-01-10', status: 'FULFILLED', why: '按时', money: '3000' },
  { id: 'e2', event: '中期验收', eventDate: '', status: '', why: '', money: '' },
  { id: 'e3', event: '违约', eventDate: '2026-06-30', status: 'TERMINATED', why: '逾期', money: '' },
]

describe('contract performance timeline', () => {
  let events: Ev[]
  let contractData: string
  let status: Handler
  let process: Handler
  let srv: ReturnType<typeof fakeServer>
  beforeEach(() => {
    // Gives the session a token, so that the download test can tell a request that carries it from
    // one that does not.
    setToken('bearer-of-zhang')
    events = EVENTS()
    contractData = JSON.stringify({ 甲方: '某公司', 关键事件: [], 期限: '未知' })
    status = () => envelope(null)
    process = () => envelope({ events, downloadUrl: '/api/qh/contract/file/c1/合同.PDF', end: false, contractData })
    // The handlers look up process and status on each call instead of being passed directly. A
    // test can therefore reassign status after the page is open and have the next change refused.
    srv = fakeServer({
      'GET /api/qh/contract/process': (r) => process(r),
      'POST /api/qh/contract/changeStatus': (r) => status(r),
      'GET /api/qh/contract/file/*': () => new Response('%PDF-1.4', { status: 200, headers: { 'content-type': 'application/pdf' } }),
    })
  })

  // The id is percent-encoded as it would stand in a page address: c%261 must reach the server as
  // c&1.
  async function open(contractId = 'c%261') {
    const m = await mountPage(DetailPage, { route: 'pages/contract/detail', query: { contractId } })
    const w = m.wrapper
    const item = (id: string) => w.find(`[data-testid="contract-event"][data-id="${id}"]`)
    // Searches the whole document, not just the page's wrapper, so it also finds popup elements
    // rendered outside the page's own tree. A selector without a match throws here and fails the
    // test at once.
    const click = async (sel: string) => {
      ;(document.querySelector(sel) as HTMLElement).click()
      await settle()
    }
    const popup = async (id: string) => {
      await item(id).find('[data-testid="contract-state"]').trigger('click')
      await settle()
    }
    const type = async (text: string) => {
      const area = document.querySelector('[data-testid="contract-reason"] textarea') as HTMLTextAreaElement
      area.value = text
      // Setting value from a script fires no event, so the input event is sent by hand for the
      // page to notice the text.
      area.dispatchEvent(new Event('input'))
      await settle()
    }
    const choose = (state: string) => click(`[data-testid="contract-state-button"][data-state="${state}"]`)
    const changes = () => srv.to('POST /api/qh/contract/changeStatus').map((r) => r.body)
    const loads = () => srv.to('GET /api/qh/contract/process').length
    // The page's own state and actions. Its refs are not unwrapped on this path, which is why the
    // tests read them through .value.
    const vm = (w.vm as any).p
    return { ...m, w, item, popup, type, choose, changes, loads, vm, click }
  }

  it('draws each event in its state, with the fallbacks for a missing date, reason and state', async () => {
    const p = await open()
    expect(srv.to('GET /api/qh/contract/process')[0].query).toEqual({ contractId: 'c&1' })
    const look = (id: string) => {
      const it = p.item(id)
      return [it.find('[data-testid="contract-node"]').text(), it.find('[data-testid="contract-state"]').text(), it.find('[data-testid="contract-date"]').text(), it.find('[data-testid="contract-why"]').text()]
    }
    expect(look('e1')).toEqual(['✓', '已履行', '时间：2026-01-10', '原因：按时'])
    expect(look('e2')).toEqual(['', '履行状态', '时间：未指定', '原因：无'])
    expect(look('e3')).toEqual(['x', '解除合同', '时间：2026-06-30', '原因：逾期'])
    expect(p.item('e2').find('[data-testid="contract-node"]').attributes('style')).toBeUndefined()
    expect(p.item('e1').find('[data-testid="contract-node"]').attributes('style')).toContain('background')
    // The colour may be serialised as hex or as rgb numbers depending on the DOM implementation,
    // so either form passes.
    expect(p.w.find('[data-testid="contract-end"] .performance__node').attributes('style')).toMatch(/#eee|238, 238, 238/)
  })

  it('shows the key terms without "关键事件", "未知" empty; a contractData that is not JSON keeps the terms and shows the new events', async () => {
    const p = await open()
    await p.w.find('[data-testid="contract-terms-toggle"]').trigger('click')
    expect(p.w.find('[data-testid="contract-terms-toggle"]').text()).toBe('收起合同')
    // 期限 keeps its label although its value 未知 is shown as empty; the text reader trims the space
    // after the colon.
    expect(p.w.findAll('[data-testid="contract-term"]').map((t) => t.text())).toEqual(['甲方 : 某公司', '期限 :'])
    contractData = 'not json'
    events = [EVENTS()[0]]
    // The process handler builds its reply from the current events and contractData, so this load
    // receives the broken text together with the single event.
    await p.vm.load()
    await settle()
    expect(p.w.findAll('[data-testid="contract-event"]')).toHaveLength(1)
    expect(p.w.findAll('[data-testid="contract-term"]')).toHaveLength(2)
  })

  it('records a state with the typed reason and the event date, then reloads, clears the reason and closes', async () => {
    const p = await open()
    await p.popup('e1')
    expect(document.querySelector('[data-testid="contract-popup-event"]')!.textContent).toContain('首付款(RMB 3000)')
    await p.type('对方已付款')
    await p.choose('CHANGE')
    expect(p.changes()).toEqual([{ eventId: 'e1', status: 'CHANGE', why: '对方已付款', eventDate: '2026-01-10' }])
    // One load from opening the page and one after the accepted change.
    expect(p.loads()).toBe(2)
    expect([p.vm.reason.value, p.vm.popupShown.value]).toEqual(['', false])
    // An empty reason goes as "".
    await p.popup('e2')
    await p.choose('FULFILLED')
    expect(p.changes()[1]).toEqual({ eventId: 'e2', status: 'FULFILLED', why: '', eventDate: '' })
  })

  it('a refused state keeps the popup and the reason; the close icon keeps the reason for the next event', async () => {
    const p = await open()
    status = () => envelope(null, 500, '服务繁忙')
    await p.popup('e1')
    await p.type('原因一')
    await p.choose('CONTINUE')
    // The load count stays at 1: a refused change does not fetch the timeline again.
    expect([p.vm.popupShown.value, p.vm.reason.value, p.loads()]).toEqual([true, '原因一', 1])
    await p.click('[data-testid="contract-popup-close"]')
    expect(p.vm.popupShown.value).toBe(false)
    await p.popup('e3')
    // The reason belongs to the popup, not to one event: what was typed for e1 is still there when
    // e3 is opened.
    expect(p.vm.reason.value).toBe('原因一')
    expect(p.vm.chosen.value.id).toBe('e3')
  })

  it('moves a date with the event\'s own state and reason; the wheels of a dateless event open on today', async () => {
    const p = await open()
    const wheelsOf = async (id: string) => {
      await p.item(id).find('[data-testid="contract-date"]').trigger('click')
      // Looks inside the event's own item, so a picker opened for another event would not be
      // found.
      return p.item(id).findComponent(DatePickerPopup)
    }
    const now = new Date()
    // Built from local date parts, with one added to the month because getMonth counts from zero.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    const dateless = await wheelsOf('e2')
    expect(dateless.props('defaultTime')).toBe(today)
    dateless.vm.$emit('close')
    await settle()
    expect(p.item('e2').findComponent(DatePickerPopup).exists()).toBe(false)
    const dated = await wheelsOf('e3')
    expect(dated.props('defaultTime')).toBe('2026-06-30')
    dated.vm.$emit('confirm', { year: '2026', month: '07', day: '05' })
    await settle()
    // The date parts are joined to 2026-07-05, while status and why are those e3 already had.
    // Sending them along keeps a move of the date from changing the event's state.
    expect(p.changes()).toEqual([{ eventId: 'e3', eventDate: '2026-07-05', status: 'TERMINATED', why: '逾期' }])
    expect(uiState.toastLog).toContain('时间已更新')
    expect(p.loads()).toBe(2)
    // Every load closes the wheels.
    expect(p.w.findAllComponents(DatePickerPopup)).toHaveLength(0)
    status = () => envelope(null, 500, '服务繁忙')
    ;(await wheelsOf('e1')).vm.$emit('confirm', { year: '2026', month: '02', day: '01' })
    await settle()
    expect(uiState.toastLog.at(-1)).toBe('更新失败')
    // Still 2: the refused date change adds a failure toast but no reload.
    expect(p.loads()).toBe(2)
  })

  it('downloads the file without the session token under "正在下载文件..." and opens it as pdf; a refusing viewer toasts', async () => {
    const p = await open()
    // The server's own calls carry the token; the file request must not.
    expect(srv.to('GET /api/qh/contract/process')[0].headers.Authorization).toBe('bearer-of-zhang')
    // Keeps the file response pending until it is released, so the loading text can be checked
    // while the download is under way.
    const hold = held<Response>()
    srv = fakeServer({ 'GET /api/qh/contract/file/*': () => hold.promise })
    // Not awaited yet: the promise cannot settle before the response is released below, so waiting
    // here would hang the test.
    const done = p.vm.openFile()
    await settle()
    expect(uiState.loading?.title).toBe('正在下载文件...')
    hold.release(new Response('%PDF-1.4', { status: 200 }))
    await done
    expect(uiState.loading).toBeNull()
    // The pathname drops host and query and percent-encodes the Chinese file name, giving the path
    // to look up among the sent requests. The base address is needed only to parse a relative one.
    const [req] = srv.to(`GET ${new URL(p.vm.downloadAddress.value, 'http://app.local').pathname}`)
    // Header names ignore case, so they are lowered before the comparison.
    expect(Object.keys(req.headers).map((k) => k.toLowerCase())).not.toContain('authorization')
    // The file name ends in .PDF, yet the viewer is given the type in lower case.
    expect(documents.simulate.callsOf('openDocument').at(-1)?.[1]).toBe('pdf')
    srv = fakeServer({ 'GET /api/qh/contract/file/*': () => new Response('%PDF-1.4', { status: 200 }) })
    // Makes the next attempt to open a document fail, so it has to be set before openFile runs.
    documents.simulate.nextOpenError()
    await p.vm.openFile()
    await settle()
    expect(uiState.toastLog.at(-1)).toBe('无法打开文件')
  })

  it('a failed download shows nothing further', async () => {
    const p = await open()
    // Rejects with a TypeError, as fetch does when the network cannot be reached.
    srv = fakeServer({ 'GET /api/qh/contract/file/*': () => Promise.reject(new TypeError('offline')) })
    const before = uiState.toastLog.length
    await p.vm.openFile()
    // The loading text is gone, no toast was added and the viewer was never called.
    expect([uiState.loading, uiState.toastLog.length, documents.simulate.callsOf('openDocument')]).toEqual([null, before, []])
  })
})
