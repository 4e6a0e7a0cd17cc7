/*
 * Mounts whole forms through the parser and checks calculated fields from the outside: the value
 * stored in `engine.formData`, the text in the inputs, and the warnings. A test sets a value
 * through the engine or a cell's input, waits with `settled` for the deferred computation, then
 * compares. Stored and displayed values are checked apart because they can differ, as null is
 * stored where 0 is shown. Console spies must be in place before the turn that computes, and the
 * mounted forms share `document.body`, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import VemoParser from '../Parser/index.vue'
import type { FormEngine } from '../Parser/formEngine'
import { fieldOf, formOf } from '../testing/fields'
import type { FormConf, FormField } from '../model/formConf'
import { CYCLE_STOPPED, MAX_ROUNDS } from './turns'

/**
 * Resolves from a timer callback, so microtasks already queued run before the awaiting test goes
 * on.
 */
const turn = () => new Promise((r) => setTimeout(r, 0))
/** Computations run on the turn after a change, and their results reach the form a little later. */
const settled = async () => {
  // One turn is not enough: the computation itself waits for a timer, and its result still has to
  // reach the form data and the inputs.
  for (let i = 0; i < 3; i++) await turn()
}

const ref = (key: string) => ({ __vModel__: key })
const calc = (key: string, expression: unknown[], more: Parameters<typeof fieldOf>[2] = {}) => fieldOf('calculate', key, { expression, ...more })
/**
 * `more` is spread first, so a `__config__` inside it would be replaced by this one. The parent
 * key must equal the key of the table built in `lines`; expressions then name the column as
 * `lines.qty`, not `qty`.
 */
const column = (vemoKey: string, key: string, more: Parameters<typeof fieldOf>[2] = {}) => fieldOf(vemoKey, key, { ...more, __config__: { isSubTable: true, parentVModel: 'lines' } })

function lines(rows: Record<string, unknown>[], extra: FormField[] = []): FormField {
  return fieldOf('table', 'lines', {
    __config__: { children: [column('input', 'qty'), column('input', 'price'), ...extra], defaultValue: rows },
  })
}

function mountForm(conf: FormConf) {
  // Attached to the document because some tests look up table cells with
  // `document.querySelectorAll`.
  const w = mount(VemoParser, { props: { formConf: conf }, attachTo: document.body })
  const engine = (w.vm as unknown as { engine: FormEngine }).engine
  // Reads the text the input displays, not the form data, so a test can see the two differ.
  const shown = (key: string) => (w.find(`[data-key="${key}"] input`).element as HTMLInputElement).value
  const capitals = (key: string) => w.find(`[data-key="${key}"] .vemo-calculate__capitals`).text()
  return { w, engine, shown, capitals }
}

afterEach(() => {
  // Removes the attached forms' elements, so document-wide queries in the next test match only its
  // own inputs.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('calculated fields in a form', () => {
  it('follow the fields they read: stored rounded, shown with thousands and capitals', async () => {
    const { engine, shown, capitals } = mountForm(
      formOf([
        fieldOf('input', 'a'),
        fieldOf('input', 'b'),
        calc('product', [ref('a'), '×', ref('b')], { precision: 2, thousands: true, isAmountChinese: true }),
      ]),
    )
    // Nothing is computed during mounting, so the field still holds no value and shows empty text
    // rather than 0.
    expect(shown('product')).toBe('')
    await settled()
    // Empty fields count 0.
    expect(engine.formData.product).toBe(0)
    expect(capitals('product')).toBe('零元整')

    engine.setValue('a', '1234.5')
    engine.setValue('b', '10.001')
    await settled()
    // 1234.5 × 10.001 is 12346.2345, kept to two decimals as 12346.23. The form data holds the
    // plain number; grouping and capitals exist only in the display.
    expect(engine.formData.product).toBe(12346.23)
    expect(shown('product')).toBe('12,346.23')
    expect(capitals('product')).toBe('壹万贰仟叁佰肆拾陆元贰角叁分')

    engine.setValue('b', 'abc')
    await settled()
    // `abc` becomes NaN in the product, and a result that is not finite is stored as null, which
    // the field shows as 0.
    expect(engine.formData.product).toBeNull()
    expect(shown('product')).toBe('0')
    expect(capitals('product')).toBe('零元整')
  })

  it('a stored or outside value shows until the next computation replaces it', async () => {
    const { engine, shown } = mountForm(formOf([fieldOf('input', 'a', { __config__: { defaultValue: '2' } }), calc('twice', [ref('a'), '×', '2'], { __config__: { defaultValue: '99' } })]))
    expect(shown('twice')).toBe('99')
    await settled()
    expect(engine.formData.twice).toBe(4)
    engine.setFormData('twice', 7)
    // `nextTick` waits only for rendering, not for a timer, so the outside 7 is seen before the
    // recomputation puts back 2 × 2 = 4.
    await nextTick()
    expect(shown('twice')).toBe('7')
    await settled()
    expect(engine.formData.twice).toBe(4)
    expect(shown('twice')).toBe('4')
  })

  it('sums a table column over all rows and follows its cells', async () => {
    const { engine, shown } = mountForm(
      formOf([
        lines([{ qty: '2' }, { qty: '' }, { qty: 1.25 }]),
        calc('total', [ref('lines.qty')], { precision: 2 }),
        calc('broken', [ref('missing.qty'), '+', '1']),
      ]),
    )
    // Installed after mounting yet still in time, because the first computation waits for a later
    // turn.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await settled()
    // The empty cell adds nothing: 2 + 0 + 1.25 = 3.25.
    expect(engine.formData.total).toBe(3.25)
    expect(shown('total')).toBe('3.25')
    // A table the form lacks warns and counts 0.
    expect(engine.formData.broken).toBe(1)
    expect(warn.mock.calls.some((c) => c.includes('计算公式出错, 可能包含无效的组件值'))).toBe(true)

    const cellInput = document.querySelectorAll<HTMLInputElement>('[data-table="lines"] [data-cell="qty"] input')[1]
    cellInput.value = '10'
    // Assigning `value` from script fires no event, so the input event is sent by hand to make the
    // form take the change. The sum becomes 2 + 10 + 1.25 = 13.25.
    cellInput.dispatchEvent(new Event('input'))
    await settled()
    expect(engine.formData.total).toBe(13.25)
  })

  it('a calculated cell reads its own row and follows that row’s cells', async () => {
    const { engine } = mountForm(
      formOf([lines([{ qty: '2', price: '3' }, { qty: '4', price: '0.5' }], [column('calculate', 'amount', { expression: [ref('lines.qty'), '×', ref('lines.price')], precision: 2 })])]),
    )
    await settled()
    const rows = () => (engine.formData.lines as Record<string, unknown>[]).map((r) => r.amount)
    expect(rows()).toEqual([6, 2])
    const price = document.querySelectorAll<HTMLInputElement>('[data-table="lines"] [data-cell="price"] input')[1]
    price.value = '0.125'
    price.dispatchEvent(new Event('input'))
    await settled()
    // Only the second row's price changed: 4 × 0.125 = 0.5, while the first row keeps 2 × 3 = 6.
    expect(rows()).toEqual([6, 0.5])
    const amounts = [...document.querySelectorAll<HTMLInputElement>('[data-table="lines"] [data-cell="amount"] input')].map((i) => i.value)
    expect(amounts).toEqual(['6', '0.5'])
  })

  it('fields that refer to each other stop after a bounded number of rounds, with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { engine } = mountForm(formOf([calc('x', [ref('y'), '+', '1']), calc('y', [ref('x'), '+', '1'])]))
    for (let i = 0; i < 10; i++) await turn()
    const at = [engine.formData.x, engine.formData.y]
    // Further turns must leave both values alone, which shows the cycle has really stopped and is
    // not just slow.
    for (let i = 0; i < 5; i++) await turn()
    expect([engine.formData.x, engine.formData.y]).toEqual(at)
    expect(Number(at[0])).toBeGreaterThan(1)
    // Each round can raise a value, so the limit on rounds also limits how far it climbs; with 20
    // rounds x may reach at most 21.
    expect(Number(at[0])).toBeLessThanOrEqual(MAX_ROUNDS + 1)
    expect(warn.mock.calls.filter((c) => c.includes(CYCLE_STOPPED))).toHaveLength(1)
  })
})
