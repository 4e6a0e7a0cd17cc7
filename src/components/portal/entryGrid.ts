import { sameCode } from './layout'
import { designerSize, settingColour } from './styles'

// The grid of icon entries of the to-do counter and common-function cards: one row that
// does not wrap (style 1), a grid of so many entries per row (style 2), or wrapping entries.

type Rec = Record<string, any>

export interface EntryBox {
  /** The entries wrap onto further rows. */
  wrap: boolean
  /** Each entry's width; undefined keeps its natural width. */
  width?: string
  /** Right and bottom borders (style 2 only). */
  border: boolean
}

export const ENTRY_WIDTH = 'calc(240 * var(--rpx))'

/**
 * The entry box for a style. `single` keeps a lone entry of style 2 at its natural width
 * (the common functions do).
 */
export function entryBox(styleType: unknown, rowNumber: unknown, showBorder: unknown, count: number, single = false): EntryBox {
  if (sameCode(styleType, 1)) return { wrap: false, width: ENTRY_WIDTH, border: false }
  if (sameCode(styleType, 2)) {
    const n = Number(rowNumber)
    const perRow = Number.isFinite(n) && n >= 1 ? Math.floor(n) : 4
    const width = single && count < 2 ? undefined : `${100 / perRow}%`
    return { wrap: true, width, border: showBorder === true }
  }
  return { wrap: true, width: ENTRY_WIDTH, border: false }
}

/** The icon's background: `iconColor`, else `iconBgColor`, else the default blue. */
export function iconBackground(e: Rec): string {
  return settingColour(e.iconColor, '') || settingColour(e.iconBgColor, '') || '#008cff'
}

/** The label's style from the card's settings. */
export function labelStyle(o: Rec): Record<string, string | number> {
  return {
    fontSize: designerSize(o.labelFontSize, 14),
    color: settingColour(o.labelFontColor, '#303133'),
    fontWeight: o.labelFontWeight === true ? 700 : 400,
  }
}
