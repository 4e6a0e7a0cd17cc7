/*
 * Covers the e-mail and to-do list cards together, since both show the first seven records of a
 * reply with a formatted date. Each card is mounted on a fake server and clock; the cases then
 * emit `proRefresh` and advance the time to show that neither triggers another load. Taps are
 * judged by the runtime's navigation stack: a mail adds nothing, a to-do adds its flow page with
 * an encoded configuration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navState } from '@/runtime'
import { envelope, fakeServer, resetRuntime } from '@/runtime/testing'
import { events } from '@/utils/events'
import { base64 } from '@/utils/vemo/base64'
import HEmail from '../HEmail/HEmail.vue'
import { firstSeven, listDate } from '../shortLists'
import HTodoList from './HTodoList.vue'

type Rec = Record<string, any>

const EMAIL = 'GET /api/visualdev/Dashboard/Email'
const TODO = 'GET /api/visualdev/Dashboard/FlowTodo'
/**
 * Months count from 0, so 6 is July. The time is local, which keeps the expected calendar day the
 * same in whatever time zone the suite runs.
 */
const day = (d: number) => new Date(2025, 6, d, 9, 5).getTime()
/**
 * Record `i` is dated 22 - i July, so the first is the 21st. `extra` is there to show that a field
 * outside the chosen set does not reach the flow page.
 */
const flow = (i: number): Rec => ({
  fullName: `请假${i}`,
  creatorTime: day(22 - i),
  enCode: 'leave',
  flowId: 'f-1',
  formType: 2,
  processId: `p-${i}`,
  status: 1,
  taskNodeId: `tn-${i}`,
  taskOperatorId: `op-${i}`,
  type: 1,
  extra: 'not sent',
})

describe('the e-mail and to-do list cards', () => {
  beforeEach(() => {
    resetRuntime()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('the first seven of a list; a reply without one is empty; dates year-month-day', () => {
    expect([12, 7, 3].map((n) => firstSeven({ list: Array.from({ length: n }, (_, i) => ({ i })) }).length)).toEqual([7, 7, 3])
    expect([firstSeven(null), firstSeven({ list: 'x' })]).toEqual([[], []])
    expect([listDate(day(22)), listDate('2025-07-02 08:00:00'), listDate(undefined)]).toEqual(['2025-07-22', '2025-07-02', ''])
  })

  it('twelve mails: seven shown, dated; a tap does nothing; no timer, no "proRefresh"', async () => {
    const srv = fakeServer({ [EMAIL]: () => envelope({ list: Array.from({ length: 12 }, (_, i) => ({ fullName: `邮件${i + 1}`, creatorTime: day(22 - i) })) }) })
    const w = mount(HEmail, { props: { config: { vemoKey: 'email', refresh: { autoRefresh: true, autoRefreshTime: 1 } } } })
    await vi.advanceTimersByTimeAsync(0)
    const rows = w.findAll('[data-testid="email-row"]')
    // Mail 1 is dated the 22nd and mail 7 the 16th; name and date are adjacent in the row's text,
    // without a separator.
    expect(rows.map((r) => r.text())).toEqual(Array.from({ length: 7 }, (_, i) => `邮件${i + 1}2025-07-${22 - i}`))
    await rows[0].trigger('click')
    events.emit('proRefresh')
    // Three minutes would leave room for several refreshes at the configured interval, yet the
    // request count must stay at 1.
    await vi.advanceTimersByTimeAsync(180_000)
    expect([srv.to(EMAIL).length, navState.stack.length]).toEqual([1, 0])
  })

  it('a to-do opens the flow page in to-do mode with the Part\'s record in order; on "mp" nothing', async () => {
    const srv = fakeServer({ [TODO]: () => envelope({ list: Array.from({ length: 9 }, (_, i) => flow(i + 1)) }) })
    const w = mount(HTodoList, { props: { config: { vemoKey: 'todoList', refresh: { autoRefresh: true, autoRefreshTime: 1 } } } })
    await vi.advanceTimersByTimeAsync(0)
    const rows = w.findAll('[data-testid="todo-flow"]')
    expect(rows).toHaveLength(7)
    expect(rows[0].text()).toBe('请假12025-07-21')
    await rows[1].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const top = navState.stack[0]
    expect(top.route).toBe('pages/workFlow/flowBefore/index')
    const decoded = JSON.parse(base64.decode(top.query.config))
    // Comparing entry lists also checks the key order, which `toEqual` on two objects would
    // ignore. The tapped row is record 2: `id` repeats its `processId` p-2, `taskId` carries the
    // operator record op-2, and `opType` 1 is added.
    expect(Object.entries(decoded)).toEqual(Object.entries({
      creatorTime: day(20), enCode: 'leave', flowId: 'f-1', formType: 2, fullName: '请假2', id: 'p-2', processId: 'p-2', status: 1, taskNodeId: 'tn-2', taskId: 'op-2', type: 1, opType: 1,
    }))
    events.emit('proRefresh')
    await vi.advanceTimersByTimeAsync(180_000)
    expect(srv.to(TODO)).toHaveLength(1)

    const mp = mount(HTodoList, { props: { config: { vemoKey: 'todoList', platform: 'mp' } } })
    await vi.advanceTimersByTimeAsync(0)
    await mp.find('[data-testid="todo-flow"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The stack still holds the first card's page, so 1 means the "mp" tap opened nothing.
    expect(navState.stack).toHaveLength(1)
  })

  it('a failed load before any answer shows the empty state', async () => {
    fakeServer({ [TODO]: () => envelope(null, 500, '系统繁忙') })
    const w = mount(HTodoList, { props: { config: { vemoKey: 'todoList' } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('[data-testid="no-data"]').text()).toBe('暂无数据')
  })
})
