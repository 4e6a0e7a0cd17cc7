import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'
import { startDevServer } from '../devserver/app'
import { CHART_KINDS } from '../devserver/fixtures/portals'
import { signInScript } from './demoApp'

// Portal benchmark: the demo build, signed in, CPU 4x slower, opens the "bench-30" portal
// (30 cards, 8 of them charts; a marquee, a chart, a carousel, a rich text and the top of a
// calendar card in the first screen) as a menu entry's tap does. It prints the time from the
// tap to the frame in which every card of the first screen has drawn (which cards those are,
// the calendar's month and lunar days among them), the charts drawn before any scroll, each
// chart's draw time as it is scrolled into view, the longest task, and the gzip size of
// the portal's and the charts' chunks; on the second open, the draw time of the 50-record
// table and the 60-notice cards as each is scrolled into view.
// It fails when a chart draws before it comes near the screen, when ECharts is in the
// entry chunk or fetched before the portal's description is in (before it knows of a chart),
// or when the calendar card's lunar table is anywhere but in the card's own chunk.
// The first open is a first open for the browser, not for the server: another browser
// opened the portal once before, so the server holds the files compressed as a production
// server ships them, not compressed at the first asking.

const TARGET_FIRST_SCREEN_MS = 1000
/** The long list cards below the first screen (a 50-record table, 60 notices): their draw as they come into view. */
const LIST_KINDS = ['tableList', 'notice']
const RUNS = 3
const PORTAL_URL = `/pages/portal/scanPortal/index?id=bench-30&portalType=1&fullName=${encodeURIComponent('基准门户')}`

interface ChunkInfo {
  file: string
  entry: boolean
  imports: string[]
  gzip: number
  portal: boolean
  charts: boolean
  /** Holds the whole chart library rather than `echarts/core` and the charts used. */
  fullCharts: boolean
  /** Holds the lunar table, the calendar card, the portal page's renderer. */
  lunar: boolean
  calendarCard: boolean
  portalPage: boolean
}

const CHART_MODULE = /node_modules\/(echarts|zrender)\//
const FULL_CHARTS = /node_modules\/echarts\/(index(\.common|\.simple)?\.js|dist\/)/
const PORTAL_MODULE = /\/src\/(pages|components)\/portal\//
const LUNAR_MODULE = /node_modules\/solarlunar\//
const CALENDAR_CARD = /\/src\/components\/portal\/HSchedule\//
const PORTAL_PAGE = /\/src\/(pages\/portal\/(scanPortal|parts)\/|components\/portal\/PortalItem\.vue)/

/** What each chunk of the build holds, read as the build writes it. */
function chunkReport(out: ChunkInfo[]): Plugin {
  return {
    name: 'portal-bench-chunks',
    generateBundle(_, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue
        const ids = Object.keys(c.modules)
        out.push({
          file: c.fileName,
          entry: c.isEntry,
          imports: c.imports,
          gzip: gzipSync(c.code).length,
          portal: ids.some((id) => PORTAL_MODULE.test(id)),
          charts: ids.some((id) => CHART_MODULE.test(id)),
          fullCharts: ids.some((id) => FULL_CHARTS.test(id)),
          lunar: ids.some((id) => LUNAR_MODULE.test(id)),
          calendarCard: ids.some((id) => CALENDAR_CARD.test(id)),
          portalPage: ids.some((id) => PORTAL_PAGE.test(id)),
        })
      }
    },
  }
}

/** The entry chunk and every chunk it imports statically: what the first page loads. */
function initialChunks(chunks: ChunkInfo[]): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.file, c]))
  const seen = new Set<string>()
  const visit = (f: string) => {
    if (seen.has(f)) return
    seen.add(f)
    for (const i of byFile.get(f)?.imports ?? []) visit(i)
  }
  for (const c of chunks) if (c.entry) visit(c.file)
  return seen
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number) => Math.round(n) + ' ms'

interface OpenResult {
  firstScreenMs: number
  /** The keys of the cards on the first screen when it had drawn, from the top. */
  firstScreenCards: string[]
  /** When the first calendar card had drawn its month, from the tap; -1 when it did not within 5 s. */
  calendarMs: number
  longestTask: number
  /** Chart chunks fetched before the portal's description was in. */
  chartsFetchedEarly: string[]
  /** When the chart chunk was asked for and when it was in, from the tap (-1: not fetched). */
  chartChunk: [number, number]
  /** When the portal was asked for and when its reply was in, from the tap. */
  asked: number
  answered: number
  files: string[]
}

interface ScrollResult {
  drawnBeforeScroll: string[]
  /** Charts drawn while still more than a screen away from view. */
  drawnOutOfView: string[]
  charts: { title: string; key: string; built: boolean; ms: number | null }[]
  longestTask: number
}

/**
 * Opens the portal once in a browser of its own, unthrottled, so the server has compressed
 * every file the open asks for, as a production server holds them.
 */
async function primeServer(browser: Browser, url: string, signedIn: Record<string, unknown>): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript(signInScript(signedIn))
    const page = await context.newPage()
    await page.goto(url + '/')
    await page.waitForFunction(() => window.__qh?.nav?.routes?.().includes('pages/chat/chat'), null, { timeout: 60_000 })
    await page.evaluate((u) => void window.__qh!.nav.navigateTo(u), PORTAL_URL)
    // Every card built and every chart drawn, scrolled through once.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="portal-item"]').length >= 30, null, { timeout: 60_000 })
    await page.evaluate(async () => {
      const body = [...document.querySelectorAll<HTMLElement>('.qh-page__body')].pop()!
      for (let y = 0; y < body.scrollHeight; y += innerHeight / 2) {
        body.scrollTop = y
        await new Promise((r) => setTimeout(r, 100))
      }
    })
    await page.waitForTimeout(500)
  } finally {
    await context.close()
  }
}

export async function runPortalBench(): Promise<boolean> {
  const outDir = mkdtempSync(join(tmpdir(), 'qh-portal-bench-'))
  const root = fileURLToPath(new URL('..', import.meta.url))
  const chunks: ChunkInfo[] = []
  await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true }, plugins: [chunkReport(chunks)] })
  const server = await startDevServer({ distDir: outDir, quiet: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  let ok = true
  const check = (label: string, value: string, met: boolean | null, target: string) => {
    console.log(`  ${label}: ${value} (${target})${met === false ? ' — MISSED' : ''}`)
    if (met === false) ok = false
  }
  try {
    const initial = initialChunks(chunks)
    const chartChunks = chunks.filter((c) => c.charts)
    const portalChunks = chunks.filter((c) => c.portal && !c.charts)
    console.log(`portal: demo build, signed in, CPU 4x slower, the "bench-30" portal (30 cards, 8 charts; a marquee, a chart, a carousel, a rich text and the top of a calendar in the first screen); machine load ${loadavg()[0].toFixed(1)}`)

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const signedIn = { launchFlag: true, token: server.state.issueToken('10001'), userInfo: { userId: '10001', userName: '张三' } }
    await context.addInitScript(
      signInScript(
        signedIn,
        `window.__longTasks = []
        new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__longTasks.push({ at: e.startTime, ms: e.duration }))).observe({ type: 'longtask', buffered: true })`,
      ),
    )
    await primeServer(context.browser()!, server.url, signedIn)
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('[page error]', e.message))
    await page.goto(server.url + '/')
    await page.waitForFunction(() => window.__qh?.nav?.routes?.().includes('pages/chat/chat'), null, { timeout: 60_000 })
    await page.waitForTimeout(2000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const open = (chartFiles: string[]): Promise<OpenResult> =>
      page.evaluate(
        async ({ url, chartFiles }) => {
          const w = window as unknown as { __longTasks: { at: number; ms: number }[] }
          const t0 = performance.now()
          void window.__qh!.nav.navigateTo(url)
          const result = await new Promise<{ at: number; cards: string[] }>((resolve) => {
            const look = () => {
              const pages = [...document.querySelectorAll<HTMLElement>('.qh-page')].filter((p) => p.style.display !== 'none')
              const top = pages[pages.length - 1]
              const items = top?.dataset.route === 'pages/portal/scanPortal/index' ? [...top.querySelectorAll<HTMLElement>('[data-testid="portal-item"]')] : []
              // A card of no height yet (its chunk still coming) is on the screen where it stands.
              const first = items.filter((el) => {
                const r = el.getBoundingClientRect()
                return el.getClientRects().length > 0 && r.top < innerHeight && r.bottom >= 0
              })
              // Items below the first ones are drawn in steps: the screen is full once the
              // drawn ones reach its bottom, or all 30 are there.
              const outer = items.filter((el) => !el.parentElement?.closest('[data-testid="portal-item"]'))
              const last = outer[outer.length - 1]
              const full = outer.length >= 30 || (!!last && last.getBoundingClientRect().bottom >= innerHeight)
              if (full && first.every((el) => el.dataset.drawn === '1')) resolve({ at: performance.now(), cards: first.filter((el) => !el.parentElement?.closest('[data-testid="portal-item"]')).map((el) => el.dataset.key ?? '') })
              else requestAnimationFrame(look)
            }
            requestAnimationFrame(look)
          })
          // The calendar card's own draw, from the tap.
          const calendarAt = await new Promise<number>((resolve) => {
            const look = () => {
              const el = [...document.querySelectorAll<HTMLElement>('.qh-page:not([style*="display: none"]) [data-testid="portal-item"][data-key="schedule"]')].pop()
              if (el?.dataset.drawn === '1') resolve(performance.now())
              else if (performance.now() - t0 > 5000) resolve(-1)
              else requestAnimationFrame(look)
            }
            look()
          })
          await new Promise((r) => setTimeout(r, 100))
          const tasks = w.__longTasks.filter((t) => t.at >= t0 && t.at <= result.at)
          const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= t0 && e.name.includes('/api/visualdev/Portal/bench-30')).pop()
          // The chart chunk may be asked for once the portal's description is in, not before.
          const chartFetches = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= t0 && chartFiles.some((f) => e.name.endsWith('/' + f)))
          const fetched = chartFetches.filter((e) => !reply || e.startTime < reply.responseEnd).map((e) => new URL(e.name).pathname)
          const chunk = chartFetches[0]
          return {
            firstScreenMs: result.at - t0,
            firstScreenCards: result.cards,
            calendarMs: calendarAt < 0 ? -1 : calendarAt - t0,
            longestTask: Math.max(0, ...tasks.map((t) => t.ms)),
            chartsFetchedEarly: fetched,
            chartChunk: chunk ? [chunk.startTime - t0, chunk.responseEnd - t0] : [-1, -1],
            files: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((e) => e.startTime >= t0 && e.startTime < result.at)
              .map((e) => `${new URL(e.name).pathname} ${Math.round(e.startTime - t0)}-${Math.round(e.responseEnd - t0)}`),
            asked: reply ? reply.startTime - t0 : -1,
            answered: reply ? reply.responseEnd - t0 : -1,
          }
        },
        { url: PORTAL_URL, chartFiles },
      )

    const scroll = (charts: string[]): Promise<ScrollResult> =>
      page.evaluate(async (chartKeys) => {
        const w = window as unknown as { __longTasks: { at: number; ms: number }[] }
        const t0 = performance.now()
        const pages = [...document.querySelectorAll<HTMLElement>('.qh-page')].filter((p) => p.style.display !== 'none')
        const top = pages[pages.length - 1]
        const scroller = top.querySelector<HTMLElement>('.qh-page__body')!
        // The cards below the first screen are built in steps after it: every one there first.
        const outer = () => [...top.querySelectorAll<HTMLElement>('[data-testid="portal-item"]')].filter((el) => !el.parentElement?.closest('[data-testid="portal-item"]'))
        while (outer().length < 30 && performance.now() - t0 < 5000) await new Promise((r) => requestAnimationFrame(r))
        const items = [...top.querySelectorAll<HTMLElement>('[data-testid="portal-item"]')].filter((el) => chartKeys.includes(el.dataset.key ?? ''))
        const title = (el: HTMLElement) => el.querySelector('[data-testid="portal-frame-title"]')?.textContent ?? ''
        const built = (el: HTMLElement) => el.dataset.card === 'built'
        const near = new Set<HTMLElement>()
        const outOfView: string[] = []
        // A chart may draw once within a screen of view (the gate's margin); one drawn while
        // it never came that near drew too early.
        const audit = () => {
          const view = scroller.getBoundingClientRect()
          for (const el of items) {
            const r = el.getBoundingClientRect()
            if (r.bottom > view.top - view.height && r.top < view.bottom + view.height) near.add(el)
            else if (built(el) && el.dataset.drawn === '1' && !near.has(el) && !outOfView.includes(title(el))) outOfView.push(title(el))
          }
        }
        audit()
        const before = items.filter((el) => built(el) && el.dataset.drawn === '1').map(title)
        const out: { title: string; key: string; built: boolean; ms: number | null }[] = []
        for (const el of items) {
          const r = el.getBoundingClientRect()
          const view = scroller.getBoundingClientRect()
          if (before.includes(title(el)) || (r.top < view.bottom && r.bottom > view.top && scroller.scrollTop === 0)) continue
          audit()
          const start = performance.now()
          scroller.scrollTop += r.top - view.top
          let drawnMs: number | null = null
          if (built(el)) {
            drawnMs = await new Promise<number | null>((resolve) => {
              const look = () => {
                if (el.dataset.drawn === '1') resolve(performance.now() - start)
                else if (performance.now() - start > 5000) resolve(null)
                else requestAnimationFrame(look)
              }
              requestAnimationFrame(look)
            })
          }
          out.push({ title: title(el), key: el.dataset.key ?? '', built: built(el), ms: drawnMs })
          await new Promise((r) => setTimeout(r, 50))
        }
        audit()
        scroller.scrollTop = 0
        const tasks = w.__longTasks.filter((t) => t.at >= t0)
        return { drawnBeforeScroll: before, drawnOutOfView: outOfView, charts: out, longestTask: Math.max(0, ...tasks.map((t) => t.ms)) }
      }, charts)

    const chartFiles = chartChunks.map((c) => c.file.split('/').pop()!)
    const opens: OpenResult[] = []
    let scrolled: ScrollResult | null = null
    let listsScrolled: ScrollResult | null = null
    for (let i = 0; i <= RUNS; i++) {
      opens.push(await open(chartFiles))
      if (i === 0) scrolled = await scroll(CHART_KINDS)
      // The long list cards on an open of their own, their chunk in the cache.
      if (i === 1) listsScrolled = await scroll(LIST_KINDS)
      await page.evaluate(() => window.__qh!.nav.navigateBack())
      await page.waitForTimeout(500)
    }
    const cold = opens[0]
    if (process.env.BENCH_VERBOSE) console.log(cold.files.join('\n'))
    const warm = opens.slice(1)
    check(
      'first screen drawn, from the tap, first open (the page chunk fetched)',
      `${ms(cold.firstScreenMs)}, ${cold.firstScreenCards.length} cards: ${cold.firstScreenCards.join(', ')} (portal asked at ${ms(cold.asked)}, answered at ${ms(cold.answered)}; chart chunk asked at ${ms(cold.chartChunk[0])}, in at ${ms(cold.chartChunk[1])})`,
      cold.firstScreenMs <= TARGET_FIRST_SCREEN_MS,
      `target <= ${TARGET_FIRST_SCREEN_MS} ms`,
    )
    // What the first screen has to hold, or its time says nothing of them: text (the marquee and
    // the rich text), a chart, the carousel and the calendar.
    const lacking = [...new Set(opens.flatMap((o) => ['text', 'carousel', 'schedule', 'chart'].filter((k) => !o.firstScreenCards.some((c) => (k === 'chart' ? CHART_KINDS.includes(c) : c === k)))))]
    check('the first screen holds a text, a chart, the carousel and the calendar, every open', lacking.length ? `lacking ${lacking.join(', ')}` : 'yes', lacking.length === 0, 'target: yes')
    const warmMs = median(warm.map((o) => o.firstScreenMs))
    check(`first screen drawn, from the tap, opened again, median of ${RUNS}`, `${ms(warmMs)}; runs ${warm.map((o) => `${ms(o.firstScreenMs)} (answered at ${ms(o.answered)})`).join(', ')}`, warmMs <= TARGET_FIRST_SCREEN_MS, `target <= ${TARGET_FIRST_SCREEN_MS} ms`)
    const calendarWarm = median(warm.map((o) => o.calendarMs))
    check(
      'calendar card drawn (its month and lunar days), from the tap',
      `first open ${cold.calendarMs < 0 ? 'NOT DRAWN within 5 s' : ms(cold.calendarMs)}, opened again median ${calendarWarm < 0 ? 'NOT DRAWN' : ms(calendarWarm)}`,
      calendarWarm >= 0 && calendarWarm <= TARGET_FIRST_SCREEN_MS,
      `target <= ${TARGET_FIRST_SCREEN_MS} ms opened again`,
    )
    check('longest task up to the first screen', `${ms(Math.max(...opens.map((o) => o.longestTask)))} (first open ${ms(cold.longestTask)})`, null, 'reported')
    const s = scrolled!
    check('charts drawn before any scroll', s.drawnBeforeScroll.length ? s.drawnBeforeScroll.join(', ') : 'none', null, 'the first screen\'s charts')
    for (const c of s.charts) check(`chart "${c.title}" (${c.key}) scrolled into view`, c.built ? (c.ms === null ? 'NOT DRAWN within 5 s' : ms(c.ms)) : 'frame only (its card is not built yet)', c.built ? c.ms !== null : null, 'draw time')
    check('charts drawn before they came within a screen of view', s.drawnOutOfView.length ? s.drawnOutOfView.join(', ') : 'none', s.drawnOutOfView.length === 0, 'target: none')
    check('longest task while scrolling', ms(s.longestTask), null, 'reported')
    const early = [...new Set(opens.flatMap((o) => o.chartsFetchedEarly))]
    check('chart chunks fetched before the portal\'s description was in', early.length ? early.join(', ') : 'none', early.length === 0, 'target: none')
    const inEntry = chartChunks.filter((c) => initial.has(c.file)).map((c) => c.file)
    check('ECharts in the entry chunk or its static imports', inEntry.length ? inEntry.join(', ') : 'no', inEntry.length === 0, 'target: no')
    const full = chartChunks.filter((c) => c.fullCharts).map((c) => c.file)
    check('the whole chart library in a chunk (not echarts/core)', full.length ? full.join(', ') : 'no', full.length === 0, 'target: no')
    const lunar = chunks.filter((c) => c.lunar)
    check(
      'the lunar table in the calendar card\'s chunk, not the portal page\'s nor the entry\'s',
      lunar.map((c) => `${c.file}${c.calendarCard ? ' (calendar card)' : ''}${c.portalPage ? ' (portal page)' : ''}${initial.has(c.file) ? ' (entry)' : ''}`).join(', ') || 'in no chunk',
      lunar.length > 0 && lunar.every((c) => c.calendarCard && !c.portalPage && !initial.has(c.file)),
      'target: the card\'s chunk alone',
    )
    const lists = listsScrolled!
    check('list cards drawn before any scroll', lists.drawnBeforeScroll.length ? lists.drawnBeforeScroll.join(', ') : 'none', null, 'reported')
    for (const c of lists.charts) check(`list card "${c.title}" (${c.key}) scrolled into view`, c.built ? (c.ms === null ? 'NOT DRAWN within 5 s' : ms(c.ms)) : 'frame only (its card is not built yet)', c.built ? c.ms !== null : null, 'draw time')
    check('list cards drawn before they came within a screen of view', lists.drawnOutOfView.length ? lists.drawnOutOfView.join(', ') : 'none', lists.drawnOutOfView.length === 0, 'target: none')
    check('longest task while scrolling to the list cards', ms(lists.longestTask), null, 'reported')
    check('portal chunks, gzip', portalChunks.map((c) => `${c.file} ${kb(c.gzip)}`).join(', ') || 'none', null, 'reported')
    check('chart chunks, gzip', chartChunks.map((c) => `${c.file} ${kb(c.gzip)}`).join(', ') || 'none yet (no chart card registered)', null, 'reported')
    console.log(`portal benchmark: ${ok ? 'all targets met' : 'TARGET MISSED'}`)
  } finally {
    await browser.close()
    await server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
  return ok
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = (await runPortalBench()) ? 0 : 1
