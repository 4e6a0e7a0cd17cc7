import { openUnchecked, showToast } from '@/runtime'
import type { PageUrl } from '@/pages'
import type { AppMenuItem } from '@/api/app'
import { MODEL_PAGE, PORTAL_PAGE } from '@/components/portal/links'
import { getToken } from '@/session'
import { encodeConfigParam } from '@/utils/flow/params'
import { routeWith } from '@/utils/pageUrl'
import { EXTERNAL_LINK_PAGE } from '@/utils/vemo/navigation'
import { NO_PAGE, reportPreviewUrl } from './myScan'

// What a tap on an application-menu entry opens, by its type: 2 an app page, 3 a model's
// online-development page, 5 a report and 7 an outside address in the in-app web page,
// 8 a portal. Any other type opens nothing.

/** Refused before any navigation: the entry lacks what its page needs. */
export const REFUSED = 'refused'

export type EntryTarget = string | typeof REFUSED | null

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function withQuery(address: string, query: string): string {
  return address + (address.includes('?') ? '&' : '?') + query
}

/** The address an entry opens, REFUSED when it cannot open, null when its type opens nothing. */
export function entryTarget(entry: AppMenuItem, token: string): EntryTarget {
  const name = text(entry.fullName)
  switch (text(entry.type)) {
    case '2':
      // The server names the page; the route table still refuses one it does not hold.
      return withQuery(text(entry.urlAddress), `menuId=${encodeURIComponent(text(entry.id))}&fullName=${encodeURIComponent(name)}`)
    case '3':
      return entry.moduleId ? `${MODEL_PAGE}?config=${encodeConfigParam(entry)}` : REFUSED
    case '5':
      return routeWith(EXTERNAL_LINK_PAGE, { url: reportPreviewUrl(entry.moduleId, token), fullName: name, type: 5 })
    case '7':
      return entry.urlAddress ? routeWith(EXTERNAL_LINK_PAGE, { url: text(entry.urlAddress), fullName: name, type: 7 }) : REFUSED
    case '8':
      return entry.moduleId ? routeWith(PORTAL_PAGE, { id: entry.moduleId, portalType: 1, fullName: name }) : REFUSED
    default:
      return null
  }
}

/** Opens an entry's page on top; an entry that cannot open says "暂无此页面". Resolves true once a page opened. */
export async function openEntry(entry: AppMenuItem): Promise<boolean> {
  const target = entryTarget(entry, getToken())
  if (target === null) return false
  try {
    if (target === REFUSED) throw new Error(REFUSED)
    await openUnchecked('navigateTo', target as PageUrl)
    return true
  } catch {
    showToast({ title: NO_PAGE, icon: 'none' })
    return false
  }
}
