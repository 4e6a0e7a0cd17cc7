/*
 * Mounts the category page on its own and checks how fixed tiles and server templates are
 * arranged, which badges show and what a tap opens. Most endpoints are answered by handlers held
 * in variables and called through small wrappers, so a test can replace an answer before open() or
 * between open() and reshow(). open() encodes a default category, mounts the page, waits for its
 * requests and returns finders, actions and the log of opened pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { getCurrentPages, uiState } from '@/runtime'
import * as runtime from '@/runtime'
import { envelope, fakeServer, mountPage, settle, type Handler } from '@/runtime/testing'
import * as registry from '@/runtime/registry'
import { setUser } from '@/session'
import { decodeConfigParam, encodeConfigParam } from '@/utils/flow/params'
import Page from './childWorkFlow.vue'

const Stub = defineComponent({ setup: () => () => h('div') })
/**
 * Without a sort code the key is left out altogether, so a template that never had one can be
 * tested too.
 */
const tpl = (fullName: string, id: string, sortCode?: unknown) => ({ id, fullName, icon: 'icon-ym icon-ym-flow', ...(sortCode === undefined ? {} : { sortCode }) })

let templates: Handler
let owner: Handler
let counts: { regulations: number; labor: number }
let sales: Handler
let customers: Handler

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(registry, 'loadPageComponent').mockResolvedValue(Stub)
  setUser({ userId: 'u2', organizeName: '某公司' } as never)
  // The list is out of order and one code is a string, so the page has to sort and group by
  // numeric value. 工资确认 is the template that only an owner sees.
  templates = () => envelope({ list: [tpl('T25', 'a', 25), tpl('T5', 'b', 5), tpl('T12', 'c', '12'), tpl('工资确认', 'd', 3)] })
  owner = () => envelope(false)
  counts = { regulations: 2, labor: 0 }
  sales = () => envelope(['常年顾问', '专项服务'])
  customers = () => envelope([])
})
afterEach(() => vi.useRealTimers())

/**
 * The default applies only when no argument is given; an empty record opens the page without a
 * category.
 */
async function open(query: Record<string, string> | undefined = { category: encodeConfigParam({ id: 'daily', fullName: '日常管理', enCode: 'd' }) }) {
  // The wrappers look up the variable at each request. Passing `templates` or `sales` directly
  // would fix the handler at open() and ignore later replacements.
  const srv = fakeServer({
    'GET /api/workflow/Engine/flowTemplate/PageListAll': (r) => templates(r),
    'GET /api/app/User/isBusinessOwner': (r) => owner(r),
    'GET /api/qh/QhRegulationsMessage/count': () => envelope(counts.regulations),
    'GET /api/qh/QhTerminationLabor/count': () => envelope(counts.labor),
    'GET /api/example/QhSalesContract/listAllProduct': (r) => sales(r),
    'GET /api/example/QhCustomerManagement/listAllProduct': (r) => customers(r),
    'GET /api/workflow/Engine/flowTemplate/FlowJsonList/*': () => envelope([{ id: 'v9', fullName: '唯一版本' }]),
  })
  const p = await mountPage(Page, { route: 'pages/index/childWorkFlow', query })
  await settle(6)
  const w = p.wrapper
  // One inner list per block, so a comparison checks the grouping as well as the order of the
  // tiles.
  const blocks = () => w.findAll('[data-testid="wb-block"]').map((b) => b.findAll('[data-testid="wb-tile"]').map((t) => t.attributes('data-name')))
  const tile = (name: string) => w.find(`[data-testid="wb-tile"][data-name="${name}"]`)
  // null means no badge is drawn, which differs from a badge reading "0"; a count of 0 must give
  // null.
  const badge = (name: string) => (tile(name).find('[data-testid="wb-badge"]').exists() ? tile(name).find('[data-testid="wb-badge"]').text() : null)
  const tap = async (name: string) => {
    await tile(name).trigger('click')
    await settle(4)
  }
  // Fires the page's show event without mounting it again, so what was loaded before is still
  // there.
  const reshow = async () => {
    p.ctx.fire('show')
    await settle(6)
  }
  // The page under test is mounted directly and does not appear here; the list holds just the
  // pages its taps opened.
  const opened = () => getCurrentPages().map((pg) => ({ route: pg.route, options: pg.options }))
  return { ...p, w, srv, blocks, tile, badge, tap, reshow, opened, toasts: () => uiState.toastLog.slice() }
}

const category = (fullName: string, id = 'cat') => ({ category: encodeConfigParam({ id, fullName }) })

describe('the category page', () => {
  it('groups 日常管理 by sort code with dividers, hiding the owner-only template from a non-owner', async () => {
    const p = await open()
    expect(p.w.find('[data-testid="wb-category-title"]').text()).toBe('日常管理')
    expect(p.w.find('[data-testid="wb-category-back"]').text()).toContain('返回')
    // Code 5 lands in the first block, "12" in the second and 25 in the third, each after or
    // before the fixed tiles of that block. Three blocks need two dividers.
    expect(p.blocks()).toEqual([['考勤', 'T5'], ['T12', '劳动解除', '规章制度'], ['T25']])
    expect(p.w.findAll('[data-testid="wb-divider"]')).toHaveLength(2)
    expect(p.srv.to('GET /api/workflow/Engine/flowTemplate/PageListAll')[0].query).toEqual({ currentPage: '1', pageSize: '999', keyword: '', category: 'daily', flowType: '0' })
    expect([p.badge('规章制度'), p.badge('劳动解除')]).toEqual(['2', null])
  })

  it('shows an owner the owner-only template, no badges, and the form pages', async () => {
    owner = () => envelope(true)
    const p = await open()
    // Code 3 puts 工资确认 before T5, though the server sent it last. The regulations count is still 2
    // here, so the missing badge comes from the owner's role and not from the number.
    expect(p.blocks()[0]).toEqual(['考勤', '工资确认', 'T5'])
    expect([p.badge('规章制度'), p.badge('劳动解除')]).toEqual([null, null])
    await p.tap('规章制度')
    await p.tap('劳动解除')
    expect(p.opened().map((x) => x.route)).toEqual(['pages/regulations/form', 'pages/laborDischarge/form'])
  })

  it('reads the badge counts again on every show, the templates once', async () => {
    const p = await open()
    // The count handlers read this object at each request, so changing its fields is enough for
    // the next show.
    counts.regulations = 0
    counts.labor = 7
    await p.reshow()
    expect([p.badge('规章制度'), p.badge('劳动解除')]).toEqual([null, '7'])
    expect(p.srv.to('GET /api/workflow/Engine/flowTemplate/PageListAll')).toHaveLength(1)
    // One request from opening and one from the second show.
    expect(p.srv.to('GET /api/qh/QhTerminationLabor/count')).toHaveLength(2)
  })

  it('builds the product sections from the server; no products leave the list tile alone', async () => {
    templates = () => envelope({ list: [] })
    const sale = await open(category('销售合同管理'))
    expect(sale.blocks()).toEqual([['用户列表', '常年顾问', '专项服务']])
    await sale.tap('专项服务')
    await sale.tap('用户列表')
    expect(sale.opened().map((x) => [x.route, decodeURIComponent(String(x.options.productName))])).toEqual([
      ['pages/marketList/index', '专项服务'],
      ['pages/marketList/index', 'undefined'],
    ])
    const customer = await open(category('客户管理'))
    expect(customer.blocks()).toEqual([['客户列表']])
  })

  it('keeps a product section as it was when its list fails', async () => {
    templates = () => envelope({ list: [] })
    const p = await open(category('销售合同管理'))
    // Replaced after a good first load: the failing repeat must not empty the section that is
    // already drawn.
    sales = () => envelope(null, 500, '服务繁忙')
    await p.reshow()
    expect(p.blocks()).toEqual([['用户列表', '常年顾问', '专项服务']])
  })

  // With no fixed tiles and no sort code there is a single block. The flow has one version, so the
  // tap goes straight on with its id v9.
  it('shows only the templates of a category without fixed tiles, and starts one', async () => {
    templates = () => envelope({ list: [tpl('报备', 'x')] })
    const p = await open(category('外部分类'))
    expect(p.blocks()).toEqual([['报备']])
    await p.tap('报备')
    expect(p.opened().map((x) => [x.route, decodeConfigParam(x.options.config)])).toEqual([['pages/workFlow/flowBefore/index', { id: '', flowId: 'v9', opType: '-1' }]])
  })

  it('keeps the fixed tiles when the templates fail', async () => {
    templates = () => envelope(null, 500, '服务繁忙')
    const p = await open()
    expect(p.toasts()).toContain('数据加载失败，请返回重试')
    // The third block held only a template, so it disappears together with its divider instead of
    // staying empty.
    expect(p.blocks()).toEqual([['考勤'], ['劳动解除', '规章制度']])
  })

  // The three rows fail at different stages: no parameter, text that does not decode, and text
  // that decodes to a list instead of a record.
  it.each([
    ['without a category', {}],
    ['with one that does not decode', { category: '%%%not-base64' }],
    ['with one that is no record', { category: encodeConfigParam([1, 2] as never) }],
  ])('says 参数错误 %s and goes back 300 ms later', async (_n, query) => {
    // The timers must be faked before open(), since the page starts its 300 ms wait while it
    // loads.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The page's own leaving: it closes itself, not whatever page is on top by then.
    const back = vi.fn(async () => ({ errMsg: 'navigateBack:ok' }))
    vi.spyOn(runtime, 'usePageBack').mockReturnValue(back)
    const p = await open(query)
    expect(p.toasts()).toContain('参数错误')
    vi.advanceTimersByTime(299)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
    // A bad category must stop the page before it asks for templates.
    expect(p.srv.to('GET /api/workflow/Engine/flowTemplate/PageListAll')).toHaveLength(0)
  })
})
