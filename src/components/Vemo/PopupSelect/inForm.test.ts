import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, fakeServer } from '@/runtime/testing/fakeServer'
import { useBaseStore } from '@/stores/base'
import { events } from '@/utils/events'
import VemoParser from '../Parser/index.vue'
import type { FormEngine } from '../Parser/formEngine'
import { fieldOf, formOf } from '../testing/fields'
import { openedUrls, pageData } from '../testing/relations'
import { sameValue } from './selection'
import '../controls'

const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })))
vi.mock('@/runtime', async (load) => ({ ...(await load<typeof import('@/runtime')>()), navigateTo }))

const PRODUCTS = [
  { id: 'p1', fullName: '螺丝', price: 2.5, phone: '1' },
  { id: 'p2', fullName: '扳手', price: 30, phone: '2' },
  { id: 'p3', fullName: '钳子', price: 12, phone: '3' },
]

const column = (vemoKey: string, key: string | undefined, init: Parameters<typeof fieldOf>[2] = {}) =>
  fieldOf(vemoKey, key, { ...init, __config__: { isSubTable: true, parentVModel: 'items', ...init.__config__ } })
const popup = { interfaceId: 'products', propsValue: 'id', relationField: 'fullName' }

function form() {
  return formOf([
    fieldOf('popupSelect', 'main', { ...popup, __config__: { transferList: [{ sourceValue: 'phone', targetField: 'phone' }] } }),
    fieldOf('input', 'phone'),
    fieldOf('popupAttr', undefined, { showField: 'price', relationField: 'main' }),
    fieldOf('popupSelect', 'second', popup),
    fieldOf('table', 'items', {
      columnBtnsList: [{ value: 'remove', label: '删除', show: true }],
      __config__: {
        children: [
          column('popupSelect', 'product', popup),
          column('popupAttr', undefined, { showField: 'price', relationField: 'product' }),
          column('autoComplete', 'brand', { interfaceId: 'brands', templateJson: [{ field: 'p', relationField: 'items-product', sourceType: 1 }] }),
        ],
        defaultValue: [{ product: 'p1' }, { product: 'p2' }, { product: 'p3' }],
      },
    }),
  ])
}

let server: ReturnType<typeof fakeServer>
beforeEach(() => {
  setActivePinia(createPinia())
  navigateTo.mockClear()
  server = fakeServer({
    'POST /api/system/DataInterface/brands/Actions/List': () => envelope({ list: [{ fullName: '星牌' }] }),
    'POST /api/system/DataInterface/products/Actions/InfoByIds': (req) => envelope(PRODUCTS.filter((r) => (req.body.ids as unknown[]).some((v) => sameValue(v, r.id)))),
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function mountForm() {
  const w = mount(VemoParser, { props: { formConf: form() }, attachTo: document.body })
  const engine = (w.vm as unknown as { engine: FormEngine }).engine
  await flushPromises()
  const cards = () => w.findAll('.vemo-child-table__card')
  const attrs = () => cards().map((c) => (c.find('.vemo-relation-form-attr input').element as HTMLInputElement).value)
  const rowTexts = () => cards().map((c) => (c.find('.vemo-popup-select input').element as HTMLInputElement).value)
  return { w, engine, cards, attrs, rowTexts }
}

describe('popup selects in a form', () => {
  it('each takes only its own answer, also one per row; the chosen row fills the transfer and the attribute', async () => {
    const { w, engine, attrs } = await mountForm()
    expect(attrs()).toEqual(['2.5', '30', '12'])
    events.emit('confirm', 'p3', '', 'product_vemoRelation_1', PRODUCTS[2])
    await flushPromises()
    expect((engine.formData.items as Record<string, unknown>[]).map((r) => r.product)).toEqual(['p1', 'p3', 'p3'])
    expect(engine.formData.main).toBeUndefined()
    events.emit('confirm', 'p2', '', 'main', PRODUCTS[1])
    await flushPromises()
    expect(engine.formData).toMatchObject({ main: 'p2', phone: '2', second: undefined })
    expect((w.find('.vemo-form-item .vemo-relation-form-attr input').element as HTMLInputElement).value).toBe('30')
    expect(attrs()).toEqual(['2.5', '12', '12'])
  })

  it('a row opens the page with its own key and its row\'s parameters', async () => {
    const { cards } = await mountForm()
    await cards()[2].find('.vemo-chooser').trigger('click')
    expect(pageData(openedUrls(navigateTo)[0])).toMatchObject({ vModel: 'product_vemoRelation_2', id: ['p3'], innerValue: '钳子' })
  })

  it('a row\'s auto-complete reads its own row\'s cell and fills its own cell', async () => {
    const { engine, cards } = await mountForm()
    await cards()[1].find('[data-cell="brand"] .vemo-chooser').trigger('click')
    await flushPromises()
    expect(server.to('POST /api/system/DataInterface/brands/Actions/List')[0].body.paramList).toEqual([{ field: 'p', relationField: 'items-product', sourceType: 1, defaultValue: 'p2' }])
    ;(document.body.querySelector('.vemo-search-form__row') as HTMLElement).click()
    await flushPromises()
    expect((engine.formData.items as Record<string, unknown>[]).map((r) => r.brand)).toEqual([undefined, '星牌', undefined])
  })

  it('a removed row takes its record along: the rows below keep theirs under their new places', async () => {
    const { cards, attrs, rowTexts } = await mountForm()
    await cards()[0].find('.vemo-child-table__row-btn').trigger('click')
    await flushPromises()
    expect(rowTexts()).toEqual(['扳手', '钳子'])
    expect(attrs()).toEqual(['30', '12'])
    const kept = useBaseStore().relationData
    expect(kept.product_vemoRelation_0).toEqual(PRODUCTS[1])
    expect(kept.product_vemoRelation_1).toEqual(PRODUCTS[2])
    expect(kept).not.toHaveProperty('product_vemoRelation_2')
  })
})
