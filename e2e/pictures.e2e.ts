/*
 * Walks through the pages that show avatars and asks on each for pictures that failed to load,
 * expecting an empty list. Every check first waits for names, a row count or the page itself,
 * since a page with nothing drawn yet would pass too. The second case signs in as the other user,
 * so the same pair is seen from both sides.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { brokenPictures, openSignedIn } from './pages/app'
import { ContactsPage, MessagePage } from './pages/messagePage'
import { ImChatPage } from './pages/im'

// Users without a picture show the default avatar, never the browser's broken-picture sign:
// on the message page, in the contacts, on a contact's detail and on both sides of a chat.

const h = useHarness()
const CHENLIU = '1878000000000001001'

describe.each(['android', 'ios'] as const)('pictures on %s', (platform) => {
  it('every avatar without a picture shows the default one', async () => {
    const { page } = await openSignedIn(h, { platform })
    const home = await MessagePage.open(page)
    await expect.poll(() => home.names()).toContain('陈六/chenliu')
    expect(await brokenPictures(page)).toEqual([])

    await home.openContacts()
    const contacts = new ContactsPage(page)
    await expect.poll(() => contacts.names().then((n) => n.length)).toBe(20)
    expect(await brokenPictures(page)).toEqual([])
    await contacts.open('王五/captcha')
    expect(await brokenPictures(page)).toEqual([])

    // The chat is opened by address with an empty headIcon, so the partner has no picture. The
    // name is encoded because it contains a slash, which becomes %2F.
    await page.evaluate((id) => window.__qh!.nav.navigateTo(`/pages/message/im/index?formUserId=${id}&name=${encodeURIComponent('陈六/chenliu')}&headIcon=`), CHENLIU)
    const chat = await ImChatPage.shown(page)
    await expect.poll(async () => (await chat.rows()).length).toBe(30)
    expect(await brokenPictures(page)).toEqual([])
  })

  it('陈六 finds 张三 on his message page, with a default avatar', async () => {
    const { page } = await openSignedIn(h, { platform, userId: CHENLIU, userInfo: { userName: '陈六' } })
    const home = await MessagePage.open(page)
    await expect.poll(() => home.names()).toContain('张三/demo')
    // The signed-in user must not appear in his own list.
    expect(await home.names()).not.toContain('陈六/chenliu')
    expect(await brokenPictures(page)).toEqual([])
  })
})
