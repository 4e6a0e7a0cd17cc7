/*
 * Mounts the real App over the runtime and checks what a launch does on a first run and on a later
 * one. boot seeds storage, mounts, boots the runtime and waits for pending work. The tests then
 * read the outcome from the route list and from the simulated attribution and push modules.
 * Storage has to be seeded before the mount, because the launch reads it to choose its path.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { bootRuntime, getApp, getStorageSync, setStorageSync, attribution, push } from '@/runtime'
import * as registry from '@/runtime/registry'
import { routes, settle } from '@/runtime/testing'
import App from './App.vue'
import IndexPage from './pages/launch/index.vue'
import PolicyPage from './pages/launch/policy.vue'

vi.mock('@/api/product', () => ({ getQhVersion: vi.fn().mockResolvedValue({ code: 200, msg: '', data: {} }) }))

const Stub = defineComponent({ setup: () => () => h('div') })
const pages: Record<string, Component> = { 'pages/launch/index': IndexPage, 'pages/launch/policy': PolicyPage }

async function boot(storage: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(storage)) setStorageSync(k, v)
  // Routes outside the map, such as pages/login/index, get the empty stub, so a test can land
  // there without that page's own calls.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(pages[r] ?? Stub))
  const w = mount(App, { attachTo: document.body, global: { plugins: [createPinia()] } })
  await bootRuntime()
  await settle(6)
  return w
}

describe('app component', () => {
  it('loads before the first page, launches, and publishes the push members', async () => {
    const w = await boot()
    expect(getStorageSync('systemInfo')).toMatchObject({ platform: 'android' })
    expect(attribution.simulate.callsOf('getInstall')).toEqual([[8]])
    expect(routes()).toEqual(['pages/launch/policy'])
    expect(push.simulate.loaded()).toEqual([])
    const app = getApp()
    expect(typeof app.registAliyunPushAlias).toBe('function')
    expect(typeof app.unregistAliyunPushAlias).toBe('function')
    // Push stays unloaded until this click: consent is what loads the three modules and registers
    // once.
    await w.find('[data-testid="policy-agree"]').trigger('click')
    await settle()
    expect(push.simulate.loaded()).toEqual(['Aliyun-Push', 'Aliyun-ThirdPush', 'Aliyun-Push-NotificationChannel'])
    expect(push.simulate.callsOf('register')).toHaveLength(1)
    w.unmount()
  })

  it('after the first run starts push at launch', async () => {
    const w = await boot({ launchFlag: true })
    expect(push.simulate.callsOf('register')).toHaveLength(1)
    expect(routes()).toEqual(['pages/login/index'])
    w.unmount()
  })
})
