import { navigateBack, navigateTo } from '@/runtime'

export const EXTERNAL_LINK_PAGE = '/pages/apply/externalLink/index'

/** One page back on the page stack. */
export function goBack(): void {
  navigateBack().catch(() => undefined)
}

/** Opens an address in the in-app link page; the title goes as given. */
export function jumpLink(address: string, title = ''): void {
  if (!address) return
  navigateTo(`${EXTERNAL_LINK_PAGE}?url=${encodeURIComponent(address)}&fullName=${title}`).catch(() => undefined)
}
