import { reactive } from 'vue'

// Notices drawn by the runtime at the top of the screen for a few seconds, as the phone
// shows a push or local notice over the app. A tap hands the notice back to its owner.

export interface Banner {
  id: number
  title: string
  content: string
  onTap: () => void
}

const SHOWN_MS = 4000
const MAX_SHOWN = 3

export const bannerState = reactive({ list: [] as Banner[] })
let seq = 0
let held = false

function dismissLater(id: number): void {
  setTimeout(() => {
    if (!held) dismissBanner(id)
  }, SHOWN_MS)
}

export function showBanner(b: { title: string; content: string; onTap: () => void }): number {
  const id = ++seq
  bannerState.list.push({ id, ...b })
  if (bannerState.list.length > MAX_SHOWN) bannerState.list.shift()
  dismissLater(id)
  return id
}

/**
 * Tests: while held, banners stay until tapped (a loaded machine may take longer than
 * their few seconds to reach one); on release those still shown go after their time.
 */
export function holdBanners(on: boolean): void {
  if (held === on) return
  held = on
  if (!on) for (const b of bannerState.list) dismissLater(b.id)
}

export function dismissBanner(id: number): void {
  const i = bannerState.list.findIndex((b) => b.id === id)
  if (i >= 0) bannerState.list.splice(i, 1)
}

export function tapBanner(id: number): void {
  const b = bannerState.list.find((x) => x.id === id)
  if (!b) return
  dismissBanner(id)
  b.onTap()
}

export function _resetBanners(): void {
  held = false
  bannerState.list.splice(0)
}
