import type { Locator, Page } from 'playwright-core'

// The notices the runtime draws over the top of the phone's screen for a few seconds.

/** Keeps the banners until tapped: on a loaded machine a test may take longer than their few seconds to reach one. */
export function holdBanners(page: Page): Promise<void> {
  return page.evaluate(() => window.__qh!.ui.holdBanners(true))
}

/** Texts of the banners shown, oldest first. */
export function bannerTexts(page: Page): Promise<string[]> {
  return page.getByTestId('notice-banner').allTextContents()
}

/** The newest banner holding `text`. */
export function banner(page: Page, text: string): Locator {
  return page.getByTestId('notice-banner').filter({ hasText: text }).last()
}
