import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { MessagePage } from './pages/messagePage'
import { ImChatPage } from './pages/im'
import { signedInPhone } from './pages/signIn'

// A voice message between two phones: 张三 holds "按住 说话" with a real touch for two
// seconds of the simulated recorder and releases; both sides show "00:02"; 陈六 taps the
// bubble and the shared player plays the stored file until its end.

const h = useHarness()
const CHENLIU = '1878000000000001001'

// The browser's own touch input, one session per press (a touch lives in its session).
async function press(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 4 }] })
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

describe('voice messages between two phones', () => {
  it('张三 records two seconds and sends; 陈六 plays it to its end', async () => {
    const zhang = await signedInPhone(h, { account: 'demo', userId: '10001' })
    const chen = await signedInPhone(h, { account: 'chenliu', userId: CHENLIU })

    // 陈六 watches his message page, where the conversation rises with the message.
    const chenHome = await MessagePage.open(chen.page)
    await expect.poll(() => chenHome.names()).toContain('张三/demo')
    const zhangHome = await MessagePage.open(zhang.page)
    await expect.poll(() => zhangHome.names()).toContain('陈六/chenliu')
    await zhangHome.openChat('陈六/chenliu')
    const a = await ImChatPage.shown(zhang.page)
    await expect.poll(async () => (await a.rows()).length).toBe(30)

    await a.root.getByTestId('im-mode-button').click()
    const pad = a.root.getByTestId('im-voice-pad')
    await expect.poll(() => pad.textContent()).toBe('按住 说话')
    const box = (await pad.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    const release = await press(zhang.page, x, y)
    await expect.poll(() => pad.textContent().then((t) => t?.trim())).toBe('松开 结束')
    await a.root.getByTestId('im-record-overlay').waitFor()
    await zhang.page.waitForTimeout(2300)
    await release()
    await expect.poll(() => pad.textContent().then((t) => t?.trim())).toBe('按住 说话')
    await expect.poll(() => a.last().then((r) => r?.text)).toBe('00:02')
    expect((await a.last())!.own).toBe(true)

    await expect.poll(() => chenHome.names()).toContain('张三/demo')
    await chenHome.openChat('张三/demo')
    const b = await ImChatPage.shown(chen.page)
    await expect.poll(() => b.last().then((r) => r?.text)).toBe('00:02')
    const bubble = b.root.getByTestId('im-voice').last()
    await bubble.click()
    await expect.poll(() => bubble.getAttribute('data-playing')).toBe('1')
    const played = await chen.page.evaluate(() => window.__qh!.bridges.audio.simulate.callsOf('play'))
    expect(String(played.at(-1)?.[0])).toMatch(/\/api\/file\/IM\/im-[0-9a-f]{32}\.wav$/)
    // The file is two seconds long: the bubble stops showing the playing state at its end.
    await expect.poll(() => bubble.getAttribute('data-playing'), { timeout: 8000 }).toBe('0')
  })
})
