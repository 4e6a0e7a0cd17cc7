/*
 * These tests drive FormEngine directly, without mounting a component: setters first, then
 * validation, then submission. Each builds a form description, creates an engine from it, acts
 * through the engine's own methods and reads back the field states, the form data or the submit
 * mock. The engine's `start()` is not called here, so the table register fills only through
 * `takeRegister()`, which a submission also calls once validation passes.
 */
import { describe, expect, it, vi } from 'vitest'
import { FormEngine, type TableHandle } from './formEngine'
import { containerOf, fieldOf, formOf, panesOf } from '../testing/fields'
import { eventBus } from '@/runtime/events'
import { uiState } from '@/runtime/ui'
import type { FormConf } from '../model/formConf'

/**
 * `more` is spread last, so a caller can add flags such as `noShow` or override `required` itself.
 */
const required = (vemoKey: string, key: string, more = {}) => fieldOf(vemoKey, key, { __config__: { required: true, ...more } })

/**
 * The default mock is created afresh on each call, so submit counts do not carry over from one
 * engine to the next.
 */
function engineOf(conf: FormConf, onSubmit = vi.fn()) {
  return { engine: new FormEngine(conf, { onSubmit }), onSubmit }
}

/**
 * A table handle that answers each check with the same `rows`; passing false plays a table whose
 * check failed.
 */
function table(rows: unknown[] | false): TableHandle & { submit: ReturnType<typeof vi.fn>; setTableFormData: ReturnType<typeof vi.fn> } {
  return { submit: vi.fn(() => rows), setTableFormData: vi.fn() } as never
}

describe('setters', () => {
  // Each row holds a title, an action and a check, run in that order on one fresh engine.
  it.each<[string, (e: FormEngine) => void, (e: FormEngine) => void]>([
    ['setFormData of an unknown key adds it', (e) => e.setFormData('extra', 5), (e) => expect(e.formData.extra).toBe(5)],
    [
      'setFormData of an unknown key "__proto__" adds it as data',
      (e) => e.setFormData('__proto__', { polluted: 1 }),
      (e) => {
        // Looks at the own property, because a plain assignment to `__proto__` would replace the
        // object's prototype instead of storing data. In that case `polluted` would be readable
        // through the prototype, which the next check rules out.
        expect(Object.getOwnPropertyDescriptor(e.formData, '__proto__')?.value).toEqual({ polluted: 1 })
        expect((e.formData as Record<string, unknown>).polluted).toBeUndefined()
      },
    ],
    ['setFieldOptions with a non-list empties the choices', (e) => e.setFieldOptions('s', 'x'), (e) => expect(e.stateByKey('s')!.options).toEqual([])],
    ['setFieldOptions on a non-option field keeps its options', (e) => e.setFieldOptions('a', [{ id: 1 }]), (e) => expect(e.stateByKey('a')!.options).toBeUndefined()],
    ['setDisabled turns the flag into a boolean', (e) => e.setDisabled('a', 1), (e) => expect(e.stateByKey('a')!.disabled).toBe(true)],
    ['setRequired', (e) => e.setRequired('a', 'yes'), (e) => expect(e.stateByKey('a')!.required).toBe(true)],
  ])('%s', (_name, act, check) => {
    // The select starts with one choice so that emptying it shows, while the input has none, so
    // its options must stay undefined.
    const { engine } = engineOf(formOf([fieldOf('input', 'a'), fieldOf('select', 's', { options: [{ id: 1 }] })]))
    act(engine)
    check(engine)
  })

  it.each([
    ['the same value', 'v', 'v'],
    ['an empty list over an empty list', [], []],
  ])('setFormData with %s changes nothing and redraws nothing', (_n, start, next) => {
    const { engine } = engineOf(formOf([fieldOf('input', 'a', { __config__: { defaultValue: start } })]))
    const key = engine.stateByKey('a')!.renderKey
    const held = engine.formData.a
    engine.setFormData('a', next)
    // Two empty lists are different objects, so identity shows that the setter returned before
    // writing. For equal strings only the unchanged redraw key can show this.
    expect(engine.formData.a).toBe(held)
    expect(engine.stateByKey('a')!.renderKey).toBe(key)
  })

  it('setFormData sets the value and gives the field a new redraw key each time, also within one millisecond', () => {
    // With the clock held at 1000 the keys run "1000a", "1000a~1", "1000a": a suffix is added only
    // when the new key equals the current one, so neighbours always differ though older keys can
    // return.
    vi.spyOn(Date, 'now').mockReturnValue(1000)
    const { engine } = engineOf(formOf([fieldOf('input', 'a')]))
    for (const v of ['1', '2', '3']) {
      const before = engine.stateByKey('a')!.renderKey
      engine.setFormData('a', v)
      expect(engine.stateByKey('a')!.renderKey).not.toBe(before)
    }
    expect(engine.formData.a).toBe('3')
  })

  it('setShowOrHide of a column key changes no field and still announces the flag as given', () => {
    const heard: unknown[] = []
    eventBus.on('changeCheckState', (v: unknown) => heard.push(v))
    const { engine } = engineOf(formOf([fieldOf('input', 't')]))
    const before = engine.stateByKey('t')!.renderKey
    engine.setShowOrHide('t.c', true)
    // The flag is inverted for the state (`!0` gives `noShow` true), but listeners receive the raw
    // 0.
    engine.setShowOrHide('t', 0)
    expect(heard).toEqual([true, 0])
    expect(engine.stateByKey('t')!.noShow).toBe(true)
    expect(engine.stateByKey('t')!.renderKey).not.toBe(before)
  })

  it('a dotted key reaches only a table in the register taken after loading', () => {
    const { engine } = engineOf(formOf([fieldOf('table', 't')]))
    const t = table([])
    engine.registerTable('t', t)
    engine.setFormData('t.c', 1)
    // Registering alone is not enough: dotted keys look in `refList`, a copy that is still empty
    // here, so the value 1 reaches no table.
    expect(t.setTableFormData).not.toHaveBeenCalled()
    engine.takeRegister()
    engine.setFormData('t.c', 2)
    expect(t.setTableFormData).toHaveBeenCalledWith('c', 2)
    expect(engine.formData['t.c']).toBeUndefined()
  })

  it('a setter runs the relations of its key', () => {
    const change = vi.fn()
    // Built directly because `engineOf` passes only `onSubmit`.
    const engine = new FormEngine(formOf([fieldOf('input', 'a')]), { relations: { start: vi.fn(), change } })
    engine.setFormData('a', 'x')
    expect(change).toHaveBeenCalledWith(engine, 'a')
  })
})

describe('validation', () => {
  it('skips hidden fields and checks fields on panes that are not shown; the first failure in drawing order wins', () => {
    const conf = formOf([
      required('input', 'hidden', { noShow: true }),
      required('input', 'notOnApp', { isVisibility: false }),
      containerOf('card', [required('input', 'inHiddenCard')], { __config__: { noShow: true } }),
      panesOf('tab', [[fieldOf('input', 'ok', { __config__: { defaultValue: 'x', required: true } })], [required('input', 'secondPane')]]),
      required('input', 'last'),
    ])
    const { engine } = engineOf(conf)
    // The hidden card is skipped with its children, and "ok" passes on its default value. The
    // second pane is visited although not shown, and comes before "last" in the walk.
    expect(engine.validate()).toBe('secondPane不能为空')
    engine.setFormData('secondPane', 'filled')
    expect(engine.validate()).toBe('last不能为空')
  })

  it('a required field hidden by a script stops blocking; shown again it blocks', async () => {
    const { engine, onSubmit } = engineOf(formOf([required('input', '姓名')]))
    engine.setShowOrHide('姓名', false)
    expect(await engine.submitForm()).toBe(true)
    engine.setShowOrHide('姓名', true)
    expect(await engine.submitForm()).toBe(false)
    expect(onSubmit).toHaveBeenCalledTimes(1)
    expect(uiState.toast?.title).toBe('姓名不能为空')
  })

  it('a script making a field required or optional is obeyed at the next submission', async () => {
    const { engine } = engineOf(formOf([fieldOf('input', 'a')]))
    engine.setRequired('a', true)
    expect(await engine.submitForm()).toBe(false)
    // The required flag is read from the live field state at each validation, so the rules
    // compiled at creation need no rebuilding.
    engine.setRequired('a', false)
    expect(await engine.submitForm()).toBe(true)
  })
})

describe('submission', () => {
  it('an empty form without scripts submits with id null and flowId ""', async () => {
    const { engine, onSubmit } = engineOf(formOf([]))
    expect(await engine.submitForm()).toBe(true)
    expect(onSubmit.mock.calls[0][0]).toEqual({ id: null, flowId: '' })
  })

  it('asks every table shown at submission, also one hidden at creation, and stops when one fails', async () => {
    const conf = formOf([
      fieldOf('table', 'shown'),
      fieldOf('table', 'laterShown', { __config__: { noShow: true } }),
      fieldOf('table', 'stillHidden', { __config__: { noShow: true } }),
      fieldOf('table', 'unregistered'),
    ])
    const { engine, onSubmit } = engineOf(conf)
    const tables = { shown: table([{ a: 1 }]), laterShown: table(false), stillHidden: table([]) }
    // "unregistered" gets no handle on purpose: a table field without one is passed over and does
    // not fail the submission.
    for (const [k, t] of Object.entries(tables)) engine.registerTable(k, t)
    engine.setShowOrHide('laterShown', true)
    expect(await engine.submitForm()).toBe(false)
    expect(tables.shown.submit).toHaveBeenCalled()
    expect(tables.laterShown.submit).toHaveBeenCalled()
    expect(tables.stillHidden.submit).not.toHaveBeenCalled()
    // Rows are written as each table answers, so those of a passing table stay in the form data
    // even when a later table stops the submission.
    expect(engine.formData.shown).toEqual([{ a: 1 }])
    expect(onSubmit).not.toHaveBeenCalled()
  })

  it('a table taken out of the form is no longer asked', async () => {
    const { engine } = engineOf(formOf([fieldOf('table', 't')]))
    const t = table(false)
    const remove = engine.registerTable('t', t)
    remove()
    // This table would fail its check, so a true result shows that the submission took a new
    // register without it.
    expect(await engine.submitForm()).toBe(true)
    expect(t.submit).not.toHaveBeenCalled()
  })

  it('the host description stays unchanged after setters and a submission', async () => {
    const conf = formOf(
      [fieldOf('input', 'a', { __config__: { defaultValue: 'x' } }), fieldOf('select', 's', { options: [{ id: 1 }] }), containerOf('card', [fieldOf('input', 'b')])],
      { formData: { id: '1' } },
    )
    const before = JSON.stringify(conf)
    const { engine } = engineOf(conf)
    engine.setFormData('a', 'y')
    engine.setFieldOptions('s', [])
    engine.setShowOrHide('b', false)
    // Field "a" already holds "y", so making it required does not stop the submission below, which
    // runs through to the host callback.
    engine.setRequired('a', true)
    engine.setDisabled('a', true)
    await engine.submitForm()
    expect(JSON.stringify(conf)).toBe(before)
  })

  it('the host gets a copy: later edits do not change what was submitted', async () => {
    const { engine, onSubmit } = engineOf(formOf([fieldOf('input', 'a')]))
    await engine.submitForm()
    engine.setValue('a', 'later')
    // The mock keeps a reference to the object it was given, so handing over the live form data
    // would show "later" here.
    expect(onSubmit.mock.calls[0][0].a).toBeUndefined()
  })
})
