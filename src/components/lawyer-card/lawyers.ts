import type { LawyerProfile } from '@/api/lawyers'
import { DEFAULT_AVATAR, serverUrl, text } from '@/components/lawyer-card/links'

// Rules of the lawyer pages: which lawyers a search offers, the area text a search asks
// with, and how a lawyer's profile reads on the card and the details page.

/** Lawyers a search offers at most. */
export const OFFERED = 2

export const DETAILS_PAGE = '/pages/lawyerDetails/lawyerDetails'
/** Storage key of the lawyer whose details are to be shown. */
export const DETAILS_KEY = 'lawyerUserId'

/** The lawyers of a reply: records only, anything else is left out. */
export function lawyersOf(data: unknown): LawyerProfile[] {
  return Array.isArray(data) ? data.filter((x): x is LawyerProfile => !!x && typeof x === 'object' && !Array.isArray(x)) : []
}

/** A random pick of at most `OFFERED` different lawyers, in random order. */
export function pickLawyers(list: readonly LawyerProfile[], random: () => number = Math.random): LawyerProfile[] {
  const a = [...list]
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)))
    ;[a[i], a[j]] = [a[j], a[i]]
  }
  return a.slice(0, OFFERED)
}

/** An area choice as a search asks with it: each path's names joined by "/", the paths one after the other. */
export function areaText(paths: unknown): string {
  if (!Array.isArray(paths)) return ''
  return paths
    .map((p) => (Array.isArray(p) ? p.map((node) => text((node as { fullName?: unknown } | null)?.fullName)).filter(Boolean).join('/') : ''))
    .join('')
}

export function sameLawyer(a: unknown, b: unknown): boolean {
  const x = text(a)
  return x !== '' && x === text(b)
}

/** A lawyer's picture under the server's address; one without a picture shows the default avatar. */
export function lawyerPicture(base: string, headIcon: unknown): string {
  return serverUrl(base, text(headIcon) || DEFAULT_AVATAR)
}

/** The fields of expertise, one per "|"-separated entry. */
export function expertise(labels: unknown): string[] {
  return text(labels)
    .split('|')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** A profile row's text, or `empty` when the server gave none. */
export function orEmpty(v: unknown, empty: string): string {
  const t = text(v).trim()
  return t === '' ? empty : text(v)
}
