/*
 * Builds a small page with Vite into a temporary folder, serves it from a local HTTP server and
 * drives it in a phone-sized Chromium page. The dragging and timing happen inside that page,
 * through functions it puts on `window`; this side passes in the counts and turns the returned
 * numbers into medians, console lines and one boolean. The order matters: build, listen, launch,
 * throttle, load, warm up, then measure.
 */
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'
import { emojiFiles } from '../scripts/emojiFolder'

// Flow chart benchmark: a 200-node template in the flow chart, dragged 20 times in
// Chromium at a quarter of the CPU's speed. Prints the frame time per move (target 16 ms)
// and checks that a move changes the surface's transform only: no component update and
// no change inside the drawing.

const TARGET_MS = 16
const DRAGS = 20
const MOVES = 15

const median = (xs: number[]) => {
  // Sorts a copy, so the caller's array keeps its run order. An even count averages the middle
  // pair: 300 times give the mean of s[149] and s[150]. An empty list gives NaN, which fails a
  // `<=` target.
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (x: number) => x.toFixed(2) + ' ms'

export async function runFlowChartBench(): Promise<boolean> {
  const root = fileURLToPath(new URL('./flowChart/', import.meta.url))
  const outDir = mkdtempSync(join(tmpdir(), 'qh-flow-chart-bench-'))
  // With `configFile: false` no Vite config is read, so the plugin, the `@` alias and the defines
  // must all be given here.
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    define: { __TEST_CONTROLS__: 'false', __EMOJI_FILES__: JSON.stringify(emojiFiles()) },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  })
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
    const file = join(outDir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(outDir) || !existsSync(file)) {
      res.statusCode = 404
      return res.end()
    }
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream')
    res.end(await readFile(file))
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const port = (server.address() as { port: number }).port
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('[page error]', e.message))
    const cdp = await context.newCDPSession(page)
    // Set before navigation, so loading and warm-up run slowed too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_RATE ?? 4) })
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForFunction(() => typeof (window as any).runDrag === 'function')
    // Warm-up: the first drag compiles the handlers.
    await page.evaluate((o) => (window as any).runDrag(o), { drags: 2, moves: 5 })
    const r = await page.evaluate((o) => (window as any).runDrag(o), { drags: DRAGS, moves: MOVES })
    // 20 × 15 = 300 moves, as many samples as the drags give.
    const bare: number[] = await page.evaluate((n) => (window as any).runBare(n), DRAGS * MOVES)
    const m = median(r.times)
    const worst = Math.max(...r.times)
    // `moved` must equal the number of moves: a drag that did nothing would also show zero updates
    // and zero drawing changes.
    const transformOnly = r.updates === 0 && r.drawingChanges === 0 && r.moved === r.times.length
    console.log(`flow chart: ${r.count}-node template, ${r.cards} cards drawn, CPU slowed 4x`)
    console.log(`  ${DRAGS} drags of ${MOVES} moves, move → end of its frame: median ${ms(m)} (target <= ${TARGET_MS} ms), worst ${ms(worst)}${m <= TARGET_MS ? '' : ' — MISSED'}`)
    console.log(`  the same moves of one bare element on the page, for reference: median ${ms(median(bare))} (no target)`)
    console.log(`  a move changes the surface's transform only: ${transformOnly ? 'yes' : 'NO'} (${r.moved} of ${r.times.length} moves changed the transform, ${r.updates} component updates, ${r.drawingChanges} changes inside the drawing) (target: yes)`)
    return m <= TARGET_MS && transformOnly
  } finally {
    // Runs after a failed measurement too. The browser goes first, since its open connections
    // could hold up the server's close.
    await browser.close()
    server.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
