import { fileURLToPath } from 'node:url'
import { openDemoPage, signedInAs, startDemoApp } from './demoApp'
import { LINK_MODELS, linkParameter } from '../devserver/fixtures/shortLink'

// Search form benchmark: the demo build's list short link of the ledger, its search form
// made of 40 fields of every kind the form places, in Chromium at a quarter of the CPU's
// speed, signed in. Printed: the time from the tap on "筛选" to the frame that shows all
// 40 items (to the first task after it was drawn), the page loaded anew before each run
// (after one warm-up opening).

const RUNS = 5
const FIELDS = 40
const ROUTE = 'pages/formShortLink/index'
const TARGET_MS = 500

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (x: number) => x.toFixed(1) + ' ms'

const KINDS: [string, Record<string, unknown>, Record<string, unknown>?][] = [
  ['input', {}],
  ['inputNumber', { precision: 2 }],
  ['inputNumber', {}, { isFromParam: true }],
  ['calculate', {}],
  ['rate', { allowHalf: true }],
  ['slider', {}],
  ['select', { options: [{ id: 'a', fullName: '甲' }], props: { label: 'fullName', value: 'id' } }],
  ['select', { options: [], props: { label: 'fullName', value: 'id' } }, { dataType: 'dictionary', dictionaryType: '1878000000000009002' }],
  ['select', { options: [], props: { label: 'fullName', value: 'id' } }, { dataType: 'dynamic', propsUrl: 'choices-city' }],
  ['cascader', { options: [], props: { label: 'fullName', value: 'id' } }],
  ['treeSelect', { options: [], props: { label: 'fullName', value: 'id' } }],
  ['userSelect', {}],
  ['depSelect', {}],
  ['organizeSelect', {}],
  ['posSelect', {}],
  ['roleSelect', {}],
  ['groupSelect', {}],
  ['usersSelect', {}],
  ['areaSelect', { level: 2 }],
  ['datePicker', { format: 'yyyy-MM-dd' }],
  ['datePicker', { format: 'yyyy-MM-dd' }, { isFromParam: true }],
  ['timePicker', { format: 'HH:mm:ss' }],
  ['autoComplete', { interfaceId: 'choices-city', relationField: 'fullName', total: 10, templateJson: [] }],
]

function conditions(): Record<string, unknown>[] {
  return Array.from({ length: FIELDS }, (_, i) => {
    const [vemoKey, extra, conf] = KINDS[i % KINDS.length]
    return { id: `f${i}`, label: `条件${i}`, __config__: { vemoKey, label: `条件${i}`, ...conf }, ...extra }
  })
}

export async function runSearchFormBench(): Promise<boolean> {
  const app = await startDemoApp({ signedIn: (s) => signedInAs(s, { userId: '10001', userName: '张三' }) })
  const { server } = app
  let ok = true
  try {
    const model = server.state.area<any>('shortLink').models[LINK_MODELS.ledger]
    model.settings = { ...model.settings, columnCondition: JSON.stringify(conditions()), columnPassUse: 0 }
    const { page } = await openDemoPage(app, {
      path: `/${ROUTE}?encryption=${linkParameter('ledgerList')}`,
      cpu: 4,
      slowLoad: true,
      ready: (p) => p.getByTestId('short-link-row').first().waitFor({ timeout: 60_000 }),
      settle: 1000,
    })

    // To the frame that draws the items: each frame's animation callbacks run before its
    // style, layout and paint, so the first callback to find all 40 items is that frame's,
    // and the task after it comes once it is drawn. (A timer polling for the items ran only
    // after that frame, and the frame it then waited for held the option calls issued after
    // the first draw and, as the server answered sooner or later, their replies.)
    // As text: a named step function would bring the compiler's helpers along.
    const open = () =>
      page.evaluate(`(async () => {
        const tab = document.querySelector('.link-list__menu .van-dropdown-menu__item')
        const t0 = performance.now()
        tab.click()
        await new Promise((drawn) => {
          const check = () => {
            if (document.querySelectorAll('[data-testid="search-item"]').length < ${FIELDS}) return requestAnimationFrame(check)
            const ch = new MessageChannel()
            ch.port1.onmessage = () => drawn()
            ch.port2.postMessage(0)
          }
          requestAnimationFrame(check)
        })
        return performance.now() - t0
      })()`) as Promise<number>
    // The dropdown keeps its form once drawn: each run starts from a page loaded anew.
    const reload = async () => {
      await page.reload()
      await page.getByTestId('short-link-row').first().waitFor({ timeout: 60_000 })
      await page.waitForTimeout(1000)
    }

    await open()
    const runs: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await reload()
      runs.push(await open())
    }
    const value = median(runs)
    ok = value <= TARGET_MS
    console.log(`search form: "筛选" of a list link with ${FIELDS} search fields of every kind, CPU slowed 4x`)
    console.log(`  first draw of the form (median of ${RUNS}): ${ms(value)} (target <= ${TARGET_MS} ms)${ok ? '' : ' — MISSED'}; runs ${runs.map(ms).join(', ')}`)
    console.log(`search form benchmark: ${ok ? 'all targets met' : 'TARGET MISSED'}`)
  } finally {
    await app.close()
  }
  return ok
}

// Alone: npx tsx bench/searchForm.ts
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (!(await runSearchFormBench())) process.exitCode = 1
}
