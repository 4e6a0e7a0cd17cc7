/*
 * Opens the task list page in the test runtime and checks its title, columns, queries, paging, row
 * taps and behaviour when a request fails. `open` mounts the runtime, navigates to the page with a
 * given query and returns readers for its header, rows and requests. The server's reply comes from
 * the shared `list` handler, which a test may set before opening the page or swap while it is
 * open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { navState, navigateTo, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'

/**
 * The initiator and the person in charge have different names, so the fourth column shows which of
 * them was read. Status 20 reads "进行中" and priority 2 "中".
 */
const task = (n: number, more: Record<string, unknown> = {}) => ({
  id: `t${n}`,
  name: `任务${n}`,
  status: 20,
  priority: 2,
  initiatorUserName: '陈六',
  personInChargeName: '周八',
  personInChargeId: 'u3',
  createTime: '2026-07-22 09:30:00',
  ...more,
})

let list: Handler
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  list = () => envelope({ records: [task(1)], total: 1 })
  // The wrapper looks `list` up on each request; passing `list` itself would fix the first handler
  // and ignore later replacements.
  srv = fakeServer({ 'GET /api/task/list': (r) => list(r) })
})

async function open(query = '') {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/pages/workFlow/taskFlow/index${query}` as '/pages/workFlow/taskFlow/index')
  await topPageMounted()
  await settle(8)
  // These are functions, not values, so each call reads the page or the request log as it is at
  // that moment.
  const page = () => w.find('[data-testid="task-list-page"]')
  const header = () => page().findAll('[role="columnheader"]').map((c) => c.text())
  const rows = () => page().findAll('[data-testid="task-list-row"]').map((r) => r.findAll('[role="cell"]').map((c) => c.text()))
  const asked = () => srv.to('GET /api/task/list').map((r) => r.query)
  return { w, page, header, rows, asked }
}

describe('the task list page', () => {
  // No type and 0 both ask for view 10. 77 has no title and borrows the one for all tasks, yet is
  // still sent as 77.
  it.each([
    ['', '全部任务', '10', '负责人', '周八'],
    ['?type=0', '全部任务', '10', '负责人', '周八'],
    ['?type=30', '我负责的任务', '30', '发起人', '陈六'],
    ['?type=20', '我发起的任务', '20', '负责人', '周八'],
    ['?type=40', '我参与的任务', '40', '负责人', '周八'],
    ['?type=77', '全部任务', '77', '负责人', '周八'],
  ])('%j: titled %s on its bar and the runtime, asks view %s, the fourth column %s', async (query, title, type, header, person) => {
    const p = await open(query)
    expect(p.page().find('[data-testid="task-list-title"]').text()).toBe(title)
    expect(navState.stack.at(-1)!.ctx.title.value).toBe(title)
    expect(p.asked()).toEqual([{ type, name: '', pageNum: '1', pageSize: '30' }])
    expect(p.header()).toEqual(['任务名称', '状态', '优先级', header, '发起时间'])
    expect(p.rows()).toEqual([['任务1', '进行中', '中', person, '2026-07-22']])
  })

  it('pages to the total of 31: a second page of one, then the end with no text', async () => {
    // Page 1 gives 30 rows, page 2 the last one, and any later page would be empty.
    list = (r) => {
      const n = Number(r.query.pageNum)
      const records = n === 1 ? Array.from({ length: 30 }, (_, i) => task(i + 1)) : n === 2 ? [task(31, { status: 61, priority: 0 })] : []
      return envelope({ records, total: 31 })
    }
    const p = await open('?type=20')
    // Stops once 31 rows are shown, so the loop itself never asks past the end; the cap of four
    // ends it if rows fail to arrive.
    for (let i = 0; i < 4 && p.rows().length < 31; i++) {
      await p.w.findComponent({ name: 'qh-paged-list' }).vm.loadMore()
      await settle(6)
    }
    expect(p.rows()).toHaveLength(31)
    // Priority 0 has no text and reads "-".
    expect(p.rows()[30]).toEqual(['任务31', '按时完成已归档', '-', '周八', '2026-07-22'])
    expect(p.asked().map((q) => q.pageNum)).toEqual(['1', '2'])
    // With 31 of 31 rows loaded, a further call must send nothing.
    await p.w.findComponent({ name: 'qh-paged-list' }).vm.loadMore()
    await settle(4)
    expect(p.asked()).toHaveLength(2)
    expect(p.page().find('[data-testid="paged-list-foot"]').text()).toBe('')
  })

  it('shows nothing for an unknown status, and opens a task with its person in charge or nothing after the mark', async () => {
    // Status 45 is not in the status table, so its cell is empty. The second task lacks a person
    // in charge, which is the row tapped below.
    list = () => envelope({ records: [task(1, { status: 45 }), task(2, { personInChargeId: undefined, personInChargeName: undefined })], total: 2 })
    const p = await open()
    expect(p.rows().map((r) => r[1])).toEqual(['', '进行中'])
    const tap = async (i: number) => {
      await p.page().findAll('[data-testid="task-list-row"]')[i].trigger('click')
      await settle(6)
    }
    await tap(1)
    expect(routes().at(-1)).toBe('pages/workFlow/taskFlow/taskFlow')
    // The parameter stays in the address with an empty value; it is neither dropped nor written as
    // "undefined".
    expect(navState.stack.at(-1)!.ctx.query).toEqual({ id: 't2', personInChargeId: '' })
  })

  it('keeps the rows when a page fails, and pulling down asks page 1 again', async () => {
    const p = await open()
    list = () => envelope(null, 500, '查询失败')
    // Calls `refresh` on the list object handed to the component, without simulating the pull
    // gesture.
    await p.w.findComponent({ name: 'qh-paged-list' }).vm.$.props.list.refresh()
    await settle(6)
    expect(p.rows()).toHaveLength(1)
    expect(uiState.toastLog).toContain('查询失败')
    list = () => envelope({ records: [task(5)], total: 1 })
    await p.w.findComponent({ name: 'qh-paged-list' }).vm.$.props.list.refresh()
    await settle(6)
    expect(p.rows().map((r) => r[0])).toEqual(['任务5'])
    // One request for opening, one for the failed refresh and one for the good one; a failure does
    // not move the page number.
    expect(p.asked().map((q) => q.pageNum)).toEqual(['1', '1', '1'])
  })
})
