import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { landOn, seedStorage, stored } from './pages/app'
import { banner, bannerTexts, holdBanners } from './pages/banners'
import { devControl, signedInPhone } from './pages/signIn'

// Push messages and the messaging socket between two phones through the local server:
// call signals, the busy reply, the server ending a session, and tapped notices.

const h = useHarness()

async function control(path: string, body?: unknown): Promise<any> {
  return devControl(h, path, body)
}

/** A phone signed in through the sign-in page, recording the busy reply's event. */
async function phone(account: string, userId: string, platform: 'android' | 'ios' = 'android'): Promise<{ page: Page; token: string }> {
  const p = await signedInPhone(h, { account, userId, platform })
  await p.page.evaluate(() => window.__qh!.events.record('user-on-the-phone'))
  return p
}

async function signal(token: string, to: string, extraInfo: Record<string, unknown>): Promise<void> {
  const r = await fetch(h.server.url + '/api/huanxin/pushAliMsg', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: token },
    body: JSON.stringify({ type: 'CUSTOMIZATION', userId: to, message: '语音通话请求', extraInfo }),
  })
  expect(((await r.json()) as { code: number }).code).toBe(200)
}

function topPage(page: Page): Promise<{ route: string; query: Record<string, string> }> {
  return page.evaluate(() => window.__qh!.nav.pages().at(-1)!)
}

describe('two phones through the local server', () => {
  it('a call request opens the call page; during a call the caller hears busy; "logout" ends the session and its pushes', async () => {
    const a = await phone('demo', '10001')
    const b = await phone('noname', '10003')
    // The server names the caller in the request as it knows them: a name with a blank.
    h.server.state.areas.login.names['10003'] = '李 四'
    const request = { type: 'CALL_REQUEST', uid: '10003', channel: '10003-10001', userIcon: '', userName: '李 四' }

    await signal(b.token, '10001', request)
    await landOn(a.page, 'pages/render-call/render-call')
    const call = await topPage(a.page)
    expect(Object.fromEntries(Object.entries(call.query).map(([k, v]) => [k, decodeURIComponent(v)]))).toEqual({
      type: 'CALL_REQUEST',
      sendUserId: '10003',
      userIcon: '',
      userName: '李 四',
      armorChannel: '10003-10001',
    })

    // The call page would set this while it is open.
    await seedStorage(a.page, { onThePhone: true })
    await signal(b.token, '10001', request)
    await expect.poll(() => b.page.evaluate(() => window.__qh!.events.recorded('user-on-the-phone')), { timeout: 10000 }).toEqual([[{ sendUserId: '10001' }]])
    expect((await a.page.evaluate(() => window.__qh!.nav.routes())).filter((r: string) => r === 'pages/render-call/render-call')).toHaveLength(1)

    expect(await control('/__devserver/message/send', { userId: '10001', frame: { method: 'logout', msg: '账号已在其他设备登录' } })).toEqual({ reached: 1 })
    await expect.poll(() => a.page.evaluate(() => window.__qh!.ui.toasts())).toContain('账号已在其他设备登录')
    await landOn(a.page, 'pages/login/index')
    expect(await stored(a.page, 'token')).toBe('')
    // The sign-in page unbinds the alias: A's phone gets nothing more meant for the user.
    await expect.poll(async () => (await control('/__devserver/push/deliver', { alias: 'pro-10001', kind: 'message', content: { type: 'CALL_HANGUP', uid: '10003' } })).reached).toBe(0)
    // Nor does the old connection carry anything.
    expect(await control('/__devserver/message/send', { userId: '10001', frame: { method: 'messagePush', title: 't', messageType: 1, id: 'msg-notice-1' } })).toEqual({ reached: 0 })
  })
})

describe.each(['android', 'ios'] as const)('banners on %s', (platform) => {
  it('a tapped socket notice opens its message; a tapped lawyer-message notice opens the lawyer chat', async () => {
    const a = await phone('demo', '10001', platform)
    await holdBanners(a.page)
    await control('/__devserver/message/send', { userId: '10001', frame: { method: 'messagePush', title: '系统维护公告', messageType: 1, id: 'msg-notice-1', unreadNoticeCount: 1 } })
    await expect.poll(() => bannerTexts(a.page)).toEqual([expect.stringContaining('你有一条公告消息')])
    await banner(a.page, '你有一条公告消息').click()
    await landOn(a.page, 'pages/message/messageDetail/index')
    expect((await topPage(a.page)).query).toEqual({ id: 'msg-notice-1' })

    const extraInfo = { senderUserName: '王律师', messageDetail: { id: 'm-1', msgType: 1, content: '您好', senderId: 'law-3', conversationId: 'conv-8' } }
    await control('/__devserver/push/deliver', { alias: 'pro-10001', kind: 'notice', title: '王律师', content: '您好', extra: { type: 'IM_MESSAGE', message: '您好', extraInfo } })
    // The tapped banner is gone; the new one is alone.
    await expect.poll(() => bannerTexts(a.page)).toEqual([expect.stringContaining('王律师')])
    // Arriving, a lawyer message opens nothing.
    expect((await topPage(a.page)).route).toBe('pages/message/messageDetail/index')
    await banner(a.page, '王律师').click()
    await landOn(a.page, 'pages/userChat/index')
    expect((await topPage(a.page)).query).toMatchObject({ id: 'conv-8', toUserId: 'law-3', toUserName: encodeURIComponent('王律师') })
  })
})
