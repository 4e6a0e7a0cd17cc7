/*
 * Mounts the flow page above a small opener page, against a fake server, and checks the requests
 * it sends, what it shows and when it leaves. A test describes the link with withConfig and the
 * task with taskData, passes both to open, and then drives the page by clicks, by answers to
 * sheets and modals, or by events that stand for the operation page's reply. Leaving is delayed by
 * a timer, so the fake clock has to be advanced before the route stack is read. Listeners on the
 * shared event bus outlive a page, which is why tests that add one also remove it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { answerActionSheet, answerModal, getStorageSync, navigateTo, navState, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { registerTestPage } from '@/runtime/registry'
import { events } from '@/utils/events'
import { resources } from '@/utils/resources'
import { decodeJsonParam, encodeConfigParam } from '@/utils/flow/params'
import { base64 } from '@/utils/vemo/base64'
import type { PageUrl } from '@/pages'

// Vitest hoists this call above the imports, so the page gets these two functions when it loads.
// By default the session goes on and leaving does nothing, which lets a test count the calls while
// the page stays on the stack.
vi.mock('@/app/linkSession', () => ({ linkSession: vi.fn(async () => 'go on'), leaveLink: vi.fn(async () => undefined) }))
/**
 * Imported after the mock to get hold of the same function objects the page calls.
 */
const { linkSession, leaveLink } = await import('@/app/linkSession')

// The flow page above a page of its own, so that it has somewhere to go back to.
const OPENER = 'pages/test/flow-opener'
// A render function is enough here: the opener only has to exist as a route, so that a page
// closing itself leaves exactly this path behind.
registerTestPage({ path: OPENER, title: '' }, async () => ({ default: defineComponent({ setup: () => () => h('div', { class: 'opener' }) }) }))
/**
 * Navigation takes the path with a leading slash while the route stack holds it without one, hence
 * FLOW.slice(1) in the route checks.
 */
const FLOW = '/pages/workFlow/flowBefore/index'
/**
 * The star covers the last path segment, so one handler answers both a launch, which asks for 0,
 * and a stored task such as p1.
 */
const INFO = 'GET /api/workflow/Engine/FlowBefore/*'

/**
 * The single field "reason" ties the fixtures together: the same name is the key in formData and
 * the id in both lists of field rights.
 */
const FORM = { fields: [{ __vModel__: 'reason', __config__: { vemoKey: 'input', label: '事由' } }] }
/**
 * The start node gives "reason" write: false, while the rights at the top of taskData give it
 * write: true. The difference shows which of the two sources the page has used in a given mode.
 */
const TREE = {
  nodeId: 'start',
  type: 'start',
  properties: { title: '发起人', formOperates: [{ id: 'reason', read: true, write: false }] },
  childNode: { nodeId: 'n1', type: 'approver', properties: { title: '部门审批' }, childNode: { nodeId: 'n2', type: 'approver', properties: { title: '总经理审批' } } },
}

/**
 * Builds the server's reply for a task at its first approver. Keys in "over" replace whole
 * top-level entries, while "task" is merged into flowTaskInfo alone; if "over" also carries
 * flowTaskInfo, that one wins and "task" has no effect. The form and the node tree are JSON
 * strings, so a case that replaces flowTemplateInfo has to bring its own flowTemplateJson.
 */
function taskData(over: Record<string, any> = {}, task: Record<string, any> = {}) {
  return {
    formData: { reason: '家中有事' },
    flowTaskInfo: { id: 'p1', flowId: 'f1', status: 1, type: 0, fullName: '张三的请假', thisStep: '部门审批', flowUrgent: 2, ...task },
    flowFormInfo: { formType: 2, enCode: 'leave', propertyJson: JSON.stringify(FORM) },
    flowTemplateInfo: { templateId: 't1', fullName: '请假申请', flowTemplateJson: JSON.stringify(TREE) },
    flowTaskNodeList: [
      { id: 'tn0', nodeCode: 'start', type: 0, nodeType: 'start', userName: '张三' },
      { id: 'tn1', nodeCode: 'n1', type: 1, nodeType: 'approver', userName: '陈六' },
    ],
    flowTaskOperatorRecordList: [],
    approversProperties: {},
    formOperates: [{ id: 'reason', read: true, write: true }],
    ...over,
  }
}

// The page and its form engine load on first use; loaded here, so the first test opens the
// page as quickly as the others on a busy machine.
beforeAll(async () => {
  await import('./index.vue')
}, 120_000)

let pinia: Pinia
beforeEach(() => {
  // The same store instance is made active for code that runs outside a component and is installed
  // into the mounted app by open.
  pinia = createPinia()
  setActivePinia(pinia)
  // Only the two timeout functions are faked; Date and promise callbacks stay real, so replies
  // still arrive while a delay stands still until a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Clears the recorded calls, so that the counts expected of leaveLink start from zero in the
  // next test.
  vi.clearAllMocks()
})

interface Opened {
  srv: ReturnType<typeof fakeServer>
  w: ReturnType<typeof mountRuntime>
  flow: any
}

/**
 * Brings the flow page up and waits until its first requests have been answered. The server must
 * be there before anything mounts, and the opener is visited first so that the flow page has a
 * page beneath it. Without a page left at the end, as when no config is given, "flow" is null.
 */
async function open(query: string, data: unknown = taskData(), extra: Record<string, Handler> = {}): Promise<Opened> {
  // The extra handlers are spread last, so a test can replace the task reply itself by using the
  // INFO key.
  const srv = fakeServer({ [INFO]: () => envelope(data), ...extra })
  const w = mountRuntime({ plugins: [pinia] })
  await navigateTo(`/${OPENER}` as PageUrl)
  await topPageMounted()
  await navigateTo(`${FLOW}${query}` as PageUrl)
  await topPageMounted()
  await settle(6)
  const page = w.findComponent({ name: 'PagesWorkFlowFlowBeforeIndex' })
  return { srv, w, flow: page.exists() ? (page.vm as any).flow : null }
}

/**
 * Encodes the config as the page expects it in its query; "more" is appended as it is, for example
 * "&token=tok-1" for a short link.
 */
const withConfig = (config: Record<string, unknown>, more = '') => `?config=${encodeConfigParam(config)}${more}`
/**
 * Picks the task loads only: the pattern allows one segment after FlowBefore, so
 * ".../FlowBefore/p1" counts and ".../FlowBefore/op1/Info" does not.
 */
const infoCalls = (o: Opened) => o.srv.sent.filter((r) => r.method === 'GET' && /\/FlowBefore\/[^/]+$/.test(r.path))
const text = (o: Opened, id: string) => o.w.find(`[data-testid="${id}"]`)
const stepTitles = (o: Opened) => o.w.findAll('[data-testid="flow-step-title"]').map((x) => x.text())

describe('opening', () => {
  it('without config goes back at once and loads nothing', async () => {
    const o = await open('')
    expect(routes()).toEqual([OPENER])
    expect(infoCalls(o)).toEqual([])
  })

  it('a config that is not Base64 JSON is logged without its value and read as empty', async () => {
    const log = vi.spyOn(console, 'log')
    const o = await open('?config=%25%25not-base64')
    expect(log.mock.calls.flat().join(' ')).toContain('did not decode')
    expect(log.mock.calls.flat().join(' ')).not.toContain('not-base64')
    // A config read as empty holds no id, and the load then falls back to path id 0.
    expect(infoCalls(o).map((r) => r.path)).toEqual(['/api/workflow/Engine/FlowBefore/0'])
    log.mockRestore()
  })

  it('a launch asks with path id 0, shows the template\'s name and writes no record context', async () => {
    // A launch has no task yet, so flowTaskInfo is null and the title has to come from the
    // template.
    const o = await open(withConfig({ id: '', flowId: 'f1', opType: '-1', userFormData: '{"reason":"预填"}' }), taskData({ flowTaskInfo: null, flowTaskNodeList: [] }))
    const [sent] = infoCalls(o)
    expect(sent.path).toBe('/api/workflow/Engine/FlowBefore/0')
    expect(sent.query).toMatchObject({ flowId: 'f1', userFormData: '{"reason":"预填"}' })
    expect(text(o, 'flow-title').text()).toBe('请假申请')
    expect(navState.stack[navState.stack.length - 1].ctx.title.value).toBe('请假申请')
    expect(getStorageSync('dynamicModelExtra')).toBeFalsy()
    expect(text(o, 'flow-remark').exists()).toBe(false)
    expect(o.flow.config).toMatchObject({ readonly: false, fullName: '请假申请', formType: 2, formEnCode: 'leave' })
  })

  it('a to-do asks for the user\'s row, names the record, and titles flow/step', async () => {
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 1, taskId: 'op1', taskNodeId: 'tn1', status: 1 }))
    expect(infoCalls(o)[0]).toMatchObject({ path: '/api/workflow/Engine/FlowBefore/p1', query: { taskOperatorId: 'op1', taskNodeId: 'tn1', flowId: 'f1' } })
    expect(getStorageSync('dynamicModelExtra')).toMatchObject({ modelId: 'f1', id: 'p1', flowId: 'f1', processId: 'p1', taskId: 'op1', opType: 1 })
    expect(text(o, 'flow-title').text()).toBe('张三的请假/部门审批')
    // The start node is not among the steps. Node n1 has a record of type 1 and gets the
    // in-approval suffix; n2 has no record yet and shows its bare title.
    expect(stepTitles(o)).toEqual(['部门审批·审批中', '总经理审批'])
    expect(text(o, 'flow-remark').exists()).toBe(true)
    expect(text(o, 'flow-ai-audit').exists()).toBe(false)
    expect(o.flow.config.formOperates).toEqual([{ id: 'reason', read: true, write: true }])
    expect(o.flow.selectflowUrgent.value).toEqual({ value: 2, label: '重要', extra: '1' })
    // The form was found: no toast, no leaving.
    await vi.advanceTimersByTimeAsync(2000)
    // The 2000 ms just advanced are longer than the 1600 ms within which a page without a form
    // shows its toast and leaves, so silence here means that path was not taken.
    expect(uiState.toastLog).toEqual([])
    expect(routes()).toEqual([OPENER, FLOW.slice(1)])
  })

  it('mode 0 takes the field rights of the template root and shows the status picture', async () => {
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 0 }))
    // write: false exists only at the root of the template tree; the rights at the top of the
    // reply say true.
    expect(o.flow.config.formOperates).toEqual([{ id: 'reason', read: true, write: false }])
    expect(o.flow.config.readonly).toBe(true)
    expect(text(o, 'flow-status').attributes('src')).toBe(resources.status.review)
    expect(text(o, 'flow-remark').exists()).toBe(false)
  })

  it.each([
    ['status 7 in launch mode: the detail layout with the remark card', { opType: '-1' }, { status: 7 }, true, null],
    ['status 6 in mode 4: the in-approval picture', { opType: 4 }, { status: 6 }, true, resources.status.review],
    ['status 2 in mode 0: approved', { opType: 0 }, { status: 2 }, false, resources.status.reviewAdopt],
  ])('%s', async (_n, config, task, remark, picture) => {
    // The row's task values go in as the second argument, so they change flowTaskInfo and leave
    // the rest of the reply as it is.
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', ...config }), taskData({}, task))
    expect(text(o, 'flow-remark').exists()).toBe(remark)
    const img = text(o, 'flow-status')
    expect(img.exists() ? img.attributes('src') : null).toBe(picture)
  })

  it.each([
    ['a task without a current step takes the flow\'s name', { thisStep: '' }, '张三的请假'],
    ['a returned task takes the task\'s own name', { status: 3, fullName: '退回的请假' }, '退回的请假'],
  ])('%s', async (_n, task, title) => {
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 1, taskId: 'op1' }), taskData({}, task))
    expect(text(o, 'flow-title').text()).toBe(title)
  })

  it('two node records for one node: the later one marks it', async () => {
    // Both records carry nodeCode n1, and the operator record belongs to the second, tn1b. The
    // step therefore shows that record's user and opinion, not those of tn1.
    const o = await open(
      withConfig({ id: 'p1', flowId: 'f1', opType: 2 }),
      taskData({
        flowTaskNodeList: [
          { id: 'tn1', nodeCode: 'n1', type: 1, nodeType: 'approver', userName: '陈六' },
          { id: 'tn1b', nodeCode: 'n1', type: 0, nodeType: 'approver', userName: '周八' },
        ],
        flowTaskOperatorRecordList: [{ taskNodeId: 'tn1b', handleTime: new Date(2024, 5, 3, 9, 5).getTime(), handleOpinion: '同意', fileList: '[]' }],
      }),
    )
    expect(stepTitles(o)[0]).toBe('部门审批·已同意')
    // The Date constructor counts months from 0, so 5 is June, and takes local time, so 09:05 is
    // expected as written.
    expect(o.w.find('[data-testid="flow-step-handlers"]').text()).toBe('周八 已同意 · 06/03 09:05')
  })

  it.each([
    ['an unknown built-in form code', { flowFormInfo: { formType: 1, enCode: 'noSuchForm' } }],
    ['no form type', { flowFormInfo: null }],
  ])('%s: "暂无此流程表单", then back 1,500 ms later', async (_n, over) => {
    await open(withConfig({ id: 'p1', flowId: 'f1', opType: 3 }), taskData(over))
    // The toast is itself behind a timer, so the clock has to move a little before it can be read.
    await vi.advanceTimersByTimeAsync(100)
    expect(uiState.toastLog).toEqual(['暂无此流程表单'])
    await vi.advanceTimersByTimeAsync(1400)
    // 100 + 1400 ms have passed since opening and the page is still there; the next 100 ms take it
    // away. A wait counted from opening instead of from the toast would fail this line.
    expect(routes()).toEqual([OPENER, FLOW.slice(1)])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(routes()).toEqual([OPENER])
  })

  it('without a form it leaves itself: a page opened over it meanwhile stays open', async () => {
    await open(withConfig({ id: 'p1', flowId: 'f1', opType: 3 }), taskData({ flowFormInfo: null }))
    await vi.advanceTimersByTimeAsync(100)
    // A second opener now lies over the flow page while the flow page's wait to leave is still
    // running.
    await navigateTo(`/${OPENER}` as PageUrl)
    await topPageMounted()
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    // The stack was opener, flow page, opener. The middle entry is gone and the top one stays,
    // which a plain step back would have got the other way round.
    expect(routes()).toEqual([OPENER, OPENER])
  })

  it('a failed load stays loading: no form, no steps', async () => {
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 1 }), null, { [INFO]: () => envelope(null, 400, '该流程不存在或您无权查看') })
    expect(o.flow.loading.value).toBe(true)
    expect(text(o, 'flow-steps-card').exists()).toBe(false)
    expect(uiState.toastLog).toContain('该流程不存在或您无权查看')
  })

  it.each([
    ['template id', { templateId: '717625380474750021', fullName: '工资确认单' }, true],
    ['template name', { templateId: 'x', fullName: '付款申请' }, true],
    ['neither', { templateId: '712370313303772165', fullName: '领用申请' }, false],
  ])('the AI review by %s', async (_n, template, shown) => {
    // The replacement takes the place of the whole template entry, so the tree is passed again
    // along with the id and name.
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 3 }), taskData({ flowTemplateInfo: { ...template, flowTemplateJson: JSON.stringify(TREE) } }))
    expect(text(o, 'flow-ai-audit').exists()).toBe(shown)
  })
})

describe('short link', () => {
  // A short link names its values differently from the page's own config: processId, type and
  // taskOperatorId arrive in the page as id, opType and taskId.
  const body = (type: number) => ({ processId: 'p1', flowId: 'f1', type, taskNodeId: 'tn1', taskOperatorId: 'op1', status: 1 })
  const CHECK = 'GET /api/workflow/Engine/FlowBefore/op1/Info'

  it.each([
    ['type 2 checked', 2, { isCheck: true }, 3],
    ['type 2 not checked', 2, { isCheck: false }, 1],
    ['type 1', 1, null, 0],
  ])('%s opens in mode %j', async (_n, type, check, mode) => {
    // The check row is registered in every case, but for type 1 it has no result to give and the
    // assertion below expects no request to it.
    const o = await open(withConfig(body(type), '&token=tok-1'), taskData(), { [CHECK]: () => envelope(check) })
    expect(linkSession).toHaveBeenCalledWith('tok-1')
    expect(o.srv.to(CHECK)).toHaveLength(check ? 1 : 0)
    // Type 2 is turned into mode 3 or mode 1 by the check's answer, and type 1 becomes mode 0
    // without asking. The operator id is kept as taskId in each case.
    expect(o.flow.config).toMatchObject({ id: 'p1', opType: mode, taskId: 'op1', hideCancelBtn: true })
    expect(infoCalls(o)[0]).toMatchObject({ path: '/api/workflow/Engine/FlowBefore/p1', query: { taskOperatorId: 'op1' } })
  })

  it('a stopped session loads nothing', async () => {
    vi.mocked(linkSession).mockResolvedValueOnce('stop')
    // Applies to one call only; afterwards the mock goes back to answering "go on".
    const o = await open(withConfig(body(2), '&token=tok-1'))
    expect(infoCalls(o)).toEqual([])
    // Not even the check of the operator's row goes out: the session decides before any request.
    expect(o.srv.sent).toEqual([])
  })

  it('a failed check stays loading', async () => {
    const o = await open(withConfig(body(2), '&token=tok-1'), taskData(), { [CHECK]: () => envelope(null, 500, '服务繁忙') })
    // The mode depends on the check's answer, so without one the task is not asked for.
    expect(infoCalls(o)).toEqual([])
    expect(o.flow.loading.value).toBe(true)
  })

  it('"取消" and the bar\'s back leave by the link\'s way out', async () => {
    const o = await open(withConfig(body(1), '&token=tok-1'))
    await text(o, 'flow-cancel').trigger('click')
    await text(o, 'flow-back').trigger('click')
    // One call for each of the two clicks. The mocked way out does not navigate, so the page is
    // still mounted for the second click and the routes below are unchanged.
    expect(leaveLink).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual([OPENER, FLOW.slice(1)])
  })
})

describe('events', () => {
  it('unload removes only the page\'s own "operate", "refresh" and "comment" listeners', async () => {
    // A listener that is not the page's own, added under the same names. If unload removed by name
    // alone, it would go too and the counts would fall to 0.
    const others = () => {}
    for (const name of ['operate', 'refresh', 'comment'] as const) events.on(name, others)
    const count = () => ['operate', 'refresh', 'comment'].map((n) => events.count(n as 'operate'))
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 1 }))
    // One listener from this test and one from the page for each name.
    expect(count()).toEqual([2, 2, 2])
    await text(o, 'flow-cancel').trigger('click')
    await settle()
    expect(routes()).toEqual([OPENER])
    expect(count()).toEqual([1, 1, 1])
    for (const name of ['operate', 'refresh', 'comment'] as const) events.off(name, others)
  })

  it('each show sends "initCollapse" and takes comments for the flow; dialogs send "unloadBtn"', async () => {
    // Holds strings from one event and booleans from the other, in the order they were sent.
    const heard: unknown[] = []
    const collapse = () => heard.push('initCollapse')
    const unload = (flag: boolean) => heard.push(flag)
    events.on('initCollapse', collapse)
    events.on('unloadBtn', unload)
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 1 }), taskData(), { 'POST /api/workflow/Engine/FlowComment': () => envelope(null) })
    expect(heard).toContain('initCollapse')
    events.emit('comment', { text: '好', file: '[]', image: '[]', replyId: null })
    await settle()
    // The event carries no task; the page adds the id of the open one to the body.
    expect(o.srv.to('POST /api/workflow/Engine/FlowComment').map((r) => r.body)).toEqual([{ text: '好', file: '[]', image: '[]', replyId: null, taskId: 'p1' }])
    // Emptied in place, because both listeners push into this same array.
    heard.length = 0
    o.flow.isShowModal.value = true
    // Waiting between the two changes gives each its own update. Vue runs a watcher once per
    // flush, and a value set to true and straight back to false would look unchanged to it.
    await settle()
    o.flow.isShowModal.value = false
    await settle()
    expect(heard).toEqual([true, false])
    events.off('initCollapse', collapse)
    events.off('unloadBtn', unload)
  })

  it('a scroll of the page sends "formScrollEvent"', async () => {
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 1 }))
    let heard = 0
    const count = () => heard++
    events.on('formScrollEvent', count)
    // The selector starts at the flow page's own route element, so the scroll reaches that page's
    // body and not the opener's.
    await o.w.find('[data-route="pages/workFlow/flowBefore/index"] .qh-page__body').trigger('scroll')
    expect(heard).toBe(1)
    events.off('formScrollEvent', count)
  })

  it('an "operate" answer without a handler of its kind changes nothing', async () => {
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 1, taskId: 'op1' }))
    const calls = o.srv.sent.length
    // "toString" is a name that every plain object inherits, so a lookup that did not ask for an
    // own key would find a function and call it.
    events.emit('operate', { eventType: 'toString' as 'reject', fileList: [], handleOpinion: '', copyIds: '', freeApproverUserId: '', branchList: [], rejectStep: '', rejectType: 1 })
    await settle()
    expect(o.srv.sent.length).toBe(calls)
  })
})

describe('operations', () => {
  const E = '/api/workflow/Engine'
  // The config of an approver's open task. Its ids recur in the paths below: p1 is the process,
  // op1 the operator's row.
  const TODO = { id: 'p1', flowId: 'f1', opType: 1, taskId: 'op1', taskNodeId: 'tn1', status: 1, enCode: 'leave' }
  const ALL_BUTTONS = { hasAuditBtn: true, hasRejectBtn: true, hasTransferBtn: true, hasSaveBtn: true, hasFreeApproverBtn: true, hasCancelBtn: true }
  // Imitates what the operation page sends back, with neutral values for every field; a test
  // overrides those it checks.
  const answer = (eventType: string, over: Record<string, unknown> = {}) => ({ eventType, fileList: [], handleOpinion: '同意', signImg: 'sig', copyIds: '', freeApproverUserId: '', branchList: [], rejectStep: '', rejectType: 1, ...over })
  // Returns a handler, not a reply. With no arguments the data is null, which the operations take
  // as plain success; a node list as data means an exception instead.
  const ok = (data: unknown = null, msg = '操作成功') => () => envelope(data, 200, msg)
  const bodyOf = (o: Opened, key: string) => o.srv.to(key).map((r) => r.body)

  // Reads the page now on top as the code opening it left it: the config decoded from the query,
  // the remark still in its encoded form.
  function top() {
    const entry = navState.stack[navState.stack.length - 1]
    return { route: entry.route, config: decodeJsonParam<Record<string, any>>(entry.query.config, 'config'), opinion: entry.query.handleOpinionText }
  }
  // Opens the sheet behind the "more" button and picks an entry by its label. The parameter hides
  // the outer helper "text", so the helper is reached through the alias text_ declared below; that
  // works because the call happens after the block has run.
  async function more(o: Opened, text: string) {
    await text_(o, 'flow-more').trigger('click')
    await settle()
    const index = uiState.sheet!.options.itemList.indexOf(text)
    // indexOf gives -1 for a label that is not offered, so a missing entry fails here instead of
    // answering the sheet with a wrong index.
    expect(index).toBeGreaterThanOrEqual(0)
    answerActionSheet(index)
    await settle(6)
  }
  const text_ = text
  async function confirm(content: string) {
    // Compares the whole list of open modals, so an extra question fails as well as a wrong text.
    expect(uiState.modals.map((m) => m.options.content)).toEqual([content])
    answerModal(true)
    await settle(6)
  }
  // Call it after an operation has succeeded: the page waits 1500 ms before it leaves, and the
  // fake clock has to cover that wait.
  async function leaves() {
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(routes()).toEqual([OPENER])
  }

  it('"通过" approves the configuration with the remark and files, unvalidated, and leaves with "refresh"', async () => {
    const refreshed = vi.fn()
    const o = await open(withConfig(TODO), taskData({ approversProperties: { hasAuditBtn: true } }), { [`POST ${E}/FlowBefore/Audit/op1`]: ok() })
    // Added after the page has opened, so only a "refresh" sent from here on is counted.
    events.on('refresh', refreshed)
    o.flow.dataForm.handleOpinion = '同意请假'
    o.flow.dataForm.fileList = [{ name: 'a.pdf', url: '/f/a.pdf' }]
    await text(o, 'flow-audit').trigger('click')
    await settle(6)
    const [body] = bodyOf(o, `POST ${E}/FlowBefore/Audit/op1`)
    // The body is the page's config with the remark, the files and the form values added.
    // countersignOver is sent as false even though no candidates were asked for.
    expect(body).toMatchObject({ ...TODO, eventType: 'audit', handleOpinion: '同意请假', fileList: [{ name: 'a.pdf', url: '/f/a.pdf' }], countersignOver: false, formData: { reason: '家中有事' }, flowId: 'f1', enCode: 'leave' })
    expect(body).not.toHaveProperty('signImg')
    expect(uiState.toastLog).toContain('操作成功')
    await leaves()
    expect(refreshed).toHaveBeenCalled()
    events.off('refresh', refreshed)
  })

  it('no taskId: "通过" sends nothing', async () => {
    const o = await open(withConfig({ ...TODO, taskId: '' }), taskData({ approversProperties: { hasAuditBtn: true } }))
    // Opening has already sent requests, so the count is taken here and compared after the click.
    const before = o.srv.sent.length
    await text(o, 'flow-audit').trigger('click')
    await settle(6)
    expect(o.srv.sent.length).toBe(before)
  })

  it.each([
    ['mode 3 with every switch', 3, ALL_BUTTONS],
    ['a to-do node without buttons', 1, {}],
  ])('%s shows only "取消"', async (_n, opType, props) => {
    const o = await open(withConfig({ ...TODO, opType }), taskData({ approversProperties: props }))
    expect(o.w.findAll('[data-route="pages/workFlow/flowBefore/index"] .flow-before__actions button').map((b) => b.text())).toEqual(['取消'])
  })

  // The menu label and the page title can differ. In the first row the label keeps the space of
  // the configured text and the title drops it; in the second the label stays "转办" although the
  // configured "转审" becomes the title.
  it.each([
    ['退 回', 'reject', { rejectBtnText: '退 回' }, '退回'],
    ['转办', 'transfer', { transferBtnText: '转审' }, '转审'],
  ])('"%s" opens the operation page with the remark prefilled, and the answer is sent', async (entry, type, texts, title) => {
    // All three replies are registered for both rows; the list of nodes to return to is needed by
    // the reject row alone, which must have it before its page opens.
    const extra = {
      [`GET ${E}/FlowBefore/RejectList/op1`]: ok({ list: [{ nodeName: '发起人', nodeCode: 'start' }], isLastAppro: false }),
      [`POST ${E}/FlowBefore/Reject/op1`]: ok(),
      [`POST ${E}/FlowBefore/Transfer/op1`]: ok(),
    }
    const o = await open(withConfig(TODO), taskData({ approversProperties: { ...ALL_BUTTONS, ...texts } }), extra)
    o.flow.dataForm.handleOpinion = '材料不全'
    await more(o, entry)
    const opened = top()
    expect(opened.route).toBe('pages/workFlow/operate/index')
    expect(opened.config).toMatchObject({ eventType: type, title, taskId: 'op1' })
    // The remark travels beside the config as its own Base64 value.
    expect(base64.decode(String(opened.opinion))).toBe('材料不全')
    if (type === 'reject') expect(opened.config!.rejectList).toEqual({ list: [{ nodeName: '发起人', nodeCode: 'start' }], isLastAppro: false })
    // Stands for the user finishing on the operation page, which is not driven here; the flow page
    // beneath hears the event and sends the request.
    events.emit('operate', answer(type, { handleOpinion: '材料不全' }) as any)
    await settle(6)
    const sent = bodyOf(o, `POST ${E}/FlowBefore/${type === 'reject' ? 'Reject' : 'Transfer'}/op1`)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ eventType: type, handleOpinion: '材料不全' })
  })

  // The paths differ in the id they take: revoke and approvalCancel use the process id p1, recall
  // and freeapprover the operator's row op1.
  it.each([
    ['revoke', 'PUT', `/FlowLaunch/p1/Actions/Withdraw`],
    ['approvalCancel', 'POST', `/FlowBefore/Cancel/p1`],
    ['recall', 'POST', `/FlowBefore/Recall/op1`],
    ['freeapprover', 'POST', `/FlowBefore/freeApprover/op1`],
  ])('the "%s" answer goes to %s %s', async (type, method, path) => {
    const o = await open(withConfig(TODO), taskData(), { [`${method} ${E}${path}`]: ok() })
    // Set by hand so that the freeapprover body has something to be merged with; the other three
    // must not pick it up, which their exact comparison shows.
    o.flow.formData.value = { id: 'p1', formData: { reason: 'x' } }
    events.emit('operate', answer(type) as any)
    await settle(6)
    const [body] = bodyOf(o, `${method} ${E}${path}`)
    if (type === 'freeapprover') expect(body).toMatchObject({ eventType: 'freeapprover', id: 'p1', formData: { reason: 'x' } })
    else expect(body).toEqual({ handleOpinion: '同意', signImg: 'sig', fileList: [], ...(type === 'approvalCancel' ? { eventType: 'approvalCancel' } : {}) })
  })

  it('"驳回" without opinion or signature asks, and the body holds only eventType', async () => {
    const o = await open(withConfig(TODO), taskData({ approversProperties: { hasCancelBtn: true } }), { [`POST ${E}/FlowBefore/Cancel/p1`]: ok() })
    // A remark is typed on purpose, to show that it stays out of the body when the node asks for
    // neither opinion nor signature.
    o.flow.dataForm.handleOpinion = '不送'
    await more(o, '驳回')
    await confirm('此操作将审批驳回终止流程，是否继续?')
    // toEqual allows no other keys, so this also proves the remark was not sent.
    expect(bodyOf(o, `POST ${E}/FlowBefore/Cancel/p1`)).toEqual([{ eventType: 'approvalCancel' }])
    await leaves()
  })

  it('an approver\'s "暂存" saves the validated form and leaves without "refresh"', async () => {
    const refreshed = vi.fn()
    const o = await open(withConfig(TODO), taskData({ approversProperties: { hasSaveBtn: true } }), { [`POST ${E}/FlowBefore/SaveAudit/op1`]: ok(null, '保存成功') })
    events.on('refresh', refreshed)
    await more(o, '暂存')
    const [body] = bodyOf(o, `POST ${E}/FlowBefore/SaveAudit/op1`)
    expect(body).toMatchObject({ formData: { reason: '家中有事' }, flowUrgent: 2 })
    // The buttons stay busy after the reply until the page has left, so the save cannot be tapped
    // a second time during the wait.
    expect(o.flow.btnLoading.value).toBe(true)
    await leaves()
    expect(o.flow.btnLoading.value).toBe(false)
    // This is where saving differs from approving, which leaves through the same wait but does
    // send the event.
    expect(refreshed).not.toHaveBeenCalled()
    events.off('refresh', refreshed)
  })

  describe('launch', () => {
    const LAUNCH = { id: '', flowId: 'f1', opType: '-1' }
    const launchData = () => taskData({ flowTaskInfo: null, flowTaskNodeList: [] })

    it('candidates type 3 without copy choice: the submit modal; confirm launches without opinion', async () => {
      const o = await open(withConfig(LAUNCH), launchData(), { [`POST ${E}/FlowBefore/Candidates/0`]: ok({ type: 3, countersignOver: 1 }), [`POST ${E}/FlowTask`]: ok(null, '提交成功') })
      await text(o, 'flow-submit').trigger('click')
      await settle(8)
      const [asked] = bodyOf(o, `POST ${E}/FlowBefore/Candidates/0`)
      expect(asked).toMatchObject({ flowId: 'f1', status: 0, formData: { reason: '家中有事' } })
      // Type 3 offers neither branches nor candidates to choose, so the page asks with its own
      // modal instead of opening the operation page.
      expect(o.flow.isShowModal.value).toBe(true)
      await o.flow.submitConfirm()
      await settle()
      const [sent] = bodyOf(o, `POST ${E}/FlowTask`)
      // The server's countersignOver of 1 is sent on as true, and the candidate type is handed
      // back with the launch. Nobody was delegated, so that list is empty.
      expect(sent).toMatchObject({ flowId: 'f1', candidateType: 3, countersignOver: true, status: 0, delegateUserList: [], id: '' })
      expect(sent).not.toHaveProperty('handleOpinion')
      await leaves()
    })

    // Type 1 passes its list on as branches and leaves the candidates empty. Type 2 does the
    // reverse and keeps only nodes marked as having candidates: of n1 and n2, only n1 arrives.
    it.each([
      [1, [{ nodeId: 'b1', nodeName: '分支一' }], { branchList: [{ nodeId: 'b1', nodeName: '分支一' }], candidateList: [] }],
      [2, [{ nodeId: 'n1', isCandidates: true }, { nodeId: 'n2', isCandidates: false }], { branchList: [], candidateList: [{ nodeId: 'n1', isCandidates: true }] }],
    ])('candidates type %i: the operation page with branches or candidate nodes', async (type, list, want) => {
      const o = await open(withConfig(LAUNCH), launchData(), { [`POST ${E}/FlowBefore/Candidates/0`]: ok({ type, list }) })
      await text(o, 'flow-submit').trigger('click')
      await settle(8)
      // A launch has no operator's row, and the operation page gets the number 0 as its taskId.
      expect(top().config).toMatchObject({ eventType: 'submit', title: '提交审核', taskId: 0, candidateType: type, ...want })
    })

    it('a reply with a node list opens the exception form; its answer launches again', async () => {
      // Counts the launches, so the first gets a node list back and later ones succeed.
      let n = 0
      const o = await open(withConfig(LAUNCH), launchData(), {
        [`POST ${E}/FlowBefore/Candidates/0`]: ok({ type: 3 }),
        [`POST ${E}/FlowTask`]: () => (n++ === 0 ? envelope([{ nodeId: 'n1', nodeName: '部门审批' }]) : envelope(null, 200, '提交成功')),
      })
      // Spies on the mounted form's own method, so the real form still opens while its arguments
      // are recorded.
      const init = vi.spyOn(o.w.findComponent({ name: 'PagesWorkFlowFlowBeforeIndex' }).vm.errorForm as any, 'init')
      await text(o, 'flow-submit').trigger('click')
      await settle(8)
      await o.flow.submitConfirm()
      await settle()
      // The node list comes first and the kind of operation second; the third argument is
      // undefined for a launch.
      expect(init).toHaveBeenCalledWith([{ nodeId: 'n1', nodeName: '部门审批' }], 'submit', undefined)
      await o.flow.submitErrorForm({ errorRuleUserList: { n1: ['u1'] }, eventType: 'submit' })
      await settle()
      // Index 1 is the second launch. It carries the chosen users for n1 and otherwise goes the
      // way of the first.
      expect(bodyOf(o, `POST ${E}/FlowTask`)[1]).toMatchObject({ errorRuleUserList: { n1: ['u1'] }, status: 0 })
    })
  })

  it('an approval\'s exception resend approves again; a reject\'s rejects again', async () => {
    const nodes = [{ nodeId: 'n2', nodeName: '总经理审批' }]
    // The approval answers with a node list each time; the test looks at the bodies sent and not
    // at how the page ends.
    const o = await open(withConfig(TODO), taskData({ approversProperties: { hasAuditBtn: true } }), { [`POST ${E}/FlowBefore/Audit/op1`]: ok(nodes), [`POST ${E}/FlowBefore/Reject/op1`]: ok() })
    await text(o, 'flow-audit').trigger('click')
    await settle(6)
    // Hands the first body back with users added. Its eventType of "audit" is what sends the
    // resend to the approval again.
    await o.flow.submitErrorForm({ ...bodyOf(o, `POST ${E}/FlowBefore/Audit/op1`)[0], errorRuleUserList: { n2: ['u2'] } })
    await settle()
    expect(bodyOf(o, `POST ${E}/FlowBefore/Audit/op1`)[1]).toMatchObject({ errorRuleUserList: { n2: ['u2'] }, eventType: 'audit' })
    // The eventType alone decides the route here: with "reject" the same function posts to the
    // reject path.
    await o.flow.submitErrorForm({ eventType: 'reject', errorRuleUserList: {} })
    await settle()
    expect(bodyOf(o, `POST ${E}/FlowBefore/Reject/op1`)).toHaveLength(1)
  })

  describe('"加签"', () => {
    const CAND = `POST ${E}/FlowBefore/Candidates/op1`
    it('without any of the four and type 3: asks, and the confirm approves', async () => {
      const o = await open(withConfig(TODO), taskData({ approversProperties: { hasFreeApproverBtn: true } }), { [CAND]: ok({ type: 3 }), [`POST ${E}/FlowBefore/Audit/op1`]: ok() })
      await more(o, '加签')
      expect(bodyOf(o, CAND)).toHaveLength(1)
      // With nothing to fill in on the operation page, the action comes down to an approval, and
      // the modal asks before it is sent.
      await confirm('此操作将通过该审批单,是否继续?')
      const [body] = bodyOf(o, `POST ${E}/FlowBefore/Audit/op1`)
      expect(body).toMatchObject({ eventType: 'audit', formData: { reason: '家中有事' }, flowId: 'f1', enCode: 'leave' })
      expect(o.srv.to(`POST ${E}/FlowBefore/Reject/op1`)).toEqual([])
    })

    it('with the node\'s extra-approver switch: the operation page with candidates', async () => {
      // The configured label contains a space; the menu shows it as it is, and the title expected
      // below has none.
      const o = await open(withConfig(TODO), taskData({ approversProperties: { hasFreeApproverBtn: true, hasFreeApprover: true, hasFreeApproverBtnText: '加 签' } }), {
        [CAND]: ok({ type: 3, list: [{ nodeId: 'n2', isCandidates: true }] }),
      })
      o.flow.dataForm.handleOpinion = '请王五看看'
      await more(o, '加 签')
      // The question belongs to the case with nothing to choose; here the operation page takes its
      // place.
      expect(uiState.modals).toEqual([])
      const opened = top()
      expect(opened.config).toMatchObject({ eventType: 'freeapprover', title: '加签', hasFreeApprover: true, candidateList: [{ nodeId: 'n2', isCandidates: true }] })
      expect(base64.decode(String(opened.opinion))).toBe('请王五看看')
    })
  })

  describe('goods use', () => {
    const GOODS = { templateId: '712370313303772165', fullName: '领用申请', flowTemplateJson: JSON.stringify(TREE) }
    const STOCK = 'POST /api/stock/check'
    // Two approver records make n2 the last one, and thisStepId says where the task stands: "n1"
    // is before the end, "n2" is at it. The form values are those the stock check is built from.
    const goods = (thisStepId: string) =>
      taskData(
        { flowTemplateInfo: GOODS, approversProperties: { hasAuditBtn: true }, formData: { item_name: '笔', unit: '支', required_quantity: 9, item_brand: '晨光' }, flowTaskNodeList: [{ id: 'a', nodeCode: 'n1', nodeType: 'approver' }, { id: 'b', nodeCode: 'n2', nodeType: 'approver' }] },
        { thisStepId, type: 0 },
      )

    it('not at the last approver: approves without a check', async () => {
      const o = await open(withConfig(TODO), goods('n1'), { [`POST ${E}/FlowBefore/Audit/op1`]: ok() })
      await text(o, 'flow-audit').trigger('click')
      await settle(6)
      // n2 still follows n1, so stock does not matter yet and the approval goes straight out.
      expect(o.srv.to(STOCK)).toEqual([])
      expect(bodyOf(o, `POST ${E}/FlowBefore/Audit/op1`)).toHaveLength(1)
    })

    it('at the last, refused: the modal, whose confirm approves', async () => {
      const o = await open(withConfig(TODO), goods('n2'), { [STOCK]: () => envelope(null, 400, '库存不足'), [`POST ${E}/FlowBefore/Audit/op1`]: ok() })
      await text(o, 'flow-audit').trigger('click')
      await settle(6)
      // The brand is sent as "spec", and the quantity 9 arrives as the text "9", as query values
      // are text.
      expect(o.srv.to(STOCK)[0].query).toEqual({ name: '笔', unit: '支', quantity: '9', spec: '晨光' })
      // The refusal is shown in the modal's question, so the usual error toast has to be held
      // back.
      expect(uiState.toastLog).not.toContain('库存不足')
      expect(o.flow.isGoodsUseContent.value).toBe('库存不足，是否确认领取?')
      expect(o.flow.isShowGoodsUseEndNode.value).toBe(true)
      // Nothing is approved until the user confirms; goodsUseSure then sends the approval without
      // regard to the refused check.
      expect(bodyOf(o, `POST ${E}/FlowBefore/Audit/op1`)).toEqual([])
      await o.flow.goodsUseSure()
      await settle()
      expect(bodyOf(o, `POST ${E}/FlowBefore/Audit/op1`)).toHaveLength(1)
    })
  })

  it('"催办" asks, urges by the id and stays', async () => {
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 0 }), taskData({ approversProperties: { hasPressBtn: true } }), { [`POST ${E}/FlowLaunch/Press/p1`]: ok(null, '催办成功') })
    await text(o, 'flow-press').trigger('click')
    await settle()
    await confirm('此操作将提示该节点尽快处理')
    expect(o.srv.to(`POST ${E}/FlowLaunch/Press/p1`)).toHaveLength(1)
    expect(uiState.toastLog).toContain('催办成功')
    // The other operations would have left by now; urging keeps the page open.
    await vi.advanceTimersByTimeAsync(1500)
    expect(routes()).toEqual([OPENER, FLOW.slice(1)])
  })

  it('"撤回" of a done approval opens the recall operation', async () => {
    await open(withConfig({ ...TODO, opType: 2 }), taskData({ approversProperties: { hasRevokeBtn: true, revokeBtnText: '' } }))
    const b = document.querySelector('[data-testid="flow-recall"]') as HTMLElement
    expect(b.className).toContain('flow-before__button--error')
    b.click()
    await settle(6)
    // The configured button text is empty, so the title falls back to "撤回".
    expect(top().config).toMatchObject({ eventType: 'recall', title: '撤回', taskId: 'op1' })
  })

  it('a short link leaves on the assistant tab after an operation, without "refresh"', async () => {
    const refreshed = vi.fn()
    const body = { processId: 'p1', flowId: 'f1', type: 2, taskNodeId: 'tn1', taskOperatorId: 'op1', status: 1 }
    // The check answers "not checked", which puts the link's type 2 into mode 1, where the approve
    // button can show.
    const o = await open(withConfig(body, '&token=tok-1'), taskData({ approversProperties: { hasAuditBtn: true } }), {
      'GET /api/workflow/Engine/FlowBefore/op1/Info': () => envelope({ isCheck: false }),
      [`POST ${E}/FlowBefore/Audit/op1`]: ok(),
    })
    events.on('refresh', refreshed)
    await text(o, 'flow-audit').trigger('click')
    await settle(6)
    // The way out for a link waits the same 1500 ms as an ordinary leave, but goes through
    // leaveLink and sends no "refresh".
    await vi.advanceTimersByTimeAsync(1500)
    expect(leaveLink).toHaveBeenCalledTimes(1)
    expect(refreshed).not.toHaveBeenCalled()
    events.off('refresh', refreshed)
  })

  describe('AI review', () => {
    const SALARY = 'GET /api/ai/check/salary-confirm'
    const PURCHASE = 'GET /api/ai/check/purchase-confirm'
    const PAYMENT = 'GET /api/ai/check/payment-request'
    // The review text comes in the reply's message while its data is null, so the page must read
    // the message.
    const review = ok(null, '## 结论\n\n**金额**一致')

    // The last column lists which of the three services is asked. Salary and payment rows match by
    // name where the id is a dummy, and the second row has a file url that is not a path from the
    // root, so nothing is asked.
    it.each([
      ['salary with a path', { templateId: '717625380474750021', fullName: '工资确认' }, { f_file: [{ url: '/api/file/s.xlsx' }] }, [SALARY]],
      ['salary with another host', { templateId: 'x', fullName: '工资确认' }, { f_file: [{ url: '@evil/s.xlsx' }] }, []],
      ['purchase', { templateId: '712659857332783493', fullName: '采购' }, {}, [PURCHASE]],
      ['payment', { templateId: 'y', fullName: '付款申请' }, {}, [PAYMENT]],
    ])('%s', async (_n, template, formData, asked) => {
      const o = await open(withConfig(TODO), taskData({ formData, flowTemplateInfo: { ...template, flowTemplateJson: JSON.stringify(TREE) } }), { [SALARY]: review, [PURCHASE]: review, [PAYMENT]: review })
      o.flow.dataForm.handleOpinion = '旧的'
      await o.flow.aiAuditClick()
      await settle()
      expect([SALARY, PURCHASE, PAYMENT].filter((k) => o.srv.to(k).length)).toEqual(asked)
      // Only the end is compared: the page puts a server address in front of the path.
      if (asked[0] === SALARY) expect(o.srv.to(SALARY)[0].query.fileUrl).toMatch(/\/api\/file\/s\.xlsx$/)
      if (asked[0] === PURCHASE) expect(o.srv.to(PURCHASE)[0].query).toEqual({ flowId: 'f1', taskId: 'p1' })
      // The Markdown signs for the heading and the bold text are removed and the blank line stays;
      // without a request the old remark is untouched.
      expect(o.flow.dataForm.handleOpinion).toBe(asked.length ? '结论\n\n金额一致' : '旧的')
      // The mask has to be gone in every row, including the one that asked nothing.
      expect(uiState.loading).toBeNull()
    })

    it('a failure only hides the mask', async () => {
      const o = await open(withConfig(TODO), taskData({ flowTemplateInfo: { templateId: 'y', fullName: '付款申请', flowTemplateJson: JSON.stringify(TREE) } }), { [PAYMENT]: () => envelope(null, 500, '服务繁忙') })
      o.flow.dataForm.handleOpinion = '旧的'
      await o.flow.aiAuditClick()
      // A failed review must not cost the user the remark already typed.
      expect(o.flow.dataForm.handleOpinion).toBe('旧的')
      expect(uiState.loading).toBeNull()
    })
  })
})
