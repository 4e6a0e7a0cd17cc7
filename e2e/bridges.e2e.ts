/*
 * Scripts the simulated device bridges from the test process, then calls them as a page would and
 * compares both the answers and the calls the bridges recorded. The path runs through invoke,
 * which resolves a dotted name under window.__qh inside the page and brings the outcome back as
 * plain data. Functions can't travel as arguments, so tests that need a listener register it
 * within page.evaluate and gather its events in window fields, to be read by a later evaluate. The
 * remaining groups cover web views, the secure store, and a production build whose output is
 * searched for test names.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness, PRODUCTION_TEST_KEYS } from './harness'

// The device bridges, web views and the secure store, driven from Playwright:
// `ctl` reaches a test control, `call` a bridge operation as a page calls it.

const h = useHarness({ reset: false })

/**
 * Opens a page and waits for the bridges to be in place. Without the wait a first ctl or call
 * could run while window.__qh is still undefined, and invoke would reject before it reached its
 * try block.
 */
async function start(platform: 'android' | 'ios' = 'android', path?: string): Promise<Page> {
  const page = await h.open({ platform, path })
  await page.waitForFunction(() => !!window.__qh?.bridges)
  return page
}

/**
 * Calls one method inside the page by name. With root 'bridges' and path 'push.addAlias' it steps
 * from __qh.bridges to push and calls addAlias there; with root null it starts at __qh itself.
 * Arguments and results are serialised on the way, so they must be plain data. A misspelt method
 * name lands in the catch and gives ok false, just like an operation that fails.
 */
function invoke<T>(page: Page, root: 'bridges' | null, path: string, args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([r, p, a]) => {
      let target: any = window.__qh!
      if (r) target = target[r as string]
      const parts = (p as string).split('.')
      for (const k of parts.slice(0, -1)) target = target[k]
      try {
        // Calling through target keeps it as `this` for the method, and the await lets synchronous
        // and promise-returning methods share one path.
        return { ok: true, value: await target[parts[parts.length - 1]](...(a as unknown[])) }
      } catch (e) {
        // The failure is returned and not rethrown, so a test can compare the whole object, such
        // as { errMsg: 'share:fail cancel' }. A rejected evaluate would reach the test as an Error
        // instead.
        return { ok: false, value: e }
      }
    },
    [root, path, args] as const,
  ) as Promise<T>
}
type Outcome = { ok: boolean; value: any }
/**
 * Drops the ok flag, so a control that throws hands over its error as the value. The call helper
 * below keeps the flag, because operations are also tested for failing.
 */
const ctl = (page: Page, path: string, ...args: unknown[]) => invoke<Outcome>(page, null, path, args).then((o) => o.value)
const call = (page: Page, path: string, ...args: unknown[]) => invoke<Outcome>(page, 'bridges', path, args)

describe('simulated bridges scripted from the browser', () => {
  it('permissions: three result lists, a system error, iOS record permission, settings pages', async () => {
    const page = await start()
    await ctl(page, 'permissions.setResult', 'android.permission.CAMERA', 'deniedAlways')
    await ctl(page, 'permissions.setResult', 'android.permission.RECORD_AUDIO', 'denied')
    // One request sorts three permissions into three lists. VIBRATE has no scripted result and
    // counts as granted.
    expect(await call(page, 'permissions.requestPermissions', ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.VIBRATE'])).toEqual({
      ok: true,
      value: { granted: ['android.permission.VIBRATE'], deniedPresent: ['android.permission.RECORD_AUDIO'], deniedAlways: ['android.permission.CAMERA'] },
    })
    await ctl(page, 'permissions.nextError', 12, 'system busy')
    // A system error rejects the request as a whole with its code and message; no result lists
    // come back.
    expect(await call(page, 'permissions.requestPermissions', ['android.permission.CAMERA'])).toEqual({ ok: false, value: { code: 12, message: 'system busy' } })
    await ctl(page, 'permissions.setRecordPermission', 'undetermined', false)
    expect((await call(page, 'permissions.requestRecordPermission')).value).toBe(false)
    await call(page, 'permissions.openNotificationSettings')
    // callsOf returns one argument list for each recorded call, hence the nesting: the outer array
    // holds the calls, the inner one the arguments of a call.
    expect(await ctl(page, 'permissions.callsOf', 'openNotificationSettings')).toEqual([[{ 'android.provider.extra.APP_PACKAGE': 'com.velorin.brivex' }]])
  })

  it('push: registration, aliases, client id, and messages in each platform shape', async () => {
    for (const platform of ['android', 'ios'] as const) {
      const page = await start(platform)
      await ctl(page, 'push.setClientId', 'cid-' + platform)
      // The function runs in the page and can't see `platform`, so the choice is passed in as the
      // argument `ios`.
      await page.evaluate((ios) => {
        const w = window as any
        w.__got = []
        const b = w.__qh.bridges.push
        if (!ios) b.register((e: unknown) => w.__got.push(['android', e]))
        b.onMessage((e: unknown) => w.__got.push(['onMessage', e]))
        b.onNotificationResponse((e: unknown) => w.__got.push(['onNotificationResponse', e]))
      }, platform === 'ios')
      await call(page, 'push.addAlias', 'pro-1')
      expect(await ctl(page, 'push.aliases')).toEqual(['pro-1'])
      expect((await call(page, 'push.getClientId')).value).toBe('cid-' + platform)
      await ctl(page, 'push.emitMessage', { type: 'CALL_REQUEST', uid: '42' })
      await ctl(page, 'push.emitNotice', { title: 't', extra: { type: 'IM_MESSAGE', extraInfo: { senderUserName: '律师' } } }, true)
      const got = await page.evaluate(() => (window as any).__got)
      if (platform === 'android') {
        expect(got.map((g: any) => g[1].name)).toEqual(['registerPush', 'onMessage', 'onNotificationOpened'])
        // Here extraStr is a JSON string, and the object nested in it is a JSON string again, so
        // extraInfo needs a second parse. The iOS shape below keeps both as objects.
        expect(JSON.parse(got[2][1].data.extraStr)).toEqual({ type: 'IM_MESSAGE', extraInfo: '{"senderUserName":"律师"}' })
      } else {
        expect(got.map((g: any) => g[0])).toEqual(['onMessage', 'onNotificationResponse'])
        expect(got[1][1].data.userInfo).toEqual({ type: 'IM_MESSAGE', extraInfo: { senderUserName: '律师' } })
      }
      // Android events are recognised by the name inside the event, iOS ones by the listener that
      // caught them, so the lookup tries both. On both platforms the content is a JSON string.
      expect(JSON.parse(got.find((g: any) => g[0] === 'onMessage' || g[1].name === 'onMessage')[1].data.content)).toEqual({ type: 'CALL_REQUEST', uid: '42' })
    }
  })

  it('local notices, install attribution and launch arguments', async () => {
    const page = await start()
    await page.evaluate(() => {
      const w = window as any
      w.__clicks = []
      w.__intents = []
      w.__qh.bridges.notices.onClick((e: any) => w.__clicks.push(e.payload))
      // The arguments are read inside the listener, which checks that they are already the new
      // ones by the time it is told of the intent.
      w.__qh.bridges.launch.onNewIntent(() => w.__intents.push(w.__qh.bridges.launch.getArguments()))
    })
    await call(page, 'notices.createNotice', { title: '新消息', content: 'hi', payload: { messageType: 2, id: '8' } })
    expect(await ctl(page, 'notices.click')).toBe(true)
    expect(await page.evaluate(() => (window as any).__clicks)).toEqual([{ messageType: 2, id: '8' }])
    // Before any install data is scripted the answer is null, not an empty record.
    expect((await call(page, 'attribution.getInstall', 8)).value).toBeNull()
    await ctl(page, 'attribution.setInstall', { channelCode: 'c', bindData: '{"code":"INV1"}' })
    expect((await call(page, 'attribution.getInstall', 8)).value).toEqual({ channelCode: 'c', bindData: '{"code":"INV1"}' })
    await ctl(page, 'launch.setChannel', 'yyb')
    expect((await call(page, 'launch.getChannel')).value).toBe('yyb')
    await ctl(page, 'launch.emitNewIntent', '{"BaShareReceive":1,"filePath":"/a.pdf"}')
    expect(await page.evaluate(() => (window as any).__intents)).toEqual(['{"BaShareReceive":1,"filePath":"/a.pdf"}'])
  })

  it('payment and share: providers, scripted success, cancel and failure', async () => {
    const page = await start()
    expect((await call(page, 'payment.getProviders')).value).toEqual([])
    await ctl(page, 'payment.setProviders', ['wxpay', 'alipay'])
    // Both results are scripted up front and used in order: the first payment succeeds, the second
    // is cancelled.
    await ctl(page, 'payment.nextResult', 'success')
    await ctl(page, 'payment.nextResult', 'cancel')
    expect(await call(page, 'payment.requestPayment', { provider: 'wxpay', orderInfo: { prepayid: 'p' } })).toEqual({ ok: true, value: { errMsg: 'requestPayment:ok' } })
    expect(await call(page, 'payment.requestPayment', { provider: 'alipay', orderInfo: 'body' })).toEqual({ ok: false, value: { errMsg: 'requestPayment:fail cancel' } })
    expect((await ctl(page, 'payment.callsOf', 'requestPayment')).map((a: any[]) => a[0].provider)).toEqual(['wxpay', 'alipay'])
    await ctl(page, 'share.nextShareError', 'share:fail cancel')
    expect(await call(page, 'share.share', { provider: 'weixin', scene: 'WXSceneSession', title: 't' })).toEqual({ ok: false, value: { errMsg: 'share:fail cancel' } })
    // Login is refused as long as no profile has been scripted for the provider.
    expect((await call(page, 'share.login', 'weixin')).ok).toBe(false)
    await ctl(page, 'share.setProfile', 'weixin', { unionId: 'u1', nickName: '小青' })
    expect((await call(page, 'share.getUserInfo', 'weixin')).value).toEqual({ unionId: 'u1', nickName: '小青' })
  })

  it('clipboard, scanner, location, phone call, open URL and quit', async () => {
    const page = await start()
    await call(page, 'clipboard.setClipboardData', '一段回答')
    expect((await call(page, 'clipboard.getClipboardData')).value).toBe('一段回答')
    await ctl(page, 'scanner.nextResult', '{"t":"login","ticket":"x"}')
    expect((await call(page, 'scanner.scanCode', { onlyFromCamera: true })).value.result).toBe('{"t":"login","ticket":"x"}')
    // The scripted result was used up by the scan above, and a scan with nothing scripted reports
    // a cancel.
    expect((await call(page, 'scanner.scanCode')).value).toEqual({ errMsg: 'scanCode:fail cancel' })
    await ctl(page, 'location.setPosition', { latitude: 22.5, longitude: 114.05, address: { province: '广东省', city: '深圳市', district: '福田区', street: '深南大道' } })
    // The address text is province, city, district and street joined without separators.
    expect((await call(page, 'geoLocation.getLocation', { geocode: true })).value).toMatchObject({ latitude: 22.5, addressText: '广东省深圳市福田区深南大道' })
    await ctl(page, 'outside.holdOpens', true)
    await call(page, 'outside.makePhoneCall', '400-000-0000')
    expect((await call(page, 'outside.openURL', 'javascript:alert(1)')).value).toBe(false)
    expect((await call(page, 'outside.openURL', 'https://example.com/')).value).toBe(true)
    // The refused javascript: address is recorded as well, so this list shows what was asked for;
    // only the return value tells whether it was accepted.
    expect(await ctl(page, 'outside.opened')).toEqual(['javascript:alert(1)', 'https://example.com/'])
    expect(await ctl(page, 'outside.callsOf', 'makePhoneCall')).toEqual([['400-000-0000']])
    await call(page, 'outside.quit')
    expect(await ctl(page, 'nav.appLeft')).toBe(true)
  })

  it('audio: a looping ring tone and PCM output at 24,000 Hz', async () => {
    const page = await start()
    await ctl(page, 'audio.useSimulated', true)
    await page.evaluate(() => {
      const a = window.__qh!.bridges.audio
      const ring = a.createPlayer()
      ring.src = '/static/ring.mp3'
      ring.loop = true
      ring.play()
      // 480 samples are 20 ms at 24,000 Hz, yet the simulated output still lists the buffer as
      // playing when it is read below.
      a.createPcmOutput().play(new Float32Array(480), () => undefined)
    })
    expect(await ctl(page, 'audio.players')).toEqual([{ id: 1, src: '/static/ring.mp3', loop: true, state: 'playing' }])
    expect(await ctl(page, 'audio.pcmOutputs')).toMatchObject([{ sampleRate: 24000, gain: 1, buffers: [{ state: 'playing' }] }])
    // The browser's own output plays a buffer to its end (no gesture needed under the tests' autoplay policy).
    await ctl(page, 'audio.useSimulated', false)
    const played = await page.evaluate(async () => {
      const out = window.__qh!.bridges.audio.createPcmOutput()
      await out.resume()
      // Muted, since only the end of the playback matters here.
      out.setGain(0)
      const samples = new Float32Array(2400).map((_, i) => Math.sin(i / 10))
      // Settled by whichever comes first. 2,400 samples last 100 ms at 24,000 Hz, so the end
      // callback should win easily; the three-second timer turns a missing callback into false
      // instead of a hanging test.
      const ended = await new Promise<boolean>((r) => {
        out.play(samples, () => r(true))
        setTimeout(() => r(false), 3000)
      })
      out.close()
      return { ended, sampleRate: out.sampleRate }
    })
    expect(played).toEqual({ ended: true, sampleRate: 24000 })
  })

  it('choosers: the browser file input registers the picked file; a scripted choice and a cancel', async () => {
    const page = await start()
    // The wait for the event starts together with the choice, so the event can't be missed. The
    // choice's promise is parked in window.__picked and not returned: evaluate would wait for it,
    // while the file is only set after evaluate has finished.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.evaluate(() => {
      const w = window as any
      w.__picked = w.__qh.bridges.choosers.chooseFile({ count: 1, extension: ['.pdf'] })
    })])
    expect(await chooser.element().getAttribute('accept')).toBe('.pdf')
    await chooser.setFiles({ name: '合同.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
    const picked = await page.evaluate(async () => {
      const r = await (window as any).__picked
      return { name: r.tempFiles[0].name, size: r.tempFiles[0].size, path: r.tempFilePaths[0] }
    })
    // The text '%PDF-1.4' is 8 bytes long, which is the size expected here.
    expect(picked).toMatchObject({ name: '合同.pdf', size: 8 })
    expect(picked.path).toMatch(/合同\.pdf$/)
    // Twelve base64 characters with one pad stand for 8 bytes, so the size checked below is that
    // of the decoded content, not of the text.
    await ctl(page, 'choosers.nextFiles', [{ name: 'p.png', type: 'image/png', content: 'iVBORw0KGgo=', base64: true }])
    expect((await call(page, 'choosers.chooseImage', { count: 9 })).value.tempFiles[0]).toMatchObject({ name: 'p.png', size: 8, type: 'image/png' })
    await ctl(page, 'choosers.nextCancel')
    // A cancelled image choice carries the chooseFile message too, so callers can't tell the two
    // choosers apart by it.
    expect(await call(page, 'choosers.chooseImage')).toEqual({ ok: false, value: { errMsg: 'chooseFile:fail cancel' } })
  })

  it('documents and downloads: image preview overlay, viewer failure, downloader progress, installer', async () => {
    const page = await start()
    // `current` counts from zero: 1 selects the second of the two pictures, which the overlay
    // shows as '2/2'.
    await call(page, 'documents.previewImage', { urls: ['/static/logo.png', '/static/logo.png?2'], current: 1 })
    await expect.poll(() => page.locator('.qh-image-preview img').isVisible()).toBe(true)
    expect(await page.locator('.qh-image-preview [data-count]').textContent()).toBe('2/2')
    await page.locator('.qh-image-preview img').click()
    expect(await page.locator('.qh-image-preview').count()).toBe(0)
    await ctl(page, 'documents.nextOpenError')
    expect(await call(page, 'documents.openDocument', '_doc/x.pdf', '')).toEqual({ ok: false, value: { errMsg: 'openDocument:fail' } })
    // A real download from the local server, with its progress reports.
    const real = await page.evaluate(
      () =>
        new Promise<any>((resolve) => {
          const seen: number[] = []
          const t = window.__qh!.bridges.downloader.createDownload('/__testpages/blob.bin?size=300000', { filename: 'p.apk' }, (d: any, status: number) => resolve({ status, seen, path: d.path }))
          // The listener is attached before start, so that the first state changes are not lost.
          // The completion callback above resolves the promise and thereby ends the wait.
          t.onStateChanged((s: any) => seen.push(s.state))
          t.start()
        }),
    )
    expect(real.status).toBe(200)
    expect(real.seen.at(-1)).toBe(4)
    expect(real.seen.filter((s: number) => s === 3).length).toBeGreaterThan(0)
    await ctl(page, 'downloader.nextDownload', { total: 100, steps: [10, 60], status: 500 })
    const scripted = await page.evaluate(
      () =>
        new Promise<any>((resolve) => {
          const sizes: number[] = []
          const t = window.__qh!.bridges.downloader.createDownload('/x.apk', { filename: 'x.apk' }, (_d: any, status: number) => resolve({ status, sizes }))
          t.onStateChanged((s: any) => sizes.push(s.downloadedSize))
          t.start()
        }),
    )
    // The steps 10 and 60 are followed by a last report at the total of 100, even though the
    // scripted download ends with status 500.
    expect(scripted).toEqual({ status: 500, sizes: [10, 60, 100] })
    await ctl(page, 'downloader.nextInstallError')
    // Uses the path of the real download above, so the failure comes from the scripted error and
    // not from a missing package.
    expect((await call(page, 'downloader.installPackage', real.path)).ok).toBe(false)
  })

  it('device: brand, app version, safe area and keyboard height events', async () => {
    const page = await start()
    await ctl(page, 'deviceInfo.setBrand', 'honor')
    await ctl(page, 'deviceInfo.setAppVersion', '2.3.4')
    // Top inset first, then bottom. The status bar height reported below follows the top one, 30.
    await ctl(page, 'deviceInfo.setSafeArea', 30, 20)
    await page.evaluate(() => {
      const w = window as any
      w.__kb = []
      w.__qh.bridges.deviceInfo.onKeyboardHeightChange((e: any) => w.__kb.push(e.height))
    })
    await ctl(page, 'deviceInfo.setKeyboardHeight', 280)
    // Height 0 is delivered as an event of its own, which is how a listener learns that the
    // keyboard has closed.
    await ctl(page, 'deviceInfo.setKeyboardHeight', 0)
    expect(await page.evaluate(() => (window as any).__kb)).toEqual([280, 0])
    const info = (await call(page, 'deviceInfo.info')).value
    expect(info).toMatchObject({ brand: 'honor', appVersion: '2.3.4', statusBarHeight: 30, safeAreaInsets: { top: 30, bottom: 20 } })
  })
})

describe('web views', () => {
  it('take posted records (a list as its first element) from the allowed origin and ignore a foreign one', async () => {
    const page = await start()
    // The record is encoded because its JSON has quotes and braces, which must survive the trip
    // through the query string.
    const own = `${h.server.url}/__testpages/post.html?msg=${encodeURIComponent(JSON.stringify({ type: 'navigateBack', data: 2 }))}`
    const list = `${own}&list=1`
    // Both names lead to the same local server, but a different host makes a different origin, so
    // no second server is needed.
    const foreign = own.replace('127.0.0.1', 'localhost')
    for (const u of [own, list, foreign]) expect(await ctl(page, 'webview.openHidden', u)).toBe('ok')
    // Waits for the refused message as well as the accepted ones. Otherwise the delivered list
    // could look right merely because the foreign message had not come in yet.
    await expect.poll(() => ctl(page, 'webview.received').then((r: any[]) => r.length)).toBe(3)
    const received = await ctl(page, 'webview.received')
    expect(received.filter((r: any) => !r.accepted).map((r: any) => r.origin)).toEqual([new URL(foreign).origin])
    expect(await ctl(page, 'webview.delivered')).toEqual([
      { type: 'navigateBack', data: 2 },
      { type: 'navigateBack', data: 2 },
    ])
  })

  it('a page of the app’s own origin cannot reach the app’s storage, and its messages still arrive', async () => {
    const page = await start()
    // A token is stored first, so that 'blocked' means the frame was kept out and not that there
    // was nothing to read.
    await page.evaluate(() => localStorage.setItem('token', 'secret-token'))
    expect(await ctl(page, 'webview.openHidden', `${h.server.url}/__testpages/reach.html`)).toBe('ok')
    await expect.poll(() => ctl(page, 'webview.delivered').then((d: any[]) => d.length)).toBe(1)
    expect(await ctl(page, 'webview.delivered')).toEqual([{ type: 'reach', data: { parentToken: 'blocked', ownStorage: 'blocked' } }])
    // Without allow-same-origin a sandboxed frame gets an opaque origin, even for a page from the
    // app's own server. Adding that word would give it the app's origin and storage back.
    expect(await page.evaluate(() => document.querySelector('iframe[data-qh-hidden-webview]')?.getAttribute('sandbox'))).not.toContain('allow-same-origin')
  })

  it('do not load a javascript: address', async () => {
    const page = await start()
    // Counted beforehand, so the refusal can be shown to have added no frame.
    const before = await ctl(page, 'webview.frames')
    expect(await ctl(page, 'webview.openHidden', 'javascript:parent.__hit=1')).toMatch(/only http and https/)
    expect(await ctl(page, 'webview.frames')).toBe(before)
    // The address would set this field on the parent if its script ran, so undefined shows that it
    // did not.
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
  })
})

describe('secure credential store', () => {
  it('keeps a secret through a reload, never in local storage in clear, and forgets it on remove', async () => {
    const ctx = await h.newContext()
    const page = await h.open({ context: ctx })
    await page.waitForFunction(() => !!window.__qh?.secureStore)
    await ctl(page, 'secureStore.set', 'S3cret-密码-42')
    // A reload discards what the page held in memory, so the secret read next must come from what
    // was persisted.
    await page.reload()
    await page.waitForFunction(() => !!window.__qh?.secureStore)
    expect(await ctl(page, 'secureStore.get')).toBe('S3cret-密码-42')
    // Gathers local storage, session storage and the cookies readable by script into one text, so
    // a copy in clear under any key would be found. The search uses only the plain letters of the
    // secret, which JSON leaves unescaped.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie)
    expect(storage).not.toContain('S3cret')
    await ctl(page, 'secureStore.remove')
    // Reloaded once more after the removal, to show that the secret is gone from the persisted
    // data and not just from memory.
    await page.reload()
    await page.waitForFunction(() => !!window.__qh?.secureStore)
    expect(await ctl(page, 'secureStore.get')).toBeNull()
  })
})

describe('production build', () => {
  // The timeout is four minutes because the test runs a full build, and the call blocks until that
  // build has ended.
  it('carries no test control', { timeout: 240000 }, () => {
    const root = fileURLToPath(new URL('..', import.meta.url))
    // The build goes to a fresh temporary folder, so the project's own output stays untouched and
    // no older files are searched.
    const out = mkdtempSync(join(tmpdir(), 'qh-prod-'))
    try {
      // A build that exits with an error makes this call throw, which fails the test before
      // anything is searched. The test keys are spread after process.env, so they win over values
      // already set in the shell.
      execFileSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
        cwd: root,
        stdio: 'pipe',
        env: { ...process.env, ...PRODUCTION_TEST_KEYS },
      })
      const files: string[] = []
      const walk = (d: string) => {
        for (const n of readdirSync(d)) {
          const p = join(d, n)
          if (statSync(p).isDirectory()) walk(p)
          else if (/\.(js|html)$/.test(n)) files.push(p)
        }
      }
      walk(out)
      const text = files.map((f) => readFileSync(f, 'utf8')).join('\n')
      // Guards the searches below: with empty output they would find none of the names and pass
      // without having tested anything.
      expect(text.length).toBeGreaterThan(1000)
      // Names that only the test controls use.
      const markers = ['__qh', 'emitNotice', 'emitNewIntent', 'nextRegisterResult', 'setProviders', 'nextDownload', 'holdOpens', 'openHidden', 'endPlayback', 'pageModules', 'emitRequestEvent', 'setKeyboardHeight']
      // Property names survive Vite's default minifying, so a control left in the bundle would
      // still show by name. Comparing the filtered list with an empty one makes a failure print
      // the names that were found.
      expect(markers.filter((m) => text.includes(m))).toEqual([])
      // Nor any development key: only the deployment's own.
      expect(['DEV-KEY-16-BYTES', 'dev-map-key', 'DevSpeechKey0001'].filter((k) => text.includes(k))).toEqual([])
      // The positive counterpart: the key passed in through the environment is in the bundle, so
      // the searched text does come from a build with these settings.
      expect(text).toContain(PRODUCTION_TEST_KEYS.VITE_CIPHER_KEY)
    } finally {
      // Runs after a failed build or check too, so the temporary folder is not left behind.
      rmSync(out, { recursive: true, force: true })
    }
  })
})
