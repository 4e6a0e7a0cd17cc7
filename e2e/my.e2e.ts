/*
 * Takes one signed-in page through the account tab in a single case, so each step starts where the
 * one before it ended, and the steps that leave the tab come back to it before the next. What the
 * page shows is compared with the server's state for the avatar, and the token from sign-in is
 * kept to question the server after sign-out.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { MyPage } from './pages/my'

// The "我的" tab against the local server: 张三's head, a new avatar, a desktop sign-in
// code, the message page, and sign-out ending the session on the server.

const h = useHarness()

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('the 我的 tab', () => {
  it('shows 张三, changes the avatar, opens a sign-in code and the messages, and signs out', async () => {
    const { page, token } = await openSignedIn(h)
    const my = await MyPage.open(page)
    await expect.poll(() => my.name()).toBe('张三')
    expect(await my.points()).toBe('积分: 0')

    await my.changeAvatar({ name: 'me.png', type: 'image/png', content: PNG, base64: true })
    await expect.poll(() => toasts(page)).toContain('头像更换成功')
    // Read after the success toast, when the profile already holds the new address. The page must
    // then show that same address, not a local preview.
    const avatar = h.server.state.areas.account.profiles['10001'].avatar as string
    expect(avatar).toMatch(/^\/api\/file\/annex\//)
    expect(await my.avatar()).toBe(avatar)

    // The blanks around the JSON are deliberate input: scanned text must still be recognised as a
    // sign-in code with them.
    await my.scan(' {"t":"login","id":"qr-1"} ')
    await landOn(page, 'pages/login/scanLogin')
    await page.locator('[data-route="pages/login/scanLogin"]').getByText('登录确认').waitFor()
    await page.evaluate(() => window.__qh!.nav.navigateBack())
    await landOn(page, 'pages/index/my')

    await my.entry('消息')
    await landOn(page, 'pages/index/message')
    await page.evaluate(() => window.__qh!.nav.navigateBack())
    await landOn(page, 'pages/index/my')

    await my.signOut()
    await landOn(page, 'pages/login/index')
    // Sends the old token from the test process, past the page. A page that merely forgot its
    // token would still get a normal answer here; the refusal is code 600 in the JSON body, not an
    // HTTP status.
    const r = await fetch(h.server.url + '/api/oauth/CurrentUser?type=app', { headers: { Authorization: token } })
    expect(((await r.json()) as { code: number }).code).toBe(600)
  })
})
