/*
 * Runs the app from its start to the page it settles on, together with the update check made on
 * the way. A browser context plays the phone: closing a page and calling `restart` on the same
 * context starts the app again with the storage the last run left, and keys passed to `restart`
 * let a test begin past the consent pages. `stored` reads those keys back. Server replies are
 * prepared with `seed` before the start, because the offer is asked for while the app starts, and
 * the server's request log then shows what was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useHarness } from './harness'
import { landOn, routes } from './pages/app'
import { maskSecret } from '../devserver/state'

// The first start and the update offer, in the browser against the local server.

const h = useHarness({ reset: false })
// The server is shared by the tests, so a seeded offer or logged requests would carry over to the
// next one. The tests that count version requests rely on starting with an empty log.
beforeEach(async () => {
  await fetch(h.server.url + '/__devserver/reset', { method: 'POST' })
})

/**
 * Each key names an area of the server's state, such as `launch`. Call it before the app starts,
 * or the check may already have had the default reply.
 */
async function seed(slices: Record<string, unknown>) {
  await fetch(h.server.url + '/__devserver/seed', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(slices) })
}

/**
 * Entries are JSON objects under a `qh:` prefix with the value in `v`. A missing key comes back as
 * '', so `toBe('')` below means unset or empty, without telling the two apart.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('qh:' + k)
    return raw === null ? '' : JSON.parse(raw).v
  }, key)
}

/** A start of the app on a phone (a context): same storage as before, plus `storage`, new process. */
async function restart(ctx: BrowserContext, storage: Record<string, unknown> = {}): Promise<Page> {
  const page = await ctx.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  // Written before the app's own code runs, once: this page navigates only once.
  await page.addInitScript((s) => {
    // Uses the same wrapping that `stored` takes apart: `isUpdate: 1` is written as
    // {"t":"number","v":1}. Keys that are not passed keep what the earlier run stored.
    for (const [k, v] of Object.entries(s)) localStorage.setItem('qh:' + k, JSON.stringify({ t: typeof v === 'object' ? 'object' : typeof v, v }))
  }, storage)
  // The init script applies only to documents loaded after it is registered, so the navigation has
  // to come last.
  await page.goto(h.server.url + '/')
  return page
}

describe('first start', () => {
  it('entry, consent, guide, then the sign-in page; the next start goes straight to sign-in', async () => {
    const ctx = await h.newContext()
    const page = await h.open({ context: ctx })
    await landOn(page, 'pages/launch/policy')
    // No push module may be loaded before consent; Aliyun-Push is expected only after the agree
    // button has been clicked.
    expect(await page.evaluate(() => window.__qh!.push.loaded())).toEqual([])
    await expect.poll(() => page.getByTestId('policy-text').textContent()).toContain('《用户协议》和《隐私政策》')

    await page.getByTestId('policy-agree').click()
    await landOn(page, 'pages/launch/guide')
    expect(await page.evaluate(() => window.__qh!.push.loaded())).toContain('Aliyun-Push')
    // Agreeing does not set the flag; leaving the guide does. Quitting between the two therefore
    // leads back to consent, as the next test shows.
    expect(await stored(page, 'launchFlag')).toBe('')

    await page.getByTestId('guide-skip').click()
    await landOn(page, 'pages/login/index')
    expect(await routes(page)).toEqual(['pages/login/index'])
    expect(await stored(page, 'launchFlag')).toBe(true)
    await page.close()

    // The stored flag alone carries this start past consent and guide, and the push module loads
    // without another click.
    const next = await restart(ctx)
    await landOn(next, 'pages/login/index')
    expect(await next.evaluate(() => window.__qh!.push.loaded())).toContain('Aliyun-Push')
  })

  it('quitting on the guide shows consent again on the next start', async () => {
    const ctx = await h.newContext()
    const page = await h.open({ context: ctx })
    await landOn(page, 'pages/launch/policy')
    await page.getByTestId('policy-agree').click()
    await landOn(page, 'pages/launch/guide')
    await page.close()
    const next = await restart(ctx)
    await landOn(next, 'pages/launch/policy')
  })

  it('"不同意" quits the app and stores nothing of the consent', async () => {
    const page = await h.open()
    await landOn(page, 'pages/launch/policy')
    await page.getByTestId('policy-refuse').click()
    // The page itself stays open in the browser, so quitting is recognised by the `app-left`
    // element.
    await expect.poll(() => page.getByTestId('app-left').isVisible()).toBe(true)
    expect(await stored(page, 'launchFlag')).toBe('')
  })

  it('with a token a later start opens the assistant tab', async () => {
    const ctx = await h.newContext()
    // A token the server knows: an unknown one would end the session a moment later.
    const page = await restart(ctx, { launchFlag: true, token: h.server.state.issueToken('10001') })
    await landOn(page, 'pages/chat/chat')
  })

  it('shows VERSION and the installed version on the entry page while an offer is left over', async () => {
    const ctx = await h.newContext()
    // `isUpdate` left at 1 holds the start on the entry page although the server has no newer
    // version to offer. Pressing the enter button clears the flag and lets the start go on to
    // sign-in.
    const page = await restart(ctx, { launchFlag: true, isUpdate: 1 })
    await landOn(page, 'pages/launch/index')
    await expect.poll(() => page.getByTestId('launch-version').textContent()).toBe('VERSION1.0.0')
    await page.getByTestId('launch-enter').click()
    await landOn(page, 'pages/login/index')
    expect(await stored(page, 'isUpdate')).toBe('')
  })
})

describe('update offer', () => {
  it('the local server\'s default reply (same version) offers nothing', async () => {
    const ctx = await h.newContext()
    const page = await restart(ctx, { launchFlag: true })
    await landOn(page, 'pages/login/index')
    // The request has to be in the log first, since a missing dialog proves nothing before the
    // check was made. The pause that follows gives the reply time to be handled.
    await expect.poll(() => h.server.state.received.filter((r) => r.path === '/api/app/qh/Version').length).toBe(1)
    await page.waitForTimeout(300)
    expect(await page.getByTestId('modal').count()).toBe(0)
  })

  it('a forced update offers only "确定", downloads with progress and opens the installer', async () => {
    // `downloadUrl` is a JSON string holding a list, so it is encoded here by itself and once more
    // with the whole body in `seed`.
    await seed({
      launch: {
        latest: { version: '1.2.0', updateLog: '新版本', forceUpdate: 1, downloadUrl: JSON.stringify([{ url: '/api/app/qh/package/q-1.2.0.apk' }]) },
        packageSize: 2 * 1024 * 1024,
      },
    })
    // Signed in, so the package request would carry a token if anything added one.
    const page = await restart(await h.newContext(), { launchFlag: true, token: 'dev-token' })
    const modal = page.getByTestId('modal')
    await expect.poll(() => modal.isVisible()).toBe(true)
    expect(await modal.locator('.qh-modal__title').textContent()).toBe('立即更新版本')
    expect(await modal.locator('.qh-modal__content').textContent()).toBe('新版本')
    expect(await modal.locator('.qh-modal__cancel').count()).toBe(0)
    // The flag is set as soon as the offer is shown and cleared once the installer has been
    // opened. In between it marks an offer that is still pending.
    expect(await stored(page, 'isUpdate')).toBe(1)
    await modal.locator('.qh-modal__confirm').click()
    // The installer is opened after the download, so once this call is recorded the waiting layer
    // and the flag can be checked without polling.
    await expect
      .poll(() => page.evaluate(() => window.__qh!.downloader.callsOf('installPackage').length))
      .toBe(1)
    expect(await page.getByTestId('waiting').count()).toBe(0)
    expect(await stored(page, 'isUpdate')).toBe('')
    const dl = h.server.state.received.find((r) => r.path === '/api/app/qh/package/q-1.2.0.apk')
    // The package is fetched without the token even though the user is signed in, while the
    // version check does carry it. The log holds that header in masked form, hence `maskSecret` on
    // the expected value.
    expect(dl?.headers.authorization).toBeUndefined()
    const check = h.server.state.received.find((r) => r.path === '/api/app/qh/Version')
    expect(check?.headers.authorization).toBe(maskSecret('dev-token'))
    expect(check?.body).toEqual({ packageName: 'com.velorin.brivex', version: '1.0.0' })
  })

  it('cancel quits the app and the next start waits for "进入"', async () => {
    // Without `forceUpdate` the dialog has a cancel button, which this test needs.
    await seed({ launch: { latest: { version: '1.2.0', downloadUrl: JSON.stringify([{ url: '/api/app/qh/package/q.apk' }]) } } })
    const ctx = await h.newContext()
    const page = await restart(ctx, { launchFlag: true, token: 'dev-token' })
    const modal = page.getByTestId('modal')
    await expect.poll(() => modal.isVisible()).toBe(true)
    await modal.locator('.qh-modal__cancel').click()
    await expect.poll(() => page.getByTestId('app-left').isVisible()).toBe(true)
    await page.close()
    // No storage is passed, so flag and token come from the first start. The cancelled offer left
    // `isUpdate` set, which stops this start on the entry page despite the token, and the server's
    // unchanged reply brings the dialog up again.
    const next = await restart(ctx)
    await landOn(next, 'pages/launch/index')
    await expect.poll(() => next.getByTestId('modal').isVisible()).toBe(true)
  })

  it('runs no check on iOS', async () => {
    const page = await h.open({ platform: 'ios' })
    await landOn(page, 'pages/launch/policy')
    // An absence can only be observed after a wait: a check sent at the start has this long to
    // reach the log before it is expected to be empty.
    await page.waitForTimeout(300)
    expect(h.server.state.received.filter((r) => r.path === '/api/app/qh/Version')).toHaveLength(0)
  })
})
