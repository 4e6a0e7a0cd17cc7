/*
 * Runs the flow panel inside a real page stack against a fake server. `open` stores the panel's
 * configuration, mounts the runtime and goes to an opener page and then to a holder page, whose
 * mount hook hands the configuration to the panel's `init`. `taskData` and `comment` build the
 * server's answers, and each test changes only the parts it is about. The first group checks the
 * title, the tabs, the status picture and the return when there is no form; the second follows
 * comments through loading, paging, deleting and downloading. Timeouts are faked, so delays are
 * stepped through by the millisecond.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { answerModal, documents, navigateTo, navState, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { settleUntilDrawn } from '@/components/Vemo/testing/drawn'
import { registerTestPage } from '@/runtime/registry'
import { resources } from '@/utils/resources'
import { imagesMap } from '@/utils/emoji'
import type { PageUrl } from '@/pages'
import FlowForm from './index.vue'

// The panel inside a page of its own, above an opener it can go back to; the page hands
// the panel its configuration as the scanned-record page will.
const OPENER = 'pages/test/panel-opener'
const HOLDER = 'pages/test/panel-holder'
/**
 * Set by `open` before it navigates, because the holder page reads it once, as it mounts.
 */
let given: Record<string, unknown> = {}
registerTestPage({ path: OPENER, title: '' }, async () => ({ default: defineComponent({ setup: () => () => h('div') }) }))
registerTestPage({ path: HOLDER, title: '' }, async () => ({
  default: defineComponent({
    setup() {
      const panel = ref<InstanceType<typeof FlowForm> | null>(null)
      // `init` is called through the component reference, which is filled only once the panel has
      // mounted.
      onMounted(() => void panel.value?.init(given))
      return () => h(FlowForm, { ref: panel })
    },
  }),
}))

const E = '/api/workflow/Engine'
/**
 * The wildcard stands for the task id, so one handler answers for whichever task is opened.
 */
const INFO = `GET ${E}/FlowBefore/*`
const COMMENTS = `GET ${E}/FlowComment`
const FORM = { fields: [{ __vModel__: 'reason', __config__: { vemoKey: 'input', label: '事由' } }] }
/**
 * `props` is spread over the start node's properties, which is how a test grants `isSummary` or
 * `isComment`.
 */
const tree = (props: Record<string, unknown> = {}) => ({
  nodeId: 'start',
  type: 'start',
  properties: { title: '发起人', formOperates: [{ id: 'reason', read: true, write: false }], ...props },
  childNode: { nodeId: 'n1', type: 'approver', properties: { title: '部门审批' } },
})

/**
 * Three levels of change: `task` is merged into the task's info, `root` into the start node's
 * properties, and `over` replaces whole top-level entries. An entry given in `over` therefore has
 * to be complete, as with `flowFormInfo` in the test without a form.
 */
function taskData(task: Record<string, any> = {}, root: Record<string, unknown> = {}, over: Record<string, any> = {}) {
  return {
    formData: { reason: '家中有事' },
    flowTaskInfo: { id: 'p1', flowId: 'f1', status: 1, type: 0, fullName: '张三的请假', flowUrgent: 3, ...task },
    flowFormInfo: { formType: 2, enCode: 'leave', propertyJson: JSON.stringify(FORM) },
    flowTemplateInfo: { templateId: 't1', fullName: '请假申请', flowTemplateJson: JSON.stringify(tree(root)) },
    flowTaskNodeList: [{ id: 'tn1', nodeCode: 'n1', type: 1, nodeType: 'approver', userName: '陈六' }],
    flowTaskOperatorRecordList: [
      { id: 'r1', nodeName: '发起人', userName: '张三', handleStatus: 2, fileList: '[]' },
      { id: 'r2', nodeName: '部门审批', userName: '陈六', handleStatus: 1, fileList: '[]' },
    ],
    approversProperties: {},
    formOperates: [],
    ...over,
  }
}

/**
 * The time is built from local parts, so the text it is shown as does not depend on the machine's
 * time zone. Pictures and files are JSON texts, as the panel has to parse them.
 */
const comment = (n: number, more: Record<string, unknown> = {}) => ({
  id: `c${n}`,
  creatorUser: '周八',
  creatorUserHeadIcon: '/head.png',
  creatorTime: new Date(2024, 5, 3, 9, 5, 7).getTime(),
  text: `第${n}条`,
  image: '[]',
  file: '[]',
  isDel: 0,
  ...more,
})

// Loads the dynamic form module up front under a limit of its own, so that the first test to need
// it does not spend its time on the import.
beforeAll(async () => {
  await import('../dynamicForm/index.vue')
}, 120_000)

/**
 * One store per test, both active for code outside components and installed as a plugin in the
 * mounted runtime.
 */
let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // Only these two are faked; promises and the clock go on as usual, so `settle` is left with real
  // microtasks while delays wait for `advanceTimersByTimeAsync`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

/**
 * `extra` is spread last, so a test can replace the default answer for the task as well as add
 * routes of its own.
 */
async function open(config: Record<string, unknown>, data: unknown = taskData(), extra: Record<string, Handler> = {}) {
  given = config
  const srv = fakeServer({ [INFO]: () => envelope(data), ...extra })
  const w = mountRuntime({ plugins: [pinia] })
  // The opener has to lie under the holder, otherwise the panel would have no page to go back to.
  await navigateTo(`/${OPENER}` as PageUrl)
  await topPageMounted()
  await navigateTo(`/${HOLDER}` as PageUrl)
  await topPageMounted()
  await settle(6)
  const find = (id: string) => w.find(`[data-testid="${id}"]`)
  const tabs = () => w.findAll('[data-testid="flow-panel-tabs"] .van-tab').map((t) => t.text())
  // Tabs are found by their visible name, since their positions shift with the task's rights.
  const showTab = async (name: string) => {
    const tab = w.findAll('[data-testid="flow-panel-tabs"] .van-tab').find((t) => t.text() === name)
    await tab!.trigger('click')
    await settle(4)
  }
  return { srv, w, find, tabs, showTab }
}

const handled = { id: 'p1', flowId: 'f1', formType: 2, opType: 2, taskId: 'op1' }

describe('loading and layout', () => {
  it('asks for the task without form data, takes the task\'s name as the page\'s title and shows its urgency', async () => {
    const o = await open(handled)
    await settleUntilDrawn(o.w)
    // The answer is the same whatever the query, so what was asked has to be checked on the sent
    // request: `taskId` of the configuration travels as `taskOperatorId`.
    const sent = o.srv.sent.find((r) => /\/FlowBefore\/p1$/.test(r.path))!
    expect(sent.query).toEqual({ taskOperatorId: 'op1', flowId: 'f1' })
    expect(navState.stack.at(-1)!.ctx.title.value).toBe('张三的请假')
    expect(o.find('flow-panel-urgent').text()).toBe('紧急')
    expect(o.find('flow-panel-urgent').attributes('style')).toContain('color: #F56C6C')
    // The form is there, locked: no toast, no leaving.
    expect(o.w.find('.vemo-form-item[data-key="reason"]').exists()).toBe(true)
    // Longer than the 1,500 ms after which a panel without a form leaves its page, so such a
    // return would have shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(uiState.toastLog).toEqual([])
    expect(routes()).toEqual([OPENER, HOLDER])
  })

  // The columns are the configuration, the changes to the task, the changes to the start node, the
  // expected tabs and the expected picture. `null` tabs mean that there is no tab bar at all; a
  // `null` picture means that none is drawn.
  it.each([
    ['"-1": the urgency tag and the form only', { opType: '-1' }, {}, {}, null, null],
    ['2: three tabs, no status picture', { opType: 2 }, {}, {}, ['表单信息', '流程信息', '流转记录'], null],
    ['3: no status picture', { opType: 3 }, {}, {}, ['表单信息', '流程信息', '流转记录'], null],
    ['0 with summary and comments: five tabs, summary first, and the picture', { opType: 0 }, {}, { isSummary: true, isComment: true }, ['表单信息', '流程信息', '流转记录', '审批汇总', '流程评论'], resources.status.review],
    ['4 with comments only', { opType: 4 }, { status: 2 }, { isComment: true }, ['表单信息', '流程信息', '流转记录', '流程评论'], resources.status.reviewAdopt],
    ['0, status 7: in approval', { opType: 0 }, { status: 7 }, {}, ['表单信息', '流程信息', '流转记录'], resources.status.review],
  ])('opType %s', async (_n, cfg, task, root, tabs, picture) => {
    const o = await open({ ...handled, ...cfg }, taskData(task, root))
    expect(o.find('flow-panel-urgent').exists()).toBe(true)
    expect(o.find('flow-panel-form').exists()).toBe(true)
    if (tabs) expect(o.tabs()).toEqual(tabs)
    else expect(o.find('flow-panel-tabs').exists()).toBe(false)
    const img = o.find('flow-panel-status')
    // Without the image there is no `src` to read, so its absence is turned into the `null` of the
    // table.
    expect(img.exists() ? img.attributes('src') : null).toBe(picture)
  })

  it('a launch takes the template\'s name; a configuration with records and a title takes that title', async () => {
    await open({ ...handled, opType: '-1' })
    // The sample task is named 张三的请假 and its template 请假申请, so the title tells which of the two
    // was used.
    expect(navState.stack.at(-1)!.ctx.title.value).toBe('请假申请')
    await open({ ...handled, formRecords: 1, title: '扫码记录' })
    expect(navState.stack.at(-1)!.ctx.title.value).toBe('扫码记录')
  })

  it('the form stays in place under the other tabs; the chart and the records show the prepared task', async () => {
    const o = await open(handled)
    await settleUntilDrawn(o.w)
    await o.showTab('流程信息')
    // Hidden, yet the field is still in the document: the form is not torn down when another tab
    // opens, which would lose its state.
    expect(o.find('flow-panel-form').isVisible()).toBe(false)
    expect(o.w.find('.vemo-form-item[data-key="reason"]').exists()).toBe(true)
    // The sample's only node entry belongs to n1 and is still open, so the chart marks it as
    // current and the end below as not reached.
    expect(o.w.find('[data-node="n1"]').attributes('data-state')).toBe('state-curr')
    expect(o.find('flow-end').classes()).not.toContain('flow-chart__end--passed')
    await o.showTab('流转记录')
    // The server lists the start record first; the tab shows the records in reverse, the latest on
    // top.
    expect(o.w.findAll('[data-testid="flow-record"]').map((r) => r.find('.flow-records__value').text())).toEqual(['部门审批', '发起人'])
  })

  it('without a form: "暂无此流程表单", and the holding page goes back 1,500 ms later', async () => {
    // `over` replaces the form info as a whole, leaving a form code that no built-in form is
    // registered for.
    await open(handled, taskData({}, {}, { flowFormInfo: { formType: 1, enCode: 'noSuchForm' } }))
    await vi.advanceTimersByTimeAsync(100)
    expect(uiState.toastLog).toEqual(['暂无此流程表单'])
    expect(uiState.toast?.icon).toBe('none')
    // 100 + 1,499 ms is one short of the return, so the holder page must still be there; the next
    // millisecond takes it away.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual([OPENER, HOLDER])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual([OPENER])
  })

  it('a failed load leaves the panel without form and without tabs', async () => {
    const o = await open(handled, null, { [INFO]: () => envelope(null, 400, '该流程不存在或您无权查看') })
    expect(o.tabs()).toEqual([])
    expect(o.w.find('.vemo-form-item').exists()).toBe(false)
    // A failed load must not be taken for a missing form: no return follows, even well past its
    // delay.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([OPENER, HOLDER])
  })
})

describe('comments', () => {
  const withComments = { ...handled }
  // A function, so that each test gets fresh data; `isComment` on the start node is what brings up
  // the 流程评论 tab.
  const data = () => taskData({}, { isComment: true })

  // `list` is either the rows of a fixed answer or a handler, for tests whose answer changes
  // between requests or is held back.
  async function openComments(list: unknown[] | (() => unknown), extra: Record<string, Handler> = {}) {
    const o = await open(withComments, data(), { [COMMENTS]: typeof list === 'function' ? (list as Handler) : () => envelope({ list }), ...extra })
    await o.showTab('流程评论')
    // Queried anew at each call, because a reload replaces the rows.
    const rows = () => o.w.findAll('[data-testid="panel-comment"]')
    return { ...o, rows }
  }

  // The columns are the changes to the comment, the runs its text is drawn as, the numbers of
  // picture and file tiles, and whether "删除" is offered. With `isDel` 2 the pictures and files are
  // present in the data and still must not show.
  it.each([
    ['isDel 2: text only, no "删除"', { isDel: 2, text: '看附件', image: '[{"name":"a.png","url":"/a.png"}]', file: '[{"name":"a.pdf","fileId":"f"}]' }, ['看附件'], 0, 0, false],
    ['isDel 1: its pictures, files and "删除"', { isDel: 1, text: '看附件', image: '[{"name":"a.png","url":"/a.png"}]', file: '[{"name":"a.pdf","fileId":"f"}]' }, ['看附件'], 1, 1, true],
    ['bad JSON of pictures and files: none', { isDel: 1, text: '看', image: '[{', file: 'not json' }, ['看'], 0, 0, true],
    ['"[微笑]好": the picture, then the text', { text: '[微笑]好' }, ['emoji:' + imagesMap['100gif'], '好'], 0, 0, false],
    ['"[无此]": an emoji run without picture draws nothing', { text: '[无此]' }, [], 0, 0, false],
    ['markup in a text is text', { text: '<img src=x onerror="window.__hit=1">' }, ['<img src=x onerror="window.__hit=1">'], 0, 0, false],
  ])('%s', async (_n, more, parts, images, files, deletable) => {
    const o = await openComments([comment(1, more)])
    const row = o.rows()[0]
    const shown = row.find('[data-testid="comment-text"]').element.childNodes
    // Reduces each element to something comparable: an emoji picture to its address, anything else
    // to its text. Nodes that are not elements, such as Vue's placeholders, are left out.
    const runs = [...shown].filter((n) => n.nodeType === 1).map((n) => ((n as Element).tagName === 'IMG' ? 'emoji:' + (n as HTMLImageElement).getAttribute('src') : n.textContent))
    expect(runs).toEqual(parts)
    // An image other than an emoji would mean that markup in a comment had been turned into
    // elements.
    expect(row.find('[data-testid="comment-text"] img:not([data-testid="comment-emoji"])').exists()).toBe(false)
    expect(row.findAll('[data-image-tile]')).toHaveLength(images)
    expect(row.findAll('[data-testid="comment-file"]')).toHaveLength(files)
    expect(row.find('[data-testid="comment-delete"]').exists()).toBe(deletable)
    expect(row.text()).toContain('2024-06-03 09:05:07')
  })

  it('a reply names the answered author; its chat icon shows the answered text with only a confirm button', async () => {
    const o = await openComments([comment(1, { replyUser: '陈六', replyText: '交接单已上传' })])
    expect(o.rows()[0].text()).toContain('周八回复陈六')
    expect(o.rows()[0].find('img').attributes('src')).toMatch(/\/head\.png$/)
    // The answered text is not part of the row; it is read from the dialog this tap opens.
    await o.rows()[0].find('[data-testid="comment-reply-text"]').trigger('click')
    expect(uiState.modals[0].options).toMatchObject({ content: '交接单已上传', showCancel: false })
  })

  it('loads page 1 under the loading indicator as the tab opens, page 2 without it, with the engine\'s query', async () => {
    // Each request leaves its answer here unreleased, so the test can look at the panel while page
    // 1 or page 2 is still on its way.
    const replies: ReturnType<typeof held<unknown>>[] = []
    const o = await openComments(() => {
      const r = held<unknown>()
      replies.push(r)
      return r.promise
    })
    expect(uiState.loading).not.toBeNull()
    // Exactly a full page of 20, which leaves the list open for another.
    replies[0].release(envelope({ list: Array.from({ length: 20 }, (_, i) => comment(i + 1)) }))
    await settle(4)
    expect(uiState.loading).toBeNull()
    expect(o.rows()).toHaveLength(20)
    // Calls the list's own `loadMore` in place of scrolling. It is not awaited, since its answer
    // is released only further down.
    void (o.w.findComponent({ name: 'FlowForm' }).vm as any).panel.comments.loadMore()
    await settle()
    expect(replies).toHaveLength(2)
    expect(uiState.loading).toBeNull()
    // A single row is less than the page size, so the list knows that it has reached the end; the
    // row is added to the 20 already there.
    replies[1].release(envelope({ list: [comment(21)] }))
    await settle(4)
    expect(o.rows()).toHaveLength(21)
    expect(o.w.find('[data-testid="paged-list-foot"]').text()).toBe('没有更多数据')
    // Query values arrive as texts, hence '1' and '20'.
    expect(o.srv.to(COMMENTS).map((r) => r.query)).toEqual([
      { currentPage: '1', pageSize: '20', sort: 'desc', sidx: '', taskId: 'p1' },
      { currentPage: '2', pageSize: '20', sort: 'desc', sidx: '', taskId: 'p1' },
    ])
  })

  it('no comments: the no-data picture and "暂无数据"', async () => {
    const o = await openComments([])
    expect(o.find('paged-list-empty-image').attributes('src')).toBe(resources.message.nodata)
    expect(o.find('paged-list-foot').text()).toBe('暂无数据')
  })

  it('a confirmed delete removes the comment and reloads page 1; a declined one sends nothing', async () => {
    // The handler reads this variable at each request, so the reload after the delete gets the
    // shortened list, as from a real server.
    let list = [comment(1, { isDel: 1 }), comment(2)]
    const o = await openComments(() => envelope({ list }), {
      [`DELETE ${E}/FlowComment/c1`]: () => {
        list = [comment(2)]
        return envelope(null)
      },
    })
    await o.rows()[0].find('[data-testid="comment-delete"]').trigger('click')
    expect(uiState.modals[0].options).toMatchObject({ title: '提示', content: '确定删除该评论？' })
    answerModal(false)
    await settle()
    // Checked before the second tap, so that a request sent in spite of the refusal cannot be
    // mistaken for the confirmed one.
    expect(o.srv.sent.filter((r) => r.method === 'DELETE')).toEqual([])
    await o.rows()[0].find('[data-testid="comment-delete"]').trigger('click')
    answerModal(true)
    await settle(6)
    expect(o.srv.sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([`${E}/FlowComment/c1`])
    // One request from opening the tab and one after the delete, both for page 1; the declined
    // dialog caused none.
    expect(o.srv.to(COMMENTS).map((r) => r.query.currentPage)).toEqual(['1', '1'])
    expect(o.rows().map((r) => r.attributes('data-id'))).toEqual(['c2'])
  })

  it('a failed delete leaves the list as it was', async () => {
    const o = await openComments([comment(1, { isDel: 1 })], { [`DELETE ${E}/FlowComment/c1`]: () => envelope(null, 400, '只能删除自己的评论') })
    await o.rows()[0].find('[data-testid="comment-delete"]').trigger('click')
    answerModal(true)
    await settle(6)
    expect(o.rows()).toHaveLength(1)
    // Only the first load: a refused delete neither drops the row nor asks for the list again.
    expect(o.srv.to(COMMENTS)).toHaveLength(1)
  })

  it('a file downloads from its address with its name encoded after "&name=", then opens in the viewer', async () => {
    // Stubbed to succeed, so the test ends at the call and needs no viewer.
    const open = vi.spyOn(documents, 'openDocument').mockResolvedValue()
    // The name holds a space, "&" and "#" on purpose. Unencoded, "&" would start a new parameter
    // and "#" would cut off the rest of the address.
    const o = await openComments([comment(1, { file: JSON.stringify([{ name: 'A&B #1.pdf', fileId: 'f-pdf' }]) })], {
      [`GET /api/file/Download/annex/f-pdf`]: () => envelope({ url: '/api/file/annex/f-pdf?t=1' }),
      [`GET /api/file/annex/f-pdf`]: () => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200, headers: { 'Content-Type': 'application/pdf' } }),
    })
    await o.rows()[0].find('[data-testid="comment-file"]').trigger('click')
    await settle(8)
    // The download takes two steps: the first answer gives the address, the second request fetches
    // it. That address already has a query, so `t` must survive beside the name, which comes out
    // whole once decoded.
    expect(o.srv.to('GET /api/file/annex/f-pdf')[0].query).toEqual({ t: '1', name: 'A&B #1.pdf' })
    expect(open).toHaveBeenCalledTimes(1)
  })
})
