import type { Id } from './types'

// Helpers every call module shares.

/** Request options of a call that shows no loading mask. */
export const noMask = { load: false }

/** Headers of a form-encoded call. */
export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

/**
 * A value put into a path, escaped so it stays one segment; absent counts as "". A value
 * "." or ".." would still move the path up: the request layer refuses such a path, so the
 * call rejects and nothing is sent.
 */
export function seg(v: Id | null | undefined): string {
  return encodeURIComponent(v === null || v === undefined ? '' : String(v))
}
