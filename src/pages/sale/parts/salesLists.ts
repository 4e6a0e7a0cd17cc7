// The five lists of the sales pipeline (target users, sales contracts, customers, projects,
// procurement contracts) as one family: what each asks the server, how it draws its rows
// and where a row leads. Pure rules beside the table, so they are tested by tables.
import type { DataTableColumn } from '@/components/qh-data-table/dataTable'
import type { PageUrl } from '@/pages'
import { getBusinessContractList, getProjectList, getTargetUser, getUserList } from '@/api/sales'
import type { FormFields, RecordsPage } from '@/api/types'
import type { ServerReply } from '@/utils/request'

export type SalesListKind = 'target' | 'market' | 'client' | 'project' | 'purchase'

/** A column of a list: a record field, the row number ("序号") or the link "查看". */
export interface SalesListColumn extends DataTableColumn {
  cell?: 'field' | 'index' | 'link'
}

export interface SalesListQuery {
  currentPage: number
  pageSize: number
  flowStatusList?: string
  productName?: string
}

export interface SalesListConfig {
  title: string
  /** The customer list's title when it is opened with a product. */
  filteredTitle?: string
  /** The query value the list filters by. */
  filter: 'flowStatusList' | 'productName'
  pageSize: number
  load(query: SalesListQuery): Promise<ServerReply<RecordsPage<FormFields>>>
  /** Rows shown together by `creatorUserName`. */
  grouped: boolean
  columns: readonly SalesListColumn[]
  /** The creator column, shown only with the salesperson permission. */
  creator?: SalesListColumn
  /** Only the link "查看" opens a row (its heading stays on top); otherwise the whole row. */
  linkOnly: boolean
  open: PageUrl
  add?: { label: string; route: PageUrl }
}

const quarter = '25%'

export const SALES_LISTS: Readonly<Record<SalesListKind, SalesListConfig>> = Object.freeze({
  target: {
    title: '目标用户',
    filter: 'flowStatusList',
    pageSize: 200,
    load: getTargetUser,
    grouped: true,
    columns: [
      { key: 'targetUser', title: '目标用户' },
      { key: 'contactPerson', title: '联系人', width: quarter },
    ],
    creator: { key: 'creatorUserName', title: '销售人员', width: quarter },
    linkOnly: false,
    open: '/pages/sale/salesManagement/salesManagement',
    add: { label: '添加目标用户', route: '/pages/sale/salesManagement/salesManagement' },
  },
  market: {
    title: '销售合同列表',
    filter: 'productName',
    pageSize: 30,
    load: (q) => getBusinessContractList({ ...q, type: 1 }),
    grouped: false,
    columns: [
      { key: 'index', title: '序号', width: '16%', cell: 'index' },
      { key: 'htjfztxx', title: '客户名称（甲方）' },
      { key: 'detail', title: '详情', width: '20%', cell: 'link' },
    ],
    linkOnly: true,
    open: '/pages/sale/salesFileManagement/salesFileManagementNew',
  },
  client: {
    title: '客户列表',
    filteredTitle: '销售合同列表',
    filter: 'productName',
    pageSize: 200,
    load: getUserList,
    grouped: true,
    columns: [
      { key: 'customerName', title: '客户用户' },
      { key: 'contactPerson', title: '联系人', width: quarter },
    ],
    creator: { key: 'creatorUserName', title: '维保人员', width: quarter },
    linkOnly: false,
    open: '/pages/sale/customerManagement/customerManagement',
    add: { label: '添加客户', route: '/pages/sale/customerManagement/customerManagement' },
  },
  project: {
    title: '项目列表',
    filter: 'flowStatusList',
    pageSize: 200,
    load: getProjectList,
    grouped: false,
    columns: [
      { key: 'projectName', title: '项目名称' },
      { key: 'projectLeader', title: '项目负责人' },
    ],
    linkOnly: false,
    open: '/pages/sale/projectManagement/projectManagement',
    add: { label: '添加项目', route: '/pages/sale/projectManagement/projectManagement' },
  },
  purchase: {
    title: '采购合同列表',
    filter: 'flowStatusList',
    pageSize: 30,
    load: (q) => getBusinessContractList({ ...q, type: 2 }),
    grouped: false,
    columns: [
      { key: 'index', title: '序号', width: '16%', cell: 'index' },
      { key: 'htyfztxx', title: '客户名称（乙方）' },
      { key: 'detail', title: '详情', width: '20%', cell: 'link' },
    ],
    linkOnly: true,
    open: '/pages/sale/procurementContractManagement/procurementContractManagementNew',
  },
})

/** A filter from the page's query (already decoded): none when empty or the text "undefined". */
export function listFilter(value: string): string | undefined {
  return value === '' || value === 'undefined' ? undefined : value
}

/** The rows of one creator together, the creators in the order first seen, each group in received order. */
export function groupByCreator<T extends { creatorUserName?: unknown }>(rows: readonly T[]): { rows: T[]; spans: number[] } {
  const groups = new Map<string, T[]>()
  for (const row of rows) {
    const name = row?.creatorUserName === undefined || row?.creatorUserName === null ? '' : String(row.creatorUserName)
    const group = groups.get(name)
    if (group) group.push(row)
    else groups.set(name, [row])
  }
  const out: T[] = []
  const spans: number[] = []
  for (const group of groups.values()) {
    group.forEach((row, i) => {
      out.push(row)
      spans.push(i === 0 ? group.length : 0)
    })
  }
  return { rows: out, spans }
}

const SALESPERSON_MODULE = '表格权限'
const SALESPERSON_CODE = 'sjgl-xsry'

/** The salesperson column: the first "表格权限" entry of the stored permissions has the button "sjgl-xsry". */
export function salespersonFlag(permissions: unknown): boolean {
  if (!Array.isArray(permissions)) return false
  const entry = permissions.find((e) => e && typeof e === 'object' && (e as { moduleName?: unknown }).moduleName === SALESPERSON_MODULE) as { button?: unknown } | undefined
  const buttons = entry?.button
  return Array.isArray(buttons) && buttons.some((b) => b && typeof b === 'object' && (b as { enCode?: unknown }).enCode === SALESPERSON_CODE)
}

const missing = (v: unknown) => v === undefined || v === null || v === ''

/** A field cell's text: "-" for a missing value, except the creator cell, which stays empty. */
export function cellText(value: unknown, creatorCell = false): string {
  if (missing(value)) return creatorCell ? '' : '-'
  return String(value)
}
