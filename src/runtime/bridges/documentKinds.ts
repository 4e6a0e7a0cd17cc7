// What the document viewer shows, told by the file's name (or the type the caller
// names) and checked against its first bytes. The type a document opens with is set
// here from its kind, never taken from the host that served it: a host answering
// "text/html" or "image/svg+xml" would otherwise run its page in the app's origin.

export type DocumentKind = 'pdf' | 'office' | 'picture' | 'text'

export interface Opening {
  kind: DocumentKind
  /** The type the viewer opens it with. */
  type: string
  /** The extension of its kind, for a name that lacks one. */
  ext: string
}

const OFFICE: Record<string, string> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
}

const PICTURES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'])
const TEXTS = new Set(['txt', 'log', 'csv'])

/** The extension of a name or address (before any query), lower case; "" without one. */
export function extensionOfName(name: string): string {
  const p = String(name ?? '').split(/[?#]/)[0]
  const base = p.slice(p.lastIndexOf('/') + 1)
  const dot = base.lastIndexOf('.')
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : ''
}

/** The kind a name claims: the caller's `fileType` first ("pdf", "doc", "xls", "ppt", "txt"…), else the extension. */
export function claimedKind(name: string, fileType = ''): { kind: DocumentKind; ext: string } | null {
  for (const ext of [String(fileType ?? '').toLowerCase(), extensionOfName(name)]) {
    if (!ext) continue
    if (ext === 'pdf') return { kind: 'pdf', ext }
    if (ext in OFFICE) return { kind: 'office', ext }
    if (PICTURES.has(ext)) return { kind: 'picture', ext }
    if (TEXTS.has(ext)) return { kind: 'text', ext }
    // A named type the viewer does not show (html, svg, xml…) is not overridden by the name.
    return null
  }
  return null
}

function startsWith(bytes: Uint8Array, sig: number[], at = 0): boolean {
  return bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b)
}

const ZIP = [0x50, 0x4b, 0x03, 0x04]
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

/** The picture type of the bytes' signature; null for anything else (SVG included: it is markup). */
export function pictureType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp'
  if (startsWith(bytes, ascii('BM'))) return 'image/bmp'
  return null
}

/** Whether the bytes begin as a PDF does (readers allow a little before the header). */
function isPdf(bytes: Uint8Array): boolean {
  const sig = ascii('%PDF-')
  const end = Math.min(bytes.length - sig.length, 1024)
  for (let i = 0; i <= end; i++) if (startsWith(bytes, sig, i)) return true
  return false
}

function officeType(ext: string, bytes: Uint8Array): { type: string; ext: string } | null {
  // Either container passes for either name: a ".doc" that is really a ".docx" still opens.
  const base = ext.replace(/x$/, '')
  if (startsWith(bytes, ZIP)) return { type: OFFICE[base + 'x'], ext: base + 'x' }
  if (startsWith(bytes, OLE)) return { type: OFFICE[base], ext: base }
  return null
}

/**
 * How a file opens in the viewer, or null when it must not be shown there: a kind the
 * viewer does not show, or bytes that are not what the name says. `head` is the file's
 * start (a few KB); `isText` tells whether the whole file reads as UTF-8 text.
 */
export function openingOf(name: string, fileType: string, head: Uint8Array, isText: () => boolean): Opening | null {
  const claimed = claimedKind(name, fileType)
  if (!claimed) return null
  switch (claimed.kind) {
    case 'pdf':
      return isPdf(head) ? { kind: 'pdf', type: 'application/pdf', ext: 'pdf' } : null
    case 'office': {
      const o = officeType(claimed.ext, head)
      return o ? { kind: 'office', ...o } : null
    }
    case 'picture': {
      const type = pictureType(head)
      return type ? { kind: 'picture', type, ext: type.slice(6).replace('jpeg', 'jpg') } : null
    }
    case 'text':
      return isText() ? { kind: 'text', type: 'text/plain;charset=utf-8', ext: claimed.ext } : null
  }
}

/** Whether bytes are UTF-8 text without NUL characters. */
export function readsAsText(bytes: Uint8Array): boolean {
  if (bytes.includes(0)) return false
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    return true
  } catch {
    return false
  }
}

/** A plain base name for saving: separators and control characters go; the kind's extension is added to a name without one. */
export function saveName(name: string, ext = ''): string {
  // eslint-disable-next-line no-control-regex
  let base = String(name ?? '').split(/[?#]/)[0].split(/[\\/]/).pop()!.replace(/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g, '').trim()
  if (!base || base === '.' || base === '..') base = 'document'
  if (ext && !extensionOfName(base)) base += '.' + ext
  return base
}
