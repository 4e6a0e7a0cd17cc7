import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { SignInPage } from './pages/signIn'

// Toasts are as wide as their text up to 70 % of the screen: a short one stays on one line.

const h = useHarness()

/** The shown toast's text, its number of lines and its width as a share of the screen. */
function toastLayout(page: Page): Promise<{ text: string; lines: number; share: number }> {
  return page.getByTestId('toast').evaluate((t) => {
    const text = t.querySelector('.qh-toast__text')!
    const range = document.createRange()
    range.selectNodeContents(text)
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
    return { text: text.textContent ?? '', lines: tops.size, share: t.getBoundingClientRect().width / innerWidth }
  })
}

describe.each(['android', 'ios'] as const)('toasts on %s', (platform) => {
  it('the sign-in agreement toast stands on one line', async () => {
    const s = await SignInPage.open(h)
    if (platform === 'ios') await s.page.evaluate(() => window.__qh!.device.setPlatform('ios'))
    await s.switchMode()
    await s.fill('account', 'demo')
    await s.fill('password', 'Demo1234')
    await s.submit()
    await s.page.getByTestId('toast').waitFor()
    const t = await toastLayout(s.page)
    expect(t.text).toBe('请同意用户协议和隐私政策')
    expect(t.lines).toBe(1)
    expect(t.share).toBeLessThanOrEqual(0.7)
  })
})
