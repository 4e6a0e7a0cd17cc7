/*
 * Walks the application menu in two scenarios, with ApplyPage reading and tapping the menu while
 * window.__qh reads the page stack and presses back. Each scenario is one chain in which a step
 * starts from the page the previous one landed on, so landOn has to follow a navigation before the
 * next tap. The second scenario changes the server's configuration through devControl before it
 * opens the sign-in page.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, routes, toasts } from './pages/app'
import { APPLY, ApplyPage } from './pages/apply'
import { devControl, SignInPage } from './pages/signIn'

// The application menu against the local server: 张三 searches, opens a model from its
// tile and comes back, opens the more-entries page and switches to his second system;
// 周八, who keeps his initial password, is made to change it before anything else.

const h = useHarness()
const MODEL = 'pages/apply/dynamicModel/index'

describe('application menu', () => {
  it('张三 searches, opens a model, reaches the more-entries page and switches his system', async () => {
    const { page } = await openSignedIn(h)
    const menu = await ApplyPage.open(page, h)
    await expect.poll(() => menu.categories()).toEqual([
      ['业务管理', ['合同管理', '客户管理', '客户登记（旧）', '订单示例']],
      ['报表与链接', ['销售报表', '帮助中心', '待配置链接', '综合门户', '小程序入口']],
      ['常用工具', ['法规检索', '诉讼费计算', '文书模板']],
    ])
    expect(await menu.systemName()).toBe('青禾法律顾问')

    await menu.search('合同')
    // A category without a matching tile drops out of the list altogether instead of staying with
    // an empty one.
    await expect.poll(() => menu.categories()).toEqual([['业务管理', ['合同管理']]])
    await menu.tapTile('合同管理')
    await landOn(page, MODEL)
    await page.locator(`[data-route="${MODEL}"] [data-testid="model-bar-title"]`).waitFor()
    await page.evaluate(() => window.__qh!.nav.pressBack())
    await landOn(page, APPLY)

    await menu.tapTile('添加')
    await landOn(page, 'pages/workFlow/allApp/index')
    // Query values arrive as strings, so the type is '2' and not the number 2.
    expect(await page.evaluate(() => window.__qh!.nav.pages().at(-1)!.query)).toEqual({ type: '2' })
    await page.evaluate(() => window.__qh!.nav.pressBack())
    await landOn(page, APPLY)

    await menu.switchTo('业务平台')
    await expect.poll(() => menu.categories()).toEqual([['平台应用', ['客户看板']]])
    expect(await menu.systemName()).toBe('业务平台')
    expect(await toasts(page)).toContain('切换成功')
    // The back presses left neither visited page behind: the stack is the chat tab with the menu
    // on top.
    expect(await routes(page)).toEqual(['pages/chat/chat', APPLY])
  })

  it('周八 must change his initial password, and signs in with the new one', async () => {
    const system = await devControl(h, '/__devserver/state?area=system')
    // The current config is spread first, so the seed carries the existing settings along with the
    // one changed flag.
    await devControl(h, '/__devserver/seed', { system: { config: { ...system.config, mandatoryModificationOfInitialPassword: 1 } } })
    const signIn = await SignInPage.open(h)
    const page = signIn.page
    await signIn.withPassword('zhouba', 'Demo1234')
    await landOn(page, 'pages/chat/chat')

    const menu = await ApplyPage.open(page, h)
    await menu.dialog.waitFor()
    await menu.type('oldPassword', 'Demo1234')
    await menu.type('password', 'Newpassword')
    // 'Newpassword' has no digit and is refused while typing; 'Newpass99' goes on to be saved.
    await expect.poll(() => menu.fieldMessage('password')).toBe('新密码必须包含数字')
    await menu.type('password', 'Newpass99')
    await menu.type('repeatPsd', 'Newpass99')
    await menu.type('code', await menu.captchaText())
    await menu.save()

    const again = await SignInPage.shown(page, h.server.url)
    await again.withPassword('zhouba', 'Newpass99')
    await landOn(page, 'pages/chat/chat')
  })
})
