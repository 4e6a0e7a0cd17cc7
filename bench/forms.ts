import { openDemoPage, signedInAs, startDemoApp } from './demoApp'
import { runFlowPageBench } from './flowPage'
import { watchMachine } from './machineLoad'

// Form benchmark: the demo build's form harness on the "bench-300" description (300 fields
// in cards, tabs and collapses, a 50-row child table, 20 relations, 5 calculated fields),
// in Chromium at a quarter of the CPU's speed, after one warm-up load; then the same
// description with a stored record through the read-only display. The first draw runs
// to the first frame of the form; the whole draw to the frame that shows its last step.
// Then long forms: a select of 100,000 options (and its popup) and child tables of 1,000
// and 5,000 rows.

const TARGET_DRAW_MS = 500
const TARGET_KEY_MS = 16
const DRAWS = 5
const LONG_DRAWS = 3
/** The longest task while a 1,000-row child table draws. */
const TARGET_TASK_MS = 100
const KEYS = 20

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (x: number) => x.toFixed(1) + ' ms'

export async function runFormBench(): Promise<boolean> {
  // Signed in, as the form pages are: the server answers their calls only with a session.
  const app = await startDemoApp({ signedIn: (s) => signedInAs(s, { userId: '10001', userName: '张三' }) })
  const { context, server } = app
  let ok = true
  try {
    // The launch pages settle before the harness goes on top.
    const { page } = await openDemoPage(app, {
      cpu: 4,
      slowLoad: true,
      ready: (p) => p.waitForFunction(() => !!window.__qh?.forms && window.__qh?.nav?.routes?.().length > 0, null, { timeout: 60_000 }),
    })
    await page.evaluate(() => window.__qh!.forms.open('bench-300'))
    await page.waitForFunction(() => window.__qh!.forms.ready(), null, { timeout: 60_000 })
    // A form with scripts is drawn once the script engine has loaded: timed draws start after that.
    await page.waitForFunction(() => document.querySelectorAll('.vemo-form-item').length > 0, null, { timeout: 60_000 })
    // Warm-up: the first load also fetched the chunks and compiled the code.
    // A long form is drawn in steps: the first frame shows its top, a later one all of it.
    // The server's compressing of the build (made ahead, as a production build ships it) runs
    // in this process for several seconds after its start: timed work waits until it is done.
    await server.warmed
    const draws: number[] = []
    const wholeDraws: number[] = []
    for (let i = 0; i < DRAWS; i++) {
      draws.push(await page.evaluate(() => window.__qh!.forms.redraw()))
      wholeDraws.push(await page.evaluate(() => window.__qh!.forms.wholeDrawTime()))
    }
    const fields = await page.evaluate(() => document.querySelectorAll('.vemo-form-item').length)

    // Each step (a key typed into the input a selector names, or a field's value set as a
    // script would) arrives as a frame begins; the time runs to the end of the frame that shows it.
    type Step = [selector: string] | [key: string, value: unknown]
    const timed = (steps: Step[], typed = 'x') =>
      page.evaluate(async ({ list, typed }) => {
        const forms = window.__qh!.forms
        await forms.afterFrame()
        const before = forms.renders()
        const times: number[] = []
        for (const [target, ...set] of list) {
          // No named helpers in here: the page runs this text as it is.
          // The last match: earlier harness pages stay under the one on top.
          const input = set.length ? null : ([...document.querySelectorAll(target)].pop() as HTMLInputElement)
          times.push(
            await new Promise<number>((resolve) =>
              requestAnimationFrame(() => {
                const t0 = performance.now()
                if (input) {
                  input.value += typed
                  input.dispatchEvent(new Event('input', { bubbles: true }))
                } else forms.set('setFormData', target, set[0])
                const ch = new MessageChannel()
                ch.port1.onmessage = () => resolve(performance.now() - t0)
                ch.port2.postMessage(0)
              }),
            ),
          )
        }
        const after = forms.renders()
        const drawn: Record<string, number> = {}
        for (const [name, count] of Object.entries(after)) if (count !== before[name]) drawn[name] = (count as number) - (before[name] ?? 0)
        return { times, drawn }
      }, { list: steps, typed })
    const typeInto = (selector: string, typed?: string) => timed(Array.from({ length: KEYS }, (): Step => [selector]), typed)

    const field = (key: string) => `.vemo-form-item[data-key="${key}"] input`
    const machineDuringKeys = watchMachine()
    const plain = await typeInto(field('plain'))
    // Digits: each key changes the price, so every total computes a new value and shows it.
    const dependants = await typeInto(field('price'), '1')
    const scripted = await typeInto(field('scripted'))
    // The fourth row of the 50-row child table, scrolled into view as a user would first
    // (rows far off screen are not drawn).
    const showTable = async () => {
      await page.evaluate(() => ([...document.querySelectorAll('[data-table="lines"]')].pop() as HTMLElement).scrollIntoView())
      await page.waitForFunction(() => !![...document.querySelectorAll('[data-table="lines"]')].pop()?.querySelector('[data-row="3"] [data-cell="qty"] input'))
    }
    await showTable()
    const cell = await typeInto('[data-table="lines"] [data-row="3"] [data-cell="qty"] input')
    // A department or a start date set each time: its user picker or end date follows.
    const linkedSteps = Array.from({ length: KEYS }, (_, i): Step => (i % 2 ? [`start${(i % 10) + 1}`, Date.UTC(2025, 0, 1 + i)] : [`dep${(i % 10) + 1}`, `d${i}`]))
    const linked = await timed(linkedSteps)
    const linkedDraws: Record<string, number> = {}
    for (const [key] of linkedSteps) for (const name of [key, key.replace('start', 'end').replace('dep', 'user')]) linkedDraws[name] = (linkedDraws[name] ?? 0) + 1
    const keysMachine = machineDuringKeys()

    // The same keys into a bare input on an empty page of the same browser: what a key costs
    // this machine before any form work, to read the figures above against.
    const bare = await context.newPage()
    const bareCdp = await context.newCDPSession(bare)
    await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await bare.setContent('<input id="bare">')
    const bareTimes: number[] = await bare.evaluate(async (keys) => {
      const input = document.getElementById('bare') as HTMLInputElement
      const times: number[] = []
      for (let i = 0; i < keys; i++) {
        times.push(
          await new Promise<number>((resolve) =>
            requestAnimationFrame(() => {
              const t0 = performance.now()
              input.value += 'x'
              input.dispatchEvent(new Event('input', { bubbles: true }))
              const ch = new MessageChannel()
              ch.port1.onmessage = () => resolve(performance.now() - t0)
              ch.port2.postMessage(0)
            }),
          ),
        )
      }
      return times
    }, KEYS)
    await bare.close()

    // The same description with a stored record, drawn read-only by the record display.
    await page.evaluate(() => window.__qh!.forms.open('bench-300', { display: true }))
    await page.waitForFunction(() => document.querySelectorAll('.vemo-detail .vemo-form-item').length > 0, null, { timeout: 60_000 })
    const detailDraws: number[] = []
    const detailWholeDraws: number[] = []
    for (let i = 0; i < DRAWS; i++) {
      detailDraws.push(await page.evaluate(() => window.__qh!.forms.redraw()))
      detailWholeDraws.push(await page.evaluate(() => window.__qh!.forms.wholeDrawTime()))
    }
    const detailRows = await page.evaluate(() => document.querySelectorAll('.vemo-detail .vemo-form-item').length)

    const drawMedian = median(draws)
    console.log(`form: "bench-300", ${fields} form rows drawn, CPU slowed 4x`)
    console.log(`first draw, median of ${DRAWS}: ${ms(drawMedian)} (target <= ${TARGET_DRAW_MS} ms); runs ${draws.map(ms).join(', ')}`)
    console.log(`whole form drawn, median of ${DRAWS}: ${ms(median(wholeDraws))} (no target); runs ${wholeDraws.map(ms).join(', ')}`)
    ok = drawMedian <= TARGET_DRAW_MS && ok
    const expected: [string, typeof plain, Record<string, number>][] = [
      ['plain input', plain, { plain: KEYS }],
      ['input with 5 calculated dependants', dependants, { price: KEYS, total1: KEYS, total2: KEYS, total3: KEYS, total4: KEYS, total5: KEYS }],
      ['input with a change script', scripted, { scripted: KEYS }],
      ['cell of the child table', cell, { 'lines.qty#r4': KEYS }],
      ['linked fields, a department or a start date set each time', linked, linkedDraws],
    ]
    console.log(`keys below typed with the machine at ${keysMachine}`)
    for (const [label, r, want] of expected) {
      const m = median(r.times)
      console.log(`${KEYS} ${label.startsWith('linked') ? 'changes of the' : 'keys into the'} ${label}, input → end of next frame: median ${ms(m)} (target <= ${TARGET_KEY_MS} ms), worst ${ms(Math.max(...r.times))}`)
      const sameDraws = JSON.stringify(Object.entries(r.drawn).sort()) === JSON.stringify(Object.entries(want).sort())
      console.log(`  fields drawn again: ${JSON.stringify(r.drawn)}${sameDraws ? '' : ` — expected ${JSON.stringify(want)}`}`)
      ok = m <= TARGET_KEY_MS && sameDraws && ok
    }
    console.log(`${KEYS} keys into a bare input on an empty page, for reference: median ${ms(median(bareTimes))} (no target)`)
    const detailMedian = median(detailDraws)
    console.log(`record display of "bench-300" with values, ${detailRows} rows drawn`)
    console.log(`  first draw, median of ${DRAWS}: ${ms(detailMedian)} (target <= ${TARGET_DRAW_MS} ms); runs ${detailDraws.map(ms).join(', ')}`)
    console.log(`  whole record drawn, median of ${DRAWS}: ${ms(median(detailWholeDraws))} (no target); runs ${detailWholeDraws.map(ms).join(', ')}`)
    ok = detailMedian <= TARGET_DRAW_MS && ok

    // The same form through the flow form host, as a flow page draws a new flow: the
    // host's preparation of the description (values, the user's defaults, rights) included.
    await page.evaluate(() => window.__qh!.forms.openHost('flow-host-bench-300'))
    // The harness page under it still holds a form: wait for the host's own.
    await page.waitForFunction(() => !!document.querySelector('[data-testid="host-submit"]') && window.__qh!.forms.ready(), null, { timeout: 60_000 })
    await page.waitForFunction(() => document.querySelectorAll('.vemo-form-item').length > 0, null, { timeout: 60_000 })
    const hostDraws: number[] = []
    for (let i = 0; i < DRAWS; i++) hostDraws.push(await page.evaluate(() => window.__qh!.forms.redraw()))
    const hostMedian = median(hostDraws)
    console.log(`first draw through the flow form host, preparation included, median of ${DRAWS}: ${ms(hostMedian)} (target <= ${TARGET_DRAW_MS} ms; the form's own first draw above: ${ms(drawMedian)}); runs ${hostDraws.map(ms).join(', ')}`)
    ok = hostMedian <= TARGET_DRAW_MS && ok

    // The flow page around the same form: loading the task, the step list and the remark card.
    ok = (await runFlowPageBench(page, TARGET_DRAW_MS)) && ok

    // Long forms: the first frame, the whole draw and the longest task while it draws.
    const drawLong = async (name: string, rows = 0) => {
      await page.evaluate((n) => window.__qh!.forms.open(n), name)
      await page.waitForFunction(() => window.__qh!.forms.ready(), null, { timeout: 120_000 })
      return page.evaluate(async ({ draws, rows }) => {
        const forms = window.__qh!.forms
        const first: number[] = []
        const whole: number[] = []
        const longest: number[] = []
        for (let i = 0; i < draws; i++) {
          // No named helpers in here: the page runs this text as it is.
          let worst = 0
          const observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) worst = Math.max(worst, e.duration)
          })
          observer.observe({ type: 'longtask' })
          const t0 = performance.now()
          first.push(await forms.redraw())
          // A long table goes on drawing its rows after the form's own last step.
          // Rows far off screen are boxes: the last run's end says all are in place.
          while (rows && Number(([...document.querySelectorAll('[data-table] [data-run-end]')].pop() as HTMLElement | undefined)?.dataset.runEnd ?? 0) < rows) await new Promise((resolve) => setTimeout(resolve, 20))
          await forms.afterFrame()
          whole.push(rows ? performance.now() - t0 : forms.wholeDrawTime())
          await new Promise((resolve) => setTimeout(resolve, 100))
          for (const e of observer.takeRecords()) worst = Math.max(worst, e.duration)
          observer.disconnect()
          longest.push(worst)
        }
        return { first, whole, longest }
      }, { draws: LONG_DRAWS, rows })
    }
    const reportLong = (label: string, r: { first: number[]; whole: number[]; longest: number[] }, longestTarget?: number) => {
      const first = median(r.first)
      const longest = median(r.longest)
      console.log(`${label}: first draw, median of ${LONG_DRAWS}: ${ms(first)} (target <= ${TARGET_DRAW_MS} ms); runs ${r.first.map(ms).join(', ')}`)
      console.log(`  whole form drawn (every run of a table in place): median ${ms(median(r.whole))} (no target); longest task while drawing: median ${ms(longest)}${longestTarget ? ` (target <= ${longestTarget} ms)` : ' (no target)'}`)
      ok = first <= TARGET_DRAW_MS && (!longestTarget || longest <= longestTarget) && ok
    }

    reportLong('select of 100,000 options ("bench-select")', await drawLong('bench-select'))
    // Its popup, from the tap to the frame that shows its rows.
    const popup: number[] = []
    for (let i = 0; i < LONG_DRAWS; i++) {
      popup.push(
        await page.evaluate(async () => {
          const t0 = performance.now()
          ;([...document.querySelectorAll('.vemo-form-item[data-key="many"] .vemo-chooser')].pop() as HTMLElement).click()
          while (!document.querySelector('.vemo-mult-select__body[data-built]')) await new Promise((resolve) => setTimeout(resolve, 5))
          await window.__qh!.forms.afterFrame()
          const t = performance.now() - t0
          ;([...document.querySelectorAll('.vemo-mult-select__cancel')].pop() as HTMLElement).click()
          await new Promise((resolve) => setTimeout(resolve, 400))
          return t
        }),
      )
    }
    console.log(`  its popup, tap → first frame with rows: median ${ms(median(popup))} (target <= ${TARGET_DRAW_MS} ms); runs ${popup.map(ms).join(', ')}`)
    ok = median(popup) <= TARGET_DRAW_MS && ok

    reportLong('child table of 1,000 rows ("bench-table-1000")', await drawLong('bench-table-1000', 1000), TARGET_TASK_MS)
    await showTable()
    const farCell = await typeInto('[data-table="lines"] [data-row="2"] [data-cell="qty"] input')
    const farCellMedian = median(farCell.times)
    console.log(`  ${KEYS} keys into a cell, input → end of next frame: median ${ms(farCellMedian)} (target <= ${TARGET_KEY_MS} ms), worst ${ms(Math.max(...farCell.times))}`)
    const cellDraws = JSON.stringify(farCell.drawn) === JSON.stringify({ 'lines.qty#r3': KEYS })
    console.log(`  fields drawn again: ${JSON.stringify(farCell.drawn)}${cellDraws ? '' : ` — expected ${JSON.stringify({ 'lines.qty#r3': KEYS })}`}`)
    ok = farCellMedian <= TARGET_KEY_MS && cellDraws && ok
    reportLong('child table of 5,000 rows ("bench-table-5000")', await drawLong('bench-table-5000', 5000))
    console.log(`form benchmark: ${ok ? 'all targets met' : 'TARGET MISSED'}`)
  } finally {
    await app.close()
  }
  return ok
}
