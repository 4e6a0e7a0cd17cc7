import { openDemoPage, signedInAs, startDemoApp } from './demoApp'
import { base64 } from '../src/utils/vemo/base64'

// Model record list benchmark: the demo build's online-development page with a model
// without paging, whose one request answers 1,000 records with a child table of three rows
// each, in Chromium at a quarter of the CPU's speed, after one warm-up opening. Printed: the
// time from the page asked for to the frame that shows the first rows, and the frames of a
// steady scroll down the list once every row is in (each frame: its work from the scroll
// to the first task after it was drawn; median and slowest of 120 frames a run).

const RUNS = 5
const ROWS = 1000
const ROUTE = 'pages/apply/dynamicModel/index'
const MODEL_ID = '1878000000000029901'
const TARGETS = { firstMs: 500, frameMs: 16 }

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (x: number) => x.toFixed(1) + ' ms'

function benchModel() {
  const columnList = [
    { prop: 'orderNo', label: '订单编号', vemoKey: 'input', __vModel__: 'orderNo' },
    { prop: 'customer', label: '客户名称', vemoKey: 'relationForm', __vModel__: 'customer', modelId: MODEL_ID },
    { prop: 'amount', label: '订单金额', vemoKey: 'inputNumber', __vModel__: 'amount', thousands: true },
    { prop: 'goods-name', label: '商品明细-商品名称', vemoKey: 'input', __config__: { vemoKey: 'input' } },
    { prop: 'goods-price', label: '商品明细-单价', vemoKey: 'inputNumber', thousands: true, __config__: { vemoKey: 'inputNumber' } },
    { prop: 'remark', label: '备注', vemoKey: 'textarea', __vModel__: 'remark' },
  ]
  const columns = { columnList, btnsList: [{ value: 'add' }], columnBtnsList: [{ value: 'edit' }, { value: 'detail' }, { value: 'remove' }], customBtnsList: [], hasPage: false }
  const records = Array.from({ length: ROWS }, (_, i) => ({
    id: String(1878000000000900000n + BigInt(i)),
    orderNo: `DD${String(i + 1).padStart(6, '0')}`,
    customer: `客户${i % 37}`,
    customer_id: `c${i % 37}`,
    amount: 1000 + i * 13.5,
    remark: i % 3 ? '' : `第${i + 1}单的备注`,
    goods: Array.from({ length: 3 }, (_, j) => ({ name: `商品${i + 1}-${j + 1}`, price: 99.5 + j })),
  }))
  return { config: { fullName: '千条订单', webType: 2, enableFlow: 0, flowId: '', formData: '{"fields":[]}', columnData: '', appColumnData: JSON.stringify(columns) }, records }
}

export async function runModelListBench(): Promise<boolean> {
  const app = await startDemoApp({ signedIn: (s) => signedInAs(s, { userId: '10001', userName: '张三' }) })
  const { server } = app
  let ok = true
  try {
    server.state.area<any>('onlineDev').models[MODEL_ID] = benchModel()
    const { page } = await openDemoPage(app, { cpu: 4, slowLoad: true })
    const url = `/${ROUTE}?config=${base64.encode(JSON.stringify({ id: 'bench-menu', moduleId: MODEL_ID, fullName: '千条订单' }))}`

    // No named helpers inside: the page runs this text as it is.
    const open = () =>
      page.evaluate(
        async ([route, address, rows]) => {
          const t0 = performance.now()
          void window.__qh!.nav.navigateTo(address as never)
          const sel = `[data-route="${route}"] [data-testid="model-row"]`
          while (!document.querySelector(sel)) await new Promise((r) => setTimeout(r, 1))
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
          const first = performance.now() - t0
          const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('/List')).pop() as PerformanceResourceTiming | undefined
          ;(window as any).__replyAt = reply ? reply.responseEnd - t0 : -1
          performance.clearResourceTimings()
          while (document.querySelectorAll(sel).length < Number(rows)) await new Promise((r) => setTimeout(r, 5))
          return first
        },
        [ROUTE, url, String(ROWS)],
      )
    // As text: a named step function would bring the compiler's helpers along.
    const scroll = () =>
      page.evaluate(`(async () => {
        const body = [...document.querySelectorAll('[data-route="${ROUTE}"] .qh-page__body')].pop()
        await new Promise((r) => setTimeout(r, 300))
        const frames = []
        // Each frame's work: from its animation callback, which scrolls, to the first task
        // after the frame has been drawn.
        for (let i = 0; i < 120; i++) {
          frames.push(await new Promise((done) => requestAnimationFrame(() => {
            const t0 = performance.now()
            body.scrollTop += 120
            const ch = new MessageChannel()
            ch.port1.onmessage = () => done(performance.now() - t0)
            ch.port2.postMessage(0)
          })))
        }
        return frames
      })()`) as Promise<number[]>
    const back = () => page.evaluate(() => window.__qh!.nav.navigateBack()).then(() => page.waitForTimeout(400))

    await open()
    await back()
    const firsts: number[] = []
    const frames: number[] = []
    const replies: number[] = []
    for (let i = 0; i < RUNS; i++) {
      firsts.push(await open())
      replies.push(await page.evaluate(() => (window as any).__replyAt as number))
      frames.push(...(await scroll()))
      await back()
    }
    const cases = [
      { name: `first rows drawn, opened (median of ${RUNS})`, value: median(firsts), target: TARGETS.firstMs, runs: firsts },
      { name: `a scroll frame, all ${ROWS} rows in (median of ${frames.length})`, value: median(frames), target: TARGETS.frameMs, runs: null },
    ]
    console.log(`model list: ${ROWS} records of one request, a child table of three rows each, CPU slowed 4x`)
    for (const c of cases) {
      const met = c.value <= c.target
      if (!met) ok = false
      console.log(`  ${c.name}: ${ms(c.value)} (target <= ${c.target} ms)${met ? '' : ' — MISSED'}${c.runs ? `; runs ${c.runs.map(ms).join(', ')}` : ''}`)
    }
    console.log(`  of the first draw, the list's reply in (median): ${ms(median(replies))} (no target)`)
    console.log(`  slowest scroll frame: ${ms(Math.max(...frames))} (no target)`)
    console.log(`model list benchmark: ${ok ? 'all targets met' : 'TARGET MISSED'}`)
  } finally {
    await app.close()
  }
  return ok
}
