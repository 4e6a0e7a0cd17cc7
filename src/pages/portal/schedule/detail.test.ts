/*
 * Opens the schedule detail page on the mounted runtime and follows it from the loaded record
 * through the two action sheets to the deletion request and the return. The record and the
 * deletion's reply are shared variables that the scripted server reads when a request arrives: a
 * test changes the record before opening the page, and can change the deletion's reply between two
 * attempts. The opener puts another page beneath the detail page, so leaving it shows in the list
 * of routes. "refresh" events are counted, to tell a deletion that went through from one that
 * failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { answerActionSheet, navigateTo, navState, on, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, resetRuntime, routes, settle, topPageMounted } from '@/runtime/testing'
import { setUser } from '@/session'

/**
 * Local midnight in milliseconds, with the month counted from 1: `day(2026, 3, 12)` is 12 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()
let srv: ReturnType<typeof fakeServer>
let stored: Record<string, unknown>
let deleteReply: () => unknown
let refreshes: number

beforeEach(() => {
  resetRuntime()
  // Only `Date` is faked, so real timeouts still run and the page can settle without the test
  // advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0))
  setActivePinia(createPinia())
  setUser({ userId: '10001', userName: '张三' } as never)
  // A timed, weekly repeating schedule. Its files are JSON text, and its people and category are
  // already display text, as the page shows them without looking anything up.
  stored = {
    id: 's1', groupId: 'g1', title: '周会', content: '第一行\n第二行', files: JSON.stringify([{ name: '议程.pdf', fileId: 'f1', url: '/api/file/f1' }]),
    urgent: '重要', category: '会议', creatorUserId: '张三', toUserIds: '陈六,周八', allDay: 0,
    startDay: day(2026, 3, 12), startTime: '14:00', endDay: day(2026, 3, 12), endTime: '15:30', repetition: 3,
  }
  // A function in a variable, called for each deletion, so a test can let one attempt fail and the
  // next succeed.
  deleteReply = () => envelope(null, 200, '删除成功')
  srv = fakeServer({
    'GET /api/system/Schedule/detail/': () => (stored ? envelope(stored) : envelope(null, 400, '日程不存在')),
    'DELETE /api/system/Schedule/*': () => deleteReply(),
  })
  refreshes = 0
  on('refresh', () => refreshes++)
})
afterEach(() => vi.useRealTimers())

async function openDetail(query: string) {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  // Adding the query turns the path into a plain string, which the typed routes do not accept; the
  // cast names the bare route.
  await navigateTo(('/pages/portal/schedule/detail' + query) as '/pages/portal/schedule/detail')
  await topPageMounted()
  await settle(8)
  // Looked up again at each call, because the page is redrawn and may be gone after a deletion.
  const page = () => w.find('[data-route="pages/portal/schedule/detail"]')
  const text = (row: string) => page().find(`[data-row="${row}"] .vemo-form-item__content`).text()
  const field = (row: string) => (page().find(`[data-row="${row}"] input`).element as HTMLInputElement).value
  // Found once, right after opening: tests use it to see whether the icon exists, while `tapMore`
  // looks it up anew.
  const more = page().find('[data-testid="schedule-more"]')
  // Null while no sheet is open, so a test cannot mistake an old sheet's entries for a new one.
  const sheet = () => (uiState.sheet ? { title: uiState.sheet.options.title ?? '', items: uiState.sheet.options.itemList, colors: uiState.sheet.options.itemColors } : null)
  const tapMore = async () => {
    await page().find('[data-testid="schedule-more"]').trigger('click')
    await settle()
  }
  // `i` is the position of the tapped entry; -1 stands for a cancelled sheet.
  const answer = async (i: number) => {
    answerActionSheet(i)
    await settle(6)
  }
  const deletes = () => srv.sent.filter((r) => r.method === 'DELETE').map((r) => r.path)
  return { w, page, text, field, more, sheet, tapMore, answer, deletes }
}

describe('the schedule detail page', () => {
  it('loads by group id ("" without one) and id, and shows the server\'s texts, the files and the times on disabled pickers', async () => {
    const p = await openDetail('?id=s1&type=true')
    // The address has no group id, yet the call still sends the parameter, as an empty text.
    expect(srv.sent[0].query).toEqual({ groupId: '', id: 's1' })
    expect(p.page().find('[data-testid="schedule-detail-title"]').text()).toBe('详情')
    expect(p.more.attributes('aria-label')).toBe('更多')
    expect(p.text('title')).toBe('周会')
    expect(p.text('content')).toBe('第一行\n第二行')
    expect(p.page().findAll('[data-row="files"] [data-file-row]').map((r) => r.text())).toEqual(['议程.pdf'])
    // The files are listed for reading only: no button for adding or removing one.
    expect(p.page().findAll('[data-row="files"] button')).toHaveLength(0)
    expect([p.text('urgent'), p.text('category'), p.text('creatorUserId'), p.text('toUserIds')]).toEqual(['重要', '会议', '张三', '陈六,周八'])
    expect(p.field('start')).toContain('14:00')
    expect(p.field('end')).toContain('15:30')
    // Disabled: a tap opens no picker.
    await p.page().find('[data-row="start"] .t-datetime').trigger('click')
    await settle()
    expect(document.querySelector('[data-testid="t-datetime-popup"]')).toBeNull()
  })

  it('an all-day schedule without files: dates without times, an empty file list', async () => {
    // The stored times are "00:00" and not empty, so the missing time on the picker has to come
    // from `allDay` and not from the record.
    stored = { ...stored, allDay: 1, files: '', startTime: '00:00', endTime: '00:00' }
    const p = await openDetail('?id=s1&type=true')
    expect(p.field('start')).not.toMatch(/\d\d:\d\d/)
    expect(p.field('start')).toContain('03月12日')
    expect(p.page().findAll('[data-row="files"] [data-file-row]')).toHaveLength(0)
  })

  it.each([
    // type, groupId, repetition → "more" entries (null: no icon), tip, delete entries, entry tapped, scope sent
    ['true', '', 2, ['编辑', '删除'], '此为重复日程，将删除（含参与人）应用于', ['仅删除此日程', '删除此日程及后续日程', '删除所有日程'], 1, 2],
    ['true', '', '1', ['编辑', '删除'], '确认删除（含参与人）当前日程', ['删除'], 0, 3],
    ['false', '', 5, ['删除'], '此为重复日程，将删除应用于', ['仅删除此日程', '删除此日程及后续日程', '删除所有日程'], 0, 1],
    ['false', '', 1, ['删除'], '确认删除当前日程', ['删除'], 0, 3],
    [undefined, '', '4', ['删除'], '此为重复日程，将删除应用于', ['仅删除此日程', '删除此日程及后续日程', '删除所有日程'], 2, 3],
    [undefined, 'g1', 2, null, '', [], 0, 0],
  ] as const)('type %s, group "%s", repetition %s', async (type, groupId, repetition, moreItems, tip, deleteItems, tap, scope) => {
    // For example, repetition 2 with type "true" gives three deletion entries, and tapping
    // position 1 sends scope 2. The text "1" does not repeat, so there is one entry and it sends
    // scope 3.
    stored = { ...stored, repetition }
    // A missing type or group id is left out of the address altogether, which differs from sending
    // it empty.
    const q = [type === undefined ? '' : `type=${type}`, groupId ? `groupId=${groupId}` : ''].filter(Boolean).join('&')
    const p = await openDetail(`?id=s1&${q}`)
    if (groupId) expect(srv.sent[0].query).toEqual({ groupId, id: 's1' })
    // With a group id there is no icon and so no sheet to go on with; the request's query has been
    // checked just before.
    if (!moreItems) {
      expect(p.more.exists()).toBe(false)
      return
    }
    await p.tapMore()
    expect(p.sheet()!.items).toEqual(moreItems)
    // Colours are matched to entries by position, so "编辑" needs an undefined in its place to keep
    // the red on "删除".
    expect(p.sheet()!.colors).toEqual(moreItems.map((n) => (n === '删除' ? '#ff3a3a' : undefined)))
    // The position is looked up because "删除" stands second for the creator and first for others.
    // Answering this sheet opens the next one.
    await p.answer(moreItems.indexOf('删除'))
    expect(p.sheet()).toMatchObject({ title: tip, items: deleteItems })
    if (deleteItems.length === 1) expect(p.sheet()!.colors).toEqual(['#ff3a3a'])
    await p.answer(tap)
    // The scope is the last part of the path, after the schedule's id, and exactly one deletion
    // goes out.
    expect(p.deletes()).toEqual([`/api/system/Schedule/s1/${scope}`])
    expect(uiState.toastLog.at(-1)).toBe('删除成功')
    expect(refreshes).toBe(1)
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it('a failed deletion: the request layer\'s toast, no "refresh", the page and its sheets stay usable', async () => {
    deleteReply = () => envelope(null, 400, '删除失败了')
    const p = await openDetail('?id=s1&type=true')
    await p.tapMore()
    // Position 1 is "删除" for the creator; position 0 in the sheet after it is "仅删除此日程", as the
    // record repeats, hence scope 1 in the paths below.
    await p.answer(1)
    await p.answer(0)
    expect(uiState.toastLog.at(-1)).toBe('删除失败了')
    expect(refreshes).toBe(0)
    expect(routes()).toEqual(['pages/login/initialize', 'pages/portal/schedule/detail'])
    deleteReply = () => envelope(null, 200, '删除成功')
    await p.tapMore()
    await p.answer(1)
    await p.answer(0)
    // Both attempts are in the log, the refused one and the one that worked, and only after the
    // second is the page left.
    expect(p.deletes()).toEqual(['/api/system/Schedule/s1/1', '/api/system/Schedule/s1/1'])
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it('"编辑" opens the form with the id; a cancelled sheet does nothing', async () => {
    const p = await openDetail('?id=s1&type=true')
    await p.tapMore()
    await p.answer(-1)
    expect(routes()).toEqual(['pages/login/initialize', 'pages/portal/schedule/detail'])
    await p.tapMore()
    await p.answer(0)
    expect(navState.stack.at(-1)!.route).toBe('pages/portal/schedule/index')
    // The form gets the id alone; the detail page's `type` is not passed on.
    expect(navState.stack.at(-1)!.ctx.query).toEqual({ id: 's1' })
  })

  it('a failed load toasts its message and goes back 300 ms later', async () => {
    // Without a record the scripted server answers with code 400 and its message.
    stored = null as never
    // Timeouts are faked here as well, so that the wait before going back can be measured.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    await openDetail('?id=gone&type=true')
    expect(uiState.toastLog.at(-1)).toBe('日程不存在')
    // 250 ms is still short of the 300, so the page must be there; the next 100 bring it to 350
    // and it is gone.
    await vi.advanceTimersByTimeAsync(250)
    expect(routes()).toEqual(['pages/login/initialize', 'pages/portal/schedule/detail'])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(routes()).toEqual(['pages/login/initialize'])
  })
})
