import { request, type RequestOptions } from '@/utils/request'
import { seg } from './path'
import type { Id, PageQuery, PageResult } from './types'

// Form short links ("/api/visualdev/ShortLink"): a visitor from outside reaches one model
// through its link. Every call repeats the link parameter so the server can tell the link.

const link = (encryption: string) => `encryption=${encodeURIComponent(encryption)}`

/** `data` of `getConfig`: the model's configuration, texts of JSON as the server keeps them. */
export interface ShortLinkConfig {
  /** The model's name: the page's title. */
  fullName?: string
  /** JSON text of the form description. */
  formData?: string
  /** JSON text of the list settings (`defaultSortConfig`). */
  appColumnData?: string
  /** The model page's kind; 4 a data view. */
  webType?: number
  [k: string]: unknown
}

/** `data` of `getShortLink`: the link's settings. */
export interface ShortLinkSettings {
  /** JSON text of the list's search fields. */
  columnCondition?: string
  /** JSON text of the list's columns. */
  columnText?: string
  /** 1: a list link asks for a password. */
  columnPassUse?: number | string
  /** 1: a form link asks for a password. */
  formPassUse?: number | string
  [k: string]: unknown
}

export interface CheckPwdBody {
  /** The model's id. */
  id: Id
  /** MD5 hex of the typed password. */
  password: string
  /** 0 a form link, 1 any other. */
  type: 0 | 1
  encryption: string
}

export function getConfig(modelId: Id, encryption: string) {
  return request<ShortLinkConfig | null>({ url: `/api/visualdev/ShortLink/${seg(modelId)}/Config?${link(encryption)}` })
}

export function getShortLink(modelId: Id, encryption: string) {
  return request<ShortLinkSettings | null>({ url: `/api/visualdev/ShortLink/getConfig/${seg(modelId)}?${link(encryption)}` })
}

export function checkPwd(body: CheckPwdBody) {
  return request<unknown>({ url: '/api/visualdev/ShortLink/checkPwd', method: 'POST', data: body })
}

/** A new record through the link: `data` the form values as JSON text. */
export function createShortLinkModel(modelId: Id, body: { data: string }, encryption: string) {
  return request<unknown>({ url: `/api/visualdev/ShortLink/${seg(modelId)}?${link(encryption)}`, method: 'POST', data: body })
}

/** @public A page of the model's records through a list link (the link's record list comes next); `options` go to the request layer. */
export function listLink(modelId: Id, query: PageQuery, encryption: string, options?: RequestOptions) {
  return request<PageResult<Record<string, unknown>>>({ url: `/api/visualdev/ShortLink/${seg(modelId)}/ListLink?${link(encryption)}`, method: 'POST', data: query, options })
}

/** @public One record with display values, for the link's detail page that comes next (`data` of `data` its JSON text); no parameter, no query. */
export function getDataChange(modelId: Id, id: Id, encryption?: string) {
  const path = `/api/visualdev/ShortLink/${seg(modelId)}/${seg(id)}/DataChange`
  return request<{ data?: string; [k: string]: unknown }>({ url: encryption ? `${path}?${link(encryption)}` : path })
}
