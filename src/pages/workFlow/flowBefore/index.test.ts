import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { getStorageSync, navigateTo, navState, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { registerTestPage } from '@/runtime/registry'
import { events } from '@/utils/events'
import { resources } from '@/utils/resources'
import { encodeConfigParam } from '@/utils/flow/params'
import type { PageUrl } from '@/pages'

vi.mock('@/app/linkSession', () => ({ linkSession: vi.fn(async () => 'go on'), leaveLink: vi.fn(async () => undefined) }))
const { linkSession, leaveLink } = await import('@/app/linkSession')

// The flow page above a page of its own, so that it has somewhere to go back to.
const OPENER = 'pages/test/flow-opener'
registerTestPage({ path: OPENER, title: '' }, async () => ({ default: defineComponent({ setup: () => () => h('div', { class: 'opener' }) }) }))
const FLOW = '/pages/workFlow/flowBefore/index'
const INFO = 'GET /api/workflow/Engine/FlowBefore/*'

const FORM = { fields: [{ __vModel__: 'reason', __config__: { vemoKey: 'input', label: '事由' } }] }
const TREE = {
  nodeId: 'start',
  type: 'start',
  properties: { title: '发起人', formOperates: [{ id: 'reason', read: true, write: false }] },
  childNode: { nodeId: 'n1', type: 'approver', properties: { title: '部门审批' }, childNode: { nodeId: 'n2', type: 'approver', properties: { title: '总经理审批' } } },
}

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
  pinia = createPinia()
  setActivePinia(pinia)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

interface Opened {
  srv: ReturnType<typeof fakeServer>
  w: ReturnType<typeof mountRuntime>
  flow: any
}

async function open(query: string, data: unknown = taskData(), extra: Record<string, Handler> = {}): Promise<Opened> {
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

const withConfig = (config: Record<string, unknown>, more = '') => `?config=${encodeConfigParam(config)}${more}`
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
    expect(infoCalls(o).map((r) => r.path)).toEqual(['/api/workflow/Engine/FlowBefore/0'])
    log.mockRestore()
  })

  it('a launch asks with path id 0, shows the template\'s name and writes no record context', async () => {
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
    expect(stepTitles(o)).toEqual(['部门审批·审批中', '总经理审批'])
    expect(text(o, 'flow-remark').exists()).toBe(true)
    expect(text(o, 'flow-ai-audit').exists()).toBe(false)
    expect(o.flow.config.formOperates).toEqual([{ id: 'reason', read: true, write: true }])
    expect(o.flow.selectflowUrgent.value).toEqual({ value: 2, label: '重要', extra: '1' })
    // The form was found: no toast, no leaving.
    await vi.advanceTimersByTimeAsync(2000)
    expect(uiState.toastLog).toEqual([])
    expect(routes()).toEqual([OPENER, FLOW.slice(1)])
  })

  it('mode 0 takes the field rights of the template root and shows the status picture', async () => {
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 0 }))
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
    expect(o.w.find('[data-testid="flow-step-handlers"]').text()).toBe('周八 已同意 · 06/03 09:05')
  })

  it.each([
    ['an unknown built-in form code', { flowFormInfo: { formType: 1, enCode: 'noSuchForm' } }],
    ['no form type', { flowFormInfo: null }],
  ])('%s: "暂无此流程表单", then back 1,500 ms later', async (_n, over) => {
    await open(withConfig({ id: 'p1', flowId: 'f1', opType: 3 }), taskData(over))
    await vi.advanceTimersByTimeAsync(100)
    expect(uiState.toastLog).toEqual(['暂无此流程表单'])
    await vi.advanceTimersByTimeAsync(1400)
    expect(routes()).toEqual([OPENER, FLOW.slice(1)])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(routes()).toEqual([OPENER])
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
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 3 }), taskData({ flowTemplateInfo: { ...template, flowTemplateJson: JSON.stringify(TREE) } }))
    expect(text(o, 'flow-ai-audit').exists()).toBe(shown)
  })
})

describe('short link', () => {
  const body = (type: number) => ({ processId: 'p1', flowId: 'f1', type, taskNodeId: 'tn1', taskOperatorId: 'op1', status: 1 })
  const CHECK = 'GET /api/workflow/Engine/FlowBefore/op1/Info'

  it.each([
    ['type 2 checked', 2, { isCheck: true }, 3],
    ['type 2 not checked', 2, { isCheck: false }, 1],
    ['type 1', 1, null, 0],
  ])('%s opens in mode %j', async (_n, type, check, mode) => {
    const o = await open(withConfig(body(type), '&token=tok-1'), taskData(), { [CHECK]: () => envelope(check) })
    expect(linkSession).toHaveBeenCalledWith('tok-1')
    expect(o.srv.to(CHECK)).toHaveLength(check ? 1 : 0)
    expect(o.flow.config).toMatchObject({ id: 'p1', opType: mode, taskId: 'op1', hideCancelBtn: true })
    expect(infoCalls(o)[0]).toMatchObject({ path: '/api/workflow/Engine/FlowBefore/p1', query: { taskOperatorId: 'op1' } })
  })

  it('a stopped session loads nothing', async () => {
    vi.mocked(linkSession).mockResolvedValueOnce('stop')
    const o = await open(withConfig(body(2), '&token=tok-1'))
    expect(infoCalls(o)).toEqual([])
    expect(o.srv.sent).toEqual([])
  })

  it('a failed check stays loading', async () => {
    const o = await open(withConfig(body(2), '&token=tok-1'), taskData(), { [CHECK]: () => envelope(null, 500, '服务繁忙') })
    expect(infoCalls(o)).toEqual([])
    expect(o.flow.loading.value).toBe(true)
  })

  it('"取消" and the bar\'s back leave by the link\'s way out', async () => {
    const o = await open(withConfig(body(1), '&token=tok-1'))
    await text(o, 'flow-cancel').trigger('click')
    await text(o, 'flow-back').trigger('click')
    expect(leaveLink).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual([OPENER, FLOW.slice(1)])
  })
})

describe('events', () => {
  it('unload removes only the page\'s own "operate", "refresh" and "comment" listeners', async () => {
    const others = () => {}
    for (const name of ['operate', 'refresh', 'comment'] as const) events.on(name, others)
    const count = () => ['operate', 'refresh', 'comment'].map((n) => events.count(n as 'operate'))
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 1 }))
    expect(count()).toEqual([2, 2, 2])
    await text(o, 'flow-cancel').trigger('click')
    await settle()
    expect(routes()).toEqual([OPENER])
    expect(count()).toEqual([1, 1, 1])
    for (const name of ['operate', 'refresh', 'comment'] as const) events.off(name, others)
  })

  it('each show sends "initCollapse" and takes comments for the flow; dialogs send "unloadBtn"', async () => {
    const heard: unknown[] = []
    const collapse = () => heard.push('initCollapse')
    const unload = (flag: boolean) => heard.push(flag)
    events.on('initCollapse', collapse)
    events.on('unloadBtn', unload)
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 1 }), taskData(), { 'POST /api/workflow/Engine/FlowComment': () => envelope(null) })
    expect(heard).toContain('initCollapse')
    events.emit('comment', { text: '好', file: '[]', image: '[]', replyId: null })
    await settle()
    expect(o.srv.to('POST /api/workflow/Engine/FlowComment').map((r) => r.body)).toEqual([{ text: '好', file: '[]', image: '[]', replyId: null, taskId: 'p1' }])
    heard.length = 0
    o.flow.isShowModal.value = true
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
    await o.w.find('[data-route="pages/workFlow/flowBefore/index"] .qh-page__body').trigger('scroll')
    expect(heard).toBe(1)
    events.off('formScrollEvent', count)
  })

  it('an "operate" answer without a handler of its kind changes nothing', async () => {
    const o = await open(withConfig({ id: 'p1', flowId: 'f1', opType: 1, taskId: 'op1' }))
    const calls = o.srv.sent.length
    events.emit('operate', { eventType: 'toString' as 'reject', fileList: [], handleOpinion: '', copyIds: '', freeApproverUserId: '', branchList: [], rejectStep: '', rejectType: 1 })
    await settle()
    expect(o.srv.sent.length).toBe(calls)
  })
})
