/*
 * Mounts the project page over a fake server and follows a project through its life: created,
 * edited while open, shown once ended, and ended with one of two results. openProject navigates to
 * a page underneath and then to the project, and returns helpers that look the page up anew when
 * called. The server handlers read record and nodes when a request arrives, so a test that needs
 * other data assigns them before opening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { answerModal, documents, geoLocation, navigateTo, navState, on, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted } from '@/runtime/testing'
import { setUser } from '@/session'
import type { TimelineNode } from '@/api/node'
import type { SalesRecord } from '../parts/useSalesRecord'
import ProjectPage from './projectManagement.vue'

const ROUTE = 'pages/sale/projectManagement/projectManagement'
const LIST = 'pages/projectList/index'
const ID = '1890000000000050001'
const BASE = '/api/example/QhProjectManagement'
/**
 * Months count from 0 in Date, so 5 is June; both constants are local midnights.
 */
const JUNE_1 = new Date(2024, 5, 1).getTime()
const JULY_1 = new Date(2024, 6, 1).getTime()

/**
 * The second file carries no fileSize, so its name is listed without a size.
 */
const FILES = [
  { name: '立项书.pdf', fileId: 'f1', url: '/files/立项书.pdf', fileExtension: 'pdf', fileSize: 2048 },
  { name: '现场.png', fileId: 'f2', url: '/files/现场.png', fileExtension: 'png' },
]
let record: Record<string, unknown>
let nodes: TimelineNode[]
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  setUser({ userId: '10001', userName: '张三', userAccount: 'demo' } as never)
  geoLocation.simulate.setPosition({ latitude: 30.27, longitude: 120.15, address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNumber: '90号' } })
  record = { id: ID, projectName: '合同梳理', projectLeader: '张三', teamMembers: '', startDate: 1717171200000, endDate: 1719763200000, projectGoal: '', projectDocuments: FILES, qhKeyValueStoreList: [], flowStatus: 10 }
  nodes = []
  srv = fakeServer({
    [`GET ${BASE}/*`]: () => envelope(record),
    [`POST ${BASE}`]: () => envelope({ id: '1890000000000900001' }, 200, '新建成功'),
    [`PUT ${BASE}/*`]: () => envelope(null, 200, '修改成功'),
    [`PUT ${BASE}`]: () => envelope(null, 200, '操作成功'),
    'GET /api/qh/node/list': () => envelope(nodes),
    'POST /api/qh/node/create': () => envelope(null),
    'GET /api/example/QhProjectManagement/list': () => envelope({ records: [], total: 0 }),
  })
})
// Puts the real clock back even when the test that fakes it fails before its own reset.
afterEach(() => vi.useRealTimers())

/**
 * An empty query opens a new project. The page given as under is the one the project page returns
 * to, which the ending tests set to the list.
 */
async function openProject(query = '', under: string = 'pages/login/initialize') {
  const w = mountRuntime()
  await navigateTo(`/${under}` as never)
  await topPageMounted()
  await navigateTo(`/${ROUTE}${query}` as never)
  await topPageMounted()
  await settle(8)
  const page = () => w.find(`[data-route="${ROUTE}"]`)
  const state = () => (page().findComponent(ProjectPage).vm as unknown as { record: SalesRecord }).record
  const sent = (method: string, path = BASE) => srv.sent.filter((r) => r.method === method && r.path.startsWith(path))
  // Matches the exact label and gives undefined when there is no such button, which the first test
  // uses to assert its absence.
  const button = (text: string) => page().findAll('button').find((b) => b.text() === text)
  const files = () => page().findAll('[data-testid="record-file"]')
  return { page, state, sent, button, files }
}

describe('the project page', () => {
  it('new: the seven fields in order, dates "请选择", no timeline and no "结束"; an end date before the start is saved as entered', async () => {
    const p = await openProject()
    expect(p.page().find('[data-testid="sales-record-title"]').text()).toBe('添加项目')
    // Takes the label cell of each field row; the last text includes +上传 because the upload button
    // sits in that cell.
    const labels = p.page().findAll('[data-testid^="sales-field-"] > td:first-child').map((td) => td.text())
    expect(labels).toEqual(['项目名称', '项目负责人', '项目组成员', '项目启动时间', '项目结束时间', '项目目标', '项目文件+上传'])
    expect(p.page().findAll('[data-testid$="Date"] input').map((i) => i.attributes('placeholder'))).toEqual(['请选择', '请选择'])
    expect(p.page().find('[data-testid="record-files-upload"]').text()).toBe('+上传')
    expect(p.page().find('.qh-timeline').exists()).toBe(false)
    expect(p.button('结束')).toBeUndefined()

    const form = p.state().dataForm.value
    // Start 1 July, end 1 June: the body below carries both times unchanged, so nothing reorders
    // or refuses them.
    Object.assign(form, { projectName: '尽调', startDate: JULY_1, endDate: JUNE_1 })
    await settle()
    expect((p.page().find('[data-testid="sales-field-startDate"] input').element as HTMLInputElement).value).toBe('2024-07-01')
    // The clock is faked only after the page has loaded. Advancing by 0 then lets the pending
    // promises run, enough for the POST to go out, while timers set for later wait for the 1500 ms
    // step.
    vi.useFakeTimers()
    await p.page().find('[data-testid="sales-record-save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.sent('POST')[0].body).toEqual({ id: 0, projectName: '尽调', projectLeader: '', teamMembers: '', startDate: JULY_1, endDate: JUNE_1, projectGoal: '', projectDocuments: [], qhKeyValueStoreList: [] })
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await settle()
    expect(p.page().find('.qh-timeline').exists()).toBe(true)
    expect(p.button('结束')).toBeUndefined()
  })

  it('lists its files with their sizes; while open a mark deletes one after "是否删除该文件？"', async () => {
    const p = await openProject(`?id=${ID}`)
    expect(p.files().map((f) => f.text())).toEqual(['立项书.pdf（2.00 KB ）', '现场.png'])
    await p.files()[0].find('[data-testid="record-file-drop"]').trigger('click')
    await settle()
    expect(uiState.modals[0].options).toMatchObject({ title: '提示', content: '是否删除该文件？' })
    // The file goes only once the dialog is confirmed; the form then holds 现场.png alone.
    answerModal(true)
    await settle()
    expect(p.state().dataForm.value.projectDocuments).toEqual([FILES[1]])
    expect(p.files().map((f) => f.text())).toEqual(['现场.png'])
  })

  it('an ended project shows its files without delete marks, an inert upload button, and still opens a file', async () => {
    // Assigned before opening, since the page loads the record on the way in; status 20 is an
    // ended one.
    record = { ...record, flowStatus: 20 }
    const p = await openProject(`?id=${ID}`)
    expect(p.files()).toHaveLength(2)
    expect(p.page().findAll('[data-testid="record-file-drop"]')).toHaveLength(0)
    expect(p.page().find('[data-testid="record-files-upload"] button').attributes('disabled')).toBeDefined()
    expect(p.page().find('[data-testid="sales-record-save"]').exists()).toBe(false)
    await p.files()[1].trigger('click')
    await settle()
    // Anchored only at the end, so whatever base address precedes the path does not matter.
    expect(documents.simulate.preview()?.urls[0]).toMatch(/\/files\/现场\.png$/)
  })

  it.each([
    ['项目完成', '20'],
    ['项目未完成', '30'],
  ])('ended as "%s": status %s with "结束原因", "保存成功", back to the list and no "refresh"', async (label, status) => {
    nodes = [{ id: 'n1', nodeType: 1, content: '已启动', creatorTime: '2024-06-03 10:00:00', createUserName: '张三', creatorUserId: '10001' }]
    const p = await openProject(`?id=${ID}`, LIST)
    let refreshed = 0
    // Listens from after the page has opened, so only a refresh caused by ending the project would
    // count.
    on('refresh', () => refreshed++)
    await p.button('结束')!.trigger('click')
    await settle()
    const pop = () => document.querySelector('[data-testid="sales-end"]') as HTMLElement
    expect([...pop().querySelectorAll('.van-radio')].map((e) => e.textContent)).toEqual(['项目完成', '项目未完成'])
    expect((pop().querySelector('textarea') as HTMLTextAreaElement).placeholder).toBe('结束原因')
    ;([...pop().querySelectorAll('.van-radio')].find((e) => e.textContent === label) as HTMLElement).click()
    ;(pop().querySelector('[data-testid="sales-end-confirm"]') as HTMLElement).click()
    await settle(6)
    // Ending goes to the base path without the id, which is in the body instead; content is empty
    // because the reason was left blank.
    expect(p.sent('PUT')[0]).toMatchObject({ path: BASE, body: { id: ID, status, content: '' } })
    expect(uiState.toastLog).toContain('保存成功')
    expect(refreshed).toBe(0)
    expect(routes()).toEqual([LIST])
    // One entry shows that the project page was popped; a list pushed on top would leave more.
    expect(navState.stack).toHaveLength(1)
  })
})
