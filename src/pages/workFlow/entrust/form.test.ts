/*
 * Exercises the delegation form page end to end against a fake server: creating, updating, viewing
 * and ending a delegation. Before each test the store, the signed-in user, the stored record and
 * the server's routes are built anew. A test then opens the page with a query that decides its
 * mode, fills fields through the page's own form object or its widgets, and presses buttons.
 * Results are read from the requests the server recorded, the toast log, the "refresh" counter and
 * the stack of open routes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { answerActionSheet, answerModal, navigateTo, on, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type SentRequest } from '@/runtime/testing'
import { q, qa } from '@/components/Vemo/testing/popup'
import { confirmPicker, fieldText, openPicker } from '@/components/Vemo/testing/picker'
import { setUser } from '@/session'
import FormPage from './form.vue'
import type { useEntrustForm } from './parts/useEntrustForm'

const E = '/api/workflow/Engine'
const ROUTE = 'pages/workFlow/entrust/form'
type Rec = Record<string, unknown>
const H = 3600_000
const TEMPLATES: Rec[] = [
  { id: 't1', fullName: '请假申请', enCode: 'leave' },
  { id: 't2', fullName: '用印申请', enCode: 'seal' },
]
/**
 * The record the fake server gives for a delegation id. It and `infoFails` are read when a request
 * arrives, so a test may change either up to the moment it opens the page.
 */
let stored: Rec
let infoFails: boolean
let srv: ReturnType<typeof fakeServer>
let refreshes: number

beforeEach(() => {
  setActivePinia(createPinia())
  setUser({ userId: '10001', userName: '张三', userAccount: 'demo' } as never)
  infoFails = false
  // The delegator's name here, "张三/zs-old", differs on purpose from the "张三/demo" a new form
  // shows, so a saved body reveals whether the name came from the record or from the session.
  // `flowId` is comma-joined text, while the form holds a list.
  stored = { id: 'd1', userId: '10001', userName: '张三/zs-old', toUserId: 'u2', toUserName: '陈六', type: '1', flowId: 't1,t2', flowName: '请假申请,用印申请', startTime: Date.now() - H, endTime: Date.now() + H, description: '出差' }
  srv = fakeServer({
    [`GET ${E}/FlowDelegate/*`]: () => (infoFails ? envelope(null, 500, '服务繁忙') : envelope(stored)),
    [`POST ${E}/FlowDelegate`]: () => envelope(null, 200, '新建成功'),
    [`PUT ${E}/FlowDelegate/Stop/*`]: () => envelope(null, 200, '操作成功'),
    [`PUT ${E}/FlowDelegate/*`]: () => envelope(null, 200, '修改成功'),
    'POST /api/permission/Users/getUserList': (r: SentRequest) => envelope({ list: [{ id: 'u2', fullName: '陈六' }, { id: 'u3', fullName: '周八' }].filter((u) => (r.body.ids as string[]).includes(u.id)) }),
    'GET /api/system/DictionaryData/All': () => envelope({ list: [] }),
    [`GET ${E}/flowTemplate/getflowAll`]: () => envelope({ list: TEMPLATES, pagination: { currentPage: 1, pageSize: 20, total: 2 } }),
    // Answers with plain names, without the "/code" the popup's rows carry, and in the order of
    // `TEMPLATES`, not of the ids asked for.
    [`POST ${E}/flowTemplate/getflowList`]: (r: SentRequest) => envelope(TEMPLATES.filter((t) => (r.body as string[]).includes(String(t.id)))),
  })
  refreshes = 0
  // Counts from outside the page, so a "refresh" sent while the form is closing is still seen.
  on('refresh', () => refreshes++)
})

async function open(query: string) {
  // The first page goes below the form on the stack, which gives the form somewhere to go back to:
  // after leaving, `routes()` holds that page alone.
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/${ROUTE}${query}` as never)
  await topPageMounted()
  await settle(8)
  const page = () => w.find(`[data-route="${ROUTE}"]`)
  // Relies on the page exposing `entrust`; the cast supplies the type. Tests write to `form()`
  // directly, which skips the widgets.
  const entrust = () => (w.findComponent(FormPage).vm as unknown as { entrust: ReturnType<typeof useEntrustForm> }).entrust
  const form = () => entrust().form.value
  const button = (name: 'more' | 'confirm' | 'cancel') => page().find(`[data-testid="entrust-form-${name}"]`)
  // Takes in the Stop request as well, being a PUT under the same path, so an empty result also
  // proves that no delegation was ended.
  const saves = () => srv.sent.filter((r) => (r.method === 'POST' || r.method === 'PUT') && r.path.startsWith(`${E}/FlowDelegate`))
  const row = (name: string) => page().find(`[data-row="${name}"]`)
  const press = async (name: 'more' | 'confirm' | 'cancel') => {
    await button(name).trigger('click')
    await settle(6)
  }
  return { w, page, entrust, form, button, saves, row, press }
}

/**
 * Fills every required field with a valid range, from one to five hours ahead; `more` comes last
 * and so overrides. `toUserName` is left out, as the page has to find it from the id.
 */
const fillNew = (p: Awaited<ReturnType<typeof open>>, more: Rec = {}) => Object.assign(p.form(), { toUserId: 'u2', type: '0', startTime: Date.now() + H, endTime: Date.now() + 5 * H, ...more })

describe('the delegation form, new', () => {
  it('is titled "新建" with every field empty but the signed-in delegator; "确定" toasts the first missing field and sends nothing', async () => {
    const p = await open('?id=')
    expect(p.page().find('[data-testid="entrust-form-title"]').text()).toBe('新建')
    expect(p.form()).toMatchObject({ id: '', userId: '10001', userName: '张三/demo', toUserId: '', type: '', flowId: [], startTime: '', endTime: '' })
    expect(p.page().findAll('.vemo-form-item__label').map((l) => l.text())).toEqual(['*受委托人', '*委托类型', '委托流程', '*开始时间', '*结束时间', '委托说明'])
    expect([p.button('more').exists(), p.button('confirm').exists(), p.button('cancel').exists()]).toEqual([false, true, true])
    expect((p.row('flowId').find('input').element as HTMLInputElement).placeholder).toBe('全部流程')
    await p.press('confirm')
    expect(uiState.toastLog).toEqual(['受委托人不能为空'])
    // With these two filled, the next complaint is about the start time: the flow field between
    // them is optional and is passed over.
    Object.assign(p.form(), { toUserId: 'u2', type: '1' })
    await p.press('confirm')
    expect(uiState.toastLog.at(-1)).toBe('开始时间不能为空')
    expect(p.saves()).toEqual([])
  })

  it('equal start and end: refused in the page, both times emptied, nothing sent', async () => {
    const p = await open('?id=')
    // One reading of the clock serves both fields. Two readings could differ by a millisecond and
    // would no longer test equality.
    const at = Date.now() + H
    fillNew(p, { startTime: at, endTime: at })
    await p.press('confirm')
    expect(uiState.toast).toMatchObject({ title: '开始时间不能大于等于结束时间', icon: 'error' })
    expect([p.form().startTime, p.form().endTime]).toEqual(['', ''])
    expect(p.saves()).toEqual([])
  })

  it('with no flow chosen sends flowId "" and "全部流程", the stored delegator; toasts the reply, and 1,500 ms later "refresh" and back', async () => {
    const p = await open('?id=')
    // The forged id must not reach the body, which is expected to carry "10001".
    fillNew(p, { userId: 'forged' })
    // Leaves time for the user lookup that turns "u2" into "陈六" before the save.
    await settle(6)
    await p.press('confirm')
    const [sent] = p.saves()
    expect([sent.method, sent.path]).toEqual(['POST', `${E}/FlowDelegate`])
    expect(sent.body).toMatchObject({ id: '', flowId: '', flowName: '全部流程', userId: '10001', userName: '张三/demo', toUserId: 'u2', toUserName: '陈六', type: '0' })
    expect(uiState.toastLog.at(-1)).toBe('新建成功')
    expect(refreshes).toBe(0)
    // A second press during the delay before leaving must not save again.
    await p.press('confirm')
    expect(p.saves()).toHaveLength(1)
    // Runs on real time: the wait has to outlast the page's 1,500 ms, which the default limit of
    // one second would not.
    await vi.waitFor(() => expect(refreshes).toBe(1), { timeout: 2500 })
    await settle()
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it('names chosen in the popup go into flowName with their codes', async () => {
    const p = await open('?id=')
    fillNew(p)
    await openPicker(p.row('flowId').find('.vemo-chooser').element as HTMLElement)
    await flushPromises()
    // Picked in the reverse of the listed order, so the expected "t2,t1" shows that ids and names
    // follow the order of choosing.
    for (const name of ['用印申请/seal', '请假申请/leave']) qa('[data-testid="flow-select-row"]').find((e) => e.textContent!.trim() === name)!.click()
    await flushPromises()
    await confirmPicker()
    await settle(4)
    expect(p.form()).toMatchObject({ flowId: ['t2', 't1'], flowName: '用印申请/seal,请假申请/leave' })
    await p.press('confirm')
    expect(p.saves()[0].body).toMatchObject({ flowId: 't2,t1', flowName: '用印申请/seal,请假申请/leave' })
  })
})

describe('the delegation form, stored', () => {
  it('from "委托设置": "编辑", the record with its flows as a list shown by their plain names, the record\'s delegator; "确定" updates it', async () => {
    const p = await open('?id=d1&status=0&current=1')
    expect(p.page().find('[data-testid="entrust-form-title"]').text()).toBe('编辑')
    expect(srv.to(`GET ${E}/FlowDelegate/d1`)).toHaveLength(1)
    expect(p.form()).toMatchObject({ id: 'd1', flowId: ['t1', 't2'], toUserId: 'u2', type: '1', description: '出差' })
    expect(fieldText(p.row('flowId').element)).toBe('请假申请,用印申请')
    expect(fieldText(p.row('toUserId').element)).toBe('陈六')
    expect([p.button('more').exists(), p.button('confirm').exists()]).toEqual([true, true])
    await p.press('confirm')
    const [sent] = p.saves()
    expect([sent.method, sent.path]).toEqual(['PUT', `${E}/FlowDelegate/d1`])
    expect(sent.body).toMatchObject({ id: 'd1', flowId: 't1,t2', flowName: '请假申请,用印申请', userId: '10001', userName: '张三/zs-old' })
    expect(uiState.toastLog.at(-1)).toBe('修改成功')
  })

  it('from "委托给我的": every field disabled, no "确定" and no "更多"', async () => {
    const p = await open('?id=d1&status=0&current=2')
    expect([p.button('more').exists(), p.button('confirm').exists(), p.button('cancel').exists()]).toEqual([false, false, true])
    const inputs = p.page().findAll('.vemo-form-item__content input, .vemo-form-item__content textarea')
    // Guards the next check, since `every` is true for an empty list.
    expect(inputs.length).toBeGreaterThanOrEqual(6)
    expect(inputs.every((i) => (i.element as HTMLInputElement).disabled)).toBe(true)
    await p.row('flowId').find('.vemo-chooser').trigger('click')
    // Gives a popup time to appear, so that finding none means the click was ignored.
    await new Promise((r) => setTimeout(r, 20))
    expect(q('.picker-shell__frame[data-ready]')).toBeNull()
  })

  it.each([
    ['delegating', 0],
    ['not started', 1],
  ])('from "委托设置", %s: "更多" offers "结束委托" at font size 30; confirmed, it ends the delegation, sends "refresh" and goes back without a toast', async (_n, status) => {
    const p = await open(`?id=d1&status=${status}&current=1`)
    await p.press('more')
    expect(uiState.sheet?.options).toMatchObject({ itemList: ['结束委托'], itemFontSize: 'calc(30 * 100vw / 750)' })
    answerActionSheet(0)
    await settle()
    expect(uiState.modals[0].options).toMatchObject({ title: '提示', content: '结束后,流程不再进行委托!' })
    // Taken before the answer, so that only toasts caused by ending the delegation would change
    // the count.
    const toasts = uiState.toastLog.length
    answerModal(true)
    await settle(6)
    expect(srv.to(`PUT ${E}/FlowDelegate/Stop/d1`)).toHaveLength(1)
    expect(refreshes).toBe(1)
    expect(routes()).toEqual(['pages/login/initialize'])
    expect(uiState.toastLog.length).toBe(toasts)
  })

  it('"结束委托" declined sends nothing and stays', async () => {
    const p = await open('?id=d1&status=0&current=1')
    await p.press('more')
    answerActionSheet(0)
    await settle()
    answerModal(false)
    await settle(4)
    expect(p.saves()).toEqual([])
    expect(routes()).toEqual(['pages/login/initialize', ROUTE])
  })

  it('a record that failed to load is not saved over', async () => {
    // Set before opening, because the record is requested as the page loads.
    infoFails = true
    const p = await open('?id=d1&status=0&current=1')
    // Fills the required fields, so the missing request can't be put down to a validation failure.
    fillNew(p)
    await p.press('confirm')
    expect(p.saves()).toEqual([])
  })
})
