import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { usePageContext } from './lifecycle'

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

/** Says whether a banner is already on screen in other form (its chat is open): then it is not drawn. */
export type BannerQuiet = (source: unknown) => boolean
const quiets = new Set<BannerQuiet>()

/** While added, banners whose source it matches are not drawn; returns the remover. */
export function quietBanners(fn: BannerQuiet): () => void {
  quiets.add(fn)
  return () => quiets.delete(fn)
}

/**
 * A page that shows what some notices announce (an open chat): while it is on screen,
 * their banners are not drawn. Ends with the caller's scope.
 */
export function useQuietBanners(match: BannerQuiet): void {
  const ctx = usePageContext()
  const remove = quietBanners((source) => (ctx ? ctx.visible && !ctx.unloaded : true) && match(source))
  if (getCurrentScope()) onScopeDispose(remove)
}

/** Draws a banner; `source` (the notice's payload) lets an open page keep its own quiet. Answers 0 when kept quiet. */
export function showBanner(b: { title: string; content: string; onTap: () => void; source?: unknown }): number {
  for (const q of quiets) if (q(b.source)) return 0
  const id = ++seq
  bannerState.list.push({ id, title: b.title, content: b.content, onTap: b.onTap })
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
  quiets.clear()
  bannerState.list.splice(0)
}
