/*
 * Builds a page that streams answers, times it in Chromium against limits and, unless answers were
 * picked by name, then runs the other benchmarks one after another. The steps stand at module
 * level and depend on their order: build into a temporary folder, serve that folder over local
 * HTTP, open it, then call the functions the page puts on window (runBench, runCheck, runPaint).
 * Their figures go through one printing helper, which clears a shared flag on a missed target.
 * That flag becomes the exit code, which a later benchmark can turn to 1 but not back to 0.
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
import { runFormBench } from './forms'
import { runFirstLoadBench } from './firstLoad'
import { runTreeBench } from './tree'
import { runPortalBench } from './portal'
import { runPortalMapBench } from './portalMap'
import { runFlowChartBench } from './flowChart'
import { runSalesListBench } from './salesList'
import { runEarningsBench } from './earnings'
import { runFlowListBench } from './flowLists'
import { runModelListBench } from './modelList'
import { runSearchFormBench } from './searchForm'
import { runChatBench } from './chats'
import { emojiFiles } from '../scripts/emojiFolder'

/** Top functions by self time, for finding where the render path spends it. */
function printProfile(profile: any): void {
  // Milliseconds by function, file and line. The profile has one node per call path, so a function
  // called from two places has two nodes, added up here under one key.
  const self = new Map<string, number>()
  const dt = new Map<number, number>()
  // Sample i names the node that was running and timeDeltas[i] its microseconds. A node sampled
  // with deltas 120 and 130 gets 250, which the division by 1000 below turns into 0.25 ms.
  profile.samples.forEach((id: number, i: number) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)))
  for (const n of profile.nodes) {
    const f = n.callFrame
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
    self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0) / 1000)
  }
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(9), 'ms ', k)
}

/** Main-thread time by trace event (script, style, layout, paint …), for BENCH_TRACE=1. */
function printTrace(who: string, events: any[]): void {
  const by = new Map<string, number>()
  const names = new Set(['FunctionCall', 'EvaluateScript', 'RunMicrotasks', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'ParseHTML', 'MinorGC', 'MajorGC', 'FireAnimationFrame', 'HitTest', 'UpdateLayer', 'Commit'])
  // Only complete events (ph 'X') carry a duration, in microseconds. Nested events count in full
  // under each name: a layout forced by a script is in both Layout and FunctionCall, so the
  // figures overlap and must not be added up.
  for (const e of events) if (e.ph === 'X' && names.has(e.name)) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000)
  const lay = events.filter((e) => e.name === 'Layout' && e.args?.beginData)
  // Mean of one field over the layouts. A missing field counts as 0, and no layouts give 0 instead
  // of a division by zero.
  const avg = (f: (e: any) => number) => (lay.length ? lay.reduce((n, e) => n + (f(e) || 0), 0) / lay.length : 0).toFixed(0)
  // Any non-empty BENCH_TRACE turns tracing on; the value 2 adds these counts of layouts and style
  // recalculations.
  if (process.env.BENCH_TRACE === '2') console.log(`  layouts ${lay.length}, dirty objects ${avg((e) => e.args.beginData.dirtyObjects)} of ${avg((e) => e.args.beginData.totalObjects)}`)
  const st = events.filter((e) => e.name === 'UpdateLayoutTree' && e.args?.elementCount !== undefined)
  if (process.env.BENCH_TRACE === '2') console.log(`  style recalcs ${st.length}, elements ${st.length ? (st.reduce((n, e) => n + e.args.elementCount, 0) / st.length).toFixed(0) : 0}`)
  console.log(`  trace of ${who}:`, [...by].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)} ms`).join(', '))
}

// Streaming-render benchmark: builds the bench page, opens it in Chromium and prints
// the main-thread time of the bubble's render path against a naive full re-render.
// BENCH_CASES (names, comma-separated) runs only those answers, BENCH_UPDATES their number of
// updates; BENCH_PAINT_UPDATES the number at 4× CPU, BENCH_PAINT_WHO=ours|markstream|incremark only
// that one; BENCH_PROFILE=1 prints where the block path spends its time (unminified,
// naive path skipped).

const root = fileURLToPath(new URL('.', import.meta.url))
// A folder of its own per run: two runs side by side must not overwrite each other's build.
const outDir = mkdtempSync(join(tmpdir(), 'qh-answer-bench-'))
// An exit handler can do only synchronous work, hence rmSync. It also runs after an uncaught
// error, so a failed build leaves no folder behind.
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }))
const UPDATES = Number(process.env.BENCH_UPDATES ?? 2000)

/** The answers streamed, with their targets (ratio null: none set). */
const CASES = [
  { name: 'mixed-20k', kind: 'mixed', label: 'reasoning, lists, tables, code', chars: 20000, updates: UPDATES, ratio: 0.04, p95: 4 },
  { name: 'mixed-60k', kind: 'mixed', label: 'reasoning, lists, tables, code', chars: 60000, updates: UPDATES, ratio: null, p95: 4 },
  { name: 'table', kind: 'table', label: 'one growing table', chars: 20000, updates: UPDATES, ratio: 0.15, p95: 8 },
  { name: 'list', kind: 'list', label: 'one growing list', chars: 20000, updates: UPDATES, ratio: 0.1, p95: 4 },
  { name: 'paragraph', kind: 'paragraph', label: 'one growing paragraph', chars: 20000, updates: UPDATES, ratio: 0.3, p95: 4 },
] as const

/** Measured at 4× CPU with paint, beside the peers (BENCH_PAINT_UPDATES: their number of updates). */
const PAINT_UPDATES = Number(process.env.BENCH_PAINT_UPDATES ?? 400)
/**
 * Here p95 and end are limits in milliseconds for our own renderer; the peers' times are printed
 * without a limit of their own.
 */
const PAINT_CASES = [
  { name: 'paint-20k', kind: 'mixed', chars: 20000, updates: PAINT_UPDATES, p95: 25, end: 100 },
  { name: 'paint-200k', kind: 'mixed', chars: 200000, updates: PAINT_UPDATES, p95: 40, end: 300 },
] as const

// With configFile false the app's own Vite config is not read, so the alias and the defined
// constants the sources need are given here. A profile run is left unminified to keep function
// names readable.
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  mode: 'production',
  // "/static/..." in templates are addresses the app serves, as in the app's own build.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  define: { __TEST_CONTROLS__: 'false', __EMOJI_FILES__: JSON.stringify(emojiFiles()) },
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000, minify: !process.env.BENCH_PROFILE },
})

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
const server = createServer(async (req, res) => {
  // The query is cut off before decoding, so "/a.js?v=1" looks up a.js in the build folder.
  const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
  const file = join(outDir, path === '/' ? 'index.html' : path)
  if (!file.startsWith(outDir) || !existsSync(file)) {
    res.statusCode = 404
    return res.end()
  }
  res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream')
  res.end(await readFile(file))
})
// Port 0 lets the system choose a free port, so runs side by side do not collide. The port is
// known only once the server listens, so the wait must come before address() is read.
await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
const port = (server.address() as { port: number }).port

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })).newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await page.goto(`http://127.0.0.1:${port}/`)
  // The page's load event does not prove that its script has set up runBench, so the function
  // itself is waited for.
  await page.waitForFunction(() => typeof (window as any).runBench === 'function')
  const cdp = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : null
  if (cdp) {
    await cdp.send('Profiler.enable')
    // The profiler runs from here until the stop near the end, so the profile covers the paint
    // cases too when they are run.
    await cdp.send('Profiler.start')
  }
  // These flags live on the page's window, so they must be set after the page has loaded and
  // before the first runBench; a reload would lose them.
  if (process.env.BENCH_PROFILE) await page.evaluate(() => ((window as any).skipNaive = true))
  if (process.env.BENCH_NO_FOLLOW) await page.evaluate(() => ((window as any).noFollow = true))
  let ok = true
  const ms = (x: number) => x.toFixed(2) + ' ms'
  // met has three states: true passes, false prints MISSED and fails the whole run, null only
  // reports.
  const figure = (label: string, value: string, met: boolean | null, target: string) => {
    console.log(`  ${label}: ${value} (${target})${met === false ? ' — MISSED' : ''}`)
    if (met === false) ok = false
  }
  // One list filters both tables: BENCH_CASES=table,paint-20k runs one answer and one paint case.
  // Names must match exactly, with no spaces around the commas.
  const only = process.env.BENCH_CASES?.split(',')
  const cases = CASES.filter((x) => !only || only.includes(x.name))
  const timed = []
  // One answer at a time, so that no two timings compete for the processor. Results are pushed in
  // case order, and timed[i] is later read as the result of cases[i].
  for (const c of cases) timed.push(await page.evaluate((o) => (window as any).runBench(o), { kind: c.kind, chars: c.chars, updates: c.updates }))
  // The every-update checks are untimed: one page each, side by side.
  const checks: (number | null)[] = process.env.BENCH_PROFILE
    ? cases.map(() => null)
    : await Promise.all(
        cases.map(async (c) => {
          const p = await page.context().newPage()
          await p.goto(`http://127.0.0.1:${port}/`)
          await p.waitForFunction(() => typeof (window as any).runCheck === 'function')
          // The result is the zero-based index of the first update whose HTML differed, the number
          // of updates or more when only the end differed, or a negative number when nothing did.
          const first: number = await p.evaluate((o) => (window as any).runCheck(o), { kind: c.kind, chars: c.chars, updates: c.updates })
          await p.close()
          return first
        }),
      )
  for (const [i, c] of cases.entries()) {
    const r = timed[i]
    console.log(`answer "${c.name}": ${c.label}, ${r.chars} characters in ${r.updates} updates, then the end with the final text cleaned`)
    figure('block path, main-thread time', `${ms(r.oursTotal)}, of which layout ${ms(r.oursLayout)}`, null, 'for the ratio')
    figure(`naive full re-render, main-thread time (every ${r.naiveStep}th update timed, scaled)`, ms(r.naiveTotal), null, 'for the ratio')
    figure('ratio to the naive re-render', r.ratio.toFixed(3), c.ratio === null ? null : r.ratio <= c.ratio, c.ratio === null ? 'no target' : `target <= ${c.ratio}`)
    figure('p95 per update', `${ms(r.oursP95)}; naive ${ms(r.naiveP95)}`, r.oursP95 <= c.p95, `target <= ${c.p95} ms`)
    // The worst of three measures, so one slow update or a slow end is enough to miss: 12, 30 and
    // 55 ms give 55, over the limit of 50.
    const longest = Math.max(r.oursMax, r.oursEnd, r.oursLongestTask)
    figure('longest task, end included', `${ms(longest)} (longest update ${ms(r.oursMax)}, end ${ms(r.oursEnd)}, ${r.oursLongTasks} long tasks)`, longest <= 50, 'target <= 50 ms')
    const diff = checks[i]
    const everyOk = diff === null ? null : diff < 0
    // With 2000 updates, 0 prints "first at update 1", 2000 prints "at the end" and -1 prints
    // "yes". Null, from a profile run, stays unchecked and cannot fail.
    figure('HTML after every update and at the end equals its full render', diff === null ? 'not checked' : diff < 0 ? 'yes' : diff >= r.updates ? 'NO (at the end)' : `NO (first at update ${diff + 1})`, everyOk, 'target: yes')
    figure('final HTML equals the full render of the cleaned text', r.sameAsFullRender ? 'yes' : 'NO', r.sameAsFullRender, 'target: yes')
  }
  // At 4× CPU, to the next frame with paint: ours beside the two peers, in this launch.
  const paintCases = PAINT_CASES.filter((x) => !only || only.includes(x.name))
  if (paintCases.length) {
    const throttle = await page.context().newCDPSession(page)
    // The slowdown applies to the page and lasts until the rate is set back to 1 below. It comes
    // after the block-path timings, which must run at full speed.
    await throttle.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    for (const c of paintCases) {
      const r: Record<string, { total: number; p95: number; mean: number; end: number; chars: number }> = {}
      for (const who of ['ours', 'markstream', 'incremark'] as const) {
        if (process.env.BENCH_PAINT_WHO && process.env.BENCH_PAINT_WHO !== who) continue
        const events: any[] = []
        if (process.env.BENCH_TRACE) {
          throttle.on('Tracing.dataCollected', (e: any) => events.push(...e.value))
          // ReportEvents delivers the trace through the dataCollected events, so their listener
          // has to be in place before tracing starts.
          await throttle.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' })
        }
        r[who] = await page.evaluate((o) => (window as any).runPaint(o), { kind: c.kind, chars: c.chars, updates: c.updates, who })
        if (process.env.BENCH_TRACE) {
          // The listener is set before Tracing.end is sent, or the completion event could pass
          // unheard and the wait never finish. The last events arrive before completion, so the
          // trace is printed only after it.
          const ended = new Promise((res) => throttle.once('Tracing.tracingComplete', res))
          await throttle.send('Tracing.end')
          await ended
          printTrace(who, events)
        }
      }
      console.log(`answer "${c.name}" at 4× CPU, to the next frame with paint: ${r.ours.chars} characters in ${c.updates} updates, one per frame, then the end`)
      for (const [who, label] of [['ours', 'ours'], ['markstream', 'markstream-vue'], ['incremark', '@incremark/core + DOM adapter']] as const) {
        const x = r[who]
        if (!x) continue
        const mine = who === 'ours'
        figure(`${label}: per update mean ${ms(x.mean)}, total ${ms(x.total)}`, `p95 ${ms(x.p95)}, end ${ms(x.end)}`, mine ? x.p95 <= c.p95 && x.end <= c.end : null, mine ? `target p95 <= ${c.p95} ms, end <= ${c.end} ms` : 'peer')
        // Compares total times: 600 ms for ours against 1000 ms for a peer gives 0.60 and meets
        // the target. The unrounded quotient decides, so 0.804 prints as 0.80 and still misses.
        if (!mine && r.ours) figure(`ours to ${label}, total`, (r.ours.total / x.total).toFixed(2), r.ours.total / x.total <= 0.8, 'target <= 0.8')
      }
    }
    await throttle.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
  if (cdp) printProfile((await cdp.send('Profiler.stop')).profile)
  console.log(`answer benchmark: ${ok ? 'all targets met' : 'TARGET MISSED'}`)
  // Setting exitCode instead of calling process.exit lets the cleanup below and the remaining
  // benchmarks still run.
  process.exitCode = ok ? 0 : 1
} finally {
  // Runs on an error as well. Closing the browser first drops its open connections, which the
  // server would otherwise wait for before it finished closing.
  await browser.close()
  server.close()
}

// Answers picked by name: only those run.
if (!process.env.BENCH_CASES) {
  // Each benchmark is awaited before the next starts, so they do not disturb each other's timings.
  // One that returns false sets the exit code to 1 and the rest still run; one that throws ends
  // the sequence.
  console.log('')
  if (!(await runFormBench())) process.exitCode = 1
  console.log('')
  if (!(await runFirstLoadBench())) process.exitCode = 1
  console.log('')
  if (!(await runTreeBench())) process.exitCode = 1
  console.log('')
  if (!(await runPortalBench())) process.exitCode = 1
  console.log('')
  if (!(await runPortalMapBench())) process.exitCode = 1
  console.log('')
  if (!(await runFlowChartBench())) process.exitCode = 1
  if (!(await runSalesListBench())) process.exitCode = 1
  console.log('')
  if (!(await runEarningsBench())) process.exitCode = 1
  console.log('')
  if (!(await runFlowListBench())) process.exitCode = 1
  if (!(await runModelListBench())) process.exitCode = 1
  console.log('')
  if (!(await runSearchFormBench())) process.exitCode = 1
  console.log('')
  if (!(await runChatBench())) process.exitCode = 1
}
