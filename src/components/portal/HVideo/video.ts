import { sameCode } from '../layout'
import { serverAddress } from '../content'

// The video card's address, worked out from the configuration at every load (so an
// uploaded file's address never gains a second base address), and what may play.

type Rec = Record<string, any>

/** Style 1: the uploaded file record's `url` on the server; otherwise the address as set. */
export function settingsVideo(o: Rec): unknown {
  if (sameCode(o.styleType, 1)) {
    const file = o.defaultValue
    return file && typeof file === 'object' && typeof file.url === 'string' && file.url ? serverAddress(file.url) : ''
  }
  return o.defaultValue
}

/**
 * The address the player gets, or null for the empty state: only text that is an http(s)
 * address or a path on the server; any other scheme (javascript:, data:, file:) never
 * reaches the player.
 */
export function playableVideo(v: unknown): string | null {
  if (typeof v !== 'string') return null
  const s = v.trim()
  if (!s) return null
  if (s.startsWith('/') && !s.startsWith('//')) return s
  try {
    const u = new URL(s)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/** Plays once for `playNumber` 1, else in a loop. */
export const loops = (o: Rec): boolean => !sameCode(o.playNumber, 1)
