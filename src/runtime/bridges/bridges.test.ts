/*
 * Runs the device bridges the way a page calls them, with `simulate` standing in for the device: a
 * test scripts an answer or emits an event, calls the bridge, then checks the value, the rejection
 * or what the listeners received. Scripts and listeners come before the call or event they
 * concern, because they apply to what follows. Some tests replace browser functions such as
 * `fetch` or the clipboard instead, or click through the drawn preview in the DOM.
 */
import { describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../system'
import { lookupFile } from '../files'
import { navState } from '../navigation'
import { permissions } from './permissions'
import { push, type AndroidPushEvent, type IosPushEvent } from './push'
import { notices } from './notices'
import { payment } from './payment'
import { scanner } from './scanner'
import { downloader, type DownloadState } from './downloader'
import { clipboard } from './clipboard'
import { choosers } from './choosers'
import { geoLocation } from './location'
import { outside } from './outside'
import { audio } from './audio'
import { launch } from './launch'
import { attribution } from './attribution'
import { documents } from './documents'

/**
 * A zero-delay timer runs after the promise callbacks already waiting, so awaiting it lets answers
 * in progress arrive.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('permissions', () => {
  it('sorts each requested id into the list its scripted result names', async () => {
    permissions.simulate.setResult('android.permission.CAMERA', 'deniedAlways')
    permissions.simulate.setResult('android.permission.RECORD_AUDIO', 'denied')
    // VIBRATE has no scripted result and is expected among the granted ids, so only refusals need
    // a script.
    const a = await permissions.requestPermissions(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.VIBRATE'])
    expect(a).toEqual({ granted: ['android.permission.VIBRATE'], deniedPresent: ['android.permission.RECORD_AUDIO'], deniedAlways: ['android.permission.CAMERA'] })
  })

  it('reports the request and its completion to listeners, and a system error as a rejection', async () => {
    const events: unknown[] = []
    permissions.onPermissionRequest((e) => events.push(e.type))
    await permissions.requestPermissions(['android.permission.CAMERA'])
    expect(events).toEqual(['onRequest', 'onComplete'])
    // The rejection is compared as a plain object with code and message, not as an Error.
    permissions.simulate.nextError(-1, 'busy')
    await expect(permissions.requestPermissions(['x'])).rejects.toEqual({ code: -1, message: 'busy' })
  })

  it('answers the iOS record permission at once once decided', async () => {
    // The second argument is the answer the coming request gets. Once asked, the state is no
    // longer undetermined: false turns it into 'denied'.
    permissions.simulate.setRecordPermission('undetermined', false)
    expect(await permissions.requestRecordPermission()).toBe(false)
    expect(permissions.getRecordPermission()).toBe('denied')
    permissions.simulate.setRecordPermission('granted')
    expect(await permissions.requestRecordPermission()).toBe(true)
  })
})

describe('push', () => {
  // Listens in both platforms' ways at once; the platform a test sets beforehand decides which of
  // the two arrays it reads. Registering happens in here too, so a scripted register result must
  // be set before the call.
  function collect() {
    const android: AndroidPushEvent[] = []
    const ios: [string, IosPushEvent][] = []
    push.register((e) => android.push(e))
    push.onNotification((e) => ios.push(['onNotification', e]))
    push.onNotificationResponse((e) => ios.push(['onNotificationResponse', e]))
    push.onMessage((e) => ios.push(['onMessage', e]))
    return { android, ios }
  }
  // The id is 2^53 + 1, which a JavaScript number cannot hold: it would become 9007199254740992.
  // Kept as text, it must come through the conversions digit for digit.
  const notice = { title: '会议通知', content: '明天开会', extra: { type: 'MEETING_NOTICE', message: 'm', extraInfo: { id: '9007199254740993' } } }

  it('registers on Android with the scripted code, and delivers messages and notices in the Android shape', async () => {
    setPlatform('android')
    push.simulate.nextRegisterResult('failed', 'no network')
    const { android } = collect()
    // The registration result arrives asynchronously. Waiting for it here makes it `android[0]`,
    // ahead of the events emitted next.
    await tick()
    push.simulate.emitMessage({ type: 'CALL_HANGUP', uid: '7' })
    push.simulate.emitNotice(notice)
    // With `true` the notice arrives as opened by the user, not merely as shown.
    push.simulate.emitNotice(notice, true)
    expect(android[0]).toEqual({ name: 'registerPush', code: 'failed', msg: 'no network' })
    expect(android[1]).toEqual({ name: 'onMessage', data: { content: '{"type":"CALL_HANGUP","uid":"7"}' } })
    expect(android[2].name).toBe('onNotification')
    // Android's extras are flat: the nested `extraInfo` object arrives as JSON text, while the
    // plain strings stay as they are.
    expect(android[2].data?.extra).toEqual({ type: 'MEETING_NOTICE', message: 'm', extraInfo: '{"id":"9007199254740993"}' })
    expect(android[3].name).toBe('onNotificationOpened')
    // `extraStr` carries the same extras once more as one JSON text, so parsing it must give the
    // flattened form, with `extraInfo` still a string.
    expect(JSON.parse(android[3].data!.extraStr!)).toEqual(android[2].data!.extra)
  })

  it('delivers in the iOS shape through the three callbacks', () => {
    setPlatform('ios')
    const { ios } = collect()
    // A message given as text is passed on unchanged; the Android test gives an object, which is
    // turned into JSON text.
    push.simulate.emitMessage('{"llm":"x"}')
    push.simulate.emitNotice({ ...notice, badgeNum: 3 }, true)
    expect(ios[0]).toEqual(['onMessage', { data: { content: '{"llm":"x"}' } }])
    expect(ios[1][0]).toBe('onNotificationResponse')
    // On iOS the extras come under `userInfo` with `extraInfo` still an object, unlike the text
    // form on Android.
    expect(ios[1][1].data).toEqual({ title: '会议通知', content: '明天开会', badgeNum: 3, userInfo: notice.extra })
    // Puts the platform back, as it is a setting outside this test that later calls would read.
    setPlatform('android')
  })

  it('keeps aliases and reports the client id', async () => {
    await push.addAlias('pro-1')
    // An error code does not reject the call: `addAlias` still resolves, and the alias is simply
    // not kept.
    push.simulate.answer('addAlias', { code: 'error' })
    await push.addAlias('pro-2')
    expect(push.simulate.aliases()).toEqual(['pro-1'])
    await push.removeAlias('pro-1')
    expect(push.simulate.aliases()).toEqual([])
    push.simulate.setClientId('cid-42')
    expect(push.getClientId()).toBe('cid-42')
  })
})

describe('scripted answers of the simulated bridges', () => {
  // Each row holds a name, a script, a call and the expected answer. Script and call are functions
  // because the table is built while tests are collected; nothing may run before the test itself
  // does.
  it.each([
    ['payment succeeds', () => payment.simulate.nextResult('success'), () => payment.requestPayment({ provider: 'wxpay', orderInfo: {} }), { errMsg: 'requestPayment:ok' }],
    ['scanner reads a code', () => scanner.simulate.nextResult('{"t":"login"}'), () => scanner.scanCode(), { result: '{"t":"login"}', scanType: 'QR_CODE', errMsg: 'scanCode:ok' }],
    ['install attribution', () => attribution.simulate.setInstall({ bindData: '{"code":"AB12"}' }), () => attribution.getInstall(8), { bindData: '{"code":"AB12"}' }],
  ])('%s', async (_name, script, call, expected) => {
    script()
    await expect(call()).resolves.toEqual(expected)
  })

  // The same table form for failures. A scan nobody scripted counts as cancelled, and leaving
  // 'wxpay' out of the providers makes its payment fail without a scripted result.
  it.each([
    ['payment is cancelled', () => payment.simulate.nextResult('cancel'), () => payment.requestPayment({ provider: 'alipay', orderInfo: 'x' }), { errMsg: 'requestPayment:fail cancel' }],
    ['payment without the provider', () => payment.simulate.setProviders(['alipay']), () => payment.requestPayment({ provider: 'wxpay', orderInfo: {} }), { errMsg: 'requestPayment:fail provider unavailable' }],
    ['scan without a script', () => undefined, () => scanner.scanCode(), { errMsg: 'scanCode:fail cancel' }],
    ['location refused', () => geoLocation.simulate.nextError(), () => geoLocation.getLocation(), { errMsg: 'getLocation:fail auth deny' }],
    ['phone call without a number', () => undefined, () => outside.makePhoneCall('—'), { errMsg: 'makePhoneCall:fail invalid number' }],
  ])('%s rejects', async (_name, script, call, expected) => {
    script()
    await expect(call()).rejects.toEqual(expected)
  })

  it('records every call with a copy of its arguments', async () => {
    const order = { provider: 'wxpay', orderInfo: { prepayid: 'p1' } }
    payment.simulate.nextResult('success')
    await payment.requestPayment(order)
    // Changing the order after the call shows that the record holds a deep copy: the nested id
    // must still read 'p1'.
    order.orderInfo.prepayid = 'changed'
    // The outer array lists the calls, the inner one the arguments of a call, hence the double
    // brackets around a single order.
    expect(payment.simulate.callsOf('requestPayment')).toEqual([[{ provider: 'wxpay', orderInfo: { prepayid: 'p1' } }]])
  })

  it('keeps a held payment open until it is released, oldest first', async () => {
    payment.simulate.setProviders(['wxpay', 'alipay'])
    // Each `hold` covers one payment, so two are needed to keep both requests open.
    payment.simulate.hold()
    payment.simulate.hold()
    const answers: unknown[] = []
    // Both outcomes go into `answers`, so the cancelled payment does not reject the `Promise.all`
    // below, and the array shows the order of settling.
    const first = payment.requestPayment({ provider: 'alipay', orderInfo: 'a' }).then((r) => answers.push(r), (e) => answers.push(e))
    const second = payment.requestPayment({ provider: 'wxpay', orderInfo: {} }).then((r) => answers.push(r), (e) => answers.push(e))
    await tick()
    expect([answers, payment.simulate.held()]).toEqual([[], 2])
    // The first release reaches the older request, the 'alipay' one, so 'cancel' must come first
    // in `answers`.
    expect(payment.simulate.release('cancel')).toBe(true)
    expect(payment.simulate.release('success')).toBe(true)
    await Promise.all([first, second])
    expect(answers).toEqual([{ errMsg: 'requestPayment:fail cancel' }, { errMsg: 'requestPayment:ok' }])
    // With nothing held any more, a release reports false.
    expect(payment.simulate.release('success')).toBe(false)
  })
})

describe('device bridges with a browser side', () => {
  it('downloader reports scripted progress, then completes with the status', async () => {
    // Two steps and a total of 200 should give three reports: 50 and 120 bytes in state 3, then
    // 200 in state 4 as the download completes.
    downloader.simulate.nextDownload({ total: 200, steps: [50, 120], status: 200 })
    const states: DownloadState[] = []
    const done = new Promise<[string, number]>((resolve) => {
      const t = downloader.createDownload('http://127.0.0.1/app.apk', { filename: 'app.apk' }, (d, status) => resolve([d.path, status]))
      // The reports are stored without copying, so the differing sizes checked below also need
      // each report to be an object of its own.
      t.onStateChanged((s) => states.push(s))
      t.start()
    })
    expect(await done).toEqual(['_downloads/app.apk', 200])
    expect(states.map((s) => [s.state, s.downloadedSize])).toEqual([
      [3, 50],
      [3, 120],
      [4, 200],
    ])
  })

  it('a real download reports its bytes, then finishes with the whole size', async () => {
    // A new Response is made for each call because a body can be read only once. The
    // `content-length` header tells the total of 3000 before the bytes are in.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array(3000), { status: 200, headers: { 'content-length': '3000' } }))
    const states: DownloadState[] = []
    const status = await new Promise<number>((resolve) => {
      const t = downloader.createDownload('/pkg/app.apk', { filename: 'app.apk' }, (_d, s) => resolve(s))
      t.onStateChanged((s) => states.push({ ...s }))
      t.start()
    })
    expect(status).toBe(200)
    expect(states.at(-1)).toEqual({ state: 4, downloadedSize: 3000, totalSize: 3000 })
    // How many progress reports come depends on how the body is split, so the check covers
    // whichever precede the last one and also holds for none.
    expect(states.slice(0, -1).every((s) => s.state === 3 && s.totalSize === 3000)).toBe(true)
  })

  it('clipboard keeps the text when the browser clipboard refuses', async () => {
    // With both browser functions refusing, the text can come back only if the bridge keeps it
    // itself.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    vi.spyOn(navigator.clipboard, 'readText').mockRejectedValue(new Error('denied'))
    await clipboard.setClipboardData('复制的回答')
    expect(await clipboard.getClipboardData()).toBe('复制的回答')
    // A scripted error does reach the caller, unlike the browser's refusal above.
    clipboard.simulate.nextError()
    await expect(clipboard.setClipboardData('x')).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
  })

  it('choosers register scripted files by path, cut to the count', async () => {
    choosers.simulate.nextFiles([
      { name: 'a.png', type: 'image/png', content: 'AAA' },
      { name: 'b.png', type: 'image/png', content: 'BB' },
    ])
    // Two files are scripted but the count is 1, so only the first comes back. Its size of 3
    // follows from the content 'AAA'.
    const r = await choosers.chooseImage({ count: 1 })
    expect(r.tempFiles).toHaveLength(1)
    expect(r.tempFiles[0]).toMatchObject({ name: 'a.png', size: 3, type: 'image/png' })
    // The returned path must also be known to the file registry, which is how other code gets from
    // a path to the file.
    expect(lookupFile(r.tempFilePaths[0])?.name).toBe('a.png')
    choosers.simulate.nextCancel()
    await expect(choosers.chooseFile()).rejects.toEqual({ errMsg: 'chooseFile:fail cancel' })
  })

  it('open URL lets only web, phone and mail addresses out; quit leaves the app', () => {
    outside.simulate.holdOpens(true)
    // The answers follow the order of the addresses: `javascript:` and `file:` are refused, and
    // `app-settings:` is let out along with the web and phone ones.
    expect(['https://a.example/x', 'javascript:alert(1)', 'tel:10086', 'app-settings:', 'file:///x'].map((u) => outside.openURL(u))).toEqual([true, false, true, true, false])
    outside.quit()
    expect(navState.appLeft).toBe(true)
  })

  it('location answers the simulated position with its address', async () => {
    geoLocation.simulate.setPosition({ latitude: 31.2, longitude: 121.4, address: { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路' } })
    // The address text joins province, city, district and street without separators. Province and
    // city are both 上海市 here, so the name appears twice.
    expect(await geoLocation.getLocation({ geocode: true })).toMatchObject({ latitude: 31.2, longitude: 121.4, addressText: '上海市上海市黄浦区南京东路' })
  })

  it('simulated players loop until stopped and end when told', () => {
    const ring = audio.createPlayer()
    ring.src = '/static/ring.mp3'
    ring.loop = true
    ring.play()
    const ended = vi.fn()
    const once = audio.createPlayer()
    once.onEnded(ended)
    once.play()
    // Without an id the newest player ends, here `once`. Id 1 is `ring`, the first player made; as
    // it loops, the second call returns before changing its state or firing its listeners.
    audio.simulate.endPlayback()
    audio.simulate.endPlayback(1)
    expect(ended).toHaveBeenCalledTimes(1)
    expect(audio.simulate.players().map((p) => p.state)).toEqual(['playing', 'stopped'])
  })

  it('the simulated PCM output records each buffer, ends it when told and calls no end for a stopped one', () => {
    const out = audio.createPcmOutput()
    out.setGain(0)
    const ended: string[] = []
    // The sample values are exact in 32-bit floats, so they compare equal after the round trip;
    // 0.1 would come back as about 0.100000001.
    out.play(new Float32Array([0.5, -0.5]), () => ended.push('a'))
    const b = out.play(new Float32Array([0.25]), () => ended.push('b'))
    // Stopping drops the buffer's end callback, so 'b' can never reach `ended`. It also leaves 'a'
    // as the only playing buffer: the first `endPcmBuffer` ends that one and the second finds
    // none.
    b.stop()
    expect(audio.simulate.endPcmBuffer()).toBe(true)
    expect(audio.simulate.endPcmBuffer()).toBe(false)
    expect(ended).toEqual(['a'])
    expect(audio.simulate.pcmOutputs()[0]).toMatchObject({
      sampleRate: 24000,
      gain: 0,
      buffers: [
        { samples: [0.5, -0.5], state: 'ended' },
        { samples: [0.25], state: 'stopped' },
      ],
    })
  })

  it('a suspended PCM output resumes only once the page may sound', async () => {
    // Must come before the output is made, because an output takes its suspended state at
    // creation.
    audio.simulate.suspendOutputs()
    const out = audio.createPcmOutput()
    expect(out.suspended).toBe(true)
    let resumed = false
    void out.resume().then(() => (resumed = true))
    // One turn of the promise queue would be enough for a resolved `resume` to set the flag, so
    // false here means it is really waiting.
    await Promise.resolve()
    expect(resumed).toBe(false)
    // Clears the suspended state first, then resolves the waiting `resume` calls; their callbacks
    // run in the next turn, hence the await that follows.
    audio.simulate.allowSound()
    await Promise.resolve()
    expect([resumed, out.suspended]).toEqual([true, false])
  })

  it('image preview shows the chosen picture, pages through and closes on a tap', () => {
    documents.previewImage({ urls: ['/a.png', '/b.png'], current: '/b.png' })
    // `current` may be given as an address and is kept as an index: '/b.png' is 1, which the
    // counter shows as 2/2. Next on the last picture wraps round to index 0.
    expect(documents.simulate.preview()).toEqual({ urls: ['/a.png', '/b.png'], current: 1, indicator: true })
    const count = () => document.querySelector('.qh-image-preview [data-count]')?.textContent
    expect(count()).toBe('2/2')
    ;(document.querySelector('.qh-image-preview [data-next]') as HTMLElement).click()
    expect(documents.simulate.preview()?.current).toBe(0)
    expect(count()).toBe('1/2')
    ;(document.querySelector('.qh-image-preview img') as HTMLElement).click()
    // A tap on the picture must both clear the state and take the element out of the document.
    expect(documents.simulate.preview()).toBeNull()
    expect(document.querySelector('.qh-image-preview')).toBeNull()
  })

  it('image preview without its page indicator still pages through', () => {
    documents.previewImage({ urls: ['/a.png', '/b.png', '/c.png'], current: 1, indicator: false })
    const count = () => document.querySelector('.qh-image-preview [data-count]')?.textContent
    // The empty string means the counter element is still there without text; a missing one would
    // give undefined. Here `current` is given as an index.
    expect([documents.simulate.preview()?.current, count()]).toEqual([1, ''])
    ;(document.querySelector('.qh-image-preview [data-next]') as HTMLElement).click()
    expect([documents.simulate.preview()?.current, count()]).toEqual([2, ''])
  })

  it('launch arguments change with a new intent; local notices hand back their payload', () => {
    const seen: string[] = []
    // The arguments are read inside the listener, so they must already be the new ones when it is
    // called.
    launch.onNewIntent(() => seen.push(launch.getArguments()))
    launch.simulate.emitNewIntent('{"BaShareReceive":true,"filePath":"/x.pdf"}')
    expect(seen).toEqual(['{"BaShareReceive":true,"filePath":"/x.pdf"}'])
    const clicks: unknown[] = []
    notices.onClick((e) => clicks.push(e.payload))
    notices.createNotice({ title: 't', content: 'c', payload: { messageType: 1, id: '5' } })
    // `click` without an id acts on the notice just created and answers true when there was one to
    // click.
    expect(notices.simulate.click()).toBe(true)
    expect(clicks).toEqual([{ messageType: 1, id: '5' }])
  })
})
