/*
 * Mounts the sales and procurement contract detail pages in the test runtime, with a fake server
 * behind them and a stub in place of the timeline, and checks what they show and send. Server
 * routes look up `replies` as each request arrives, so a test can change an answer before or after
 * the page opens. `open` walks from the login page to the detail page and returns readers for
 * rows, requests and toasts. Its `raise` plays the user by emitting timeline events through the
 * stub, whose recorded props and toggles show what the page passed back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watch } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { navigateTo, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { define } from '@/config/define'
import { setUser } from '@/session'
import type { TimelineNode } from '@/api/node'
import { events } from '@/utils/events'
import { base64DecodeUtf8 } from '@/utils/utf8Base64'
import ContractDetail from './ContractDetail.vue'
import type { ContractDetail as ContractDetailState } from './useContractDetail'

// The pages load lazily: on a loaded machine the first one's compile can outlast a test's time.
beforeAll(
  () => Promise.all([import('../salesFileManagement/salesFileManagementNew.vue'), import('../procurementContractManagement/procurementContractManagementNew.vue')]),
  120_000,
)

// The timeline stands in: it hands over what the page gives it and reports what a user did there.
const timeline = vi.hoisted(() => ({
  props: {} as Record<string, any>,
  emit: null as null | ((event: string, payload: unknown) => void),
  toggles: [] as boolean[],
}))
// vi.mock is moved above the imports, which is why the `timeline` record it writes to comes from
// vi.hoisted: a plain const could still be uninitialised when the mocked module is first used.
vi.mock('@/components/workflowConfiguration/index.vue', () => ({
  default: defineComponent({
    name: 'workflowConfiguration',
    props: { canEdit: Boolean, flowType: Number, nodeList: Array, nodeClick: Function },
    emits: ['flowBlur', 'closeContent', 'endFlow'],
    setup(p, { emit, expose }) {
      // The live props object is kept, not a copy, so a later read of `timeline.props` sees the
      // page's current values. When the page removes the timeline and brings it back, setup runs
      // again and replaces both records.
      timeline.props = p
      timeline.emit = emit as (event: string, payload: unknown) => void
      // These are the members the page reaches on the timeline instance. The address comes back as
      // `location` in the status change and in the end request, and every call that hides or shows
      // the upload button is logged in order.
      expose({ workAddress: '西湖区文三路', flowData: [], toggleUploadButton: (hide: boolean) => timeline.toggles.push(hide) })
      return () => h('div', { class: 'timeline-stub' })
    },
  }),
}))

const SALES = 'pages/sale/salesFileManagement/salesFileManagementNew' as const
const PROCUREMENT = 'pages/sale/procurementContractManagement/procurementContractManagementNew' as const
/**
 * Nineteen digits exceed the range in which a JavaScript number is exact, so ids stay strings here
 * and in every expected request.
 */
const ID = '1890000000000020028'
/**
 * The eight labels both pages share, in row order. Row 9 differs by page and row 10 is the
 * attachment, so the opening test adds those two itself.
 */
const LABELS = ['合同名称', '合同标的物', '合同金额', '付款条件', '付款节点', '验收条件', '服务期限', '其他关键信息']
/**
 * A node of type 2 is a file. The deletion tests depend on that: the same event with a node of
 * type 1 sends nothing.
 */
const FILE_NODE: TimelineNode = { id: 'node-f1', nodeType: 2, fileName: '合同扫描件.pdf', content: '合同扫描件.pdf', isDisable: true }

/**
 * Key order matters: the opening test pairs the first eight values with LABELS by position, so a
 * key inserted among them would shift the expected rows. `more` is spread last, and even an
 * explicit undefined there replaces the default, which is how a test gets a contract without
 * `documentId`.
 */
const contract = (more: Record<string, unknown> = {}) => ({
  contractName: '常年法律顾问合同',
  htbdw: '法律顾问服务',
  htje: 120000,
  htfktj: '签约后十日内',
  htsfkjd: '按季度',
  ystj: '',
  fwqx: '一年',
  qtgjxx: '含两次现场培训',
  jflxr: '王经理',
  documentName: '顾问合同.pdf',
  documentId: '1890000000000070001',
  ...more,
})

let replies: Record<string, Handler>
let srv: ReturnType<typeof fakeServer>
/**
 * What the node list answers by default. It is read per request, so assigning a new array between
 * two requests changes the second answer alone.
 */
let nodes: TimelineNode[]

beforeEach(() => {
  setActivePinia(createPinia())
  setUser({ userId: '10001', userName: '张三', userAccount: 'demo', docWatermark: 10 } as never)
  timeline.props = {}
  timeline.emit = null
  timeline.toggles = []
  nodes = [FILE_NODE]
  replies = {}
  // The lookup sits inside the returned handler on purpose. Resolved while the server is being
  // built, it would find `replies` still empty and ignore whatever a test sets later.
  const reply = (key: string, fallback: Handler): Handler => (r) => (replies[key] ?? fallback)(r)
  srv = fakeServer({
    'GET /api/qhBusinessContract/getDetail': reply('detail', () => envelope(contract())),
    'GET /api/qh/node/list': reply('nodes', () => envelope(nodes)),
    'POST /api/qh/node/create': reply('node', () => envelope(null)),
    'POST /api/qh/node/status': reply('status', () => envelope(null)),
    'GET /api/document/listByIds': reply('document', () => envelope([{ id: '1890000000000070001', name: '顾问合同.pdf', path: '/files/contract/顾问合同&补充#1.pdf' }])),
    'PUT /api/example/QhSalesContract': reply('end', () => envelope(null, 200, '操作成功')),
  })
})
afterEach(() => vi.useRealTimers())

/**
 * The login page is opened first so that the detail page has something beneath it to go back to;
 * the ending tests check that it alone remains. The last settle gives the opening requests time to
 * answer and render.
 */
async function open(route: typeof SALES | typeof PROCUREMENT = SALES, query = `?id=${ID}`) {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/${route}${query}` as `/${typeof SALES}`)
  await topPageMounted()
  await settle(8)
  // The readers are functions because the body and timeline come and go; a wrapper saved early
  // could point at removed elements. Searching under the route's own element keeps the login page
  // out of the results.
  const page = () => w.find(`[data-route="${route}"]`)
  const body = () => page().find('[data-testid="contract-detail-body"]')
  const cells = () => page().findAll('[data-testid="contract-detail-row"]').map((tr) => tr.findAll('td').map((td) => td.text()))
  const bodies = (key: string) => srv.to(key).map((r) => r.body)
  const queries = (key: string) => srv.to(key).map((r) => r.query)
  const toasts = () => uiState.toastLog.slice()
  // Needs a timeline that has been mounted at least once, since `emit` is null until the stub's
  // setup has run. A page opened without an id has none.
  const raise = async (event: string, payload: unknown, rounds = 8) => {
    timeline.emit!(event, payload)
    await settle(rounds)
  }
  return { w, page, body, cells, bodies, queries, toasts, raise }
}

describe('the contract detail pages: opening', () => {
  it.each([
    [SALES, '甲方联系人', 2],
    [PROCUREMENT, '乙方联系人', 4],
  ])('%s: its own bar, ten rows as sent with row 9 "%s", the timeline of flow type %i never locked', async (route, contact, flowType) => {
    const p = await open(route)
    expect(p.page().find('[data-testid="contract-detail-title"]').text()).toBe('合同详情')
    expect(p.page().find('[data-testid="contract-detail-back"]').text()).toContain('返回')
    expect(p.page().find('.qh-navbar').exists()).toBe(false)
    // For i = 2 the pair is "3、合同金额" and "120000": the number 120000 arrives as text. The empty
    // `ystj` must still produce row 6, with an empty value.
    expect(p.cells()).toEqual([
      ...LABELS.map((l, i) => [`${i + 1}、${l}`, String(Object.values(contract())[i])]),
      [`9、${contact}`, '王经理'],
      ['10、合同附件', '顾问合同.pdf'],
    ])
    expect(p.page().find('[data-testid="contract-detail-separator"]').exists()).toBe(true)
    expect(timeline.props).toMatchObject({ canEdit: false, flowType })
    expect(timeline.props.nodeList.map((n: TimelineNode) => n.id)).toEqual(['node-f1'])
    expect(p.queries('GET /api/qhBusinessContract/getDetail')).toEqual([{ id: ID }])
    expect(p.queries('GET /api/qh/node/list')).toEqual([{ flowId: ID }])
  })

  // The details are held open, so seeing both requests at this point proves that neither waits for
  // the other's answer.
  it('asks the nodes and the details together; only the bar shows until the details answer', async () => {
    const detail = held<unknown>()
    replies.detail = () => detail.promise
    const p = await open()
    expect(p.queries('GET /api/qh/node/list')).toHaveLength(1)
    expect(p.queries('GET /api/qhBusinessContract/getDetail')).toHaveLength(1)
    expect(p.body().exists()).toBe(false)
    expect(p.page().find('[data-testid="contract-detail-title"]').exists()).toBe(true)
    detail.release(envelope(contract()))
    await settle(6)
    expect(p.cells()).toHaveLength(10)
    expect(p.page().find('.timeline-stub').exists()).toBe(true)
  })

  // The empty id is still sent with the details request, whereas the node list is skipped
  // altogether.
  it('without an id: no separator and no timeline, the details still asked and shown', async () => {
    const p = await open(SALES, '')
    expect(p.queries('GET /api/qhBusinessContract/getDetail')).toEqual([{ id: '' }])
    expect(p.queries('GET /api/qh/node/list')).toEqual([])
    expect(p.cells()).toHaveLength(10)
    expect(p.page().find('[data-testid="contract-detail-separator"]').exists()).toBe(false)
    expect(p.page().find('.timeline-stub').exists()).toBe(false)
  })

  it.each([
    ['the details failing', () => envelope(null, 400, '合同不存在'), '合同不存在'],
    ['an answer without data', () => ({ code: 200, msg: 'Success' }), undefined],
  ])('%s: the table empty, the timeline still shown with the id', async (_n, detail, toast) => {
    // A reply without `data` gives `detailRows` nothing to map and it returns an empty list. The
    // body still appears, because an answer has arrived, unlike the pending case above.
    replies.detail = detail
    const p = await open()
    expect(p.body().exists()).toBe(true)
    expect(p.cells()).toEqual([])
    expect(p.page().find('.timeline-stub').exists()).toBe(true)
    if (toast) expect(p.toasts()).toContain(toast)
  })

})

describe('the contract detail pages: the attachment', () => {
  const downloadOf = (address: string) => base64DecodeUtf8(decodeURIComponent(new URL(address, 'http://h').searchParams.get('url') ?? ''))
  // Builds the address independently of the page's helpers, from the inside out: the path is
  // percent-encoded into the download address, that is turned into base64, and the result is
  // percent-encoded again. Without the inner encoding, the "&" and "#" in "顾问合同&补充#1.pdf" would
  // cut the path short; without the outer one, a "+" in the base64 would be read as a space.
  const expected = (path: string, mark: string) =>
    define.filePreviewUrl +
    '/FileServer/onlinePreview?url=' +
    encodeURIComponent(btoa(String.fromCharCode(...new TextEncoder().encode(define.baseURL + '/api/document/download?filePath=' + encodeURIComponent(path))))) +
    '&watermarkTxt=' +
    encodeURIComponent(mark) +
    '&officePreviewType=pdf'
  const frame = (p: Awaited<ReturnType<typeof open>>) => p.page().find('[data-testid="doc-preview"] iframe')

  // Of the three settings, the number 10 alone puts the user's name in the watermark. The text
  // "10" does not count, and in both other cases the parameter stays in the address with an empty
  // value.
  it.each([
    ['the number 10', '张三', 10],
    ['the text "10"', '', '10'],
    ['absent', '', undefined],
  ])('docWatermark %s: the watermark %j; the address carries the download address with the encoded path', async (_n, mark, docWatermark) => {
    setUser({ userId: '10001', userName: '张三', docWatermark } as never)
    const p = await open()
    await p.page().find('[data-testid="contract-detail-file"]').trigger('click')
    await settle(6)
    expect(p.queries('GET /api/document/listByIds')).toEqual([{ ids: '1890000000000070001' }])
    const src = frame(p).attributes('src')!
    expect(src).toBe(new URL(expected('/files/contract/顾问合同&补充#1.pdf', mark), location.href).href)
    // Reading the path back through both layers confirms that its "&" and "#" survive, which
    // comparing two encoded strings would not make obvious.
    expect(new URL(downloadOf(src), 'http://h').searchParams.get('filePath')).toBe('/files/contract/顾问合同&补充#1.pdf')
    await p.page().find('[aria-label="关闭"]').trigger('click')
    await settle()
    expect(p.page().find('[data-testid="doc-preview"]').exists()).toBe(false)
  })

  // `documentPath` takes the first element of a list or the record itself, so both shapes of reply
  // lead to the same preview.
  it('a reply of one record previews it as a list does', async () => {
    replies.document = () => envelope({ id: 'd1', path: '/files/contract/单份.pdf' })
    const p = await open()
    await p.page().find('[data-testid="contract-detail-file"]').trigger('click')
    await settle(6)
    expect(downloadOf(frame(p).attributes('src')!)).toBe(define.baseURL + '/api/document/download?filePath=' + encodeURIComponent('/files/contract/单份.pdf'))
  })

  // The first three replies give `documentPath` no usable path: an empty list has no first
  // element, null is no record, and the third record lacks the field. The request itself still
  // goes out once in each case.
  it.each([
    ['no document', () => envelope([])],
    ['null', () => envelope(null)],
    ['a document without path', () => envelope([{ id: 'd1', name: 'x.pdf' }])],
    ['a failure', () => envelope(null, 500, '文档不存在')],
  ])('%s: no preview popup', async (_n, document) => {
    replies.document = document
    const p = await open()
    await p.page().find('[data-testid="contract-detail-file"]').trigger('click')
    await settle(6)
    expect(p.queries('GET /api/document/listByIds')).toHaveLength(1)
    expect(p.page().find('[data-testid="doc-preview"]').exists()).toBe(false)
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('documentId %s: row 10 is plain text and a tap asks nothing', async (_n, documentId) => {
    replies.detail = () => envelope(contract({ documentId }))
    const p = await open()
    expect(p.page().find('[data-testid="contract-detail-file"]').exists()).toBe(false)
    // Index 9 is row 10 and its second cell holds the value. The file name must remain visible
    // even though nothing can be opened.
    const cell = p.page().findAll('[data-testid="contract-detail-row"]')[9].findAll('td')[1]
    expect(cell.text()).toBe('顾问合同.pdf')
    await cell.trigger('click')
    await settle(4)
    expect(p.queries('GET /api/document/listByIds')).toEqual([])
  })
})

describe('the contract detail pages: the timeline', () => {
  // The page adds `flowId` to what the timeline reports and passes the remaining fields on
  // unchanged.
  it('a finished node is stored with the contract id', async () => {
    const p = await open(PROCUREMENT)
    await p.raise('flowBlur', { nodeType: 1, type: 'input', content: '已寄出', flowType: 4, isPush: true })
    expect(p.bodies('POST /api/qh/node/create')).toEqual([{ nodeType: 1, type: 'input', content: '已寄出', flowType: 4, isPush: true, flowId: ID }])
  })

  it('deleting a file node: the body hidden until the status change answers, no second deletion meanwhile; status with the address, the note with "未知", then "删除成功" and the nodes again', async () => {
    // Holding the status reply freezes the deletion halfway, so the hidden body and the ignored
    // second report can be observed before it completes.
    const status = held<unknown>()
    replies.status = () => status.promise
    const p = await open(PROCUREMENT)
    // The clock is fixed because the deletion note uses the current time for both `time` and `id`,
    // and the whole request body is compared below.
    vi.spyOn(Date, 'now').mockReturnValue(1_717_000_000_000)
    await p.raise('closeContent', FILE_NODE)
    expect(p.body().exists()).toBe(false)
    // The timeline is gone meanwhile; a report that still arrives is not a second deletion.
    void (p.w.findComponent(ContractDetail).vm as unknown as { detail: ContractDetailState }).detail.closeContent(FILE_NODE)
    await settle()
    expect(p.bodies('POST /api/qh/node/status')).toEqual([{ id: 'node-f1', status: 40, location: '西湖区文三路' }])
    // Must be set before the status reply is released: the page asks for the nodes again soon
    // afterwards, and that request has to find the new list.
    nodes = [{ ...FILE_NODE, collaborativeStatus: 40 }, { id: 'node-n', nodeType: 1, content: '删除了文件：\n合同扫描件.pdf' }]
    status.release(envelope(null))
    await settle(8)
    expect(p.bodies('POST /api/qh/node/status')).toHaveLength(1)
    // The note is an ordinary text node of type 1 carrying the page's flow type, 4 for
    // procurement. Its location is the fixed "未知", unlike the status change, which sends the
    // timeline's address.
    expect(p.bodies('POST /api/qh/node/create')).toEqual([
      {
        time: 1_717_000_000_000,
        id: 1_717_000_000_000,
        type: 'input',
        location: '未知',
        name: '张三',
        content: '删除了文件：\n合同扫描件.pdf',
        isDisable: false,
        nodeType: 1,
        flowType: 4,
        isPush: true,
        flowId: ID,
      },
    ])
    expect(p.toasts()).toContain('删除成功')
    expect(uiState.loading).toBeNull()
    expect(p.body().exists()).toBe(true)
    // One request from opening the page and one after the deletion.
    expect(p.queries('GET /api/qh/node/list')).toHaveLength(2)
    expect(timeline.props.nodeList.map((n: TimelineNode) => n.id)).toEqual(['node-f1', 'node-n'])
  })

  it('the deletion masks the page with "加载中" until the request layer\'s own indicator takes its place', async () => {
    const p = await open()
    const shown: unknown[] = []
    // The sync flush records every single change. With the default flush, two changes in the same
    // tick would collapse into one and the first indicator could be missed. Each value is copied
    // so that a later mutation cannot alter the record.
    const stop = watch(() => uiState.loading, (v) => shown.push(v && { ...v }), { flush: 'sync' })
    await p.raise('closeContent', FILE_NODE)
    stop()
    expect(shown.slice(0, 2)).toEqual([
      { title: '加载中', mask: true },
      { title: '正在加载', mask: false },
    ])
    expect(uiState.loading).toBeNull()
  })

  it('the status change failing: "删除失败", no note, the nodes not asked again, the body back', async () => {
    replies.status = () => envelope(null, 400, '无权操作该节点')
    const p = await open()
    await p.raise('closeContent', FILE_NODE)
    // The order is part of the check: the server's own message comes first, then the page's.
    expect(p.toasts()).toEqual(['无权操作该节点', '删除失败'])
    expect(p.bodies('POST /api/qh/node/create')).toEqual([])
    expect(p.queries('GET /api/qh/node/list')).toHaveLength(1)
    expect(timeline.props.nodeList).toEqual([FILE_NODE])
    expect(p.body().exists()).toBe(true)
  })

  it('the note failing: "删除成功" all the same, and the nodes asked again (an empty answer keeps those shown)', async () => {
    replies.node = () => envelope(null, 500, '出错了')
    const p = await open()
    // Replaced after opening, so the first request has already delivered node-f1 and the empty
    // answer meets a list that is on screen.
    replies.nodes = () => envelope([])
    await p.raise('closeContent', FILE_NODE)
    expect(p.bodies('POST /api/qh/node/create')).toHaveLength(1)
    expect(p.toasts()).toContain('删除成功')
    expect(p.queries('GET /api/qh/node/list')).toHaveLength(2)
    expect(timeline.props.nodeList.map((n: TimelineNode) => n.id)).toEqual(['node-f1'])
  })

  it('"closeContent" for a text node sends nothing', async () => {
    const p = await open()
    await p.raise('closeContent', { id: 'node-t', nodeType: 1, content: '记录' })
    expect(p.bodies('POST /api/qh/node/status')).toEqual([])
  })

  it('a node still being written is dropped when the deletion brings the timeline back', async () => {
    replies.nodes = () => envelope(nodes)
    const p = await open()
    // Pushes straight into the array the page handed down, as a draft the server knows nothing
    // about.
    timeline.props.nodeList.push({ id: 1, type: 'input', content: '', isDisable: false, nodeType: 1, isPush: true })
    // With the second node request failing, no fresh list can overwrite the draft. Its
    // disappearance therefore comes from the deletion itself, not from a server answer.
    replies.nodes = () => envelope(null, 500, '出错了')
    await p.raise('closeContent', FILE_NODE)
    expect(timeline.props.nodeList.map((n: TimelineNode) => n.id)).toEqual(['node-f1'])
  })
})

describe('the contract detail pages: ending', () => {
  it.each([
    [SALES, '成功', '20'],
    [PROCUREMENT, '失败(发送至公司法务)', '30'],
  ])('%s: "%s" ends through the sales contracts\' call, "保存成功", back to the list without "refresh"', async (route, label, status) => {
    // Listens for "refresh" to prove that ending a contract does not emit it. The handler is
    // removed at the end so it does not outlive the test.
    const refreshed = vi.fn()
    events.on('refresh', refreshed)
    const p = await open(route)
    await p.raise('endFlow', [FILE_NODE])
    // Opening the end popup hides the timeline's upload button, with a single call.
    expect(timeline.toggles).toEqual([true])
    const pop = p.page().find('[data-testid="sales-end"]')
    expect(pop.text()).toContain('是否确定结束该表单？')
    await pop.findAll('.van-radio').find((r) => r.text() === label)!.trigger('click')
    await pop.find('textarea').setValue('客户已付清')
    await pop.find('[data-testid="sales-end-confirm"]').trigger('click')
    await settle(8)
    expect(p.bodies('PUT /api/example/QhSalesContract')).toEqual([{ id: ID, status, content: '客户已付清', location: '西湖区文三路' }])
    expect(p.toasts()).toContain('保存成功')
    expect(routes()).toEqual(['pages/login/initialize'])
    expect(refreshed).not.toHaveBeenCalled()
    events.off('refresh', refreshed)
  })

  it('a failed end: "保存失败", the page stays, the reason cleared and the choice kept', async () => {
    replies.end = () => envelope(null, 400, '该记录已结束')
    const p = await open()
    await p.raise('endFlow', [FILE_NODE])
    // A function here, unlike in the previous test, because the popup is closed and opened again
    // and must be looked up afresh.
    const pop = () => p.page().find('[data-testid="sales-end"]')
    await pop().findAll('.van-radio')[1].trigger('click')
    await pop().find('textarea').setValue('未签')
    await pop().find('[data-testid="sales-end-confirm"]').trigger('click')
    await settle(8)
    expect(p.toasts()).toEqual(['该记录已结束', '保存失败'])
    expect(routes()).toEqual(['pages/login/initialize', SALES])
    await p.raise('endFlow', [FILE_NODE])
    expect((pop().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await pop().find('[data-testid="sales-end-cancel"]').trigger('click')
    await settle()
    replies.end = () => envelope(null)
    await p.raise('endFlow', [FILE_NODE])
    await pop().find('[data-testid="sales-end-confirm"]').trigger('click')
    await settle(8)
    // The second radio, status 30, is chosen once, before the failed attempt. The second request
    // carries 30 without another tap, so the choice outlasts both the failure and the cancel,
    // while the reason is cleared.
    expect(p.bodies('PUT /api/example/QhSalesContract').map((b) => b.status)).toEqual(['30', '30'])
  })
})
