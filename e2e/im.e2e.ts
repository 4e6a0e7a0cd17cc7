import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { MessagePage } from './pages/messagePage'
import { ImChatPage } from './pages/im'
import { signedInPhone } from './pages/signIn'

// Two phones talk through the local server: 张三 opens the chat with 陈六 from the message
// page and sends a text with an emoji and a picture; 陈六 sees the conversation rise on
// his message page, opens it, previews the picture and answers; 张三 sees the answer.

const h = useHarness()

const CHENLIU = '1878000000000001001'
const EMOJI_100 = '/pages/message/static/emoji/100.gif'
const PHOTO = { name: '现场.png', type: 'image/png', content: readFileSync(new URL('../devserver/assets/resources/im-landscape.png', import.meta.url)).toString('base64'), base64: true as const }

describe('instant messaging between two phones', () => {
  it('张三 and 陈六 talk live: text with an emoji, a picture, a preview and an answer', async () => {
    const zhang = await signedInPhone(h, { account: 'demo', userId: '10001' })
    const chen = await signedInPhone(h, { account: 'chenliu', userId: CHENLIU })

    const chenHome = await MessagePage.open(chen.page)
    // 陈六's list holds 张三 from the start, never himself.
    await expect.poll(() => chenHome.names()).toContain('张三/demo')
    expect(await chenHome.names()).not.toContain('陈六/chenliu')

    const zhangHome = await MessagePage.open(zhang.page)
    await expect.poll(() => zhangHome.names()).toContain('陈六/chenliu')
    await zhangHome.openChat('陈六/chenliu')
    const a = await ImChatPage.shown(zhang.page)
    expect(await a.title()).toBe('陈六/chenliu')
    // The newest 30 of the 65 messages, oldest first, read to the end.
    await expect.poll(async () => (await a.rows()).length).toBe(30)
    expect((await a.rows())[0].text).toBe('第36条消息')
    expect(await a.last()).toMatchObject({ own: false, text: '合同的事明天再说', emoji: ['/pages/message/static/emoji/100.gif'] })
    await expect.poll(() => a.atBottom()).toBe(true)

    await a.send('你好[微笑]')
    await expect.poll(() => a.last()).toMatchObject({ own: true, text: '你好', emoji: [EMOJI_100] })
    await a.sendPicture(PHOTO)
    await expect.poll(async () => (await a.last())?.picture ?? '').toMatch(/^\/api\/file\/IM\/im-[0-9a-f]{32}\.png$/)
    const sentPicture = (await a.last())!.picture!
    // Fitted into the box: 350 layout units of a 390 px screen, twice as wide as high.
    const box = await a.root.locator(`[data-testid="im-picture"][src="${sentPicture}"]`).boundingBox()
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([182, 91])
    await expect.poll(() => a.picturesLoaded()).toBe(true)

    // 陈六's message page: the conversation with 张三 comes first, with its two unread messages.
    await expect.poll(() => chenHome.rows().then((r) => r[0])).toEqual(['张三/demo', '2'])
    await chenHome.openChat('张三/demo')
    const b = await ImChatPage.shown(chen.page)
    expect(await b.title()).toBe('张三/demo')
    await expect.poll(async () => (await b.rows()).slice(-2).map((r) => [r.own, r.text, r.emoji, r.picture])).toEqual([
      [false, '你好', [EMOJI_100], null],
      [false, '', [], sentPicture],
    ])
    await expect.poll(() => b.picturesLoaded()).toBe(true)
    await b.root.locator(`[data-testid="im-picture"][src="${sentPicture}"]`).click()
    const preview = await chen.page.evaluate(() => window.__qh!.bridges.documents.simulate.preview())
    expect(preview).toMatchObject({ current: preview!.urls.indexOf(sentPicture), indicator: false })
    expect(preview!.urls.at(-1)).toBe(sentPicture)
    expect(await chen.page.locator('.qh-image-preview [data-count]').textContent()).toBe('')
    await chen.page.locator('.qh-image-preview img').click()

    await b.send('收到，谢谢[握手]')
    await expect.poll(() => b.last()).toMatchObject({ own: true, text: '收到，谢谢' })
    await expect.poll(() => a.last()).toMatchObject({ own: false, text: '收到，谢谢', emoji: ['/pages/message/static/emoji/181.gif'] })
    await expect.poll(() => a.atBottom()).toBe(true)
  })
})
