import type { Locator, Page } from 'playwright-core'
import type { Harness } from '../harness'
import { landOn } from './app'
import { drag } from './touch'

// The portal pages: the layout's frames, its tab groups, the frame links, and what the
// page was opened with.

export const SCAN_PORTAL = 'pages/portal/scanPortal/index'
export const APPLY_PORTAL = 'pages/portal/applyPortal/index'

export class PortalPage {
  constructor(readonly page: Page) {}

  /** Opens the portal page by route, as a menu entry does (`portalType` 1), and waits for its first frame. */
  static async open(page: Page, id: string, fullName = ''): Promise<PortalPage> {
    const q = `id=${encodeURIComponent(id)}&portalType=1&fullName=${encodeURIComponent(fullName)}`
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url), `/${SCAN_PORTAL}?${q}`)
    await landOn(page, SCAN_PORTAL)
    const p = new PortalPage(page)
    await p.drawn()
    return p
  }

  /** The top page's portal body. */
  body(): Locator {
    return this.page.locator('.qh-page:visible [data-testid="portal-body"]').last()
  }

  /** Waits until the body shows frames, or its empty state. */
  async drawn(): Promise<void> {
    await this.body().locator('[data-testid="portal-frame"], [data-testid="portal-empty"]').first().waitFor()
  }

  /** Titles of the frames drawn, in page order (tab panes hidden or not). */
  frameTitles(): Promise<string[]> {
    return this.body().locator('[data-testid="portal-frame-title"]').allTextContents()
  }

  /** Titles of the frames a user sees (the current tab pane's only). */
  visibleFrameTitles(): Promise<string[]> {
    return this.body().locator('[data-testid="portal-frame-title"]:visible').allTextContents()
  }

  tab(title: string): Locator {
    return this.body().locator('.van-tab', { hasText: title })
  }

  /** The frame link of the frame titled `title`. */
  frameLink(title: string): Locator {
    return this.body().locator('[data-testid="portal-frame"]', { has: this.page.locator('[data-testid="portal-frame-title"]', { hasText: title }) }).first().locator('[data-testid="portal-frame-link"]').first()
  }

  /** The top page's title on the runtime's bar. */
  barTitle(): Promise<string> {
    return this.page.locator('.qh-page:visible .qh-navbar__title').last().innerText()
  }

  /** A pull-down on the body, scrolled to its top first (a pull lower down only scrolls). */
  async pullDown(): Promise<void> {
    await this.page.evaluate(() => {
      const top = [...document.querySelectorAll<HTMLElement>('.qh-page')].filter((p) => p.style.display !== 'none').pop()
      const scroller = top?.querySelector<HTMLElement>('.qh-page__body')
      if (scroller) scroller.scrollTop = 0
    })
    const box = await this.body().boundingBox()
    const x = (box?.x ?? 0) + 195
    const y = (box?.y ?? 100) + 40
    await drag(this.page, { x, y }, { x, y: y + 300 }, 12)
  }

  /** The route and query of the top page. */
  top(): Promise<{ route: string; query: Record<string, string> }> {
    return this.page.evaluate(() => {
      const pages = window.__qh!.nav.pages()
      const p = pages[pages.length - 1]
      return { route: p?.route ?? '', query: { ...(p?.query ?? {}) } }
    })
  }
}

/** Portal calls the local server received for `id`. */
export function portalCalls(h: Harness, id: string): number {
  return h.server.state.received.filter((r) => r.path.startsWith(`/api/visualdev/Portal/${id}`)).length
}

/** The chart cards of a portal page: their frames, canvases and the chart chunk. */
export class PortalCharts {
  constructor(readonly portal: PortalPage) {}

  /** The chart area of the frame titled `title`. */
  canvas(title: string): Locator {
    const p = this.portal
    return p.body().locator('[data-testid="portal-frame"]', { has: p.page.locator('[data-testid="portal-frame-title"]', { hasText: title }) }).first().locator('[data-testid="chart-canvas"]').first()
  }

  /** Titles of the chart frames whose canvas has drawn. */
  drawnTitles(): Promise<string[]> {
    return this.portal.body().locator('[data-testid="portal-frame"]:has([data-testid="chart-canvas"][data-drawn="1"]) [data-testid="portal-frame-title"]').allTextContents()
  }

  /** Chart chunks the page has fetched so far. */
  chunksFetched(): Promise<string[]> {
    return this.portal.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => e.name).filter((n) => /\/assets\/adapter-[^/]*\.js$/.test(n)),
    )
  }

  /** Whether the canvas of `title` holds pixels of each colour (a series drawn in it), one answer a colour. */
  holdsColours(title: string, colours: [number, number, number][]): Promise<boolean[]> {
    return this.canvas(title).locator('canvas').first().evaluate((cv: HTMLCanvasElement, cs) => {
      const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data
      return cs.map(([r, g, b]) => {
        for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && Math.abs(d[i] - r) < 8 && Math.abs(d[i + 1] - g) < 8 && Math.abs(d[i + 2] - b) < 8) return true
        return false
      })
    }, colours)
  }

  /** Taps the chart area of `title` at a fraction of its width and height. */
  async tap(title: string, fx: number, fy: number): Promise<void> {
    const c = this.canvas(title)
    await c.scrollIntoViewIfNeeded()
    const box = (await c.boundingBox())!
    await this.portal.page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy)
  }
}

/** The content cards of a portal page (text, image, carousel, video, counters, functions, time axis). */
export class PortalContent {
  constructor(readonly portal: PortalPage) {}

  /** The frame titled `title`. */
  frame(title: string): Locator {
    const p = this.portal
    return p.body().locator('[data-testid="portal-frame"]', { has: p.page.locator('[data-testid="portal-frame-title"]', { hasText: new RegExp(`^${title}$`) }) }).first()
  }

  /** Markdown chunks the page has fetched so far. */
  markdownFetched(): Promise<string[]> {
    return this.portal.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => e.name).filter((n) => /\/assets\/markdown-[^/]*\.js$/.test(n)),
    )
  }
}

/** The calendar card of a portal page: its month, heading, the day's schedules and the entry. */
export class ScheduleCard {
  readonly root: Locator
  constructor(readonly portal: PortalPage) {
    this.root = portal.body().getByTestId('h-schedule').first()
  }

  heading(): Promise<string> {
    return this.root.getByTestId('schedule-day').innerText()
  }

  lunar(): Promise<string> {
    return this.root.getByTestId('schedule-lunar').innerText()
  }

  /** Day numbers of the marked days of the shown month. */
  marked(): Promise<number[]> {
    return this.root.locator('.month-calendar__marked').evaluateAll((els) => els.map((e) => Number((e.textContent ?? '').trim().match(/^\d+/)?.[0])))
  }

  async tapDay(n: number): Promise<void> {
    await this.root.getByTestId('calendar-day').filter({ hasText: new RegExp(`^${n}(\\D|$)`) }).first().click()
  }

  titles(): Promise<string[]> {
    return this.root.locator('[data-testid="schedule-row"] .h-schedule__title').allInnerTexts()
  }

  rows(): Locator {
    return this.root.getByTestId('schedule-rows')
  }

  async open(title: string): Promise<void> {
    await this.root.getByTestId('schedule-row').filter({ hasText: title }).first().click()
  }

  async add(): Promise<void> {
    await this.root.getByTestId('schedule-add').click()
  }
}

/** A map card of a portal page: its canvas, breadcrumb and marks, and taps at a longitude and latitude. */
export class PortalMap {
  constructor(readonly portal: PortalPage, readonly title: string) {}

  frame(): Locator {
    const p = this.portal
    return p.body().locator('[data-testid="portal-frame"]', { has: p.page.locator('[data-testid="portal-frame-title"]', { hasText: this.title }) }).first()
  }

  canvas(): Locator {
    return this.frame().locator('[data-testid="chart-canvas"]').first()
  }

  crumbs(): Promise<string[]> {
    return this.frame().getByTestId('map-crumb').allInnerTexts().then((t) => t.map((s) => s.trim()))
  }

  async tapCrumb(i: number): Promise<void> {
    await this.frame().getByTestId('map-crumb').nth(i).click()
  }

  /** The marks' centres, in pixels of the chart area. */
  async marks(): Promise<{ x: number; y: number }[]> {
    const area = (await this.canvas().boundingBox())!
    const boxes = await this.frame().getByTestId('map-mark').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
    return boxes.map((b) => ({ x: b.x + b.width / 2 - area.x, y: b.y + b.height / 2 - area.y }))
  }

  /** Whether the canvas has drawn its current box (a new level makes a new box). */
  async drawn(): Promise<boolean> {
    return (await this.canvas().getAttribute('data-drawn')) === '1'
  }

  /** Taps the chart area at a point of its own pixels. */
  async tapAt(x: number, y: number): Promise<void> {
    await this.frame().scrollIntoViewIfNeeded()
    const box = (await this.canvas().boundingBox())!
    await this.portal.page.touchscreen.tap(box.x + x, box.y + y)
  }

  /** Whether the canvas is filled with `fill` at each point (pixels of the chart area). */
  filledAt(points: [number, number][], fill: [number, number, number]): Promise<boolean[]> {
    return this.canvas().locator('canvas').first().evaluate((cv: HTMLCanvasElement, a) => {
      const ratio = cv.width / cv.getBoundingClientRect().width
      const ctx = cv.getContext('2d')!
      return a.points.map(([x, y]) => {
        const d = ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data
        return Math.abs(d[0] - a.fill[0]) < 8 && Math.abs(d[1] - a.fill[1]) < 8 && Math.abs(d[2] - a.fill[2]) < 8
      })
    }, { points, fill })
  }

  /**
   * The edges of the filled area around a point of the canvas, along its row and its column:
   * where ECharts drew the region holding the point (`fill` its colour).
   */
  regionEdges(x: number, y: number, fill: [number, number, number]): Promise<{ left: number; right: number; top: number; bottom: number }> {
    return this.canvas().locator('canvas').first().evaluate((cv: HTMLCanvasElement, a) => {
      const ratio = cv.width / cv.getBoundingClientRect().width
      const ctx = cv.getContext('2d')!
      const data = ctx.getImageData(0, 0, cv.width, cv.height).data
      const filled = (px: number, py: number) => {
        const i = (Math.round(py) * cv.width + Math.round(px)) * 4
        return Math.abs(data[i] - a.fill[0]) < 8 && Math.abs(data[i + 1] - a.fill[1]) < 8 && Math.abs(data[i + 2] - a.fill[2]) < 8
      }
      const cx = a.x * ratio
      const cy = a.y * ratio
      const walk = (dx: number, dy: number) => {
        let n = 0
        while (filled(cx + dx * (n + 1), cy + dy * (n + 1)) && n < 2000) n++
        return n
      }
      return { left: (cx - walk(-1, 0)) / ratio, right: (cx + walk(1, 0)) / ratio, top: (cy - walk(0, -1)) / ratio, bottom: (cy + walk(0, 1)) / ratio }
    }, { x, y, fill })
  }
}
