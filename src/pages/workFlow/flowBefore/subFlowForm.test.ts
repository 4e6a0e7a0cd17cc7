/*
 * Runs the sub-flow page in the mounted runtime against a fake server, from navigation to what is
 * drawn. An opener page is placed underneath first, so that going back has a target. The open
 * helper then navigates, waits for the page to settle and returns readers for its tabs, records
 * and chart nodes. The cases follow the loading mask, switching between tasks, a nested sub-flow
 * page, empty or refused replies, a missing configuration and entry by a short link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { navigateTo, navState, pressBack, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { registerTestPage } from '@/runtime/registry'
import type { PageUrl } from '@/pages'
import { encodeConfigParam } from '@/utils/flow/params'
import { linkSession, leaveLink } from '@/app/linkSession'
import { NESTED_SUB_FLOW_NODE_ID, SUB_FLOW_NODE_ID, subFlows } from '../../../../devserver/fixtures/subFlows'

// Vitest hoists this mock above the imports, so the page gets it too. The 'go on' answer matters:
// on any other answer the page's load stops right after the sign-in.
vi.mock('@/app/linkSession', () => ({ linkSession: vi.fn(async () => 'go on'), leaveLink: vi.fn(async () => undefined) }))

// A page under the sub-flow page, so that it has somewhere to go back to.
const OPENER = 'pages/test/sub-flow-opener'
registerTestPage({ path: OPENER, title: '' }, async () => ({ default: defineComponent({ setup: () => () => h('div', { class: 'opener' }) }) }))

/**
 * Method and path up to the node id; a case appends the id, so requests for different nodes have
 * separate handlers and counts.
 */
const INFO = 'GET /api/workflow/Engine/FlowBefore/SubFlowInfo/'
const tasks = () => subFlows()[SUB_FLOW_NODE_ID].tasks

beforeEach(() => {
  setActivePinia(createPinia())
  // Only these two timers are faked, so the 1,500 ms wait before going back can be skipped. Date
  // stays real, and the page's key is built from it. The fakes must be in place before the page
  // loads, since loading is what starts that timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

async function open(query: string, routesOf: Record<string, Handler> = { [INFO + SUB_FLOW_NODE_ID]: () => envelope(tasks()) }) {
  const srv = fakeServer(routesOf)
  const w = mountRuntime()
  await navigateTo(`/${OPENER}` as PageUrl)
  await topPageMounted()
  await navigateTo(`/pages/workFlow/flowBefore/subFlowForm${query}` as PageUrl)
  await topPageMounted()
  await settle()
  // Takes the last match because a second sub-flow page can lie on top of the first. It is a
  // function, as are the readers built on it, so each call reads the page as it is now.
  const page = () => w.findAll('[data-testid="sub-flow"]').at(-1)!
  const taskTabs = () => page().findAll('[data-testid="sub-flow-tasks"] .van-tab')
  const pick = async (i: number) => {
    await taskTabs()[i].trigger('click')
    await settle()
  }
  const records = () => page().findAll('[data-testid="flow-record"]').map((r) => r.find('.flow-records__value').text() + '/' + r.find('[data-testid="flow-record-action"]').text())
  const nodes = () => page().findAll('[data-testid="flow-node"]').map((n) => `${n.attributes('data-node')}:${n.attributes('data-state')}`)
  return { w, srv, page, taskTabs, pick, records, nodes }
}

const config = (c: object) => '?config=' + encodeConfigParam(c)
const top = () => navState.stack[navState.stack.length - 1]

describe('sub-flow page', () => {
  it('asks for the node\'s tasks under "正在加载", then shows a tab for each (two of one name) and prepares the first', async () => {
    // The reply is held back so that the mask can be observed while the request is pending; an
    // immediate answer would have removed it by the time the page settles.
    const reply = held<unknown>()
    const srv = fakeServer({ [INFO + SUB_FLOW_NODE_ID]: () => reply.promise })
    mountRuntime()
    await navigateTo(`/${OPENER}` as PageUrl)
    await topPageMounted()
    await navigateTo(`/pages/workFlow/flowBefore/subFlowForm${config({ subId: SUB_FLOW_NODE_ID, nodeId: 'node-sub', type: 'subFlow' })}` as PageUrl)
    await topPageMounted()
    await settle()
    expect(uiState.loading?.title).toBe('正在加载')
    expect(srv.to(INFO + SUB_FLOW_NODE_ID)).toHaveLength(1)
    // The title is set only when a task has been prepared, so it is still blank here.
    expect(top().ctx.title.value).toBe('')
    reply.release(envelope(tasks()))
    await settle()
    expect(uiState.loading).toBeNull()
    expect(top().ctx.title.value).toBe('工作交接')
  })

  it('a task without node records shows its root current; a finished one its nodes passed and the end mark passed', async () => {
    const { page, taskTabs, pick, nodes } = await open(config({ subId: SUB_FLOW_NODE_ID }))
    expect(taskTabs().map((t) => t.text())).toEqual(['工作交接', '工作交接'])
    expect(nodes()).toEqual(['h-start:state-curr', 'h-confirm:', 'h-archive:'])
    expect(page().find('[data-testid="flow-end"]').classes()).not.toContain('flow-chart__end--passed')
    expect(page().find('[data-testid="sub-flow-urgent"]').text()).toBe('普通')
    // Choosing a tab sends no new request; the page prepares the second task from the list it
    // already holds.
    await pick(1)
    expect(nodes()).toEqual(['h-start:state-past', 'h-confirm:state-past', 'h-archive:state-past'])
    expect(page().find('[data-node="h-confirm"]').text()).toContain('周八')
    expect(page().find('[data-testid="flow-end"]').classes()).toContain('flow-chart__end--passed')
    expect(page().find('[data-testid="sub-flow-urgent"]').text()).toBe('重要')
  })

  it('the second task, the first, the second again: the same records newest first each time', async () => {
    const { page, pick, records } = await open(config({ subId: SUB_FLOW_NODE_ID }))
    // Opens the records tab once. Choosing another task afterwards leaves this tab open, because
    // the two indexes are kept apart.
    await page().findAll('[data-testid="sub-flow-tabs"] .van-tab')[1].trigger('click')
    await settle()
    expect(page().find('[data-testid="sub-flow-records"]').isVisible()).toBe(true)
    expect(records()).toEqual(['发起人/发起'])
    await pick(1)
    const second = records()
    expect(second).toEqual(['交接确认/同意', '交接确认/转办  ：周八', '发起人/发起'])
    expect(page().findAll('[data-testid="flow-record-files"]')).toHaveLength(1)
    await pick(0)
    expect(records()).toEqual(['发起人/发起'])
    await pick(1)
    // Coming back prepares the same raw task a second time. A reversal done in place would return
    // these records oldest first on this visit.
    expect(records()).toEqual(second)
    expect(page().findAll('[data-testid="flow-record-files"]')).toHaveLength(1)
  })

  it('a tap on the started sub-flow node of a task opens a second sub-flow page for its task node', async () => {
    const { page, pick, srv } = await open(config({ subId: SUB_FLOW_NODE_ID }), {
      [INFO + SUB_FLOW_NODE_ID]: () => envelope(tasks()),
      [INFO + NESTED_SUB_FLOW_NODE_ID]: () => envelope(subFlows()[NESTED_SUB_FLOW_NODE_ID].tasks),
    })
    await page().find('[data-node="h-archive"]').trigger('click')
    await settle()
    // In the first task h-archive carries no state, and the tap opens nothing: the count stays at
    // one. In the second task the node is passed, and the same tap adds a page.
    expect(routes().filter((r) => r.endsWith('subFlowForm'))).toHaveLength(1)
    await pick(1)
    await page().find('[data-node="h-archive"]').trigger('click')
    await topPageMounted()
    await settle()
    expect(routes().filter((r) => r.endsWith('subFlowForm'))).toHaveLength(2)
    expect(srv.to(INFO + NESTED_SUB_FLOW_NODE_ID)).toHaveLength(1)
    expect(top().ctx.title.value).toBe('资料归档')
  })

  // The cases leave by different ways: an empty or null reply gives an empty task list, a refused
  // call ends in the catch, and a configuration without subId returns before the mask is even
  // shown.
  it.each<[string, string, Record<string, Handler>]>([
    ['a node that started no task', config({ subId: 'tn-none' }), { [INFO + 'tn-none']: () => envelope([]) }],
    ['a reply without data', config({ subId: 'tn-none' }), { [INFO + 'tn-none']: () => envelope(null) }],
    ['a refused call', config({ subId: 'tn-none' }), { [INFO + 'tn-none']: () => envelope(null, 400, '无权查看') }],
    ['a configuration without a node', config({ nodeId: 'x' }), {}],
  ])('%s: an empty strip and empty tabs, no mask', async (_n, query, handlers) => {
    const { page, taskTabs } = await open(query, handlers)
    expect(taskTabs()).toHaveLength(0)
    expect(page().find('[data-testid="flow-chart"]').exists()).toBe(false)
    expect(page().findAll('[data-testid="flow-record"]')).toHaveLength(0)
    // The mask has to come off on each of these ways, or the empty page would stay blocked.
    expect(uiState.loading).toBeNull()
  })

  it.each([
    ['no configuration', ''],
    ['a configuration that does not decode', '?config=%%%'],
  ])('%s: "暂无此页面", back 1,500 ms later', async (_n, query) => {
    const { srv } = await open(query, {})
    expect(uiState.toastLog).toContain('暂无此页面')
    // With no readable configuration the page never gets as far as asking for tasks.
    expect(srv.sent).toHaveLength(0)
    // Matches the page's BACK_DELAY; going back at once would take the user away while the toast
    // has only just appeared.
    vi.advanceTimersByTime(1500)
    await settle()
    expect(routes()).toEqual([OPENER])
  })

  it('a flow short link signs in with its token, asks for nothing (a message names no sub-flow node) and leaves by the link\'s way out', async () => {
    const body = { processId: '1878000000000050003', type: 1, flowId: 'f' }
    const { srv, taskTabs } = await open(config(body) + '&token=link-token', {})
    expect(vi.mocked(linkSession)).toHaveBeenCalledWith('link-token')
    // The link's token is used up by the mocked sign-in, and the message has no subId, so the page
    // returns before its own request.
    expect(srv.sent).toHaveLength(0)
    expect(taskTabs()).toHaveLength(0)
    pressBack()
    await settle()
    // The mock's calls are not cleared in this file, so a count of one also means that no earlier
    // case left by the link.
    expect(vi.mocked(leaveLink)).toHaveBeenCalledTimes(1)
    // The back press is taken over by the page and leaveLink is a mock that navigates nowhere, so
    // the sub-flow page is still on top.
    expect(routes().at(-1)).toBe('pages/workFlow/flowBefore/subFlowForm')
  })
})
