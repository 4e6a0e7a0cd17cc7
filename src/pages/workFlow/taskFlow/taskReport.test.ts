/*
 * Exercises the report page against a fake server, from reading and waiting for a report to
 * sending the review. beforeEach sets a record whose task report is written and whose evaluation
 * is empty; a test swaps reports or end to get other answers. open pushes the page and returns
 * helpers that count reads and asks, which is how the waiting loop is followed. The address
 * component is a stub, so an address arrives only when a test emits one. Tests of delays fake the
 * timeouts before opening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, navState, navigateBack, navigateTo, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { setUser } from '@/session'
import { loadMarkdown } from '@/utils/markdownLoader'
import { REPORT_ROUNDS, REPORT_ROUND_MS } from './parts/useTaskReport'

// The address lookup stands in: the test says when an address arrives.
const address = vi.hoisted(() => ({ emit: null as null | ((addr: string) => void), autoRun: false }))
vi.mock('@/components/qh-address/index.vue', () => ({
  default: defineComponent({
    name: 'qh-address',
    props: { autoRun: Boolean },
    emits: ['input'],
    setup(p, { emit }) {
      address.autoRun = p.autoRun
      // Wraps the text as { addr }, the shape onAddress takes.
      address.emit = (addr) => emit('input', { addr })
      return () => h('div', { class: 'address-stub' })
    },
  }),
}))

const ME = 'u1'
const CHARGE = '# 排查任务报告\n\n## 完成说明\n\n已完成'

let reports: Handler
let end: Handler
let srv: ReturnType<typeof fakeServer>

beforeEach(async () => {
  setActivePinia(createPinia())
  setUser({ userId: ME, userName: '张三' } as never)
  reports = () => envelope({ id: 'r1', chargeReport: CHARGE, sponsorReport: '' })
  end = () => envelope(null)
  // The arrows read reports and end at each request, so a test may replace either after the server
  // is built.
  srv = fakeServer({
    'GET /api/task/getTaskReportList': (r) => reports(r),
    'POST /api/task/generateTaskReport': () => envelope(null),
    'POST /api/task/endTask': (r) => end(r),
  })
  // Awaited here so that drawing a report does not depend on this load ending within a settle.
  await loadMarkdown()
})
afterEach(() => vi.useRealTimers())

let host: ReturnType<typeof mountRuntime> | null = null
// Dropped after each test, so the next one mounts a host of its own.
afterEach(() => (host = null))

/** Opens the page over a first one; one runtime host per test, however often it opens. */
async function open(query = `?type=10&id=t1&initiatorUserId=${ME}`) {
  const w = host ?? (host = mountRuntime())
  // On a second open in the same test the first page is still on the stack, and only the report
  // page is pushed.
  if (!routes().length) {
    await navigateTo('/pages/login/initialize')
    await topPageMounted()
  }
  await navigateTo(`/pages/workFlow/taskFlow/taskReport${query}` as '/pages/workFlow/taskFlow/taskReport')
  await topPageMounted()
  await settle(8)
  const page = () => w.find('[data-testid="task-report-page"]')
  const has = (id: string) => w.find(`[data-testid="${id}"]`).exists()
  const asks = () => srv.to('POST /api/task/generateTaskReport').map((r) => r.query)
  const reads = () => srv.to('GET /api/task/getTaskReportList').length
  // Searches the whole document, so the popup is found even when it is drawn outside the mounted
  // wrapper.
  const popup = () => document.querySelector('[data-testid="review-popup"]') as HTMLElement | null
  // A closed popup can stay in the document with display none, so finding it is not enough.
  const popupShown = () => !!popup() && popup()!.style.display !== 'none'
  const tap = async (label: string) => {
    const b = [...popup()!.querySelectorAll('button')].find((x) => x.textContent?.trim() === label)
    if (!b) throw new Error(`no button ${label}`)
    b.click()
    await settle(6)
  }
  // Opens the popup and fills it in without sending; null keeps the choice it opened with.
  const review = async (result: '验收并驳回' | '验收并通过' | null, text: string) => {
    await w.find('[data-testid="task-report-review"]').trigger('click')
    await settle(4)
    if (result) {
      const radio = [...popup()!.querySelectorAll('[role="radio"]')].find((x) => x.textContent?.includes(result)) as HTMLElement
      radio.click()
    }
    const area = popup()!.querySelector('textarea')!
    area.value = text
    // Setting value from code fires no event, and the page learns of the text through input.
    area.dispatchEvent(new Event('input'))
    await settle(2)
  }
  return { w, page, has, asks, reads, popup, popupShown, tap, review }
}

describe('the task report page', () => {
  it.each([
    ['10', '任务报告'],
    ['20', '任务评价报告'],
  ])('type %s is titled %s and offers "审核" to the initiator while only the task report is written', async (type, title) => {
    const p = await open(`?type=${type}&id=t1&initiatorUserId=${ME}`)
    expect(navState.stack.at(-1)!.ctx.title.value).toBe(title)
    // Holds for type 20 as well, because the right to review rests on the record and the
    // initiator, not on the report being shown.
    expect(p.has('task-report-review')).toBe(true)
    expect(address.autoRun).toBe(true)
  })

  it('draws the task report with its headings and table; nobody else, nor a push opening, is offered "审核"', async () => {
    // The blank line before the table is needed for Markdown to end the paragraph above it.
    reports = () => envelope({ id: 'r1', chargeReport: `${CHARGE}\n\n| 项目 | 内容 |\n| --- | --- |\n| 发起人 | 张三 |`, sponsorReport: '' })
    const p = await open('?type=10&id=t1&initiatorUserId=u9')
    const md = p.page().find('[data-testid="task-report-text"]')
    expect(md.text()).toContain('排查任务报告')
    expect(md.find('h2').text()).toBe('完成说明')
    expect(md.find('th').text()).toBe('项目')
    expect(p.has('task-report-waiting')).toBe(false)
    expect(p.has('task-report-review')).toBe(false)
    await navigateBack()
    await settle(4)
    // Without an initiator in the query the id is empty, and an empty id never counts as the
    // user's.
    const push = await open('?type=10&id=t1')
    expect(push.has('task-report-review')).toBe(false)
  })

  // A record without an id does not count as waiting, so neither reply may start the loop.
  it.each([
    ['no data', () => envelope(null)],
    ['no id', () => envelope({ chargeReport: '', sponsorReport: '' })],
  ])('a reply with %s asks for nothing and shows neither the notice nor a report', async (_, reply) => {
    reports = reply
    const p = await open()
    expect(p.asks()).toEqual([])
    expect(p.has('task-report-waiting')).toBe(false)
    expect(p.has('task-report-text')).toBe(false)
  })

  it('asks for a missing report and reads again 2 s later, until it is there', async () => {
    // Faked before opening, because the opening already sets the timer for the second read.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let rounds = 0
    // Reads 1 to 3 find no report and the fourth does, which gives the 4 reads and 3 asks expected
    // below.
    reports = () => envelope({ id: 'r1', chargeReport: ++rounds > 3 ? CHARGE : '', sponsorReport: '' })
    const p = await open()
    expect(p.has('task-report-waiting')).toBe(true)
    expect(p.page().find('[data-testid="task-report-waiting"] img').attributes('src')).toBe('/static/image/empty.png')
    expect(p.page().find('[data-testid="task-report-waiting"]').text()).toBe('报告生成中...')
    expect(p.asks()).toEqual([{ id: 't1', type: '10' }])
    // One millisecond short of the pause there must still be a single read; the next one brings
    // the second.
    await vi.advanceTimersByTimeAsync(REPORT_ROUND_MS - 1)
    expect(p.reads()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle(4)
    expect([p.reads(), p.asks().length]).toEqual([2, 2])
    await vi.advanceTimersByTimeAsync(REPORT_ROUND_MS)
    await settle(4)
    await vi.advanceTimersByTimeAsync(REPORT_ROUND_MS)
    await settle(4)
    expect([p.reads(), p.asks().length]).toEqual([4, 3])
    expect(p.has('task-report-waiting')).toBe(false)
    expect(p.page().find('[data-testid="task-report-text"]').text()).toContain('已完成')
    // Ten more pauses without a read show that the loop has ended.
    await vi.advanceTimersByTimeAsync(10 * REPORT_ROUND_MS)
    expect(p.reads()).toBe(4)
  })

  it('stops waiting when the page unloads, after the last round, or on a failed call, the notice left in place', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reports = () => envelope({ id: 'r1', chargeReport: '', sponsorReport: '' })
    let p = await open()
    await vi.advanceTimersByTimeAsync(REPORT_ROUND_MS)
    await settle(4)
    expect(p.asks()).toHaveLength(2)
    await navigateBack()
    await settle(4)
    // The page is gone and its timer cleared, so the count stays at the two asks made before
    // leaving.
    await vi.advanceTimersByTimeAsync(10 * REPORT_ROUND_MS)
    expect(p.asks()).toHaveLength(2)

    // Emptying the log lets the counts of the next opening start from zero.
    srv.sent.length = 0
    p = await open()
    // Runs five rounds past the limit, so a missing stop would show as more than 30 asks.
    for (let i = 0; i < REPORT_ROUNDS + 5; i++) {
      await vi.advanceTimersByTimeAsync(REPORT_ROUND_MS)
      await settle(3)
    }
    expect(p.asks()).toHaveLength(REPORT_ROUNDS)
    expect(p.has('task-report-waiting')).toBe(true)

    await navigateBack()
    await settle(4)
    srv.sent.length = 0
    let reads = 0
    // Read 1 finds no report and asks once; read 2 fails, and no further ask or read follows,
    // hence 2 and 1.
    reports = () => (++reads === 2 ? envelope(null, 500, '读取失败') : envelope({ id: 'r1', chargeReport: '', sponsorReport: '' }))
    p = await open()
    await vi.advanceTimersByTimeAsync(5 * REPORT_ROUND_MS)
    await settle(4)
    expect([p.reads(), p.asks().length]).toEqual([2, 1])
    // loadReports only logs the failure, so this toast comes from the layers below it.
    expect(uiState.toastLog).toContain('读取失败')
    expect(p.has('task-report-waiting')).toBe(true)
  })

  it('"发送" with an empty evaluation says so and sends nothing; "取消" closes; the popup opens on "验收并通过"', async () => {
    const p = await open()
    // Two spaces count as empty, since the text is trimmed before the check.
    await p.review(null, '  ')
    expect((p.popup()!.querySelector('[role="radio"][aria-checked="true"]') as HTMLElement).textContent).toContain('验收并通过')
    expect(p.popup()!.querySelector('.van-popup__close-icon')).toBeNull()
    await p.tap('发送')
    expect(uiState.toastLog).toContain('请填写任务评价')
    expect(srv.to('POST /api/task/endTask')).toEqual([])
    await p.tap('取消')
    expect(p.popupShown()).toBe(false)
  })

  // Acceptance sends 40 and asks for the evaluation report, type 20; rejection sends 50 and asks
  // for none.
  it.each([
    ['验收并通过', 40, [{ id: 't1', type: '20' }]],
    ['验收并驳回', 50, []],
  ] as const)('%s: ends the review with the address found, sets the update signal, and leaves 500 ms later', async (choice, status, evaluationAsks) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await open()
    // The empty address is ignored, and the location sent must be the one that follows.
    address.emit!('')
    address.emit!('西湖区文三路')
    await p.review(choice, '完成良好')
    await p.tap('发送')
    expect(srv.to('POST /api/task/endTask').map((r) => r.body)).toEqual([{ id: 't1', status, missionCompletionNotes: '完成良好', location: '西湖区文三路', type: 20 }])
    expect(uiState.toastLog).toContain('提交成功')
    expect(p.popupShown()).toBe(false)
    // The task page reads this signal when it is shown again, so it has to be stored before the
    // page leaves.
    expect(getStorageSync('nodeUpdateSignal')).toBe(true)
    expect(p.asks()).toEqual(evaluationAsks)
    // 499 ms plus 1 ms meets the pause of 500 exactly; a shorter one would fail the route check
    // between them.
    await vi.advanceTimersByTimeAsync(499)
    expect(routes().at(-1)).toBe('pages/workFlow/taskFlow/taskReport')
    await vi.advanceTimersByTimeAsync(1)
    await settle(4)
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it('a failed review says "请求失败" and keeps the popup, the choice and the text; the location is empty with no address yet', async () => {
    end = () => envelope(null, 500, '服务繁忙')
    const p = await open()
    await p.review('验收并驳回', '材料不全')
    await p.tap('发送')
    // No address was emitted in this test, and the review goes out with an empty location instead
    // of waiting for one.
    expect(srv.to('POST /api/task/endTask').map((r) => r.body.location)).toEqual([''])
    expect(uiState.toastLog).toContain('请求失败')
    expect(p.popupShown()).toBe(true)
    expect(p.popup()!.querySelector('textarea')!.value).toBe('材料不全')
    expect((p.popup()!.querySelector('[role="radio"][aria-checked="true"]') as HTMLElement).textContent).toContain('验收并驳回')
    // A failed review returns before the signal is stored and before leaving is scheduled.
    expect(getStorageSync('nodeUpdateSignal')).toBeFalsy()
    expect(routes().at(-1)).toBe('pages/workFlow/taskFlow/taskReport')
  })
})
