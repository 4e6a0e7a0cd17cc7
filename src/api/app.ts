import { parseJsonRecord } from '@/runtime'
import { request } from '@/utils/request'
import { noMask, seg } from './path'
import type { Id } from './types'

// Application data ("/api/app/Menu", "/api/app/Data"): the menu of the current system, the
// user's favourite functions and flows, and the lists the more-entries page picks from.

/** One menu entry; `iconBackground` and `moduleId` are derived from `propertyJson` on load. */
export interface AppMenuItem {
  id: Id
  fullName: string
  /** 2 app page, 3 model, 5 report, 7 outside address, 8 portal; anything else opens nothing. */
  type?: unknown
  urlAddress?: string
  /** JSON text: `iconBackgroundColor`, `moduleId`. */
  propertyJson?: unknown
  /** The glyph's class in the icon font. */
  icon?: string
  children?: AppMenuItem[]
  iconBackground: string
  moduleId: string
  [key: string]: unknown
}

/** A category of the menu reply: its name and its entries. */
export interface MenuCategory {
  fullName?: string
  children?: AppMenuItem[] | null
  [key: string]: unknown
}

/** A favourite as the server keeps it: `objectData` is the JSON text of the entry made a favourite. */
export interface UsualRecord {
  id?: Id
  objectData?: unknown
  [key: string]: unknown
}

/** "1" favourite flows, "2" favourite functions. */
export type UsualType = '1' | '2' | 1 | 2

export interface UsualForm {
  objectType: UsualType
  objectId: Id
  /** The entry as JSON text. */
  objectData: string
}

export interface FlowListQuery {
  currentPage: number
  pageSize: number
  category: string
  flowType: number | string
}

type ListReply<T> = { list?: T[] | null } | null

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * An entry with its tile colour and model id taken from its `propertyJson` ("" when absent);
 * text that is not a JSON record counts as absent, so one bad entry cannot stop a load.
 */
export function menuEntry<T extends Record<string, unknown>>(raw: T): T & Pick<AppMenuItem, 'iconBackground' | 'moduleId'> {
  const props = parseJsonRecord(raw.propertyJson) ?? {}
  return { ...raw, iconBackground: text(props.iconBackgroundColor), moduleId: text(props.moduleId) }
}

/** A favourite's own fields with the parsed `objectData` laid over them (bad text adds nothing). */
export function usualEntry(rec: UsualRecord): Record<string, unknown> {
  return { ...rec, ...(parseJsonRecord(rec.objectData) ?? {}) }
}

/** A favourite function as shown: `usualEntry`, then derived as any menu entry. */
export function favouriteEntry(rec: UsualRecord): AppMenuItem {
  return menuEntry(usualEntry(rec)) as AppMenuItem
}

/** The categories of the menu that match `keyword` (the server matches). */
export function getMenuList(keyword: string) {
  return request<ListReply<MenuCategory>>({ url: '/api/app/Menu', data: { keyword }, options: noMask })
}

export function getUsualList(type: UsualType) {
  return request<ListReply<UsualRecord>>({ url: '/api/app/Data?type=' + encodeURIComponent(String(type)), options: noMask })
}

export function addUsual(data: UsualForm) {
  return request({ url: '/api/app/Data', method: 'POST', data })
}

export function delUsual(id: Id) {
  return request({ url: '/api/app/Data/' + seg(id), method: 'DELETE' })
}

/** Flows the user may start, with their favourite mark (`isData`). */
export function getFlowList(data: FlowListQuery) {
  return request<ListReply<Record<string, unknown>>>({ url: '/api/app/Data/getFlowList', data })
}

/** Every menu category with its entries and their favourite marks. */
export function getDataList() {
  // The more-entries page shows "加载中" over the whole load; the mask keeps that title.
  return request<ListReply<MenuCategory>>({ url: '/api/app/Data/getDataList', options: { loadText: '加载中' } })
}
