import { decodeQueryValue, type RouteQuery } from '@/runtime'
import { auth, getPreviewPortal } from '@/api/portal'

// The portal page asks for its layout as its route opens, beside its own files: on a slow
// phone those take a few hundred ms to arrive and run, and the layout's reply is what the
// page draws first. The page takes up the reply of its own opening once; a reload, or a
// page opened otherwise, asks again. Lives in the start's file (with the two calls it
// makes), so the request leaves in the tap's own task.

type Reply = Awaited<ReturnType<typeof auth>>

/** An opening not taken up by then is not the page's (it failed to load, or went away). */
export const OPENING_KEEP_MS = 10_000

let opening: { id: string; released: boolean; at: number; reply: Promise<Reply> } | null = null

/** Starts loading the portal named by the scan page's query: released (`portalType` 1) or its design. */
export function openPortal(query: RouteQuery): void {
  const id = decodeQueryValue(query.id)
  if (!id) return
  // As the page reads `portalType`: 1 and "1" are one code.
  const released = decodeQueryValue(query.portalType) === '1'
  const reply = released ? auth(id) : getPreviewPortal(id)
  // The page sees a failure when it takes the reply up; unclaimed, it is dropped.
  reply.catch(() => undefined)
  opening = { id, released, at: Date.now(), reply }
}

/** The reply started as the page opened, when it is for this portal and fresh; once. */
export function takePortalOpening(id: string, released: boolean): Promise<Reply> | null {
  const o = opening
  opening = null
  if (!o || o.id !== id || o.released !== released || Date.now() - o.at > OPENING_KEEP_MS) return null
  return o.reply
}
