/*
 * Mounts the CRM order list page against a fake server and checks what a user can see and trigger:
 * loads, row states, permissions, sorting, date filters, deletion and starting a flow. The
 * server's handlers read shared variables that are reset before each test, so a test changes the
 * data or the granted buttons and then mounts through `open`. Results are read from the recorded
 * requests, the page stack, the toast log and the DOM. Each simulated action waits for `settle`
 * before anything is asserted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle, type Handler } from '@/runtime/testing'
import { permission } from '@/utils/modelPermission'
import { decodeConfigParam } from '@/utils/flow/params'

const OrderPage = (await import('./index.vue')).default

const MENU = 'menu-crm'
const TEMPLATE = 'tpl-crm'
const V1 = { id: 'v1', fullName: '订单流程 V1' }
const V2 = { id: 'v2', fullName: '订单流程 V2' }

type Row = Record<string, any>
/**
 * Months count from 0, so 5 is June and row 1 is dated 1 June. At 04:00 UTC the calendar day is
 * the same in every zone from UTC-4 to UTC+14, which keeps the formatted date stable.
 */
const row = (n: number, currentState: number, flowId = 'f1'): Row => ({
  id: `o${n}`,
  customerName: `客户${n}`,
  orderCode: `DD${n}`,
  currentState,
  salesmanName: '周八',
  orderDate: Date.UTC(2024, 5, n, 4),
  flowId,
})

/**
 * The handlers look these up at request time, so assigning a new value after mounting changes the
 * next reply.
 */
let rows: Row[]
let versions: unknown[]
let del: Handler
let srv: ReturnType<typeof fakeServer>

/**
 * Replaces the whole stored list for this one menu, so a test that grants a single button
 * withdraws the others. The refresh afterwards makes the permission module take up the new list.
 */
function grant(...buttons: string[]): void {
  setStorageSync('permissionList', [{ modelId: MENU, button: buttons.map((enCode) => ({ enCode })) }])
  permission.updatePermissionList()
}

beforeEach(() => {
  setStorageSync('token', 'dev-token')
  // The default rows are in states 0, 3 and 4: a draft, a returned order and a withdrawn one.
  rows = [row(1, 0), row(2, 3), row(3, 4)]
  versions = [V1, V2]
  del = () => envelope(null, 200, '删除成功')
  grant('btn_add', 'btn_edit', 'btn_detail', 'btn_remove')
  srv = fakeServer({
    'GET /api/extend/CrmOrder': () => envelope({ list: rows, pagination: { currentPage: 1, pageSize: 20, total: rows.length } }),
    'DELETE /api/extend/CrmOrder/*': (r) => del(r),
    'GET /api/workflow/Engine/flowTemplate/getFlowIdByCode/crmOrder': () => envelope(TEMPLATE),
    // The path contains the template id that the lookup by code returns, so versions are found
    // only if the page passes that id on.
    [`GET /api/workflow/Engine/flowTemplate/FlowJsonList/${TEMPLATE}`]: () => envelope(versions),
  })
})

async function open(query: Record<string, string> = { menuId: MENU, fullName: '订单' }) {
  const m = await mountPage(OrderPage, { route: 'pages/apply/order/index', query })
  const w = m.wrapper
  const vm = (w.vm as any).o
  // Reads the request log afresh on each call, in order, so `at(-1)` is the latest load and the
  // length counts the loads so far.
  const loads = () => srv.to('GET /api/extend/CrmOrder').map((r) => r.query)
  const shown = () => w.findAll('[data-testid="order-row"]').map((r) => r.attributes('data-id'))
  const tapRow = async (id: string) => {
    await w.find(`[data-testid="order-row"][data-id="${id}"] .order__row`).trigger('click')
    await settle()
  }
  const remove = async (id: string) => {
    await w.find(`[data-testid="order-row"][data-id="${id}"] [data-testid="order-delete"]`).trigger('click')
    await settle()
  }
  // Lists the pages opened from the list, each with its decoded config; the tests expect it to be
  // empty while nothing has been opened.
  const opened = () => getCurrentPages().map((p) => ({ route: p.route, config: decodeConfigParam(p.options.config) }))
  const toasts = () => uiState.toastLog.slice()
  // Searches the whole document by visible title. A title that is not there makes the click throw,
  // so the test fails at once.
  const menu = async (title: string) => {
    ;[...document.querySelectorAll<HTMLElement>('.van-dropdown-menu__item')].find((e) => e.textContent?.includes(title))!.click()
    await settle()
  }
  const tap = async (id: string) => {
    document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click()
    await settle()
  }
  // The title of an open item is marked active at once (its panel closes through a transition).
  const openMenu = () => !!document.querySelector('.van-dropdown-menu__title--active')
  return { ...m, w, vm, loads, shown, tapRow, remove, opened, toasts, menu, tap, openMenu }
}

describe('CRM order list', () => {
  it('loads page 1 with the first query and draws each row in its state', async () => {
    const p = await open()
    // Query values arrive as text, and the unset filters are sent as empty strings.
    expect(p.loads()).toEqual([{ currentPage: '1', pageSize: '20', sort: 'desc', sidx: '', keyword: '', startTime: '', endTime: '' }])
    expect(p.w.findAll('[data-testid="order-status"]').map((s) => [s.text(), s.classes().find((c) => c.startsWith('order__status--'))])).toEqual([
      ['等待提交', 'order__status--neutral'],
      ['审核退回', 'order__status--error'],
      ['流程撤回', 'order__status--warning'],
    ])
    expect(p.w.find('[data-testid="order-date"]').text()).toBe('2024-06-01')
    expect(p.w.find('[data-testid="order-add"]').exists()).toBe(true)
  })

  it('without a menu id: no add button, nothing deletes, only drafts and withdrawals open', async () => {
    // One row for each state from 0 to 7, with ids running one ahead: o1 is in state 0 and o8 in
    // state 7.
    rows = [0, 1, 2, 3, 4, 5, 6, 7].map((s) => row(s + 1, s))
    const p = await open({})
    expect(p.w.find('[data-testid="order-add"]').exists()).toBe(false)
    for (const r of rows) {
      await p.remove(r.id)
      await p.tapRow(r.id)
    }
    // States 1, 2, 3 and 5 are refused as under review before permissions matter; 0, 4, 6 and 7
    // get the missing-permission message. Eight toasts for eight deletions also prove that the
    // refused row taps stay silent.
    expect(p.toasts()).toEqual(['未开启删除权限', ...Array(3).fill('流程正在审核,请勿删除'), '未开启删除权限', '流程正在审核,请勿删除', '未开启删除权限', '未开启删除权限'])
    // State 4 is missing here because opening it needs a permission, while 0 and 7 open without
    // one.
    expect(p.opened().map((o) => o.config?.status)).toEqual([0, 7])
    expect(srv.to('DELETE /api/extend/CrmOrder/o1')).toEqual([])
  })

  // The config's types count as well: the editable cases carry `opType` as the text '-1', the read
  // case as the number 0, and `toEqual` tells them apart.
  it.each([
    ['a returned order with edit only', ['btn_edit'], 'o2', { id: 'o2', flowId: 'f1', opType: '-1', status: 3 }],
    ['a withdrawn order (4) with detail', ['btn_detail'], 'o3', { id: 'o3', flowId: 'f1', opType: 0, status: 4 }],
    ['a draft with nothing', [], 'o1', { id: 'o1', flowId: 'f1', opType: '-1', status: 0 }],
  ])('%s opens the flow page with exactly its record', async (_n, buttons, id, config) => {
    grant(...buttons)
    const p = await open()
    await p.tapRow(id)
    expect(p.opened()).toEqual([{ route: 'pages/workFlow/flowBefore/index', config }])
    expect(p.toasts()).toEqual([])
  })

  it('a refused tap shows nothing and opens nothing', async () => {
    // The returned order o2 needs the edit button, so the detail button alone must not open it.
    grant('btn_detail')
    const p = await open()
    await p.tapRow('o2')
    expect([p.opened(), p.toasts()]).toEqual([[], []])
  })

  it('a sort choice sets sort and sidx and reloads page 1; a return reloads page 1 with it kept', async () => {
    const p = await open()
    await p.vm.chooseSort(3)
    await settle()
    expect(p.loads().at(-1)).toMatchObject({ currentPage: '1', sort: 'asc', sidx: 'orderDate' })
    p.ctx.fire('show')
    await settle()
    // Three loads: the mount, the sort choice and the return to the page.
    expect(p.loads()).toHaveLength(3)
    expect(p.loads().at(-1)).toMatchObject({ currentPage: '1', sort: 'asc', sidx: 'orderDate' })
  })

  it('dates are sent as chosen, even inverted; reset then the dimmed area keeps the rows and clears the next load', async () => {
    const p = await open()
    // The start, 9 June, is later than the end, 2 June; the page must neither swap nor reject
    // them.
    const [start, end] = [Date.UTC(2024, 5, 9), Date.UTC(2024, 5, 2)]
    await p.menu('筛选')
    p.vm.query.startTime = start
    p.vm.query.endTime = end
    await p.tap('order-search')
    expect(p.loads().at(-1)).toMatchObject({ currentPage: '1', startTime: String(start), endTime: String(end) })
    expect(p.openMenu()).toBe(false)
    await p.menu('筛选')
    await p.tap('order-reset')
    // Reset empties the fields but leaves the panel open, unlike the search button, which closes
    // it.
    expect(p.openMenu()).toBe(true)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    expect(p.openMenu()).toBe(false)
    // Still two loads, the mount and the search: neither the reset nor the tap on the overlay asks
    // the server again, so the old rows stay. The cleared dates first go out with the load on
    // return.
    expect(p.loads()).toHaveLength(2)
    expect(p.shown()).toEqual(['o1', 'o2', 'o3'])
    p.ctx.fire('show')
    await settle()
    expect(p.loads().at(-1)).toMatchObject({ startTime: '', endTime: '' })
  })

  it('a sort option closes the menu, reloads page 1 and is marked', async () => {
    const p = await open()
    await p.menu('排序')
    // Matches the option's exact text, so the choice goes through the rendered menu and not
    // through a direct call as in the earlier sort test.
    const option = [...document.querySelectorAll<HTMLElement>('[data-testid="order-sort-option"]')].find((e) => e.textContent === '单据降序')!
    option.click()
    await settle()
    expect(p.loads().at(-1)).toMatchObject({ currentPage: '1', sort: 'desc', sidx: 'orderCode' })
    expect(p.openMenu()).toBe(false)
    expect(document.querySelector('.order__sort--on')?.textContent).toBe('单据降序')
  })

  it('deletes at once, removes the row, and reloads page 1 when the last goes', async () => {
    rows = [row(1, 0)]
    const p = await open()
    // Emptied only after mounting, so the first load shows one row and the reload after the
    // deletion finds none.
    rows = []
    await p.remove('o1')
    // One click leads straight to exactly one request, with no confirmation step between.
    expect(srv.to('DELETE /api/extend/CrmOrder/o1')).toHaveLength(1)
    expect(p.toasts()).toContain('删除成功')
    expect(p.loads()).toHaveLength(2)
    expect(p.shown()).toEqual([])
  })

  it('a failed delete keeps the row', async () => {
    // The reply carries code 400, which must leave all three rows in place and cause no reload.
    del = () => envelope(null, 400, '删除失败')
    const p = await open()
    await p.remove('o1')
    expect(p.shown()).toEqual(['o1', 'o2', 'o3'])
    expect(p.loads()).toHaveLength(1)
  })

  // With no version the user is told that the flow does not exist; with exactly one the flow page
  // opens directly, with no picker and no record id, as the order is new.
  it.each([
    ['no version', [], ['流程不存在'], []],
    ['one version', [V1], [], [{ route: 'pages/workFlow/flowBefore/index', config: { flowId: 'v1', opType: '-1' } }]],
  ])('add with %s', async (_n, got, toasts, opened) => {
    versions = got
    const p = await open()
    await p.w.find('[data-testid="order-add"]').trigger('click')
    await settle()
    expect([p.toasts(), p.opened()]).toEqual([toasts, opened])
  })

  it('a failed template lookup leaves no versions', async () => {
    // Takes the place of the server from `beforeEach` and must be set up before the page mounts
    // and sends its first requests.
    srv = fakeServer({
      'GET /api/extend/CrmOrder': () => envelope({ list: [], pagination: { total: 0 } }),
      'GET /api/workflow/Engine/flowTemplate/getFlowIdByCode/crmOrder': () => envelope(null, 400, '流程不存在'),
    })
    const p = await open()
    expect(p.vm.versions.value).toEqual([])
  })

  it('two versions: the picker opens on the first; a later draft without a flow takes the chosen one', async () => {
    // The empty flow id makes this draft depend on the version chosen in the picker.
    rows = [row(9, 0, '')]
    const p = await open()
    await p.w.find('[data-testid="order-add"]').trigger('click')
    await settle()
    expect(p.opened()).toEqual([])
    expect(document.body.textContent).toContain('请选择流程')
    // Calls the page's own method in place of a tap in the picker. The second version is used on
    // purpose: falling back to the first would give v1 for the draft below and fail the test.
    p.vm.launch(V2)
    await settle()
    await p.tapRow('o9')
    expect(p.opened().map((o) => o.config)).toEqual([
      { flowId: 'v2', opType: '-1' },
      { id: 'o9', flowId: 'v2', opType: '-1', status: 0 },
    ])
  })
})
