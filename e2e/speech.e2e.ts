import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { openSignedIn } from './pages/app'
import { AssistantTab, greetingSpoken } from './pages/chat'

// The assistant tab reads aloud through the speech stand-in of the local server: what
// reaches the service, in which order, and that its audio really plays.

const h = useHarness()

interface Frame {
  connection: number
  frame: { header: { name: string }; payload?: { text?: string } }
}

function frames(): Frame[] {
  return h.server.state.area<{ received: Frame[] }>('speech').received
}

/** Per connection, the names of what arrived ("Run:<text>" for texts). */
function byConnection(): string[][] {
  const out: string[][] = []
  for (const f of frames()) {
    const name = f.frame.header.name
    ;(out[f.connection - 1] ??= []).push(name === 'RunSynthesis' ? 'Run:' + f.frame.payload?.text : name)
  }
  return out
}

/** The speech module's status types as the page received them. */
function statuses(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.__qh!.pageModules
      .log('aitts')
      .filter((e) => e.kind === 'call' && e.name === 'message')
      .map((e) => (e.value as { type: string }[])[0].type),
  )
}

const GREETING = /^Run:尊敬的张三先生您好：我是您的私人/

const greeted = (page: Page) => greetingSpoken(h, page)

describe('speech on the assistant tab', () => {
  it('android: the greeting is spoken in one text after the start, and an answer in several, each task stopped; the audio plays', async () => {
    const { page } = await openSignedIn(h, { platform: 'android' })
    await greeted(page)
    const [greeting] = byConnection()
    expect(greeting).toHaveLength(3)
    expect(greeting[0]).toBe('StartSynthesis')
    expect(greeting[1]).toMatch(GREETING)
    expect(await statuses(page)).toEqual(['started', 'connected', 'ready', 'sending', 'stopping', 'closed'])

    const tab = await AssistantTab.shown(page)
    await (await tab.ask('公司拖欠工资怎么办？')).waitForEnd()
    await expect.poll(() => byConnection()[1]?.at(-1), { timeout: 15000 }).toBe('StopSynthesis')
    const answer = byConnection()[1]
    expect(answer[0]).toBe('StartSynthesis')
    const texts = answer.slice(1, -1)
    expect(texts.length).toBeGreaterThan(1)
    expect(texts.every((t) => t.startsWith('Run:') && t.length > 4)).toBe(true)
    // Every text the page handed on went out as its own RunSynthesis of one task.
    expect(new Set(frames().filter((f) => f.connection === 2).map((f) => (f.frame.header as any).task_id)).size).toBe(1)
    await expect.poll(() => page.evaluate(() => window.__qh!.audio.callsOf('playPcm').length)).toBeGreaterThan(1)
  })

  it('ios: only the greeting is spoken', async () => {
    const { page } = await openSignedIn(h, { platform: 'ios' })
    await greeted(page)
    const tab = await AssistantTab.shown(page)
    await (await tab.ask('公司拖欠工资怎么办？')).waitForEnd()
    await page.waitForTimeout(500)
    expect(byConnection()).toHaveLength(1)
    expect(byConnection()[0][1]).toMatch(GREETING)
  })

  it('with the start refused nothing is spoken and questions still go out', async () => {
    h.server.state.script('speech', [{ refuseStart: true }, { refuseStart: true }])
    const { page } = await openSignedIn(h, { platform: 'android' })
    // The greeting may still hand its text on, which then meets the not-started error.
    await expect.poll(async () => (await statuses(page)).slice(0, 3), { timeout: 15000 }).toEqual(['started', 'connected', 'closed'])
    const tab = await AssistantTab.shown(page)
    const answer = await tab.ask('公司拖欠工资怎么办？')
    await answer.waitForEnd()
    expect(h.server.state.received.filter((r) => r.path === '/api/stream/qh')).toHaveLength(1)
    expect(byConnection().map((c) => c.filter((n) => n.startsWith('Run:')))).toEqual([[], []])
  })
})
