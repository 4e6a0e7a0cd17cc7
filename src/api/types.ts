// Record shapes the server shares across areas. Ids are decimal text (64-bit ids never
// pass through a double); a small id may still arrive as a number.

export type Id = string | number

/** Fields of a request whose shape the page that sends it decides. */
export type FormFields = Record<string, unknown>

/** List query of the low-code platform. */
/** @public The platform's list query, for the model and flow lists that come next. */
export interface PageQuery {
  /** From 1. */
  currentPage: number
  pageSize: number
  keyword?: string
  sort?: 'asc' | 'desc' | string
  sidx?: string
  menuId?: string
  modelId?: string
  /** JSON text of a filter. */
  queryJson?: string
  [key: string]: unknown
}

/** Paged reply of the low-code platform. */
export interface PageResult<T = unknown> {
  list: T[]
  pagination: { currentPage: number; pageSize: number; total: number }
}

/** Paged reply of the product's own endpoints. */
export interface RecordsPage<T = unknown> {
  records: T[]
  total: number
}

export interface DictionaryItem {
  id: Id
  enCode?: string
  fullName: string
  /** Present in tree dictionaries. */
  children?: DictionaryItem[]
  [key: string]: unknown
}

export interface DictionaryType {
  id: Id
  /** Code pages ask for, such as "WorkFlowCategory" or "sex". */
  enCode: string
  fullName: string
  isTree?: number | boolean
  dictionaryList: DictionaryItem[]
  [key: string]: unknown
}

/** Node of the organisation, department, position, group, role and user trees. */
export interface OrgTreeNode {
  id: Id
  fullName: string
  /** "company", "department", "position", "role", "group", "user"… */
  type?: string
  parentId?: Id
  organize?: string
  organizeIds?: Id[]
  hasChildren?: boolean
  isLeaf?: boolean
  icon?: string
  headIcon?: string
  children?: OrgTreeNode[]
  [key: string]: unknown
}

/** The current-user record, stored whole as "userInfo". */
export interface UserInfo {
  userId?: string
  userName?: string
  userAccount?: string
  headIcon?: string
  mobilePhone?: string
  nickName?: string
  organizeId?: string
  organizeName?: string
  organizeIdList?: string[]
  departmentId?: string
  departmentName?: string
  positionIds?: unknown
  positionName?: string
  roleIds?: unknown
  groupIds?: unknown
  signImg?: string
  docWatermark?: unknown
  systemIds?: unknown
  appSystemId?: string
  workflowEnabled?: number | boolean
  changePasswordDate?: unknown
  isAdministrator?: boolean | number
  isBusinessOwner?: boolean | number
  unionId?: string
  qhRole?: unknown
  [key: string]: unknown
}

/** Model permissions of one online-development model. */
export interface ModelPermission {
  modelId: string
  button?: unknown[]
  column?: unknown[]
  form?: unknown[]
  [key: string]: unknown
}

export interface SysConfigInfo {
  sysName?: string
  companyName?: string
  /** Path below the server's base address. */
  appIcon?: string
  copyright?: string
  sysVersion?: string
  [key: string]: unknown
}

/** `data` of the current-user call. */
export interface CurrentUserData {
  userInfo?: UserInfo
  permissionList?: ModelPermission[]
  sysConfigInfo?: SysConfigInfo
  menuList?: unknown[]
  [key: string]: unknown
}
