/*
 * Mounts the workbench page against a fake server and checks its sections, its badges, the tiles
 * that are refused and how a tap launches a flow. Module variables hold the replies: `beforeEach`
 * refills them, a test changes what it needs, and `open` then signs the user in, builds the server
 * and mounts the page. The handlers read those variables when a request comes in, so a change must
 * be made before the request it is meant for. `open` also fakes the timeout clock, which tests
 * move by hand and `afterEach` gives back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { getCurrentPages, getStorageSync, navState, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle, type Handler } from '@/runtime/testing'
import * as registry from '@/runtime/registry'
import { setUser } from '@/session'
import { decodeConfigParam } from '@/utils/flow/params'
import Page from './workFlow.vue'

/**
 * The page adds the office tiles when the second category carries this id, and sends the same id
 * as `category` when it asks for the templates.
 */
const OFFICE = '689810421011464773'
const OWNER = { userId: 'u1', isBusinessOwner: true, organizeId: 'o1', workflowEnabled: 1 }
/**
 * The flag here and the reply of the `isBusinessOwner` call are separate, so a test of a non-owner
 * sets both `user` and `owner`.
 */
const MEMBER = { userId: 'u2', isBusinessOwner: false, organizeId: 'o1', workflowEnabled: 1 }

/**
 * Stands in for the component of a page a tap leads to, so navigation can complete without loading
 * that page and its own requests.
 */
const Stub = defineComponent({ setup: () => () => h('div') })
const tpl = (fullName: string, id: string) => ({ id, fullName, enCode: 'c' + id, sortCode: 0 })

let user: Record<string, unknown>
let categories: Record<string, unknown>[]
/**
 * A handler rather than a list, so that a test can also make the template call fail.
 */
let templates: Handler
let versions: Record<string, unknown[]>
let owner: boolean
let counts: { merged: number; unReadNum: number; unReadNotice: number }

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(registry, 'loadPageComponent').mockResolvedValue(Stub)
  user = OWNER
  // Order matters: the office entry must stay at index 1, because the page looks at the second
  // category.
  categories = [{ id: 'c1', fullName: '第一类', enCode: 'one' }, { id: OFFICE, fullName: '协同办公', enCode: 'office' }]
  templates = () => envelope({ list: [tpl('用章申请', 'T2'), tpl('出差申请', 'T1'), tpl('物资领用', 'T0')] })
  // One template for each launch case: T0 has no version, T1 has one that starts at once, and T2
  // has two to pick from.
  versions = { T0: [], T1: [{ id: 'v1', fullName: '出差申请' }], T2: [{ id: 'a', fullName: '用章申请 旧版' }, { id: 'b', fullName: '用章申请 新版' }] }
  owner = true
  counts = { merged: 2, unReadNum: 40, unReadNotice: 5 }
})
afterEach(() => vi.useRealTimers())

/**
 * The user is set before the page is mounted, since the page depends on who is signed in. The
 * returned helpers query the wrapper anew at each call, so they see the state after the latest
 * `settle`.
 */
async function open() {
  setUser(user as never)
  const srv = fakeServer({
    'GET /api/oauth/CurrentUser': () => envelope({ userInfo: user, menuList: [{ id: 'm' }], permissionList: [], sysConfigInfo: {} }),
    'GET /api/system/DictionaryData/All': () => envelope({ list: [{ id: 'd', enCode: 'WorkFlowCategory', fullName: '流程分类', isTree: 1, dictionaryList: categories }] }),
    'GET /api/qh/QhNotice/unReadCount': () => envelope({ meeting: 3, personal: 5 }),
    'GET /api/merge-notice/count': () => envelope(counts.merged),
    'GET /api/message/getUnReadMsgNum': () => envelope({ unReadNum: counts.unReadNum, unReadNotice: counts.unReadNotice }),
    'GET /api/workflow/Engine/flowTemplate/PageListAll': (r) => templates(r),
    'GET /api/app/User/isBusinessOwner': () => envelope(owner),
    'GET /api/qh/QhTerminationLabor/count': () => envelope(4),
    'POST /api/visualdev/Dashboard/FlowTodoCount': () => envelope({ toBeReviewed: 6 }),
    'GET /api/workflow/Engine/flowTemplate/FlowJsonList/*': (r) => envelope(versions[r.path.split('/').pop()!]),
  })
  // Installed before mounting so that the page's own delays land on the fake clock. Just these two
  // functions are replaced; promises go on resolving normally, which `settle` needs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const p = await mountPage(Page, { route: 'pages/index/workFlow' })
  await settle(6)
  const w = p.wrapper
  const sections = () => w.findAll('[data-testid="wb-section"]').map((s) => [s.attributes('data-name'), s.findAll('[data-testid="wb-tile"]').map((t) => t.attributes('data-name'))])
  // Finds the first tile of that name. "我发起的" stands in two sections, so this would give the one
  // under "任务管理".
  const tile = (name: string) => w.find(`[data-testid="wb-tile"][data-name="${name}"]`)
  const badge = (name: string) => tile(name).find('[data-testid="wb-badge"]')
  const tap = async (name: string) => {
    await tile(name).trigger('click')
    await settle(4)
  }
  // Passes the 500 ms the page waits before it asks for the delayed counts, then lets the replies
  // reach the badges.
  const counted = async () => {
    vi.advanceTimersByTime(500)
    await settle(4)
  }
  // The workbench itself is not in this list, so an empty result means that a tap opened nothing.
  const opened = () => getCurrentPages().map((pg) => ({ route: pg.route, config: decodeConfigParam(pg.options.config) }))
  const toasts = () => uiState.toastLog.slice()
  return { ...p, w, srv, sections, tile, badge, tap, counted, opened, toasts }
}

describe('the workbench page', () => {
  it('shows the office sections from the second category, with the counts after 500 ms', async () => {
    const p = await open()
    expect(p.w.find('[data-testid="workbench-title"]').text()).toBe('工作台')
    expect(p.w.find('[data-testid="workbench-back"]').exists()).toBe(false)
    expect(p.sections()).toEqual([
      ['任务管理', ['发布任务', '我发起的', '我负责的', '我参与的']],
      ['流程管理', ['我发起的', '待办事宜', '已办事宜', '抄送我的']],
      ['法律顾问', ['律师咨询', 'AI合同起草', 'AI合同审查', '法律咨询']],
      ['人事管理', ['考勤', '劳动解除', '人事通知']],
      ['行政管理', ['物资领用申请', '用章申请', '出差申请', '会议通知']],
      ['合同管理', ['商机管理', '销售合同管理', '采购合同管理']],
      ['定制开发', ['企业知识库管理', 'AI培训考核', 'AI投标\n文件起草', 'AI投标\n文件审查']],
    ])
    expect(p.srv.to('GET /api/workflow/Engine/flowTemplate/PageListAll')[0].query).toEqual({ currentPage: '1', pageSize: '999', keyword: '', category: OFFICE, flowType: '0' })
    // These two come from `unReadCount`, personal 5 and meeting 3, and show without the clock
    // moving. The to-do badge has to wait for `counted`.
    expect([p.badge('人事通知').text(), p.badge('会议通知').text()]).toEqual(['5', '3'])
    expect(p.badge('待办事宜').exists()).toBe(false)
    await p.counted()
    expect(p.badge('待办事宜').text()).toBe('6')
    // An owner never sees the labour badge.
    expect(p.badge('劳动解除').exists()).toBe(false)
  })

  it('shows the labour badge to a non-owner and opens the list for them', async () => {
    owner = false
    user = MEMBER
    const p = await open()
    await p.counted()
    expect(p.badge('劳动解除').text()).toBe('4')
    await p.tap('劳动解除')
    expect(p.opened().map((x) => x.route)).toEqual(['pages/laborDischarge/index'])
  })

  // The badge is unread less notices plus merged: 40 - 5 + 65 = 100 shows as "99+", 40 - 5 + 2 =
  // 37 shows as it is, and 3 - 3 + 0 = 0 clears the badge.
  it.each([
    [40, 5, 65, '99+'],
    [40, 5, 2, '37'],
    [3, 3, 0, ''],
  ])('sets the 我的 badge from %s unread, %s notices and %s merged', async (unReadNum, unReadNotice, merged, text) => {
    counts = { merged, unReadNum, unReadNotice }
    await open()
    expect(navState.tabBar.items[3].badge).toBe(text)
  })

  it('shows only the empty state when the office is off', async () => {
    user = { ...OWNER, workflowEnabled: 0 }
    const p = await open()
    expect(p.w.find('[data-testid="workbench-off"]').text()).toBe('该应用协同办公未开启')
    expect(p.sections()).toEqual([])
    // Switched off, the page stops before its first category request and does not merely hide the
    // sections.
    expect(p.srv.to('GET /api/system/DictionaryData/All')).toHaveLength(0)
  })

  // In the single-entry case the office id is present but at index 0, which does not count. Both
  // cases leave "人事管理" with one tile and skip the owner check too.
  it.each([
    ['another second entry', [{ id: 'c1', fullName: '一' }, { id: 'c2', fullName: '二' }], true],
    ['a single entry', [{ id: OFFICE, fullName: '协同办公' }], true],
  ])('keeps the fixed sections for %s and reads no templates', async (_n, list) => {
    categories = list
    const p = await open()
    expect(p.sections().find(([n]) => n === '人事管理')).toEqual(['人事管理', ['考勤']])
    expect(p.sections().map(([n]) => n)).not.toContain('行政管理')
    expect(p.srv.to('GET /api/workflow/Engine/flowTemplate/PageListAll')).toHaveLength(0)
    expect(p.srv.to('GET /api/app/User/isBusinessOwner')).toHaveLength(0)
  })

  it('says so when the templates fail, keeping the sections', async () => {
    templates = () => envelope(null, 500, '服务繁忙')
    const p = await open()
    expect(p.toasts()).toContain('数据加载失败，请返回重试')
    expect(p.sections().find(([n]) => n === '人事管理')).toEqual(['人事管理', ['考勤']])
  })
})

describe('tiles that act', () => {
  // The last row is a member whose organisation id opens "法律咨询", while the member of o1 is refused
  // it below. "AI合同审查" opens for that same o1 member, so the limit belongs to certain tiles.
  it.each([
    ['AI合同起草', OWNER, 74],
    ['AI合同审查', MEMBER, 45],
    ['法律咨询', OWNER, 9998],
    ['法律咨询', { ...MEMBER, organizeId: '698147608534778245' }, 9998],
  ])('%s stores its agent as a number and switches to the assistant tab', async (name, who, agent) => {
    user = who
    const p = await open()
    await p.tap(name)
    // `toBe` compares strictly, so an agent stored as the text "74" would fail here.
    expect(getStorageSync('menu-route-agentId')).toBe(agent)
    expect(navState.stack[navState.stack.length - 1]?.route).toBe('pages/chat/chat')
    expect(p.toasts()).not.toContain('该功能您无权限')
  })

  it.each([['法律咨询'], ['AI投标\n文件起草'], ['AI投标\n文件审查']])('%s is refused to a member of another organisation', async (name) => {
    user = MEMBER
    const p = await open()
    await p.tap(name)
    expect(p.toasts()).toContain('该功能您无权限')
    // Checks that the refusal comes before the agent is stored; a leftover id would otherwise be
    // there for the assistant tab to read.
    expect(getStorageSync('menu-route-agentId')).toBe('')
    expect(p.opened()).toEqual([])
  })

  it('says a tile without a page is not there', async () => {
    const p = await open()
    await p.tap('考勤')
    expect(p.toasts()).toContain('暂无此页面')
  })

  it('opens the category and notice pages', async () => {
    const p = await open()
    await p.tap('商机管理')
    await p.tap('人事通知')
    // Both taps act on the same mounted workbench, so the two pages lie on the stack in tap order.
    const [category, notice] = getCurrentPages()
    expect(category.route).toBe('pages/index/childWorkFlow')
    expect(decodeConfigParam(category.options.category, 'category')).toEqual({ enCode: '1752685037144', fullName: '商机管理', id: '715212046270026949' })
    expect(notice.route).toBe('pages/index/notice')
    expect(decodeURIComponent(String(notice.options.fullName))).toBe('人事通知')
  })
})

describe('launching a flow', () => {
  it('says so for a template without versions', async () => {
    const p = await open()
    await p.tap('物资领用申请')
    expect(p.toasts()).toContain('流程不存在')
    // The tile is called "物资领用申请" but its template "物资领用"; the T0 in the path shows that the two
    // were matched.
    expect(p.srv.to('GET /api/workflow/Engine/flowTemplate/FlowJsonList/T0')[0].query).toEqual({ type: '1' })
    expect(p.opened()).toEqual([])
  })

  it('starts the only version at once', async () => {
    const p = await open()
    await p.tap('出差申请')
    expect(p.opened()).toEqual([{ route: 'pages/workFlow/flowBefore/index', config: { id: '', flowId: 'v1', opType: '-1' } }])
    // `toEqual` ignores the order of keys, so the order inside the encoded config is checked
    // separately.
    expect(Object.keys(p.opened()[0].config!)).toEqual(['id', 'flowId', 'opType'])
  })

  // "其他" sits between the two matches on purpose. After the search, row 1 is version b, while
  // index 1 of the full list is x, so a pick taken by position in the unfiltered list would start
  // the wrong flow.
  it('offers several versions; a search and a pick start exactly the picked one', async () => {
    versions.T2 = [{ id: 'a', fullName: '用章申请 旧版' }, { id: 'x', fullName: '其他' }, { id: 'b', fullName: '用章申请 新版' }]
    const p = await open()
    await p.tap('用章申请')
    expect(p.opened()).toEqual([])
    vi.advanceTimersByTime(20) // the popup draws its rows a moment after it opens
    await settle(4)
    // Searched in the whole document and not in the page wrapper, so the popup is found wherever
    // it is attached.
    const search = document.querySelector<HTMLInputElement>('.vemo-mult-select__search input')!
    search.value = '用章'
    search.dispatchEvent(new Event('input'))
    await settle(4)
    const rows = [...document.querySelectorAll<HTMLElement>('.vemo-mult-select__row')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['用章申请 旧版', '用章申请 新版'])
    rows[1].click()
    await settle()
    document.querySelector<HTMLElement>('.vemo-mult-select__confirm')!.click()
    await settle(4)
    expect(p.opened()).toEqual([{ route: 'pages/workFlow/flowBefore/index', config: { id: '', flowId: 'b', opType: '-1' } }])
  })
})
