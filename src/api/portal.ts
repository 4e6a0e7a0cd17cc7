import { request } from '@/utils/request'
import { noMask, seg } from './path'
import type { Id, PageResult } from './types'

// Portals and the dashboard cards ("/api/visualdev/Portal", "/api/visualdev/Dashboard"),
// the map chart's areas ("/api/system/atlas") and the schedule form's send configurations.
// None shows the loading mask.

/** A portal as either fetch answers it: `formData` is JSON text of its layout, or empty. */
export interface PortalReply {
  formData?: string | null
  [key: string]: unknown
}

/** A node of the area tree of the map chart. */
export interface AtlasNode {
  enCode: string
  fullName: string
  children?: AtlasNode[] | null
  [key: string]: unknown
}

/** The portal as released to the signed-in user. */
export function auth(portalId: Id) {
  return request<PortalReply | null>({ url: `/api/visualdev/Portal/${seg(portalId)}/auth?platform=App`, options: noMask })
}

/** The portal's design, for a preview. */
export function getPreviewPortal(portalId: Id) {
  return request<PortalReply | null>({ url: `/api/visualdev/Portal/${seg(portalId)}`, options: noMask })
}

/** The notice card's notices of the given types. */
export function getNotice(data: { typeList: unknown[] }) {
  return request<{ list?: Record<string, unknown>[] } | null>({ url: '/api/visualdev/Dashboard/Notice', method: 'POST', data, options: noMask })
}

/** The signed-in user's mails, for the e-mail card. */
export function getEmail() {
  return request<{ list?: Record<string, unknown>[] } | null>({ url: '/api/visualdev/Dashboard/Email', options: noMask })
}

/** Flows waiting for the signed-in user, for the to-do list card. */
export function getFlowTodo() {
  return request<{ list?: Record<string, unknown>[] } | null>({ url: '/api/visualdev/Dashboard/FlowTodo', options: noMask })
}

/** @public For the map chart. */
export function getAtlas() {
  return request<AtlasNode[] | null>({ url: '/api/system/atlas', options: noMask })
}

/** @public GeoJSON features of the area's sub-areas, for the map chart. */
export function geojson(code: string) {
  return request<{ features?: Record<string, unknown>[] } | null>({ url: `/api/system/atlas/geojson?code=${encodeURIComponent(code)}&hasChildren=true`, options: noMask })
}

export interface MsgTemplateQuery {
  currentPage: number
  pageSize: number
  keyword: string
  messageSource: number | string
}

/** @public The message-sending configurations the schedule form offers. */
export function getMsgTemplate(data: MsgTemplateQuery) {
  return request<PageResult<{ id: Id; fullName: string; [key: string]: unknown }> | null>({
    url: '/api/message/SendMessageConfig/getSendConfigList',
    data,
    options: noMask,
  })
}
