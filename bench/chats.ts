import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { openDemoPage, signedInAs, startDemoApp } from './demoApp'
import { CHENLIU, ZHANGSAN, pairKey } from '../devserver/routes/imChat'
import { FIXTURE_CONVERSATION, LAWYER, type QhMessage } from '../devserver/routes/qhIm'

// Chat benchmark: an incoming message in the instant-messaging chat and in the lawyer chat of
// the demo build, with a short history (40 rows) and a long one (2,000 rows, loaded page by
// page as the chats load them), in Chromium at a quarter of the CPU's speed. Each message
// arrives as a frame begins, through the app's own path (the socket's frame, the push
// notice); the time runs to the end of the frame that shows it, paint included.

const SHORT = 40
const LONG = 2000
const MESSAGES = 20
const TARGET_MS = 33
/** Flat with length: the long history's median within this of the short one's. */
const FLAT_RATIO = 1.5
const FLAT_SLACK_MS = 3
const IM_PAGE = 30

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (x: number) => x.toFixed(1) + ' ms'

/** IM history records, oldest first: texts of a line or three, an emoji now and then, a picture every 25th. */
function imHistory(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `bench-im-${i}`,
    sendUserId: i % 2 ? ZHANGSAN : CHENLIU,
    contentType: i % 25 === 7 ? 'image' : 'text',
    content: i % 25 === 7 ? JSON.stringify({ path: '/resources/im-landscape.png', width: 800, height: 400 }) : `第${i + 1}条消息${i % 4 ? '' : '，这是一条较长的消息，说明合同的付款条件和违约责任，需要折行显示'}${i % 5 ? '' : '[微笑]'}`,
    sendTime: Date.UTC(2026, 0, 1) + i * 60_000,
  }))
}

/** Lawyer messages, oldest first: Markdown texts, a picture every 17th, a document every 23rd. */
function lawyerHistory(n: number): QhMessage[] {
  return Array.from({ length: n }, (_, i) => {
    const from = i % 2 ? ZHANGSAN : LAWYER
    let msgType = 1
    let content = `第${i + 1}条：${i % 3 ? '关于劳动合同的问题，' : '**请**保留好工资流水，'}${i % 4 ? '' : '以及加班记录和考勤表，这些都是仲裁时的重要证据'}`
    if (i % 23 === 5) {
      msgType = 4
      content = JSON.stringify({ fileName: `法律意见书${i}.pdf`, fileSize: 20480 + i, url: '/resources/lawyer-advice.pdf' })
    } else if (i % 17 === 3) {
      msgType = 2
      content = JSON.stringify({ fileName: `现场${i}.png`, fileSize: 1024 * i, url: '/resources/im-landscape.png' })
    }
    return { id: `bench-qm-${i}`, seq: i + 1, conversationId: FIXTURE_CONVERSATION, msgType, content, creatorUserId: from, receiverId: from === LAWYER ? ZHANGSAN : LAWYER, creatorTime: '2026-01-01 09:00:00' }
  })
}

function printCallers(profile: any, name: string): void {
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const dt = new Map<number, number>()
  profile.samples.forEach((id: number, i: number) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)))
  const chains = new Map<string, number>()
  for (const n of profile.nodes) {
    if (n.callFrame.functionName !== name) continue
    const chain: string[] = []
    for (let id = parent.get(n.id); id !== undefined && chain.length < 8; id = parent.get(id)) chain.push(byId.get(id).callFrame.functionName || '(anon)')
    const k = chain.join(' < ')
    chains.set(k, (chains.get(k) ?? 0) + (dt.get(n.id) ?? 0) / 1000)
  }
  for (const [k, v] of [...chains].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(v.toFixed(1).padStart(8), k)
}

/** Main-thread time by kind of work over the timed messages (BENCH_PROFILE=1). */
function printTrace(buffer: Buffer): void {
  const events: any[] = JSON.parse(buffer.toString()).traceEvents
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const by = new Map<string, number>()
  for (const e of events) if (e.ph === 'X' && e.tid === main?.tid && e.dur) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000 / MESSAGES)
  for (const [k, v] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 16)) console.log(v.toFixed(2).padStart(9), 'ms a message ', k)
}

/** Times `count` messages, each sent by `send` (run in the page) as a frame begins, to the end of the frame that shows it. */
async function timeIncoming(page: Page, send: string, count: number, gapMs: number, row: string): Promise<{ times: number[]; drawn: number }> {
  return page.evaluate(
    async ({ send, count, gapMs, row }) => {
      // No named helpers in here: the page runs this text as it is.
      const deliver = new Function('i', send) as (i: number) => void
      const times: number[] = []
      // Rows put in the page while the messages come: each message's own, nothing drawn again.
      let drawn = 0
      const watch = new MutationObserver((records) =>
        records.forEach((r) => r.addedNodes.forEach((n) => (drawn += n instanceof Element ? (n.matches(row) ? 1 : 0) + n.querySelectorAll(row).length : 0))),
      )
      watch.observe(document.body, { childList: true, subtree: true })
      for (let i = 0; i < count; i++) {
        times.push(
          await new Promise<number>((resolve) =>
            requestAnimationFrame(() => {
              const t0 = performance.now()
              deliver(i)
              const ch = new MessageChannel()
              ch.port1.onmessage = () => resolve(performance.now() - t0)
              ch.port2.postMessage(0)
            }),
          ),
        )
        await new Promise((r) => setTimeout(r, gapMs))
      }
      watch.disconnect()
      return { times, drawn }
    },
    { send, count, gapMs, row },
  )
}

/** Rows the list holds: its count when it draws only some of them, else the rows in the page. */
const countRows = (list: string, row: string) => `(() => { const l = [...document.querySelectorAll('${list}')].pop(); return l ? Number(l.querySelector('[data-count]')?.dataset.count ?? l.querySelectorAll('${row}').length) : 0 })()`

export async function runChatBench(): Promise<boolean> {
  const app = await startDemoApp({
    signedIn: (s) => signedInAs(s, { userId: ZHANGSAN, userName: '张三', account: 'demo' }),
    // The bench hands frames to the app's socket as the server would.
    more: `const Native = window.WebSocket
      window.__benchSockets = []
      window.WebSocket = class extends Native { constructor(...a) { super(...a); window.__benchSockets.push(this) } }`,
    minify: !process.env.BENCH_PROFILE,
  })
  const { server, browser } = app
  let ok = true
  const results: { chat: string; rows: number; times: number[]; drawn: number }[] = []
  try {

    for (const rows of [SHORT, LONG]) {
      // The instant-messaging chat with 陈六: an empty conversation on the server, its
      // history handed over in pages of 30 as the socket answers the pull-down.
      server.state.area<any>('message').im.talks[pairKey(ZHANGSAN, CHENLIU)] = []
      const { page, cdp } = await openDemoPage(app, { settle: 1500 })
      await page.evaluate((peer) => window.__qh!.nav.navigateTo(`/pages/message/im/index?formUserId=${peer}&name=${encodeURIComponent('陈六/chenliu')}&headIcon=`), CHENLIU)
      await page.waitForSelector('[data-route="pages/message/im/index"] [data-testid="im-page"]')
      await page.waitForFunction(() => (window as any).__benchSockets.some((s: WebSocket) => s.readyState === 1 && s.url.includes('/api/message/websocket')))
      const history = imHistory(rows)
      for (let end = rows; end > 0; end -= IM_PAGE) {
        const list = history.slice(Math.max(0, end - IM_PAGE), end)
        await page.evaluate((frame) => {
          const ws = (window as any).__benchSockets.filter((s: WebSocket) => s.readyState === 1 && s.url.includes('/api/message/websocket')).pop()
          ws.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(frame) }))
        }, { method: 'messageList', list, pagination: { currentPage: 1, pageSize: IM_PAGE, total: rows } })
        await page.waitForFunction(countRows('[data-route="pages/message/im/index"] [data-testid="im-list"]', '[data-testid="im-row"]') + ` >= ${rows - end + list.length}`, null, { timeout: 60_000 })
      }
      await page.evaluate(() => {
        const el = [...document.querySelectorAll<HTMLElement>('[data-route="pages/message/im/index"] [data-testid="im-list"]')].pop()!
        el.scrollTop = el.scrollHeight
      })
      await page.waitForTimeout(1000)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const send = `const ws = window.__benchSockets.filter((s) => s.readyState === 1 && s.url.includes('/api/message/websocket')).pop()
        ws.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ method: 'receiveMessage', formUserId: '${CHENLIU}', messageType: 'text', formMessage: '新消息' + i + '，请查收[微笑]', dateTime: Date.now(), realName: '陈六', account: 'chenliu', headIcon: '' }) }))`
      if (process.env.BENCH_PROFILE === 'cpu') {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.start')
      } else if (process.env.BENCH_PROFILE) await browser.startTracing(page, { categories: ['devtools.timeline'] })
      results.push({ chat: 'instant-messaging chat', rows, ...(await timeIncoming(page, send, MESSAGES, 300, '[data-testid="im-row"]')) })
      if (process.env.BENCH_PROFILE === 'cpu') printCallers((await cdp.send('Profiler.stop')).profile, 'patchDOMProp')
      else if (process.env.BENCH_PROFILE) printTrace(await browser.stopTracing())
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

      // The lawyer chat with 孙律师: the server holds the history, read by pages of 50 as the
      // list reaches its top; live messages come as push notices.
      const qhIm = server.state.area<any>('qhIm')
      qhIm.messages = lawyerHistory(rows)
      await page.evaluate((peer) => window.__qh!.nav.navigateTo(`/pages/userChat/index?title=${encodeURIComponent('孙律师')}&toUserId=${peer}&toUserName=lawyer1&toUserIcon=&id=`), LAWYER)
      const lawyerList = '[data-route="pages/userChat/index"] [data-testid="lawyer-chat-list"]'
      await page.waitForFunction(countRows(lawyerList, '[data-testid="lawyer-chat-row"]') + ` >= ${Math.min(rows, 50)}`, null, { timeout: 60_000 })
      await page.waitForTimeout(1500)
      for (let held = Math.min(rows, 50); held < rows; ) {
        await page.evaluate((sel) => {
          const el = [...document.querySelectorAll<HTMLElement>(sel)].pop()!
          el.scrollTop = 0
          el.dispatchEvent(new Event('scroll'))
        }, lawyerList)
        await page.waitForFunction(countRows(lawyerList, '[data-testid="lawyer-chat-row"]') + ` > ${held}`, null, { timeout: 60_000 })
        held = await page.evaluate(countRows(lawyerList, '[data-testid="lawyer-chat-row"]'))
      }
      await page.evaluate((sel) => {
        const el = [...document.querySelectorAll<HTMLElement>(sel)].pop()!
        el.scrollTop = el.scrollHeight
      }, lawyerList)
      await page.waitForTimeout(1000)
      // A push names a message the server holds, so the chat's read receipt for it is taken.
      qhIm.messages.push(...Array.from({ length: MESSAGES }, (_, i) => ({ id: 'live-' + i, seq: rows + i + 1, conversationId: FIXTURE_CONVERSATION, msgType: 1, content: '新消息' + i + '：**请**按时到庭', creatorUserId: LAWYER, receiverId: ZHANGSAN, creatorTime: '2026-01-01 10:00:00' })))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const notice = `window.__qh.bridges.push.simulate.emitNotice({ title: '新消息', content: '孙律师', extra: { type: 'IM_MESSAGE', message: 'm', extraInfo: { senderUserName: '孙律师', messageDetail: { id: 'live-' + i, senderId: '${LAWYER}', conversationId: '${FIXTURE_CONVERSATION}', msgType: 1, content: '新消息' + i + '：**请**按时到庭' } } } })`
      if (process.env.BENCH_PROFILE) await browser.startTracing(page, { categories: ['devtools.timeline'] })
      results.push({ chat: 'lawyer chat', rows, ...(await timeIncoming(page, notice, MESSAGES, 700, '[data-testid="lawyer-chat-row"]')) })
      if (process.env.BENCH_PROFILE) printTrace(await browser.stopTracing())
      await page.close()
    }

    console.log(`chats: an incoming message, as a frame begins → end of the frame that shows it, ${MESSAGES} messages each, CPU slowed 4x`)
    for (const chat of ['instant-messaging chat', 'lawyer chat']) {
      const [short, long] = [SHORT, LONG].map((rows) => results.find((r) => r.chat === chat && r.rows === rows)!)
      const shortMedian = median(short.times)
      const longMedian = median(long.times)
      const flat = longMedian <= shortMedian * FLAT_RATIO + FLAT_SLACK_MS
      const once = short.drawn === MESSAGES && long.drawn === MESSAGES
      const met = longMedian <= TARGET_MS && flat && once
      if (!met) ok = false
      console.log(`  ${chat}, ${SHORT} rows: median ${ms(shortMedian)}, worst ${ms(Math.max(...short.times))} (no target); rows drawn ${short.drawn} (target ${MESSAGES})`)
      console.log(`  ${chat}, ${LONG} rows: median ${ms(longMedian)} (target <= ${TARGET_MS} ms), worst ${ms(Math.max(...long.times))}; flat with length: ${(longMedian / shortMedian).toFixed(2)}x the short history's (target <= ${FLAT_RATIO}x + ${FLAT_SLACK_MS} ms); rows drawn ${long.drawn} (target ${MESSAGES})${met ? '' : ' — MISSED'}`)
    }
    console.log(`chat benchmark: ${ok ? 'all targets met' : 'TARGET MISSED'}`)
  } finally {
    await app.close()
  }
  return ok
}

// Run alone: `npx tsx bench/chats.ts`.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = (await runChatBench()) ? 0 : 1
