// Which buttons, columns and form fields of a low-code menu the current user may see,
// from the stored "permissionList" of the current-user request.
import type { App } from 'vue'
import { getStorageSync } from '@/runtime'

export interface PermissionCode {
  enCode: string
  [key: string]: unknown
}

export interface PermissionEntry {
  modelId: string
  button?: PermissionCode[]
  column?: PermissionCode[]
  form?: PermissionCode[]
  moduleName?: string
  [key: string]: unknown
}

export interface ListButton {
  value: string
  label?: string
  event?: { enableFunc?: string; [key: string]: unknown }
  [key: string]: unknown
}

export interface ListColumn {
  prop: string
  [key: string]: unknown
}

export interface ListPermissionConfig {
  btnsList?: ListButton[]
  columnBtnsList?: ListButton[]
  customBtnsList?: ListButton[]
  columnList?: ListColumn[]
  useBtnPermission?: boolean
  useColumnPermission?: boolean
  useFormPermission?: boolean
}

export type EnableFunc = (...args: any[]) => any
export type FunctionMaker = (text: string) => EnableFunc | false

export interface ListPermission {
  labelS: Record<string, string | undefined>
  btnPermission: string[]
  customBtnsPermission: ListButton[]
  columnPermission: ListColumn[]
  formPermission: { formList: PermissionCode[]; useFormPermission: boolean; menuId: string }
  enableFunc: Record<string, EnableFunc>
  useBtnPermission: boolean
}

const STANDARD = ['detail', 'edit', 'add', 'remove']
const alwaysEnabled: EnableFunc = () => true
const neverEnabled: EnableFunc = () => false

/**
 * Takes the stored value as JSON text or as an already parsed list. Empty text, broken JSON or
 * anything that is no array ends as an empty list, and null or primitive elements are dropped, so
 * sameMenu can read modelId without a guard.
 */
function readStored(): PermissionEntry[] {
  let v: unknown = getStorageSync('permissionList')
  if (typeof v === 'string') {
    try {
      v = v ? JSON.parse(v) : []
    } catch {
      v = []
    }
  }
  return Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as PermissionEntry[]) : []
}

/**
 * Snapshot shared by getPermission and has. It is read once when the module loads and replaced
 * only by updatePermissionList, so a later write to storage alone does not show here.
 */
let permissionList: PermissionEntry[] = readStored()

/** The stored "permissionList" as it is now, for a page that decides once as it opens. */
export const storedPermissions = (): PermissionEntry[] => readStored()

/**
 * Compares as text, so a stored number 12 matches menu "12". Missing ids are ruled out first,
 * because String(undefined) on both sides would match an entry without modelId to an undefined
 * menuId.
 */
function sameMenu(entry: PermissionEntry, menuId: unknown): boolean {
  return entry.modelId !== undefined && entry.modelId !== null && String(entry.modelId) === String(menuId)
}

function codes(list: PermissionCode[] | undefined): Set<string> {
  return new Set((Array.isArray(list) ? list : []).map((r) => r?.enCode))
}

function asList<T>(v: T[] | undefined): T[] {
  return Array.isArray(v) ? v : []
}

/**
 * Finds the entry of one menu, then narrows buttons, columns and form fields by it. Buttons and
 * columns each have a switch: off, the entry is not consulted; on without an entry, nothing is
 * granted.
 */
function getPermission(config: ListPermissionConfig, menuId: string, makeFunction: FunctionMaker): ListPermission {
  const standard = [...asList(config?.btnsList), ...asList(config?.columnBtnsList)]
  const custom = asList(config?.customBtnsList)
  const labelS: Record<string, string | undefined> = {}
  for (const b of standard) if (STANDARD.includes(b.value)) labelS['btn_' + b.value] = b.label

  let entry: PermissionEntry | undefined
  // The loop does not stop at a match, so with several entries for one menu the last one decides.
  for (const e of permissionList) if (sameMenu(e, menuId)) entry = e

  let btnPermission: string[]
  let customBtnsPermission: ListButton[]
  if (config?.useBtnPermission) {
    // Standard buttons are matched with the prefix, custom ones without: value "edit" needs enCode
    // "btn_edit", while a custom value "x1" needs "x1".
    const allowed = codes(entry?.button)
    customBtnsPermission = entry ? custom.filter((b) => allowed.has(b.value)) : []
    btnPermission = entry ? standard.map((b) => 'btn_' + b.value).filter((code) => allowed.has(code)) : []
  } else {
    // With the switch off only STANDARD values pass, so a button "print" in btnsList yields no
    // "btn_print".
    btnPermission = standard.filter((b) => STANDARD.includes(b.value)).map((b) => 'btn_' + b.value)
    customBtnsPermission = [...custom]
  }

  const enableFunc: Record<string, EnableFunc> = {}
  // Custom buttons come last, so one that shares its value with a column button replaces that
  // button's condition.
  for (const b of [...asList(config?.columnBtnsList), ...custom]) {
    const text = b.event?.enableFunc
    // A condition that does not compile refuses every row: enabling an action by mistake is the worse failure.
    enableFunc[b.value] = text ? makeFunction(text) || neverEnabled : alwaysEnabled
  }

  const columns = asList(config?.columnList)
  let columnPermission: ListColumn[]
  if (config?.useColumnPermission) {
    const allowed = codes(entry?.column)
    columnPermission = entry ? columns.filter((c) => allowed.has(c.prop)) : []
  } else columnPermission = [...columns]

  // An empty list can mean that the switch is off or that nothing was granted; useFormPermission
  // in the result tells which.
  const formList = config?.useFormPermission && entry ? asList(entry.form) : []

  return {
    labelS,
    btnPermission,
    customBtnsPermission,
    columnPermission,
    formPermission: { formList, useFormPermission: !!config?.useFormPermission, menuId },
    enableFunc,
    useBtnPermission: !!config?.useBtnPermission,
  }
}

/**
 * Looks only at the stored entry, not at the config switches getPermission obeys: no menuId, no
 * entry or an empty list all answer false.
 */
function has(kind: 'button' | 'column' | 'form', code: string, menuId: string): boolean {
  if (!menuId) return false
  const entry = permissionList.find((e) => sameMenu(e, menuId))
  const list = entry?.[kind]
  if (!Array.isArray(list) || list.length === 0) return false
  return list.some((r) => r?.enCode === code)
}

export const permission = {
  getPermission,
  hasBtnP: (code: string, menuId: string) => has('button', code, menuId),
  hasP: (code: string, menuId: string) => has('column', code, menuId),
  hasFormP: (code: string, menuId: string) => has('form', code, menuId),
  /** Rereads "permissionList"; the current-user request calls it after storing the list. */
  updatePermissionList(): void {
    permissionList = readStored()
  },
  // A getter, because updatePermissionList replaces the array; a plain property would keep the one
  // from module load.
  get permissionList(): PermissionEntry[] {
    return permissionList
  },
}

export type ModelPermission = typeof permission

/** Makes the object reachable as $permission in every page. */
export const permissionPlugin = {
  install(app: App) {
    app.config.globalProperties.$permission = permission
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $permission: ModelPermission
  }
}
