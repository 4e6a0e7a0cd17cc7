/*
 * Reaches the page by real navigation and clicks, with only the server's replies scripted, and
 * reads the outcome from the rendered page, the request log, the toasts and a count of events.
 * `open` installs the server, mounts the app and returns readers that query the page as it is at
 * that moment. The page loads its data on opening, so a test sets `favourites` or replacement
 * replies before calling `open`. `favourites` is shared by the tests and rebuilt before each one.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { PageUrl } from '@/pages'
import { navigateTo, navState, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountRuntime, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { events } from '@/utils/events'
import { routeWith } from '@/utils/pageUrl'
import '@/pages/index/parts/usualEvent'

// The more-entries page against a scripted server: which panel a query opens, the flows'
// paging and category tabs, the function groups, and adding and removing favourites.

const ROUTE = '/pages/workFlow/allApp/index'
/**
 * These keys serve twice: they name the routes of the fake server and, through `srv.to`, pick
 * requests out of its log. The `*` in the removal key stands for the entry's id at the end of the
 * path.
 */
const USUAL = 'GET /api/app/Data'
const ADD = 'POST /api/app/Data'
const DEL = 'DELETE /api/app/Data/*'
const FLOWS = 'GET /api/app/Data/getFlowList'
const GROUPS = 'GET /api/app/Data/getDataList'

const CATEGORIES = [
  { id: 'c1', fullName: '行政' },
  { id: 'c2', fullName: '人事' },
]
/**
 * Flows 1 to 25 belong to `c1` and 26 to 45 to `c2`, so the second tab must start with flow 26.
 * Only the first flow is marked as a favourite, matching the default `favourites`.
 */
const FLOW_LIST = Array.from({ length: 45 }, (_, i) => ({ id: `f${i + 1}`, fullName: `流程${i + 1}`, icon: 'icon-f', iconBackground: '#123456', category: i < 25 ? 'c1' : 'c2', isData: i === 0 }))
/**
 * A favourite has an id of its own, `u-` plus the entry's, and keeps the entry as JSON text. The
 * differing ids let the removal tests prove that the entry's id is sent: `f1`, not `u-f1`.
 */
const fav = (entry: Record<string, unknown>, type: string) => ({ id: 'u-' + String(entry.id), objectType: type, objectData: JSON.stringify(entry) })
/**
 * `propertyJson` is text that the page has to parse itself, so the groups below include an empty
 * one and one that is not valid JSON.
 */
const FN = (id: string, fullName: string, propertyJson: string, isData = false) => ({ id, fullName, icon: 'icon-g', propertyJson, isData })
const GROUP_LIST = [
  { fullName: '业务', children: [FN('g1', '合同', '{"iconBackgroundColor":"#2a7fff","moduleId":"m1"}', true), FN('g2', '空配置', ''), FN('g3', '坏配置', '{nope')] },
  { fullName: '工具', children: [FN('g4', '检索', '{"iconBackgroundColor":"#19be6b"}')] },
]

let favourites: Record<string, unknown[]>

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageSync('token', 'tok')
  // Keyed by the `type` the page asks with: 1 for flows, 2 for functions. The function's colour is
  // added at the top level because the group entry holds it only inside `propertyJson`.
  favourites = { '1': [fav(FLOW_LIST[0], '1')], '2': [fav({ ...GROUP_LIST[0].children[0], iconBackground: '#2a7fff' }, '2')] }
})
afterEach(() => vi.restoreAllMocks())

function server(extra: Record<string, Handler> = {}) {
  // `extra` is spread last, so a test can replace any default reply by using the same key.
  return fakeServer({
    [USUAL]: (r) => envelope({ list: favourites[r.query.type] ?? [] }),
    [FLOWS]: (r) => {
      const { currentPage, pageSize, category } = r.query
      const rows = FLOW_LIST.filter((f) => !category || f.category === category)
      // Page 2 of 20 gives rows 20 to 39 by index. An empty category keeps all flows, and the
      // total counts the rows after filtering.
      const p = Number(currentPage)
      const n = Number(pageSize)
      return envelope({ list: rows.slice((p - 1) * n, p * n), pagination: { currentPage: p, pageSize: n, total: rows.length } })
    },
    [GROUPS]: () => envelope({ list: GROUP_LIST }),
    // Neither this reply nor the removal's touches `favourites`. A tile that appears or goes after
    // a press is therefore the page's own update, not the result of loading the list again.
    [ADD]: () => envelope(null, 200, '添加成功'),
    [DEL]: () => envelope(null, 200, '移除成功'),
    ...extra,
  })
}

async function open(query: Record<string, string | undefined> = {}, extra: Record<string, Handler> = {}) {
  const srv = server(extra)
  const w = mountRuntime()
  await navigateTo(routeWith(ROUTE, query) as PageUrl)
  await topPageMounted()
  await settle(6)
  const page = () => w.find('[data-testid="all-app-page"]')
  const row = (name: string) => page().find(`[data-testid="all-app-entry"][data-name="${name}"]`)
  let heard = 0
  const count = () => heard++
  // Registered once the page has loaded, so only events caused by the test's later actions count.
  // The bus is shared between tests, hence the removal when the test ends.
  events.on('updateUsualList', count)
  onTestFinished(() => events.off('updateUsualList', count))
  return {
    srv,
    page,
    heard: () => heard,
    // Read from the top entry of the navigation stack, as the title belongs to the page's context
    // and not to its markup.
    title: () => navState.stack.at(-1)!.ctx.title.value,
    usual: () => page().findAll('[data-testid="all-app-usual"] [data-testid="app-tile"]').map((t) => t.attributes('data-name')),
    usualColours: () => page().findAll('[data-testid="all-app-usual"] [data-testid="app-tile-pic"]').map((t) => (t.element as HTMLElement).style.background),
    tabs: () => page().findAll('[data-testid="all-app-tab"]').map((t) => t.text()),
    names: () => page().findAll('[data-testid="all-app-entry"]').map((r) => r.attributes('data-name')),
    button: (name: string) => row(name).find('[data-testid="all-app-button"]').text(),
    colour: (name: string) => (row(name).find('[data-testid="app-tile-pic"]').element as HTMLElement).style.background,
    async press(name: string) {
      await row(name).find('[data-testid="all-app-button"]').trigger('click')
      await settle(6)
    },
    async tab(k: number) {
      await page().findAll('[data-testid="all-app-tab"]')[k].trigger('click')
      await settle(6)
    },
    foot: () => page().find('[data-testid="paged-list-foot"]').text(),
    flowQueries: () => srv.to(FLOWS).map((r) => r.query),
    removed: () => srv.sent.filter((r) => r.method === 'DELETE').map((r) => r.path),
  }
}

const toasts = () => uiState.toastLog.slice()

describe('more-entries page: which panel', () => {
  // An unreadable `categoryList`, or JSON that is not a list, costs only the tabs: the flows still
  // load. The final 0 shows that the function groups are not requested.
  it.each([
    ['no type, no categoryList', {}, '更多流程', []],
    ['type 1 with two categories', { type: '1', categoryList: JSON.stringify(CATEGORIES) }, '更多流程', ['行政', '人事']],
    ['a categoryList that is not JSON', { type: '1', categoryList: '[{oops' }, '更多流程', []],
    ['a categoryList that is no list', { categoryList: '{"id":"c1"}' }, '更多流程', []],
  ])('%s: the flows panel', async (_n, query, title, tabs) => {
    const p = await open(query)
    expect([p.title(), p.tabs(), p.srv.to(GROUPS).length]).toEqual([title, tabs, 0])
    // Every category, page 1 of 20.
    expect(p.flowQueries()).toEqual([{ currentPage: '1', pageSize: '20', category: '', flowType: '0' }])
    // Only the first 20 of the 45 flows are there: opening does not fetch a second page.
    expect(p.names()).toHaveLength(20)
    expect(p.srv.to(USUAL).map((r) => r.query.type)).toEqual(['1'])
  })

  // Type 3 opens the same panel as type 2, and its favourites are still asked for with type 2.
  it.each([['2'], ['3']])('type %s: the functions panel, "更多功能"', async (type) => {
    const p = await open({ type })
    expect([p.title(), p.tabs(), p.srv.to(FLOWS).length, p.srv.to(USUAL).map((r) => r.query.type)]).toEqual(['更多功能', ['业务', '工具'], 0, ['2']])
  })
})

describe('flows panel', () => {
  it('pages by 20, a category tab empties the list and reloads it with its id', async () => {
    const p = await open({ categoryList: JSON.stringify(CATEGORIES) })
    expect(p.names().slice(0, 2)).toEqual(['流程1', '流程2'])
    expect([p.button('流程1'), p.button('流程2'), p.usual()]).toEqual(['移除', '添加', ['流程1']])

    const hold = held<unknown>()
    // A second server takes over with a log of its own, so the first page load is not counted
    // below. Its reply is held back to show that the old rows vanish on the tap, before the new
    // ones arrive.
    const srv = server({ [FLOWS]: () => hold.promise })
    await p.tab(1)
    expect([p.names(), p.page().findAll('[data-testid="all-app-tab"]')[1].attributes('aria-selected')]).toEqual([[], 'true'])
    hold.release(envelope({ list: FLOW_LIST.slice(25, 45) }))
    await settle(6)
    expect(srv.to(FLOWS).map((r) => r.query)).toEqual([{ currentPage: '1', pageSize: '20', category: 'c2', flowType: '0' }])
    expect(p.names()[0]).toBe('流程26')
  })

  // A successful reply that lacks its list counts as a failure. Shown as an empty list, it would
  // hide the retry from the user.
  it.each([
    ['a failure', () => envelope(null, 500, '服务异常')],
    ['a reply without a list', () => envelope({})],
  ])('%s puts the list in its error state, not its empty one', async (_n, fails) => {
    const p = await open({}, { [FLOWS]: fails })
    expect([p.names(), p.foot()]).toEqual([[], '加载失败，点击重试'])
  })

  // These replies carry no `pagination`, so the foot has to follow from the rows: 3 is fewer than
  // the 20 asked for, which ends the list. The picture belongs to the case with no rows at all.
  it.each([
    ['no flows', 0, '暂无数据', true],
    ['a short last page', 3, '没有更多数据', false],
  ])('%s: the foot says %s', async (_n, n, foot, picture) => {
    const p = await open({}, { [FLOWS]: () => envelope({ list: FLOW_LIST.slice(0, n) }) })
    expect([p.foot(), p.page().find('[data-testid="paged-list-empty-image"]').exists()]).toEqual([foot, picture])
  })

  it('"添加" sends the flow, the row and button follow, one "updateUsualList" and the msg', async () => {
    const p = await open()
    await p.press('流程2')
    const [sent] = p.srv.to(ADD)
    // `objectData` is parsed before comparing, so the order of its fields does not matter, but the
    // whole flow has to be in it.
    expect([sent.body.objectType, sent.body.objectId, JSON.parse(sent.body.objectData)]).toEqual(['1', 'f2', FLOW_LIST[1]])
    expect([p.button('流程2'), p.usual(), p.heard(), toasts().at(-1)]).toEqual(['移除', ['流程1', '流程2'], 1, '添加成功'])
  })

  it('"移除" flips the button to "添加" at once, the tile goes, one "updateUsualList"', async () => {
    const p = await open()
    await p.press('流程1')
    expect(p.removed()).toEqual(['/api/app/Data/f1'])
    expect([p.button('流程1'), p.usual(), p.heard(), toasts().at(-1)]).toEqual(['添加', [], 1, '移除成功'])
  })

  // In both rows the button, the tiles and the event count stay as they were before the press;
  // only the server's message is shown.
  it.each([
    ['an add', '流程2', ADD, '添加', ['流程1']],
    ['a removal', '流程1', DEL, '移除', ['流程1']],
  ])('a failing %s changes nothing', async (_n, name, key, button, usual) => {
    const p = await open({}, { [key]: () => envelope(null, 400, '操作失败') })
    await p.press(name)
    expect([p.button(name), p.usual(), p.heard(), toasts().at(-1)]).toEqual([button, usual, 0, '操作失败'])
  })

  it('with 12 favourites "添加" refuses and sends nothing', async () => {
    // Flows 1 to 12 fill the limit, and flow 13 is still on the first page, so its button can be
    // pressed. The refusal must come before any request.
    favourites['1'] = FLOW_LIST.slice(0, 12).map((f) => fav(f, '1'))
    const p = await open()
    await p.press('流程13')
    expect([p.srv.to(ADD).length, toasts().at(-1), uiState.toast?.icon, p.button('流程13'), p.heard()]).toEqual([0, '最多只能添加12个常用流程', 'none', '添加', 0])
  })

  it('a favourite shows the fields of its objectData; bad text leaves its own', async () => {
    // The first record has no name outside `objectData`, so its tile proves the text was parsed.
    // The second cannot be parsed: it keeps its own name and gets the default colour `#008cff`.
    favourites['1'] = [fav(FLOW_LIST[0], '1'), { id: 'u-x', fullName: '旧收藏', objectData: '{bad' }]
    const p = await open()
    expect([p.usual(), p.usualColours()]).toEqual([['流程1', '旧收藏'], ['#123456', '#008cff']])
  })
})

describe('functions panel', () => {
  it('shows "加载中" until the groups arrive', async () => {
    // Holding the reply keeps the page in its loading state long enough to look at it; releasing
    // it must also take the notice down.
    const hold = held<unknown>()
    server({ [GROUPS]: () => hold.promise })
    mountRuntime()
    await navigateTo(routeWith(ROUTE, { type: '2' }) as PageUrl)
    await topPageMounted()
    await settle(6)
    expect(uiState.loading?.title).toBe('加载中')
    hold.release(envelope({ list: GROUP_LIST }))
    await settle(6)
    expect(uiState.loading).toBeNull()
  })

  // Unlike a flows tab, this one sends nothing: all groups came with the one reply, so the request
  // count stays at 1.
  it('a tab only selects its group', async () => {
    const p = await open({ type: '2' })
    expect(p.names()).toEqual(['合同', '空配置', '坏配置'])
    await p.tab(1)
    expect([p.names(), p.srv.to(GROUPS).length]).toEqual([['检索'], 1])
  })

  // A colour is taken from `propertyJson` when that can be read. Empty and broken text both fall
  // back to `#008cff` without losing the row.
  it.each([
    ['合同', '#2a7fff'],
    ['空配置', '#008cff'],
    ['坏配置', '#008cff'],
  ])('%s: tile %s', async (name, colour) => {
    const p = await open({ type: '2' })
    expect(p.colour(name)).toBe(colour)
  })

  it('adds with its colour and model id, removes by its id', async () => {
    const p = await open({ type: '2' })
    // This entry is in the second group, so its row exists only after the tab is chosen. Its
    // `propertyJson` has a colour but no `moduleId`, which is why an empty string is expected. The
    // add and the removal each raise one event, making 2.
    await p.tab(1)
    await p.press('检索')
    const sent = JSON.parse(p.srv.to(ADD)[0].body.objectData)
    expect([p.srv.to(ADD)[0].body.objectType, sent.iconBackground, sent.moduleId]).toEqual(['2', '#19be6b', ''])
    expect([p.usual(), p.usualColours(), p.button('检索')]).toEqual([['合同', '检索'], ['#2a7fff', '#19be6b'], '移除'])
    await p.press('检索')
    expect([p.removed(), p.usual(), p.heard()]).toEqual([['/api/app/Data/g4'], ['合同'], 2])
  })

  it('with 11 favourites "添加" refuses with the flows wording and sends nothing', async () => {
    // The limit here is 11, one lower than for flows, though the message still speaks of flows.
    // The made-up ids match no group entry, so the pressed row still offers to add.
    favourites['2'] = Array.from({ length: 11 }, (_, i) => fav({ id: `x${i}`, fullName: `功能${i}` }, '2'))
    const p = await open({ type: '2' })
    await p.press('空配置')
    expect([p.srv.to(ADD).length, toasts().at(-1), p.button('空配置')]).toEqual([0, '最多只能添加11个常用流程', '添加'])
  })

  it('a failed load says so and tries again on a tap', async () => {
    let fail = true
    // `fail` is read at each request, so changing it after opening makes only the retry succeed.
    // The loading notice has to be gone after the failure as well.
    const p = await open({ type: '2' }, { [GROUPS]: () => (fail ? envelope(null, 500, '服务异常') : envelope({ list: GROUP_LIST })) })
    expect([p.names(), uiState.loading]).toEqual([[], null])
    fail = false
    await p.page().find('[data-testid="all-app-retry"]').trigger('click')
    await settle(6)
    expect(p.names()).toEqual(['合同', '空配置', '坏配置'])
  })
})
