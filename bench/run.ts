import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'
import { runFormBench } from './forms'
import { runFirstLoadBench } from './firstLoad'

/** Top functions by self time, for finding where the render path spends it. */
function printProfile(profile: any): void {
  const self = new Map<string, number>()
  const dt = new Map<number, number>()
  profile.samples.forEach((id: number, i: number) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)))
  for (const n of profile.nodes) {
    const f = n.callFrame
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
    self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0) / 1000)
  }
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(9), 'ms ', k)
}

// Streaming-render benchmark: builds the bench page, opens it in Chromium and prints
// the main-thread time of the bubble's render path against a naive full re-render.
// BENCH_CHARS and BENCH_UPDATES change the answer; BENCH_PROFILE=1 prints where the
// block path spends its time (unminified, naive path skipped).

const root = fileURLToPath(new URL('.', import.meta.url))
const outDir = join(tmpdir(), 'qh-answer-bench')
const CHARS = Number(process.env.BENCH_CHARS ?? 20000)
const UPDATES = Number(process.env.BENCH_UPDATES ?? 2000)

await build({
  root,
  configFile: false,
  logLevel: 'warn',
  mode: 'production',
  // "/static/..." in templates are addresses the app serves, as in the app's own build.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  define: { __TEST_CONTROLS__: 'false' },
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000, minify: !process.env.BENCH_PROFILE },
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
await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
const port = (server.address() as { port: number }).port

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })).newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.waitForFunction(() => typeof (window as any).runBench === 'function')
  const cdp = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : null
  if (cdp) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  if (process.env.BENCH_PROFILE) await page.evaluate(() => ((window as any).skipNaive = true))
  const r = await page.evaluate((o) => (window as any).runBench(o), { chars: CHARS, updates: UPDATES })
  if (cdp) printProfile((await cdp.send('Profiler.stop')).profile)
  const ms = (x: number) => x.toFixed(2) + ' ms'
  console.log(`answer: ${r.chars} characters in ${r.updates} updates (reasoning, lists, tables, code)`)
  console.log(`block render path, total main-thread time: ${ms(r.oursTotal)}`)
  console.log(`  of which layout forced after each update: ${ms(r.oursLayout)}`)
  console.log(`naive full re-render, total main-thread time: ${ms(r.naiveTotal)}`)
  console.log(`ratio: ${r.ratio.toFixed(3)} (target <= 0.1)`)
  console.log(`p95 per update: ${ms(r.oursP95)} (target <= 4 ms); naive ${ms(r.naiveP95)}`)
  console.log(`end of the answer (groups of finished blocks dissolved): ${ms(r.oursEnd)}`)
  console.log(`longest update: ${ms(r.oursMax)}; naive ${ms(r.naiveMax)}`)
  console.log(`long tasks (>= 50 ms) on the block path: ${r.oursLongTasks}${r.oursLongTasks ? `, longest ${ms(r.oursLongestTask)}` : ''}`)
  console.log(`final HTML equals the full render: ${r.sameAsFullRender ? 'yes' : 'NO'}`)
  const diff: number | null = r.firstDifferentUpdate
  console.log(`HTML after every update equals its full render: ${diff === null ? 'not checked' : diff < 0 ? 'yes' : `NO (first at update ${diff + 1})`}`)
  process.exitCode = r.sameAsFullRender && (diff ?? -1) < 0 ? 0 : 1
} finally {
  await browser.close()
  server.close()
}

console.log('')
if (!(await runFormBench())) process.exitCode = 1
console.log('')
if (!(await runFirstLoadBench())) process.exitCode = 1
