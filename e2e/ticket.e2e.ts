/*
 * Tests ways into and out of a session that involve something outside the app: a ticket sign-in in
 * an iframe, a desktop QR code confirmed from the phone, and a web page that posts messages back.
 * Tests start from `openApp`, which prepares storage and reloads, and then move with the app's own
 * navigation hook. Results are read from three sides: the route stack, the app's storage, and the
 * requests and tokens the server holds. Where a test shows that nothing happened, it first waits
 * for a sign that the step was handled.
 */
import { describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { useHarness } from './harness'
import { seedStorage, landOn, routes } from './pages/app'
import { maskSecret } from '../devserver/state'

const h = useHarness()


/**
 * App entries sit in localStorage under a `qh:` prefix, with the value wrapped as `{ v: … }`. For
 * example, key `token` is read from `qh:token`. A missing entry gives null, and so does a stored
 * null, so callers cannot tell the two apart.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('qh:' + k)
    return raw === null ? null : JSON.parse(raw).v
  }, key)
}

function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__qh!.ui.toasts())
}

function nav(page: Page, method: 'reLaunch' | 'navigateTo', url: string): Promise<string> {
  // Method and address travel as one argument, since `evaluate` passes a single value into the
  // page. `as const` keeps them a typed pair, so `m` stays a valid key of `nav`.
  return page.evaluate(([m, u]) => window.__qh!.nav[m](u), [method, url] as const)
}

function received(path: string) {
  // The match is on the whole path, so an id in the path has to be appended by the caller, while
  // query values are found in `query` of the result.
  return h.server.state.received.filter((r) => r.path === path)
}

/** Starts the app past the first run; signed in as `userId` when given. */
async function openApp(userId?: string): Promise<Page> {
  const page = await h.open()
  // The token is issued straight from the server's state, so no sign-in request shows up among the
  // received ones.
  const extra = userId ? { token: h.server.state.issueToken(userId), userInfo: { userId } } : {}
  // localStorage belongs to an origin, so the app must be open before it can be seeded. The reload
  // then starts the app again with these entries in place.
  await seedStorage(page, { launchFlag: true, ...extra })
  await page.reload()
  // Right after the reload the hook may not exist yet; the optional chain then yields 0 and the
  // wait goes on until a first route is there.
  await page.waitForFunction(() => (window.__qh?.nav?.routes().length ?? 0) > 0)
  return page
}

/** The ticket page as reached from the sign-in page's ticket entry, showing the outside sign-in page. */
class TicketFlow {
  constructor(readonly page: Page, readonly ticket: string) {}

  static async start(): Promise<TicketFlow> {
    const page = await openApp()
    const r = await fetch(h.server.url + '/api/oauth/getTicket')
    const ticket = ((await r.json()) as { data: string }).data
    await seedStorage(page, { ssoUrl: `${h.server.url}/outside/login.html?ticket=${ticket}` })
    // The outside address is stored before this jump, so it is there by the time the sign-in page
    // passes on to the outside one.
    await nav(page, 'reLaunch', '/pages/login/index?VEMO_TICKET=' + ticket)
    await landOn(page, 'pages/login/otherLogin')
    return new TicketFlow(page, ticket)
  }

  get outside(): FrameLocator {
    // Bound to the route's own element, because pages lower in the stack stay in the document.
    return this.page.frameLocator('[data-route="pages/login/otherLogin"] iframe')
  }

  async pick(label: string): Promise<void> {
    await this.outside.getByRole('button', { name: label }).click()
    // Waits for the outside page to report completion, so a caller's wait for the landing starts
    // after the outside half is done.
    await this.outside.getByText('已完成，请返回应用').waitFor()
  }
}

describe('ticket sign-in', () => {
  it('an outside sign-in of one account lands on the assistant tab as that user', async () => {
    const f = await TicketFlow.start()
    expect(await routes(f.page)).toEqual(['pages/login/index', 'pages/login/otherLogin'])
    await f.outside.getByText('票据：' + f.ticket).waitFor()
    await f.pick('以张三（demo）登录')
    await landOn(f.page, 'pages/chat/chat')
    expect(await routes(f.page)).toEqual(['pages/chat/chat'])
    // The server's token map leads from the stored token to a user id, which proves whose session
    // it is and not merely that one exists.
    expect(h.server.state.tokens.get((await stored(f.page, 'token')) as string)).toBe('10001')
    // The status is asked for while the sign-in is pending, so the number of requests depends on
    // timing and a lower bound is enough.
    expect(received('/api/oauth/getTicketStatus/' + f.ticket).length).toBeGreaterThan(0)
  })

  it('an identity in several tenants chooses its account on the sign-in page', async () => {
    const f = await TicketFlow.start()
    await f.pick('账号属于多个租户')
    await landOn(f.page, 'pages/login/index')
    const choice = f.page.locator('[data-route="pages/login/index"] [data-testid="account-choice"]')
    await choice.getByText('请选择登录账号').waitFor()
    const rows = choice.getByTestId('account-choice-row')
    // Labels and values come out joined without spaces, because `textContent` ignores layout.
    expect(await rows.allTextContents()).toEqual([
      '微信用户租户名称：青禾律师事务所租户id：1001账号：demo',
      '微信用户租户名称：青禾科技有限公司租户id：1002账号：captcha',
    ])
    // Index 1 is the second row, tenant 1002 with account `captcha`. That choice must reappear in
    // the token's user, 10002, and in the query of the socials request.
    await rows.nth(1).click()
    await landOn(f.page, 'pages/chat/chat')
    expect(h.server.state.tokens.get((await stored(f.page, 'token')) as string)).toBe('10002')
    expect(received('/api/oauth/Login/socials')[0].query).toMatchObject({ tenantId: '1002', accountName: 'captcha', tenantLogin: 'true' })
  })

  it('an unbound identity is told so and returns to the sign-in page', async () => {
    const f = await TicketFlow.start()
    await f.pick('第三方账号未绑定')
    await expect.poll(() => toasts(f.page)).toContain('第三方账号未绑定账号，请绑定后重试')
    await landOn(f.page, 'pages/login/index')
    expect(await routes(f.page)).toEqual(['pages/login/index'])
  })

  it('the landing page refuses a token that no outside sign-in of this device asked for', async () => {
    const page = await openApp()
    // A valid token for an existing user, so the refusal cannot come from the token being unknown.
    // The empty list of CurrentUser requests shows that it was dropped without being tried.
    const token = h.server.state.issueToken('10001')
    await nav(page, 'reLaunch', '/pages/login/sso-redirect?token=' + encodeURIComponent(token))
    await landOn(page, 'pages/login/index')
    expect(await stored(page, 'token')).toBeNull()
    expect(received('/api/oauth/CurrentUser')).toHaveLength(0)
  })
})

describe('desktop sign-in by QR code', () => {
  async function openScan(page: Page, id: string) {
    // Puts a page beneath the scan page, so that going back has a known place to land.
    await nav(page, 'reLaunch', '/pages/index/document')
    await nav(page, 'navigateTo', '/pages/login/scanLogin?id=' + encodeURIComponent(id))
    await landOn(page, 'pages/login/scanLogin')
    const view = page.locator('[data-route="pages/login/scanLogin"]')
    await view.getByText('登录确认').waitFor()
    return view
  }

  // The `id` serves to open the scan page and to look up the state on the server; the `code` is
  // the text a scanner would read.
  async function newCode(): Promise<{ id: string; code: string }> {
    const r = await fetch(h.server.url + '/outside/qr', { method: 'POST' })
    return ((await r.json()) as { data: { id: string; code: string } }).data
  }

  it('an expired code is rescanned, confirmed once, and the page goes back after "登录成功"', async () => {
    const page = await openApp('10001')
    const view = await openScan(page, 'qr-expired')
    await view.getByRole('button', { name: '确认登录' }).click()
    await view.getByRole('button', { name: '重新扫码登录' }).waitFor()
    expect(await toasts(page)).toContain('二维码已失效，请重新扫码登录')

    const qr = await newCode()
    // The scanner's answer is queued before the button is tapped, since the tap starts the scan at
    // once.
    await page.evaluate((text) => window.__qh!.bridges.scanner.simulate.nextResult(text), qr.code)
    await view.getByRole('button', { name: '重新扫码登录' }).click()
    const confirm = view.getByRole('button', { name: '确认登录' })
    await confirm.waitFor()
    await expect.poll(async () => (await (await fetch(`${h.server.url}/outside/qr/${qr.id}`)).json() as any).data.state).toBe('scanned')

    // Holds the answer back for 800 ms. Without the delay the request could finish before the
    // disabled button is seen and the second click is made.
    h.server.state.script('qr.confirm', { delayMs: 800 })
    await confirm.click()
    await expect.poll(() => confirm.isDisabled()).toBe(true)
    // `force` skips the wait for an enabled button, which would otherwise hold the click back. The
    // single confirm request counted below shows that this click sent nothing.
    await confirm.click({ force: true })
    await expect.poll(() => toasts(page)).toContain('登录成功')
    await landOn(page, 'pages/index/document')
    expect(received('/api/oauth/confirmLogin/' + qr.id)).toHaveLength(1)
    expect(h.server.state.area('ticket').qr[qr.id]).toEqual({ state: 'confirmed', confirmedBy: '10001' })
  })

  it('"取消" reports the abandoned state and goes back', async () => {
    const page = await openApp('10001')
    const qr = await newCode()
    const view = await openScan(page, qr.id)
    await view.getByText('取消', { exact: true }).click()
    await landOn(page, 'pages/index/document')
    // Both reports belong to the same code and their order counts: '1' from opening the page, then
    // '-1' from the cancel.
    expect(h.server.state.area('ticket').qrReports.map((r: any) => [r.ticket, r.status])).toEqual([
      [qr.id, '1'],
      [qr.id, '-1'],
    ])
  })
})

describe('web page viewer', () => {
  async function openViewer(page: Page, url: string, title: string) {
    // Builds a stack of three: document, riskEarly, webview. Going back by 2 therefore ends on
    // document, whereas going back by 1 would stop at riskEarly.
    await nav(page, 'reLaunch', '/pages/index/document')
    await nav(page, 'navigateTo', '/pages/riskEarly/index')
    // Both values are encoded, since the address can bring its own `?` and the title a space.
    await nav(page, 'navigateTo', `/pages/webview/webview?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`)
    await landOn(page, 'pages/webview/webview')
    const view = page.locator('[data-route="pages/webview/webview"]')
    const frame = page.frameLocator('[data-route="pages/webview/webview"] iframe')
    await frame.getByText('网页消息').waitFor()
    return { view, frame }
  }

  it('shows the decoded title, and a posted list of "navigateBack" 2 closes two pages', async () => {
    const page = await openApp('10001')
    const { view, frame } = await openViewer(page, h.server.url + '/outside/viewer.html?x=中文', '注销 账号')
    expect(await view.getByTestId('webview-title').textContent()).toBe('注销 账号')
    await frame.getByRole('button', { name: '关闭两页' }).click()
    await landOn(page, 'pages/index/document')
    expect(await routes(page)).toEqual(['pages/index/document'])
  })

  it('"logout" signs out, forgets the remembered account and restarts on the sign-in page', async () => {
    const page = await openApp('10001')
    await seedStorage(page, { rememberAccount: { remember: true, account: 'a1b2c3', password: '' } })
    // Kept before the sign-out, which clears it from storage. The server records the authorization
    // header masked, so the expected value is masked the same way.
    const token = await stored(page, 'token')
    const { frame } = await openViewer(page, h.server.url + '/outside/viewer.html', '注销账号')
    await frame.getByRole('button', { name: '退出登录' }).click()
    await landOn(page, 'pages/login/index')
    expect(received('/api/oauth/Logout')[0].headers.authorization).toBe(maskSecret(String(token)))
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'rememberAccount')).toEqual({ remember: false, account: '', password: '' })
  })

  it('a page of a foreign origin is shown but its messages do nothing', async () => {
    const page = await openApp('10001')
    const foreign = h.server.url.replace('127.0.0.1', 'localhost') + '/outside/viewer.html'
    const { frame } = await openViewer(page, foreign, '外部页面')
    await frame.getByRole('button', { name: '关闭两页' }).click()
    await frame.getByRole('button', { name: '退出登录' }).click()
    // Both messages must have arrived before the checks that nothing happened. Otherwise these
    // could pass simply because the messages were still on their way.
    await expect.poll(() => page.evaluate(() => window.__qh!.webview.received().length)).toBe(2)
    const seen = await page.evaluate(() => window.__qh!.webview.received())
    expect(seen.map((m: any) => m.accepted)).toEqual([false, false])
    expect(await routes(page)).toEqual(['pages/index/document', 'pages/riskEarly/index', 'pages/webview/webview'])
    expect(received('/api/oauth/Logout')).toHaveLength(0)
    expect(await stored(page, 'token')).not.toBeNull()
  })
})
