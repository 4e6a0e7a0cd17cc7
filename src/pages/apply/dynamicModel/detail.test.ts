/*
 * Opens the model detail page through the app's runtime, with a fake server behind it and an empty
 * opener page below it. The helper open() sets up server, runtime and page stack in that order;
 * openDrawn() also waits until the record is on screen. Tests then read the page's field
 * configuration, its buttons, the route stack and the requests sent. The event bus and the storage
 * are shared with the page, so listeners a test adds are taken off at its end.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { getStorageSync, navigateBack, navigateTo, navState, setStorageSync, uiState } from '@/runtime'
import * as registry from '@/runtime/registry'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { settleUntilDrawn } from '@/components/Vemo/testing/drawn'
import type { PageUrl } from '@/pages'
import { decodeConfigParam, encodeConfigParam } from '@/utils/flow/params'
import { events } from '@/utils/events'
import type { ModelRecordConfig } from '@/utils/flow/types'
import DetailPage from './detail.vue'

// The model detail page above an opener (a stand-in), opened as the record list opens it.
const ROUTE = 'pages/apply/dynamicModel/detail'
const FORM_ROUTE = 'pages/apply/dynamicModel/form'
const OPENER = 'pages/index/apply'
const CONFIG = 'GET /api/visualdev/OnlineDev/m1/Config'
const CHANGE = 'GET /api/visualdev/OnlineDev/m1/r1/DataChange'

/**
 * The entries of extra go into __config__, beside the label and the key, and not onto the field
 * itself.
 */
const input = (key: string, label: string, extra: object = {}) => ({ __vModel__: key, __config__: { vemoKey: 'input', label, renderKey: key, ...extra } })
/**
 * One grid row with two cells, holding B and C. The page is expected to lift both out and drop the
 * grid around them.
 */
const grid = {
  __config__: {
    vemoKey: 'tableGrid',
    renderKey: 'g',
    children: [{ __config__: { renderKey: 'gr', children: [{ __config__: { renderKey: 'gc1', children: [input('b', 'B')] } }, { __config__: { renderKey: 'gc2', children: [input('c', 'C')] } }] } }],
  },
}
/**
 * Seven top-level fields. The two attribute fields name their relation in different ways:
 * "customer_vemoTable_crm1" must lead to the field customer, while "agent" is the plain field
 * name. The agent field is visible on "pc" only, which its attribute has to follow.
 */
const FORM = {
  fields: [
    input('a', 'A'),
    grid,
    { __vModel__: 'customer', modelId: 'm2', __config__: { vemoKey: 'relationForm', label: '客户', renderKey: 'rf' } },
    { relationField: 'customer_vemoTable_crm1', showField: 'phone', __config__: { vemoKey: 'relationFormAttr', label: '电话', renderKey: 'ra' } },
    { __vModel__: 'agent', modelId: 'm3', __config__: { vemoKey: 'relationForm', label: '经办', renderKey: 'rf2', visibility: ['pc'] } },
    { relationField: 'agent', showField: 'name', __config__: { vemoKey: 'relationFormAttr', label: '经办人', renderKey: 'ra2' } },
    {
      __vModel__: 'parts',
      __config__: { vemoKey: 'table', label: '配件', renderKey: 't', children: [{ __vModel__: 'partName', __config__: { vemoKey: 'input', label: '配件名称', isSubTable: true, renderKey: 'tc' } }] },
    },
  ],
}
/**
 * A relation is stored as two values, the text under its key and the id under key plus "_id". The
 * phone attribute likewise has its value ready under "customer_phone".
 */
const VALUES = { a: '甲', b: '乙', c: '丙', customer: '北方物流', customer_id: 'c9', customer_phone: '13800000000', agent: '李四', agent_id: 'u4', parts: [{ partName: '滤芯' }] }
const MODEL = { id: 'm1', fullName: '订单', formData: JSON.stringify(FORM) }
/**
 * Encodes the permission record as the opener passes it: JSON, then percent-encoded. Entries in p
 * are laid over the menu id.
 */
const menu = (p: object) => encodeURIComponent(JSON.stringify({ menuId: 'menu1', ...p }))

// Loaded once while the timers are still real. The 120,000 ms limit belongs to this hook, not to
// the tests.
beforeAll(async () => {
  await import('@/components/Vemo/detail/DetailParser.vue')
}, 120_000)

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  // The same instance is made active here and given to the mounted runtime, so store calls inside
  // and outside components meet the same state.
  setActivePinia(pinia)
  const Stub = defineComponent({ setup: () => () => h('div') })
  // The detail route alone gets a real component. Other routes draw an empty div, so opening the
  // form page can be checked by its route without loading the form.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === ROUTE ? DetailPage : Stub))
  setStorageSync('token', 'tok-1')
  // Date is faked along with the timeouts, so clock and timers move together when a test advances
  // them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The server must be ready before the page opens, because the page asks for its data at once. The
 * opener goes onto the stack first, so that going back has a page to land on. It does not wait for
 * the fields to be drawn.
 */
async function open(config: Partial<ModelRecordConfig>, extra: Record<string, Handler> = {}) {
  // extra is spread last, so a test can replace the default answer of a route by using the same
  // key.
  const srv = fakeServer({ [CONFIG]: () => envelope(MODEL), [CHANGE]: () => envelope({ id: 'r1', data: JSON.stringify(VALUES) }), ...extra })
  const w = mountRuntime({ plugins: [pinia] })
  await navigateTo(`/${OPENER}` as PageUrl)
  await topPageMounted()
  const c = { modelId: 'm1', id: 'r1', btnType: 'btn_edit', enableEdit: true, currentMenu: menu({ formList: [] }), ...config }
  await navigateTo(`/${ROUTE}?config=${encodeConfigParam(c)}` as PageUrl)
  await topPageMounted()
  await settle(10)
  return { srv, w }
}

/** A record the page shows: opened, then until it is drawn. */
async function openDrawn(config: Partial<ModelRecordConfig>, extra: Record<string, Handler> = {}) {
  const opened = await open(config, extra)
  await settleUntilDrawn(opened.w)
  return opened
}

/**
 * Reaches into the mounted page for its detail object, which carries the prepared configuration
 * and toDetail().
 */
const detailOf = (w: VueWrapper): any => (w.findComponent({ name: 'dynamicModelDetail' }).vm as any).detail
const fields = (w: VueWrapper): any[] => detailOf(w).conf.value.fields
const byLabel = (w: VueWrapper, label: string) => fields(w).find((f) => f.__config__.label === label)
const buttons = (w: VueWrapper) => w.findAll('[data-testid="model-detail-actions"] button').map((b) => b.text())
const topQuery = () => navState.stack[navState.stack.length - 1].query

describe('showing a record', () => {
  it('grid of B and C: B then C in its place, no grid; values, linked text and id, the attribute from the server', async () => {
    const { w } = await openDrawn({})
    // Eight labels from seven fields: the grid is gone, and its two inputs stand where it was.
    expect(fields(w).map((f) => f.__config__.label)).toEqual(['A', 'B', 'C', '客户', '电话', '经办', '经办人', '配件'])
    expect(byLabel(w, 'B').__config__.defaultValue).toBe('乙')
    // The field shows the text as its name, while the default value is the id "c9", which
    // toDetail() later needs.
    expect(byLabel(w, '客户')).toMatchObject({ name: '北方物流', __config__: { defaultValue: 'c9' } })
    expect(byLabel(w, '电话').__config__.defaultValue).toBe('13800000000')
    expect(w.find('[data-testid="model-detail"]').text()).toContain('北方物流')
  })

  it('an attribute of a relation field hidden on phones is hidden; the storage entry has type 2', async () => {
    const { w } = await openDrawn({})
    // The attribute has no visibility setting of its own; it is hidden because agent, the field it
    // reads from, is limited to "pc".
    expect(byLabel(w, '经办人').__config__.noShow).toBe(true)
    expect(byLabel(w, '电话').__config__.noShow).toBe(false)
    expect(getStorageSync('dynamicModelExtra')).toEqual({ modelId: 'm1', id: 'r1', type: 2 })
  })

  // The first list leaves out customer, the second holds nothing else. The attribute is never
  // listed itself, so its state can come only from the relation field.
  it.each([
    ['not allowed: hidden with it', ['a', 'b', 'c', 'agent'], true],
    ['allowed: shown', ['customer'], false],
  ])('an attribute follows its relation field under form permissions, %s', async (_n, keys, hidden) => {
    const { w } = await openDrawn({ currentMenu: menu({ useFormPermission: true, formList: keys.map((enCode) => ({ enCode })) }) })
    expect([byLabel(w, '客户').__config__.noShow, byLabel(w, '电话').__config__.noShow]).toEqual([hidden, hidden])
  })

  it('form permissions with an empty formList hide every field', async () => {
    const { w } = await openDrawn({ currentMenu: menu({ useFormPermission: true, formList: [] }) })
    // The filter leaves out the attribute fields, which have no __vModel__ of their own.
    expect(fields(w).filter((f) => f.__vModel__).every((f) => f.__config__.noShow)).toBe(true)
  })

  it('a configuration without data: "暂无此页面", back 1,500 ms after it', async () => {
    // Uses open() because no record will be drawn here, and waiting for one would be pointless.
    await open({}, { [CONFIG]: () => envelope(null) })
    expect(uiState.toastLog).toEqual(['暂无此页面'])
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(routes()).toEqual([OPENER])
  })
})

describe('buttons and links', () => {
  // The edit button needs three things together: an edit opener, enableEdit true and no noShowBtn.
  // Each later row breaks one of them.
  it.each([
    ['an edit opener with its rule', {}, ['取消', '编辑']],
    ['a linked record (noShowBtn)', { noShowBtn: 1 }, ['取消']],
    ['a rule that refuses', { enableEdit: false }, ['取消']],
    ['a view opener', { btnType: 'btn_detail' }, ['取消']],
  ])('%s', async (_n, config, want) => {
    const { w } = await open(config)
    expect(buttons(w)).toEqual(want)
  })

  it('"编辑 " opens the form page with the record and its permission record', async () => {
    const { w } = await open({ isPreview: '1' })
    await w.find('[data-testid="model-detail-edit"]').trigger('click')
    await settle()
    expect(routes()).toEqual([OPENER, ROUTE, FORM_ROUTE])
    const c = decodeConfigParam<ModelRecordConfig>(topQuery().config)!
    expect(c).toMatchObject({ modelId: 'm1', id: 'r1', isPreview: '1', btnType: 'btn_edit' })
    // The permission record is decoded again to show that it passed through both pages unchanged.
    expect(JSON.parse(decodeURIComponent(c.currentMenu!))).toEqual({ menuId: 'menu1', formList: [] })
  })

  it('a linked field opens its record as a detail without the edit button; an empty one opens nothing', async () => {
    const { w } = await open({})
    // A copy with an empty id is tried first, so the unchanged stack proves that this call opened
    // nothing.
    detailOf(w).toDetail({ ...byLabel(w, '客户'), __config__: { defaultValue: '' } })
    await settle()
    expect(routes()).toEqual([OPENER, ROUTE])
    detailOf(w).toDetail(byLabel(w, '客户'))
    await settle()
    // The linked record opens on the same route, as a second detail page above the first.
    expect(routes()).toEqual([OPENER, ROUTE, ROUTE])
    // An exact match: neither the opener's permission record nor its button type is handed on to
    // the linked record.
    expect(decodeConfigParam(topQuery().config)).toEqual({ modelId: 'm2', id: 'c9', formTitle: '详情', noShowBtn: 1 })
  })
})

describe('while it lives', () => {
  it('reloads on "refresh", emits "initCollapse" 100 ms after it shows, and removes only its own listener', async () => {
    const other = vi.fn()
    // Stands for another page's listener. It has to survive the removal that the detail page does
    // when it closes.
    events.on('refresh', other)
    const collapse = vi.fn()
    events.on('initCollapse', collapse)
    const { srv } = await open({})
    await vi.advanceTimersByTimeAsync(100)
    expect(collapse).toHaveBeenCalledTimes(1)
    events.emit('refresh')
    await settle(10)
    // One request from opening and one from the event.
    expect(srv.to(CHANGE)).toHaveLength(2)
    // The page leaves.
    await navigateBack()
    await settle()
    // Sent after the page is gone: the request count stays at 2, while the other listener is
    // called a second time.
    events.emit('refresh')
    await settle(10)
    expect(srv.to(CHANGE)).toHaveLength(2)
    expect(other).toHaveBeenCalledTimes(2)
    events.off('refresh', other)
    events.off('initCollapse', collapse)
  })
})
