/*
 * Mounts the scanned record page in the test runtime against a fake server and checks where a scan
 * code leads: a locked model record, a flow task in the flow form panel, or a page that stays
 * empty. Tests go through open(), which pushes an opener and then the scan page with the code in
 * its config parameter; they then read the requests sent, the form host, the page stack and the
 * toast log. The hooks supply a new Pinia, a signed-in user and fake timers, so user defaults and
 * the delayed return can be checked without real waiting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { getStorageSync, navigateTo, navState, setStorageSync, uiState } from '@/runtime'
import * as registry from '@/runtime/registry'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import type { PageUrl } from '@/pages'
import ScanRecordPage from './scanForm.vue'

// The scanned record page above an opener it can go back to, opened with a code's JSON as
// the scanner of the "我的" page sends it (the opener a stand-in).
const ROUTE = 'pages/apply/dynamicModel/scanForm'
const OPENER = 'pages/index/apply'
/**
 * Method and path of the fake replies. The ids in them have to match the codes below: m1 and r1
 * come from mid and id of RECORD, p1 from pid of FLOW.
 */
const CONFIG = 'GET /api/visualdev/OnlineDev/m1/Config'
const INFO = 'GET /api/visualdev/OnlineDev/m1/r1'
const TASK = 'GET /api/workflow/Engine/FlowBefore/p1'

/**
 * checkDate and dept ask for a current default and have no entry in VALUES, so a host that filled
 * defaults would show it in these two fields.
 */
const FORM = {
  fields: [
    { __vModel__: 'name', __config__: { vemoKey: 'input', label: '设备名称', renderKey: 'e1' } },
    { __vModel__: 'checkDate', format: 'yyyy-MM-dd', __config__: { vemoKey: 'datePicker', label: '检修日期', defaultCurrent: true, renderKey: 'e2' } },
    { __vModel__: 'dept', __config__: { vemoKey: 'depSelect', label: '使用部门', defaultCurrent: true, renderKey: 'e3' } },
    {
      __vModel__: 'parts',
      __config__: {
        vemoKey: 'table',
        label: '配件',
        renderKey: 'e4',
        children: [{ __vModel__: 'partName', __config__: { vemoKey: 'input', label: '配件名称', isSubTable: true, parentVModel: 'parts', renderKey: 'e5' } }],
      },
    },
  ],
}
const VALUES = { id: 'r1', name: '空压机', parts: [{ partName: '滤芯' }] }
/**
 * formData is a JSON string because the page parses it with parseJsonRecord; a plain object here
 * would not follow the same path.
 */
const MODEL = { id: 'm1', fullName: '设备台账', webType: 2, formData: JSON.stringify(FORM) }
/**
 * The blank fid and pid make this a record code: the mt 1 variant in the tests keeps them blank
 * and still leads to the record, while FLOW has mt 1 with both filled.
 */
const RECORD = { t: 'DFD', id: 'r1', mid: 'm1', mt: 2, fid: '', pid: '', ftid: '' }
const FLOW = { t: 'DFD', id: 'p1', mid: 'f1', mt: 1, fid: 'f1', pid: 'p1', ftid: 'op-1', opt: 2 }

/**
 * The task reply nests JSON strings for the form and the flow template. Its flowTaskInfo.fullName
 * is what the page title is later compared with.
 */
const TASK_DATA = {
  formData: { reason: '家中有事' },
  flowTaskInfo: { id: 'p1', flowId: 'f1', status: 2, type: 1, fullName: '张三的请假', flowUrgent: 1 },
  flowFormInfo: { formType: 2, enCode: 'leave', propertyJson: JSON.stringify({ fields: [{ __vModel__: 'reason', __config__: { vemoKey: 'input', label: '事由' } }] }) },
  flowTemplateInfo: { templateId: 't1', fullName: '请假申请', flowTemplateJson: JSON.stringify({ nodeId: 'start', type: 'start', properties: { title: '发起人' } }) },
  flowTaskNodeList: [],
  flowTaskOperatorRecordList: [{ id: 'r1', nodeName: '发起人', userName: '张三', handleStatus: 2, fileList: '[]' }],
  approversProperties: {},
  formOperates: [],
}

// Importing both modules here keeps their loading time out of the first test that draws them; the
// hook gets 120 s for it.
beforeAll(async () => {
  await import('@/components/Vemo/Parser/index.vue')
  await import('@/pages/workFlow/components/dynamicForm/index.vue')
}, 120_000)

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  const Stub = defineComponent({ setup: () => () => h('div') })
  // Only the page under test is loaded for real; the opener becomes an empty div, so its own
  // requests cannot show up among the sent ones.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === ROUTE ? ScanRecordPage : Stub))
  setStorageSync('token', 'tok-1')
  // The user has a department, so a default for the dept field would have a value to fill in if
  // the host applied it.
  setStorageSync('userInfo', { userId: '10001', departmentId: 'dep-1' })
  // Only the timeouts and the date are faked. Promises and nextTick run as usual, so loading still
  // completes while the leave delay waits for the clock to be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 11, 17, 15, 30, 12) })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Opens the page with a code and returns the server and the wrapper. Handlers in extra are spread
 * last, so one with the same key replaces the default reply.
 */
async function open(code: unknown, extra: Record<string, Handler> = {}) {
  const srv = fakeServer({
    [CONFIG]: () => envelope(MODEL),
    [INFO]: () => envelope({ id: 'r1', data: JSON.stringify(VALUES) }),
    [TASK]: () => envelope(TASK_DATA),
    ...extra,
  })
  const w = mountRuntime({ plugins: [pinia] })
  await navigateTo(`/${OPENER}` as PageUrl)
  await topPageMounted()
  // A string is passed on as it is, which lets a test send text that is not JSON or no text at
  // all; an object is sent as its JSON.
  const config = typeof code === 'string' ? code : JSON.stringify(code)
  await navigateTo(`/${ROUTE}?config=${encodeURIComponent(config)}` as PageUrl)
  await topPageMounted()
  await settle(10)
  return { srv, w }
}

const top = () => navState.stack[navState.stack.length - 1]
/**
 * Reaches the form host through the page component's instance, so values and locks can be read
 * from the state as well as from the markup.
 */
const hostOf = (w: VueWrapper): any => (w.findComponent({ name: 'scanForm' }).vm as any).host
const items = (w: VueWrapper) => w.findAll('[data-testid="scan-record-form"] .vemo-form-item')

describe('a model record', () => {
  it.each([
    ['mt 2', RECORD],
    ['mt 1 without fid and pid (drawn on the model form page)', { ...RECORD, mt: 1 }],
  ])('%s: the record, every field locked, no button, under the model\'s name, nothing filled in for the user', async (_n, code) => {
    const { w, srv } = await open(code)
    // One lookup for one opening: a page that loaded the record twice would fail here.
    expect(srv.to(INFO)).toHaveLength(1)
    expect(top().ctx.title.value).toBe('设备台账')
    const host = hostOf(w)
    expect(host.engine().formData).toMatchObject({ name: '空压机', parts: [{ partName: '滤芯' }] })
    expect(host.engine().formData.checkDate).toBeUndefined()
    expect(host.engine().formData.dept).toBeUndefined()
    // Four top-level fields, four locks: the name, the date, the department and the table itself.
    const fields = host.conf.value.fields
    expect(fields.map((f: any) => f.disabled)).toEqual([true, true, true, true])
    // The table's columns are drawn, locked with their table.
    expect(fields[3].__config__.children[0].__config__.isVisibility).toBe(true)
    // At least one drawn item is required first; on an empty form the search for an unlocked input
    // below would find nothing and pass.
    expect(items(w).length).toBeGreaterThan(0)
    expect(w.find('[data-testid="scan-record-form"] input:not([disabled])').exists()).toBe(false)
    expect(w.find('[data-testid="scan-record"] button').exists()).toBe(false)
    expect(w.find('[data-testid="flow-panel"]').exists()).toBe(false)
  })

  it('names the record on screen for the QR-code field: {modelId: mid, id, type: mt}', async () => {
    await open(RECORD)
    // The type is the code's mt, here 2, unlike the model form page, which stores a fixed 1 under
    // the same key.
    expect(getStorageSync('dynamicModelExtra')).toEqual({ modelId: 'm1', id: 'r1', type: 2 })
  })

  // The first two cases fail after the configuration has answered, the empty object by its missing
  // keys. The third has no model id and leaves before the configuration is requested.
  it.each([
    ['a configuration without data', RECORD, { [CONFIG]: () => envelope(null) }],
    ['an empty configuration', RECORD, { [CONFIG]: () => envelope({}) }],
    ['a code without a model id (nothing asked)', { ...RECORD, mid: '' }, {}],
  ])('%s: "暂无此页面", back 1,500 ms after it', async (_n, code, extra) => {
    const { srv } = await open(code, extra)
    expect(uiState.toastLog).toEqual(['暂无此页面'])
    expect(srv.to(INFO)).toHaveLength(0)
    // LEAVE_MS is 1500: after 1400 ms both pages are still on the stack, and the next 100 ms reach
    // the limit and run the return.
    await vi.advanceTimersByTimeAsync(1400)
    expect(routes()).toEqual([OPENER, ROUTE])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(routes()).toEqual([OPENER])
  })

  // Missing or unreadable values make the record callback return undefined, and a refused lookup
  // gives it none either. None of these paths calls leave().
  it.each([
    ['a record without values', { [INFO]: () => envelope({ id: 'r1' }) }],
    ['values that are not JSON', { [INFO]: () => envelope({ id: 'r1', data: '{broken' }) }],
    ['a refused lookup', { [INFO]: () => envelope(null, 400, '数据不存在') }],
  ])('%s: the page stays empty', async (_n, extra) => {
    const { w } = await open(RECORD, extra)
    expect(items(w)).toHaveLength(0)
    // 2000 ms is past the 1500 ms leave delay, so a return scheduled by mistake would already have
    // removed the page.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([OPENER, ROUTE])
  })
})

describe('a flow task\'s code', () => {
  it('mt 1 with fid and pid: the flow form panel loads the task of pid, ftid, fid and opt', async () => {
    const { w, srv } = await open(FLOW)
    // Each part of the code has its place: pid is in the path, ftid goes out as taskOperatorId and
    // fid as flowId.
    expect(srv.to(TASK).map((r) => r.query)).toEqual([{ taskOperatorId: 'op-1', flowId: 'f1' }])
    // A flow code skips host.load(), so the model's configuration is not requested.
    expect(srv.to(CONFIG)).toHaveLength(0)
    const panel = w.findComponent({ name: 'FlowForm' })
    // The panel's config carries the code's opt 2 as opType and its ftid as taskId.
    expect((panel.vm as any).panel.config.value).toMatchObject({ flowId: 'f1', id: 'p1', formType: 2, opType: 2, taskId: 'op-1', origin: 'scan' })
    expect(w.findAll('[data-testid="flow-panel-tabs"] .van-tab').map((t) => t.text())).toEqual(['表单信息', '流程信息', '流转记录'])
    expect(top().ctx.title.value).toBe('张三的请假')
  })
})

// For these codes scanRoad yields no road and load() returns before either branch, so there is
// neither a request nor a toast, and no return is scheduled.
describe('codes the page does not take', () => {
  it.each([
    ['a config that is not JSON', 'not json'],
    ['a "WFP" code', { t: 'WFP', id: 'f1', ds: 'propertyJson' }],
    ['an id that is a record', { ...RECORD, id: { x: 1 } }],
    ['no config at all', ''],
  ])('%s: empty, no request, no message', async (_n, code) => {
    const { w, srv } = await open(code)
    expect(srv.sent).toHaveLength(0)
    expect(uiState.toastLog).toEqual([])
    expect(w.find('[data-testid="scan-record"]').text()).toBe('')
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([OPENER, ROUTE])
  })
})
