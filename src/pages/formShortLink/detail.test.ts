import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onUnmounted } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { getStorageSync, navigateBack, navigateTo, navState, uiState } from '@/runtime'
import * as registry from '@/runtime/registry'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { settleUntilDrawn } from '@/components/Vemo/testing/drawn'
import type { PageUrl } from '@/pages'
import { decodeConfigParam, encodeConfigParam } from '@/utils/flow/params'
import { events } from '@/utils/events'
import DetailPage from './detail.vue'
import type { ShortLinkDetailConfig } from './parts/detailConfig'

// The short-link detail page above the link's record list (a stand-in that listens to
// "refresh" as a list would), opened as the list opens it: through the link, no session.
const ROUTE = 'pages/formShortLink/detail'
const LIST_ROUTE = 'pages/formShortLink/index'
const E = 'enc-1'
const CONFIG = 'GET /api/visualdev/ShortLink/m1/Config'
const CHANGE = 'GET /api/visualdev/ShortLink/m1/r1/DataChange'

type Rec = Record<string, any>
/**
 * Builds one form field as the configuration stores it. Without a key no __vModel__ is set, which
 * marks layout parts such as a grid or a group title; the render key then falls back to the label.
 */
const field = (vemoKey: string, key: string | undefined, label: string, config: Rec = {}, extra: Rec = {}): Rec => ({
  ...(key ? { __vModel__: key } : {}),
  ...extra,
  __config__: { vemoKey, label, renderKey: `${key ?? label}-rk`, ...config },
})
const cell = (...fields: Rec[]) => ({ __config__: { renderKey: `td-${fields[0].__vModel__}`, children: fields } })
/**
 * One field of each kind the page treats differently: plain inputs, a grid with two cells, a title
 * without a key, kinds withheld from visitors, a static and a dictionary select, and a child table
 * that itself mixes allowed and withheld columns.
 */
const FORM = {
  fields: [
    field('input', 'a', 'A', { defaultValue: '默认A' }),
    field('tableGrid', undefined, '栅格', { children: [{ __config__: { renderKey: 'tr', children: [cell(field('input', 'b', 'B')), cell(field('input', 'c', 'C'))] } }] }),
    field('groupTitle', undefined, '分组'),
    field('uploadFile', 'file', '附件', { defaultValue: [] }),
    field('userSelect', 'user', '经办人'),
    field('relationForm', 'rel', '合同', {}, { modelId: 'm2' }),
    field('select', 'level', '紧急程度', { dataType: 'static' }, { options: [{ id: '2', fullName: '紧急' }], props: { label: 'fullName', value: 'id' } }),
    field('select', 'dict', '学历', { dataType: 'dictionary', dictionaryType: 'd1' }, { options: [] }),
    field('table', 't', '明细', {
      defaultValue: [],
      children: [field('input', 'tc', '货品', { isSubTable: true }), field('userSelect', 'tu', '签收人', { isSubTable: true }), field('input', 'td', '备注', { isSubTable: true })],
    }),
  ],
}
/**
 * The withheld fields have values too, so the tests can prove that neither their labels nor their
 * contents are drawn. The static select already arrives as its text and not as the option id "2".
 */
const VALUES = { a: '甲', b: '乙', c: '丙', file: [{ name: '合同.pdf', url: '/f/1' }], user: '张三', rel: 'HT-1', rel_id: 'r9', level: '紧急', dict: '本科', t: [{ tc: '纸张', tu: '李四', td: '加急' }] }
const MODEL = { id: 'm1', fullName: '采购台账', formData: JSON.stringify(FORM) }
/**
 * Permissions travel as JSON in URI encoding inside the config, so the page has to decode them
 * separately after the config itself.
 */
const menu = (p: Rec) => encodeURIComponent(JSON.stringify({ menuId: 'menu1', ...p }))

// Loads the parser once up front, with a limit of two minutes. Later imports come from the module
// cache, so the first test does not pay for the loading within its own time limit.
beforeAll(async () => {
  await import('@/components/Vemo/detail/DetailParser.vue')
}, 120_000)

let pinia: Pinia
let listHeard: ReturnType<typeof vi.fn<() => void>>
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  listHeard = vi.fn<() => void>()
  // The list behind keeps a "refresh" listener of its own while it lives.
  const List = defineComponent({
    // It subscribes on setup and unsubscribes on unmount, so the count of calls shows both that
    // the list is still alive beneath the detail page and that its listener was left in place.
    setup() {
      events.on('refresh', listHeard)
      onUnmounted(() => events.off('refresh', listHeard))
      return () => h('div')
    },
  })
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === ROUTE ? DetailPage : List))
  // Only these three are faked. Promises and other scheduling stay real, so awaiting a settled
  // page still works while a timeout waits until the clock is moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(config: Partial<ShortLinkDetailConfig>, extra: Record<string, Handler> = {}) {
  // The extra handlers are spread last, so a test can replace either standard reply under the same
  // key.
  const srv = fakeServer({ [CONFIG]: () => envelope(MODEL), [CHANGE]: () => envelope({ id: 'r1', data: JSON.stringify(VALUES) }), ...extra })
  const w = mountRuntime({ plugins: [pinia] })
  await navigateTo(`/${LIST_ROUTE}` as PageUrl)
  await topPageMounted()
  // Overrides win even when they are undefined, which is how a test takes noShowBtn out again: the
  // key is overwritten, and JSON leaves undefined members out.
  const c = { modelId: 'm1', id: 'r1', formTitle: '详情', noShowBtn: 1, encryption: E, ...config }
  await navigateTo(`/${ROUTE}?config=${encodeConfigParam(c)}` as PageUrl)
  await topPageMounted()
  await settle(10)
  return { srv, w }
}

/** A record the page shows: opened, then until it is drawn. */
async function openDrawn(config: Partial<ShortLinkDetailConfig>, extra: Record<string, Handler> = {}) {
  // Waiting for the drawing suits only records that produce a form. Cases with a blank page or no
  // form use the plain opening.
  const opened = await open(config, extra)
  await settleUntilDrawn(opened.w)
  return opened
}

const detailOf = (w: VueWrapper): any => (w.findComponent({ name: 'shortLinkDetail' }).vm as any).detail
/**
 * Falls back to an empty array while there is no configuration, so label checks fail as a readable
 * difference and not as a thrown error.
 */
const fields = (w: VueWrapper): Rec[] => detailOf(w).conf.value?.fields ?? []
const labels = (list: Rec[]) => list.map((f) => f.__config__.label)
const byLabel = (w: VueWrapper, label: string) => fields(w).find((f) => f.__config__.label === label)!
/**
 * Permissions hide a field by marking it noShow and leave it in the list, unlike fields withheld
 * from visitors, which are taken out. Permission tests must filter before comparing.
 */
const shown = (list: Rec[]) => list.filter((f) => !f.__config__.noShow)
const buttons = (w: VueWrapper) => w.findAll('[data-testid="short-link-detail-actions"] button').map((b) => b.text())
const page = (w: VueWrapper) => w.find('[data-testid="short-link-detail"]')
const topQuery = () => navState.stack[navState.stack.length - 1].query

describe('a record of a list link', () => {
  it('asks through the link; shows only what a visitor may see, a grid as B then C in its place, the static select as its text', async () => {
    const { srv, w } = await openDrawn({})
    expect(srv.to(CONFIG)[0].query.encryption).toBe(E)
    expect(srv.to(CHANGE)[0].query.encryption).toBe(E)
    // The grid itself is gone and its two cells stand in its place. The upload, user, related-form
    // and dictionary fields are removed, while the static select, whose options are part of the
    // form, stays.
    expect(labels(fields(w))).toEqual(['A', 'B', 'C', '分组', '紧急程度', '明细'])
    // The same rule reaches into child tables: the user column 签收人 is dropped from 明细 and the two
    // inputs stay.
    expect(labels(byLabel(w, '明细').__config__.children)).toEqual(['货品', '备注'])
    expect(byLabel(w, 'B').__config__.defaultValue).toBe('乙')
    const text = page(w).text()
    expect(w.find('[data-testid="short-link-detail-title"]').text()).toBe('详情')
    for (const t of ['甲', '乙', '丙', '紧急', '纸张', '加急']) expect(text).toContain(t)
    for (const t of ['附件', '经办人', '合同', 'HT-1', '学历', '本科', '签收人', '李四']) expect(text).not.toContain(t)
    expect(detailOf(w).conf.value.formData).toMatchObject({ a: '甲', id: 'r1' })
    // Opening a record through the link must leave nothing under this storage key.
    expect(getStorageSync('dynamicModelExtra')).toBeFalsy()
  })

  it('without an id: the form as configured, its defaults and every field, no record asked', async () => {
    const { srv, w } = await openDrawn({ id: '' })
    expect(srv.to(CHANGE)).toHaveLength(0)
    // With no record there are no values to withhold, so the upload, user, related-form and
    // dictionary fields stay. The grid is flattened here as well.
    expect(labels(fields(w))).toEqual(['A', 'B', 'C', '分组', '附件', '经办人', '合同', '紧急程度', '学历', '明细'])
    expect(byLabel(w, 'A').__config__.defaultValue).toBe('默认A')
  })

  // A column is granted only by its table key joined with its own: "t-tc" shows 货品, while the bare
  // "td" does not show 备注. The table needs its own entry "t" as well. 分组 has no key, so
  // permissions cannot hide it and it survives even an empty list.
  it.each([
    ['A only, a column by its table key', [{ enCode: 'a' }, { enCode: 't' }, { enCode: 't-tc' }, { enCode: 'td' }], ['A', '分组', '明细'], ['货品']],
    ['an empty list hides every field with a key', [], ['分组'], []],
  ])('form permissions: %s', async (_n, formList, want, columns) => {
    const { w } = await openDrawn({ currentMenu: menu({ useFormPermission: true, formList }) })
    expect(labels(shown(fields(w)))).toEqual(want)
    expect(labels(shown(byLabel(w, '明细').__config__.children))).toEqual(columns)
  })

  it('a field hidden by its design stays hidden when the permissions list it', async () => {
    const form = { fields: [field('input', 'a', 'A', { noShow: true }), field('input', 'b', 'B')] }
    // Both keys are granted, yet only B may show: permissions can take a field away but cannot
    // bring back one hidden by design.
    const { w } = await openDrawn({ currentMenu: menu({ useFormPermission: true, formList: [{ enCode: 'a' }, { enCode: 'b' }] }) }, { [CONFIG]: () => envelope({ ...MODEL, formData: JSON.stringify(form) }) })
    expect(labels(shown(fields(w)))).toEqual(['B'])
  })
})

describe('what is missing', () => {
  // A null reply marks the second case, which does not go through the shared opening because its
  // route carries a parameter that cannot be decoded.
  it.each([
    ['without data', () => envelope(null)],
    ['that does not decode', null],
  ])('a configuration %s: "暂无此页面", back 1,500 ms after it', async (_n, reply) => {
    if (reply) await open({}, { [CONFIG]: reply })
    else {
      fakeServer({})
      mountRuntime({ plugins: [pinia] })
      await navigateTo(`/${LIST_ROUTE}` as PageUrl)
      await topPageMounted()
      await navigateTo(`/${ROUTE}?config=not-base64` as PageUrl)
      await topPageMounted()
      await settle(4)
    }
    expect(uiState.toastLog).toEqual(['暂无此页面'])
    // Stops one millisecond short: at 1,499 the page must still be on top, and the step to 1,500
    // takes it off. Only the detail page goes, the list stays.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual([LIST_ROUTE, ROUTE])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual([LIST_ROUTE])
  })

  it.each([
    ['no data', { id: 'r1' }],
    ['data that is not JSON', { id: 'r1', data: '{"a":' }],
  ])('a record with %s: bar and buttons, no form', async (_n, data) => {
    // The configuration is fine here and only the record is unusable, so the page keeps its title
    // and cancel button and leaves the form out; there is no automatic return.
    const { w } = await open({}, { [CHANGE]: () => envelope(data) })
    expect(w.find('[data-testid="short-link-detail-title"]').exists()).toBe(true)
    expect(buttons(w)).toEqual(['取消'])
    expect(w.findComponent({ name: 'DetailParser' }).exists()).toBe(false)
  })

  it('a failed configuration call leaves the page blank', async () => {
    const { w } = await open({}, { [CONFIG]: () => envelope(null, 400, '链接已失效') })
    // The server's message is the only toast. "暂无此页面" belongs to a configuration that came back
    // empty, not to a call that failed.
    expect(uiState.toastLog).toEqual(['链接已失效'])
    expect(page(w).text()).toBe('')
  })
})

describe('buttons and links', () => {
  // noShowBtn outranks the button type, so btn_edit alone is not enough when the list opened the
  // page. Any type other than btn_edit leaves just the cancel button.
  it.each([
    ['opened from the list (noShowBtn 1) with btn_edit', { jurisdictionType: 'btn_edit' }, ['取消']],
    ['btn_edit without noShowBtn', { jurisdictionType: 'btn_edit', noShowBtn: undefined }, ['取消', '编辑']],
    ['another button type', { jurisdictionType: 'btn_detail', noShowBtn: undefined }, ['取消']],
  ])('%s', async (_n, config, want) => {
    const { w } = await open(config)
    expect(buttons(w)).toEqual(want)
  })

  it('"编辑 " opens the model form with the record, the permissions as URI JSON and the list handed on', async () => {
    const { w } = await open({ jurisdictionType: 'btn_edit', noShowBtn: undefined, list: [{ id: 'r1' }], index: 0 })
    const edit = w.find('[data-testid="short-link-detail-edit"]')
    expect(edit.text()).toBe('编辑')
    // text() trims, so the trailing space in the label can be seen only through textContent.
    expect(edit.element.textContent).toContain('编辑 ')
    await edit.trigger('click')
    await settle()
    expect(routes()).toEqual([LIST_ROUTE, ROUTE, 'pages/apply/dynamicModel/form'])
    const c = decodeConfigParam<Rec>(topQuery().config)!
    // No permissions were passed in, so an encoded empty array goes on in their place. The
    // comparison is exact: the link's encryption value, the title and noShowBtn do not travel to
    // the model form.
    expect(c).toEqual({ modelId: 'm1', isPreview: '0', id: 'r1', btnType: 'btn_edit', currentMenu: encodeURIComponent('[]'), list: [{ id: 'r1' }], index: 0 })
  })

  it('"取消" goes back to the list', async () => {
    const { w } = await open({})
    await w.find('[data-testid="short-link-detail-cancel"]').trigger('click')
    await settle()
    expect(routes()).toEqual([LIST_ROUTE])
  })

  it('toDetail: a related id opens its model detail on the next tick; an empty one opens nothing', async () => {
    const { w } = await open({})
    // The empty id comes first, so a page opened by mistake would show up in the stack before the
    // valid call is made.
    detailOf(w).toDetail({ modelId: 'm2', __config__: { defaultValue: '' } })
    await settle()
    expect(routes()).toEqual([LIST_ROUTE, ROUTE])
    detailOf(w).toDetail({ modelId: 'm2', __config__: { defaultValue: 'r9' } })
    // Checked right after the call with nothing awaited in between: the navigation may start only
    // on the next tick, and the settling below lets it through.
    expect(routes()).toEqual([LIST_ROUTE, ROUTE])
    await settle()
    expect(routes()).toEqual([LIST_ROUTE, ROUTE, 'pages/apply/dynamicModel/detail'])
    expect(decodeConfigParam(topQuery().config)).toEqual({ modelId: 'm2', id: 'r9', formTitle: '详情', noShowBtn: 1 })
  })
})

describe('while it lives', () => {
  it('"refresh" from another page fetches the record again; closing removes only its own listener', async () => {
    const { srv, w } = await openDrawn({})
    events.emit('refresh')
    await settle(10)
    // Opening and refresh make two of each request: the configuration is fetched again along with
    // the record, and the form must be there afterwards.
    expect(srv.to(CONFIG)).toHaveLength(2)
    expect(srv.to(CHANGE)).toHaveLength(2)
    expect(w.findComponent({ name: 'DetailParser' }).exists()).toBe(true)
    await navigateBack()
    await settle()
    events.emit('refresh')
    await settle(10)
    // After closing, the second "refresh" must not reach the detail page, so its count stays at 2.
    // The list's listener has heard both events, which shows that closing did not clear the event
    // for others.
    expect(srv.to(CHANGE)).toHaveLength(2)
    expect(listHeard).toHaveBeenCalledTimes(2)
  })
})
