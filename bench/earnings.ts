import { openDemoPage, signedInAs, startDemoApp } from './demoApp'
import { permissionList } from '../devserver/fixtures/session'

// Earnings benchmark: "我的业绩" with 999 invited users (the page's one request of up to
// 999), in Chromium at a quarter of the CPU's speed, after one warm-up. Each run times a tap
// on "展开" to the frame that shows the table opened (more than the four folded rows) and on
// to the frame that shows all 999 rows, or, with the table windowed, the page scrolled to
// its end with the last row drawn.

const RUNS = 5
const ROUTE = 'pages/myBill/myBill'
const ROWS = 999
const TARGET = 200
const FOLDED = 4

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (x: number) => x.toFixed(1) + ' ms'

export async function runEarningsBench(): Promise<boolean> {
  const app = await startDemoApp({ signedIn: (s) => signedInAs(s, { userId: '10001', userName: '张三' }, { permissionList: permissionList('full') }) })
  const { server } = app
  let ok = true
  try {
    const invited = server.state.area<any>('earnings').invited
    invited['10001'] = Array.from({ length: ROWS }, (_, i) => ({
      id: '1887000000000' + String(100000 + i),
      userName: `受邀用户${i + 1}`,
      mobilePhone: '139' + String(10000000 + i),
      creatorTime: `2025-03-01 10:${String(i % 60).padStart(2, '0')}:00`,
      invitationCount: i % 5,
      numberOfInvitees: i % 5,
      nameInviter: '张三',
    }))
    const { page } = await openDemoPage(app, { cpu: 4, slowLoad: true })

    const open = async () => {
      await page.evaluate((route) => window.__qh!.nav.navigateTo('/' + route), ROUTE)
      await page.waitForSelector(`[data-route="${ROUTE}"] [data-testid="bill-toggle"]`, { timeout: 60_000 })
      await page.waitForTimeout(300)
    }
    // No named helpers inside: the page runs this text as it is.
    const expand = () =>
      page.evaluate(
        async ([route, rows, folded]) => {
          const sel = `[data-route="${route}"] [data-testid="bill-users"] tbody tr`
          const t0 = performance.now()
          document.querySelector<HTMLElement>(`[data-route="${route}"] [data-testid="bill-toggle"]`)!.click()
          while (document.querySelectorAll(sel).length <= folded) await new Promise((r) => setTimeout(r, 1))
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
          const first = performance.now() - t0
          // A windowed table holds the rows near the view alone: the page goes to its end,
          // where the last row shows.
          const windowed = !!document.querySelector(`[data-route="${route}"] [data-testid="bill-users"][aria-rowcount="${rows + 1}"]`)
          if (windowed) {
            // Again while the heights of the rows drawn on the way correct the estimate.
            const body = document.querySelector(`[data-route="${route}"] .qh-page__body`)!
            while (!document.querySelector(`${sel}[aria-rowindex="${rows + 1}"]`)) {
              body.scrollTop = body.scrollHeight
              await new Promise((r) => setTimeout(r, 1))
            }
          } else while (document.querySelectorAll(sel).length < rows) await new Promise((r) => setTimeout(r, 1))
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
          return [first, performance.now() - t0]
        },
        [ROUTE, ROWS, FOLDED] as const,
      )
    const back = () => page.evaluate(() => window.__qh!.nav.navigateBack()).then(() => page.waitForTimeout(400))

    await open()
    await expand()
    await back()
    const runs: number[] = []
    const wholes: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await open()
      const [first, whole] = await expand()
      runs.push(first)
      wholes.push(whole)
      await back()
    }
    const m = median(runs)
    ok = m <= TARGET
    console.log(`earnings: 我的业绩 with ${ROWS} invited users, CPU slowed 4x`)
    console.log(`  "展开" to the table drawn opened, median of ${RUNS}: ${ms(m)} (target <= ${TARGET} ms)${ok ? '' : ' — MISSED'}; runs ${runs.map(ms).join(', ')}`)
    console.log(`  "展开" to all ${ROWS} rows drawn (windowed: to the end, row ${ROWS} drawn), median of ${RUNS}: ${ms(median(wholes))} (no target); runs ${wholes.map(ms).join(', ')}`)
    console.log(`earnings benchmark: ${ok ? 'all targets met' : 'TARGET MISSED'}`)
  } finally {
    await app.close()
  }
  return ok
}
