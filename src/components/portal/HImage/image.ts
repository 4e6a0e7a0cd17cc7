import { sameCode } from '../layout'
import { addressOf, serverAddress } from '../content'
import { linkTarget, prefixedLink, type LinkTarget } from '../links'

// The image card's rules: the picture's address, and what a tap opens.

type Rec = Record<string, any>

/** The address the settings give: a server path (style 1), a full address (style 2), or none. */
export function settingsAddress(o: Rec): string {
  if (sameCode(o.styleType, 1)) return serverAddress(o.defaultValue)
  if (sameCode(o.styleType, 2)) return addressOf(o.defaultValue)
  return ''
}

/** A dynamic result as the address: text as it is, anything else no picture. */
export const loadedAddress = addressOf

/** Rule B: a portal is named by the caption, the web page by the settings' `fullName`. */
export function imageTarget(o: Rec, inert: boolean): LinkTarget | null {
  const t = linkTarget('B', prefixedLink(o), o.textDefaultValue, inert)
  return t?.kind === 'web' ? { ...t, name: o.fullName === undefined || o.fullName === null ? '' : String(o.fullName) } : t
}
