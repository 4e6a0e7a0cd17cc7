/*
 * Mounts the custom button page in the test runtime over a stub opener and checks it from outside,
 * through form values, toasts, requests and the page stack. Each test calls `open`, which installs
 * a fake server, navigates to the opener and then to the page with its request in the query. The
 * filling tests read the form engine's data; the submitting tests press confirm and move a fake
 * clock past the delay before the page leaves. The form, source values and mapping options are
 * shared constants, and single tests override parts of them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, navState, setStorageSync, uiState } from '@/runtime'
import * as registry from '@/runtime/registry'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import type { PageUrl } from '@/pages'
import { events } from '@/utils/events'
import CustomPage from './index.vue'

// The custom button page above the record list that opened it (a stand-in).
const ROUTE = 'pages/apply/customBtn/index'
const OPENER = 'pages/apply/dynamicModel/index'
const TARGET = 'GET /api/visualdev/OnlineDev/t1/Config'
const SOURCE = 'GET /api/visualdev/OnlineDev/m1/r1'
const CREATE = 'POST /api/visualdev/OnlineDev/t1'
const INTERFACE = 'POST /api/system/DataInterface/if1/Actions/Preview'

/**
 * `owner` and `day` both have `defaultCurrent` and a mapped value, so they show which side wins:
 * the current user replaces the mapped 'u7', while the date keeps its mapped time.
 */
const FORM = {
  fields: [
    { __vModel__: 'orderNo', __config__: { vemoKey: 'input', label: '订单号', renderKey: 'f1' } },
    { __vModel__: 'sourceId', __config__: { vemoKey: 'input', label: '来源', renderKey: 'f2' } },
    { __vModel__: 'owner', __config__: { vemoKey: 'userSelect', label: '负责人', defaultCurrent: true, renderKey: 'f3' } },
    { __vModel__: 'day', format: 'yyyy-MM-dd', __config__: { vemoKey: 'datePicker', label: '日期', defaultCurrent: true, renderKey: 'f4' } },
  ],
}
const SOURCE_VALUES = { no: 'DD2024063', manager: 'u7', signedOn: 1700000000000 }
/**
 * The last option names a field that `SOURCE_VALUES` lacks, so `mapValues` skips it and `orderNo2`
 * must stay unset.
 */
const OPTIONS = [
  { currentField: 'no', field: 'orderNo' },
  { currentField: '@formId', field: 'sourceId' },
  { currentField: 'manager', field: 'owner' },
  { currentField: 'signedOn', field: 'day' },
  { currentField: 'missing', field: 'orderNo2' },
]
const action = (over: object = {}) => ({ popupTitle: '转为合同', modelId: 't1', formOptions: OPTIONS, isRefresh: true, ...over })

// Loads the form parser once, before any fake timers are installed, with a limit of 120 seconds so
// that the slow import doesn't count against the first test.
beforeAll(async () => {
  await import('@/components/Vemo/Parser/index.vue')
}, 120_000)

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  const Stub = defineComponent({ setup: () => () => h('div') })
  // The page under test is real; any other route, the opener included, renders an empty div.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === ROUTE ? CustomPage : Stub))
  setStorageSync('token', 'tok-1')
  setStorageSync('userInfo', { userId: '10001' })
  // Only these three are faked, so other scheduling still runs for real. The afternoon hour
  // matters: a date default cut to the day differs from the current time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 11, 17, 15, 30, 12) })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * `extra` is spread last and so replaces a default reply with the same key. The opener is
 * navigated to first, which gives the page something to go back to.
 */
async function open(data: Record<string, unknown>, extra: Record<string, Handler> = {}) {
  const srv = fakeServer({
    [TARGET]: () => envelope({ id: 't1', formData: JSON.stringify(FORM) }),
    [SOURCE]: () => envelope({ id: 'r1', data: JSON.stringify(SOURCE_VALUES) }),
    [CREATE]: () => envelope(null, 200, '保存成功'),
    [INTERFACE]: () => envelope(null, 200, '已同步'),
    'GET /api/permission/Users/*': () => envelope({ list: [] }),
    'POST /api/permission/Users/*': () => envelope({ list: [] }),
    ...extra,
  })
  const w = mountRuntime({ plugins: [pinia] })
  await navigateTo(`/${OPENER}` as PageUrl)
  await topPageMounted()
  // `data` replaces whole top-level keys, so a test that changes the button's configuration passes
  // a complete `action(...)`. A `row` that is no object becomes null in `customRequest`, and the
  // record is then fetched by `id`.
  const req = { config: action(), modelId: 'm1', id: 'r1', isPreview: false, row: '', ...data }
  await navigateTo(`/${ROUTE}?data=${encodeURIComponent(JSON.stringify(req))}` as PageUrl)
  await topPageMounted()
  await settle(10)
  return { srv, w }
}

const hostOf = (w: VueWrapper): any => (w.findComponent({ name: 'customBtnPage' }).vm as any).host
const values = (w: VueWrapper) => hostOf(w).engine().formData
const buttons = (w: VueWrapper) => w.findAll('[data-testid="custom-form-actions"] button').map((b) => b.text())
const press = async (w: VueWrapper) => {
  await w.find('[data-testid="custom-form-confirm"]').trigger('click')
  await settle(10)
}

describe('filling the target form', () => {
  it('from a list row: the record fetched, "@formId" its id, the user picker the current user, the date the mapped one', async () => {
    const { w, srv } = await open({})
    expect(navState.stack[navState.stack.length - 1].ctx.title.value).toBe('转为合同')
    expect(srv.to(SOURCE)).toHaveLength(1)
    expect(values(w)).toMatchObject({ orderNo: 'DD2024063', sourceId: 'r1', owner: '10001', day: 1700000000000 })
    expect(values(w).orderNo2).toBeUndefined()
    expect(buttons(w)).toEqual(['取消', '确定'])
  })

  it('from a data-view row: mapped without a fetch; an unmapped date takes today', async () => {
    const { w, srv } = await open({ id: '', row: { no: 'V1', id: 'v1' } })
    expect(srv.to(SOURCE)).toHaveLength(0)
    expect(values(w)).toMatchObject({ orderNo: 'V1', sourceId: 'v1', owner: '10001', day: new Date(2026, 11, 17).getTime() })
  })

  // Each case makes `description` or `record` stop early. Without a target nothing is requested or
  // shown; a reply without data shows its message or the general one; a source without values
  // hides the form silently. The buttons remain in all four.
  it.each([
    ['no target model: only the buttons', { config: action({ modelId: '' }) }, {}, []],
    ['a target without data: its message', {}, { [TARGET]: () => envelope(null, 200, '模型不存在') }, ['模型不存在']],
    ['a target without data or message', {}, { [TARGET]: () => envelope(null, 200, '') }, ['请求出错，请重试']],
    ['a pressed record without values', {}, { [SOURCE]: () => envelope({ id: 'r1' }) }, []],
  ])('%s', async (_n, data, extra, toasts) => {
    const { w } = await open(data, extra)
    expect(w.findAll('[data-testid="custom-form"] .vemo-form-item')).toHaveLength(0)
    expect(buttons(w)).toEqual(['取消', '确定'])
    expect(uiState.toastLog).toEqual(toasts)
  })
})

describe('submitting', () => {
  it('a new record in the target: the message, then 1,500 ms after the toast "refresh" and back', async () => {
    const refresh = vi.fn()
    events.on('refresh', refresh)
    const { w, srv } = await open({})
    await press(w)
    // `createModel` receives the values as a JSON string under `data`, hence the parse.
    expect(JSON.parse(srv.to(CREATE)[0].body.data)).toMatchObject({ orderNo: 'DD2024063', sourceId: 'r1', owner: '10001' })
    expect(uiState.toastLog).toEqual(['保存成功'])
    // The wait is `TOAST_MS` (1,500) plus `LEAVE_MS`: nothing may happen by 2,900 ms, and both the
    // event and the return are due by 3,000.
    await vi.advanceTimersByTimeAsync(2900)
    expect(refresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual([OPENER])
    // Restoring mocks doesn't unsubscribe a listener, so it is removed here by hand.
    events.off('refresh', refresh)
  })

  it('isRefresh false: back without "refresh"; a data interface gets its paramList', async () => {
    const refresh = vi.fn()
    events.on('refresh', refresh)
    const templateJson = [{ field: 'no', sourceType: 1, relationField: 'orderNo' }]
    const { w, srv } = await open({ config: action({ isRefresh: false, customBtn: true, interfaceId: 'if1', templateJson }) })
    await press(w)
    expect(srv.to(CREATE)).toHaveLength(0)
    // `relationField` names the form field whose value is copied: `orderNo` holds 'DD2024063',
    // which arrives as `defaultValue` of the parameter `no`.
    expect(srv.to(INTERFACE)[0].body.paramList).toEqual([expect.objectContaining({ field: 'no', defaultValue: 'DD2024063' })])
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(routes()).toEqual([OPENER])
    // `save` would emit in the same callback that leaves the page, so once the opener is back on
    // top the event can no longer be pending.
    expect(refresh).not.toHaveBeenCalled()
    events.off('refresh', refresh)
  })

  it('preview: "功能预览不支持数据保存" and nothing sent', async () => {
    const { w, srv } = await open({ isPreview: true })
    await press(w)
    expect(uiState.toastLog).toEqual(['功能预览不支持数据保存'])
    expect(srv.to(CREATE)).toHaveLength(0)
  })
})
