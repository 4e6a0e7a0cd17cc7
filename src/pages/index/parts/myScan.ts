import type { PageUrl } from '@/pages'
import { define } from '@/config/define'
import { base64 } from '@/utils/vemo/base64'
import { routeWith } from '@/utils/pageUrl'
import type { ScanCodeRecord } from '@/pages/login/scanCode'

// What the "我的" page does with a scanned text: platform codes open the page they name,
// anything else is taken as a reward card. Every value goes into its query encoded once;
// the receiving pages decode once, which leaves a raw value from an older sender as it was.

export const SCAN_RESULT_PAGE = '/pages/my/scanResult/index' satisfies PageUrl
export const NO_PAGE = '暂无此页面'
export const BAD_CARD = '卡信息无效'

/** The platform's code kinds, each opening its own page. */
export const CODE_KINDS = ['ADP', 'DFD', 'WFP', 'report', 'portal', 'login'] as const

/** True when the trimmed text parses as JSON and gives a non-null object (an array too). */
export function isJSON(text: string): boolean {
  try {
    const v: unknown = JSON.parse(String(text).trim())
    return typeof v === 'object' && v !== null
  } catch {
    return false
  }
}

function recordOf(text: string): ScanCodeRecord | null {
  return isJSON(text) ? (JSON.parse(text.trim()) as ScanCodeRecord) : null
}

/** A platform code of one of the known kinds (after trimming). */
export function isPlatformCode(text: string): boolean {
  const r = recordOf(text)
  return !!r && !Array.isArray(r) && (CODE_KINDS as readonly unknown[]).includes(r.t)
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The report preview address, each value encoded; it carries the session token, so it is never logged. */
export function reportPreviewUrl(id: unknown, token: string): string {
  const q = { id: asText(id), token, page: '1', from: 'menu' }
  return define.report + '/preview.html?' + Object.entries(q).map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&')
}

/** The page a scanned text opens, or null when it names none. */
export function codeTarget(text: string, token: string): PageUrl | null {
  const r = recordOf(text)
  if (!r) return routeWith(SCAN_RESULT_PAGE, { result: text })
  if (Array.isArray(r)) return null
  switch (r.t) {
    case 'ADP':
      return `/pages/apply/dynamicModel/index?config=${base64.encode(JSON.stringify({ isPreview: 1, moduleId: r.id, previewType: r.previewType }))}`
    case 'DFD':
      return routeWith('/pages/apply/dynamicModel/scanForm', { config: JSON.stringify(r) })
    case 'WFP':
      return routeWith('/pages/workFlow/scanForm/index', { config: JSON.stringify(r) })
    case 'report':
      return routeWith('/pages/apply/externalLink/index', { url: reportPreviewUrl(r.id, token), fullName: asText(r.fullName) })
    case 'portal':
      return routeWith('/pages/portal/scanPortal/index', { id: asText(r.id) })
    case 'login':
      return routeWith('/pages/login/scanLogin', { id: asText(r.id) })
    default:
      return null
  }
}

export interface ScanDeps {
  token(): string
  open(url: PageUrl): Promise<unknown>
  toast(message: string): void
  /** The card lookup: resolves with the reply's data, rejects after the request layer has spoken. */
  lookupCard(card: unknown): Promise<unknown>
}

/** Opens the page of a scanned code; no target, or a page that cannot open, says "暂无此页面". */
export async function scanCode(text: string, deps: ScanDeps): Promise<void> {
  const url = codeTarget(text, deps.token())
  if (!url) return deps.toast(NO_PAGE)
  try {
    await deps.open(url)
  } catch {
    deps.toast(NO_PAGE)
  }
}

/** A reward card: the text as JSON, untrimmed, looked up as it is; its details open the claim page. */
export async function scanCard(text: string, deps: ScanDeps): Promise<void> {
  let card: unknown
  try {
    card = JSON.parse(text)
  } catch {
    return deps.toast(BAD_CARD)
  }
  let data: unknown
  try {
    data = await deps.lookupCard(card)
  } catch {
    return
  }
  try {
    await deps.open(routeWith(SCAN_RESULT_PAGE, { type: 'awardCard', result: JSON.stringify(data ?? null) }))
  } catch {
    deps.toast(NO_PAGE)
  }
}

/** "扫一扫": one scan; a platform code goes to its page, every other text takes the card road. */
export function scanned(text: string, deps: ScanDeps): Promise<void> {
  return isPlatformCode(text) ? scanCode(text, deps) : scanCard(text, deps)
}
