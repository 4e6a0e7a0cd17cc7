import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'
import { demoBuild } from './demoBuild'
import { startDevServer, type DevServer } from '../devserver/app'
import { signInScript, signedInAs } from './demoApp'

// First-load benchmark: the demo build as the local server serves it, opened cold (empty
// cache and storage) on a slow phone: CPU slowed 4x, on Lighthouse's mobile network (1.6 Mbps
// down, 150 ms round trip) and on a bad one (400 kbps, 400 ms). Two roads: a first start up
// to the consent page, and a signed-in start up to the chat tab's greeting. For each: the JS
// and wasm fetched before the page drew (as the server sent them, brotli, and as gzip would
// send the same files), and the time from navigation to the frame that shows it.

const RUNS = 3
const TARGETS = {
  consentJsKb: 100,
  greetingJsKb: 150,
}
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }
const BAD_NETWORK = { offline: false, latency: 400, downloadThroughput: 400e3 / 8, uploadThroughput: 400e3 / 8 }
/** Time to draw each road on each network. */
const ROAD_TARGETS = [
  { name: 'Lighthouse mobile (1.6 Mbps, 150 ms RTT)', network: SLOW_4G, consentMs: 1200, greetingMs: 2000 },
  { name: 'bad network (400 kbps, 400 ms RTT)', network: BAD_NETWORK, consentMs: 3000, greetingMs: 4500 },
]
/** First rows of the "scripts" form, opened cold on a signed-in app, on each network. */
const FORM_TARGETS = [
  { name: 'Lighthouse mobile (1.6 Mbps, 150 ms RTT)', network: SLOW_4G, ms: 2000 },
  { name: 'bad network (400 kbps, 400 ms RTT)', network: BAD_NETWORK, ms: 5000 },
]

interface Road {
  name: string
  /** What marks the page as drawn. */
  selector: string
  /** Storage written before the app starts. */
  storage: (server: DevServer) => Record<string, unknown>
}

const ROADS: Road[] = [
  { name: 'consent page, first start', selector: '[data-testid="policy-agree"]', storage: () => ({}) },
  {
    name: 'greeting, signed-in cold start',
    selector: '[data-testid="chat-greeting-title"]',
    storage: (s) => ({ launchFlag: true, token: s.state.issueToken('10001'), userInfo: { userId: '10001', userName: '张三' } }),
  },
]

interface LoadResult {
  ms: number
  jsBytes: number
  /** The same JS files as gzip (level 6) would send them. */
  jsGzipBytes: number
  wasmBytes: number
  files: number
}

async function openOnce(browser: Browser, server: DevServer, road: Road, network: typeof SLOW_4G | null, gzipOf: (path: string) => number): Promise<LoadResult> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    // As text: the page must not see the helpers this file is compiled with.
    await context.addInitScript(
      signInScript(
        road.storage(server),
        `// The time of the first frame after the page's mark appears.
        const obs = new MutationObserver(() => {
          if (window.__drawnAt !== undefined || !document.querySelector(${JSON.stringify(road.selector)})) return
          window.__drawnAt = -1
          obs.disconnect()
          requestAnimationFrame(() => (window.__drawnAt = performance.now()))
        })
        obs.observe(document, { childList: true, subtree: true })`,
      ),
    )
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('[page error]', e.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (network) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await cdp.send('Network.emulateNetworkConditions', network)
    }
    await page.goto(server.url + '/', { waitUntil: 'commit' })
    await page.waitForFunction(() => ((window as unknown as { __drawnAt?: number }).__drawnAt ?? -1) > 0, null, { timeout: 60_000, polling: 100 })
    // Resource timing of everything asked for before the page drew (bodies as sent, compressed).
    const entries = await page.evaluate(() => {
      const at = (window as unknown as { __drawnAt: number }).__drawnAt
      return {
        at,
        files: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime < at)
          .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize })),
      }
    })
    const size = (re: RegExp) => entries.files.filter((f) => re.test(f.path)).reduce((n, f) => n + f.bytes, 0)
    const js = entries.files.filter((f) => /\.m?js$/.test(f.path))
    return {
      ms: entries.at,
      jsBytes: size(/\.m?js$/),
      jsGzipBytes: js.reduce((n, f) => n + gzipOf(f.path), 0),
      wasmBytes: size(/\.wasm$/),
      files: entries.files.length,
    }
  } finally {
    await context.close()
  }
}

/**
 * A signed-in app started unthrottled, then, with the cache off, CPU 4x slower and the
 * network given: the time from opening the "scripts" form to the frame that shows its
 * first rows, and the wasm fetched before it.
 */
async function openFormOnce(browser: Browser, server: DevServer, network: typeof SLOW_4G): Promise<{ ms: number; wasmBytes: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript(signInScript(signedInAs(server, { userId: '10001', userName: '张三' })))
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('[page error]', e.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.goto(server.url + '/')
    await page.waitForFunction(() => !!window.__qh?.forms && window.__qh?.nav?.routes?.().length > 0, null, { timeout: 60_000 })
    await page.waitForTimeout(1500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.emulateNetworkConditions', network)
    // No named helpers in here: the page runs this text as it is.
    return await page.evaluate(async () => {
      const t0 = performance.now()
      void window.__qh!.forms.open('scripts')
      while (!document.querySelector('.vemo-form-item')) await new Promise((resolve) => setTimeout(resolve, 10))
      await new Promise((resolve) => requestAnimationFrame(resolve))
      const at = performance.now()
      const wasmBytes = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= t0 && e.responseEnd <= at && /\.wasm$/.test(new URL(e.name).pathname))
        .reduce((n, e) => n + e.encodedBodySize, 0)
      return { ms: at - t0, wasmBytes }
    })
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

export async function runFirstLoadBench(): Promise<boolean> {
  const outDir = await demoBuild()
  const server = await startDevServer({ distDir: outDir, quiet: true })
  // Timed loads find the build's files compressed ahead, as a production server ships them,
  // not made at their first asking while the server is still compressing the rest.
  await server.warmed
  const gzipped = new Map<string, number>()
  const gzipOf = (path: string) => {
    let n = gzipped.get(path)
    if (n === undefined) {
      try {
        n = gzipSync(readFileSync(join(outDir, path)), { level: 6 }).length
      } catch {
        n = 0
      }
      gzipped.set(path, n)
    }
    return n
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-quic'] })
  let ok = true
  const check = (label: string, value: string, met: boolean, target: string) => {
    console.log(`${label}: ${value} (target ${target})${met ? '' : ' — MISSED'}`)
    ok = met && ok
  }
  try {
    console.log('first load: demo build from the local server, cold cache; times at CPU 4x slower on the network named')
    for (const road of ROADS) {
      const bytes = await openOnce(browser, server, road, null, gzipOf)
      const consent = road === ROADS[0]
      const jsTarget = consent ? TARGETS.consentJsKb : TARGETS.greetingJsKb
      check(
        `${road.name}: JS before it draws`,
        `${kb(bytes.jsGzipBytes)} gz (${kb(bytes.jsBytes)} br as sent)`,
        bytes.jsGzipBytes <= jsTarget * 1024,
        `<= ${jsTarget} KB gz`,
      )
      check(`${road.name}: wasm before it draws`, kb(bytes.wasmBytes), bytes.wasmBytes === 0, 'none')
      for (const n of ROAD_TARGETS) {
        const times: number[] = []
        for (let i = 0; i < RUNS; i++) times.push((await openOnce(browser, server, road, n.network, gzipOf)).ms)
        const t = median(times)
        const msTarget = consent ? n.consentMs : n.greetingMs
        check(`${road.name}: time to draw, CPU 4x, ${n.name}, median of ${RUNS}`, `${Math.round(t)} ms; runs ${times.map((x) => Math.round(x)).join(', ')}`, t <= msTarget, `<= ${msTarget} ms`)
      }
    }
    for (const t of FORM_TARGETS) {
      const runs: { ms: number; wasmBytes: number }[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await openFormOnce(browser, server, t.network))
      const ms = median(runs.map((r) => r.ms))
      check(
        `"scripts" form opened cold, first rows, CPU 4x, ${t.name}, median of ${RUNS}`,
        `${Math.round(ms)} ms; runs ${runs.map((r) => Math.round(r.ms)).join(', ')}; wasm in hand by then ${runs.map((r) => kb(r.wasmBytes) + ' br').join(', ')}`,
        ms <= t.ms,
        `<= ${t.ms} ms`,
      )
    }
    console.log(`first-load benchmark: ${ok ? 'all targets met' : 'TARGET MISSED'}`)
  } finally {
    await browser.close()
    await server.close()
  }
  return ok
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = (await runFirstLoadBench()) ? 0 : 1
