import type { Page } from 'playwright-core'
import { landOn } from './app'
import { drag } from './touch'

// The map place picker (pages/apply/location/index): the map, the places and the buttons.

export class PlacePickerPage {
  constructor(readonly page: Page) {}

  static async shown(page: Page): Promise<PlacePickerPage> {
    await landOn(page, 'pages/apply/location/index')
    const p = new PlacePickerPage(page)
    await p.rows().first().waitFor()
    return p
  }

  rows() {
    return this.page.getByTestId('picker-row')
  }

  names(): Promise<string[]> {
    return this.page.locator('.place-picker__name').allTextContents()
  }

  /** The centre the map shows. */
  async centre(): Promise<{ longitude: number; latitude: number }> {
    const m = this.page.getByTestId('map-view')
    return { longitude: Number(await m.getAttribute('data-longitude')), latitude: Number(await m.getAttribute('data-latitude')) }
  }

  /** A finger drags the map by (dx, dy) pixels from its middle. */
  async dragMap(dx: number, dy: number): Promise<void> {
    const box = (await this.page.getByTestId('map-view').boundingBox())!
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await drag(this.page, from, { x: from.x + dx, y: from.y + dy }, 6)
  }

  async search(text: string): Promise<void> {
    await this.page.getByTestId('picker-search').fill(text)
  }

  async pick(name: string): Promise<void> {
    await this.rows().filter({ hasText: name }).first().click()
  }

  async confirm(): Promise<void> {
    await this.page.locator('.place-picker__confirm').click()
  }
}
