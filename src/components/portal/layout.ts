import { parseJson } from '@/runtime'

// A portal's layout as the server defines it, and the rules the portal pages apply to it
// before anything is drawn: parsing the definition text, marking what the app shows, and
// the refresh settings.

/** The portal-wide or a card's own refresh setting; the period is in minutes. */
export interface RefreshSetting {
  autoRefresh?: unknown
  autoRefreshTime?: unknown
}

/** One layout item: a card, a card frame with nested items, or a tab group. */
export interface PortalCardConfig {
  vemoKey?: string
  visibility?: unknown
  /** Set by the portal page: the item lists "app" among its platforms. */
  show?: boolean
  /** Set by the portal page: the layout's own refresh setting (one record for every item). */
  allRefresh?: RefreshSetting
  children?: PortalCardConfig[]
  title?: string
  viceTitle?: string
  card?: Record<string, any>
  option?: Record<string, any>
  dataType?: string
  propsApi?: string
  templateJson?: unknown
  refresh?: RefreshSetting
  platform?: string
  /** Tab groups: the pane shown first. */
  active?: unknown
  /** Tab groups: "" plain tabs, "card" or "border-card". */
  type?: string
  /** Tab panes. */
  name?: unknown
  [key: string]: any
}

export interface PortalLayout {
  layout: PortalCardConfig[]
  refresh: RefreshSetting
}

/** A definition text that is not JSON of a record: the load fails without a message. */
export class BadDefinition extends Error {
  constructor() {
    super('portal definition is not valid JSON')
    this.name = 'BadDefinition'
  }
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Codes of a layout compare by value: 1 and "1" are one code. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

/**
 * The layout record of a definition text: empty text is an empty portal; text that is not
 * JSON of a record throws `BadDefinition`.
 */
export function parseDefinition(text: unknown): PortalLayout {
  if (text === undefined || text === null || text === '') return { layout: [], refresh: {} }
  let parsed: unknown
  try {
    parsed = typeof text === 'string' ? parseJson(text) : structuredClone(text)
  } catch {
    throw new BadDefinition()
  }
  if (!isRecord(parsed)) throw new BadDefinition()
  // The page's own copy: marking never writes into the reply.
  const layout = Array.isArray(parsed.layout) ? parsed.layout.filter(isRecord) : []
  return { layout: layout as PortalCardConfig[], refresh: isRecord(parsed.refresh) ? parsed.refresh : {} }
}

const shownOnApp = (item: PortalCardConfig) => Array.isArray(item.visibility) && item.visibility.includes('app')

/**
 * Marks every item, depth first into every non-empty `children` (frame contents, tab
 * panes and the items in them): `allRefresh` is the layout's refresh, `show` whether the
 * item lists "app". Returns the items to draw: none when no top-level item shows.
 */
export function markLayout({ layout, refresh }: PortalLayout): PortalCardConfig[] {
  const walk = (items: PortalCardConfig[]) => {
    for (const item of items) {
      item.allRefresh = refresh
      item.show = shownOnApp(item)
      if (Array.isArray(item.children) && item.children.length) {
        item.children = item.children.filter(isRecord)
        walk(item.children)
      }
    }
  }
  walk(layout)
  return layout.some((i) => i.show) ? layout : []
}

const isOn = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** The period of a refresh setting in ms, or null when it is off or has no usable period. */
export function refreshPeriod(setting: RefreshSetting | null | undefined): number | null {
  if (!setting || !isOn(setting.autoRefresh)) return null
  const minutes = Number(setting.autoRefreshTime)
  // A period of zero or less would reload without pause.
  return Number.isFinite(minutes) && minutes > 0 ? minutes * 60_000 : null
}

/** A card's own timer runs only when its own refresh is on and the portal-wide one is off. */
export function cardTimerPeriod(config: PortalCardConfig): number | null {
  if (config.allRefresh && isOn(config.allRefresh.autoRefresh)) return null
  return refreshPeriod(config.refresh)
}

/** Links of an item made for the mini program do nothing in the app. */
export function linksInert(config: PortalCardConfig | null | undefined): boolean {
  return config?.platform === 'mp'
}
