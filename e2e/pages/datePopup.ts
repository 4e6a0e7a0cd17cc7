import type { Page } from 'playwright-core'

// The wheel popup of the date and time controls. A wheel is turned as a finger taps the
// entries just above or below the middle one, a step of at most two at a time.

export class DatePopup {
  constructor(readonly page: Page) {}

  root() {
    return this.page.locator('.vemo-date-popup').filter({ visible: true })
  }

  wheel(i: number) {
    return this.root().locator('.van-picker-column').nth(i)
  }

  /** Waits until the wheels stand. */
  async opened(): Promise<void> {
    await this.root().locator('.van-picker-column__item--selected').first().waitFor()
  }

  async entries(i: number): Promise<string[]> {
    await this.opened()
    return this.wheel(i).locator('.van-picker-column__item').evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()))
  }

  /** The entry in the middle of each wheel. */
  async current(): Promise<string[]> {
    await this.opened()
    return this.root()
      .locator('.van-picker-column__item--selected')
      .evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()))
  }

  async turnTo(i: number, text: string): Promise<void> {
    for (let guard = 0; guard < 40; guard++) {
      const items = await this.entries(i)
      const target = items.indexOf(text)
      if (target < 0) throw new Error(`wheel ${i} has no ${text}: ${items.join(' ')}`)
      const at = items.indexOf((await this.current())[i])
      if (at === target) return
      const step = Math.sign(target - at) * Math.min(2, Math.abs(target - at))
      await this.wheel(i).locator('.van-picker-column__item').nth(at + step).click()
      await this.page.waitForFunction(
        ([sel, n, was]) => document.querySelectorAll(sel)[n]?.textContent?.trim() !== was,
        ['.vemo-date-popup .van-picker-column__item--selected', i, items[at]] as const,
      )
    }
    throw new Error(`wheel ${i} did not reach ${text}`)
  }

  async confirm(): Promise<void> {
    await this.root().locator('.vemo-date-popup__confirm').click()
    await this.page.locator('.vemo-date-popup').waitFor({ state: 'detached' })
  }

  async cancel(): Promise<void> {
    await this.root().locator('.vemo-date-popup__cancel').click()
    await this.page.locator('.vemo-date-popup').waitFor({ state: 'detached' })
  }
}
