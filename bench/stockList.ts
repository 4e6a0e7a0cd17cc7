import type { Page } from 'playwright-core'
import type { DevServer } from '../devserver/app'
import { benchStockBatches } from '../devserver/fixtures/stock'

// Stock list case, run on the sales list benchmark's page (CPU slowed 4x): two categories of
// 1,000 batches each (the page's one request holds up to 1,000), seeded on the local server.
// The first frame runs from the page asked for to the frame that shows its first rows; a tab
// switch, tapped once the first category is drawn whole, from the second category's reply
// (its last byte) to the frame that shows its rows. The switch's reply is held for a phone's
// round trip (REPLY_AFTER_MS): the local server answers within ~12 ms, inside the tap's own
// task and frame (the tab strip's redraw), which the figure from the reply must not hold.

const RUNS = 5
const REPLY_AFTER_MS = 150
const ROUTE = 'pages/inventory/index'
const CASES = [
  { name: 'first frame of the stock list, 1,000 rows, opened', target: 300 },
  { name: 'a tab switch, from the reply to the redrawn table', target: 100 },
] as const

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (x: number) => x.toFixed(1) + ' ms'

export async function runStockListCases(page: Page, server: DevServer): Promise<boolean> {
  const batches = [...benchStockBatches(1000, '办公用品', '18918'), ...benchStockBatches(1000, '电子设备', '18919')]
  const seeded = await fetch(server.url + '/__devserver/seed', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ stock: { batches } }) })
  if (!seeded.ok) throw new Error('stock seed refused: ' + seeded.status)

  // No named helpers inside: the page runs this text as it is.
  const open = () =>
    page.evaluate(async (route) => {
      const t0 = performance.now()
      void window.__qh!.nav.navigateTo('/' + route)
      while (!document.querySelector(`[data-route="${route}"] tbody tr`)) await new Promise((r) => setTimeout(r, 1))
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      return performance.now() - t0
    }, ROUTE)
  const tapToRows: number[] = []
  const switchTab = async () => {
    server.state.script('stock.list', { delayMs: REPLY_AFTER_MS })
    const { fromReply, fromTap } = await page.evaluate(async (route) => {
      performance.clearResourceTimings()
      const t0 = performance.now()
      ;(document.querySelectorAll(`[data-route="${route}"] .van-tab`)[1] as HTMLElement).click()
      while (!(document.querySelector(`[data-route="${route}"] tbody tr td`)?.textContent ?? '').startsWith('电子设备')) await new Promise((r) => setTimeout(r, 1))
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      const end = performance.now()
      const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/stock/list')).at(-1) as PerformanceResourceTiming | undefined
      return { fromReply: reply ? end - reply.responseEnd : NaN, fromTap: end - t0 }
    }, ROUTE)
    tapToRows.push(fromTap)
    return fromReply
  }
  const back = () => page.evaluate(() => window.__qh!.nav.navigateBack()).then(() => page.waitForTimeout(400))

  // Warm-up: the first opening fetched the page's chunks and compiled them.
  await open()
  await page.waitForTimeout(1000)
  await switchTab()
  await back()
  const firsts: number[] = []
  const switches: number[] = []
  for (let i = 0; i < RUNS; i++) {
    firsts.push(await open())
    // The switch starts from a list drawn whole, as one read before a tab is tapped (a
    // windowed table has all 1,000 rows at once, drawing those in view).
    await page.waitForFunction(
      (route) => document.querySelectorAll(`[data-route="${route}"] tbody tr`).length >= 1000 || !!document.querySelector(`[data-route="${route}"] table[aria-rowcount="1001"]`),
      ROUTE,
      { timeout: 60_000 },
    )
    await page.waitForTimeout(300)
    switches.push(await switchTab())
    await back()
  }
  let ok = true
  console.log('stock list: two categories of 1,000 batches, CPU slowed 4x')
  for (const [c, runs] of [
    [CASES[0], firsts],
    [CASES[1], switches],
  ] as const) {
    const m = median(runs)
    const met = m <= c.target
    if (!met) ok = false
    console.log(`  ${c.name}, median of ${RUNS}: ${ms(m)} (target <= ${c.target} ms)${met ? '' : ' — MISSED'}; runs ${runs.map(ms).join(', ')}`)
  }
  const taps = tapToRows.slice(-RUNS)
  console.log(`  the same switches from the tap (the reply held ${REPLY_AFTER_MS} ms by the server), median: ${ms(median(taps))}; runs ${taps.map(ms).join(', ')}`)
  console.log(`stock list benchmark: ${ok ? 'all targets met' : 'TARGET MISSED'}`)
  return ok
}
