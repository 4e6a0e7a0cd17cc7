import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, fakeServer, type SentRequest } from '@/runtime/testing/fakeServer'
import { useBaseStore } from '@/stores/base'
import { events } from '@/utils/events'
import { heldServer, ok } from '../testing/heldServer'
import { mountBound as bound, openedUrls, pageData } from '../testing/relations'
import VemoPopupSelect from './index.vue'
import { multipleDisplay, sameValue } from './selection'

const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })))
vi.mock('@/runtime', async (load) => ({ ...(await load<typeof import('@/runtime')>()), navigateTo }))

const STAFF = [
  { id: 's1', fullName: '张三', phone: '1381' },
  { id: 7, fullName: '王五', phone: '1387' },
  { id: 's2', fullName: '李四' },
]
const LOOKUP = 'POST /api/system/DataInterface/staff/Actions/InfoByIds'

function serve(answer?: (req: SentRequest) => unknown) {
  return fakeServer({ [LOOKUP]: answer ?? ((req) => envelope(STAFF.filter((r) => (req.body.ids as unknown[]).some((v) => sameValue(v, r.id))))) })
}

const mounted: { unmount(): void }[] = []
beforeEach(() => {
  setActivePinia(createPinia())
  navigateTo.mockClear()
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
})

async function mountBound(value: unknown, props: Record<string, unknown> = {}) {
  const f = await bound(VemoPopupSelect, value, { interfaceId: 'staff', propsValue: 'id', relationField: 'fullName', vModel: 'staff', ...props })
  mounted.push(f.w)
  return f
}

describe('the popup select', () => {
  it('single: looks the value up with the filled parameters, shows the first row and keeps it under its key', async () => {
    const server = serve()
    const templateJson = Object.freeze([Object.freeze({ field: 'd', relationField: 'dept', sourceType: 1, defaultValue: 'x' }), { field: 'n', relationField: 'lines-no', sourceType: 1 }])
    const f = await mountBound(7, { templateJson, formData: { dept: 0, lines: [{ no: 'L1' }] } })
    expect(server.sent[0].body).toEqual({
      ids: [7],
      interfaceId: 'staff',
      propsValue: 'id',
      relationField: 'fullName',
      // A form value 0 and a column without a row go as "".
      paramList: [
        { field: 'd', relationField: 'dept', sourceType: 1, defaultValue: '' },
        { field: 'n', relationField: 'lines-no', sourceType: 1, defaultValue: '' },
      ],
    })
    expect(f.text()).toBe('王五')
    expect(useBaseStore().relationData.staff).toEqual(STAFF[1])
  })

  it('multiple: one text per equal value in reply order, a number equal to its text; a vanished row adds none; nothing is kept', async () => {
    serve()
    const f = await mountBound(['s1', 'gone', '7', 's1'], { multiple: true })
    expect(f.text()).toBe('张三,张三,王五')
    expect(useBaseStore().relationData.staff).toBeUndefined()
  })

  it.each([[''], [null], [0], [false]])('%j counts as no value: no lookup, an empty display and an empty record', async (empty) => {
    const server = serve()
    const f = await mountBound('s1')
    f.model.value = empty
    await flushPromises()
    expect(f.text()).toBe('')
    expect(useBaseStore().relationData.staff).toEqual({})
    expect(server.sent).toHaveLength(1)
  })

  it('without an interface shows nothing for a value; a failed lookup keeps the display and the value', async () => {
    const none = serve()
    expect((await mountBound('s1', { interfaceId: '' })).text()).toBe('')
    expect(none.sent).toHaveLength(0)
    let failing = false
    serve((req) => (failing ? envelope(null, 400, '接口出错') : envelope(STAFF.filter((r) => r.id === req.body.ids[0]))))
    const f = await mountBound('s1')
    failing = true
    f.model.value = 's2'
    await flushPromises()
    expect(f.text()).toBe('张三')
    expect(f.model.value).toBe('s2')
  })

  it('applies only the reply for the latest value', async () => {
    const calls = heldServer()
    const f = await mountBound('s1')
    f.model.value = 's2'
    await flushPromises()
    calls[1].answer(ok([STAFF[2]]))
    await flushPromises()
    calls[0].answer(ok([STAFF[0]]))
    await flushPromises()
    expect(f.text()).toBe('李四')
    expect(useBaseStore().relationData.staff).toEqual(STAFF[2])
  })

  it.each<[string, Record<string, unknown>, unknown, Record<string, unknown>]>([
    ['single, no paging', { popupTitle: '' }, 's1', { hasPage: false, pageSize: 100000, id: ['s1'], multiple: false, selectData: [], popupTitle: '选择数据', innerValue: '张三' }],
    ['single, paged', { hasPage: true, pageSize: 30, popupTitle: '选人' }, 's1', { hasPage: true, pageSize: 30, id: ['s1'], popupTitle: '选人' }],
    ['multiple', { multiple: true }, ['7', 's2'], { id: ['7', 's2'], multiple: true, selectData: [STAFF[1], STAFF[2]], innerValue: '王五,李四' }],
    ['multiple, nothing chosen', { multiple: true }, '', { id: [], selectData: [], innerValue: '' }],
  ])('opens the selection page with the record in order: %s', async (_, props, value, expected) => {
    serve()
    const f = await mountBound(value, props)
    await f.tap()
    const data = pageData(openedUrls(navigateTo)[0])
    expect(Object.keys(data)).toEqual(['columnOptions', 'relationField', 'type', 'propsValue', 'modelId', 'hasPage', 'pageSize', 'id', 'vModel', 'popupTitle', 'innerValue', 'paramList', 'multiple', 'selectData'])
    expect(data).toMatchObject({ relationField: 'fullName', type: 'popup', propsValue: 'id', modelId: 'staff', vModel: 'staff', ...expected })
  })

  it('hands values with "&", "#" and "%" to the page intact', async () => {
    serve()
    const columnOptions = [{ label: 'A&B#C%20', value: 'fullName' }]
    const templateJson = [{ field: 'q', relationField: 'q', sourceType: 1 }]
    const f = await mountBound('a&b', { columnOptions, templateJson, formData: { q: '50%#1&2=3' }, vModel: 'k&#%' })
    await f.tap()
    const data = pageData(openedUrls(navigateTo)[0])
    expect(data).toMatchObject({ columnOptions, id: ['a&b'], vModel: 'k&#%', paramList: [{ field: 'q', relationField: 'q', sourceType: 1, defaultValue: '50%#1&2=3' }] })
  })

  it('disabled: a tap opens nothing', async () => {
    serve()
    const f = await mountBound('s1', { disabled: true })
    await f.tap()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('takes only the answer with its own key; re-choosing the chosen row changes nothing', async () => {
    const server = serve()
    const f = await mountBound('s1')
    events.emit('confirm', 's2', '张三', 'staff_vemoRelation_0', STAFF[2])
    await flushPromises()
    expect(f.changes).toEqual([])
    events.emit('confirm', 's1', '张三', 'staff', STAFF[0])
    await flushPromises()
    expect(f.changes).toEqual([['s1', STAFF[0]]])
    expect(f.text()).toBe('张三')
    expect(server.sent).toHaveLength(1)
    events.emit('confirm', 's2', '张三', 'staff', STAFF[2])
    expect(f.text()).toBe('张三')
    await flushPromises()
    expect(f.text()).toBe('李四')
    expect(server.sent).toHaveLength(2)
  })
})

describe('the display of a multiple choice', () => {
  it.each<[string, unknown[], unknown[], string]>([
    ['rows in reply order', [{ v: 2, t: 'b' }, { v: 1, t: 'a' }], [1, 2], 'b,a'],
    ['a row matched twice', [{ v: '1', t: 'a' }], [1, '1'], 'a,a'],
    ['an empty text adds nothing', [{ v: 1, t: '' }, { v: 2, t: 0 }], [1, 2], '0'],
    ['no rows', [], [1], ''],
  ])('%s', (_, rows, values, expected) => {
    expect(multipleDisplay(rows, values, 'v', 't')).toBe(expected)
  })
})
