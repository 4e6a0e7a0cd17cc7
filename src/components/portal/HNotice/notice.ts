import { navigateTo, showToast } from '@/runtime'
import type { PageUrl } from '@/pages'
import { routeWith } from '@/utils/pageUrl'
import { formatDate } from '@/utils/tool'
import { linksInert, sameCode, type PortalCardConfig } from '../layout'
import { NO_PAGE } from '../links'
import { serverAddress } from '../content'
import { designerSize, settingColour } from '../styles'

// The notice card: the types asked for, the notices shown, each one's picture, tag, time
// and author by layout, and the detail page a tap opens.

type Rec = Record<string, any>

export const NOTICE_COUNT = 50
export const ANNOUNCEMENT = '公告'
export const PICTURES = { gg: '/static/image/portal/notice-gg.png', tz: '/static/image/portal/notice-tz.png' } as const
export const DETAIL_PAGE = '/pages/message/messageDetail/index' satisfies PageUrl

const columnsOf = (o: Rec): Rec[] => (Array.isArray(o.appColumnList) ? o.appColumnList : []).map((c: unknown) => (c && typeof c === 'object' ? (c as Rec) : {}))
export const noticeColumn = (o: Rec, i: number): Rec => columnsOf(o)[i] ?? {}

/** The types asked for: the `classify` of the last column that has a non-empty one. */
export function noticeTypes(o: Rec): unknown[] {
  const found = columnsOf(o).filter((c) => Array.isArray(c.classify) && c.classify.length).pop()
  return found ? [...found.classify] : []
}

/** The first `appCount` notices of a reply's list (50 when not set). */
export function shownNotices(data: unknown, appCount: unknown): Rec[] {
  const list = data && typeof data === 'object' && Array.isArray((data as Rec).list) ? ((data as Rec).list as unknown[]) : []
  const n = Number(appCount)
  const count = appCount !== '' && appCount !== null && appCount !== undefined && Number.isFinite(n) && n >= 0 ? Math.floor(n) : NOTICE_COUNT
  return list.filter((r): r is Rec => !!r && typeof r === 'object').slice(0, count)
}

const isAnnouncement = (n: Rec) => n.category === ANNOUNCEMENT

/** Layouts 1 and 2: the cover on the server, else the announcement's or the notice's picture. */
export function noticePicture(n: Rec): string {
  if (typeof n.coverImage === 'string' && n.coverImage) return serverAddress(n.coverImage)
  return isAnnouncement(n) ? PICTURES.gg : PICTURES.tz
}

export function noticeTag(n: Rec, layout: number): { text: string; color: string; background: string } {
  const a = isAnnouncement(n)
  const text = layout === 1 ? String(n.category ?? '') : a ? '公告' : '通知'
  return a ? { text, color: '#9a00f3', background: '#ebe6ff' } : { text, color: '#1448f4', background: '#e5ebfe' }
}

/** The time by the column's `timeClassify`: 1 creation, 2 release; layout 3 shows the release time for anything but 1. */
export function noticeTime(n: Rec, layout: number, timeClassify: unknown): string {
  const at = sameCode(timeClassify, 1) ? n.creatorTime : sameCode(timeClassify, 2) || layout === 3 ? n.releaseTime : undefined
  return at === undefined || at === null || at === '' ? '' : formatDate(at, 'MM-dd hh:mm')
}

/** Layout 2's author: the releasing user for `userClassify` 2, else the creating one. */
export function noticeAuthor(n: Rec, userClassify: unknown): string {
  const v = sameCode(userClassify, 2) ? n.releaseUser : n.creatorUser
  return v === undefined || v === null ? '' : String(v)
}

/** A column's text style: designer pixels at twice the number in rpx. */
export function columnStyle(c: Rec, fallback: { size: number; color: string }): Record<string, string | number> {
  return { fontSize: designerSize(c.fontSize, fallback.size), color: settingColour(c.fontColor, fallback.color), fontWeight: c.fontWeight ? 700 : 400 }
}

/** A tap: the notice's detail page; nothing on "mp"; a page that cannot open says "暂无此页面". */
export async function readInfo(n: Rec, config: PortalCardConfig): Promise<void> {
  if (linksInert(config)) return
  try {
    await navigateTo(routeWith(DETAIL_PAGE, { id: n.id }))
  } catch {
    showToast({ title: NO_PAGE, icon: 'none' })
  }
}
