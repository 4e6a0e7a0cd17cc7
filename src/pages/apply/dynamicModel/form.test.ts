/*
 * Opens the model form page through the app's runtime against a fake server, then checks how it
 * opens and how it saves. Before each test the stored user and the menu's button rights are
 * written, because the page's defaults and its disabled state depend on them. The helper open()
 * registers the server's answers, puts an opener page on the stack and opens the form above it.
 * Tests change values straight in the form engine, press the confirm button and compare the
 * request body, the messages and the route stack. Time is faked, so the delayed return happens
 * only when a test advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { getStorageSync, navigateTo, navState, setStorageSync, uiState } from '@/runtime'
import * as registry from '@/runtime/registry'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import type { PageUrl } from '@/pages'
import { encodeConfigParam } from '@/utils/flow/params'
import { events } from '@/utils/events'
import { permission } from '@/utils/modelPermission'
import type { ModelRecordConfig } from '@/utils/flow/types'
import FormPage from './form.vue'

// The model form page above an opener it goes back to (a stand-in), opened as the record
// list opens it.
const ROUTE = 'pages/apply/dynamicModel/form'
const OPENER = 'pages/index/apply'
const CONFIG = 'GET /api/visualdev/OnlineDev/m1/Config'
const INFO = 'GET /api/visualdev/OnlineDev/m1/r1'
const CREATE = 'POST /api/visualdev/OnlineDev/m1'
const UPDATE = 'PUT /api/visualdev/OnlineDev/m1/r1'

/**
 * The department field has defaultCurrent, so a new record takes it from the signed-in user. The
 * child table holds one column, whose parentVModel names the table it belongs to.
 */
const FORM = {
  confirmButtonText: '提交',
  fields: [
    { __vModel__: 'name', __config__: { vemoKey: 'input', label: '设备名称', renderKey: 'e1' } },
    { __vModel__: 'dept', __config__: { vemoKey: 'depSelect', label: '使用部门', defaultCurrent: true, renderKey: 'e3' } },
    {
      __vModel__: 'parts',
      __config__: {
        vemoKey: 'table',
        label: '配件',
        renderKey: 'e4',
        children: [{ __vModel__: 'partName', __config__: { vemoKey: 'input', label: '配件名称', isSubTable: true, parentVModel: 'parts', renderKey: 'e5' } }],
      },
    },
  ],
}
/**
 * Leaves out dept on purpose for the edit tests: a value found there could only have come from the
 * user's defaults.
 */
const VALUES = { name: '空压机', parts: [{ partName: '滤芯' }] }
const MODEL = { id: 'm1', fullName: '设备台账', webType: 2, formData: JSON.stringify(FORM) }
/**
 * JSON, then percent-encoded, under the menu id "menu1" that the stored button rights also use.
 */
const menu = (formPermission: object) => encodeURIComponent(JSON.stringify({ menuId: 'menu1', ...formPermission }))

// The parser is loaded while timers are still real, with a time limit of its own for this hook.
beforeAll(async () => {
  await import('@/components/Vemo/Parser/index.vue')
}, 120_000)

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  const Stub = defineComponent({ setup: () => () => h('div') })
  // Only the form route gets the real page; the opener is an empty div.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === ROUTE ? FormPage : Stub))
  setStorageSync('token', 'tok-1')
  // departmentId is what the dept field of a new record is expected to show.
  setStorageSync('userInfo', { userId: '10001', departmentId: 'dep-1' })
  // The default user may view and edit. The viewer test writes a list without btn_edit over this
  // one.
  setStorageSync('permissionList', [{ modelId: 'menu1', button: [{ enCode: 'btn_detail' }, { enCode: 'btn_edit' }] }])
  // Has to follow the storage write, so that the permission helper works with the list just stored
  // and not with one from an earlier test.
  permission.updatePermissionList()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Without arguments it opens a new record: an empty id and "btn_add". Pass an id and "btn_edit"
 * for an existing one. Handlers in extra replace the defaults with the same key.
 */
async function open(config: Partial<ModelRecordConfig>, extra: Record<string, Handler> = {}) {
  const srv = fakeServer({
    [CONFIG]: () => envelope(MODEL),
    [INFO]: () => envelope({ id: 'r1', creatorUserId: 'u9', data: JSON.stringify(VALUES) }),
    [CREATE]: () => envelope(null, 200, '新建成功'),
    [UPDATE]: () => envelope(null, 200, '修改成功'),
    // The department field's own picker list.
    'GET /api/permission/Organize/Department/Selector/0': () => envelope({ list: [] }),
    ...extra,
  })
  const w = mountRuntime({ plugins: [pinia] })
  await navigateTo(`/${OPENER}` as PageUrl)
  await topPageMounted()
  const c = { modelId: 'm1', id: '', btnType: 'btn_add', ...config }
  await navigateTo(`/${ROUTE}?config=${encodeConfigParam(c)}` as PageUrl)
  await topPageMounted()
  await settle(10)
  return { srv, w }
}

const top = () => navState.stack[navState.stack.length - 1]
/**
 * The page's host object gives access to the configuration, the busy flag and the engine that
 * holds the entered values.
 */
const hostOf = (w: VueWrapper): any => (w.findComponent({ name: 'dynamicModelForm' }).vm as any).host
const fieldsOf = (w: VueWrapper): any[] => hostOf(w).conf.value.fields
const buttons = (w: VueWrapper) => w.findAll('[data-testid="model-form-actions"] button').map((b) => b.text())

describe('opening', () => {
  it('a new record: "新建", empty, the current user filled in, no storage entry', async () => {
    const { w, srv } = await open({})
    expect(top().ctx.title.value).toBe('新建')
    // With an empty id there is no record to fetch, so the info route must stay unused.
    expect(srv.to(INFO)).toHaveLength(0)
    expect(hostOf(w).engine().formData).toMatchObject({ dept: 'dep-1' })
    // A field without a default is absent from the data rather than an empty string.
    expect(hostOf(w).engine().formData.name).toBeUndefined()
    expect(getStorageSync('dynamicModelExtra')).toBeFalsy()
    expect(buttons(w)).toEqual(['提交', '取消'])
  })

  it('an existing record: "编辑", its values with its id, the storage entry with type 1', async () => {
    const { w } = await open({ id: 'r1', btnType: 'btn_edit', currentMenu: menu({ formList: [] }) })
    expect(top().ctx.title.value).toBe('编辑')
    expect(hostOf(w).engine().formData).toMatchObject({ ...VALUES, id: 'r1' })
    // An existing record keeps its own values: only child-table columns take the user's defaults.
    expect(hostOf(w).engine().formData.dept).toBeUndefined()
    // Type 1 marks the entry as coming from the form; a new record leaves no entry at all.
    expect(getStorageSync('dynamicModelExtra')).toEqual({ modelId: 'm1', id: 'r1', type: 1 })
    // The double negation makes an unset disabled flag count as false.
    expect(fieldsOf(w).map((f) => !!f.disabled)).toEqual([false, false, false])
  })

  it('a viewer (btn_detail without btn_edit) on an existing record: every field disabled, buttons still shown', async () => {
    // Must be rewritten before open(), since the page works out its disabled state while it opens.
    setStorageSync('permissionList', [{ modelId: 'menu1', button: [{ enCode: 'btn_detail' }] }])
    permission.updatePermissionList()
    const { w } = await open({ id: 'r1', btnType: 'btn_edit', currentMenu: menu({ formList: [] }) })
    expect(fieldsOf(w).map((f) => f.disabled)).toEqual([true, true, true])
    // The disabled fields do not affect the buttons: those follow btnType, which is still
    // "btn_edit" here.
    expect(buttons(w)).toEqual(['提交', '取消'])
  })

  // A child column counts as allowed only under its table's name, "parts-partName". In the third
  // row the bare "partName" is listed, yet the column stays hidden. dept is missing from all three
  // lists and so is hidden each time.
  it.each([
    ['an empty formList', [], [true, true, true], true],
    ['the table column as "t-f"', [{ enCode: 'name' }, { enCode: 'parts' }, { enCode: 'parts-partName' }], [false, true, false], false],
    ['the column by its own name "f" only', [{ enCode: 'name' }, { enCode: 'parts' }, { enCode: 'partName' }], [false, true, false], true],
  ])('form permissions with %s', async (_n, formList, hidden, columnHidden) => {
    const { w } = await open({ id: 'r1', btnType: 'btn_edit', currentMenu: menu({ useFormPermission: true, formList }) })
    const fields = fieldsOf(w)
    expect(fields.map((f) => !!f.__config__.noShow)).toEqual(hidden)
    expect(!!fields[2].__config__.children[0].__config__.noShow).toBe(columnHidden)
  })

  // One reply lacks data, the other holds text that cannot be parsed. Both must end in an empty
  // page without buttons, so that a record which was never read cannot be saved over.
  it.each([
    ['a record without values', { [INFO]: () => envelope({ id: 'r1' }) }],
    ['values that are not JSON', { [INFO]: () => envelope({ id: 'r1', data: '{broken' }) }],
  ])('%s: the form stays hidden', async (_n, extra) => {
    const { w } = await open({ id: 'r1', btnType: 'btn_edit' }, extra)
    expect(w.findAll('[data-testid="model-form"] .vemo-form-item')).toHaveLength(0)
    expect(buttons(w)).toEqual([])
  })

  it('a configuration without data: "暂无此页面", back 1,500 ms after it', async () => {
    await open({}, { [CONFIG]: () => envelope(null) })
    expect(uiState.toastLog).toEqual(['暂无此页面'])
    // 1,400 ms is still too early, and the next 100 ms complete the 1,500, which pins the delay
    // from both sides.
    await vi.advanceTimersByTimeAsync(1400)
    expect(routes()).toEqual([OPENER, ROUTE])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(routes()).toEqual([OPENER])
  })

  // Neither a detail opener nor an empty type may save, so the whole button row is missing.
  it.each([['btn_detail'], ['']])('btnType %j: no buttons', async (btnType) => {
    const { w } = await open({ btnType })
    expect(buttons(w)).toEqual([])
  })
})

describe('saving', () => {
  it('an edit: the fetched record with the values laid over as JSON, the message, then "refresh" and back 1,500 ms later', async () => {
    const refresh = vi.fn()
    events.on('refresh', refresh)
    const { w, srv } = await open({ id: 'r1', btnType: 'btn_edit' })
    // Written straight into the engine's data, which spares the test the input component.
    hostOf(w).engine().formData.name = '冷干机'
    await w.find('[data-testid="model-form-confirm"]').trigger('click')
    await settle(10)
    const [sent] = srv.to(UPDATE)
    // creatorUserId comes from the fetched record and not from the form, which shows that the save
    // starts from that record and keeps what the form does not know.
    expect(sent.body).toMatchObject({ id: 'r1', creatorUserId: 'u9' })
    // The values travel as a JSON string inside the body. The untouched parts table has to be in
    // it beside the changed name.
    expect(JSON.parse(sent.body.data)).toMatchObject({ id: 'r1', name: '冷干机', parts: [{ partName: '滤芯' }] })
    expect(uiState.toastLog).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(1400)
    // Neither the event nor the way back may come before the message has had its time.
    expect(refresh).not.toHaveBeenCalled()
    expect(routes()).toEqual([OPENER, ROUTE])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    // The opener's list reloads on this event, so it must be sent exactly once for a save.
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual([OPENER])
    // The bus outlives the test, so the listener has to be taken off.
    events.off('refresh', refresh)
  })

  it('a new record goes by createModel with an empty id', async () => {
    const { w, srv } = await open({})
    hostOf(w).engine().formData.name = '新设备'
    await w.find('[data-testid="model-form-confirm"]').trigger('click')
    await settle(10)
    const [sent] = srv.to(CREATE)
    // The id is sent as an empty string, not left out.
    expect(sent.body.id).toBe('')
    // The department the user never touched is saved too, as the default filled in on opening.
    expect(JSON.parse(sent.body.data)).toMatchObject({ name: '新设备', dept: 'dep-1' })
    expect(uiState.toastLog).toEqual(['新建成功'])
  })

  it('preview: "功能预览不支持数据保存", nothing sent', async () => {
    const { w, srv } = await open({ isPreview: '1' })
    await w.find('[data-testid="model-form-confirm"]').trigger('click')
    await settle(10)
    expect(uiState.toastLog).toEqual(['功能预览不支持数据保存'])
    // The confirm button is there in preview, so the stop has to come from the save itself.
    expect(srv.to(CREATE)).toHaveLength(0)
  })

  it('a refused save: its message, the page stays and the button is free again', async () => {
    // The refusal is code 400 inside the reply envelope, with the server's own message.
    const { w, srv } = await open({}, { [CREATE]: () => envelope(null, 400, '名称重复') })
    await w.find('[data-testid="model-form-confirm"]').trigger('click')
    await settle(10)
    expect(srv.to(CREATE)).toHaveLength(1)
    expect(uiState.toastLog).toContain('名称重复')
    // A busy flag left on would block a second try after the user has corrected the name.
    expect(hostOf(w).busy.value).toBe(false)
    // Longer than the 1,500 ms after which a successful save goes back, so a wrongly started
    // return would show here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual([OPENER, ROUTE])
  })
})
