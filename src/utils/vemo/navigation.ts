import { navigateBack, navigateTo } from '@/runtime'
import type { PageUrl } from '@/pages'

export const EXTERNAL_LINK_PAGE = '/pages/apply/externalLink/index' satisfies PageUrl

/** One page back on the page stack. */
export function goBack(): void {
  void navigateBack()
}

/**
 * Opens an address in the in-app link page with a title; both are encoded once, so "&", "#"
 * and "%" arrive whole. Resolves once the page is pushed, rejects when it is refused.
 */
export function jumpLink(address: string, title = ''): Promise<unknown> {
  if (!address) return Promise.resolve()
  return navigateTo(`${EXTERNAL_LINK_PAGE}?url=${encodeURIComponent(address)}&fullName=${encodeURIComponent(title)}`)
}
