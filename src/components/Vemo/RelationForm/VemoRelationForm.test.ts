import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, fakeServer } from '@/runtime/testing/fakeServer'
import { useBaseStore } from '@/stores/base'
import { events } from '@/utils/events'
import { heldServer, ok } from '../testing/heldServer'
import { mountBound as bound, openedUrls, pageConfig, pageData } from '../testing/relations'
import VemoRelationForm from './index.vue'
import VemoRelationFormAttr from '../RelationFormAttr/index.vue'
import VemoPopupAttr from '../PopupAttr/index.vue'

const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })))
vi.mock('@/runtime', async (load) => ({ ...(await load<typeof import('@/runtime')>()), navigateTo }))

const RECORDS: Record<string, unknown> = {
  c1: { data: JSON.stringify({ id: 'c1', name: '华东贸易', level: 3 }) },
  c2: { data: JSON.stringify({ id: 'c2', name: '南方实业', level: 'A' }) },
  gone: null,
  empty: { id: 'x' },
  bad: { data: '{not json' },
}
const DATA_CHANGE = 'GET /api/visualdev/OnlineDev/*'

function serve() {
  return fakeServer({ [DATA_CHANGE]: (req) => envelope(RECORDS[decodeURIComponent(req.path.split('/')[5])] ?? null) })
}

const mounted: { unmount(): void }[] = []
beforeEach(() => {
  setActivePinia(createPinia())
  navigateTo.mockClear()
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function mountBound(value: unknown, props: Record<string, unknown> = {}) {
  const f = await bound(VemoRelationForm, value, { modelId: 'm-clients', relationField: 'name', vModel: 'client', ...props })
  mounted.push(f.w)
  return f
}

describe('the relation form', () => {
  it('shows the linked record\'s display field (a number as text) and keeps the record under its key', async () => {
    const server = serve()
    const f = await mountBound('c1', { relationField: 'level' })
    expect(f.text()).toBe('3')
    expect(useBaseStore().relationData.client).toEqual({ id: 'c1', name: '华东贸易', level: 3 })
    expect(server.sent[0].path).toBe('/api/visualdev/OnlineDev/m-clients/c1/DataChange')
  })

  it.each([[''], [null], [0], [false]])('%j counts as no value: no lookup, an empty display and an empty record', async (empty) => {
    const server = serve()
    const f = await mountBound('c1')
    expect(f.text()).toBe('华东贸易')
    f.model.value = empty
    await flushPromises()
    expect(f.text()).toBe('')
    expect(useBaseStore().relationData.client).toEqual({})
    expect(server.sent).toHaveLength(1)
  })

  it.each([['gone'], ['empty'], ['bad']])('a record that is %s leaves the display and the kept record as they were', async (id) => {
    serve()
    const f = await mountBound('c1')
    f.model.value = id
    await flushPromises()
    expect(f.text()).toBe('华东贸易')
    expect(useBaseStore().relationData.client).toMatchObject({ id: 'c1' })
  })

  it('applies only the reply for the latest value', async () => {
    const calls = heldServer()
    const f = await mountBound('c1')
    f.model.value = 'c2'
    await flushPromises()
    expect(calls).toHaveLength(2)
    calls[1].answer(ok(RECORDS.c2))
    await flushPromises()
    calls[0].answer(ok(RECORDS.c1))
    await flushPromises()
    expect(f.text()).toBe('南方实业')
    expect(useBaseStore().relationData.client).toMatchObject({ id: 'c2' })
  })

  it('without a model looks nothing up', async () => {
    const server = serve()
    const f = await mountBound('c1', { modelId: '' })
    expect(server.sent).toHaveLength(0)
    expect(f.text()).toBe('')
  })

  it('a tap opens the selection page with the record in order, values with "&", "#" and "%" intact', async () => {
    serve()
    const columnOptions = [{ label: '名称&#%', value: 'name' }]
    const f = await mountBound('c1', { columnOptions, propsValue: 'p&v', hasPage: true, pageSize: 20, vModel: 'c#1%' })
    await f.tap()
    const data = pageData(openedUrls(navigateTo)[0])
    expect(openedUrls(navigateTo)[0].startsWith('/pages/apply/popSelect/index?data=')).toBe(true)
    expect(Object.keys(data)).toEqual(['columnOptions', 'relationField', 'type', 'propsValue', 'modelId', 'hasPage', 'pageSize', 'id', 'vModel', 'popupTitle', 'innerValue'])
    expect(data).toEqual({
      columnOptions,
      relationField: 'name',
      type: 'relation',
      propsValue: 'p&v',
      modelId: 'm-clients',
      hasPage: true,
      pageSize: 20,
      id: 'c1',
      vModel: 'c#1%',
      popupTitle: '选择数据',
      innerValue: '华东贸易',
    })
  })

  it('read-only: a tap without a value does nothing; with one it opens the detail page, even before the display is known', async () => {
    const f = await mountBound('', { disabled: true })
    await f.tap()
    expect(navigateTo).not.toHaveBeenCalled()
    heldServer()
    f.model.value = 'c 1&2'
    await flushPromises()
    expect(f.text()).toBe('')
    await f.tap()
    const url = openedUrls(navigateTo)[0]
    expect(url.startsWith('/pages/apply/dynamicModel/detail?config=')).toBe(true)
    expect(pageConfig(url)).toEqual({ modelId: 'm-clients', id: 'c 1&2', formTitle: '详情', noShowBtn: 1 })
  })

  it('takes only the answer with its own key: the handed-back text, then the value and the record; the new value is looked up', async () => {
    const server = serve()
    const f = await mountBound('')
    events.emit('confirm1', 'c2', '旧名', 'other', { id: 'c2' })
    await flushPromises()
    expect(f.changes).toEqual([])
    events.emit('confirm1', 'c2', '', 'client', { id: 'c2', name: '南方实业' })
    expect(f.text()).toBe('')
    expect(f.changes).toEqual([['c2', { id: 'c2', name: '南方实业' }]])
    await flushPromises()
    expect(f.model.value).toBe('c2')
    expect(f.text()).toBe('南方实业')
    expect(server.sent.map((r) => r.path)).toEqual(['/api/visualdev/OnlineDev/m-clients/c2/DataChange'])
  })

  it('stops listening when it goes', async () => {
    serve()
    const f = await mountBound('')
    f.w.unmount()
    mounted.splice(0)
    events.emit('confirm1', 'c2', '', 'client', {})
    expect(f.changes).toEqual([])
  })
})

describe('the attribute of a chosen record', () => {
  function mountAttr(component: typeof VemoRelationFormAttr | typeof VemoPopupAttr, props: Record<string, unknown>) {
    const w = mount(component, { props })
    mounted.push(w)
    return { w, input: () => w.find('input').element as HTMLInputElement }
  }

  it.each<[typeof VemoRelationFormAttr, string | undefined, number, string]>([
    [VemoRelationFormAttr, undefined, 0, '用于展示关联表单的属性，且数据不会保存'],
    [VemoRelationFormAttr, 'relationFormAttr', 1, '用于展示关联表单的属性，且数据同时会保存入库'],
    [VemoRelationFormAttr, 'popupAttr', 1, '用于展示弹窗选择的属性，且数据同时会保存入库'],
    [VemoPopupAttr, undefined, 0, '用于展示弹窗选择的属性，且数据不会保存'],
  ])('%# says what it shows: %s, isStorage %s', (component, type, isStorage, placeholder) => {
    const { input } = mountAttr(component, { type, isStorage, showField: 'a', relationField: 'k' })
    expect(input().placeholder).toBe(placeholder)
    expect(input().disabled).toBe(true)
  })

  it.each([[VemoRelationFormAttr], [VemoPopupAttr]])('%# shows its field on every change of the map (also under other keys), never its own value', async (component) => {
    const store = useBaseStore()
    store.updateRelationData({ client: { level: 1 } })
    const { w, input } = mountAttr(component, { modelValue: 'stored', showField: 'level', relationField: 'client' })
    await flushPromises()
    // Placed after the record was kept: nothing until the map changes again.
    expect(input().value).toBe('')
    store.updateRelationData({ client: { level: 3 } })
    await flushPromises()
    expect(input().value).toBe('3')
    store.updateRelationData({ ...store.relationData, other: {} })
    await flushPromises()
    store.updateRelationData({ other: {} })
    await flushPromises()
    expect(input().value).toBe('')
    expect(w.emitted('update:modelValue')).toEqual([['3'], ['']])
    expect(w.emitted('change')).toEqual([['3'], ['3'], ['']])
  })

  it.each([[{ showField: '', relationField: 'client' }], [{ showField: 'level', relationField: '' }]])('without a field or a source shows nothing: %j', async (props) => {
    const { w, input } = mountAttr(VemoRelationFormAttr, props)
    useBaseStore().updateRelationData({ client: { level: 3 }, '': { level: 4 } })
    await flushPromises()
    expect(input().value).toBe('')
    expect(w.emitted('change')).toBeUndefined()
  })
})
