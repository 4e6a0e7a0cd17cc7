import { openDemoPage, signedInAs, startDemoApp } from './demoApp'
import { permissionList } from '../devserver/fixtures/session'
import { runStockListCases } from './stockList'

// Sales list benchmark: the demo build's target-user list with 200 visits of four
// salespeople, interleaved, drawn in groups with the salesperson cells spanning them, in
// Chromium at a quarter of the CPU's speed, after one warm-up opening. Each case runs from
// its start (the page asked for, or "refresh" sent) to the frame that shows the rows: the
// first frame shows the first step of rows with their spans, the rest follow in steps.

const RUNS = 5
const ROUTE = 'pages/targetCustomerList/index'
const CASES = [
  { name: 'first frame of the list, opened', target: 200 },
  { name: 'all 200 rows drawn, opened', target: null },
  { name: 'a "refresh" reload drawn', target: null },
] as const

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (x: number) => x.toFixed(1) + ' ms'

export async function runSalesListBench(): Promise<boolean> {
  const app = await startDemoApp({ signedIn: (s) => signedInAs(s, { userId: '10001', userName: '张三' }, { permissionList: permissionList('full') }) })
  const { server } = app
  let ok = true
  try {
    const creators = ['10001', '1878000000000001002', '10002', '1878000000000001001']
    const visits = server.state.area<any>('sales').records.QhSalesManagement
    visits.splice(0, visits.length)
    for (let i = 0; i < 200; i++) {
      visits.push({
        id: '1890000000000' + String(700000 + i),
        targetUser: `目标客户${i + 1}有限公司`,
        contactPerson: i % 7 ? `联系人${i}` : '',
        flowStatus: 10,
        creatorUserId: creators[i % creators.length],
        creatorTime: `2024-06-01 ${String(Math.floor(i / 60) + 8).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      })
    }
    const { page } = await openDemoPage(app, { cpu: 4, slowLoad: true })

    // No named helpers inside: the page runs this text as it is.
    const open = () =>
      page.evaluate(async (route) => {
        const t0 = performance.now()
        void window.__qh!.nav.navigateTo('/' + route)
        const sel = `[data-route="${route}"] tbody tr`
        while (!document.querySelector(`[data-route="${route}"] td[rowspan]`)) await new Promise((r) => setTimeout(r, 1))
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        const first = performance.now() - t0
        while (document.querySelectorAll(sel).length < 200) await new Promise((r) => setTimeout(r, 2))
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        return [first, performance.now() - t0]
      }, ROUTE)
    const refresh = () =>
      page.evaluate(async (route) => {
        const foot = `[data-route="${route}"] [data-testid="paged-list-foot"] [data-state="loading"]`
        const t0 = performance.now()
        window.__qh!.events.emit('refresh')
        while (!document.querySelector(foot)) await new Promise((r) => setTimeout(r, 1))
        while (document.querySelector(foot)) await new Promise((r) => setTimeout(r, 1))
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        return performance.now() - t0
      }, ROUTE)
    const back = () => page.evaluate(() => window.__qh!.nav.navigateBack()).then(() => page.waitForTimeout(400))

    // Warm-up: the first opening fetched the page's chunks and compiled them.
    await open()
    await back()
    const firsts: number[] = []
    const wholes: number[] = []
    const reloads: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const [first, whole] = await open()
      firsts.push(first)
      wholes.push(whole)
      reloads.push(await refresh())
      await back()
    }
    const spans = await (async () => {
      await open()
      return page.evaluate((route) => document.querySelectorAll(`[data-route="${route}"] td[rowspan]`).length, ROUTE)
    })()
    console.log(`sales list: the target-user list, 200 visits of 4 salespeople in ${spans} spanning cells, CPU slowed 4x`)
    for (const [c, runs] of [
      [CASES[0], firsts],
      [CASES[1], wholes],
      [CASES[2], reloads],
    ] as const) {
      const m = median(runs)
      const met = c.target === null ? null : m <= c.target
      if (met === false) ok = false
      console.log(`  ${c.name}, median of ${RUNS}: ${ms(m)} (${c.target === null ? 'no target' : `target <= ${c.target} ms`})${met === false ? ' — MISSED' : ''}; runs ${runs.map(ms).join(', ')}`)
    }
    console.log(`sales list benchmark: ${ok ? 'all targets met' : 'TARGET MISSED'}`)
    // The stock list's table case, on the same page.
    if (!(await runStockListCases(page, server))) ok = false
  } finally {
    await app.close()
  }
  return ok
}
