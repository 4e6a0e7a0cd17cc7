/*
 * Walks a browser through the settings page against the harness's server. The first test is one
 * chain whose steps depend on each other: the password it changes is the one it signs in with
 * again, and the deletion page is opened from that second session. The second test starts a
 * session of its own and looks at the contact page.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { brokenPictures, landOn, openSignedIn, toasts } from './pages/app'
import { MyPage } from './pages/my'
import { SettingsPage } from './pages/settings'
import { SignInPage } from './pages/signIn'

// Settings against the local server: the password change with its rules and captcha, a
// sign-in with the new password, and the server's deletion page signing out.

const h = useHarness()

describe('settings', () => {
  it('changes the password behind the captcha, then the deletion page signs out', async () => {
    const { page, token } = await openSignedIn(h, { userInfo: { userAccount: 'demo', mobilePhone: '13800000001', realName: '张三' } })
    let my = await MyPage.open(page)
    await my.entry('设置')
    let settings = await SettingsPage.shown(page)
    const psd = await settings.changePassword(h.server.url)

    await psd.type('oldPassword', 'Demo1234')
    // Eight characters or more, but no capital, so the rule's toast is expected while typing,
    // before any save.
    await psd.type('password', 'newpass99')
    await expect.poll(() => toasts(page)).toContain('新密码必须包含大写字字母')
    await psd.type('password', 'Newpass99')
    await psd.type('repeatPsd', 'Newpass99')

    // The key is read before the wrong code goes out. Read after the save, it could already be the
    // new captcha's, and the poll below would have nothing to differ from.
    const first = await psd.captchaKey()
    await psd.type('code', 'ZZZZ')
    await psd.save()
    await expect.poll(() => toasts(page)).toContain('验证码错误')
    await expect.poll(() => psd.captchaKey()).not.toBe(first)
    // A refused captcha must keep the typed password, since the second save fills in nothing but
    // the code.
    expect(await psd.input('password').inputValue()).toBe('Newpass99')

    await psd.type('code', await psd.captchaText())
    await psd.save()
    const signIn = await SignInPage.shown(page, h.server.url)
    // This asks with the token of the first session, after the password change. The code inside
    // the JSON body is checked, not the HTTP status.
    const r = await fetch(h.server.url + '/api/oauth/CurrentUser?type=app', { headers: { Authorization: token } })
    expect(((await r.json()) as { code: number }).code).toBe(600)

    await signIn.withPassword('demo', 'Newpass99')
    await landOn(page, 'pages/chat/chat')
    my = await MyPage.open(page)
    await my.entry('设置')
    settings = await SettingsPage.shown(page)
    const deletion = await settings.deletionPage()
    expect(await deletion.param('platform')).toBe('morv')
    expect(await deletion.param('userName')).toBe('张三')
    expect(await deletion.param('token')).toBe('（已收到）')
    await deletion.logout()
    await SignInPage.shown(page, h.server.url)
  })

  it('the contact page shows its banner and entries after the loading mark, and the QR popup', async () => {
    const { page } = await openSignedIn(h)
    const my = await MyPage.open(page)
    await my.entry('设置')
    const settings = await SettingsPage.shown(page)
    await settings.row('联系我们')
    await landOn(page, 'pages/my/contactUs/index')
    const root = page.locator('[data-route="pages/my/contactUs/index"]')
    await root.getByTestId('contact-content').waitFor()
    await root.getByTestId('contact-wechat').click()
    await root.getByTestId('contact-qr').waitFor()
    expect(await brokenPictures(page)).toEqual([])
  })
})
