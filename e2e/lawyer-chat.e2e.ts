import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, routes } from './pages/app'
import { banner, bannerTexts, holdBanners } from './pages/banners'
import { CALL_ROUTE, CallPage } from './pages/call'
import { LAWYER_CHAT, LawyerChatPage } from './pages/lawyerChat'
import { signedInPhone } from './pages/signIn'
import { FAKE_MEDIA } from './pages/voice'

// A client and a lawyer on two phones: 张三 writes a text, a picture and a document; the
// lawyer's phone shows the banner, which opens his chat; his reply reaches 张三's open chat;
// then 张三 calls him, and the call's duration lands in the chat.

const h = useHarness({ browserArgs: FAKE_MEDIA })

const ZHANG = { account: 'demo', userId: '10001' }
const LAWYER = { account: 'lawyer2', userId: '10008' }
const PHOTO = { name: '现场.png', type: 'image/png', content: readFileSync(new URL('../devserver/assets/resources/im-landscape.png', import.meta.url)).toString('base64'), base64: true as const }
const DOC = { name: '劳动合同.pdf', type: 'application/pdf', content: '%PDF-1.4 合同' }

async function phone(who: { account: string; userId: string }): Promise<Page> {
  const context = await h.newContext()
  await context.grantPermissions(['microphone'])
  return (await signedInPhone(h, { ...who, context })).page
}

describe('a client and a lawyer', () => {
  it('write texts, pictures and documents, read them live and by the banner, and call', async () => {
    const zhang = await phone(ZHANG)
    const lawyer = await phone(LAWYER)
    await holdBanners(lawyer)

    // No conversation yet: the opener's title stays until the first message makes one.
    const a = await LawyerChatPage.open(zhang, { toUserId: LAWYER.userId, title: '吴律师', toUserName: 'lawyer2' })
    expect(await a.title()).toBe('吴律师')
    expect(await a.rows()).toEqual([])
    await a.send('您好，我想咨询劳动合同')
    await expect.poll(() => a.last()).toMatchObject({ sender: 'user', type: 'text', text: '您好，我想咨询劳动合同' })
    await a.sendPicture(PHOTO)
    await expect.poll(async () => (await a.last())?.type).toBe('image')
    await a.sendDocument(DOC)
    await expect.poll(async () => (await a.last())?.text).toMatch(/^劳动合同\.pdf\s+\d+(\.\d+)? B$/)
    const sent: any[] = h.server.state.area('qhIm').messages.filter((m: any) => m.creatorUserId === ZHANG.userId && m.receiverId === LAWYER.userId)
    expect(sent.map((m) => m.msgType)).toEqual([1, 2, 4])
    expect(new Set(sent.map((m) => m.conversationId)).size).toBe(1)

    // The lawyer's phone shows a banner for each; a tap on the newest opens his chat with all three.
    await expect.poll(async () => (await bannerTexts(lawyer)).filter((t) => t.includes('张三')), { timeout: 15000 }).toHaveLength(3)
    await banner(lawyer, '张三').click()
    const b = await LawyerChatPage.shown(lawyer)
    await expect.poll(() => b.title()).toBe('张三律师')
    await expect.poll(async () => (await b.rows()).map((r) => [r.sender, r.type])).toEqual([
      ['userConn', 'text'],
      ['userConn', 'image'],
      ['userConn', 'file'],
    ])
    await expect.poll(() => b.picturesLoaded()).toBe(true)
    await lawyer.evaluate(() => window.__qh!.bridges.documents.simulate.answer('openDocument', undefined))
    await b.root.getByTestId('lawyer-chat-file').click()
    await expect.poll(() => lawyer.evaluate(() => window.__qh!.bridges.documents.simulate.callsOf('openDocument').length), { timeout: 15000 }).toBe(1)

    // His reply reaches 张三's open chat without a reload.
    await b.send('您好，请把合同发我看看')
    await expect.poll(() => a.last(), { timeout: 15000 }).toMatchObject({ sender: 'userConn', type: 'text', text: '您好，请把合同发我看看' })

    // 张三 calls; the lawyer answers; 张三 hangs up: the chat holds the call's duration.
    await a.call()
    const caller = await CallPage.shown(zhang)
    const called = await CallPage.shown(lawyer)
    await called.answer()
    await expect.poll(async () => /\d{2}:\d{2}:0[1-9]/.test(await caller.status()), { timeout: 15000 }).toBe(true)
    await caller.hangUp()
    await expect.poll(() => routes(zhang), { timeout: 15000 }).not.toContain(CALL_ROUTE)
    await landOn(zhang, LAWYER_CHAT)
    await expect.poll(async () => (await a.last())?.text ?? '', { timeout: 15000 }).toMatch(/^通话时长\s+00:00:\d{2}$/)
    const posted = h.server.state.area('qhIm').messages.at(-1)
    expect(posted).toMatchObject({ creatorUserId: ZHANG.userId, msgType: 1, content: expect.stringMatching(/^通话时长 {2}00:00:\d{2}$/) })
    // One back press leaves the chat.
    await zhang.evaluate(() => window.__qh!.nav.pressBack())
    await expect.poll(() => routes(zhang)).toEqual(['pages/chat/chat'])
  })
})
