/*
 * Mounts the whole form parser with a child table of linked columns and checks what the cells are
 * given and hold when answers arrive, trigger cells change or the parent form changes. Requests go
 * to a held server that leaves them open until a test answers them, which puts request counts and
 * answer order under the test's control. A probe stands in for the linked controls: it writes its
 * props into the DOM and reports typed JSON as a change. The usual course is to mount, settle,
 * answer, edit a cell, and then read back props, records or calls. The probe is registered once
 * for all tests, while the stores, the call list and the answered set are renewed before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { _resetUi, uiState } from '@/runtime/ui'
import { events } from '@/utils/events'
import { useBaseStore } from '@/stores/base'
import VemoParser from '../index.vue'
import type { FormEngine } from '../formEngine'
import { fieldOf, formOf } from '../../testing/fields'
import { heldServer, ok, type HeldCall } from '../../testing/heldServer'
import { controlOf, defineControl } from '../../registry'
import type { FormConf, FormField } from '../../model/formConf'

/**
 * A zero timeout fires in a later task, after the microtasks queued so far, so resolved promises
 * and Vue's scheduled redraw have had their turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

// A control that shows what its cell was given and reports the JSON typed into it as a change.
const Probe = defineComponent({
  props: { modelValue: null, options: null, ableRelationIds: null, startTime: null, endTime: null },
  emits: ['update:modelValue', 'change'],
  // JSON.stringify drops undefined members, so a prop that was not given is missing from the
  // state, while [] or 0 stays visible. The check on `anyone` relies on this.
  setup: (p, { emit }) => () =>
    h('input', {
      class: 'probe',
      'data-state': JSON.stringify({ options: p.options, able: p.ableRelationIds, start: p.startTime, end: p.endTime }),
      onInput: (e: Event) => {
        // Parsing keeps the type of what was entered: a timestamp arrives as a number and a list
        // as a list, not as text.
        const v = JSON.parse((e.target as HTMLInputElement).value)
        // The model update goes out before the change, so a handler of the change can already find
        // the new value in the row.
        emit('update:modelValue', v)
        emit('change', v, { id: v })
      },
    }),
})
/**
 * Plain inputs are not in this list and keep their real control, which is why `set` below has to
 * write to two kinds of input.
 */
const PROBED = ['select', 'checkbox', 'userSelect', 'datePicker', 'timePicker']
const held = new Map<string, Component | null>()
beforeAll(() => {
  for (const k of PROBED) {
    // The real component has to be read before the next line replaces it, or there would be
    // nothing to put back at the end.
    held.set(k, controlOf(k)!.component)
    defineControl(k, Probe)
  }
})
afterAll(() => {
  for (const [k, c] of held) defineControl(k, c)
})

/**
 * `__config__` is merged after the spread of `init`; otherwise a column passing its own
 * `__config__` would lose the table marks that make it a cell of `lines`.
 */
const column = (vemoKey: string, key: string, init: Parameters<typeof fieldOf>[2] = {}) =>
  fieldOf(vemoKey, key, { ...init, __config__: { isSubTable: true, parentVModel: 'lines', ...init.__config__ } })
const param = (relationField: string, field = relationField) => ({ field, sourceType: 1, relationField, defaultValue: '' })
const dynamic = (vemoKey: string, key: string, url: string, params: Record<string, unknown>[], more: Parameters<typeof fieldOf>[2] = {}) =>
  column(vemoKey, key, { ...more, __config__: { dataType: 'dynamic', propsUrl: url, templateJson: params, ...more.__config__ } })

/**
 * The links form chains inside a row: cat feeds item, level and tags, and item feeds sub; dept
 * feeds user, from feeds till, and when feeds day. Only area hangs on the parent field province.
 * No column `to` exists, so the end of `till` falls back to the end of the day. A `__config__` in
 * `more` is replaced by the one built here.
 */
function table(more: Partial<FormField> = {}, rows: Record<string, unknown>[] = START): FormField {
  return fieldOf('table', 'lines', {
    footerBtnsList: [{ value: 'add', label: '添加', show: true }],
    ...more,
    __config__: {
      label: '明细',
      defaultValue: rows,
      children: [
        column('input', 'cat', { __config__: { defaultValue: 'x' } }),
        // Parameters that read no cell: one query for the whole column.
        dynamic('select', 'kind', 'di-kinds', [{ field: 'scope', sourceType: 2, defaultValue: 'all' }]),
        dynamic('select', 'item', 'di-items', [param('lines-cat', 'cat')]),
        dynamic('select', 'level', 'di-levels', [param('lines-cat', 'cat')]),
        dynamic('checkbox', 'tags', 'di-tags', [param('lines-cat', 'cat')]),
        dynamic('checkbox', 'sub', 'di-subs', [param('lines-item', 'item')]),
        column('checkbox', 'size', { __config__: { dataType: 'dictionary', dictionaryType: 'dict-size' } }),
        column('input', 'dept'),
        column('userSelect', 'user', { selectType: 'dep', relationField: 'lines-dept' }),
        column('userSelect', 'anyone', { selectType: 'all', relationField: 'lines-dept' }),
        column('timePicker', 'from', { format: 'HH:mm' }),
        column('timePicker', 'till', { format: 'HH:mm:ss', __config__: { startTimeRule: true, startTimeType: 2, startRelationField: 'lines-from', endTimeRule: true, endTimeType: 2, endRelationField: 'lines-to' } }),
        column('datePicker', 'when', { format: 'yyyy-MM-dd' }),
        column('datePicker', 'day', { format: 'yyyy-MM-dd', __config__: { startTimeRule: true, startTimeType: 2, startRelationField: 'lines-when' } }),
        dynamic('select', 'area', 'di-areas', [param('province')]),
      ],
    },
  })
}

/**
 * Rows a and b share the category "x" so that their queries can be shared, and c brings a second
 * value. The 0 in `level` is there because a dependant holding 0 counts as already empty. Row c
 * leaves most cells out to cover missing values.
 */
const START: Record<string, unknown>[] = [
  { id: 'a', cat: 'x', item: 'abc', level: 0, tags: [1], sub: ['s1'], dept: 'd1', user: 'u1', from: '08:30', area: 'a1' },
  { id: 'b', cat: 'x', item: 'i2', level: 'l2', tags: [], sub: [], area: '' },
  { id: 'c', cat: 'y', from: '' },
]

/**
 * Leaving `rows` out passes undefined, so the table's default START applies; an explicit [] gives
 * a table that starts without rows.
 */
const conf = (more: Partial<FormField> = {}, rows?: Record<string, unknown>[]): FormConf =>
  formOf([fieldOf('input', 'province', { __config__: { defaultValue: 'zj' } }), table(more, rows)])

let calls: HeldCall[] = []
const answered = new Set<HeldCall>()
/**
 * Reads `calls` at the time of asking, so it follows the new list set before each test.
 */
const asked = (id: string) => calls.filter((c) => c.path === `/api/system/DataInterface/${id}/Actions/Preview`)
const valueOf = (c: HeldCall, name: string) => (c.body.paramList as { field: string; defaultValue: unknown }[]).find((p) => p.field === name)?.defaultValue
/** Answers every request not answered yet: options named after the interface and its first parameter. */
async function answerAll(only?: (c: HeldCall) => boolean) {
  for (const c of calls) {
    // Requests refused by `only` are not marked and can be answered in a later round, which lets a
    // test choose the order of answers.
    if (answered.has(c) || (only && !only(c))) continue
    answered.add(c)
    // The path starts with a slash, so the first part is empty and the interface id is at index 4:
    // "", api, system, DataInterface, id.
    const id = c.path.split('/')[4]
    // The option carries the value that was asked for: `di-items` queried with "x" answers with
    // the id "di-items:x", so a cell's options tell which query filled them.
    const first = (c.body.paramList as { defaultValue?: unknown }[])[0]?.defaultValue
    c.answer(ok([{ id: `${id}:${String(first)}`, fullName: String(first) }]))
  }
  // Two turns let work that the first one sets off finish as well. Requests raised meanwhile stay
  // open until the next call.
  await settle()
  await settle()
}

function mountForm(form: FormConf) {
  const w = mount(VemoParser, { props: { formConf: form }, attachTo: document.body })
  const engine = (w.vm as unknown as { engine: FormEngine }).engine
  // Queries the DOM anew on each call, so added and removed rows are seen; a row is addressed by
  // its present position.
  const rowsEl = () => w.findAll('[data-table="lines"] [data-row]')
  const cell = (row: number, key: string) => rowsEl()[row].find(`[data-cell="${key}"]`)
  const state = (row: number, key: string) => JSON.parse(cell(row, key).find('.probe').attributes('data-state')!)
  const set = async (row: number, key: string, value: unknown) => {
    // A probe expects JSON, so the text z must be typed as "z" with its quotes, while a real input
    // takes the plain text.
    const input = cell(row, key).find('input')
    ;(input.element as HTMLInputElement).value = input.classes('probe') ? JSON.stringify(value) : String(value)
    await input.trigger('input')
    await settle()
    await settle()
  }
  const records = () => engine.formData.lines as Record<string, unknown>[]
  return { w, engine, rowsEl, cell, state, set, records }
}

beforeEach(() => {
  // The store has to be active before useBaseStore runs on the next line, and the dictionary must
  // be filled before a form is mounted.
  setActivePinia(createPinia())
  useBaseStore().setDictionaryList([{ id: 'dict-size', fullName: '尺码', enCode: 'size', dictionaryList: [{ id: 'L', fullName: '大' }] }] as never)
  _resetUi()
  calls = heldServer()
  answered.clear()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('options of the cells', () => {
  it('one request for a column whose query reads no cell, one per distinct value for one that reads a cell; later rows take cached answers', async () => {
    const { w, state } = mountForm(conf())
    await settle()
    // Three loaded rows and the column's own query.
    expect(asked('di-kinds')).toHaveLength(1)
    // The column's own query reads the default "x"; the rows hold x, x and y.
    expect(asked('di-items').map((c) => valueOf(c, 'cat'))).toEqual(['x', 'y'])
    await answerAll()
    expect(state(0, 'item').options).toEqual([{ id: 'di-items:x', fullName: 'x' }])
    expect(state(2, 'item').options).toEqual([{ id: 'di-items:y', fullName: 'y' }])
    expect(state(1, 'kind').options).toEqual([{ id: 'di-kinds:all', fullName: 'all' }])
    // `size` takes its options from the dictionary put into the store before each test, not from
    // an interface, so no answer is needed for it.
    expect(state(0, 'size').options).toEqual([{ id: 'L', fullName: '大' }])

    // Two added rows: their category defaults to "x", answered already.
    await w.find('[data-action="add"]').trigger('click')
    await w.find('[data-action="add"]').trigger('click')
    await settle()
    expect(asked('di-kinds')).toHaveLength(1)
    expect(asked('di-items')).toHaveLength(2)
    // Index 4 is the second added row, after three loaded ones. Nothing was answered since the
    // rows were added, so its options can only come from the earlier answer.
    expect(state(4, 'item').options).toEqual([{ id: 'di-items:x', fullName: 'x' }])
    expect(state(4, 'kind').options).toEqual([{ id: 'di-kinds:all', fullName: 'all' }])
  })

  it('a linked row built after the answer for its value takes it without a request, also after the first row was refreshed; its values stay', async () => {
    const { engine, set, state, records } = mountForm(conf())
    await settle()
    await answerAll()
    // Row 3 asked for "y" first; a relation refreshes it for "z".
    await set(2, 'cat', 'z')
    await answerAll()
    expect(state(2, 'item').options).toEqual([{ id: 'di-items:z', fullName: 'z' }])
    // Counted after the refresh for "z", so a higher number later could only come from the linked
    // row.
    const before = asked('di-items').length
    // Appends a linked row to the table `lines` of this form. Its category "y" was answered before
    // row 3 moved on to "z"; the two queries differ in their text, so the refresh must not
    // displace the older answer.
    events.emit('linkPageConfirm', [{ cat: 'y', item: 'i9', sub: ['s9'] }], 'lines', engine.formClass)
    await settle()
    expect(asked('di-items')).toHaveLength(before)
    expect(state(3, 'item').options).toEqual([{ id: 'di-items:y', fullName: 'y' }])
    // The row arrives with its values and its category is not a change, so `item` and `sub` must
    // not be emptied.
    expect(records()[3]).toMatchObject({ cat: 'y', item: 'i9', sub: ['s9'] })
  })

  it('an empty answer is asked for again by the next row; a failed one leaves the options as they were', async () => {
    // With no rows at the start, the requests for `di-kinds` can only come from the column itself.
    const { w, state } = mountForm(conf({}, []))
    await settle()
    for (const c of asked('di-kinds')) {
      answered.add(c)
      c.answer(ok([]))
    }
    await settle()
    await w.find('[data-action="add"]').trigger('click')
    await settle()
    expect(asked('di-kinds')).toHaveLength(2)
    const second = asked('di-kinds')[1]
    answered.add(second)
    // The failure is told by the code inside the body; its message is expected as a toast, and the
    // options keep the [] of the empty answer.
    second.answer({ code: 500, msg: '接口出错', data: null })
    await settle()
    await settle()
    expect(state(0, 'kind').options).toEqual([])
    expect(uiState.toastLog.at(-1)).toBe('接口出错')
  })

  it('only the answer to a cell\'s latest request lands, whatever order they come in', async () => {
    const { set, state } = mountForm(conf())
    await settle()
    await answerAll()
    await set(1, 'cat', 'p')
    await set(1, 'cat', 'q')
    // Both requests are still open here. Answering q before p makes p the late one, and its
    // options must not replace those of q.
    const [p, q] = asked('di-items').slice(-2)
    expect([valueOf(p, 'cat'), valueOf(q, 'cat')]).toEqual(['p', 'q'])
    await answerAll((c) => c === q)
    await answerAll((c) => c === p)
    expect(state(1, 'item').options).toEqual([{ id: 'di-items:q', fullName: 'q' }])
  })
})

describe('limits and bounds from related cells', () => {
  it('loaded rows are limited and bounded at creation and keep their values; "all" is never limited', async () => {
    const { state, records } = mountForm(conf())
    await settle()
    // A single department is handed on as a list of one, and a row without a department gives an
    // empty list rather than no limit.
    expect(state(0, 'user').able).toEqual(['d1'])
    expect(state(1, 'user').able).toEqual([])
    expect(state(0, 'anyone').able).toBeUndefined()
    // The start is the cell's "08:30" with seconds added; the end has no cell to read and becomes
    // the last second of the day. In row 3 the empty `from` gives "00:00:00" in the same way.
    expect(state(0, 'till')).toMatchObject({ start: '08:30:00', end: '23:59:59' })
    expect(state(2, 'till')).toMatchObject({ start: '00:00:00', end: '23:59:59' })
    expect(state(0, 'day')).toMatchObject({ start: 0 })
    expect(records()[0]).toMatchObject({ user: 'u1', item: 'abc', sub: ['s1'] })
  })

  it('a change of the related cell moves them in its row only', async () => {
    const { set, state } = mountForm(conf())
    await settle()
    await set(1, 'dept', 'd7')
    await set(1, 'from', '09:15')
    await set(1, 'when', 1767225600000)
    expect(state(1, 'user').able).toEqual(['d7'])
    expect(state(1, 'till').start).toBe('09:15:00')
    // A date bound is taken over as the number itself, without the padding that times get.
    expect(state(1, 'day').start).toBe(1767225600000)
    expect(state(0, 'user').able).toEqual(['d1'])
    expect(state(0, 'till').start).toBe('08:30:00')
  })
})

describe('a changed trigger cell', () => {
  it('empties a text dependant, leaves one holding 0, resets a list dependant, then empties their own dependants; other rows keep theirs', async () => {
    const { set, state, records } = mountForm(conf())
    await settle()
    await answerAll()
    await set(0, 'cat', 'z')
    // Traced for row a: `item` held "abc", so it is emptied and the step goes on to `sub`, which
    // loses 's1'. `level` held 0, which counts as empty, so it is left as 0 and not set to "".
    // `tags` is a list and is reset to [].
    expect(records()[0]).toMatchObject({ cat: 'z', item: '', level: 0, tags: [], sub: [] })
    expect(records()[1]).toMatchObject({ item: 'i2', level: 'l2' })
    // The dependants' options are asked for with the row's new value.
    expect(state(0, 'item').options).toEqual([])
    expect(valueOf(asked('di-items').at(-1)!, 'cat')).toBe('z')
    // The query for `sub` reads `item` after it was emptied; "abc" here would mean that the
    // options were asked for too early.
    expect(valueOf(asked('di-subs').at(-1)!, 'item')).toBe('')
    await answerAll()
    expect(state(0, 'item').options).toEqual([{ id: 'di-items:z', fullName: 'z' }])
    expect(state(1, 'item').options).toEqual([{ id: 'di-items:x', fullName: 'x' }])
  })

  it('a keystroke in a trigger redraws that cell and its dependants in its row; one in a plain cell that cell only', async () => {
    const { engine, set } = mountForm(conf())
    await settle()
    await answerAll()
    const drawn = async (run: () => Promise<void>) => {
      // Copied into a plain object because the counts go on rising in the engine; a kept reference
      // would compare them with themselves.
      const before = Object.fromEntries(engine.renderCounts)
      await run()
      // Answers fall inside the measured span, so redraws caused by arriving options are counted
      // along with those of the keystroke.
      await answerAll()
      const after = Object.fromEntries(engine.renderCounts)
      return Object.keys(after)
        .filter((k) => after[k] !== before[k])
        .sort()
    }
    // Index 1 shows up as `#r2`. `anyone` names the same department cell but is absent, since its
    // type is never limited by it.
    expect(await drawn(() => set(1, 'dept', 'd9'))).toEqual(['lines.dept#r2', 'lines.user#r2'])
    // `sub` is redrawn although it does not read `cat`: it is reached through `item`, which held
    // "i2" and was emptied.
    expect(await drawn(() => set(1, 'cat', 'w'))).toEqual(['lines.cat#r2', 'lines.item#r2', 'lines.level#r2', 'lines.sub#r2', 'lines.tags#r2'])
    expect(await drawn(() => set(0, 'from', '07:00'))).toEqual(['lines.from#r1', 'lines.till#r1'])
  })
})

describe('relations from the parent form', () => {
  it('the starting pass keeps filled cells; a change empties the column in every row and asks for its options once', async () => {
    const { engine, state, records } = mountForm(conf())
    await settle()
    // 'a1' survives the starting pass, and row c, loaded without an area, ends up with "" like row
    // b.
    expect(records().map((r) => r.area)).toEqual(['a1', '', ''])
    // The column's own query, the rows and the starting pass share one request.
    expect(asked('di-areas')).toHaveLength(1)
    await answerAll()
    engine.setFormData('province', 'js')
    await settle()
    expect(records().map((r) => r.area)).toEqual(['', '', ''])
    // Three rows were emptied, yet only one request for "js" follows, because they all ask with
    // the same parent value.
    expect(asked('di-areas').map((c) => valueOf(c, 'province'))).toEqual(['zj', 'js'])
    await answerAll()
    expect([0, 1, 2].map((r) => state(r, 'area').options)).toEqual(Array(3).fill([{ id: 'di-areas:js', fullName: 'js' }]))
    // No in-row step followed: the other cells kept their values.
    expect(records()[0]).toMatchObject({ item: 'abc', sub: ['s1'] })
  })
})

describe('the compact layout', () => {
  // Has no linked columns; it covers layout, row buttons and checks. Of the three buttons one is
  // set not to show, so two icons are expected per row. The third code, "3x", breaks the digits
  // rule and makes the form fail on submit.
  const compact = (more: Partial<FormField> = {}) =>
    formOf([
      fieldOf('table', 'lines', {
        layoutType: 'table',
        columnBtnsList: [
          { value: 'remove', label: '删除', show: true },
          { value: 'copy', label: '复制', show: true },
          { value: 'hidden', label: '不显示', show: false },
        ],
        ...more,
        __config__: {
          label: '明细',
          children: [
            column('input', 'name', { __config__: { label: '名称' } }),
            column('input', 'code', { __config__: { label: '编码', regList: [{ pattern: '/^\\d+$/', message: '须为数字' }] } }),
          ],
          defaultValue: [{ name: '甲', code: '1' }, { name: '乙', code: '2' }, { name: '丙', code: '3x' }],
        },
      }),
    ])

  it('rows without numbers, each ending with a red remove and a grey copy icon; text cells to the left', async () => {
    const { w, records } = mountForm(compact())
    await settle()
    expect(w.findAll('.vemo-child-table__card')).toHaveLength(0)
    expect(w.findAll('.vemo-child-table__number')).toHaveLength(0)
    const row = w.findAll('.vemo-child-table-table__row')[0]
    const icons = row.findAll('.vemo-child-table-table__btn')
    expect(icons.map((b) => [b.attributes('aria-label'), b.find('.van-icon').classes().find((c) => c.startsWith('van-icon-')), b.find('.van-icon').attributes('style')])).toEqual([
      ['删除', 'van-icon-clear', expect.stringContaining('color: #f00')],
      ['复制', 'van-icon-description', expect.stringContaining('color: #666')],
    ])
    expect(row.find('[data-cell="name"] input').classes()).toContain('van-field__control--left')
    await icons[1].trigger('click')
    await settle()
    // The copy goes to the end of the table, not below the row it was taken from.
    expect(records().map((r) => r.name)).toEqual(['甲', '乙', '丙', '甲'])
    // The icons were looked up before the copy was made and still belong to the first row, so that
    // one goes and its copy at the end stays.
    await icons[0].trigger('click')
    await settle()
    expect(records().map((r) => r.name)).toEqual(['乙', '丙', '甲'])
  })

  it('a failed check names the row by its number; a disabled table shows no icons', async () => {
    const { engine } = mountForm(compact())
    await settle()
    expect(await engine.submitForm()).toBe(false)
    // The message joins the table label, the row number counted from 1, the column label and the
    // text of the rule.
    expect(uiState.toastLog.at(-1)).toBe('明细(3)编码须为数字')
    // Clears the first form out of the document before a second one is mounted within the same
    // test.
    document.body.innerHTML = ''
    const locked = mountForm(compact({ disabled: true }))
    await settle()
    expect(locked.w.findAll('.vemo-child-table-table__row')).toHaveLength(3)
    // Disabling takes away the row buttons only; the three rows are still drawn, as the check
    // before this one shows.
    expect(locked.w.findAll('.vemo-child-table-table__btn')).toHaveLength(0)
  })
})
