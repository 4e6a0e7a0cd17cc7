/*
 * Exercises the form's own computing of calculated fields, first on a bare engine and then through
 * a mounted parser. The engine tests wait one turn for the first computation, then change a value
 * and read the form data straight after, because later results must arrive synchronously. The
 * mounted tests type into real inputs and compare the shown texts and the engine's render counts
 * with a snapshot taken beforehand. Bare engines are gathered in a shared list and disposed after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import VemoParser from './index.vue'
import { FormEngine } from './formEngine'
import { containerOf, fieldOf, formOf, panesOf } from '../testing/fields'
import { heldServer } from '../testing/heldServer'
import type { FormConf, FormField } from '../model/formConf'
import { CYCLE_STOPPED } from '../Calculate/turns'

/**
 * The first computation sits in a zero-delay timeout set when the engine is created. This timeout
 * is queued after it, so awaiting it resumes with that computation done.
 */
const turn = () => new Promise((r) => setTimeout(r, 0))
const ref = (key: string) => ({ __vModel__: key })
const calc = (key: string, expression: unknown[], more: Parameters<typeof fieldOf>[2] = {}) => fieldOf('calculate', key, { expression, ...more })
const input = (key: string, value?: unknown) => fieldOf('input', key, { __config__: { defaultValue: value } })

/**
 * The calculation watchers live in a detached effect scope, so no component's unmount stops them;
 * an engine made by hand has to be disposed by hand.
 */
const engines: FormEngine[] = []
function engineOf(fields: FormField[]) {
  const engine = new FormEngine(formOf(fields))
  engines.push(engine)
  return engine
}

function mountForm(conf: FormConf) {
  const w = mount(VemoParser, { props: { formConf: conf }, attachTo: document.body })
  const engine = (w.vm as unknown as { engine: FormEngine }).engine
  const shown = (key: string) => (w.find(`[data-key="${key}"] input`).element as HTMLInputElement).value
  // Copied into a plain object because the engine goes on counting in its own map; a kept
  // reference would change along with the counts it is compared with.
  const renders = () => Object.fromEntries(engine.renderCounts)
  return { w, engine, shown, renders }
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  for (const e of engines.splice(0)) e.dispose()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the form computes its calculated fields', () => {
  it('at once when a field they read changes, through chains of totals', async () => {
    const engine = engineOf([
      input('price', '2'),
      input('qty', '3'),
      calc('net', [ref('price'), '×', ref('qty')]),
      calc('gross', [ref('net'), '×', '1.1'], { precision: 2 }),
      // Hidden fields and fields on panes not shown compute as well.
      calc('hidden', [ref('gross'), '+', '1'], { precision: 1, __config__: { noShow: true } }),
      panesOf('tab', [[], [calc('onPane', [ref('qty'), '+', ref('net')])]]),
    ])
    await turn()
    // 2 × 3 = 6, 6 × 1.1 = 6.6, 6.6 + 1 = 7.6 and 3 + 6 = 9.
    expect([engine.formData.net, engine.formData.gross, engine.formData.hidden, engine.formData.onPane]).toEqual([6, 6.6, 7.6, 9])

    // One change needs several rounds: net becomes 2 × 10 = 20, which makes gross 22, which makes
    // hidden 23. onPane reads both qty and net and must end on the new pair, 10 + 20 = 30.
    engine.setValue('qty', '10')
    // No turn waited: the results are in the form data with the change.
    expect([engine.formData.net, engine.formData.gross, engine.formData.hidden, engine.formData.onPane]).toEqual([20, 22, 23, 30])

    // A script writing the form data straight away is followed too.
    engine.parameter.formData.price = 'abc'
    // Text that is no number makes net null. The formulas reading net take that null as 0, so
    // gross is 0 × 1.1 = 0 and onPane is 10 + 0 = 10.
    expect([engine.formData.net, engine.formData.gross, engine.formData.onPane]).toEqual([null, 0, 10])
  })

  it('a table column sum follows the rows the table hands on', async () => {
    const lines = fieldOf('table', 'lines', {
      __config__: { children: [fieldOf('input', 'qty', { __config__: { isSubTable: true, parentVModel: 'lines' } })], defaultValue: [{ qty: '1' }] },
    })
    const engine = engineOf([lines, calc('sum', [ref('lines.qty')])])
    await turn()
    expect(engine.formData.sum).toBe(1)
    // The formula names lines.qty, but what is watched is the root key, lines, and not deeply:
    // handing over a new array is what starts the sum. The blank cell adds nothing, so 1 + 4 = 5.
    engine.setValue('lines', [{ qty: '1' }, { qty: '4' }, { qty: '' }])
    expect(engine.formData.sum).toBe(5)
  })

  it('fields that refer to each other stop within the change that started them, with one warning each time', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // With a = 1 the formulas demand x = y + 1 and y = x + 1, which no numbers satisfy. Every
    // round therefore changes a value, and only the round limit ends the run.
    const engine = engineOf([input('a', '1'), calc('x', [ref('y'), '+', ref('a')]), calc('y', [ref('x'), '+', '1'])])
    await turn()
    expect(warn.mock.calls.filter((c) => c.includes(CYCLE_STOPPED))).toHaveLength(1)
    const at = [engine.formData.x, engine.formData.y]
    // Two more turns would let a forgotten timeout fire. None is pending, because the watchers
    // ignore results the form writes itself; otherwise the cycle would start again on each turn.
    await turn()
    await turn()
    expect([engine.formData.x, engine.formData.y]).toEqual(at)
    engine.setValue('a', '2')
    expect(warn.mock.calls.filter((c) => c.includes(CYCLE_STOPPED))).toHaveLength(2)
  })

  it('a removed form computes nothing more', async () => {
    const engine = engineOf([input('a', '1'), calc('twice', [ref('a'), '×', '2'])])
    // Disposed before its first turn, so the pending timeout has to be cancelled as well.
    engine.dispose()
    await turn()
    expect(engine.formData.twice).toBeUndefined()
    // This covers the other route: a change to a field the formula reads, which would compute at
    // once if the watcher were still alive.
    engine.setValue('a', '5')
    expect(engine.formData.twice).toBeUndefined()
  })
})

describe('calculated fields in a drawn form', () => {
  it('a key into a field they read draws it and each total once, already showing the new value', async () => {
    const { w, engine, shown, renders } = mountForm(
      formOf([
        input('price'),
        input('other'),
        containerOf('card', [
          calc('t1', [ref('price'), '×', '2'], { precision: 2 }),
          calc('t2', [ref('price'), '×', '1000'], { thousands: true }),
          // Reads price, but its value stays the same: not drawn again.
          calc('t3', [ref('price'), '×', '0']),
        ]),
      ]),
    )
    // The first computation writes the totals and has them drawn again, so the counts are taken
    // only after both have passed.
    await turn()
    await nextTick()
    const start = renders()
    const price = w.find('[data-key="price"] input')
    for (const [typed, t1, t2] of [
      ['1', '2', '1,000'],
      ['12', '24', '12,000'],
      ['12.5', '25', '12,500'],
    ]) {
      await price.setValue(typed)
      // One drawing: the totals show their new values in it.
      await nextTick()
      expect([shown('t1'), shown('t2'), shown('t3')]).toEqual([t1, t2, '0'])
    }
    // The thousands separator belongs to the display; the form data keeps the plain number that
    // other formulas can read.
    expect(engine.formData.t2).toBe(12500)
    // Three keystrokes add exactly three drawings to price, t1 and t2. Comparing the whole object
    // also proves that other and t3 gained none: t3 computes 0 each time, and an unchanged result
    // is not written.
    expect(renders()).toEqual({ ...start, price: start.price + 3, t1: start.t1 + 3, t2: start.t2 + 3 })
  })

  it('a calculated value runs no change script and empties no dependant', async () => {
    heldServer()
    // This select's options depend on total, so a total announced like a user's change would empty
    // the stored value.
    const dependant = fieldOf('select', 'pick', {
      options: [],
      __config__: { dataType: 'dynamic', propsUrl: 'di-pick', templateJson: [{ field: 'total', sourceType: 1, relationField: 'total', defaultValue: '' }], defaultValue: 'kept' },
    })
    const { w, engine } = mountForm(formOf([input('a'), calc('total', [ref('a'), '+', '1']), dependant]))
    const change = vi.fn()
    // Put in place before the first turn, so the script would also catch a call made for the first
    // computation of total.
    engine.scripts = { fieldEvent: change }
    await turn()
    await w.find('[data-key="a"] input').setValue('5')
    await nextTick()
    await turn()
    // The input delivers the text '5', and the formula adds it as a number: 6, not '51'.
    expect(engine.formData.total).toBe(6)
    expect(engine.formData.pick).toBe('kept')
    // The typed field's change script ran; none for the total.
    expect(change.mock.calls.map((c) => c[1].__vModel__)).toEqual(['a'])
  })
})
