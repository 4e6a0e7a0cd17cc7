import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { answerModal, uiState, _resetUi } from '@/runtime/ui'
import { listenerCount, setStorageSync } from '@/runtime'
import { events } from '@/utils/events'
import { initScriptEngine } from '@/utils/vemo/scriptEngine'
import VemoParser from '../index.vue'
import type { FormEngine } from '../formEngine'
import { fieldOf, formOf } from '../../testing/fields'
import { controlOf, defineControl } from '../../registry'
import type { FormConf, FormField } from '../../model/formConf'

const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })))
vi.mock('@/runtime', async (load) => ({ ...(await load<typeof import('@/runtime')>()), navigateTo }))

beforeAll(async () => {
  await initScriptEngine()
})

const settle = () => new Promise((r) => setTimeout(r, 0))

const column = (vemoKey: string, key: string, label: string, init: Parameters<typeof fieldOf>[2] = {}) =>
  fieldOf(vemoKey, key, { ...init, __config__: { label, isSubTable: true, parentVModel: 'lines', ...init.__config__ } })

const options = [
  { id: '1', fullName: '甲类' },
  { id: '2', fullName: '乙类' },
]

function table(more: Partial<FormField> = {}, config: Record<string, unknown> = {}): FormField {
  return fieldOf('table', 'lines', {
    showSummary: true,
    summaryField: ['qty'],
    columnBtnsList: [
      { value: 'copy', label: '复制', show: true },
      { value: 'remove', label: '删除', show: true, showConfirm: true },
    ],
    footerBtnsList: [
      { value: 'add', label: '添加', show: true, btnType: 'primary' },
      { value: 'batchRemove', label: '批量删除', show: true },
      { value: 'pick', label: '选择数据', show: true, actionConfig: { modelId: 'm1' } },
      { value: 'hiddenPick', label: '不显示', show: false },
    ],
    ...more,
    __config__: {
      label: '明细',
      tipLabel: '逐行填写',
      children: [
        column('input', 'name', '名称', { __config__: { required: true, defaultValue: '新行' } }),
        column('inputNumber', 'qty', '数量', { thousands: true }),
        column('select', 'kind', '类别', { options, __config__: { dataType: 'static' } }),
        column('createUser', 'creator', '创建人'),
        column('input', 'code', '编码', { __config__: { regList: [{ pattern: '/^\\d+$/', message: '须为数字' }] } }),
      ],
      defaultValue: [
        { id: 'row-1', name: '螺丝', qty: 1.5, kind: '1', creator: 'u1', code: '', note: '来源' },
        { id: 'row-2', name: '螺母', qty: 2.25, kind: '2', creator: 'u1', code: '7' },
      ],
      ...config,
    },
  })
}

function mountForm(conf: FormConf, isShortLink = false) {
  const onSubmit = vi.fn()
  const w = mount(VemoParser, { props: { formConf: conf, isShortLink, onSubmit }, attachTo: document.body })
  const engine = (w.vm as unknown as { engine: FormEngine }).engine
  const cards = () => w.findAll('[data-table="lines"] .vemo-child-table__card')
  const cell = (row: number, key: string) => cards()[row].find(`[data-cell="${key}"]`)
  const type = async (row: number, key: string, text: string) => {
    const input = cell(row, key).find('input')
    ;(input.element as HTMLInputElement).value = text
    await input.trigger('input')
    await settle()
  }
  const total = () => (w.find('[data-sum="qty"] input').element as HTMLInputElement).value
  const rows = () => engine.formData.lines as Record<string, unknown>[]
  return { w, engine, onSubmit, cards, cell, type, total, rows }
}

beforeEach(() => {
  _resetUi()
  navigateTo.mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the card table', () => {
  it('draws a numbered card per loaded row with its buttons and shown columns, the footer without batch removal, and the totals', async () => {
    const { w, cards, total } = mountForm(formOf([table()]))
    await settle()
    expect(cards().map((c) => c.find('.vemo-child-table__number').text())).toEqual(['(1)', '(2)'])
    expect(cards()[0].findAll('.vemo-child-table__row-btn').map((b) => b.text())).toEqual(['复制', '删除'])
    expect(cards()[0].findAll('.vemo-child-table__cell').map((c) => c.attributes('data-cell'))).toEqual(['name', 'qty', 'kind', 'creator', 'code'])
    expect(w.findAll('.vemo-child-table__footer-btn').map((b) => b.text())).toEqual(['添加', '选择数据'])
    expect(w.find('.vemo-child-table__summary-title').text()).toBe('明细合计')
    expect(total()).toBe('3.75')
  })

  it('a keystroke in a cell redraws that cell and the totals of its column, never other rows; the record is exact', async () => {
    const { engine, type, rows, total } = mountForm(formOf([table()]))
    await settle()
    const before = Object.fromEntries(engine.renderCounts)
    await type(1, 'name', '垫片')
    const after = Object.fromEntries(engine.renderCounts)
    const drawn = Object.keys(after).filter((k) => after[k] !== before[k])
    expect(drawn).toEqual(['lines.name#r2'])
    expect(rows()).toEqual([
      { id: 'row-1', name: '螺丝', qty: 1.5, kind: '1', creator: 'u1', code: '', note: '来源' },
      { id: 'row-2', name: '垫片', qty: 2.25, kind: '2', creator: 'u1', code: '7' },
    ])

    const mid = Object.fromEntries(engine.renderCounts)
    await type(0, 'qty', '1000')
    const last = Object.fromEntries(engine.renderCounts)
    expect(Object.keys(last).filter((k) => last[k] !== mid[k]).sort()).toEqual(['lines.qty#r1', 'lines:summary'])
    expect(total()).toBe('1,002.25')
  })

  it('a write into a row hands on a new record of that row only; a submission takes copies of its own', async () => {
    const { engine, onSubmit, type, rows } = mountForm(formOf([table()]))
    await settle()
    const before = rows()
    await type(1, 'name', '垫片')
    expect(rows()[0]).toBe(before[0])
    expect(rows()[1]).not.toBe(before[1])
    expect(rows()[1].name).toBe('垫片')
    // A write through the table's handle (as a script's dotted write) builds its row again too.
    engine.refList.get('lines')!.setTableFormData('code', '9')
    await settle()
    expect(rows()[1]).toMatchObject({ name: '垫片', code: '9' })
    expect(await engine.submitForm()).toBe(true)
    const sent = onSubmit.mock.calls[0][0].lines as Record<string, unknown>[]
    expect(sent).toEqual(rows())
    sent[0].name = 'changed'
    await type(1, 'qty', '3')
    expect(rows()[0].name).toBe('螺丝')
  })

  it('keys after rows came or went, or after the form changed its list, hand on every row as its cells hold it', async () => {
    const { w, engine, type, rows, cards } = mountForm(formOf([table()]))
    await settle()
    const byHandle = engine.refList.get('lines')!
    await type(1, 'name', '垫片')
    // Copy the first row, then a key into the copy and one into the second row.
    await cards()[0].findAll('.vemo-child-table__row-btn')[0].trigger('click')
    await settle()
    await type(2, 'name', '螺母')
    await type(1, 'code', '8')
    expect(rows().map((r) => [r.name, r.code])).toEqual([['螺丝', ''], ['垫片', '8'], ['螺母', '']])
    // A row added by the footer, then a key into it.
    await w.findAll('.vemo-child-table__footer-btn')[0].trigger('click')
    await settle()
    await type(3, 'name', '垫圈')
    expect(rows().map((r) => r.name)).toEqual(['螺丝', '垫片', '螺母', '垫圈'])
    // What the form does to the list it was handed is not what the table hands on next.
    ;(engine.formData.lines as unknown[])[0] = { name: 'changed' }
    await type(2, 'code', '5')
    expect(rows()[0]).toMatchObject({ name: '螺丝', qty: 1.5 })
    expect(rows()[2]).toMatchObject({ name: '螺母', code: '5' })
    expect(byHandle.submit(true)).toEqual(rows())
  })

  it('add, copy and remove: defaults for new rows, copies without system cells or source id, removal asks first', async () => {
    setStorageSync('userInfo', { organizeIdList: ['o1', 'o2'] })
    const { w, cards, rows, total } = mountForm(formOf([table()]))
    await settle()
    // Copy the first row: the creator is emptied and the id and other source fields are gone.
    await cards()[0].findAll('.vemo-child-table__row-btn')[0].trigger('click')
    await settle()
    expect(rows()[2]).toEqual({ name: '螺丝', qty: 1.5, kind: '1', creator: '', code: '' })
    expect(cards()).toHaveLength(3)

    // Remove asks; cancelling keeps the row.
    await cards()[0].findAll('.vemo-child-table__row-btn')[1].trigger('click')
    expect(uiState.modals[0].options).toMatchObject({ title: '提示', content: '确认删除该条信息吗？' })
    answerModal(false)
    await settle()
    expect(cards()).toHaveLength(3)

    // Remove every row: the totals go back to "0.00".
    for (let i = 0; i < 3; i++) {
      await cards()[0].findAll('.vemo-child-table__row-btn')[1].trigger('click')
      answerModal(true)
      await settle()
    }
    expect(cards()).toHaveLength(0)
    expect(rows()).toEqual([])
    expect(total()).toBe('0.00')

    // A new row after the loaded ones went holds the column defaults only.
    await w.find('[data-action="add"]').trigger('click')
    await settle()
    expect(rows()).toEqual([{ name: '新行', qty: undefined, kind: undefined, creator: undefined, code: undefined }])
    expect(total()).toBe('0')
  })

  it('a confirmation answered after rows moved removes the row it was asked for', async () => {
    const { cards, rows } = mountForm(formOf([table()]))
    await settle()
    await cards()[0].findAll('.vemo-child-table__row-btn')[0].trigger('click')
    await settle()
    // Two removals asked at once: after the first, the second row stands first.
    await cards()[0].findAll('.vemo-child-table__row-btn')[1].trigger('click')
    await cards()[1].findAll('.vemo-child-table__row-btn')[1].trigger('click')
    answerModal(true)
    await settle()
    answerModal(true)
    await settle()
    expect(rows()).toEqual([{ name: '螺丝', qty: 1.5, kind: '1', creator: '', code: '' }])
  })

  it('the check at submission names the row and keeps the values; fixed rows reach the host', async () => {
    const { engine, onSubmit, type, rows } = mountForm(formOf([table()]))
    await settle()
    await type(1, 'code', '12a')
    expect(await engine.submitForm()).toBe(false)
    expect(uiState.toastLog.at(-1)).toBe('明细(2)编码须为数字')
    expect(onSubmit).not.toHaveBeenCalled()
    expect(rows()[1].code).toBe('12a')
    await type(1, 'code', '12')
    await type(0, 'name', '')
    expect(await engine.submitForm()).toBe(false)
    expect(uiState.toastLog.at(-1)).toBe('明细(1)名称不能为空')
    await type(0, 'name', '螺栓')
    expect(await engine.submitForm()).toBe(true)
    expect(onSubmit.mock.calls[0][0].lines).toEqual([
      { id: 'row-1', name: '螺栓', qty: 1.5, kind: '1', creator: 'u1', code: '', note: '来源' },
      { id: 'row-2', name: '螺母', qty: 2.25, kind: '2', creator: 'u1', code: '12' },
    ])
  })

  it('a short-link form keeps only "add"; a disabled table has no buttons and disabled inputs', async () => {
    const short = mountForm(formOf([table()]), true)
    await settle()
    expect(short.w.findAll('.vemo-child-table__footer-btn').map((b) => b.text())).toEqual(['添加'])
    short.w.unmount()

    const locked = mountForm(formOf([table({ disabled: true })]))
    await settle()
    expect(locked.w.findAll('.vemo-child-table__row-btn')).toHaveLength(0)
    expect(locked.w.find('.vemo-child-table__footer').exists()).toBe(false)
    expect(locked.cell(0, 'name').find('input').attributes('disabled')).toBeDefined()
  })

  it('a new row takes the user\'s organisations where the column asks; collapsible panels measure after each change, 50 ms after linked rows', async () => {
    setStorageSync('userInfo', { organizeIdList: ['o1', 'o2'] })
    const picker = controlOf('organizeSelect')!.component
    defineControl('organizeSelect', defineComponent({ props: { modelValue: null }, setup: () => () => h('span') }))
    onTestFinished(() => defineControl('organizeSelect', picker))
    const conf = formOf([
      table({}, {
        defaultValue: [],
        children: [column('organizeSelect', 'org', '组织', { __config__: { defaultCurrent: true } }), column('organizeSelect', 'orgs', '组织们', { multiple: true, __config__: { defaultCurrent: true } })],
      }),
    ])
    const { w, rows } = mountForm(conf)
    await settle()
    const measured = vi.fn()
    events.on('initCollapse', measured)
    try {
      await w.find('[data-action="add"]').trigger('click')
      await settle()
      expect(rows()).toEqual([{ org: ['o1', 'o2'], orgs: [['o1', 'o2']] }])
      expect(measured).toHaveBeenCalledTimes(1)
      events.emit('linkPageConfirm', [{ org: ['x'] }], 'lines')
      await settle()
      expect(rows()[1]).toEqual({ org: ['x'], orgs: undefined })
      expect(measured).toHaveBeenCalledTimes(1)
      await new Promise((r) => setTimeout(r, 60))
      expect(measured).toHaveBeenCalledTimes(2)
    } finally {
      events.off('initCollapse', measured)
    }
  })

  it('an empty text or list gives no rows and "0.00"', async () => {
    for (const start of ['', []]) {
      const { w, cards, total } = mountForm(formOf([table({}, { defaultValue: start })]))
      await settle()
      expect(cards()).toHaveLength(0)
      expect(total()).toBe('0.00')
      w.unmount()
    }
  })

  it('the title shows the table tip', async () => {
    const { w } = mountForm(formOf([table()]))
    await w.find('.vemo-child-table__title').trigger('click')
    expect(uiState.modals[0].options).toMatchObject({ title: '明细', content: '逐行填写', showCancel: false, confirmText: '确定' })
  })
})

describe('rows from the table-linkage page', () => {
  it('a linkage button opens the page with the encoded query; only an answer for this table and form is taken', async () => {
    const { w, engine, rows, cards } = mountForm(formOf([fieldOf('input', 'title', { __config__: { defaultValue: 'a&b=c' } }), table()]))
    await settle()
    await w.find('[data-action="pick"]').trigger('click')
    const url = String((navigateTo.mock.calls[0] as unknown[])[0])
    expect(url.startsWith('/pages/apply/tableLinkage/index?data=')).toBe(true)
    const data = JSON.parse(decodeURIComponent(url.slice(url.indexOf('=') + 1)))
    expect(data).toMatchObject({ actionConfig: { modelId: 'm1' }, tableVmodel: 'lines', formClass: engine.formClass })
    expect(data.formData.title).toBe('a&b=c')
    expect(data.formData.lines).toHaveLength(2)

    events.emit('linkPageConfirm', [{ name: '别的' }], 'other')
    events.emit('linkPageConfirm', [{ name: '别的表单' }], 'lines', 'form-elsewhere')
    await settle()
    expect(cards()).toHaveLength(2)

    events.emit('linkPageConfirm', [{ name: '甲', qty: 3, sourceId: 's1' }, { name: '乙' }], 'lines', engine.formClass)
    await settle()
    expect(rows().slice(2)).toEqual([
      { name: '甲', qty: 3, sourceId: 's1', kind: undefined, creator: undefined, code: undefined },
      { name: '乙', qty: undefined, kind: undefined, creator: undefined, code: undefined },
    ])
    // An answer without a form class is taken by key.
    events.emit('linkPageConfirm', [{ name: '丙' }], 'lines')
    await settle()
    expect(cards()).toHaveLength(5)
  })

  it('one of two tables removed: the other still hears its answers, and only its own listener went', async () => {
    const second = table()
    second.__vModel__ = 'other'
    const before = listenerCount('linkPageConfirm')
    const { engine, rows } = mountForm(formOf([table(), second]))
    await settle()
    expect(listenerCount('linkPageConfirm')).toBe(before + 2)
    engine.setShowOrHide('other', false)
    await settle()
    expect(listenerCount('linkPageConfirm')).toBe(before + 1)
    events.emit('linkPageConfirm', [{ name: '甲' }], 'lines')
    await settle()
    expect(rows()).toHaveLength(3)
  })
})

describe('scripts and writes into cells', () => {
  it('a change script gets the row index, and its dotted write lands in the row last changed', async () => {
    const conf = formOf([
      table({}, {
        children: [
          column('input', 'name', '名称', { on: { change: '({ data, rowIndex, setFormData }) => setFormData("lines.copy", data + "@" + rowIndex)' } }),
          column('input', 'copy', '副本'),
        ],
      }),
    ])
    const { type, rows } = mountForm(conf)
    await settle()
    await type(1, 'name', '乙')
    await settle()
    expect(rows().map((r) => r.copy)).toEqual([undefined, '乙@1'])
  })

  it('a dotted write in onLoad reaches nothing', async () => {
    const conf = formOf([table()], { funcs: { onLoad: '({ setFormData }) => setFormData("lines.name", "onLoad")' } })
    const { rows } = mountForm(conf)
    await settle()
    await settle()
    expect(rows().map((r) => r.name)).toEqual(['螺丝', '螺母'])
  })

  it('a table hidden at creation and shown later: dotted writes wait for a submission; its invalid rows still block it', async () => {
    const { engine, rows, cards } = mountForm(formOf([table({}, { noShow: true })]))
    await settle()
    engine.setShowOrHide('lines', true)
    await settle()
    expect(cards()).toHaveLength(2)
    engine.setFormData('lines.code', 'x')
    await settle()
    expect(rows()[0].code).toBe('')
    expect(await engine.submitForm()).toBe(true)
    engine.setFormData('lines.code', 'x')
    await settle()
    expect(rows()[0].code).toBe('x')
    expect(await engine.submitForm()).toBe(false)
    expect(uiState.toastLog.at(-1)).toBe('明细(1)编码须为数字')
  })

  it('a copied row keeps its pattern rules', async () => {
    const { engine, cards, type } = mountForm(formOf([table()]))
    await settle()
    await type(0, 'code', 'zz')
    await cards()[0].findAll('.vemo-child-table__row-btn')[0].trigger('click')
    await settle()
    await type(0, 'code', '1')
    expect(await engine.submitForm()).toBe(false)
    expect(uiState.toastLog.at(-1)).toBe('明细(3)编码须为数字')
  })

  it('setTableFormData with no such column or row changes nothing; column options are handed out', async () => {
    const { engine, rows } = mountForm(formOf([table({}, { defaultValue: [] })]))
    await settle()
    const handle = engine.refList.get('lines')!
    handle.setTableFormData('name', 'x')
    await settle()
    expect(rows()).toEqual([])
    expect(handle.getTableFieldOptions!('kind')).toEqual(options)
    expect(handle.getTableFieldOptions!('nothing')).toEqual([])
  })
})

// A popup select that chooses one record when tapped.
const StandInPopup = defineComponent({
  props: { modelValue: null, vModel: String, rowIndex: Number },
  emits: ['update:modelValue', 'change'],
  setup: (p, { emit }) => () =>
    h('button', { class: 'stand-in-choose', 'data-vmodel': p.vModel, onClick: () => (emit('update:modelValue', 'r9'), emit('change', 'r9', { id: 'r9', phone: '138', city: '杭州' })) }),
})

describe('a choice in a row', () => {
  let held: Component | null = null
  beforeEach(() => {
    held = controlOf('popupSelect')!.component
    defineControl('popupSelect', StandInPopup)
  })
  afterEach(() => defineControl('popupSelect', held))

  const withPopup = (script?: string) =>
    formOf([
      fieldOf('input', 'phone', { __config__: { defaultValue: '主表' } }),
      table({}, {
        children: [
          column('popupSelect', 'person', '人员', {
            ...(script ? { on: { change: script } } : {}),
            __config__: { transferList: [{ sourceValue: 'lines-phone', targetField: 'phone' }, { sourceValue: 'city', targetField: 'city' }, { sourceValue: 'nowhere', targetField: 'id' }] },
          }),
          column('input', 'phone', '电话', { on: { blur: '({ data, rowIndex, setFormData }) => setFormData("lines.note", data + "@" + rowIndex)' } }),
          column('input', 'city', '城市'),
          column('input', 'note', '备注'),
        ],
      }),
    ])

  it('copies the chosen record into its own row only, never into the parent form; each row has its own relation key', async () => {
    const { w, engine, rows, cell } = mountForm(withPopup())
    await settle()
    expect(w.findAll('.stand-in-choose').map((b) => b.attributes('data-vmodel'))).toEqual(['person_vemoRelation_0', 'person_vemoRelation_1'])
    await cell(1, 'person').find('button').trigger('click')
    await settle()
    expect(rows()[1]).toMatchObject({ person: 'r9', phone: '138', city: '杭州' })
    expect(rows()[0]).toMatchObject({ phone: undefined, city: undefined })
    expect(engine.formData.phone).toBe('主表')
  })

  it('a change script that throws stops the copying', async () => {
    const { rows, cell } = mountForm(withPopup('() => { throw new Error("停") }'))
    await settle()
    await cell(0, 'person').find('button').trigger('click')
    await settle()
    expect(rows()[0]).toMatchObject({ person: 'r9', phone: undefined })
  })

  it('leaving a cell runs its blur script with the value and the row; the next dotted write lands in that row', async () => {
    const { rows, cell, type } = mountForm(withPopup())
    await settle()
    await type(1, 'phone', '139')
    await cell(1, 'phone').find('input').trigger('blur')
    await settle()
    expect(rows().map((r) => r.note)).toEqual(['来源', '139@1'])
  })
})

describe('a long table', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `row-${i}`, name: `行${i + 1}`, qty: i, kind: '1', creator: 'u1', code: String(i) }))
  // A task after the next frame: the steps run one a task.
  const tasks = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 20))
  }
  // The screen, played by the test: which runs of rows are near it.
  type Entry = { target: Element; isIntersecting: boolean; boundingClientRect: { height: number } }
  const watched = new Map<Element, (entries: Entry[]) => void>()
  // One report for all the runs, as the browser gives it for one observer.
  const near = async (test: (el: Element) => boolean, height = 500) => {
    const byReport = new Map<(entries: Entry[]) => void, Entry[]>()
    for (const [el, report] of watched) byReport.set(report, [...(byReport.get(report) ?? []), { target: el, isIntersecting: test(el), boundingClientRect: { height } }])
    for (const [report, entries] of byReport) report(entries)
    await settle()
  }
  beforeEach(() => {
    watched.clear()
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private report: (entries: Entry[]) => void) {}
        observe(el: Element) {
          watched.set(el, this.report)
        }
        unobserve(el: Element) {
          watched.delete(el)
        }
        disconnect() {}
      },
    )
    onTestFinished(() => {
      vi.unstubAllGlobals()
    })
  })

  it.each(['card', 'compact'])('%s layout: draws its first rows in the next frame, the rest in steps as boxes that draw their rows near the screen; data, totals and the check cover every row', async (layout) => {
    const conf = formOf([table(layout === 'compact' ? { layoutType: 'table' } : {}, { defaultValue: many(120) })])
    const { w, engine, total, onSubmit } = mountForm(conf)
    const drawnRows = () => w.findAll('[data-table="lines"] [data-row]').map((r) => Number(r.attributes('data-row')))
    const placed = () => Number(w.findAll('[data-table="lines"] [data-run-end]').at(-1)?.attributes('data-run-end') ?? 0)
    // The form's frame first, without rows; they come in a task after it.
    expect(drawnRows()).toEqual([])
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
    await tasks(1)
    const first = drawnRows().length
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(30)
    // The total and the rows are the whole table's before its rows are drawn.
    expect(total()).toBe((119 * 60).toLocaleString('en-US'))
    expect((engine.formData.lines as unknown[]).length).toBe(120)
    for (let i = 0; i < 100 && placed() < 120; i++) await tasks(1)
    expect(placed()).toBe(120)
    // Placed far off screen: no rows drawn past the first step until they come near.
    expect(drawnRows().length).toBe(first)
    // Every run near at once: their rows are drawn a run a task, not all in one.
    await near(() => true)
    const second = drawnRows().length
    expect(second).toBeGreaterThan(first)
    expect(second).toBeLessThan(120)
    for (let i = 0; i < 100 && drawnRows().length < 120; i++) await tasks(1)
    expect(drawnRows()).toEqual(Array.from({ length: 120 }, (_, i) => i))
    expect((w.find('[data-table="lines"] [data-row="119"] [data-cell="name"] input').element as HTMLInputElement).value).toBe('行120')
    // The page covered by another (not laid out): every row stays drawn.
    await near(() => false, 0)
    expect(drawnRows()).toHaveLength(120)
    // Scrolled to the end: the top runs draw no rows any more, their data stays.
    await near((el) => Number((el as HTMLElement).dataset.runEnd) > 60)
    expect(drawnRows()[0]).toBeGreaterThan(40)
    expect((engine.formData.lines as Record<string, unknown>[])[0].name).toBe('行1')
    await engine.submitForm()
    expect(onSubmit).toHaveBeenCalledTimes(1)
  })
})
