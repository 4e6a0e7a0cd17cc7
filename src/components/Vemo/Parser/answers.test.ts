import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PageContext, PAGE_CONTEXT, setStorageSync } from '@/runtime'
import { envelope, fakeServer } from '@/runtime/testing/fakeServer'
import { events } from '@/utils/events'
import VemoParser from './index.vue'
import type { FormEngine } from './formEngine'
import { fieldOf, formOf } from '../testing/fields'
import { sameValue } from '../PopupSelect/selection'
import '../controls'

// Which pages are open, bottom first: the test moves the stack by hand.
const stack = vi.hoisted(() => ({ ids: [] as number[] }))
vi.mock('@/runtime', async (load) => ({
  ...(await load<typeof import('@/runtime')>()),
  getCurrentPages: () => stack.ids.map((id) => ({ id, route: `pages/p${id}`, options: {} })),
}))

const STAFF = [
  { id: 's1', fullName: '张三' },
  { id: 's2', fullName: '李四' },
]
const column = (vemoKey: string, key: string) => fieldOf(vemoKey, key, { __config__: { isSubTable: true, parentVModel: 'lines' } })

// Two forms of one design: the same keys in both.
const design = () =>
  formOf([
    fieldOf('popupSelect', 'staff', { interfaceId: 'staff', propsValue: 'id', relationField: 'fullName' }),
    fieldOf('sign', 'sig'),
    fieldOf('table', 'lines', { __config__: { children: [column('input', 'name')], defaultValue: [] } }),
  ])

const mounted: VueWrapper[] = []
function formOnPage(id: number): FormEngine {
  const ctx = new PageContext(id, `pages/p${id}`, {}, '')
  const w = mount(VemoParser, { props: { formConf: design() }, attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  mounted.push(w)
  return (w.vm as unknown as { engine: FormEngine }).engine
}

beforeEach(() => {
  setActivePinia(createPinia())
  fakeServer({
    'POST /api/system/DataInterface/staff/Actions/InfoByIds': (req) => envelope(STAFF.filter((r) => (req.body.ids as unknown[]).some((v) => sameValue(v, r.id)))),
  })
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

type Case = { event: string; send: () => void; read: (e: FormEngine) => unknown; before: unknown; after: unknown }
const cases: Case[] = [
  { event: 'confirm (picker)', send: () => events.emit('confirm', 's2', '李四', 'staff', STAFF[1]), read: (e) => e.formData.staff, before: undefined, after: 's2' },
  {
    event: 'setSignValue (stored signature)',
    send: () => {
      setStorageSync('sign-fieldKey', 'sig')
      events.emit('setSignValue', 'data:image/png;base64,S')
    },
    read: (e) => e.formData.sig,
    before: undefined,
    after: 'data:image/png;base64,S',
  },
  {
    event: 'linkPageConfirm without a form class',
    send: () => events.emit('linkPageConfirm', [{ name: '库存一' }], 'lines'),
    read: (e) => (e.formData.lines as unknown[]).length,
    before: 0,
    after: 1,
  },
  { event: 'unloadBtn (the page dialog)', send: () => events.emit('unloadBtn', true), read: (e) => e.ui.hideUploadButton, before: false, after: true },
]

describe('answers of other pages on the app bus', () => {
  it.each(cases)('$event reaches the form on the highest page only, and the lower one once it is the highest', async ({ send, read, before, after }) => {
    stack.ids = [1, 2]
    const lower = formOnPage(1)
    const upper = formOnPage(2)
    await flushPromises()
    // The answering page stands above both.
    stack.ids = [1, 2, 3]
    send()
    await flushPromises()
    expect([read(lower), read(upper)]).toEqual([before, after])

    // The upper form's page goes; the next answer is the lower form's.
    mounted.pop()!.unmount()
    stack.ids = [1, 3]
    send()
    await flushPromises()
    expect(read(lower)).toEqual(after)
  })

  it('a table answer that names its form reaches that form wherever it stands', async () => {
    stack.ids = [1, 2]
    const lower = formOnPage(1)
    const upper = formOnPage(2)
    await flushPromises()
    events.emit('linkPageConfirm', [{ name: '库存一' }], 'lines', lower.formClass)
    await flushPromises()
    expect([(lower.formData.lines as unknown[]).length, (upper.formData.lines as unknown[]).length]).toEqual([1, 0])
  })

  it('two forms on one page both take an answer; a form drawn outside a page takes every answer', async () => {
    stack.ids = [1, 2]
    const a = formOnPage(2)
    const b = formOnPage(2)
    const loose = mount(VemoParser, { props: { formConf: design() }, attachTo: document.body })
    mounted.push(loose)
    const outside = (loose.vm as unknown as { engine: FormEngine }).engine
    formOnPage(1)
    await flushPromises()
    events.emit('confirm', 's1', '张三', 'staff', STAFF[0])
    await flushPromises()
    expect([a.formData.staff, b.formData.staff, outside.formData.staff]).toEqual(['s1', 's1', 's1'])
  })
})
