import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { openDemoPage, signedInAs, startDemoApp } from './demoApp'

// Map benchmark: the demo build, signed in, CPU 4x slower, the "p-map" portal. It prints the
// time from opening the portal to the country's 34 province tiles drawn with their marks
// placed, and from a tap on a region to its level drawn: 广东省 (21 cities), then 东莞市
// (36 towns, the largest level of the area tree), each its median of three.

const RUNS = 3
const PORTAL_URL = `/pages/portal/scanPortal/index?id=p-map&portalType=1&fullName=${encodeURIComponent('地图门户')}`
const MAP = '[data-testid="portal-item"][data-key="mapChart"]'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (n: number) => Math.round(n) + ' ms'

/** Waits until the first map card shows `crumbs` breadcrumb entries and its marks on a drawn canvas; the time since `since`. */
async function drawnAfter(page: Page, crumbs: number): Promise<number> {
  const t = await page.waitForFunction(
    ({ sel, crumbs }) => {
      const card = document.querySelector<HTMLElement>(`.qh-page:not([style*="display: none"]) ${sel}`)
      if (!card) return false
      const ok =
        card.querySelectorAll('[data-testid="map-crumb"]').length === crumbs &&
        card.querySelector('[data-testid="chart-canvas"]')?.getAttribute('data-drawn') === '1' &&
        card.querySelectorAll('[data-testid="map-mark"]').length === 3
      const w = window as unknown as { __t0: number }
      return ok ? performance.now() - w.__t0 : false
    },
    { sel: MAP, crumbs },
    { polling: 'raf', timeout: 30_000 },
  )
  return (await t.jsonValue()) as number
}

/** Taps the first map card at the middle of tile (col, row) of a level of `cols` x `rows` tiles, timing from the touch. */
async function tapTile(page: Page, cols: number, rows: number, col: number, row: number): Promise<void> {
  const box = (await page.locator(`.qh-page:visible ${MAP} [data-testid="chart-canvas"]`).first().boundingBox())!
  const w = cols - 0.1
  const h = rows - 0.1
  const s = Math.min((box.width - 30) / w, (box.height - 45) / h)
  const x = 15 + (box.width - 30 - w * s) / 2 + (col + 0.45) * s
  const y = 15 + (box.height - 45 - h * s) / 2 + (row + 0.45) * s
  await page.evaluate(() => document.addEventListener('touchstart', () => ((window as unknown as { __t0: number }).__t0 = performance.now()), { capture: true, once: true }))
  await page.touchscreen.tap(box.x + x, box.y + y)
}

export async function runPortalMapBench(): Promise<boolean> {
  const app = await startDemoApp({ signedIn: (s) => signedInAs(s, { userId: '10001', userName: '张三' }), locale: 'zh-CN' })
  let ok = true
  try {
    console.log('portal map: demo build, signed in, CPU 4x slower, the "p-map" portal (a map card of the country with drill-down)')
    const { page } = await openDemoPage(app, {
      cpu: 4,
      ready: (p) => p.waitForFunction(() => window.__qh?.nav?.routes?.().includes('pages/chat/chat'), null, { timeout: 60_000 }),
      settle: 0,
    })

    const country: number[] = []
    const province: number[] = []
    const city: number[] = []
    for (let i = 0; i <= RUNS; i++) {
      await page.evaluate((url) => {
        ;(window as unknown as { __t0: number }).__t0 = performance.now()
        void window.__qh!.nav.navigateTo(url)
      }, PORTAL_URL)
      country.push(await drawnAfter(page, 0))
      // 广东省: the 19th of 34 tiles, 6 a row; 东莞市: the 17th of 21, 5 a row.
      await tapTile(page, 6, 6, 0, 3)
      province.push(await drawnAfter(page, 2))
      await tapTile(page, 5, 5, 1, 3)
      city.push(await drawnAfter(page, 3))
      await page.evaluate(() => window.__qh!.nav.navigateBack())
      await page.waitForTimeout(500)
    }
    // The first open fetches the map's chunks; the others find them in.
    const report = (label: string, xs: number[]) => console.log(`  ${label}: first ${ms(xs[0])}, then median of ${RUNS} ${ms(median(xs.slice(1)))} (reported)`)
    report('country map (34 province tiles) drawn with its marks, from opening the portal', country)
    report('drill into 广东省 (21 cities) drawn, from the tap', province)
    report('drill into 东莞市 (36 towns, the largest level) drawn, from the tap', city)
  } catch (e) {
    ok = false
    console.log(`  map benchmark failed: ${(e as Error).message}`)
  } finally {
    await app.close()
  }
  console.log(`portal map benchmark: ${ok ? 'done' : 'FAILED'}`)
  return ok
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = (await runPortalMapBench()) ? 0 : 1
