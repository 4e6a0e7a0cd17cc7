import { solveAddressParam } from '@/utils/vemo/params'
import { prefixedLink, type LinkValues } from '../links'
import { sameCode } from '../layout'

// The text card's rules: how it draws by its style, and the link of a tap with the shown
// text put into the address.

type Rec = Record<string, any>

export type TextDraw = 'marquee' | 'block' | 'html' | 'none'

export function textDraw(o: Rec): TextDraw {
  if (sameCode(o.styleType, 2)) return 'html'
  if (sameCode(o.styleType, 1)) return o.textAutoplay === true ? 'marquee' : 'block'
  return 'none'
}

/** The marquee's speed, when the settings give a usable one (else the marquee's own). */
export function marqueeSpeed(v: unknown): number | undefined {
  const n = Number(v)
  return v !== '' && v !== null && Number.isFinite(n) && n > 0 ? n : undefined
}

/**
 * The link of a tap: the configured address, each "field"/"Field" placeholder filled with
 * the shown text; the configuration itself is never written, so every tap starts afresh.
 */
export function textLink(o: Rec, shown: string): LinkValues {
  const item: Rec = { value: shown }
  solveAddressParam(item, { vemoKey: 'text', option: { appUrlAddress: o.appUrlAddress } })
  return { ...prefixedLink(o), urlAddress: item.urlAddress }
}

/**
 * The words of some HTML, for the moment before the sanitiser is in: parsed into an inert
 * document (nothing runs, nothing loads), scripts and styles left out.
 */
export function htmlWords(html: string): string {
  if (!/[<&]/.test(html) || typeof DOMParser === 'undefined') return html
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const el of doc.querySelectorAll('script, style, template, noscript, title')) el.remove()
  return doc.body?.textContent ?? ''
}
