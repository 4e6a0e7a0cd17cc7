/*
 * Checks the app's start in its two steps, loadApp and then launchApp, and the watchers that go on
 * working afterwards. Storage steers much of it: launchFlag separates a first run from a later
 * one, and a stored token decides whether a shared file is accepted. Values a step reads must
 * therefore be stored before that step runs, which `startApp` takes care of. The tests then feed
 * simulated platform events and read the results from storage, the page stack and the simulators'
 * recorded calls. Platform and device brand are shared between tests and are put back after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import {
  answerModal,
  getStorageSync,
  on,
  reLaunch,
  setPlatform,
  setStorageSync,
  uiState,
  attribution,
  launch,
  permissions,
  push,
} from '@/runtime'
import { device } from '@/runtime/system'
import { mountRuntime, routes, settle } from '@/runtime/testing'
import * as registry from '@/runtime/registry'
import { defineComponent, h } from 'vue'
import PrivilegesPage from '@/pages/launch/privileges.vue'
import { initAliyunPush, launchApp, loadApp, registAliyunPushAlias, takeAttribution, unregistAliyunPushAlias } from './startup'

const api = vi.hoisted(() => ({ getQhVersion: vi.fn() }))
// Replaces the whole module, so code reached from here that needs another of its exports would
// fail until it is added.
vi.mock('@/api/product', () => ({ getQhVersion: api.getQhVersion }))

const Stub = defineComponent({ setup: () => () => h('div') })
/**
 * Kept in a variable so that a test can look into its state and see which stores the load step
 * created.
 */
let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  api.getQhVersion.mockReset()
  api.getQhVersion.mockResolvedValue({ code: 200, msg: '', data: {} })
  vi.spyOn(registry, 'loadPageComponent').mockResolvedValue(Stub)
  setPlatform('android')
  // Huawei is one of the brands that get the permission overlay; tests of other brands change it
  // through `watched`.
  device.brand = 'huawei'
})
afterEach(() => {
  // The permission tests run on a fake clock, which would otherwise hold up the timers of later
  // tests.
  vi.useRealTimers()
  setPlatform('android')
  device.brand = 'huawei'
})

/**
 * Storage is filled before loadApp because the load step already looks at launchFlag to decide
 * about push. Nothing is awaited here, so callers settle or advance the clock themselves.
 */
function startApp(storage: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(storage)) setStorageSync(k, v)
  loadApp()
  launchApp()
}

describe('load step', () => {
  // The last column is the exact load order. A first run loads no push plugin on Android, and iOS
  // needs just the main one, without the phone makers' and channel plugins.
  it.each([
    ['first run on Android', 'android', {}, []],
    ['later run on Android', 'android', { launchFlag: true }, ['Aliyun-Push', 'Aliyun-ThirdPush', 'Aliyun-Push-NotificationChannel']],
    ['later run on iOS', 'ios', { launchFlag: true }, ['Aliyun-Push']],
  ] as const)('%s loads %j', (_name, platform, storage, plugins) => {
    setPlatform(platform)
    for (const [k, v] of Object.entries(storage)) setStorageSync(k, v)
    loadApp()
    expect(push.simulate.loaded()).toEqual(plugins)
    expect(getStorageSync('systemInfo').platform).toBe(platform)
  })

  it('creates the chat store and clears a call left open by a killed app', () => {
    // A true value left behind would make each incoming call get the busy reply, so the load step
    // has to reset it.
    setStorageSync('onThePhone', true)
    loadApp()
    expect(getStorageSync('onThePhone')).toBe(false)
    expect(Object.keys(pinia.state.value)).toContain('chat')
  })
})

describe('launch handler', () => {
  it('on the first run asks install attribution and the version, but leaves push alone', async () => {
    startApp()
    await settle()
    // Each recorded call is its list of arguments, so [[8]] means one call with the single
    // argument 8.
    expect(attribution.simulate.callsOf('getInstall')).toEqual([[8]])
    expect(attribution.simulate.callsOf('onWakeUp')).toHaveLength(1)
    expect(api.getQhVersion).toHaveBeenCalledWith({ packageName: 'com.velorin.brivex', version: device.appVersion })
    // No launchFlag is stored, so the plugin was not loaded and registration must not be tried.
    expect(push.simulate.callsOf('register')).toHaveLength(0)
  })

  it('on later runs starts push: channel, registration, then the phone makers\' channels', async () => {
    startApp({ launchFlag: true })
    await settle()
    expect(push.simulate.channels()).toEqual([{ id: 'com.velorin.brivex', name: '青禾法律顾问', desc: '青禾法律顾问消息通知', importance: 3 }])
    expect(push.simulate.callsOf('register')).toHaveLength(1)
    // This second registration is not made by the launch step directly: the push handler makes it
    // when registerPush reports success.
    expect(push.simulate.callsOf('registerThirdPush')).toHaveLength(1)
  })

  it('on iOS runs none of the Android steps', async () => {
    setPlatform('ios')
    // Together with the token below, these arguments would be accepted on Android, so the empty
    // result comes from the platform alone.
    launch.simulate.setArguments(JSON.stringify({ BaShareReceive: true, filePath: '/a.pdf' }))
    const closed = vi.fn()
    on('closePrivileges', closed)
    startApp({ launchFlag: true, token: 'tok' })
    // On Android the completed request would emit closePrivileges; here nothing may be listening
    // for it.
    await permissions.requestPermissions(['android.permission.CAMERA'])
    await settle()
    expect(api.getQhVersion).not.toHaveBeenCalled()
    expect(getStorageSync('uploadOtherAppFile')).toBe('')
    expect(closed).not.toHaveBeenCalled()
    // Install attribution is asked on iOS too, which shows that the launch step did run.
    expect(attribution.simulate.callsOf('getInstall')).toHaveLength(1)
  })
})

describe('install attribution', () => {
  // A code is stored as text, so 42 becomes '42'. An answer that yields no code must leave the
  // earlier one in place, which is why those rows expect OLD.
  it.each([
    ['an invitation code', { bindData: '{"code":"A1"}' }, 'A1'],
    ['a numeric code', { bindData: '{"code":42}' }, '42'],
    ['bad JSON', { bindData: '{code:' }, 'OLD'],
    ['no bindData', { channelCode: 'x' }, 'OLD'],
    ['bindData without code', { bindData: '{"other":1}' }, 'OLD'],
    ['no answer', null, 'OLD'],
  ])('%s', (_name, result, stored) => {
    setStorageSync('channelCode', 'OLD')
    takeAttribution(result as any)
    expect(getStorageSync('channelCode')).toBe(stored)
  })

  it('a later wake-up answer replaces the install code', async () => {
    attribution.simulate.setInstall({ bindData: '{"code":"INSTALL"}' })
    startApp()
    await settle()
    expect(getStorageSync('channelCode')).toBe('INSTALL')
    // Both answers write the same key, so the later one wins: INSTALL is replaced by WAKE.
    attribution.simulate.emitWakeUp({ bindData: '{"code":"WAKE"}' })
    expect(getStorageSync('channelCode')).toBe('WAKE')
  })
})

describe('file shared from another app', () => {
  // Acceptance needs all of a token, BaShareReceive and a path that is not empty, in a JSON
  // object. The list row holds a fitting record but is refused, because the outer value is an
  // array.
  it.each([
    ['accepted with a token at start', { BaShareReceive: true, filePath: '/sdcard/a.pdf' }, 'tok', '/sdcard/a.pdf'],
    ['refused without a token at start', { BaShareReceive: true, filePath: '/sdcard/a.pdf' }, '', ''],
    ['refused without BaShareReceive', { filePath: '/sdcard/a.pdf' }, 'tok', ''],
    ['refused with an empty path', { BaShareReceive: true, filePath: '' }, 'tok', ''],
    ['refused when not JSON', 'not json', 'tok', ''],
    ['refused when a list', [{ BaShareReceive: true, filePath: '/a' }], 'tok', ''],
  ])('%s', async (_name, args, token, stored) => {
    // The text row is passed unchanged; stringifying it would turn it into valid JSON and test
    // something else.
    launch.simulate.setArguments(typeof args === 'string' ? args : JSON.stringify(args))
    // Starting on the launch page makes the outcome visible: an accepted file replaces the stack
    // with the chat, a refused one leaves it alone.
    await reLaunch('/pages/launch/index')
    startApp(token ? { token } : {})
    await settle()
    expect(getStorageSync('uploadOtherAppFile')).toBe(stored)
    expect(routes()).toEqual([stored ? 'pages/chat/chat' : 'pages/launch/index'])
  })

  it('a new intent while the app runs is checked too, against the token read at start', async () => {
    startApp({ token: 'tok' })
    // Emptying the stored token after the start shows that the intent is checked against the value
    // read earlier. BaShareReceive is 1 here and passes just as true does.
    setStorageSync('token', '')
    launch.simulate.emitNewIntent(JSON.stringify({ BaShareReceive: 1, filePath: '/b.docx' }))
    await settle()
    expect(getStorageSync('uploadOtherAppFile')).toBe('/b.docx')
    expect(routes()).toEqual(['pages/chat/chat'])
  })
})

describe('permission watch', () => {
  async function watched(brand: string, channel = '') {
    // The fake clock goes on before the app starts, so the delays of the watch run on it; brand
    // and channel are in place by then too.
    vi.useFakeTimers()
    device.brand = brand
    launch.simulate.setChannel(channel)
    await reLaunch('/pages/chat/chat')
    startApp()
  }

  // The overlay depends on the brand, in any letter case, or on the channel yyb. A channel named
  // huawei on another brand does not count.
  it.each([
    ['huawei', '', true],
    ['HONOR', '', true],
    ['xiaomi', 'yyb', true],
    ['xiaomi', 'huawei', false],
    ['oppo', '', false],
  ])('brand %s, channel %j: overlay %s', async (brand, channel, shown) => {
    await watched(brand, channel)
    permissions.simulate.emitRequestEvent({ type: 'onRequest', permissions: ['android.permission.CAMERA'] })
    // The overlay waits 50 ms: nothing at 49, and one millisecond later the stack has grown where
    // it should.
    await vi.advanceTimersByTimeAsync(49)
    expect(routes()).toEqual(['pages/chat/chat'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(shown ? ['pages/chat/chat', 'pages/launch/privileges'] : ['pages/chat/chat'])
  })

  it('opens one overlay for prompts within 50 ms, with several ids joined by commas', async () => {
    await watched('huawei')
    permissions.simulate.emitRequestEvent({ type: 'onRequest', permissions: ['android.permission.CAMERA'] })
    await vi.advanceTimersByTimeAsync(30)
    permissions.simulate.emitRequestEvent({ type: 'onRequest', permissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'] })
    // The clock now stands at 90 ms, more than 50 ms after either prompt, so a second overlay
    // would already be on the stack. CAMERA was asked twice but appears once in the query.
    await vi.advanceTimersByTimeAsync(60)
    expect(routes()).toEqual(['pages/chat/chat', 'pages/launch/privileges'])
    const { navState } = await import('@/runtime')
    expect(navState.stack[1].query).toEqual({ permissionId: 'android.permission.CAMERA,android.permission.RECORD_AUDIO' })
  })

  it('a completed request closes the overlay, asks once more and ignores what that causes', async () => {
    await watched('huawei')
    const closed = vi.fn()
    on('closePrivileges', closed)
    permissions.simulate.setResult('android.permission.CAMERA', 'denied')
    const first = permissions.requestPermissions(['android.permission.CAMERA'])
    await first
    await vi.advanceTimersByTimeAsync(100)
    expect(closed).toHaveBeenCalledTimes(1)
    // The first entry is the test's own request, the second the repeat made by the watch. Without
    // ignoring that repeat's completion, the watch would ask again and again.
    expect(permissions.simulate.callsOf('requestPermissions')).toEqual([[['android.permission.CAMERA']], [['android.permission.CAMERA']]])
    // Neither an overlay for the second prompt nor a third request.
    expect(routes()).toEqual(['pages/chat/chat'])
    // Once this time has passed the watch listens again, so the next completed request closes for
    // the second time.
    await vi.advanceTimersByTimeAsync(500)
    await permissions.requestPermissions(['android.permission.RECORD_AUDIO'])
    await vi.advanceTimersByTimeAsync(10)
    expect(closed).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['before the overlay has loaded', 0],
    ['after it has loaded', 200],
  ])('a request completing %s closes the overlay, which then lets back through', async (_name, loadTime) => {
    // The real overlay page is needed here, because it has to react to the close event itself; the
    // other routes stay stubbed.
    vi.mocked(registry.loadPageComponent).mockImplementation((route: string) =>
      Promise.resolve(route === 'pages/launch/privileges' ? PrivilegesPage : Stub),
    )
    // Mounting the runtime renders the stack, so the overlay's component is created and can
    // listen.
    mountRuntime()
    await watched('huawei')
    await vi.advanceTimersByTimeAsync(10)
    permissions.simulate.emitRequestEvent({ type: 'onRequest', permissions: ['android.permission.CAMERA'] })
    // The synchronous advance fires the 50 ms timer without letting promises run, so the overlay
    // is on the stack while its component is still loading. The zero row completes the request in
    // just that state.
    vi.advanceTimersByTime(50)
    expect(routes()).toEqual(['pages/chat/chat', 'pages/launch/privileges'])
    if (loadTime) await vi.advanceTimersByTimeAsync(loadTime)
    permissions.simulate.emitRequestEvent({ type: 'onComplete', permissions: ['android.permission.CAMERA'], result: 'android.permission.CAMERA' })
    await vi.advanceTimersByTimeAsync(600)
    expect(routes()).toEqual(['pages/chat/chat'])
    // The next overlay is not closed by the completion of the one before.
    permissions.simulate.emitRequestEvent({ type: 'onRequest', permissions: ['android.permission.RECORD_AUDIO'] })
    await vi.advanceTimersByTimeAsync(200)
    expect(routes()).toEqual(['pages/chat/chat', 'pages/launch/privileges'])
  })

  it('a permission refused for good on any brand offers the settings page', async () => {
    // Oppo gets no overlay, which shows that the settings offer does not depend on the brand.
    await watched('oppo')
    permissions.simulate.setResult('android.permission.RECORD_AUDIO', 'deniedAlways')
    await permissions.requestPermissions(['android.permission.RECORD_AUDIO'])
    await vi.advanceTimersByTimeAsync(10)
    expect(uiState.modals.map((m) => m.options.title)).toEqual(['提示'])
    expect(uiState.modals[0].options.content).toBe('当前应用需要获取您的录音权限，请前往设置打开权限')
    // Confirms the dialog; the settings page for the app's own package opens on that answer.
    answerModal(true)
    await vi.advanceTimersByTimeAsync(10)
    expect(permissions.simulate.callsOf('openAppSettings')).toEqual([['package:com.velorin.brivex']])
  })
})

describe('push alias', () => {
  it('is registered and removed only once the push plugin is loaded', async () => {
    // Without launchFlag the load step leaves the push plugin out, so this first alias is dropped
    // and addAlias is not called.
    loadApp()
    registAliyunPushAlias('pro-1')
    await settle()
    expect(push.simulate.callsOf('addAlias')).toEqual([])
    initAliyunPush()
    // The digits exceed what a JavaScript number holds exactly, so the alias has to stay text
    // throughout or its last digits would change.
    registAliyunPushAlias('pro-1878234567890123457')
    await settle()
    expect(push.simulate.aliases()).toEqual(['pro-1878234567890123457'])
    expect(getStorageSync('aliyunPushAlias')).toBe(encodeURIComponent(btoa('pro-1878234567890123457')))
    unregistAliyunPushAlias()
    await settle()
    expect(push.simulate.aliases()).toEqual([])
    expect(getStorageSync('aliyunPushAlias')).toBe('')
  })

  it('an alias the service refused is still kept for its removal', async () => {
    setStorageSync('launchFlag', true)
    loadApp()
    push.simulate.answer('addAlias', { code: 'fail' })
    registAliyunPushAlias('pro-2')
    await settle()
    // The alias is stored as Base64 and then URL-encoded: pro-2 becomes cHJvLTI= and is kept as
    // cHJvLTI%3D. It is written although the service answered fail, so a later removal still knows
    // which alias to name.
    expect(getStorageSync('aliyunPushAlias')).toBe(encodeURIComponent(btoa('pro-2')))
  })
})

