import { request } from '@/utils/request'
import { noMask } from './path'

// The company's knowledge base ("/api/document"): folders and documents by parent or by a
// keyword, and new folders. Documents download from "/api/document/download".

export interface KnowledgeNode {
  id: string
  name: string
  type: 'directory' | 'document' | string
  /** A document's server path, sent as `filePath` to download it. */
  path?: string
  /** The picture's file name under "/static/image/document/". */
  icon?: string
  children?: KnowledgeNode[]
}

/** The top level, or what matches the keyword, or (no keyword) the folder's content. Asked per keystroke: no mask. */
export function getKnowledgeDocumentList(keyword: string | null | undefined, parentId: string | null | undefined) {
  return request<KnowledgeNode[] | null>({ url: '/api/document/list', data: { keyword: keyword ?? '', parentId: parentId ?? '' }, options: noMask })
}

/** A new folder in `parentId`, or at the top without one. */
export function createDir(name: string, parentId: string | null | undefined) {
  return request<KnowledgeNode>({ url: '/api/document/dir', method: 'POST', data: { name, parentId: parentId ?? '' } })
}
