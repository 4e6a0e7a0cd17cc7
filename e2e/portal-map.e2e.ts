import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn, routes, toasts } from './pages/app'
import { PortalMap, PortalPage, SCAN_PORTAL } from './pages/portal'

// The map card: the country's province tiles with three of five marks, a drill into 浙江省
// and one of its cities, a district's link, the breadcrumb back; and the halo marks of the
// province card landing where ECharts draws their coordinates.

const h = useHarness()
const FILL: [number, number, number] = [0x9f, 0xd3, 0xff]

/**
 * The middle of tile (col, row) of a level of `cols` x `rows` tiles (0.9 degrees a side, 0.1
 * apart) as the map fits it into the chart area, padding [15, 15, 30, 15] around.
 */
function tile(box: { width: number; height: number }, cols: number, rows: number, col = 0, row = 0): [number, number] {
  const w = cols - 0.1
  const hh = rows - 0.1
  const s = Math.min((box.width - 30) / w, (box.height - 45) / hh)
  return [15 + (box.width - 30 - w * s) / 2 + (col + 0.45) * s, 15 + (box.height - 45 - hh * s) / 2 + (row + 0.45) * s]
}

describe('the map card', () => {
  it('p-map: draws, drills in twice, opens a district\'s link and comes back by the breadcrumb, all on the local server', async () => {
    const { page } = await openSignedIn(h)
    const outside: string[] = []
    // The app's own requests: the link page's frame loads the outside page it shows.
    page.on('request', (r) => {
      if (r.frame() === page.mainFrame() && !/^(data|blob):/.test(r.url()) && !r.url().startsWith(h.server.url)) outside.push(r.url())
    })
    const portal = await PortalPage.open(page, 'p-map', '地图门户')
    const map = new PortalMap(portal, '全国地图')
    await expect.poll(() => map.marks().then((m) => m.length), { timeout: 15000 }).toBe(3)
    const geo = () => h.server.state.received.filter((r) => r.path === '/api/system/atlas/geojson')
    expect(geo().some((r) => r.query?.code === '100000')).toBe(true)
    expect(await map.crumbs()).toEqual([])
    // 34 tiles of a 6 x 6 grid, the last row's last two cells empty (points above the labels).
    const box = (await map.canvas().boundingBox())!
    const cells = Array.from({ length: 36 }, (_, i): [number, number] => {
      const [x, y] = tile(box, 6, 6, i % 6, Math.floor(i / 6))
      return [x, y - 12]
    })
    expect(await map.filledAt(cells, FILL)).toEqual(Array.from({ length: 36 }, (_, i) => i < 34))

    // The second mark is 浙江省's: a tap there draws its 11 cities.
    const [, zj] = await map.marks()
    await map.tapAt(zj.x, zj.y)
    await expect.poll(() => map.crumbs()).toEqual(['全国', '浙江省'])
    await expect.poll(() => map.drawn()).toBe(true)
    expect(geo().at(-1)?.query?.code).toBe('330000')

    // 杭州市, the first tile of a 4 x 3 grid.
    await map.tapAt(...tile((await map.canvas().boundingBox())!, 4, 3))
    await expect.poll(() => map.crumbs()).toEqual(['全国', '浙江省', '杭州市'])
    expect(geo().at(-1)?.query?.code).toBe('330100')
    expect(await routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL])

    // A district has no sub-areas: its tap opens the link with its name. The card drills
    // into it too; that region call fails, and the districts stay drawn under their breadcrumb.
    await expect.poll(() => map.drawn()).toBe(true)
    h.server.state.script('atlas.geojson', { code: 400, msg: '地图服务繁忙' })
    // 13 districts: a 4 x 4 grid.
    await map.tapAt(...tile((await map.canvas().boundingBox())!, 4, 4))
    await expect.poll(() => routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL, 'pages/apply/externalLink/index'])
    const url = new URL(decodeURIComponent((await portal.top()).query.url))
    expect(url.searchParams.get('name')).toBe('上城区')
    expect(url.searchParams.get('long')).toBe('100.5')
    await expect.poll(() => toasts(page)).toContain('地图服务繁忙')
    await page.evaluate(() => window.__qh!.nav.navigateBack())
    await expect.poll(() => routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL])
    expect(await map.crumbs()).toEqual(['全国', '浙江省', '杭州市'])
    expect(geo().at(-1)?.query?.code).toBe('330102')
    // The first district's tile is still drawn (above its label).
    const [dx, dy] = tile((await map.canvas().boundingBox())!, 4, 4)
    const edges = await map.regionEdges(dx, dy - 20, FILL)
    expect(edges.right - edges.left).toBeGreaterThan(40)

    // The first entry brings the country back, breadcrumb hidden.
    await map.tapCrumb(0)
    await expect.poll(() => map.crumbs()).toEqual([])
    expect(geo().at(-1)?.query?.code).toBe('100000')
    await expect.poll(() => map.marks().then((m) => m.length)).toBe(3)
    expect(outside).toEqual([])
  })

  it('p-map: the halo marks of 浙江省\'s card sit within a pixel of the middles of their city tiles as drawn', async () => {
    const { page } = await openSignedIn(h)
    const portal = await PortalPage.open(page, 'p-map', '地图门户')
    const map = new PortalMap(portal, '浙江地图')
    await map.frame().scrollIntoViewIfNeeded()
    await expect.poll(() => map.marks().then((m) => m.length), { timeout: 15000 }).toBe(3)
    expect(await map.frame().locator('.charts-view__halo').count()).toBe(3)
    for (const m of await map.marks()) {
      const e = await map.regionEdges(m.x, m.y, FILL)
      expect(e.right - e.left).toBeGreaterThan(20)
      expect(Math.abs((e.left + e.right) / 2 - m.x)).toBeLessThanOrEqual(1)
      expect(Math.abs((e.top + e.bottom) / 2 - m.y)).toBeLessThanOrEqual(1)
    }
    // No drill-down: a tap on a city changes nothing.
    const [hz] = await map.marks()
    await map.tapAt(hz.x, hz.y)
    await page.waitForTimeout(300)
    expect(await map.crumbs()).toEqual([])
    expect(h.server.state.received.filter((r) => r.path === '/api/system/atlas/geojson').map((r) => r.query?.code)).not.toContain('330100')
  })
})
