/*
 * Exercises the task page through the mounted runtime, from publishing a task to ending it and
 * handling its nodes. beforeEach builds a fresh store, user, task record and fake server; open
 * then drives the router to the page and hands back helpers that read the screen and the requests
 * sent. The timeline is a stub, so tests act on it through timeline.emit and
 * timeline.props.nodeClick. Tests shape the server's answers through task, userOrder and replies,
 * and do so before open when the first load has to see the change.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { documents, getStorageSync, navigateBack, navigateTo, navState, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { setUser } from '@/session'
import type { TimelineNode } from '@/api/node'

// The pages load lazily: on a loaded machine the first one's compile can outlast a test's time.
beforeAll(() => Promise.all([import('./taskFlow.vue')]), 120_000)

// The timeline stands in: it hands over what the page gives it and reports what a user did there.
const timeline = vi.hoisted(() => ({
  props: {} as Record<string, any>,
  emit: null as null | ((event: string, payload: unknown) => void),
  toggles: [] as boolean[],
}))
vi.mock('@/components/workflowConfiguration/index.vue', () => ({
  default: defineComponent({
    name: 'workflowConfiguration',
    props: { canEdit: Boolean, flowType: Number, nodeList: Array, nodeClick: Function },
    emits: ['flowBlur', 'closeContent', 'endFlow'],
    // Vue keeps this props object up to date, so timeline.props also shows what the page passes
    // down later, such as reloaded nodes.
    setup(p, { emit, expose }) {
      timeline.props = p
      timeline.emit = emit as (event: string, payload: unknown) => void
      // The exposed address is the one expected as location in the requests below, and toggles
      // records each hide or show in order.
      expose({ workAddress: '西湖区文三路', toggleUploadButton: (hide: boolean) => timeline.toggles.push(hide) })
      return () => h('div', { class: 'timeline-stub' })
    },
  }),
}))

const ME = 'u1'
const CHEN = 'u2'
const ZHOU = 'u3'
const NAMES: Record<string, string> = { [ME]: '张三', [CHEN]: '陈六', [ZHOU]: '周八' }

let task: Record<string, any>
let nodes: TimelineNode[]
let replies: Record<string, Handler>
let srv: ReturnType<typeof fakeServer>
/**
 * Decides the order in which the user list comes back, which is how a test makes the members
 * picker report a different list.
 */
let userOrder: (ids: string[]) => string[]

beforeEach(() => {
  setActivePinia(createPinia())
  setUser({ userId: ME, userName: '张三' } as never)
  // The user is in charge but is not the initiator, and the members are stored as u3, u2; the
  // tests on roles and on member order start from this.
  task = { id: 't1', name: '排查', status: 20, priority: 2, initiatorUserId: CHEN, initiatorUserName: '陈六', personInChargeId: ME, teamMembers: [{ userId: ZHOU, name: '周八' }, { userId: CHEN, name: '陈六' }], documents: '[]', extraFields: [{ key: '客户', value: '青禾' }] }
  nodes = [{ id: 'n1', nodeType: 1, content: '记录', creatorUserId: CHEN }]
  userOrder = (ids) => ids
  replies = {}
  // Looks the override up at each request, so a test can set or delete a reply after the page has
  // opened. Deleting it brings the fallback back.
  const reply = (key: string, fallback: Handler): Handler => (r) => (replies[key] ?? fallback)(r)
  srv = fakeServer({
    'GET /api/task/detail': reply('detail', () => envelope(task)),
    'GET /api/qh/node/list': reply('nodes', () => envelope(nodes)),
    'POST /api/task/create': reply('create', () => envelope({ id: 't9' })),
    'POST /api/task/updatePersonInCharge': reply('members', () => envelope(true)),
    'POST /api/task/endTask': reply('end', () => envelope(null)),
    'POST /api/task/generateTaskReport': reply('report', () => envelope(null)),
    'POST /api/qh/node/status': reply('status', () => envelope(null)),
    'POST /api/qh/node/create': reply('node', () => envelope(null)),
    'POST /api/permission/Users/getUserList': (r) => envelope({ list: userOrder(r.body.ids).map((id) => ({ id, realName: NAMES[id], fullName: `${NAMES[id]}/${id}` })) }),
  })
})
// Some tests switch to fake timers; restoring here keeps the next open on real time.
afterEach(() => vi.useRealTimers())

/**
 * Opens the login page first, so that the task page has something to go back to. Without a query
 * the page is the publishing form; with an id it shows that task.
 */
async function open(query = '') {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/pages/workFlow/taskFlow/taskFlow${query}` as '/pages/workFlow/taskFlow/taskFlow')
  await topPageMounted()
  await settle(8)
  const page = () => w.find('[data-testid="task-page"]')
  const text = (sel: string) => w.find(sel).text()
  const bodies = (key: string) => srv.to(key).map((r) => r.body)
  const tap = async (label: string) => {
    const b = w.findAll('[data-testid="node-popup"] button').find((x) => x.text() === label)
    // Fails with the label in the message, so a renamed or hidden button is easy to find.
    if (!b) throw new Error(`no button ${label}`)
    await b.trigger('click')
    await settle(6)
  }
  const popupButtons = () => w.findAll('[data-testid="node-popup"] button').map((b) => b.text())
  const toasts = () => uiState.toastLog.slice()
  return { w, page, text, bodies, tap, popupButtons, toasts }
}

describe('publishing a task', () => {
  it('draws the editable form on its own bar; nobody in charge: the body as the server takes it, back 666 ms after "发布成功"', async () => {
    const p = await open()
    expect(p.text('[data-testid="task-title"]')).toBe('发布任务')
    expect(p.page().text()).not.toContain('发起人')
    expect(p.page().text()).not.toContain('组成成员')
    expect(p.w.find('.timeline-stub').exists()).toBe(false)
    await p.page().find('input').setValue('年度审计')
    // Faked only after the page has opened, and only the two timeout functions, so the opening
    // itself runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.w.find('[data-testid="task-save"]').trigger('click')
    await settle(6)
    // teamMembers and documents travel as JSON text, while extraFields stays an array; an
    // untouched field goes as an empty string.
    expect(p.bodies('POST /api/task/create')).toEqual([
      { name: '年度审计', initiatorUserName: '', personInChargeId: '', priority: '', teamMembers: '[]', startTime: '', expectedCompleteTime: '', requirements: '', documents: '[]', extraFields: [], id: '' },
    ])
    expect(p.toasts()).toContain('发布成功')
    // At 600 ms the page must still be there; the further 66 ms reach the delay of 666 and the
    // page goes back.
    await vi.advanceTimersByTimeAsync(600)
    expect(routes()).toEqual(['pages/login/initialize', 'pages/workFlow/taskFlow/taskFlow'])
    await vi.advanceTimersByTimeAsync(66)
    await settle(4)
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it('with oneself in charge the new task replaces the page; a second tap while it publishes sends nothing more', async () => {
    const p = await open()
    const flow = (p.w.findComponent({ name: 'qh-table' }).props('data') as any[]).find((r) => r.dataIndex === 'personInChargeId')
    // Fills the table's row directly instead of driving a picker; the id in fullValue is what the
    // request must carry.
    flow.fullValue = { id: ME, realName: '张三' }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.w.find('[data-testid="task-save"]').trigger('click')
    // The second tap follows without a settle between them; the single body expected below shows
    // that it was dropped.
    await p.w.find('[data-testid="task-save"]').trigger('click')
    await settle(6)
    expect(p.bodies('POST /api/task/create').map((b) => b.personInChargeId)).toEqual([ME])
    await vi.advanceTimersByTimeAsync(666)
    await settle(6)
    expect(routes()).toEqual(['pages/login/initialize', 'pages/workFlow/taskFlow/taskFlow'])
    // The routes look the same as before the replacement, so the id t9 from the create reply is
    // what tells the new page from the old one.
    expect(navState.stack.at(-1)!.ctx.query).toEqual({ id: 't9' })
  })
})

describe('a task shown', () => {
  it('shows the record read-only with the names of "负责人", the custom rows, the timeline open while running', async () => {
    const p = await open('?id=t1&personInChargeId=')
    expect(p.text('[data-testid="task-title"]')).toBe('任务详情')
    const shown = p.w.findAll('[data-read-only]').map((e) => e.text())
    // The third value is the id u1 turned into a name by the user list, and priority 2 reads 中.
    // The three dashes stand for values the record does not hold.
    expect(shown).toEqual(['排查', '陈六', '张三', '中', '-', '-', '-'])
    expect(p.page().text()).toContain('客户青禾')
    // canEdit runs against its name: the running status 20 gives false with the timeline open,
    // while the statuses 41, 62 and 63 further down give true with it locked.
    expect(timeline.props).toMatchObject({ canEdit: false, flowType: 6 })
    expect(timeline.props.nodeList.map((n: TimelineNode) => n.id)).toEqual(['n1'])
    expect(p.w.find('[data-testid="task-reports"]').exists()).toBe(false)
    // The empty personInChargeId of the page query is not passed on to the server.
    expect(srv.to('GET /api/task/detail')[0].query).toEqual({ id: 't1' })
  })

  // The record holds u3, u2. Returned in that order, the picker's first report equals the record
  // and nothing is sent; reversed to u2, u3 it counts as a change and is stored once.
  it.each([
    ['the same members in the same order: no call', (ids: string[]) => ids, 0],
    ['another order counts as another list', (ids: string[]) => [...ids].reverse(), 1],
  ])('the members picker reports its first value: %s', async (_n, order, calls) => {
    userOrder = order
    const p = await open('?id=t1')
    expect(p.bodies('POST /api/task/updatePersonInCharge')).toHaveLength(calls)
    if (calls) expect(p.bodies('POST /api/task/updatePersonInCharge')[0]).toEqual({ id: 't1', teamMembers: [{ userId: CHEN, name: '陈六' }, { userId: ZHOU, name: '周八' }] })
  })

  // Success takes data true, not just a reply with code 200. The server's message is shown when
  // the data is false and a message came with it; a failed call gets the general text even though
  // it has a message.
  it.each([
    ['data true', () => envelope(true), '修改成功'],
    ['data false with a msg', () => envelope(false, 200, '只有负责人可以修改组成成员'), '只有负责人可以修改组成成员'],
    ['data false without one', () => envelope(false, 200, ''), '修改失败'],
    ['a failed call', () => envelope(null, 500, '出错了'), '修改失败'],
  ])('changing the members, %s', async (_n, answer, toast) => {
    // The reversed order makes the picker report a change on opening, which triggers the update
    // without any tap.
    userOrder = (ids) => [...ids].reverse()
    replies.members = answer
    const p = await open('?id=t1')
    expect(p.toasts()).toContain(toast)
  })

  it('a record without a person in charge takes the query one: the end then opens for that user, and "任务结束成功" asks for the report', async () => {
    // Emptied so that the query's user becomes the person in charge; the end popup opens for
    // nobody else.
    task.personInChargeId = ''
    const p = await open(`?id=t1&personInChargeId=${ME}`)
    timeline.emit!('endFlow', nodes)
    await settle()
    const popup = p.w.find('[data-testid="end-popup"]')
    expect(popup.text()).toContain('请确认当前任务完成情况')
    expect(popup.find('textarea').attributes('placeholder')).toBe('备注说明')
    // The first attempt fails, and the popup must stay open so that the user can try again.
    replies.end = () => envelope(null, 500, '不行')
    await popup.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle(6)
    expect(p.toasts()).toContain('任务结束失败')
    expect(p.w.find('[data-testid="end-popup"]').isVisible()).toBe(true)
    // Brings back the default reply, so the second attempt succeeds in the same popup.
    delete replies.end
    await popup.find('textarea').setValue('都完成了')
    await popup.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle(8)
    // Takes the last body, since the failed attempt is recorded too. Type 10 marks this end by the
    // person in charge; the report page sends 20 for the initiator's review.
    expect(p.bodies('POST /api/task/endTask').at(-1)).toEqual({ id: 't1', status: 40, missionCompletionNotes: '都完成了', location: '西湖区文三路', type: 10 })
    expect(p.toasts()).toContain('任务结束成功')
    expect(srv.to('POST /api/task/generateTaskReport').map((r) => r.query)).toEqual([{ id: 't1', type: '10' }])
    // A lower bound only: it includes the read made on opening, and the exact number of reloads is
    // left free.
    expect(srv.to('GET /api/task/detail').length).toBeGreaterThanOrEqual(3)
  })

  it('"结束" by another than the person in charge only says so', async () => {
    task.personInChargeId = CHEN
    const p = await open('?id=t1')
    timeline.emit!('endFlow', nodes)
    await settle()
    expect(p.toasts()).toContain('只有负责人可以结束流程')
    expect(p.w.find('[data-testid="end-popup"] .end-popup__title').exists()).toBe(false)
  })

  // The user is u1 and the initiator u2, so with u3 in charge the user holds neither role. Status
  // 41 then shows no link, while 62 still shows the evaluation report. Status 63 with u1 in charge
  // shows both.
  it.each([
    [41, ME, [' 任务报告 ']],
    [41, ZHOU, []],
    [62, ZHOU, [' 任务评价报告 ']],
    [63, ME, [' 任务报告 ', ' 任务评价报告 ']],
  ])('status %i for %s: the report links %j, the timeline locked', async (status, charge, links) => {
    Object.assign(task, { status, personInChargeId: charge, initiatorUserId: CHEN })
    const p = await open('?id=t1')
    // Compares the raw textContent, so the spaces around each label are part of the expected
    // value.
    expect(p.w.findAll('.task-flow__report').map((e) => e.element.textContent)).toEqual(links)
    expect(timeline.props.canEdit).toBe(true)
    // The row without links has nothing to tap and ends here.
    if (!links.length) return
    // find takes the first link, so the row with two links opens the task report, type 10.
    await p.w.find('.task-flow__report').trigger('click')
    await settle(6)
    expect(routes().at(-1)).toBe('pages/workFlow/taskFlow/taskReport')
    // The initiator's id goes along because the report page compares it with the user to decide on
    // offering the review.
    expect(navState.stack.at(-1)!.ctx.query).toEqual({ type: links[0] === ' 任务报告 ' ? '10' : '20', id: 't1', initiatorUserId: CHEN })
  })

  it('a new node is stored under the task and the nodes reload; an empty reply keeps the nodes shown', async () => {
    await open('?id=t1')
    // Set after opening, so the first load has already shown n1 and the reload alone gets the
    // empty list.
    replies.nodes = () => envelope([])
    timeline.emit!('flowBlur', { nodeType: 1, content: '新记录', isPush: true })
    await settle(6)
    // The page adds flowId to what the timeline handed over and leaves the rest as it was.
    expect(srv.to('POST /api/qh/node/create').map((r) => r.body)).toEqual([{ nodeType: 1, content: '新记录', isPush: true, flowId: 't1' }])
    expect(uiState.toastLog).toContain('提交成功')
    expect(timeline.props.nodeList.map((n: TimelineNode) => n.id)).toEqual(['n1'])
  })

  // Both rows expect the same toast: once the file's status is changed, a failing note does not
  // turn the deletion into a failure.
  it.each([
    ['noted', () => envelope(null), '删除成功'],
    ['the note failing', () => envelope(null, 500, '出错了'), '删除成功'],
  ])('deleting a file node: status 40, the deletion %s, and "删除成功"', async (_n, note, toast) => {
    replies.node = note
    const p = await open('?id=t1')
    timeline.emit!('closeContent', { id: 'f1', nodeType: 2, fileName: '合同.pdf' })
    await settle(6)
    // A deletion is sent as a change to status 40 and not as a call of its own.
    expect(p.bodies('POST /api/qh/node/status')).toEqual([{ id: 'f1', status: 40, location: '西湖区文三路' }])
    expect(p.bodies('POST /api/qh/node/create')[0]).toMatchObject({ type: 'input', content: '删除了文件：\n合同.pdf', nodeType: 1, flowType: 6, isPush: true, isDisable: false, flowId: 't1', name: '张三', location: '西湖区文三路' })
    expect(p.toasts()).toContain(toast)
  })

  it('a failed deletion says "删除失败" and notes nothing; a node that is no file is not deleted', async () => {
    replies.status = () => envelope(null, 500, '出错了')
    const p = await open('?id=t1')
    // Type 1 is no file, so not even the failing status call is made; the second node has type 2
    // and does reach it.
    timeline.emit!('closeContent', { id: 'n1', nodeType: 1 })
    await settle()
    expect(p.bodies('POST /api/qh/node/status')).toEqual([])
    timeline.emit!('closeContent', { id: 'f1', nodeType: 2, fileName: 'a' })
    await settle(6)
    expect(p.toasts()).toContain('删除失败')
    expect(p.bodies('POST /api/qh/node/create')).toEqual([])
  })

  it('"nodeUpdateSignal" is removed on load, and set on a later showing it reloads the task', async () => {
    // Set before opening, to show that a signal left from earlier is cleared on load.
    setStorageSync('nodeUpdateSignal', true)
    await open('?id=t1')
    expect(getStorageSync('nodeUpdateSignal')).toBe('')
    // Counted after the opening, so exactly one more read must come from the return to the page.
    const loads = srv.to('GET /api/task/detail').length
    await navigateTo('/pages/login/initialize')
    await topPageMounted()
    // Set while another page covers the task, as the report page does after a review; navigateBack
    // then shows the task page again.
    setStorageSync('nodeUpdateSignal', true)
    await navigateBack()
    await settle(8)
    expect(srv.to('GET /api/task/detail').length).toBe(loads + 1)
    expect(getStorageSync('nodeUpdateSignal')).toBe('')
  })
})

describe('the node popup', () => {
  // A collaboration addressed to the user. Status 10 offers refusing or accepting, and status 20
  // opens the completion form.
  const collab = (status: number): TimelineNode => ({ id: 'c1', nodeType: 3, collaborativeUserId: ME, collaborativeStatus: status, creatorUserId: CHEN, content: '核对合同' })

  it('"拒收" with an empty reason asks for it and sends nothing; "取消" brings back the first view; the reason then goes', async () => {
    const p = await open('?id=t1')
    // nodeClick is a function passed as a prop, so it is called on the props and not emitted like
    // the other actions.
    timeline.props.nodeClick(collab(10))
    await settle()
    expect(p.text('[data-testid="node-popup-title"]')).toBe('处理工作协同')
    expect(p.popupButtons()).toEqual(['拒收', '接收'])
    // True hides the timeline's upload button while the popup is open; the last check of this test
    // expects false once it has closed.
    expect(timeline.toggles.at(-1)).toBe(true)
    await p.tap('拒收')
    expect(p.w.find('[data-testid="node-popup-text"] textarea').attributes('placeholder')).toBe('请输入原因')
    expect(p.popupButtons()).toEqual(['取消', '确认拒收'])
    // The first tap only switches the popup to the reason view; nothing is sent until the refusal
    // is confirmed.
    expect(p.bodies('POST /api/qh/node/status')).toEqual([])
    await p.tap('取消')
    expect(p.popupButtons()).toEqual(['拒收', '接收'])
    await p.tap('拒收')
    await p.w.find('[data-testid="node-popup-text"] textarea').setValue('太忙')
    const loads = srv.to('GET /api/task/detail').length
    await p.tap('确认拒收')
    expect(p.bodies('POST /api/qh/node/status')).toEqual([{ id: 'c1', status: 30, rejectReason: '太忙', location: '西湖区文三路' }])
    expect(p.toasts()).toContain('拒收成功')
    expect(srv.to('GET /api/task/detail').length).toBe(loads + 1)
    expect(timeline.toggles.at(-1)).toBe(false)
  })

  it('the completion: an emptied text says "请输入完成情况"; sent with its files under the collaboration', async () => {
    const p = await open('?id=t1')
    timeline.props.nodeClick(collab(20))
    await settle()
    const text = p.w.find('[data-testid="node-popup-text"] textarea')
    // The form opens with a text made from the node's content, so the empty case below needs the
    // field cleared first.
    expect((text.element as HTMLTextAreaElement).value).toBe('我已完成任务：核对合同')
    expect(p.w.find('[data-testid="node-popup"] .vemo-upload-file__button').text()).toBe('上传文件')
    await text.setValue('')
    await p.tap('发送')
    expect(p.toasts()).toContain('请输入完成情况')
    expect(p.bodies('POST /api/qh/node/create')).toEqual([])
    await text.setValue('已核对')
    // The call is made to fail, which lets one tap check both the body sent and the failure text.
    replies.node = () => envelope(null, 500, '出错了')
    await p.tap('发送')
    // The completion is a node of its own, of type 6, tied to the collaboration c1 by
    // parentNodeId.
    expect(p.bodies('POST /api/qh/node/create')[0]).toEqual({ flowId: 't1', flowType: 6, nodeType: 6, content: '已核对', fileUrl: '', fileName: '', parentNodeId: 'c1', location: '西湖区文三路' })
    expect(p.toasts()).toContain('提交失败')
  })

  it('a stored node with files lists them under "已上传文件：" and opens a picture in the previewer', async () => {
    const p = await open('?id=t1')
    // fileUrl and fileName are comma lists matched by position: /f/a.png goes with a.png and
    // /f/b.pdf with b.pdf.
    timeline.props.nodeClick({ id: 'r1', nodeType: 6, parentNodeId: 'c9', collaborativeStatus: 20, content: '完成', fileUrl: '/f/a.png,/f/b.pdf', fileName: 'a.png,b.pdf' })
    await settle()
    const files = p.w.find('[data-testid="node-popup-files"]')
    expect(files.text()).toBe('已上传文件：a.pngb.pdf')
    expect(p.w.find('[data-testid="node-popup-content"]').text()).toBe('完成')
    await files.findAll('[role="button"]')[0].trigger('click')
    // The previewer gets the picture alone; the pdf of the same node is left out of urls.
    expect(documents.simulate.callsOf('previewImage')[0][0]).toMatchObject({ urls: ['/f/a.png'] })
  })

  it('the acceptance node offers the initiator the task report, which closes the popup first', async () => {
    // Status 41 with the user as initiator is what makes the popup offer the report.
    Object.assign(task, { status: 41, initiatorUserId: ME })
    const p = await open('?id=t1')
    timeline.props.nodeClick({ id: 'a1', nodeType: 4, content: '结束了任务' })
    await settle()
    expect(p.text('[data-testid="node-popup-title"]')).toBe('验收任务完成情况')
    await p.tap('查看任务报告')
    expect(routes().at(-1)).toBe('pages/workFlow/taskFlow/taskReport')
    expect(navState.stack.at(-1)!.ctx.query).toEqual({ type: '10', id: 't1', initiatorUserId: ME })
  })
})
