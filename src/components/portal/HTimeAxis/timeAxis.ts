import { jumpLink } from '@/utils/vemo/navigation'
import { solveAddressParam } from '@/utils/vemo/params'
import { sameCode, type PortalCardConfig } from '../layout'

// The time axis: which entries show in which order, how the line is laid out, the dots'
// colours, and what a tap opens.

type Rec = Record<string, any>

export interface AxisFlags {
  /** Card style: each entry shows its title as a heading. */
  card: boolean
  vertical: boolean
  /** Vertical with the line on the right and the texts aligned right. */
  right: boolean
  /** Horizontal with the entries above the line. */
  upper: boolean
}

const layoutOf = (o: Rec) => Number(o.layout)

export function axisFlags(o: Rec): AxisFlags {
  const l = layoutOf(o)
  const vertical = l >= 1 && l <= 4 && Number.isInteger(l)
  return {
    card: sameCode(o.styleType, 2),
    vertical,
    right: l === 3,
    upper: !vertical && (l === 5 || l === 6 || l === 7),
  }
}

export const DEFAULT_SHOWN = 50

/** The entries shown: reversed from the source order for `sortable` 2, then the first `appShowNumber` (50 when unset). */
export function shownEntries(source: unknown, o: Rec): Rec[] {
  const list = (Array.isArray(source) ? source : []).filter((e): e is Rec => !!e && typeof e === 'object')
  const ordered = sameCode(o.sortable, 2) ? [...list].reverse() : list
  const n = Number(o.appShowNumber)
  return ordered.slice(0, Number.isFinite(n) && n > 0 ? Math.floor(n) : DEFAULT_SHOWN)
}

export const DOT_FIRST = 'rgba(62, 213, 56, 0.39)'
export const DOT_LAST = 'rgba(228, 231, 237, 0.39)'
export const DOT_OTHER = 'rgba(25, 144, 250, 0.39)'

/** The dot of entry `i` of `n`: the first green (a single one too), the last grey, the rest blue. */
export function dotColour(i: number, n: number): string {
  if (i === 0) return DOT_FIRST
  return i === n - 1 ? DOT_LAST : DOT_OTHER
}

/**
 * A tap: the entry's address or the card's, "name" and "timestamp" filled in, opened in
 * the in-app web page without a name. Whatever the card's platform.
 */
export function openEntry(entry: Rec, config: PortalCardConfig): Promise<unknown> {
  const item: Rec = { content: entry.content, timestamp: entry.timestamp, urlAddress: entry.urlAddress }
  solveAddressParam(item, config)
  return item.urlAddress ? jumpLink(String(item.urlAddress)).catch(() => undefined) : Promise.resolve()
}
