/*
 * Checks the notice list page through what it asks the server and what it shows: tabs, titles,
 * unread dots, paging, search, opening a notice and a failed load. The routes look up `list` and
 * `mark` at each request, so a test can swap them before `open` or while the page is up. `open`
 * puts another page beneath the list and returns helpers that read the list by its route, which
 * still works once a notice has been opened on top of it. The last block mounts two static
 * personnel pages on their own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { navigateBack, navigateTo, navState, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, mountRuntime, routes, settle, topPageMounted, type Handler, type SentRequest } from '@/runtime/testing'
import MeetingList from './meetingList.vue'
import PersonnelIndex from '../sendPersonnelNotice/index.vue'
import PersonnelList from '../sendPersonnelNotice/personnelList.vue'

/**
 * `readMark` 2 shows no dot, while 1 does, as number or text. The time 09:05 makes a missing
 * leading zero visible.
 */
const row = (i: number, over: Record<string, unknown> = {}) => ({ id: `n${i}`, time: new Date(2026, 0, 5, 9, 5).getTime(), content: `通知${i}`, personNoticeType: '', readMark: 2, ...over })
/**
 * Ids count up from `from`: `rows(2, 200)` gives n200 and n201.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i))

let list: Handler
let mark: Handler
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  list = () => envelope({ records: rows(3), total: 3 })
  mark = () => envelope(null)
  srv = fakeServer({
    'POST /api/qh/QhNotice/getList': (r) => list(r),
    'POST /api/merge-notice/byTypeId/*': (r) => mark(r),
    'GET /api/qh/QhNotice/*': () => envelope({}),
  })
})

async function open(query = '?fullName=会议通知') {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/pages/sendMeetingNotice/meetingList${query}` as '/pages/sendMeetingNotice/meetingList')
  await topPageMounted()
  await settle(6)
  // Scoped to the list's own route, so elements of a notice page on the same stack are not
  // counted.
  const page = () => w.find('[data-route="pages/sendMeetingNotice/meetingList"]')
  const queries = () => srv.to('POST /api/qh/QhNotice/getList').map((r: SentRequest) => r.body)
  const titles = () => page().findAll('[data-testid="notice-row-title"]').map((e) => e.text())
  const dots = () => page().findAll('[data-testid="notice-list-dot"]').length
  const foot = () => page().find('[data-testid="paged-list-foot"]').text()
  const tab = async (i: number) => {
    await page().findAll('.van-tab')[i].trigger('click')
    await settle(6)
  }
  return { w, page, queries, titles, dots, foot, tab }
}

describe('the notice list', () => {
  it('meeting notices: the bar, the search and the sent tab first, asking 100 a page', async () => {
    const p = await open()
    expect(p.page().find('[data-testid="notice-list-title"]').text()).toBe('通知列表')
    expect(navState.stack.at(-1)!.ctx.plainBar.value).toBe(false)
    expect(p.page().find('[data-testid="notice-list-search"] input').attributes('placeholder')).toBe('请输入通知内容')
    expect(p.page().findAll('.van-tab').map((t) => t.text())).toEqual(['我发送的', '我接收的'])
    // `queryField` 10 asks for sent notices and 20 for received ones; an empty search is still
    // sent as ''.
    expect(p.queries()).toEqual([{ queryField: 10, noticeType: '10', currentPage: 1, pageSize: 100, content: '' }])
    expect(p.titles()).toEqual(['会议通知', '会议通知', '会议通知'])
    expect(p.page().text()).toContain('2026-01-05 09:05')
    expect(p.page().find('img').attributes('src')).toBe('/static/image/notice-icon.png')
    expect(p.foot()).toBe('没有更多了')
  })

  it('personnel notices: no search, the type texts ("其它" for 50, nothing for an unknown type)', async () => {
    // The type arrives as a number in one row and as text in the others, and both forms must find
    // their title; '70' has none, so the title is empty.
    list = () => envelope({ records: [row(1, { personNoticeType: 20 }), row(2, { personNoticeType: '50' }), row(3, { personNoticeType: '70' })] })
    const p = await open('?fullName=人事通知')
    expect(p.page().find('[data-testid="notice-list-search"]').exists()).toBe(false)
    expect(p.titles()).toEqual(['调岗', '其它', ''])
    expect(p.queries()[0]).toMatchObject({ noticeType: '20' })
  })

  it('a full page lets the next load at the end; switching tabs loads the other tab afresh, each with its own query and search', async () => {
    // For the sent tab page 1 gives 20 rows (n100 to n119) and page 2 gives 2, with no total. The
    // 20 still let page 2 load, though 100 were asked for, and the 2 end the list. The received
    // tab has two unread rows, marked 1 and '1', and one read.
    list = (r) => envelope({ records: r.body.queryField === 10 ? rows(r.body.currentPage === 1 ? 20 : 2, r.body.currentPage * 100) : [row(9, { readMark: 1 }), row(8, { readMark: '1' }), row(7)] })
    const p = await open()
    expect(p.page().findAll('[data-testid="notice-list-row"]')).toHaveLength(20)
    await navState.stack.at(-1)!.ctx.fire('reachBottom')
    await settle(6)
    expect(p.queries().map((q) => [q.queryField, q.currentPage])).toEqual([
      [10, 1],
      [10, 2],
    ])
    expect(p.foot()).toBe('没有更多了')
    const search = p.page().find('[data-testid="notice-list-search"] input')
    await search.setValue('周会')
    await search.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle(6)
    // A new search starts again at page 1, although page 2 had been loaded.
    expect(p.queries().at(-1)).toMatchObject({ queryField: 10, currentPage: 1, content: '周会' })

    await p.tab(1)
    // The word searched in the sent tab does not carry over to the received one.
    expect(p.queries().at(-1)).toEqual({ queryField: 20, noticeType: '10', currentPage: 1, pageSize: 100, content: '' })
    expect(p.dots()).toBe(2)
    await p.tab(0)
    // Back on the first tab its own search is still in force, and loading restarts at page 1.
    expect(p.queries().at(-1)).toMatchObject({ queryField: 10, currentPage: 1, content: '周会' })
    expect(p.dots()).toBe(0)
  })

  it.each([
    ['marked', () => envelope(null)],
    ['failing to mark', () => envelope(null, 500, '标记失败')],
  ])('a tap on an unread notice, %s: its dot goes at once and the notice opens; back, no dot', async (_n, reply) => {
    // Only the received tab has a row, so the sent tab shows the empty text first.
    list = (r) => envelope({ records: r.body.queryField === 20 ? [row(5, { readMark: 1 })] : [] })
    mark = reply
    const p = await open('?fullName=人事通知')
    expect(p.page().text()).toContain('暂无数据')
    await p.tab(1)
    expect(p.dots()).toBe(1)
    await p.page().find('[data-testid="notice-list-row"]').trigger('click')
    await settle(6)
    expect(srv.sent.filter((r) => r.path === '/api/merge-notice/byTypeId/n5')).toHaveLength(1)
    expect(routes().at(-1)).toBe('pages/sendMeetingNotice/index')
    // The name is still encoded in the query, and the notice page decodes it before choosing the
    // kind.
    expect(navState.stack.at(-1)!.query).toMatchObject({ fullName: encodeURIComponent('人事通知'), id: 'n5' })
    if (reply().code !== 200) expect(uiState.toastLog).toContain('标记失败')
    await navigateBack()
    await settle(4)
    // The server's row still says `readMark` 1, so the missing dot comes from the page's own
    // change, even where marking failed.
    expect(p.dots()).toBe(0)
  })

  it('a failed load says so in the list and keeps what was shown', async () => {
    const p = await open()
    // Swapped after a good first load, so three rows are on screen when the refresh fails.
    list = () => envelope(null, 500, '服务繁忙')
    await (p.w.findComponent(MeetingList).vm as unknown as { notices: { list: { value: { refresh(): Promise<void> } } } }).notices.list.value.refresh()
    await settle(6)
    expect(uiState.toastLog).toContain('服务繁忙')
    expect(p.foot()).toBe('加载失败，点击重试')
    expect(p.page().findAll('[data-testid="notice-list-row"]')).toHaveLength(3)
  })
})

describe('the personnel placeholders', () => {
  it('show their texts only', async () => {
    expect((await mountPage(PersonnelIndex)).wrapper.text()).toBe('人事通知')
    const l = (await mountPage(PersonnelList)).wrapper
    // `textContent` is compared because `text()` trims and would hide the leading space.
    expect(l.find('.personnel-list__title').element.textContent).toBe(' 人事通知')
    expect(l.findAll('[data-testid="personnel-list-row"]')).toHaveLength(2)
  })
})
