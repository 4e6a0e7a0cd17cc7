import { define } from '@/config/define'
import { vemo } from '@/utils/vemo'

// Addresses of the document-preview service and of stored documents. The file's address
// travels as Base64 of its UTF-8 text (URI-encoded); the parameters after it are URI-encoded
// and follow in the order the caller gives, as each page's preview link has always read.

export const ONLINE_PREVIEW_PATH = '/FileServer/onlinePreview'

/** host + "/FileServer/onlinePreview?url=" + the encoded file address, then `params` in order. */
export function onlinePreviewAddress(host: string, fileAddress: string, params: readonly (readonly [string, string])[]): string {
  let out = host + ONLINE_PREVIEW_PATH + '?url=' + vemo.base64.encode(fileAddress)
  for (const [name, value] of params) out += '&' + name + '=' + encodeURIComponent(value)
  return out
}

/**
 * The download address of a stored document. The path is URI-encoded: a raw "&" or "#" in a
 * stored path would cut or extend the address the preview server fetches.
 */
export function documentDownloadAddress(path: string): string {
  return define.baseURL + '/api/document/download?filePath=' + encodeURIComponent(path)
}

/** The preview page of a stored document by its path: the download address, the watermark text, then "pdf". */
export function storedDocumentPreviewAddress(path: string, watermark: string): string {
  return onlinePreviewAddress(define.filePreviewUrl, documentDownloadAddress(path), [
    ['watermarkTxt', watermark],
    ['officePreviewType', 'pdf'],
  ])
}
