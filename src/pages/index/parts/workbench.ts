import type { PageUrl } from '@/pages'
import { encodeConfigParam } from '@/utils/flow/params'
import { company } from '@/config/company'

// The workbench's tiles: its fixed sections, where the office category's templates go,
// the badges, the icon rule and the category page's grouping. What a tap does is data
// here; the sections component and the pages run it.

/** What a tile's tap does (a template tile has none and starts its template). */
export type TileAction =
  | { open: string }
  /** A business owner opens the first page, anyone else the second. */
  | { owner: string; other: string }
  /** Hands the assistant tab an agent; `gated`: only owners and the consulting organisation. */
  | { agent: number; gated?: boolean }
  | { refuse: true }

export type BadgeKind = 'count' | 'labor' | 'regulations' | 'personnel' | 'meeting' | 'notices'

export interface WorkbenchTile {
  /** The section's name; only a section's first tile is read for it. */
  title?: string
  fullName: string
  icon?: string
  iconBackground?: string
  sortCode?: unknown
  /** The template id of a template tile. */
  id?: string
  action?: TileAction
  badge?: BadgeKind
  [k: string]: unknown
}

export interface Section {
  name: string
  tiles: WorkbenchTile[]
}

export const REFUSED = '该功能您无权限'
export const NO_PAGE = '暂无此页面'

const FORM = '/static/image/company/form/'
const FLOW = '/static/image/workFlowIcon/'
const CATEGORY_PAGE = '/pages/index/childWorkFlow' satisfies PageUrl

/** The category page's address for a category record (keys in the order given). */
export function categoryUrl(record: Record<string, unknown>, current?: number): string {
  const q = `category=${encodeConfigParam(record)}`
  return `${CATEGORY_PAGE}?${q}${current === undefined ? '' : `&current=${current}`}`
}

const BUSINESS = categoryUrl({ enCode: '1752685037144', fullName: '商机管理', id: '715212046270026949' }, 3)
const INVENTORY = categoryUrl({ active: false, enCode: '1752685020064', fullName: '库存管理', id: '715211977298891973' }, 3)
const TRAINING = categoryUrl({ id: '--', fullName: '培训考核' })

const LABOR: TileAction = { owner: '/pages/laborDischarge/form', other: '/pages/laborDischarge/index' }
const REGULATIONS: TileAction = { owner: '/pages/regulations/form', other: '/pages/regulations/index' }
const TIMECARD = '/pages/company/timecard/timecard'
const noticeUrl = (current: number, kind: string) => `/pages/index/notice?current=${current}&fullName=${encodeURIComponent(kind)}`

function tiles(title: string, rows: [string, string, TileAction, BadgeKind?][]): WorkbenchTile[] {
  return rows.map(([fullName, icon, action, badge]) => ({ title, fullName, icon, action, ...(badge ? { badge } : {}) }))
}

const TIMECARD_TILE = (): WorkbenchTile => ({ title: '人事管理', fullName: '考勤', icon: FLOW + 'kq.png', action: { open: TIMECARD } })

/** The sections as the component starts, in screen order. */
export function fixedSections(): Section[] {
  return [
    { name: '任务管理', tiles: tiles('任务管理', [
      ['发布任务', FORM + '0-1@2x.png', { open: '/pages/workFlow/taskFlow/taskFlow' }],
      ['我发起的', FORM + '0-2@2x.png', { open: '/pages/workFlow/taskFlow/index?type=20' }],
      ['我负责的', FORM + '0-3@2x.png', { open: '/pages/workFlow/taskFlow/index?type=30' }],
      ['我参与的', FORM + '0-4@2x.png', { open: '/pages/workFlow/taskFlow/index?type=40' }],
    ]) },
    { name: '流程管理', tiles: tiles('流程管理', [
      ['我发起的', FLOW + 'flow-my.png', { open: '/pages/workFlow/flowLaunch/index' }],
      ['待办事宜', FLOW + 'flow-sth.png', { open: '/pages/workFlow/flowTodo/index' }, 'count'],
      ['已办事宜', FLOW + 'flow-done.png', { open: '/pages/workFlow/flowDone/index' }],
      ['抄送我的', FLOW + 'flow-send.png', { open: '/pages/workFlow/flowCopy/index' }],
    ]) },
    { name: '法律顾问', tiles: tiles('法律顾问', [
      ['律师咨询', FLOW + 'f-04.png', { open: '/pages/index/lawyer' }],
      ['AI合同起草', FLOW + 'f-02.png', { agent: 74 }],
      ['AI合同审查', FLOW + 'f-03.png', { agent: 45 }],
      ['法律咨询', FLOW + 'f-01.png', { agent: 9998, gated: true }],
    ]) },
    { name: '人事管理', tiles: [TIMECARD_TILE()] },
    { name: '行政管理', tiles: [] },
    { name: '财务管理', tiles: [] },
    { name: '合同管理', tiles: tiles('合同管理', [
      ['商机管理', FLOW + 'sjgl.png', { open: BUSINESS }],
      ['销售合同管理', FLOW + 'xsht.png', { open: '/pages/marketList/index' }],
      ['采购合同管理', FLOW + 'htlx.png', { open: '/pages/purchaseList/index' }],
    ]) },
    { name: '定制开发', tiles: tiles('定制开发', [
      ['企业知识库管理', FLOW + 'zsk.png', { open: '/pages/index/document' }],
      ['AI培训考核', FLOW + 'aipx.png', { open: TRAINING }],
      ['AI投标\n文件起草', FLOW + 'aiqc.png', { refuse: true }],
      ['AI投标\n文件审查', FLOW + 'aiwjsc.png', { refuse: true }],
    ]) },
  ]
}

type Template = Record<string, unknown> & { fullName?: unknown }

/** A template as a tile under another name and picture; it still starts the template. */
function templateTile(t: Template, fullName: string, icon: string, title?: string): WorkbenchTile {
  return { ...t, fullName, icon, ...(title ? { title } : {}), id: String(t.id ?? '') } as WorkbenchTile
}

const PERSONNEL: [string, string, string][] = [
  ['考勤处理', '考勤处理', 'kqcl.png'],
  ['请假', '请假申请', 'qjsq.png'],
  ['调休', '调休申请', 'tx.png'],
  ['加班申请', '加班申请', 'jb.png'],
  ['招聘申请', '招聘申请', 'zpsq.png'],
  ['入职审批', '入职申请', 'rzsq.png'],
  ['调岗', '调岗申请', 'dgtz.png'],
  ['离职申请', '离职申请', 'lz.png'],
]
const OFFICE: [string, string, string][] = [
  ['物资领用', '物资领用申请', 'wzly.png'],
  ['用章申请', '用章申请', 'yzsq.png'],
  ['立项申请', '立项申请', 'lxsq.png'],
  ['用车申请', '用车申请', 'ycsq.png'],
  ['出差申请', '出差申请', 'ccsq.png'],
  ['采购申请', '办公用品采购申请', 'cgsq.png'],
  ['办公设备运维申请', '办公设备运维申请', 'sbsq.png'],
  ['会议室申请', '会议室\n申请', 'hyssq.png'],
]
const FINANCE: [string, string, string][] = [
  ['采购申请', '采购申请', 'cwsq.png'],
  ['付款申请', '付款申请', 'fkqs.png'],
  ['报销申请', '报销申请', 'bxsq.png'],
  ['开票申请', '开票申请', 'kpsq.png'],
  ['预算申请', '预算申请', 'yssq.png'],
  ['提供报表申请', '报表申请', 'bbsq.png'],
]

/** Templates matching a table's names, in the server's order. */
function inServerOrder(templates: Template[], table: [string, string, string][], title?: string): WorkbenchTile[] {
  const out: WorkbenchTile[] = []
  for (const t of templates) {
    const row = table.find(([name]) => name === t.fullName)
    if (row) out.push(templateTile(t, row[1], FLOW + row[2], title))
  }
  return out
}

/** 人事管理, 行政管理 and 财务管理 rebuilt from the office category's templates, by exact name. */
export function placeOfficeTemplates(sections: Section[], templates: Template[]): Section[] {
  const personnel: WorkbenchTile[] = [
    TIMECARD_TILE(),
    ...inServerOrder(templates, PERSONNEL),
    { fullName: '劳动解除', icon: FLOW + 'ldjc.png', action: LABOR, badge: 'labor' },
    { fullName: '人事通知', icon: FLOW + 'rstz.png', action: { open: noticeUrl(1, '人事通知') }, badge: 'personnel' },
  ]
  const office: WorkbenchTile[] = []
  for (const [name, shown, icon] of OFFICE) {
    const t = templates.find((x) => x.fullName === name)
    if (!t) continue
    office.push(templateTile(t, shown, FLOW + icon, '行政管理'))
    if (name === '采购申请') office.push({ title: '行政管理', fullName: '库存管理', icon: FLOW + 'kcgl.png', action: { open: INVENTORY } })
  }
  office.push({ fullName: '会议通知', icon: FLOW + 'hytz.png', action: { open: noticeUrl(2, '会议通知') }, badge: 'meeting' })
  const finance = inServerOrder(templates, FINANCE, '财务管理')
  const rebuilt: Record<string, WorkbenchTile[]> = { 人事管理: personnel, 行政管理: office, 财务管理: finance }
  return sections.map((s) => (s.name in rebuilt ? { name: s.name, tiles: rebuilt[s.name] } : s))
}

/** Sections whose first tile names them; the others are not drawn. */
export function shownSections(sections: Section[]): Section[] {
  return sections.filter((s) => !!s.tiles[0]?.title)
}

export interface BadgeCounts {
  isOwner: boolean
  count?: unknown
  laborCount?: unknown
  regulationsCount?: unknown
  personnel?: unknown
  meeting?: unknown
  notices?: unknown
}

/** The number a tile's badge shows, 0 for none (labour and regulations only for non-owners). */
export function badgeOf(tile: WorkbenchTile, c: BadgeCounts): number | string {
  const raw = (() => {
    switch (tile.badge) {
      case 'count': return c.count
      case 'labor': return c.isOwner ? 0 : c.laborCount
      case 'regulations': return c.isOwner ? 0 : c.regulationsCount
      case 'personnel': return c.personnel
      case 'meeting': return c.meeting
      case 'notices': return c.notices
      default: return 0
    }
  })()
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return 0
  return typeof raw === 'number' || typeof raw === 'string' ? raw : 0
}

export type TileIcon = { src: string } | { glyph: string; background: string }

/** "/api…" is a server picture, another "/…" an app picture, anything else an icon-font class. */
export function tileIcon(tile: WorkbenchTile, baseURL: string): TileIcon {
  const icon = typeof tile.icon === 'string' ? tile.icon : ''
  if (icon.startsWith('/api')) return { src: baseURL + icon }
  if (icon.startsWith('/')) return { src: icon }
  return { glyph: icon, background: typeof tile.iconBackground === 'string' && tile.iconBackground ? tile.iconBackground : '#569cff' }
}

/** The tab badge of unread messages: merged notices plus unread messages less unread notices. */
export function unreadBadge(merged: unknown, unReadNum: unknown, unReadNotice: unknown): string | null {
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
  const sum = n(unReadNum) - n(unReadNotice) + n(merged)
  if (sum > 99) return '99+'
  return sum >= 1 ? String(sum) : null
}

/** Whether "法律咨询" is open to the stored user. */
export function mayConsult(user: { isBusinessOwner?: unknown; organizeId?: unknown }): boolean {
  return user.isBusinessOwner === true || String(user.organizeId ?? '') === company.consultOrganize
}

// ---- The category page -------------------------------------------------------------------

const fixed = (rows: [string, string, TileAction, number?, BadgeKind?][]): WorkbenchTile[] =>
  rows.map(([fullName, icon, action, sortCode, badge]) => ({ fullName, icon: FORM + icon, action, ...(sortCode === undefined ? {} : { sortCode }), ...(badge ? { badge } : {}) }))

const list = (page: string, code: string) => ({ open: `${page}?flowStatusList=${code}` })

const CATEGORY_TILES: Record<string, () => WorkbenchTile[]> = {
  任务管理: () => fixed([
    ['发布任务', '0-1@2x.png', { open: '/pages/workFlow/taskFlow/taskFlow' }],
    ['我发起的', '0-2@2x.png', { open: '/pages/workFlow/taskFlow/index?type=20' }],
    ['我负责的', '0-3@2x.png', { open: '/pages/workFlow/taskFlow/index?type=30' }],
    ['我参与的', '0-4@2x.png', { open: '/pages/workFlow/taskFlow/index?type=40' }],
  ]),
  日常管理: () => fixed([
    ['考勤', '1-1-1.png', { open: TIMECARD }, 0],
    ['劳动解除', '1-2-5.png', LABOR, 15, 'labor'],
    ['规章制度', '1-2-6.png', REGULATIONS, 16, 'regulations'],
  ]),
  库存管理: () => fixed([
    ['库存清单', '2-1.png', { open: '/pages/inventory/index' }],
    ['入库', '2-2.png', { open: '/pages/inventory/store?type=in' }],
    ['出库', '2-3.png', { open: '/pages/inventory/store?type=out' }],
  ]),
  商机管理: () => fixed([
    ['目标用户', '3-1.png', list('/pages/targetCustomerList/index', '')],
    ['成功用户', '3-2.png', list('/pages/targetCustomerList/index', '20')],
    ['继续挖掘', '3-3.png', list('/pages/targetCustomerList/index', '10')],
  ]),
  合同履行管理: () => fixed([
    ['合同列表', '6-1.png', list('/pages/purchaseList/index', '')],
    ['履行完毕', '6-2.png', list('/pages/purchaseList/index', '20')],
    ['履行中', '6-3.png', list('/pages/purchaseList/index', '10')],
    ['履行中止', '6-4.png', list('/pages/purchaseList/index', '40')],
    ['履行终止', '6-5.png', list('/pages/purchaseList/index', '30')],
  ]),
  项目管理: () => fixed([
    ['项目列表', '7-1.png', list('/pages/projectList/index', '')],
    ['成功项目', '7-2.png', list('/pages/projectList/index', '20')],
    ['未成功项目', '7-3.png', list('/pages/projectList/index', '30')],
  ]),
  培训考核: () => fixed([
    ['我的培训', '10-1.png', { open: '/pages/trainingAssessment/training/index' }],
    ['我的考核', '10-2.png', { open: '/pages/trainingAssessment/assessment/index' }],
    ['我的证书', '10-3.png', { open: '/pages/trainingAssessment/certificate/index' }],
  ]),
}

export const SALES_SECTION = '销售合同管理'
export const CUSTOMER_SECTION = '客户管理'

/** The fixed tiles of a category name; none for a name the table lacks. */
export function categoryTiles(name: string): WorkbenchTile[] {
  return Object.hasOwn(CATEGORY_TILES, name) ? CATEGORY_TILES[name]() : []
}

export type ProductKind = 'sales' | 'customer'

const PRODUCT_SECTION = {
  sales: { page: '/pages/marketList/index', first: '用户列表', firstIcon: '4-1.png', icon: 'default-flow-icon-blue.png', builtInIcons: ['4-2.png', '4-3.png'] },
  customer: { page: '/pages/clientList/index', first: '客户列表', firstIcon: '5-1.png', icon: 'default-flow-icon-green.png', builtInIcons: ['5-2.png', '5-3.png', '5-4.png'] },
} as const

type MakerSettings = Pick<typeof company, 'makerOrganizeName' | 'makerSalesProducts' | 'makerCustomerProducts'>

const productUrl = (page: string, name: string) => `${page}?productName=${encodeURIComponent(name)}`

/**
 * A product section: its list tile (no product filter), then one tile per product; with no
 * products, the maker's own organisation gets the built-in names.
 */
export function productTiles(kind: ProductKind, products: unknown, organizeName: unknown, settings: MakerSettings = company): WorkbenchTile[] {
  const s = PRODUCT_SECTION[kind]
  const names = Array.isArray(products) ? products.filter((p): p is string | number => typeof p === 'string' || typeof p === 'number').map(String) : []
  const out: WorkbenchTile[] = [{ fullName: s.first, icon: FORM + s.firstIcon, action: { open: productUrl(s.page, 'undefined') } }]
  if (names.length) return out.concat(names.map((n) => ({ fullName: n, icon: FORM + s.icon, action: { open: productUrl(s.page, n) } })))
  const org = typeof organizeName === 'string' ? organizeName : ''
  const maker = settings.makerOrganizeName
  if (!maker || !org.includes(maker)) return out
  const builtIn = kind === 'sales' ? settings.makerSalesProducts : settings.makerCustomerProducts
  return out.concat(builtIn.map((n, i) => ({ fullName: n, icon: FORM + s.builtInIcons[i], action: { open: productUrl(s.page, n) } })))
}

/** Templates the user may see: owner-only ones only for owners. */
export function filterOwnerFlow<T extends { fullName?: unknown }>(templates: T[], isOwner: boolean): T[] {
  return isOwner ? templates : templates.filter((t) => !company.ownerOnlyTemplates.includes(String(t.fullName ?? '')))
}

const sortValue = (t: WorkbenchTile) => {
  const n = Number(t.sortCode)
  return t.sortCode === null || t.sortCode === undefined || t.sortCode === '' || !Number.isFinite(n) ? 0 : n
}

/** Tiles sorted by sort code (stable) and split into blocks by the code's tens. */
export function groupByOrder(tiles: WorkbenchTile[]): WorkbenchTile[][] {
  const sorted = tiles.map((t, i) => ({ t, i })).sort((a, b) => sortValue(a.t) - sortValue(b.t) || a.i - b.i)
  const groups = new Map<number, WorkbenchTile[]>()
  for (const { t } of sorted) {
    const g = Math.floor(sortValue(t) / 10)
    const block = groups.get(g)
    if (block) block.push(t)
    else groups.set(g, [t])
  }
  return [...groups.entries()].sort((a, b) => a[0] - b[0]).map(([, block]) => block)
}

// ---- The notice index --------------------------------------------------------------------

const NOTICE_KINDS: Record<string, [string, string]> = { 会议通知: ['8-1.png', '8-2.png'], 人事通知: ['9-1.png', '9-2.png'] }

/** The two tiles of a notice kind; none for another kind. */
export function noticeTiles(kind: string): WorkbenchTile[] {
  if (!Object.hasOwn(NOTICE_KINDS, kind)) return []
  const [send, list] = NOTICE_KINDS[kind]
  const q = `fullName=${encodeURIComponent(kind)}`
  return [
    { fullName: '发送通知', icon: FORM + send, action: { open: `/pages/sendMeetingNotice/index?${q}` } },
    { fullName: '通知列表', icon: FORM + list, action: { open: `/pages/sendMeetingNotice/meetingList?${q}` }, badge: 'notices' },
  ]
}
