/*
 * Checks colour picking and the drawing of QR codes and barcodes by what a user or a scanner would
 * see. The colour is set by touch at chosen points of the panel, then followed from the panel's
 * text to the form data, the swatch and the submission. QR codes are verified by copying the
 * image's pixels out of the page and decoding them with jsQR. Barcodes are checked by size,
 * presence or visibility, since jsQR reads QR codes only.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { FormHarnessPage } from './pages/forms'
import { drag } from './pages/touch'

const h = useHarness()

/**
 * Stored before the form opens. Its values come back in the scan code below: modelId as mid, id as
 * id and type as mt.
 */
const SCAN_RECORD = { modelId: 'm-7', id: 'r-9', type: 2 }

/** The pixels of a code's picture, read back in the page. */
async function pixels(page: Page, key: string) {
  // Runs in the browser, so the key must be passed in as an argument. A missing or unfinished
  // image gives null instead of an error, which lets a poll try again.
  return page.evaluate((k) => {
    const img = document.querySelector<HTMLImageElement>(`.vemo-form-item[data-key="${k}"] img`)
    if (!img || !img.complete || !img.naturalWidth) return null
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // The pixels leave the page as a plain array; decoded turns them back into the clamped byte
    // array that jsQR expects.
    const d = ctx.getImageData(0, 0, c.width, c.height)
    return { data: Array.from(d.data), width: d.width, height: d.height }
  }, key)
}

async function decoded(page: Page, key: string): Promise<string | null> {
  const p = await pixels(page, key)
  // Null stands both for no picture yet and for a picture without a readable code.
  return p ? (jsQR(Uint8ClampedArray.from(p.data), p.width, p.height)?.data ?? null) : null
}

describe('colour fields and codes', () => {
  it('pick an rgba colour, encode typed text, draw the codes of a second tab, submit', async () => {
    const f = await FormHarnessPage.open(h, 'colour-codes', true, { storage: { dynamicModelExtra: SCAN_RECORD } })
    const page = f.page

    // The rgba field: box, hue bar and alpha bar, then confirm.
    await f.row('rgbaColour').locator('.vemo-color-picker__swatch').click()
    const panel = page.locator('.t-color-picker__panel[data-placed]')
    await panel.waitFor()
    const box = (await panel.locator('.t-color-picker__box').boundingBox())!
    const scrollBefore = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)
    await drag(page, { x: box.x + box.width * 0.5, y: box.y + box.height * 0.5 }, { x: box.x + box.width * 0.9, y: box.y + box.height * 0.1 })
    // Dragging inside the box must move the picker's handle without scrolling the page beneath it.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(scrollBefore)
    const hue = (await panel.locator('.t-color-picker__hue').boundingBox())!
    // The bar spans 360 degrees, so a tap at one third of its width gives hue 120. The tap halfway
    // along the alpha bar gives 0.5.
    await page.touchscreen.tap(hue.x + hue.width / 3, hue.y + hue.height / 2)
    const alpha = (await panel.locator('.t-color-picker__alpha').boundingBox())!
    await page.touchscreen.tap(alpha.x + alpha.width / 2, alpha.y + alpha.height / 2)
    const shown = (await panel.locator('[data-testid="color-value"]').textContent())!
    // Green-ish at hue 120, near the top right of the box, half transparent.
    const m = /^rgba\((\d+),(\d+),(\d+),0\.5\)$/.exec(shown)
    expect(m).not.toBeNull()
    const [r, g, b] = m!.slice(1).map(Number)
    // At hue 120 with about 90% saturation and brightness, green is near 230 and red and blue near
    // 23, so these bounds leave ample room for pixel rounding.
    expect(g).toBeGreaterThan(200)
    expect(r).toBeLessThan(g)
    expect(b).toBeLessThan(g)
    await panel.locator('.t-color-picker__confirm').click()
    await page.locator('.t-color-picker').waitFor({ state: 'detached' })
    await expect.poll(async () => (await f.formData())?.rgbaColour).toBe(shown)
    const swatch = await f.row('rgbaColour').locator('.vemo-color-picker__swatch').evaluate((e) => getComputedStyle(e).backgroundColor)
    // Computed styles put a space after each comma, so the expected text is rebuilt from the
    // captured numbers instead of reusing the panel's text.
    expect(swatch).toBe(`rgba(${r}, ${g}, ${b}, 0.5)`)

    // A related QR code reads back as the typed text; its barcode is redrawn without text under the bars.
    await f.type('codeText', 'HELLO-42')
    await expect.poll(() => decoded(page, 'codeQr'), { timeout: 10000 }).toBe('HELLO-42')
    const bar = await f.row('codeBar').locator('img').evaluate((i: HTMLImageElement) => ({ w: i.naturalWidth, h: i.naturalHeight }))
    expect(bar.h).toBe(60)
    expect((bar.w - 20) % 4).toBe(0)
    // The record's scan code; a text the format cannot encode says so.
    expect(await decoded(page, 'scanQr')).toBe('{"t":"DFD","id":"r-9","mid":"m-7","mt":2,"fid":"","pid":"","ftid":""}')
    await expect.poll(() => f.row('badBar').textContent()).toContain('内容无法生成EAN13条码')
    expect(await f.row('staticBar').locator('img').count()).toBe(1)

    // The second tab's codes are drawn once it shows.
    await page.locator('[role="tab"]', { hasText: '编码' }).click()
    await expect.poll(() => decoded(page, 'tabQr'), { timeout: 10000 }).toBe('TAB-2')
    await expect.poll(() => f.row('tabBar').locator('img').isVisible()).toBe(true)

    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    // The test touches only rgbaColour and codeText. The other colours leave as the form holds
    // them, and the incomplete badColour neither blocks the submission nor gets corrected.
    expect(await f.submitted()).toMatchObject({
      hexColour: '#e91e63',
      rgbaColour: shown,
      hsvColour: 'hsv(329,100%,100%)',
      badColour: 'rgb(12,34',
      codeText: 'HELLO-42',
    })
  })
})
