import type { Page } from 'playwright-core'
import { BENCH_OPERATOR, BENCH_TEMPLATE_ID, DETAIL_IDS } from '../devserver/fixtures/flowDetail'

// The flow page on a task of the 300-field form and a 40-step template, opened as the
// to-do list opens it (signed in as 张三, CPU at a quarter): from the navigation to the end
// of the first frame that shows the form's fields, the task's loading included. It runs on
// the document a user has there: the form benchmark's pages are closed first (the app
// restarts at the to-do list, as its own navigation does), since the browser's work after a
// frame grows with every form control the document holds. Each run goes back to the list,
// so one flow page stands at a time.

const FLOW = 'pages/workFlow/flowBefore/index'
const TODO = 'pages/workFlow/flowTodo/index'
const RUNS = 5

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (x: number) => x.toFixed(1) + ' ms'

function configParam(): string {
  const config = { id: DETAIL_IDS.bench, flowId: BENCH_TEMPLATE_ID + '-v1', opType: 1, status: 1, taskId: BENCH_OPERATOR }
  return Buffer.from(JSON.stringify(config), 'utf8').toString('base64')
}

/** One opening: navigation → end of the first frame with fields and steps on the flow page. */
function openOnce(page: Page): Promise<number> {
  // Text, not a function: the bench's compiler would wrap named functions in a helper the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const route = ${JSON.stringify(FLOW)}
    const t0 = performance.now()
    const drawn = () => document.querySelector('[data-route="' + route + '"] .vemo-form-item') && document.querySelector('[data-route="' + route + '"] [data-testid="flow-step"]')
    const tick = () => {
      if (performance.now() - t0 > 60000) return reject(new Error('the flow page did not draw'))
      if (!drawn()) return requestAnimationFrame(tick)
      // The frame that shows them ends once the task after its paint runs.
      const ch = new MessageChannel()
      ch.port1.onmessage = () => resolve(performance.now() - t0)
      ch.port2.postMessage(0)
    }
    window.__qh.nav.navigateTo('/' + route + '?config=' + ${JSON.stringify(configParam())})
    requestAnimationFrame(tick)
  })`)
}

async function leave(page: Page): Promise<void> {
  await page.evaluate(() => window.__qh!.nav.navigateBack())
  await page.waitForFunction((route) => !document.querySelector(`[data-route="${route}"]`), FLOW, { timeout: 60_000 })
}

/** Restarts at the to-do list, closing every page under it, and waits for its first rows. */
async function openTodoList(page: Page): Promise<void> {
  await page.evaluate((route) => window.__qh!.nav.reLaunch('/' + route), TODO)
  await page.waitForFunction(
    (route) => {
      const routes = window.__qh!.nav.routes()
      const list = document.querySelector(`[data-route="${route}"]`)
      return routes.length === 1 && routes[0] === route && document.querySelectorAll('[data-route]').length === 1 && !!list?.querySelector('[data-testid="flow-row"], [data-state="empty"]')
    },
    TODO,
    { timeout: 60_000 },
  )
}

/** Prints the flow page's first draw against `target`; true when the median meets it. */
export async function runFlowPageBench(page: Page, target: number): Promise<boolean> {
  await openTodoList(page)
  // Warm-up: the page's code loads on its first opening.
  await openOnce(page)
  await leave(page)
  const runs: number[] = []
  for (let i = 0; i < RUNS; i++) {
    runs.push(await openOnce(page))
    await leave(page)
  }
  const m = median(runs)
  console.log(`flow page on the 300-field form and a 40-step template, navigation to first draw, median of ${RUNS}: ${ms(m)} (target <= ${target} ms); runs ${runs.map(ms).join(', ')}`)
  return m <= target
}
