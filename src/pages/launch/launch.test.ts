/*
 * Runs the entry, consent, guide and permission pages on the runtime's own navigation and checks
 * where they lead and what they leave in storage. `start` fills storage, swaps the page loader,
 * mounts the runtime and relaunches on a URL; the tests then tap elements found by test id and
 * compare `routes()`, storage keys and recorded outside calls. The overlay tests add a second page
 * on top, so that going back has somewhere to land.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import {
  emit,
  getStorageInfoSync,
  getStorageSync,
  listenerCount,
  navigateBack,
  navigateTo,
  navState,
  on,
  outside,
  pressBack,
  reLaunch,
  setAppInstance,
  setStorageSync,
} from '@/runtime'
import * as registry from '@/runtime/registry'
import type { RouteUrl } from '@/pages'
import { mountRuntime, routes, settle } from '@/runtime/testing'
import { installedVersion } from '@/app/update'
import { resources } from '@/utils/resources'
import IndexPage from './index.vue'
import PolicyPage from './policy.vue'
import GuidePage from './guide.vue'
import PrivilegesPage from './privileges.vue'

// Launch pages on the real page stack; pages owned elsewhere are stand-ins.
const launchPages: Record<string, Component> = {
  'pages/launch/index': IndexPage,
  'pages/launch/policy': PolicyPage,
  'pages/launch/guide': GuidePage,
  'pages/launch/privileges': PrivilegesPage,
}
/**
 * Renders a bare box for any route outside `launchPages`, so a test can see that the sign-in or
 * chat page was reached without running its code.
 */
const Stub = defineComponent({ setup: () => () => h('div', { class: 'stub' }) })

/**
 * Storage has to be filled before the relaunch, because the entry page picks its way from it as
 * soon as it opens. The loader is replaced before mounting for the same reason: the first page
 * already goes through it.
 */
async function start(url: RouteUrl, storage: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(storage)) setStorageSync(k, v)
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((route: string) => Promise.resolve(launchPages[route] ?? Stub))
  const w = mountRuntime()
  await reLaunch(url)
  await settle(6)
  return w
}

function text(w: ReturnType<typeof mountRuntime>, testId: string): string {
  return w.find(`[data-testid="${testId}"]`).text()
}

describe('entry page', () => {
  // With neither flag the consent page follows. `launchFlag` alone leads to sign-in, and together
  // with a token to the chat. The expected list has one entry, so the entry page must not remain
  // underneath.
  it.each([
    ['first run', {}, ['pages/launch/policy']],
    ['later run without token', { launchFlag: true }, ['pages/login/index']],
    ['later run with token', { launchFlag: true, token: 'tok' }, ['pages/chat/chat']],
  ])('%s moves on at once', async (_name, storage, expected) => {
    await start('/pages/launch/index', storage)
    expect(routes()).toEqual(expected)
  })

  it('moving on at once, draws nothing: its start-up picture is never asked for', async () => {
    const drawn: string[] = []
    // The final DOM can't tell whether a picture was shown for a moment, so added nodes are
    // watched during the whole start and the image sources inside them collected.
    const watch = new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach((n) => n instanceof Element && n.querySelectorAll('img').forEach((i) => drawn.push(i.getAttribute('src') ?? '')))
    })
    watch.observe(document.body, { childList: true, subtree: true })
    await start('/pages/launch/index')
    // Disconnecting drops records not yet delivered, so it comes after the awaited start.
    watch.disconnect()
    expect(routes()).toEqual(['pages/launch/policy'])
    expect(drawn).not.toContain(resources.startup.main)
  })

  it('shows VERSION followed by the installed version', async () => {
    // The leftover `isUpdate` keeps the entry page open; without it the page would be gone before
    // its version could be read.
    const w = await start('/pages/launch/index', { isUpdate: 1 })
    expect(text(w, 'launch-version')).toBe('VERSION' + installedVersion())
  })

  it('waits for "进入" while an update offer is left over, which removes it', async () => {
    // `launchFlag` alone would go straight to sign-in, so staying on the entry page here is due to
    // `isUpdate`.
    const w = await start('/pages/launch/index', { isUpdate: 1, launchFlag: true })
    expect(routes()).toEqual(['pages/launch/index'])
    // Opening the page must leave the offer in place; the tap on "进入" is what removes it, after
    // which the key reads as ''.
    expect(getStorageSync('isUpdate')).toBe(1)
    await w.find('[data-testid="launch-enter"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/login/index'])
    expect(getStorageSync('isUpdate')).toBe('')
  })
})

describe('consent page', () => {
  it('shows the consent text exactly, indented by two ideographic spaces', async () => {
    const w = await start('/pages/launch/policy')
    // textContent, not text(): the blanks at both ends are part of it.
    expect(w.find('[data-testid="policy-text"]').element.textContent).toBe(
      '\u3000\u3000欢迎使用青禾法律顾问,依据政策要求,为了您能使用所有功能，在使用中需要连接网络、定位、调用麦克风等服务，请仔细阅读 《用户协议》和《隐私政策》，选择下方\u201c同意并继续\u201d表示您同意以上协议内容。 ',
    )
    expect(text(w, 'policy-agreement')).toBe('《用户协议》')
    expect(text(w, 'policy-privacy')).toBe('《隐私政策》')
  })

  it('each link opens its document in the system browser', async () => {
    outside.simulate.holdOpens(true)
    const w = await start('/pages/launch/policy')
    await w.find('[data-testid="policy-agreement"]').trigger('click')
    await w.find('[data-testid="policy-privacy"]').trigger('click')
    // The order of the list follows the taps, so swapped links would fail here too; the unchanged
    // route shows that neither link navigates inside the app.
    expect(outside.simulate.opened()).toEqual([resources.userAgreement, resources.privacyPolicy])
    expect(routes()).toEqual(['pages/launch/policy'])
  })

  it('"同意并继续" starts push and opens the guide, storing nothing', async () => {
    // The app instance gets a mock in place of the push start-up, set before the tap so that the
    // call can be counted.
    const initAliyunPush = vi.fn()
    setAppInstance({ initAliyunPush })
    const w = await start('/pages/launch/policy')
    await w.find('[data-testid="policy-agree"]').trigger('click')
    await settle(6)
    expect(initAliyunPush).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/launch/guide'])
    // No key at all may be stored, `launchFlag` included: that one is written by the guide, so
    // someone who quits there gets the consent page again.
    expect(getStorageInfoSync().keys).toEqual([])
  })

  it('"不同意" quits the app and stores nothing', async () => {
    const w = await start('/pages/launch/policy')
    await w.find('[data-testid="policy-refuse"]').trigger('click')
    await settle()
    expect(navState.appLeft).toBe(true)
    expect(outside.simulate.callsOf('quit')).toHaveLength(1)
    expect(getStorageInfoSync().keys).toEqual([])
  })
})

describe('guide page', () => {
  // Both buttons must end the same way: flag stored as `true`, and the stack replaced by sign-in,
  // leaving no guide to go back to.
  it.each(['guide-skip', 'guide-start'])('%s marks the first run done and restarts on sign-in', async (button) => {
    const w = await start('/pages/launch/guide')
    await w.find(`[data-testid="${button}"]`).trigger('click')
    await settle()
    expect(getStorageSync('launchFlag')).toBe(true)
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('shows three dots with the first one wide', async () => {
    const w = await start('/pages/launch/guide')
    const dots = w.findAll('[data-testid="guide-dot"]')
    // Comparing the whole list checks the number of dots and the position of the wide one
    // together.
    expect(dots.map((d) => d.classes('guide__dot--on'))).toEqual([true, false, false])
    expect(w.findAll('[data-testid="guide-start"]')).toHaveLength(1)
  })
})

describe('permission overlay', () => {
  // Opens the overlay above the chat page, giving the stack two entries.
  async function overlay(permissionId: string) {
    const w = await start('/pages/chat/chat')
    await navigateTo(`/pages/launch/privileges?permissionId=${permissionId}`)
    await settle(6)
    return w
  }

  it('explains the camera and blocks back until it closes itself', async () => {
    const w = await overlay('android.permission.CAMERA')
    const card = w.find('[data-testid="privileges-card"]')
    expect(card.find('.privileges__title').text()).toBe('相机权限使用说明')
    expect(card.find('.privileges__desc').text()).toBe('应用需要获取您的相机权限，用于拍照、拍视频、扫描二维码等')
    // The back key and a programmatic step back are both tried, and neither may remove the
    // overlay.
    pressBack()
    await navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/chat/chat', 'pages/launch/privileges'])
  })

  it('goes back once on "closePrivileges" and drops only its own listener', async () => {
    const other = vi.fn()
    on('closePrivileges', other)
    await overlay('android.permission.CAMERA')
    // One listener is the test's own and the other the overlay's. After the first event the count
    // falls to 1, so removing by event name alone, which would take `other` along, fails here.
    expect(listenerCount('closePrivileges')).toBe(2)
    emit('closePrivileges')
    await settle()
    expect(routes()).toEqual(['pages/chat/chat'])
    expect(listenerCount('closePrivileges')).toBe(1)
    // The second event reaches `other` only: its calls rise to 2, while the stack stays at the
    // chat page.
    emit('closePrivileges')
    await settle()
    expect(routes()).toEqual(['pages/chat/chat'])
    expect(other).toHaveBeenCalledTimes(2)
  })

  // The camera id has a card by itself, but joined to the microphone id by a comma it must show
  // none.
  it.each(['android.app.NotificationManager', 'android.permission.CAMERA,android.permission.RECORD_AUDIO'])('shows nothing for %s', async (id) => {
    const w = await overlay(id)
    expect(w.find('[data-testid="privileges-card"]').exists()).toBe(false)
  })
})

