/*
 * Checks how a form is drawn in steps, from the arithmetic behind the steps to what users and
 * scripts notice. Two tables of cases cover the work a field counts for and where a step ends. The
 * remaining tests mount a form longer than its first step, look at it while its last fields are
 * still undrawn, then wait for whenDrawn and look again. In between they load, submit, type or let
 * a server answer arrive, since each of these must work on a partly drawn form. A short form
 * closes the file as the contrast.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, fakeServer } from '@/runtime/testing/fakeServer'
import { nextTick } from 'vue'
import { _resetUi, uiState } from '@/runtime/ui'
import { initScriptEngine } from '@/utils/vemo/scriptEngine'
import VemoParser from './index.vue'
import type { FormEngine } from './formEngine'
import { drawWork, FIRST_STEP, stepEnd } from './drawing'
import { containerOf, fieldOf, formOf, panesOf } from '../testing/fields'
import { heldServer } from '../testing/heldServer'
import type { FormConf, FormField } from '../model/formConf'

beforeAll(async () => {
  await initScriptEngine()
})
// The toast log is shared by the whole module and a test below reads its last entry, so it is
// reset between tests.
afterEach(() => {
  vi.restoreAllMocks()
  _resetUi()
})

const settle = () => new Promise((r) => setTimeout(r, 0))
const input = (key: string, config: Record<string, unknown> = {}) => fieldOf('input', key, { __config__: config })
const column = (key: string, config: Record<string, unknown> = {}) => fieldOf('input', key, { __config__: { isSubTable: true, parentVModel: 'lines', ...config } })

describe('drawing work', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `r${i}` }))
  it.each<[string, FormField, Record<string, unknown>, number]>([
    ['a field', input('a'), {}, 1],
    ['a card of three with its header', containerOf('card', [input('a'), input('b'), input('c')]), {}, 4],
    // Panes not shown are drawn too.
    ['a tab of two panes', panesOf('tab', [[input('a'), input('b')], [input('c')]]), {}, 6],
    ['a table of 2 columns and 3 rows', fieldOf('table', 'lines', { __config__: { children: [column('x'), column('y')] } }), { lines: rows(3) }, 7],
    ['a table without rows draws one', fieldOf('table', 'lines', { __config__: { children: [column('x'), column('y')] } }), {}, 3],
    ['a table in a card', containerOf('card', [fieldOf('table', 'lines', { __config__: { children: [column('x')] } })]), { lines: rows(4) }, 6],
  ])('%s', (_n, field, formData, work) => {
    // A card adds 1 to its fields, 3 + 1 = 4. A table adds 1 to columns × rows, 2 × 3 + 1 = 7, and
    // counts an empty table as one row, 2 × 1 + 1 = 3. Nested work adds up: a card around a table
    // of one column and four rows is 1 + (1 + 4) = 6.
    expect(drawWork(field, formData)).toBe(work)
  })

  it.each<[number[], number, number, number]>([
    [[1, 1, 1], 0, 2, 2],
    [[1, 1, 1], 2, 5, 3],
    // The field that reaches the budget is drawn whole, however large.
    [[1, 9, 1], 0, 4, 2],
    [[9, 1], 0, 4, 1],
    [[2, 2, 2], 1, 4, 3],
    [[0, 0, 1, 1], 0, 1, 3],
    [[], 0, 4, 0],
  ])('work %j from %i within %i ends at %i', (work, from, budget, end) => {
    // The end is exclusive. From index 1 with budget 4, [2, 2, 2] gives 2 + 2 = 4, reached at
    // index 2, so the step ends at 3. Fields of work 0 use no budget: [0, 0, 1, 1] with budget 1
    // passes both zeros and ends at 3. When the work runs out first, the end is the length of the
    // list, which is 0 for an empty one.
    expect(stepEnd(work, from, budget)).toBe(end)
  })
})

// Cards of five fields, far more than the first frame draws, with the given fields last.
function longForm(last: FormField[], more: Partial<FormConf> = {}): FormConf {
  // A card of five fields counts as 6, so dividing by 6 yields cards worth at least three first
  // steps. That keeps the fields placed last out of the first frame even if FIRST_STEP is changed.
  const cards = Array.from({ length: Math.ceil((FIRST_STEP * 3) / 6) }, (_, c) => containerOf('card', Array.from({ length: 5 }, (_, i) => input(`c${c}f${i}`))))
  return formOf([input('top'), ...cards, ...last], more)
}

function mountForm(conf: FormConf) {
  const onSubmit = vi.fn()
  const w = mount(VemoParser, { props: { formConf: conf, onSubmit }, attachTo: document.body })
  const vm = w.vm as unknown as { engine: FormEngine; submitForm(): Promise<boolean>; whenDrawn(): Promise<void> }
  // Looks at the page itself and not at the engine, whose form data already holds fields that are
  // not drawn yet.
  const drawn = (key: string) => w.find(`.vemo-form-item[data-key="${key}"]`).exists()
  return { w, vm, engine: vm.engine, onSubmit, drawn }
}

describe('a long form', () => {
  it('shows its top in the first frame and the rest in later steps; its data is whole from the start', async () => {
    const { w, vm, engine, drawn } = mountForm(longForm([input('bottom', { defaultValue: '底' })]))
    await nextTick()
    expect(drawn('top')).toBe(true)
    expect(drawn('bottom')).toBe(false)
    // Undrawn fields have their defaults in the form data already, so scripts and formulas can
    // read them before their controls exist.
    expect(engine.formData.bottom).toBe('底')
    await vm.whenDrawn()
    expect(drawn('bottom')).toBe(true)
    expect((w.find('.vemo-form-item[data-key="bottom"] input').element as HTMLInputElement).value).toBe('底')
    // Every field is drawn once.
    const counts = [...engine.renderCounts].filter(([name]) => name !== 'ref')
    // Guards the next check against passing on a handful of fields. The cards alone hold at least
    // 3 / 6 × 5 = 2.5 times FIRST_STEP fields.
    expect(counts.length).toBeGreaterThan(FIRST_STEP * 2)
    // A set holding just 1 means that later steps append to the form without drawing the earlier
    // fields again.
    expect(new Set(counts.map(([, n]) => n))).toEqual(new Set([1]))
    w.unmount()
  })

  it('onLoad runs once all is drawn; the register then holds a table at the bottom', async () => {
    const table = fieldOf('table', 'lines', { __config__: { children: [column('name')], defaultValue: [{ name: '甲' }] } })
    const onLoad = '({ setFormData }) => setFormData("bottom", "loaded")'
    const { w, vm, engine, drawn } = mountForm(longForm([input('bottom'), table], { funcs: { onLoad } }))
    // One turn is enough for onLoad in a short form, as the last test shows, so an undefined value
    // here means that the script is really being held back.
    await settle()
    expect(drawn('bottom')).toBe(false)
    expect(engine.formData.bottom).toBeUndefined()
    await vm.whenDrawn()
    await settle()
    expect(engine.formData.bottom).toBe('loaded')
    // Scripts reach tables through this register, and the table stands last in the form; that is
    // why onLoad has to wait for the final step.
    expect(engine.refList.has('lines')).toBe(true)
    w.unmount()
  })

  it('a submission before the last step draws the rest and checks its tables', async () => {
    // The single row leaves a required cell empty, so the submission has to fail, provided the
    // table is checked at all.
    const table = fieldOf('table', 'lines', { __config__: { children: [column('name', { required: true })], defaultValue: [{ name: '' }] } })
    const { w, vm, onSubmit, drawn } = mountForm(longForm([table]))
    await nextTick()
    // Makes sure the submission starts while the table is still undrawn; without this the test
    // could pass with nothing left to draw.
    expect(w.find('[data-table="lines"]').exists()).toBe(false)
    expect(await vm.submitForm()).toBe(false)
    expect(onSubmit).not.toHaveBeenCalled()
    expect(uiState.toastLog.at(-1)).toContain('name')
    // The rest is added to the fields already on the page, which stay in place.
    expect(drawn('c0f0')).toBe(true)
    expect(w.find('[data-table="lines"]').exists()).toBe(true)
    w.unmount()
  })

  it('a user change while the rest is drawn applies its relations', async () => {
    heldServer()
    // The select's options are requested with the value of top, so a change of top makes the
    // stored 'hz' obsolete.
    const dependant = fieldOf('select', 'city', {
      options: [],
      __config__: { dataType: 'dynamic', propsUrl: 'di-city', templateJson: [{ field: 'top', sourceType: 1, relationField: 'top' }], defaultValue: 'hz' },
    })
    const { w, vm, engine, drawn } = mountForm(longForm([dependant]))
    await nextTick()
    expect(drawn('city')).toBe(false)
    await w.find('.vemo-form-item[data-key="top"] input').setValue('js')
    await settle()
    // Emptied although the select has no control on the page yet: the relation is applied to the
    // form data and does not depend on the dependant being drawn.
    expect(engine.formData.city).toBe('')
    await vm.whenDrawn()
    w.unmount()
  })

  it('an attribute drawn after its relation form already answered shows the linked record', async () => {
    setActivePinia(createPinia())
    fakeServer({ 'GET /api/visualdev/OnlineDev/*': () => envelope({ data: JSON.stringify({ id: 'c1', name: '华东贸易', level: 3 }) }) })
    const relation = fieldOf('relationForm', 'client', { modelId: 'm-clients', relationField: 'name', __config__: { defaultValue: 'c1' } })
    const attribute = fieldOf('relationFormAttr', 'level', { showField: 'level', relationField: 'client' })
    // The relation form goes in front, inside the first step, and the attribute goes behind all
    // the cards, so the two are drawn in different steps.
    const { w, vm, drawn } = mountForm(formOf([relation, ...longForm([attribute]).fields]))
    // Lets the record arrive now, while nothing that shows its level exists.
    await flushPromises()
    expect(drawn('level')).toBe(false)
    await vm.whenDrawn()
    await nextTick()
    // The answer came before this control was drawn, so the control has to find the linked record
    // when it appears; waiting for the next answer would leave it blank.
    expect((w.find('.vemo-relation-form-attr input').element as HTMLInputElement).value).toBe('3')
    w.unmount()
  })

  it('a short form is drawn and started at once', async () => {
    const onLoad = '({ setFormData }) => setFormData("a", "loaded")'
    const { w, engine, drawn } = mountForm(formOf([input('a'), containerOf('card', [input('b')])], { funcs: { onLoad } }))
    // Read straight after mounting, with no tick awaited: an input and a card of one field count 1
    // + 2 = 3, which fits in the first step.
    expect(drawn('b')).toBe(true)
    await settle()
    expect(engine.formData.a).toBe('loaded')
    w.unmount()
  })
})
