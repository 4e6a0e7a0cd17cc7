import { solveAddressParam } from '@/utils/vemo/params'
import { linksInert, sameCode, type PortalCardConfig } from '../layout'
import { followLink } from '../links'
import { designerSize, settingColour } from '../styles'

// The data board: which figures show with which values, the box each takes, the text
// sizes, and what a figure's tap opens.

type Rec = Record<string, any>

export const FIGURE_WIDTH = 'calc(238 * var(--rpx))'

/** The figures drawn, in order: every one but those with `noShow`. */
export function shownFigures(o: Rec): Rec[] {
  const list = Array.isArray(o.appDefaultValue) ? o.appDefaultValue : []
  return list.filter((f: unknown): f is Rec => !!f && typeof f === 'object' && (f as Rec).noShow !== true)
}

/** Each figure's value from the interface's record by its `field`; empty without one, or when the record lacks it. */
export function withValues(figures: readonly Rec[], record: unknown): Rec[] {
  const r = record && typeof record === 'object' ? (record as Rec) : {}
  return figures.map((f) => {
    const v = f.field ? r[String(f.field)] : undefined
    return { ...f, num: v === undefined || v === null ? '' : v }
  })
}

export interface BoardBox {
  /** Style 1: one row that scrolls sideways. */
  row: boolean
  width: string
  /** Right and bottom borders "2rpx solid #f0f2f6". */
  border: boolean
}

export function boardBox(o: Rec): BoardBox {
  if (sameCode(o.appStyleType, 2)) {
    const n = Number(o.appRowNumber)
    return { row: false, width: Number.isFinite(n) && n >= 1 ? `${100 / Math.floor(n)}%` : FIGURE_WIDTH, border: o.appShowBorder === true }
  }
  return { row: sameCode(o.appStyleType, 1), width: FIGURE_WIDTH, border: false }
}

/** The label, value and unit text styles: designer pixels drawn at twice the number in rpx. */
export function boardText(o: Rec, part: 'label' | 'value' | 'unit'): Record<string, string | number> {
  const fallback = { label: ['#606266', 14], value: ['#303133', 20], unit: ['#909399', 12] } as const
  return {
    fontSize: designerSize(o[`${part}FontSize`], fallback[part][1]),
    color: settingColour(o[`${part}FontColor`], fallback[part][0]),
    fontWeight: o[`${part}FontWeight`] === true ? 700 : 400,
  }
}

/** The figure's link values with its address filled: "field" and "Field" become its value. */
export function figureLink(f: Rec, config: PortalCardConfig): Rec {
  const item: Rec = { ...f }
  solveAddressParam(item, config)
  return item
}

/** A tap on a figure: its link by rule D, nothing on "mp"; a failed navigation says nothing. */
export function openFigure(f: Rec, config: PortalCardConfig): Promise<boolean> {
  return followLink('D', figureLink(f, config), f.fullName, linksInert(config))
}
