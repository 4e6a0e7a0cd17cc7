import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { landOn, openSignedIn } from './pages/app'
import { LegalServiceTab } from './pages/legalService'

// The app's pictures carry a drawing or words, not a flat colour: the logo, the launch
// picture, the guide slides, and the welcome cards the assistant shows for an entry of the
// legal-service tab.

const h = useHarness()

/** Difference between the darkest and the brightest opaque pixel (0 to 255): a flat or softly shaded picture stays low. */
function contrastOf(page: Page, src: string): Promise<number> {
  return page.evaluate(async (s) => {
    const img = new Image()
    img.src = s
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const d = g.getImageData(0, 0, c.width, c.height).data
    let lo = 255
    let hi = 0
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] < 250) continue
      const l = 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]
      if (l < lo) lo = l
      if (l > hi) hi = l
    }
    return Math.round(hi - lo)
  }, src)
}

describe('artwork', () => {
  it.each(['/static/logo.png', '/static/image/login-logo.png', '/resources/startup-main.png', '/resources/guide1.png', '/resources/guide2.png', '/resources/guide3.png'])('%s is drawn', async (src) => {
    const page = await h.open()
    expect(await contrastOf(page, src)).toBeGreaterThan(128)
  })

  it.each([
    ['AI法律咨询', 'AI法律咨询', '/static/image/chat/flzx.png'],
    ['合同起草', '合同起草', '/static/image/chat/htqc@2x.png'],
    ['合同审查', '合同审查', '/static/image/chat/htsc@2x.png'],
  ])('the hub\'s %s opens the assistant with its drawn welcome card', async (tile, title, picture) => {
    const { page } = await openSignedIn(h)
    const hub = await LegalServiceTab.open(page)
    await hub.tile(tile).click()
    await landOn(page, 'pages/chat/chat')
    const chat = page.locator('[data-route="pages/chat/chat"]')
    await expect.poll(() => chat.getByTestId('chat-title').textContent().catch(() => '')).toContain(title)
    const img = chat.getByTestId('chat-welcome').locator('img')
    await expect.poll(() => img.getAttribute('src')).toBe(picture)
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    expect(await contrastOf(page, picture)).toBeGreaterThan(128)
  })
})
