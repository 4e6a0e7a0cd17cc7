import { request } from '@/utils/request'
import { noMask } from './path'
import type { Id, RecordsPage } from './types'

// Promotion material: the copyable texts by level ("/api/ruvo/material/list") and the
// video sections ("/api/video/page"). Neither shows the loading mask.

export interface MaterialRecord {
  id: Id
  title: string
  /** The copyable text of a third-level record; empty on the levels above. */
  content?: string | null
}

export interface VideoEntry {
  videoCover?: string
  videoName?: string
  duration?: string
  createTime?: string
}

export interface VideoSection {
  categoryName?: string
  items?: VideoEntry[]
}

export interface MaterialQuery {
  parentId: Id
  currentPage: number
  pageSize: number
  /** A filter on the title (the third level). */
  title?: string
}

export function getMaterialList(query: MaterialQuery) {
  return request<Partial<RecordsPage<MaterialRecord>>>({ url: '/api/ruvo/material/list', data: query, options: noMask })
}

export function getVideoList(page: { currentPage: number; pageSize: number }) {
  return request<{ records?: VideoSection[] } | VideoSection[] | null>({ url: '/api/video/page', method: 'POST', data: page, options: noMask })
}
