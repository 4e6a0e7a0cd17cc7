/*
 * Mounts the model record list against a fake server and checks the requests it sends, the rows it
 * draws, the pages it opens and the toasts it shows. Each test shapes the server's answers, the
 * granted buttons and the list configuration, then mounts through open, whose helpers drive the
 * page and read back what happened. The rights must be granted and the rows chosen before open,
 * because mounting already sends the first list request. Replies can still be swapped afterwards
 * to give a reload or a second page a different answer. Counting the list requests is how the
 * tests tell whether a reload took place.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { answerActionSheet, answerModal, getCurrentPages, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle, type Handler } from '@/runtime/testing'
import { permission } from '@/utils/modelPermission'
import { decodeConfigParam } from '@/utils/flow/params'
import { events } from '@/utils/events'
import { initScriptEngine } from '@/utils/vemo/scriptEngine'

/**
 * A dynamic import runs after all the static imports above have been evaluated, so the component
 * is loaded last.
 */
const List = (await import('./DynamicModelList.vue')).default

const MENU = 'menu-1'
const LIST = 'POST /api/visualdev/OnlineDev/m1/List'
const FLOWS = 'GET /api/workflow/Engine/flowTemplate/FlowJsonList/f1'
const PREVIEW = 'POST /api/system/DataInterface/if-1/Actions/Preview'

type Rec = Record<string, any>

/**
 * The optional rule goes on the remove button alone. Edit and detail carry no enable rule, so in
 * these tests their outcome depends on the granted buttons and the flow state.
 */
const standard = (removeRule?: string) => ({
  btnsList: [{ value: 'add', label: '新增' }],
  columnBtnsList: [
    { value: 'edit', label: '编辑' },
    { value: 'detail', label: '详情' },
    { value: 'remove', label: '移除', ...(removeRule ? { event: { enableFunc: removeRule } } : {}) },
  ],
})
/**
 * The overrides are spread last and replace whole keys: a test that passes columnList gets just
 * its own columns, with none of the two defaults merged in.
 */
const listConfig = (over: Rec = {}): Rec => ({
  columnList: [
    { prop: 'name', label: '名称', vemoKey: 'input', __vModel__: 'name' },
    { prop: 'customer', label: '客户', vemoKey: 'relationForm', __vModel__: 'customer', modelId: 'm-customer' },
  ],
  ...standard(),
  customBtnsList: [],
  useBtnPermission: true,
  ...over,
})
const row = (n: number, over: Rec = {}): Rec => ({ id: `r${n}`, name: `记录${n}`, customer: `客户${n}`, ...over })

/**
 * The default list reply reads this variable when a request arrives, so assigning it after the
 * mount changes what the next reload returns.
 */
let rows: Rec[]
let listReply: Handler
let srv: ReturnType<typeof fakeServer>

/**
 * Replaces the whole permission entry of the menu, so grant('btn_edit') also withdraws the four
 * buttons given by beforeEach. Storage is written before the permission object is told to update.
 * The form right on "name" is what the detail page test expects to find passed along.
 */
function grant(...buttons: string[]): void {
  setStorageSync('permissionList', [{ modelId: MENU, button: buttons.map((enCode) => ({ enCode })), column: [], form: [{ enCode: 'name' }] }])
  permission.updatePermissionList()
}

// Rules and button scripts are configured as source text, so the engine has to be ready before the
// first test. The second argument raises the hook's time limit to 60 seconds.
beforeAll(() => initScriptEngine(), 60_000)

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageSync('token', 'dev-token')
  rows = [row(1), row(2)]
  listReply = () => envelope({ list: rows, pagination: { currentPage: 1, pageSize: 20, total: rows.length } })
  grant('btn_add', 'btn_edit', 'btn_detail', 'btn_remove')
  // The stored record r1 has a code, "C-1", that its list row lacks. A test that sees "C-1"
  // therefore knows the value came from the record request and not from the row.
  srv = fakeServer({
    // The wrapper looks up listReply on every request. Passing the handler itself would fix the
    // reply at this point, and later assignments in a test would have no effect.
    [LIST]: (r) => listReply(r),
    'DELETE /api/visualdev/OnlineDev/m1/*': () => envelope(null, 200, '删除成功'),
    'GET /api/visualdev/OnlineDev/m1/r1': () => envelope({ id: 'r1', data: JSON.stringify({ name: '记录1', code: 'C-1' }) }),
    // A single template, so a new record has nothing to choose between, and a row without its own
    // flowId falls back to "v1".
    [FLOWS]: () => envelope([{ id: 'v1', fullName: '流程一' }]),
    [PREVIEW]: () => envelope(null, 200, '执行成功'),
    'GET /api/system/DictionaryData/All': () =>
      envelope({ list: [{ id: 'dict-level', enCode: 'level', fullName: '等级', dictionaryList: [{ id: 'd1', enCode: 'gold', fullName: '金牌' }, { id: 'd2', enCode: 'silver', fullName: '银牌' }] }] }),
  })
})

/**
 * The columns travel as JSON text, the form listConfigOf parses. Both config and props are spread
 * after the defaults, so a test can blank appColumnData or change webType without rebuilding the
 * rest.
 */
async function open(columns: Rec = listConfig(), config: Rec = {}, props: Rec = {}) {
  const m = await mountPage(List, {
    route: 'pages/apply/dynamicModel/index',
    props: { config: { moduleId: 'm1', id: MENU, webType: 2, appColumnData: JSON.stringify(columns), ...config }, modelId: 'm1', isPreview: false, menuId: MENU, ...props },
  })
  // The first list request is sent during the mount; without this wait the helpers would look at a
  // list that has not received its rows.
  await settle(8)
  const w = m.wrapper
  const at = (id: string) => `[data-testid="model-row"][data-id="${id}"]`
  const click = async (sel: string) => {
    await w.find(sel).trigger('click')
    await settle(8)
  }
  // A row draws its actions once swiped open (the gesture itself: the browser tests).
  const swiped = async (id: string) => {
    await (w.vm as any).swipe.openRow(id)
    await settle(2)
  }
  return {
    w,
    m: (w.vm as any).m,
    // One entry per list request, in the order sent: length 1 means just the initial load, length
    // 2 one further page or reload.
    queries: () => srv.to(LIST).map((r) => r.body),
    shown: () => w.findAll('[data-testid="model-row"]').map((r) => r.attributes('data-id')),
    tapRow: (id: string) => click(`${at(id)} .model-list__row`),
    swiped,
    // The delete button is drawn once the row is swiped open, so the click has to wait for the
    // swipe to finish.
    remove: (id: string) => swiped(id).then(() => click(`${at(id)} [data-testid="model-row-delete"]`)),
    more: (id: string) => swiped(id).then(() => click(`${at(id)} [data-testid="model-row-more"]`)),
    click,
    // Decodes the config parameter but hands back data as raw text, because custom pages encode it
    // differently and the test decodes it itself.
    opened: () => getCurrentPages().map((p) => ({ route: p.route, config: p.options.config ? decodeConfigParam(p.options.config) : undefined, data: p.options.data })),
    // A copy, so that a log taken earlier does not grow with later toasts.
    toasts: () => uiState.toastLog.slice(),
  }
}

describe('the list query', () => {
  it('sends the PageQuery exactly: every row at once without paging, the default order, no filter', async () => {
    const p = await open(listConfig({ defaultSortConfig: [{ field: 'a', sort: 'desc' }, { field: 'b', sort: 'asc' }] }))
    // With hasPage unset, pageSizeOf returns ALL_PAGES. The descending field gets a minus sign and
    // the ascending one none, giving "-a,b". An empty queryJson means there is neither a preset
    // nor a tab, unlike "{}", which a tab without condition produces.
    expect(p.queries()).toEqual([{ currentPage: 1, pageSize: 1_000_000, menuId: MENU, modelId: 'm1', sidx: '-a,b', keyword: '', queryJson: '' }])
    expect(p.shown()).toEqual(['r1', 'r2'])
    expect(p.w.text()).toContain('没有更多数据')
  })

  it('pages of the configured size, each row with its index in its page', async () => {
    // Three rows fill a page of three exactly.
    rows = Array.from({ length: 3 }, (_, i) => row(i + 1))
    const p = await open(listConfig({ hasPage: true, pageSize: 3 }))
    // Swapped after the first page has arrived, so this reply serves page 2 alone.
    listReply = () => envelope({ list: [row(4)], pagination: {} })
    await p.m.list.loadMore()
    await settle(8)
    expect(p.queries().map((q) => [q.currentPage, q.pageSize])).toEqual([
      [1, 3],
      [2, 3],
    ])
    // The index restarts with each page: r4 is the fourth row loaded but the first of page 2,
    // hence 0.
    expect(p.m.list.state.items.map((r: Rec) => [r.id, r.index])).toEqual([
      ['r1', 0],
      ['r2', 1],
      ['r3', 2],
      ['r4', 0],
    ])
  })

  // In the first case presetIsSet drops the number 0, false, the empty list and the empty text,
  // but keeps the text "0". The next three cases end up without any tab, so no filter is sent. The
  // last one has a single tab, "全部", whose empty condition over empty presets serialises to "{}".
  it.each([
    ['presets 0, false and "0": only "0" goes', { searchList: [{ id: 'a', value: 0 }, { id: 'b', value: false }, { id: 'c', value: '0' }, { id: 'd', value: [] }, { id: 'e', value: '' }] }, '{"c":"0"}'],
    ['tabs switched off, though a field is named', { tabConfig: { on: false, relationField: 'name', hasAllTab: true } }, ''],
    ['tabs over a field without options and no "全部"', { tabConfig: { on: true, relationField: 'name' } }, ''],
    ['tabs over a field that no column has', { tabConfig: { on: true, relationField: 'nothing', hasAllTab: true } }, ''],
    ['"全部" and no presets', { tabConfig: { on: true, relationField: 'name', hasAllTab: true } }, '{}'],
  ])('%s: queryJson %j', async (_n, over, queryJson) => {
    const p = await open(listConfig(over))
    expect(p.queries().at(-1)!.queryJson).toBe(queryJson)
    // Just the last case draws tabs, and it is also the one that expects "{}", so that text
    // doubles as the expected visibility of the tab bar.
    expect(p.w.find('[data-testid="model-list-tabs"]').exists()).toBe(queryJson === '{}')
  })

  it('dictionary tabs by code: the tab\'s condition laid over the presets', async () => {
    // Because props.value is "enCode", buildTabs takes each item's code as the tab id. Without it
    // the condition would carry "d2" instead of "silver".
    const columns = listConfig({
      columnList: [{ prop: 'level', label: '等级', vemoKey: 'select', __vModel__: 'level', __config__: { dataType: 'dictionary', dictionaryType: 'dict-level' }, props: { value: 'enCode' } }],
      searchList: [{ id: 'c', value: 'x' }],
      tabConfig: { on: true, relationField: 'level', hasAllTab: true },
    })
    const p = await open(columns)
    expect(p.w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '金牌', '银牌'])
    // The "全部" tab takes position 0, so 2 is the second dictionary item.
    await p.m.chooseTab(2)
    await settle(8)
    // The first query comes from the "全部" tab and holds the preset alone. The second adds the
    // tab's condition; had both used the same key, the tab's value would have won.
    expect(p.queries().map((q) => q.queryJson)).toEqual(['{"c":"x"}', '{"c":"x","level":"silver"}'])
  })

  it('in preview nothing is asked: the empty state, and the add button offered', async () => {
    // No button is granted at all, so the add button found below is there because of the preview.
    grant()
    const p = await open(listConfig(), {}, { isPreview: true })
    expect(p.queries()).toEqual([])
    expect(p.w.text()).toContain('暂无数据')
    expect(p.w.find('[data-testid="model-list-add"]').exists()).toBe(true)
  })

  it('a model without list configuration shows the empty state, asking nothing', async () => {
    // Both texts must be empty, since listConfigOf falls back from appColumnData to columnData
    // before it returns null.
    const p = await open(listConfig(), { appColumnData: '', columnData: '' })
    expect([p.queries(), p.w.text().includes('暂无数据')]).toEqual([[], true])
  })

  it('a failed reload keeps the rows shown', async () => {
    const p = await open()
    await p.tapRow('r1')
    // Set after the first load has succeeded, so it is the reload that fails while r1 and r2 are
    // already on screen.
    listReply = () => envelope(null, 500, '服务繁忙')
    events.emit('refresh')
    await settle(8)
    expect(p.shown()).toEqual(['r1', 'r2'])
    expect(p.m.list.state.error).toBe(true)
  })

  it('after each page, afterOnload gets every row loaded and the utilities, no drawn element', async () => {
    // The script joins the names and the type of tableRef into one toast, so a single text proves
    // both that all rows arrived and that no table element was passed.
    const p = await open(listConfig({ funcs: { afterOnload: "(d) => d.onlineUtils.toast(d.data.map((r) => r.name).join('+') + ':' + typeof d.tableRef)" } }))
    expect(p.toasts()).toContain('记录1+记录2:undefined')
  })
})

describe('what a row shows', () => {
  it('labels cut to four, numbers grouped, a child table in its group, the flow status in its kind', async () => {
    // The number 0 checks that a zero is drawn as "0" and not left blank, and state 3 maps to
    // "审核退回" with the error kind.
    rows = [row(1, { amount: 1234567.5, zero: 0, goods: [{ n: 'a' }, { n: 'b' }], flowState: 3 })]
    const p = await open(
      listConfig({
        columnList: [
          { prop: 'amount', label: '订单金额合计', vemoKey: 'inputNumber', thousands: true },
          { prop: 'zero', label: '零', vemoKey: 'calculate' },
          { prop: 'goods-n', label: '商品-名称', vemoKey: 'input', __config__: { vemoKey: 'input' } },
        ],
      }),
      { enableFlow: 1, flowId: 'f1' },
    )
    const lines = p.w.findAll('.model-list__line').map((l) => l.text())
    // The label "订单金额合计" has six characters and keeps its first four; the value is grouped in
    // thousands without losing its decimal.
    expect(lines[0]).toBe('订单金额:1,234,567.5')
    expect(lines[1]).toBe('零:0')
    expect(lines[2]).toContain('商品:展开数据')
    expect(p.w.find('[data-testid="model-row-status"]').text()).toBe('审核退回')
    expect(p.w.find('[data-testid="model-row-status"]').classes()).toContain('model-list__status--error')
  })

  it('a relation value opens the linked record, not the row; without its id nothing opens', async () => {
    // linkedRecordPage looks for the column's field name plus "_id", here customer_id. Row 1 has
    // it and row 2 does not.
    rows = [row(1, { customer_id: 'c-9' }), row(2)]
    const p = await open()
    await p.click('[data-id="r1"] [data-testid="cell-relation"]')
    // The target model comes from the column and isPreview is true whatever the list's own
    // setting. As this is the last page opened, the tap did not also reach the row and open r1.
    expect(p.opened().at(-1)).toEqual({ route: 'pages/apply/dynamicModel/detail', config: { modelId: 'm-customer', isPreview: true, id: 'c-9' }, data: undefined })
    const before = p.opened().length
    await p.click('[data-id="r2"] [data-testid="cell-relation"]')
    expect(p.opened()).toHaveLength(before)
  })
})

describe('delete', () => {
  // The flow state blocks a delete only when the model has its flow enabled, so every case here
  // needs this configuration.
  const flow = { enableFlow: 1, flowId: 'f1' }

  // "btn_remove" is granted by beforeEach, so these refusals come from the state, which
  // deleteRefusal checks before the rights.
  it.each([
    [1, '该流程已提交,无法删除'],
    [2, '该流程已通过,无法删除'],
    [3, '该流程已退回,无法删除'],
    [5, '该流程已终止,无法删除'],
  ])('a flow record in state %i: "%s", nothing sent', async (flowState, toast) => {
    rows = [row(1, { flowState })]
    const p = await open(listConfig(), flow)
    await p.remove('r1')
    expect(p.toasts()).toEqual([toast])
    expect(srv.to('DELETE /api/visualdev/OnlineDev/m1/r1')).toEqual([])
  })

  it.each([0, 4])('state %i with "btn_remove": deleted at once, the message, the row gone and the list reloaded', async (flowState) => {
    rows = [row(1, { flowState }), row(2)]
    const p = await open(listConfig(), flow)
    // Changed between the mount and the delete, so that the reload answers as a server would once
    // r1 is gone.
    rows = [row(2)]
    await p.remove('r1')
    expect(srv.to('DELETE /api/visualdev/OnlineDev/m1/r1')).toHaveLength(1)
    expect(p.toasts()).toEqual(['删除成功'])
    // The initial load plus one reload after the delete.
    expect(p.queries()).toHaveLength(2)
    expect(p.shown()).toEqual(['r2'])
  })

  // State 4 is not locked, so each case gets past the flow check. The missing right is tested
  // before the rule, and a rule that does not compile counts as a refusal, so a broken script
  // cannot open the way to a delete.
  it.each([
    ['without "btn_remove"', ['btn_edit'], undefined, '未开启删除权限'],
    ['a remove rule that refuses the row', ['btn_remove'], '(d) => d.row.id !== "r1"', '没有删除权限'],
    ['a remove rule that does not compile', ['btn_remove'], '(d) => {', '没有删除权限'],
  ])('%s: "%s"', async (_n, buttons, rule, toast) => {
    grant(...buttons)
    rows = [row(1, { flowState: 4 })]
    const p = await open(listConfig(standard(rule)), flow)
    await p.remove('r1')
    expect(p.toasts()).toEqual([toast])
    expect(srv.to('DELETE /api/visualdev/OnlineDev/m1/r1')).toEqual([])
  })

  it('the delete action takes the label of the "remove" button', async () => {
    const p = await open()
    await p.swiped('r1')
    // The configured label differs from the default DELETE_LABEL, "删除", so this text can only come
    // from the configuration.
    expect(p.w.find('[data-testid="model-row-delete"]').text()).toBe('移除')
  })
})

describe('opening records', () => {
  // Without "btn_detail", recordPage stops for a running flow: states 1, 2, 4, 5 and 6. State 3 is
  // not in that list and passes because "btn_edit" is held. State 0 is sent as an empty status,
  // while 3 is sent as it is.
  it.each([
    [0, { id: 'r1', flowId: 'v1', opType: '-1', status: '', isPreview: false }],
    [3, { id: 'r1', flowId: 'fx', opType: '-1', status: 3, isPreview: false }],
    [1, null],
    [2, null],
    [4, null],
    [5, null],
    [6, null],
  ])('a flow model with "btn_edit" only, state %i: %j', async (flowState, config) => {
    grant('btn_edit')
    // A row in state 0 gets no flowId and so falls back to the first template, "v1"; the other
    // rows keep their own "fx".
    rows = [row(1, { flowState, ...(flowState ? { flowId: 'fx' } : {}) })]
    const p = await open(listConfig(), { enableFlow: 1, flowId: 'f1' })
    await p.tapRow('r1')
    expect(p.opened()).toEqual(config ? [{ route: 'pages/workFlow/flowBefore/index', config, data: undefined }] : [])
  })

  it('a flow row without flow, and no template: "流程不存在"', async () => {
    rows = [row(1, { flowState: 0 })]
    // Neither the row nor the model names a flow, so recordPage finds no id and returns NO_FLOW.
    const p = await open(listConfig(), { enableFlow: 1, flowId: '' })
    await p.tapRow('r1')
    expect(p.toasts()).toEqual(['流程不存在'])
  })

  it('with "btn_detail" the detail page, with the form rights and the edit rule\'s answer', async () => {
    const p = await open(listConfig({ useFormPermission: true, ...standard() }))
    await p.tapRow('r2')
    const page = p.opened().at(-1)!
    expect(page.route).toBe('pages/apply/dynamicModel/detail')
    // The form rights are JSON text, URI-encoded within the config, and are compared as text, so
    // the order of the keys matters. enableEdit is true because the edit button has no rule.
    expect(page.config).toEqual({ currentMenu: encodeURIComponent(JSON.stringify({ formList: [{ enCode: 'name' }], useFormPermission: true, menuId: MENU })), btnType: 'btn_edit', modelId: 'm1', isPreview: false, id: 'r2', enableEdit: true })
  })

  // btnType follows the edit right even for a new record; "btn_add" is the fallback when that
  // right is missing.
  it.each([
    ['with "btn_edit"', ['btn_add', 'btn_edit'], 'btn_edit'],
    ['without it', ['btn_add'], 'btn_add'],
  ])('a new record %s: the form page with btnType %s', async (_n, buttons, btnType) => {
    grant(...buttons)
    const p = await open()
    await p.click('[data-testid="model-list-add"]')
    expect(p.opened().at(-1)).toMatchObject({ route: 'pages/apply/dynamicModel/form', config: { btnType, id: '' } })
  })

  it('a flow model with two templates: the one picked opens for a new record', async () => {
    // Replaces the server from beforeEach and must come before open, which loads the templates.
    srv = fakeServer({
      [LIST]: () => envelope({ list: [], pagination: {} }),
      [FLOWS]: () => envelope([{ id: 'v1', fullName: '一' }, { id: 'v2', fullName: '二' }]),
    })
    const p = await open(listConfig(), { enableFlow: 1, flowId: 'f1' })
    await p.click('[data-testid="model-list-add"]')
    expect(p.m.showFlow.value).toBe(true)
    // Picks the second template on purpose: a fallback to the first would open "v1" and fail the
    // check below.
    p.m.onFlowConfirm([{ id: 'v2', fullName: '二', index: 1 }])
    await settle(8)
    expect(p.opened().at(-1)).toEqual({ route: 'pages/workFlow/flowBefore/index', config: { id: '', flowId: 'v2', opType: '-1', status: '', isPreview: false }, data: undefined })
  })

  // beforeEach has granted all four buttons, so what is missing here is missing because of webType
  // 4.
  it('a data view: no add button, no delete, rows inert', async () => {
    const p = await open(listConfig(), { webType: 4 })
    expect(p.w.find('[data-testid="model-list-add"]').exists()).toBe(false)
    await p.swiped('r1')
    expect(p.w.find('[data-testid="model-row-delete"]').exists()).toBe(false)
    await p.tapRow('r1')
    expect(p.opened()).toEqual([])
  })
})

describe('"refresh"', () => {
  it('the list replaces only its own listener: the other lists still reload when a page saves', async () => {
    let other = 0
    // Plays another list listening to the same event. It would no longer be called if this list
    // removed every "refresh" listener instead of its own.
    const flowList = () => other++
    events.on('refresh', flowList)
    const p = await open()
    await p.tapRow('r1')
    // A second tap checks that listeners do not pile up: two of them would bring the count below
    // to three queries instead of two.
    await p.tapRow('r2')
    events.emit('refresh')
    await settle(8)
    expect(other).toBe(1)
    expect(p.queries()).toHaveLength(2)
    // The event bus is shared by the tests, so the extra listener has to be taken off again.
    events.off('refresh', flowList)
  })

  it('an unmounted list stops listening', async () => {
    const p = await open()
    await p.tapRow('r1')
    p.w.unmount()
    events.emit('refresh')
    await settle(8)
    expect(p.queries()).toHaveLength(1)
  })
})

describe('custom buttons', () => {
  // One button for each btnType (page, script, data interface), plus one whose rule always
  // refuses. The order matters, since choose uses a button's position here as its position in the
  // action sheet.
  const buttons = [
    { value: 'btn_page', label: '跟进', event: { btnType: 1, jumpUrl: 'x' } },
    { value: 'btn_script', label: '标记', event: { btnType: 2, func: "(d) => { d.onlineUtils.toast(d.data.name + '@' + d.index); d.refresh() }" } },
    {
      value: 'btn_sync',
      label: '同步',
      event: {
        btnType: 3,
        interfaceId: 'if-1',
        useConfirm: true,
        templateJson: [
          { field: 'code', sourceType: 1, relationField: 'code', defaultValue: '' },
          { field: 'formId', sourceType: 4, relationField: '@formId', defaultValue: '' },
        ],
        isRefresh: true,
      },
    },
    { value: 'btn_no', label: '关闭', event: { btnType: 2, func: '(d) => d.refresh()', enableFunc: '(d) => false' } },
  ]
  const withButtons = () => listConfig({ customBtnsList: buttons })

  // Needs all four buttons to be granted beforehand: the sheet must list every label, otherwise
  // the index computed from buttons would pick the wrong entry.
  async function choose(p: Awaited<ReturnType<typeof open>>, id: string, label: string) {
    await p.more(id)
    expect(uiState.sheet?.options.itemList).toEqual(['跟进', '标记', '同步', '关闭'])
    answerActionSheet(buttons.findIndex((b) => b.label === label))
    await settle(8)
  }

  it('only the permitted ones, under "更多"; a rule that refuses: "没有关闭权限"', async () => {
    grant('btn_page', 'btn_script', 'btn_sync', 'btn_no')
    const p = await open(withButtons())
    // A refusing rule does not hide the button. It stays in the sheet and is turned down when
    // chosen, whereas a button without permission is left out altogether, as the second mount
    // shows.
    await choose(p, 'r1', '关闭')
    expect(p.toasts()).toEqual(['没有关闭权限'])
    grant('btn_page')
    const q = await open(withButtons())
    expect(q.m.customButtons.value.map((b: Rec) => b.label)).toEqual(['跟进'])
  })

  it('a page button opens the custom page with the row\'s id; a script gets the row, its position and refresh', async () => {
    grant('btn_page', 'btn_script', 'btn_sync', 'btn_no')
    const p = await open(withButtons())
    await choose(p, 'r2', '跟进')
    const page = p.opened().at(-1)!
    expect(page.route).toBe('pages/apply/customBtn/index')
    // Outside a data view the page receives the row's id and an empty row; customPage swaps the
    // two for a data view.
    expect(JSON.parse(decodeURIComponent(page.data))).toEqual({ config: buttons[0].event, modelId: 'm1', id: 'r2', isPreview: false, row: '' })
    await choose(p, 'r2', '标记')
    // The name and index belong to r2, which stands at position 1 counted from 0.
    expect(p.toasts()).toContain('记录2@1')
    expect(p.queries()).toHaveLength(2)
  })

  it('a data-interface button asks first, then sends the record\'s values and reloads', async () => {
    grant('btn_page', 'btn_script', 'btn_sync', 'btn_no')
    const p = await open(withButtons())
    await choose(p, 'r1', '同步')
    // The button sets useConfirm without a confirmTitle, and this is the question shown in that
    // case.
    expect(uiState.modals[0].options).toMatchObject({ title: '提示', content: '确认执行此操作' })
    answerModal(true)
    await settle(8)
    // "code" is filled from the stored record and "formId" from the record's id, the key
    // recordValues adds to the parsed data.
    expect(srv.to(PREVIEW)[0].body.paramList.map((x: Rec) => [x.field, x.defaultValue])).toEqual([
      ['code', 'C-1'],
      ['formId', 'r1'],
    ])
    // The filled values go out with the request while the shared button definition stays empty, so
    // the next test starts from the same template.
    expect(buttons[2].event.templateJson![0].defaultValue).toBe('')
    expect(p.toasts()).toEqual(['执行成功'])
    expect(p.queries()).toHaveLength(2)
  })

  it('declined, it sends nothing; in a data view it takes the row itself', async () => {
    grant('btn_page', 'btn_script', 'btn_sync', 'btn_no')
    const p = await open(withButtons())
    await choose(p, 'r1', '同步')
    answerModal(false)
    await settle(8)
    expect(srv.to(PREVIEW)).toEqual([])
    // In a data view the row itself supplies the values, so it has to carry the code.
    rows = [row(7, { code: 'V-7' })]
    const v = await open(withButtons(), { webType: 4 })
    await choose(v, 'r7', '同步')
    answerModal(true)
    await settle(8)
    // Index 0 is the data view's request, because the declined one above sent nothing.
    expect(srv.to(PREVIEW)[0].body.paramList.map((x: Rec) => x.defaultValue)).toEqual(['V-7', 'r7'])
    // No record was fetched, which confirms that the values were taken from the row.
    expect(srv.to('GET /api/visualdev/OnlineDev/m1/r7')).toEqual([])
  })
})
