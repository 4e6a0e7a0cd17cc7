import { storedDocumentPreviewAddress } from '@/utils/preview'
import { previewWatermark } from '@/components/hr-documents/rules'
import type { KnowledgeNode } from '@/api/document'

// Rules of the knowledge base: which nodes are documents, their pictures, and the preview
// address with the user's watermark.

export const PICTURES = '/static/image/document/'

export const isDocument = (node: Pick<KnowledgeNode, 'type'> | null | undefined) => node?.type === 'document'

/** The node's picture; a name outside the app's pictures falls back to its kind's. */
export function pictureOf(node: Pick<KnowledgeNode, 'type' | 'icon'>): string {
  const icon = typeof node.icon === 'string' && /^[\w-]+\.png$/.test(node.icon) ? node.icon : isDocument(node) ? 'default.png' : 'dir.png'
  return PICTURES + icon
}

interface WatermarkUser {
  userName?: unknown
  docWatermark?: unknown
}

/** The preview page of a document: its download address, then the watermark, then the kind. */
export function knowledgePreviewAddress(path: string, user: WatermarkUser | null | undefined): string {
  return storedDocumentPreviewAddress(path, previewWatermark(user))
}
