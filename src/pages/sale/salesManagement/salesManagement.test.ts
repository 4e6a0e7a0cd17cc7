/*
 * Runs the visit page in the mounted app runtime against a fake server and checks loading,
 * locking, free rows, saving, the timeline and the ending of a visit. Every server answer comes
 * from a function or variable read at request time, so a test can change it before opening the
 * page or between two steps. `openVisit` puts the page on top of the login page and returns
 * finders and a log of sent requests. Tests about the 1,500 ms wait after a save switch to fake
 * timers once the page is open and step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { answerModal, emit, geoLocation, listenerCount, navigateTo, navState, on, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted } from '@/runtime/testing'
import { setUser } from '@/session'
import type { TimelineNode } from '@/api/node'
import type { SalesRecord } from '../parts/useSalesRecord'
import VisitPage from './salesManagement.vue'

const ROUTE = 'pages/sale/salesManagement/salesManagement'
const CONTRACT = 'pages/sale/salesFileManagement/salesFileManagement'
const ID = '1890000000000010001'

let record: () => Record<string, unknown> | null
let loadReply: () => unknown
let createReply: () => unknown
let updateReply: () => unknown
let endReply: () => unknown
let statusReply: () => unknown
let nodes: TimelineNode[]
let srv: ReturnType<typeof fakeServer>

/**
 * A complete saved visit with one filled free row. `painPoint` and `visitChannel` are absent from
 * the body a new visit sends, so they show whether an update carries along what it merely
 * received. `more` is spread last and overrides the defaults.
 */
const visit = (more: Record<string, unknown> = {}) => ({
  id: ID,
  targetUser: '华东贸易',
  userSituation: '',
  solution: '',
  visitUser: '',
  contactPerson: '',
  painPoint: '周期长',
  visitChannel: '展会',
  qhKeyValueStoreList: [{ keyStr: '预算', value: '20万' }],
  flowStatus: 10,
  ...more,
})

beforeEach(() => {
  setActivePinia(createPinia())
  setUser({ userId: '10001', userName: '张三', userAccount: 'demo' } as never)
  // Set before the page opens, because the timeline takes its work address from here and later
  // requests send that address as `location`.
  geoLocation.simulate.setPosition({ latitude: 30.27, longitude: 120.15, address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNumber: '90号' } })
  record = () => visit()
  loadReply = () => envelope(record())
  createReply = () => envelope({ id: '1890000000000900001' }, 200, '新建成功')
  updateReply = () => envelope(null, 200, '修改成功')
  endReply = () => envelope(null, 200, '操作成功')
  statusReply = () => envelope(null)
  nodes = []
  // An update goes to the path with the id, the ending of a visit to the bare path; both are PUT,
  // which is why they need separate answers.
  srv = fakeServer({
    'GET /api/example/QhSalesManagement/*': () => loadReply(),
    'POST /api/example/QhSalesManagement': () => createReply(),
    'PUT /api/example/QhSalesManagement/*': () => updateReply(),
    'PUT /api/example/QhSalesManagement': () => endReply(),
    'GET /api/qh/node/list': () => envelope(nodes),
    'POST /api/qh/node/create': () => envelope(null),
    'POST /api/qh/node/status': () => statusReply(),
  })
})
// Several tests finish with fake timers on; left in place, they would also govern the next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Without a query the page opens as a new visit; pass `?id=` to load one.
 */
async function openVisit(query = '') {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/${ROUTE}${query}` as `/${typeof ROUTE}`)
  await topPageMounted()
  await settle(8)
  const page = () => w.find(`[data-route="${ROUTE}"]`)
  const state = () => (w.findComponent(VisitPage).vm as unknown as { record: SalesRecord }).record
  // Matches by the start of the path, so a PUT found here may be an update or an ending; the path
  // or body tells them apart.
  const sent = (method: string, path = '/api/example/QhSalesManagement') => srv.sent.filter((r) => r.method === method && r.path.startsWith(path))
  const save = async () => {
    await page().find('[data-testid="sales-record-save"]').trigger('click')
    await settle(4)
  }
  const rowCount = () => page().findAll('[data-testid="sales-row"]').length
  // Two of the fields are multi-line and render a `textarea`, so the selector depends on the key.
  const field = (key: string) => page().find(`[data-testid="sales-field-${key}"] ${key === 'userSituation' || key === 'solution' ? 'textarea' : 'input'}`)
  // Compares the whole button text and gives undefined when there is none, which the tests use to
  // prove a button absent.
  const button = (text: string) => page().findAll('button').find((b) => b.text() === text)
  return { w, page, state, sent, save, rowCount, field, button }
}

describe('the visit page', () => {
  // Being editable depends on the number 10 itself: the text `"10"` locks the record just as 20
  // does.
  it.each([
    ['the number 10: editable', 10, false],
    ['20: locked', 20, true],
    ['the text "10": locked', '10', true],
  ])('flowStatus %s', async (_name, flowStatus, locked) => {
    record = () => visit({ flowStatus })
    const p = await openVisit(`?id=${ID}`)
    expect(p.page().find('[data-testid="sales-record-save"]').exists()).toBe(!locked)
    expect(p.page().findAll('[data-testid="sales-row-delete"]').length).toBe(locked ? 0 : 1)
    expect(p.field('targetUser').attributes('disabled') !== undefined).toBe(locked)
    expect(p.button('添加内容')!.attributes('disabled') !== undefined).toBe(locked)
    // On a locked record the click must have no effect, so the one loaded row stays alone;
    // otherwise a second appears.
    await p.page().find('[data-testid="sales-row-add"]').trigger('click')
    await settle()
    expect(p.rowCount()).toBe(locked ? 1 : 2)
  })

  it('"btn_detail" leaves an open record editable, with "详情" as the window title; the own bar shows the page title and "返回"', async () => {
    // The parameter changes the window title and nothing about editing: `保存` is still there
    // because the record is open.
    const p = await openVisit(`?id=${ID}&jurisdictionType=btn_detail&menuId=m1`)
    expect(navState.stack.at(-1)!.ctx.title.value).toBe('详情')
    expect(p.page().find('[data-testid="sales-record-title"]').text()).toBe('添加目标用户')
    expect(p.page().find('[data-testid="sales-record-back"]').text()).toContain('返回')
    expect(p.page().find('[data-testid="sales-record-save"]').exists()).toBe(true)
    expect(p.page().find('.qh-navbar').exists()).toBe(false)
  })

  it('a failed load leaves only the bar with "返回"; a record without rows shows none', async () => {
    loadReply = () => envelope(null, 400, '记录不存在')
    const failed = await openVisit(`?id=${ID}`)
    expect(failed.page().find('[data-testid="sales-record-back"]').exists()).toBe(true)
    expect(failed.page().find('[data-testid="sales-record-body"]').exists()).toBe(false)
    // A list missing from the answer must become an empty array in the form, not stay undefined.
    loadReply = () => envelope(visit({ qhKeyValueStoreList: undefined }))
    const bare = await openVisit(`?id=${ID}`)
    expect(bare.page().find('[data-testid="sales-record-body"]').exists()).toBe(true)
    expect(bare.rowCount()).toBe(0)
    expect(bare.state().dataForm.value.qhKeyValueStoreList).toEqual([])
  })

  it('"initCollapse" goes out 50 ms after opening, after the loaded row and after the record is shown', async () => {
    let collapses = 0
    on('initCollapse', () => collapses++)
    // Fake timers go in before opening, since the 50 ms timer starts with the page. For the same
    // reason the promise is not awaited until the clock has moved.
    vi.useFakeTimers()
    const p = openVisit(`?id=${ID}`)
    await vi.advanceTimersByTimeAsync(200)
    await p
    // One for the opening timer, one for the single loaded row and one for showing the record; a
    // fixture with more rows could change this number.
    expect(collapses).toBe(3)
  })

  it('a free row missing a cell stops the save with its message; a row is deleted only after "确认删除该条信息吗？"', async () => {
    const p = await openVisit(`?id=${ID}`)
    await p.page().find('[data-testid="sales-row-add"]').trigger('click')
    await settle()
    const keys = p.page().findAll('[data-testid="sales-row-key"] textarea')
    // Index 1 is the row just added. It gets a name but no value, so the message asks for the
    // value, and no PUT may go out.
    await keys[1].setValue('联系人')
    await p.save()
    expect(uiState.toastLog.at(-1)).toBe('请输入表单项值')
    expect(p.sent('PUT')).toEqual([])

    await p.page().findAll('[data-testid="sales-row-delete"]')[1].trigger('click')
    await settle()
    expect(uiState.modals[0].options).toMatchObject({ title: '提示', content: '确认删除该条信息吗？' })
    // Refusing keeps both rows; the same click with a confirmed answer then removes the second.
    answerModal(false)
    await settle()
    expect(p.rowCount()).toBe(2)
    await p.page().findAll('[data-testid="sales-row-delete"]')[1].trigger('click')
    await settle()
    answerModal(true)
    await settle()
    expect(p.rowCount()).toBe(1)
  })

  it('an open last node stops the save with "请先完成流程节点", even with every field filled', async () => {
    const p = await openVisit(`?id=${ID}`)
    // Adds a node that is not finished yet. The one free row of the fixture is complete, so the
    // row check does not get in first.
    await p.button('添加内容')!.trigger('click')
    await settle()
    await p.save()
    expect(uiState.toastLog.at(-1)).toBe('请先完成流程节点')
    expect(p.sent('PUT')).toEqual([])
  })

  it('an update sends the whole record back (painPoint and the unknown field too), then "refresh" and back after 1,500 ms', async () => {
    const p = await openVisit(`?id=${ID}`)
    let refreshed = 0
    on('refresh', () => refreshed++)
    await p.field('visitUser').setValue('王总')
    // Switched on after the page has opened and before the save, so that the wait started by the
    // save runs on the fake clock.
    vi.useFakeTimers()
    await p.page().find('[data-testid="sales-record-save"]').trigger('click')
    // Advancing by 0 lets the reply come through without using up any of the 1,500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.sent('PUT').map((r) => r.path)).toEqual([`/api/example/QhSalesManagement/${ID}`])
    // Full equality on purpose: a field dropped or added on the way would fail here, not just a
    // wrong `visitUser`.
    expect(p.sent('PUT')[0].body).toEqual({ ...visit(), visitUser: '王总' })
    expect(uiState.toastLog.at(-1)).toBe('修改成功')
    // 1,499 ms and then 1 ms pin the exact end of the wait. Until then the button keeps its
    // loading state and the page stays open.
    await vi.advanceTimersByTimeAsync(1499)
    expect(refreshed).toBe(0)
    expect(p.page().find('[data-testid="sales-record-save"]').classes()).toContain('van-button--loading')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(refreshed).toBe(1)
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it('new: POST stays; 1,500 ms later the separator and an empty timeline without "结束", one "refresh"; the next save is a PUT that goes back', async () => {
    const p = await openVisit()
    let refreshed = 0
    on('refresh', () => refreshed++)
    expect(p.page().find('.qh-timeline').exists()).toBe(false)
    expect(p.page().find('[data-testid="sales-record-separator"]').exists()).toBe(false)
    // A new visit has no id yet, so there is no flow to ask nodes for.
    expect(srv.sent.filter((r) => r.path === '/api/qh/node/list')).toEqual([])
    await p.field('targetUser').setValue('新客户')
    vi.useFakeTimers()
    await p.page().find('[data-testid="sales-record-save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The id goes out as the number 0, and the fields are the blank form plus what was typed.
    expect(p.sent('POST')[0].body).toEqual({ id: 0, targetUser: '新客户', userSituation: '', solution: '', visitUser: '', contactPerson: '', qhKeyValueStoreList: [] })
    await vi.advanceTimersByTimeAsync(1500)
    // Back to real time so the timeline can load and render; the fake clock returns below for the
    // second save.
    vi.useRealTimers()
    await settle()
    expect(refreshed).toBe(1)
    expect(routes().at(-1)).toBe(ROUTE)
    // The id from the POST reply is taken over here. It turns the next save into a PUT on that id
    // instead of creating a second visit.
    expect(p.state().flowId.value).toBe('1890000000000900001')
    expect(p.page().find('[data-testid="sales-record-separator"]').exists()).toBe(true)
    expect(p.page().find('.qh-timeline').exists()).toBe(true)
    // With an empty timeline there is nothing to end yet.
    expect(p.button('结束')).toBeUndefined()
    vi.useFakeTimers()
    await p.page().find('[data-testid="sales-record-save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.sent('PUT').map((r) => r.path)).toEqual(['/api/example/QhSalesManagement/1890000000000900001'])
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    // The counter runs through the whole test: one from the POST and one from the PUT.
    expect(refreshed).toBe(2)
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  // The third column is a function that swaps in the refusing answer; it runs inside the test,
  // after `beforeEach` has set the accepting ones.
  it.each([
    ['a refused POST', '', () => (createReply = () => envelope(null, 400, '保存失败了'))],
    ['a refused PUT', `?id=${ID}`, () => (updateReply = () => envelope(null, 400, '该记录已结束'))],
  ])('%s keeps the typed form and frees "保存"', async (_name, query, refuse) => {
    refuse()
    const p = await openVisit(query)
    await p.field('contactPerson').setValue('李经理')
    await p.save()
    expect(p.state().dataForm.value.contactPerson).toBe('李经理')
    expect(p.page().find('[data-testid="sales-record-save"]').classes()).not.toContain('van-button--loading')
    expect(routes().at(-1)).toBe(ROUTE)
    // After a refused POST the id stays empty, so saving again is still a creation; after a
    // refused PUT the loaded id is kept.
    expect(p.state().flowId.value).toBe(query ? ID : '')
  })

  it('a page closed during the 1,500 ms wait sends nothing more', async () => {
    const p = await openVisit(`?id=${ID}`)
    let refreshed = 0
    on('refresh', () => refreshed++)
    vi.useFakeTimers()
    await p.page().find('[data-testid="sales-record-save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    // Leaves 100 ms into the wait. The following 2,000 ms go past the 1,400 still outstanding, so
    // a timer that survived the page would show up as a `refresh`.
    await p.page().find('[data-testid="sales-record-back"]').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(refreshed).toBe(0)
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it('"linkPageConfirm" appends only for this page\'s table once a row was added; on unload only its own listener goes', async () => {
    const other = () => undefined
    // A foreign listener on the same event, there to show that the page does not remove more than
    // its own.
    on('linkPageConfirm', other)
    const p = await openVisit(`?id=${ID}`)
    // Sent before any row was added by hand, so the page does not react and the count stays at 1.
    emit('linkPageConfirm', [{ keyStr: '早', value: '1' }], 'qhKeyValueStoreList')
    await settle()
    expect(p.rowCount()).toBe(1)
    await p.page().find('[data-testid="sales-row-add"]').trigger('click')
    // The second argument names the target table; this one belongs elsewhere and is ignored.
    emit('linkPageConfirm', [{ keyStr: '别处', value: '2' }], 'tableField101List')
    await settle()
    expect(p.rowCount()).toBe(2)
    emit('linkPageConfirm', [{ keyStr: '甲', value: '1' }, { keyStr: '乙' }], 'qhKeyValueStoreList')
    await settle()
    // Rows 0 and 1 are the loaded and the hand-added one, hence the slice. The missing `value` of
    // the second new row is filled with an empty string.
    expect(p.state().rows().slice(2)).toEqual([
      { keyStr: '甲', value: '1' },
      { keyStr: '乙', value: '' },
    ])
    // The foreign listener and the one of the page. After going back 1 is left, so the page must
    // remove its own handler and not clear the whole event.
    expect(listenerCount('linkPageConfirm')).toBe(2)
    await p.page().find('[data-testid="sales-record-back"]').trigger('click')
    await settle()
    expect(listenerCount('linkPageConfirm')).toBe(1)
  })

  it('a text node goes to the server with the visit as its flow; a confirmed file deletion sends status 40, then the note, and reloads', async () => {
    nodes = [{ id: 'n1', nodeType: 2, content: '提交报价.pdf文件', fileName: '报价.pdf', fileUrl: '/api/file/annex/f1', creatorTime: '2024-06-03 10:00:00', createUserName: '张三', creatorUserId: '10001' }]
    const p = await openVisit(`?id=${ID}`)
    await p.button('添加内容')!.trigger('click')
    await settle()
    const editor = p.page().find('.qh-timeline__editor')
    await editor.setValue('已拜访')
    // Leaving the editor is what submits the text; there is no separate button press.
    await editor.trigger('blur')
    await settle()
    expect(p.sent('POST', '/api/qh/node/create')[0].body).toMatchObject({ flowId: ID, flowType: 1, nodeType: 1, content: '已拜访' })

    const address = p.state().timeline.value!.workAddress
    expect(address).toContain('文三路')
    await p.page().find('.qh-timeline__delete').trigger('click')
    await settle()
    expect(uiState.modals[0].options.content).toBe('是否删除？')
    answerModal(true)
    await settle(6)
    // The first POST to the node paths is the text node created above, so it is cut off. The order
    // of the other two matters: the status change comes first, then the note about it.
    const after = srv.sent.filter((r) => r.path.startsWith('/api/qh/node/') && r.method === 'POST').slice(1)
    expect(after.map((r) => r.path)).toEqual(['/api/qh/node/status', '/api/qh/node/create'])
    expect(after[0].body).toEqual({ id: 'n1', status: 40, location: address })
    expect(after[1].body).toMatchObject({ flowId: ID, flowType: 1, nodeType: 1, type: 'input', content: '删除了文件：\n报价.pdf', name: '张三', isDisable: false, isPush: true, location: address })
    expect(uiState.toastLog.at(-1)).toBe('删除成功')
    // One request on opening and one for the reload after the deletion.
    expect(srv.sent.filter((r) => r.path === '/api/qh/node/list')).toHaveLength(2)
  })

  it('a refused status change says "删除失败" and sends no note', async () => {
    nodes = [{ id: 'n1', nodeType: 2, content: '提交报价.pdf文件', fileName: '报价.pdf', creatorTime: '2024-06-03 10:00:00', createUserName: '张三', creatorUserId: '10001' }]
    // The refusal hits the first of the two requests. The note must then not be sent, or the
    // timeline would report a deletion that did not happen.
    statusReply = () => envelope(null, 400, '无权操作该节点')
    const p = await openVisit(`?id=${ID}`)
    await p.page().find('.qh-timeline__delete').trigger('click')
    await settle()
    answerModal(true)
    await settle(6)
    expect(uiState.toastLog.at(-1)).toBe('删除失败')
    expect(p.sent('POST', '/api/qh/node/create')).toEqual([])
  })

  // `top` lists the pages expected above the login page. After a success the visit stays in the
  // stack beneath the contract; after a failure the visit is closed.
  it.each([
    ['成功', '20', [ROUTE, CONTRACT]],
    ['失败', '30', []],
  ])('ended as "%s": {id, status, content "", location}, "保存成功", no "refresh"', async (label, status, top) => {
    // A finished node is in place because an empty timeline offers no `结束` button.
    nodes = [{ id: 'n1', nodeType: 1, content: '已拜访', creatorTime: '2024-06-03 10:00:00', createUserName: '张三', creatorUserId: '10001' }]
    const p = await openVisit(`?id=${ID}`)
    let refreshed = 0
    on('refresh', () => refreshed++)
    const address = p.state().timeline.value!.workAddress
    await p.button('结束')!.trigger('click')
    await settle()
    const pop = () => document.querySelector('[data-testid="sales-end"]') as HTMLElement
    expect(pop().textContent).toContain('是否确定结束该表单？')
    expect((pop().querySelector('textarea') as HTMLTextAreaElement).placeholder).toBe('请填写结束原因')
    const choice = [...pop().querySelectorAll('.van-radio')].find((e) => e.textContent === label) as HTMLElement
    choice.click()
    ;(pop().querySelector('[data-testid="sales-end-confirm"]') as HTMLElement).click()
    await settle(6)
    // Ending sends a single PUT: the form itself is not saved along with it, and the body holds
    // just these four keys.
    expect(p.sent('PUT')).toHaveLength(1)
    expect(p.sent('PUT')[0].body).toEqual({ id: ID, status, content: '', location: address })
    expect(uiState.toastLog).toContain('保存成功')
    expect(refreshed).toBe(0)
    expect(routes()).toEqual(['pages/login/initialize', ...top])
    // The contract opens without any query, so as a new one that takes nothing over from the
    // visit.
    expect(navState.stack.at(-1)!.ctx.query).toEqual({})
  })

  it('a failed end says "保存失败" and stays, the reason cleared', async () => {
    nodes = [{ id: 'n1', nodeType: 1, content: '已拜访', creatorTime: '2024-06-03 10:00:00', createUserName: '张三', creatorUserId: '10001' }]
    endReply = () => envelope(null, 400, '该记录已结束')
    const p = await openVisit(`?id=${ID}`)
    await p.button('结束')!.trigger('click')
    await settle()
    // Set directly on the state instead of through the text area. No choice is clicked either, so
    // the `20` below is the preset status.
    p.state().endReason.value = '客户预算不足'
    ;(document.querySelector('[data-testid="sales-end-confirm"]') as HTMLElement).click()
    await settle(6)
    expect(p.sent('PUT')[0].body).toMatchObject({ status: '20', content: '客户预算不足' })
    expect(uiState.toastLog.at(-1)).toBe('保存失败')
    // The popup closes and the reason is dropped even though the request failed, so another
    // attempt starts with an empty reason.
    expect(p.state().endReason.value).toBe('')
    expect(p.state().showEndPop.value).toBe(false)
    expect(routes().at(-1)).toBe(ROUTE)
  })
})
