import { navigateTo, openUnchecked, parseJsonRecord, showToast } from '@/runtime'
import type { PageUrl } from '@/pages'
import { routeWith } from '@/utils/pageUrl'
import { base64 } from '@/utils/vemo/base64'
import { jumpLink } from '@/utils/vemo/navigation'
import { sameCode } from './layout'

// What a tap on a linked part of a portal card opens. Four rules, by the card that holds
// the link: A the frame's and the text card's, B the image card's, C a carousel slide's,
// D a common-function entry's. Each picks one of four targets: a model page, an app page,
// a portal, or the in-app web page for an outside address.

/** A link as carousel and common-function entries hold it; frames and cards prefix each name with "app". */
export interface LinkValues {
  linkType?: unknown
  type?: unknown
  moduleId?: unknown
  urlAddress?: unknown
  propertyJson?: unknown
}

export type LinkRule = 'A' | 'B' | 'C' | 'D'

export const MODEL_PAGE = '/pages/apply/dynamicModel/index' satisfies PageUrl
export const PORTAL_PAGE = '/pages/portal/scanPortal/index' satisfies PageUrl
export const NO_PAGE = '暂无此页面'

export type LinkTarget =
  | { kind: 'model' | 'portal'; url: PageUrl; toastOnFail: boolean }
  /** An app route the server names: the route table still refuses what it does not hold. */
  | { kind: 'app'; url: string; toastOnFail: boolean }
  | { kind: 'web'; address: string; name: string; toastOnFail: boolean }

/** The plain link values of a record that keeps them as `appLinkType`, `appType`… */
export function prefixedLink(rec: Record<string, any> | null | undefined): LinkValues {
  return {
    linkType: rec?.appLinkType,
    type: rec?.appType,
    moduleId: rec?.appModuleId,
    urlAddress: rec?.appUrlAddress,
    propertyJson: rec?.appPropertyJson,
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function modelTarget(v: LinkValues, toastOnFail: boolean): LinkTarget | null {
  const props = parseJsonRecord(text(v.propertyJson))
  if (!props) return null
  const config = { id: v.moduleId ?? '', moduleId: v.moduleId ?? '', urlAddress: v.urlAddress ?? '', ...props }
  return { kind: 'model', url: `${MODEL_PAGE}?config=${base64.encode(JSON.stringify(config))}`, toastOnFail }
}

function portalTarget(v: LinkValues, name: unknown): LinkTarget | null {
  const props = parseJsonRecord(text(v.propertyJson))
  if (!props) return null
  return { kind: 'portal', url: routeWith(PORTAL_PAGE, { id: props.moduleId, portalType: 1, fullName: text(name) }), toastOnFail: false }
}

function appTarget(v: LinkValues, withMenu: boolean, toastOnFail: boolean): LinkTarget {
  // An empty address is still tried: the route table refuses it like any unknown page.
  const address = text(v.urlAddress)
  return { kind: 'app', url: withMenu ? `${address}?menuId=${encodeURIComponent(text(v.moduleId))}` : address, toastOnFail }
}

function webTarget(v: LinkValues, name: unknown, toastOnFail: boolean): LinkTarget | null {
  const address = text(v.urlAddress)
  return address ? { kind: 'web', address, name: text(name), toastOnFail } : null
}

/**
 * The target of a tap by `rule`, or null when the tap does nothing: an item for the mini
 * program, no link type under rule A, an empty or bad property JSON where one is needed,
 * an empty address. `name` names a portal or the web page where the rule gives one.
 */
export function linkTarget(rule: LinkRule, v: LinkValues, name: unknown, inert: boolean): LinkTarget | null {
  if (inert) return null
  const platform = sameCode(v.linkType, 1)
  const kind = (n: number) => platform && sameCode(v.type, n)
  switch (rule) {
    case 'A':
      if (text(v.linkType) === '') return null
      if (kind(8)) return portalTarget(v, name)
      if (kind(3)) return modelTarget(v, true)
      if (kind(2)) return appTarget(v, true, true)
      return webTarget(v, '', true)
    case 'B':
    case 'D':
      if (kind(3)) return modelTarget(v, false)
      if (kind(2)) return appTarget(v, false, false)
      if (kind(8)) return portalTarget(v, name)
      return webTarget(v, name, false)
    case 'C':
      if (kind(8)) return portalTarget(v, name)
      if (kind(2)) return appTarget(v, false, true)
      if (platform) return modelTarget(v, true)
      return webTarget(v, '', true)
  }
}

/** Opens a target on top of the page; a refused route toasts "暂无此页面" where its rule says so. */
export async function openTarget(t: LinkTarget | null): Promise<boolean> {
  if (!t) return false
  try {
    if (t.kind === 'web') await jumpLink(t.address, t.name)
    else if (t.kind === 'app') await openUnchecked('navigateTo', t.url)
    else await navigateTo(t.url)
    return true
  } catch {
    if (t.toastOnFail) showToast({ title: NO_PAGE, icon: 'none' })
    return false
  }
}

/** A tap on a linked part of a card: its rule's target, opened. */
export function followLink(rule: LinkRule, v: LinkValues, name: unknown, inert: boolean): Promise<boolean> {
  return openTarget(linkTarget(rule, v, name, inert))
}
