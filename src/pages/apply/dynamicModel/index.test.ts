import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, navState, setStorageSync, uiState } from '@/runtime'
import * as registry from '@/runtime/registry'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { decodeConfigParam, encodeConfigParam } from '@/utils/flow/params'
import type { PageUrl } from '@/pages'
import ModelPage from './index.vue'

// A refused navigation is scripted per test; every other call goes to the runtime.
const nav = vi.hoisted(() => ({ refuse: false }))
vi.mock('@/runtime', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/runtime')>()
  return { ...real, redirectTo: (o: Parameters<typeof real.redirectTo>[0]) => (nav.refuse ? Promise.reject(new Error('refused')) : real.redirectTo(o)) }
})

// The model page above an opener page, so that it has somewhere to go back to; the flow
// detail page is a stand-in that shows nothing.
const ROUTE = 'pages/apply/dynamicModel/index'
const OPENER = 'pages/index/apply'
const FLOW = 'pages/workFlow/flowBefore/index'
const CONFIG = 'GET /api/visualdev/OnlineDev/m1/Config'
const VERSIONS = 'GET /api/workflow/Engine/flowTemplate/FlowJsonList/m1'
const CREATE = 'POST /api/visualdev/OnlineDev/m1'

const FORM = {
  confirmButtonText: '提交',
  fields: [
    { __vModel__: 'name', __config__: { vemoKey: 'input', label: '名称', required: true, defaultValue: '默认名', renderKey: 'r1' } },
    { __vModel__: 'month', format: 'yyyy-MM', __config__: { vemoKey: 'datePicker', label: '月份', defaultCurrent: true, renderKey: 'r2' } },
  ],
}
const model = (over: Record<string, unknown> = {}) => ({ id: 'm1', fullName: '客户登记', webType: 1, enableFlow: 0, formData: JSON.stringify(FORM), ...over })
const opener = { id: 'menu-1', moduleId: 'm1', fullName: '菜单里的名字', type: 3 }

beforeAll(async () => {
  await import('@/components/Vemo/Parser/index.vue')
}, 120_000)

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  nav.refuse = false
  const Stub = defineComponent({ setup: () => () => h('div', { class: 'stub' }) })
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === ROUTE ? ModelPage : Stub))
  setStorageSync('token', 'tok-1')
  setStorageSync('userInfo', { userId: '10001' })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 11, 17, 15, 30, 12) })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const baseRoutes = (extra: Record<string, Handler>): Record<string, Handler> => ({
  'GET /api/system/DictionaryData/All': () => envelope({ list: [] }),
  [CONFIG]: () => envelope(model()),
  [CREATE]: () => envelope(null, 200, '保存成功'),
  ...extra,
})

async function open(config: unknown = opener, extra: Record<string, Handler> = {}) {
  const srv = fakeServer(baseRoutes(extra))
  const w = mountRuntime({ plugins: [pinia] })
  await navigateTo(`/${OPENER}` as PageUrl)
  await topPageMounted()
  const query = config === null ? '' : `?config=${typeof config === 'string' ? config : encodeConfigParam(config as object)}`
  await navigateTo(`/${ROUTE}${query}` as PageUrl)
  await topPageMounted()
  await settle(8)
  return { srv, w }
}

const top = () => navState.stack[navState.stack.length - 1]
const byTest = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)
function host(w: VueWrapper): any {
  return (w.findComponent({ name: 'ModelForm' }).vm as any).host
}

describe('what the page shows', () => {
  it.each([
    ['web type 1', { webType: 1 }, 'form'],
    ['no web type', { webType: undefined }, 'list'],
    ['web type 0', { webType: 0 }, 'list'],
    ['web type 4', { webType: 4 }, 'list'],
    ['web type 7', { webType: 7 }, 'bar'],
  ])('%s: %s', async (_n, over, shown) => {
    const { w } = await open(opener, { [CONFIG]: () => envelope(model(over)) })
    expect(byTest(w, 'model-bar-title').text()).toBe('意见箱')
    expect(w.findComponent({ name: 'ModelForm' }).exists()).toBe(shown === 'form')
    expect(byTest(w, 'model-list').exists()).toBe(shown === 'list')
  })

  it('the list gets the merged model, the menu and preview', async () => {
    const { w } = await open({ ...opener, isPreview: 1 }, { [CONFIG]: () => envelope(model({ webType: 2, id: 'menu-2' })) })
    const list = byTest(w, 'model-list')
    expect([list.attributes('data-model-id'), list.attributes('data-menu-id'), list.attributes('data-preview')]).toEqual(['m1', 'menu-2', '1'])
  })

  it('the window title is the opener\'s name while loading, then the model\'s', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { w } = await open(opener, { [CONFIG]: async () => (await held, envelope(model())) })
    expect(top().ctx.title.value).toBe('菜单里的名字')
    release()
    await settle(8)
    expect(top().ctx.title.value).toBe('客户登记')
    expect(w.findComponent({ name: 'ModelForm' }).exists()).toBe(true)
  })
})

describe('leaving with a message', () => {
  it.each([
    ['no config', null, {}, '暂无此页面'],
    ['a config that does not decode', '%%%', {}, '暂无此页面'],
    ['a reply without data', opener, { [CONFIG]: () => envelope(null) }, '暂无此页面'],
    ['a flow model without template', opener, { [CONFIG]: () => envelope(model({ enableFlow: 1 })), [VERSIONS]: () => envelope([]) }, '流程不存在'],
  ])('%s: the toast, back after 1,500 ms', async (_n, config, extra, toast) => {
    await open(config, extra as Record<string, Handler>)
    expect(uiState.toastLog).toContain(toast)
    await vi.advanceTimersByTimeAsync(1400)
    expect(routes()).toEqual([OPENER, ROUTE])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(routes()).toEqual([OPENER])
  })
})

describe('a form model with a flow', () => {
  const flow = (templates: unknown[]) => ({ [CONFIG]: () => envelope(model({ enableFlow: 1 })), [VERSIONS]: () => envelope(templates) })
  const launched = () => decodeConfigParam(top().query.config)

  it('one template: the flow page replaces this one in launch mode, looked up without a type', async () => {
    const { srv } = await open(opener, flow([{ id: 'f1', fullName: '请假' }]))
    expect(srv.to(VERSIONS)[0].query).toEqual({})
    expect(routes()).toEqual([OPENER, FLOW])
    expect(launched()).toEqual({ id: '', flowId: 'f1', opType: '-1', hideCancelBtn: true })
  })

  it('two templates: the popup opens 200 ms later and the second picked is launched', async () => {
    const { w } = await open(opener, flow([{ id: 'f1', fullName: '旧版' }, { id: 'f2', fullName: '新版' }]))
    const popup = w.findComponent({ name: 'VemoMultSelect' })
    expect(popup.props('show')).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(popup.props('show')).toBe(true)
    popup.vm.$emit('confirm', [{ id: 'f2', fullName: '新版', index: 1 }])
    await settle(4)
    expect(routes()).toEqual([OPENER, FLOW])
    expect(launched()).toMatchObject({ flowId: 'f2' })
  })

  it('closing the popup only hides it', async () => {
    const { w } = await open(opener, flow([{ id: 'f1' }, { id: 'f2' }]))
    await vi.advanceTimersByTimeAsync(200)
    const popup = w.findComponent({ name: 'VemoMultSelect' })
    popup.vm.$emit('close')
    await settle()
    expect([popup.props('show'), routes()]).toEqual([false, [OPENER, ROUTE]])
  })

  it('a refused navigation: "暂无此页面" and the page stays', async () => {
    nav.refuse = true
    await open(opener, flow([{ id: 'f1' }]))
    expect(uiState.toastLog).toContain('暂无此页面')
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([OPENER, ROUTE])
  })
})

describe('the form view', () => {
  async function form(config: unknown = opener, extra: Record<string, Handler> = {}) {
    const o = await open(config, extra)
    await settle(8)
    return { ...o, h: host(o.w) }
  }

  it('starts from the defaults: a "yyyy-MM" date with the current default at the first of this month, 00:00', async () => {
    const { h, w } = await form()
    expect(h.engine().formData).toMatchObject({ name: '默认名', month: new Date(2026, 11, 1).getTime() })
    expect(byTest(w, 'model-form-confirm').text()).toBe('提交')
  })

  it('"重置" after typing: entries gone, defaults back', async () => {
    const { h, w } = await form()
    h.engine().setValue('name', '改过的')
    await byTest(w, 'model-form-reset').trigger('click')
    await settle(8)
    expect(h.engine().formData.name).toBe('默认名')
  })

  it('saves the values as JSON text, shows the message and goes back 1,500 ms later, sending no "refresh"', async () => {
    const { h, srv, w } = await form()
    const refresh = vi.fn()
    const { events } = await import('@/utils/events')
    events.on('refresh', refresh)
    h.engine().setValue('name', '北方物流')
    await byTest(w, 'model-form-confirm').trigger('click')
    await settle(8)
    const sent = srv.to(CREATE)
    expect(sent).toHaveLength(1)
    expect(JSON.parse(sent[0].body.data)).toMatchObject({ name: '北方物流', month: new Date(2026, 11, 1).getTime() })
    expect(Object.keys(sent[0].body)).toEqual(['data'])
    expect(uiState.toastLog).toContain('保存成功')
    expect(h.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(routes()).toEqual([OPENER])
    expect(refresh).not.toHaveBeenCalled()
    events.off('refresh', refresh)
  })

  it('a failed save clears the busy state and stays', async () => {
    const { h, w } = await form(opener, { [CREATE]: () => envelope(null, 400, '名称重复') })
    await byTest(w, 'model-form-confirm').trigger('click')
    await settle(8)
    expect(uiState.toastLog).toContain('名称重复')
    expect(h.busy.value).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([OPENER, ROUTE])
  })

  it('in preview: "功能预览不支持数据保存", nothing sent', async () => {
    const { srv, w } = await form({ ...opener, isPreview: 1 })
    await byTest(w, 'model-form-confirm').trigger('click')
    await settle(8)
    expect(uiState.toastLog).toContain('功能预览不支持数据保存')
    expect(srv.to(CREATE)).toEqual([])
  })

  it('a required field left empty sends nothing', async () => {
    const { h, srv, w } = await form()
    h.engine().setValue('name', '')
    await byTest(w, 'model-form-confirm').trigger('click')
    await settle(8)
    expect(srv.to(CREATE)).toEqual([])
  })
})
