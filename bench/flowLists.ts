import { openDemoPage, signedInAs, startDemoApp } from './demoApp'
import { FLOW_USERS } from '../devserver/fixtures/workflow'

// Flow list benchmark: 陈六's to-do list in the demo build, read page by page (20 rows
// each) to 200 rows by scrolling to its end, in Chromium. For each page it prints the
// longest task from the scroll to the frame that shows the page's rows, counted as the
// answer benchmark counts it (long tasks of 50 ms and more, 0 when none, CPU at full
// speed), and how many rows were drawn anew, which is the page's own only.
// BENCH_FLOW_CPU=4 slows the CPU fourfold, for comparison (a loaded machine tips some pages over).

const ROUTE = 'pages/workFlow/flowTodo/index'
const ROWS = 200
const PAGE = 20
const TARGET_MS = 50
const ms = (x: number) => x.toFixed(1) + ' ms'

export async function runFlowListBench(): Promise<boolean> {
  const app = await startDemoApp({ signedIn: (s) => signedInAs(s, { userId: FLOW_USERS.approver.id, userName: FLOW_USERS.approver.name }) })
  const { server } = app
  let ok = true
  try {
    const { approver } = FLOW_USERS
    const tasks = server.state.area<any>('workflow').tasks as any[]
    const mine = tasks.filter((t) => t.operators.some((o: any) => o.userId === approver.id && o.kind === 'todo'))
    const base = mine[mine.length - 1]
    for (let i = mine.length; i < ROWS; i++) {
      tasks.push({
        ...structuredClone(base),
        id: 'bench-' + i,
        fullName: `张三的请假申请 第${i + 1}份（用于翻页的较长标题，一行放不下时截断）`,
        flowUrgent: (i % 3) + 1,
        delegateUser: i % 5 ? '' : '周八',
        creatorTime: base.creatorTime - i * 60_000,
        operators: [{ id: 'bench-op-' + i, userId: approver.id, kind: 'todo', nodeCode: 'node-chenliu' }],
      })
    }
    const rate = Number(process.env.BENCH_FLOW_CPU ?? 1)
    const { page } = await openDemoPage(app, { cpu: rate })

    // No named helpers inside: the page runs this text as it is.
    const pages: { longest: number; drawn: number }[] = await page.evaluate(
      async ({ route, rows, size }) => {
        const sel = `[data-route="${route}"] [data-testid="flow-row"]`
        void window.__qh!.nav.navigateTo('/' + route)
        for (const t0 = performance.now(); document.querySelectorAll(sel).length < size; await new Promise((r) => setTimeout(r, 5))) {
          if (performance.now() - t0 > 30_000) throw new Error(`the list did not open: ${document.querySelectorAll('[data-route]').length} pages, ${location.href}`)
        }
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)))
        const frame = document.querySelector(`[data-route="${route}"]`)!.closest('.qh-page')?.querySelector('.qh-page__body') ?? document.querySelector(`[data-route="${route}"] .qh-page__body`)!
        const out: { longest: number; drawn: number }[] = []
        for (let n = 2 * size; n <= rows; n += size) {
          const long: number[] = []
          const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)))
          observer.observe({ type: 'longtask' })
          const first = document.querySelector(sel)
          let added = 0
          const watch = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((node) => (added += node instanceof Element && node.matches('[data-testid="flow-row"]') ? 1 : 0))))
          watch.observe(document.querySelector(`[data-route="${route}"] [data-testid="flow-list"]`)!, { childList: true })
          // As a finger does: through the rows, then to the end.
          frame.scrollTop = frame.scrollHeight - frame.clientHeight - 400
          await new Promise((r) => frame.addEventListener('scroll', r, { once: true }))
          frame.scrollTop = frame.scrollHeight
          for (const t0 = performance.now(); document.querySelectorAll(sel).length < n; await new Promise((r) => setTimeout(r, 2))) {
            if (performance.now() - t0 > 30_000) throw new Error(`page ${n / size} did not arrive: ${document.querySelectorAll(sel).length} rows, scrolled ${frame.scrollTop} of ${frame.scrollHeight}`)
          }
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)))
          observer.disconnect()
          watch.disconnect()
          // The rows already shown stay the same nodes.
          if (document.querySelector(sel) !== first) added = -1
          out.push({ longest: long.length ? Math.max(...long) : 0, drawn: added })
        }
        return out
      },
      { route: ROUTE, rows: ROWS, size: PAGE },
    )
    console.log(`flow lists: 陈六's to-do list read to ${ROWS} rows, ${PAGE} a page${rate > 1 ? `, CPU slowed ${rate}x` : ''}`)
    pages.forEach((p, i) => {
      const met = p.longest <= TARGET_MS && p.drawn === PAGE
      if (!met) ok = false
      console.log(`  page ${i + 2}: longest task ${p.longest ? ms(p.longest) : 'none of 50 ms or more'} (target <= ${TARGET_MS} ms), rows drawn ${p.drawn < 0 ? 'all again' : p.drawn} (target ${PAGE})${met ? '' : ' — MISSED'}`)
    })
    console.log(`flow list benchmark: ${ok ? 'all targets met' : 'TARGET MISSED'}`)
  } finally {
    await app.close()
  }
  return ok
}
