import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn, routes } from './pages/app'
import { PortalCharts, PortalPage, SCAN_PORTAL } from './pages/portal'

// Chart cards: drawn as they come into view through the one lazy chart chunk, a chart in a
// hidden tab pane drawn at full size once shown, and a tapped column or pie slice opening its link.

const h = useHarness()
/** The fixtures' palette: the first and second series. */
const BLUE: [number, number, number] = [0x19, 0x89, 0xfa]
const GREEN: [number, number, number] = [0x07, 0xc1, 0x60]

describe('the chart cards of a portal', () => {
  it('p-charts: charts draw as they scroll into view; the hidden pane\'s chart draws when its tab is chosen; a tapped column opens its link', async () => {
    const { page } = await openSignedIn(h)
    const before = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/assets\/adapter-/.test(e.name)).length)
    expect(before).toBe(0)
    const portal = await PortalPage.open(page, 'p-charts', '图表门户')
    const charts = new PortalCharts(portal)

    await expect.poll(() => charts.drawnTitles()).toContain('分组柱状图')
    expect((await charts.chunksFetched()).length).toBe(1)
    // Painted whole once it says drawn: both series' columns are on the canvas.
    expect(await charts.holdsColours('分组柱状图', [BLUE, GREEN])).toEqual([true, true])
    // The chart's own title at its setting's size (16 designer pixels, 32 rpx of 390 px), not the default.
    const titleSize = await portal.body().locator('[data-testid="chart-title"]', { hasText: '收支' }).first().evaluate((el) => getComputedStyle(el).fontSize)
    expect(parseFloat(titleSize)).toBeCloseTo((32 * 390) / 750, 1)
    // Far below the first screen: no canvas yet.
    await expect.poll(() => portal.frameTitles()).toContain('自定义图表')
    expect(await charts.drawnTitles()).not.toContain('自定义图表')
    expect(await charts.canvas('自定义图表').locator('canvas').count()).toBe(0)
    await charts.canvas('自定义图表').scrollIntoViewIfNeeded()
    await expect.poll(() => charts.drawnTitles()).toContain('自定义图表')
    expect(await charts.canvas('自定义图表').locator('canvas').count()).toBe(1)

    // The pane's chart has no box until its tab is chosen, then draws at the frame's width.
    expect(await charts.drawnTitles()).not.toContain('页签中的柱状图')
    await portal.tab('图表').scrollIntoViewIfNeeded()
    await portal.tab('图表').click()
    await expect.poll(() => charts.drawnTitles()).toContain('页签中的柱状图')
    const pane = await charts.canvas('页签中的柱状图').locator('canvas').boundingBox()
    const frame = await charts.canvas('分组柱状图').boundingBox()
    expect(Math.round(pane!.width)).toBe(Math.round(frame!.width))
    expect(await charts.holdsColours('页签中的柱状图', [BLUE])).toEqual([true])

    // Outside the grid nothing opens; the third month opens the link with its values.
    await charts.tap('分组柱状图', 0.01, 0.5)
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL])
    const box = (await charts.canvas('分组柱状图').boundingBox())!
    // The grid runs from about 40 px to 15 px short of the right edge; six months across it.
    await charts.tap('分组柱状图', (40 + ((box.width - 55) * 2.5) / 6) / box.width, 0.55)
    await expect.poll(() => routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL, 'pages/apply/externalLink/index'])
    // The query keeps the address as sent, encoded once; the link page decodes it.
    expect(decodeURIComponent((await portal.top()).query.url)).toBe('https://h5.example.test/chart?name=三月&value=34&type=收入')
  })

  it('p-charts: a tapped pie slice opens the link with its value; the background beside it opens nothing', async () => {
    const { page } = await openSignedIn(h)
    const portal = await PortalPage.open(page, 'p-charts', '图表门户')
    const charts = new PortalCharts(portal)
    await charts.canvas('饼图').scrollIntoViewIfNeeded()
    await expect.poll(() => charts.drawnTitles()).toContain('饼图')
    // The corner is outside the pie (centred at 55 % of the height, 70 % of the half side).
    await charts.tap('饼图', 0.03, 0.97)
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL])
    // Slices run clockwise from the top: 华东 (12 of 25) holds the right of the centre.
    await charts.tap('饼图', 0.7, 0.55)
    await expect.poll(() => routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL, 'pages/apply/externalLink/index'])
    expect(decodeURIComponent((await portal.top()).query.url)).toBe('https://h5.example.test/chart?name=份额&value=12&type=份额')
  })
})
