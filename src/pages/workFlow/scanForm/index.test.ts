/*
 * Mounts the scanned form page in the test runtime against a fake server and checks what it draws,
 * what it requests and when it stays blank. Tests go through `open`, which installs the server
 * replies, mounts the runtime, then stacks an opener and the form page with the code in `config`.
 * The hooks supply a fresh pinia, a stored user, a fixed clock and a page loader that knows one
 * real page. The default values expected for the date and department fields come from that clock
 * and that user.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, navState, setStorageSync, uiState } from '@/runtime'
import * as registry from '@/runtime/registry'
import { envelope, fakeServer, mountRuntime, settle, topPageMounted, type Handler } from '@/runtime/testing'
import type { PageUrl } from '@/pages'
import ScanFlowFormPage from './index.vue'

// The scanned flow form page above a stand-in opener, opened with a code's JSON as the
// scanner of the "我的" page sends it.
const ROUTE = 'pages/workFlow/scanForm/index'
const OPENER = 'pages/index/apply'
/**
 * Serves both as the handler key a test overrides and as the key its requests are counted by; its
 * last segment must equal the `id` in `CODE`.
 */
const FORM = 'GET /api/flowForm/Form/f1'

/**
 * Returns a JSON string, since that is how a definition carries its descriptions. Only the first
 * label and the appended fields vary.
 */
const form = (label: string, more: object[] = []) =>
  JSON.stringify({
    fields: [
      { __vModel__: 'destination', __config__: { vemoKey: 'input', label, showLabel: true, renderKey: 't1' } },
      { __vModel__: 'days', __config__: { vemoKey: 'inputNumber', label: '出差天数', defaultValue: 2, showLabel: true, renderKey: 't2' } },
      { __vModel__: 'startDate', format: 'yyyy-MM-dd', __config__: { vemoKey: 'datePicker', label: '出发日期', defaultCurrent: true, showLabel: true, renderKey: 't3' } },
      { __vModel__: 'dept', __config__: { vemoKey: 'depSelect', label: '所在部门', defaultCurrent: true, showLabel: true, renderKey: 't4' } },
      ...more,
    ],
  })
/**
 * The two descriptions differ in the first label and in the extra `budget` field, so the drawn
 * labels and keys tell which one was chosen.
 */
const DEF = {
  id: 'f1',
  enCode: 'tripForm',
  fullName: '出差申请单',
  formType: 2,
  propertyJson: form('出差地点'),
  draftJson: form('目的城市', [{ __vModel__: 'budget', __config__: { vemoKey: 'inputNumber', label: '预算金额', showLabel: true, renderKey: 't5' } }]),
}
const CODE = { t: 'WFP', id: 'f1', ds: 'propertyJson' }

// Modules stay cached once imported, so their loading is paid for here, under a two-minute limit,
// and not inside the first test.
beforeAll(async () => {
  await import('@/components/Vemo/Parser/index.vue')
  await import('../components/dynamicForm/index.vue')
}, 120_000)

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  const Stub = defineComponent({ setup: () => () => h('div') })
  // Every route but the tested one resolves to an empty div, so the opener adds no content or
  // requests of its own.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === ROUTE ? ScanFlowFormPage : Stub))
  setStorageSync('token', 'tok-1')
  setStorageSync('userInfo', { userId: '10001', departmentId: 'dep-1' })
  // Month 11 is December. The time of day is deliberately not midnight, so a date default that
  // kept its time would show up.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 11, 17, 15, 30, 12) })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * `extra` is spread last, so a test's own `FORM` handler replaces the default reply.
 */
async function open(code: unknown, extra: Record<string, Handler> = {}) {
  const srv = fakeServer({ [FORM]: () => envelope(DEF), 'GET /api/system/BillRule/BillNumber/*': () => envelope('QJ-0001'), ...extra })
  const w = mountRuntime({ plugins: [pinia] })
  await navigateTo(`/${OPENER}` as PageUrl)
  await topPageMounted()
  // A string goes in untouched, which lets a test pass text that is not JSON; anything else is
  // serialised first.
  const config = typeof code === 'string' ? code : JSON.stringify(code)
  await navigateTo(`/${ROUTE}?config=${encodeURIComponent(config)}` as PageUrl)
  await topPageMounted()
  await settle(12)
  return { srv, w }
}

const page = (w: VueWrapper) => w.find('[data-testid="scan-flow-form"]')
const labels = (w: VueWrapper) => page(w).findAll('.vemo-form-item').map((i) => i.attributes('data-key'))
function engine(w: VueWrapper): any {
  return (w.findComponent({ name: 'dynamicForm' }).vm as any).host.engine()
}

describe('the form a "WFP" code names', () => {
  it('ds "propertyJson": the published form, filled as a new record with its defaults, editable, under "预览页面"', async () => {
    const { w, srv } = await open(CODE)
    expect(srv.to(FORM)).toHaveLength(1)
    expect(navState.stack.at(-1)!.ctx.title.value).toBe('预览页面')
    expect(labels(w)).toEqual(['destination', 'days', 'startDate', 'dept'])
    expect(page(w).text()).toContain('出差地点')
    // `days` is its `defaultValue`, `dept` the stored user's department, and `startDate` the local
    // midnight of the faked day, not 15:30:12.
    expect(engine(w).formData).toMatchObject({ days: 2, startDate: new Date(2026, 11, 17).getTime(), dept: 'dep-1' })
    // `attributes` gives undefined for an absent attribute, so this means the input is enabled.
    expect(page(w).find('[data-key="destination"] input').attributes('disabled')).toBeUndefined()
    // No save or submit: the only buttons are the number field's own.
    expect(page(w).find('.van-button').exists()).toBe(false)
  })

  it.each([
    ['ds absent', { t: 'WFP', id: 'f1' }],
    ['ds another value', { t: 'WFP', id: 'f1', ds: 'draftJson' }],
  ])('%s: the draft', async (_n, code) => {
    const { w } = await open(code)
    expect(labels(w)).toEqual(['destination', 'days', 'startDate', 'dept', 'budget'])
    expect(page(w).text()).toContain('目的城市')
  })

  it('the host gets the form\'s fields alone: no id, mode or read-only', async () => {
    const { w } = await open(CODE)
    expect((w.findComponent({ name: 'scanFlowForm' }).vm as any).config).toEqual({ formEnCode: 'tripForm', flowId: 'f1', formConf: DEF.propertyJson, formType: 2, fullName: '出差申请单' })
  })

  it('formType 1 and enCode "leaveApply": the built-in leave form', async () => {
    // "{}" has no fields but is not an empty string, so `scanFormConfig` still returns a
    // configuration and a form is drawn.
    const { w } = await open(CODE, { [FORM]: () => envelope({ ...DEF, formType: 1, enCode: 'leaveApply', propertyJson: '{}' }) })
    expect(w.findComponent({ name: 'LeaveApply' }).exists()).toBe(true)
    expect(w.findComponent({ name: 'dynamicForm' }).exists()).toBe(false)
  })
})

describe('nothing to show', () => {
  // The first two replies succeed but make `scanFormConfig` return null. The third makes the
  // request throw, and its one toast comes from the request layer.
  it.each([
    ['an empty chosen description', CODE, { [FORM]: () => envelope({ ...DEF, propertyJson: '' }) }, []],
    ['a reply without data', CODE, { [FORM]: () => envelope(null) }, []],
    ['a refused definition', CODE, { [FORM]: () => envelope(null, 400, '表单不存在') }, ['表单不存在']],
  ])('%s: a blank page, no message of its own', async (_n, code, extra, toasts) => {
    const { w } = await open(code, extra)
    expect(page(w).text()).toBe('')
    expect(uiState.toastLog).toEqual(toasts)
  })

  it.each([
    ['a config that is not JSON', '{t:WFP'],
    ['a "DFD" code', { t: 'DFD', id: 'f1', mid: 'm1', mt: 2 }],
    ['an id that is a list', { t: 'WFP', id: ['f1'] }],
  ])('%s: empty, nothing asked, no error', async (_n, code) => {
    const { w, srv } = await open(code)
    // Counts requests of every kind, so the code must be turned down before the definition is
    // asked for.
    expect(srv.sent).toHaveLength(0)
    expect(page(w).text()).toBe('')
    expect(uiState.toastLog).toEqual([])
  })
})
