/*
 * Runs form scripts through the real evaluator and checks what they read, what they may change and
 * how their failures are contained. Some cases build a `FormEngine` with spies and call its hooks
 * directly; others mount the parser and type into its inputs, which covers the path from a key
 * press through the script to the form data. The evaluator is loaded once for the whole run, and
 * the cases share its limits, the toast log and the console, so they reset or compare these
 * themselves.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { vemo } from '@/utils/vemo'
import { initScriptEngine, scriptLimits } from '@/utils/vemo/scriptEngine'
import { uiState } from '@/runtime/ui'
import { FormEngine } from './formEngine'
import { createFormScripts } from './scripts'
import VemoParser from './index.vue'
import { fieldOf, formOf } from '../testing/fields'
import type { FormConf, FormField } from '../model/formConf'

// With the engine loaded first, `createFormScripts` starts in its arrived state and `fieldEvent`
// runs its script at once. Otherwise the call would be queued and the assertions right after it
// would find nothing changed.
beforeAll(async () => {
  await initScriptEngine()
})

/**
 * One timer turn, enough for promise callbacks and zero-delay work already waiting to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * The default relations are made anew on each call, so one case's recorded calls never show up in
 * another's.
 */
function engineOf(conf: FormConf, relations = { start: vi.fn(), change: vi.fn() }) {
  const onSubmit = vi.fn()
  const engine = new FormEngine(conf, { onSubmit, relations, scripts: createFormScripts(conf) })
  return { engine, onSubmit, relations }
}

const withScript = (event: string, text: string, key = 'a', vemoKey = 'input'): FormField => fieldOf(vemoKey, key, { on: { [event]: text } })

describe('what each script gets', () => {
  it('onLoad gets the parameter object, runs once on the turn after the first draw, and its setters work', async () => {
    // The comparison is made inside the script: "loaded:true" means it read `id` as null, while an
    // undefined `id` would have given "loaded:false".
    const conf = formOf([fieldOf('input', 'a')], { funcs: { onLoad: '({ setFormData, formData }) => setFormData("a", "loaded:" + (formData.id === null))' } })
    const { engine } = engineOf(conf)
    engine.start()
    // Starting must not run `onLoad` synchronously; its effect appears only after the following
    // turn.
    expect(engine.formData.a).toBeUndefined()
    await settle()
    expect(engine.formData.a).toBe('loaded:true')
    await settle()
    expect(engine.stateByKey('a')!.renderKey).toMatch(/a$/)
  })

  it('a field script gets data, rowIndex for a cell, the setters and onlineUtils', () => {
    const { engine } = engineOf(formOf([withScript('change', '(r) => r.setFormData("seen", [r.data, r.rowIndex, typeof r.onlineUtils.toast, typeof r.setShowOrHide])')]))
    const field = engine.fieldByKey('a')!
    // Without a row index `fieldEvent` leaves `rowIndex` out of the argument, so the script reads
    // undefined; the second call passes 2 and the script sees it.
    engine.scripts!.fieldEvent!(engine, field, 'change', { id: 1 })
    expect(engine.formData.seen).toEqual([{ id: 1 }, undefined, 'function', 'function'])
    engine.scripts!.fieldEvent!(engine, field, 'change', 'v', 2)
    expect(engine.formData.seen).toEqual(['v', 2, 'function', 'function'])
  })

  it('the first keys after the start, whose calls were made ready ahead, see their own data and the live form data', async () => {
    const text = '({ data, formData, setFormData }) => setFormData("seen", [data, formData.b])'
    const { engine } = engineOf(formOf([withScript('change', text), fieldOf('input', 'b'), fieldOf('table', 'rows', { __config__: { children: [withScript('change', '() => 1', 'n')] } })]))
    engine.start()
    // onLoad's turn, then the checks and the calls made ahead, each between other work.
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 5))
    const field = engine.fieldByKey('a')!
    // The ahead-of-time call is prepared with `data` undefined, so each round changes both the
    // argument and `b`. A stale copy would show at once: round two must give ["xy", 2], not the
    // values of round one.
    for (const [data, b] of [['x', 1], ['xy', 2], ['xyz', 3], ['xyzw', 4]] as const) {
      engine.setFormData('b', b)
      engine.scripts!.fieldEvent!(engine, field, 'change', data)
      expect(engine.formData.seen).toEqual([data, b])
    }
  })

  it('a read after a setter in the same script sees the new value; a direct write is submitted but runs no relation', async () => {
    const { engine, onSubmit, relations } = engineOf(
      formOf([withScript('blur', '({ formData, setFormData }) => { setFormData("x", 5); formData.direct = formData.x * 2; formData.rows[0].n = 9 }'), fieldOf('table', 'rows', { __config__: { defaultValue: [{ n: 1 }] } })]),
    )
    engine.scripts!.fieldEvent!(engine, engine.fieldByKey('a')!, 'blur', {})
    // The setter stores 5, the script reads it back through the live record and writes 5 * 2 as a
    // top-level key.
    expect(engine.formData.direct).toBe(10)
    // The script set `n` to 9 in a nested row, which is not carried back to the form.
    expect(engine.formData.rows).toEqual([{ n: 1 }])
    // Only `x` went through the setter; `direct` was written straight to the record and so reaches
    // the submitted data without a relation call.
    expect(relations.change.mock.calls.map((c) => c[1])).toEqual(['x'])
    await engine.submitForm()
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ x: 5, direct: 10 })
  })
})

describe('before and after submission', () => {
  afterEach(() => {
    // The limits object is shared by the module, so the short limit set below would otherwise leak
    // into later cases.
    scriptLimits.asyncMs = 65_000
  })

  it.each([
    ['resolves', '() => Promise.resolve()', true],
    ['returns 1', '() => 1', true],
    ['rejects', '() => Promise.reject(new Error("no"))', false],
    ['throws', '() => { throw new Error("no") }', false],
    ['stays pending past the limit', '() => new Promise(() => {})', false],
  ])('a beforeSubmit that %s: submitted %s, no toast', async (_n, text, submitted) => {
    // A promise that never settles is rejected at this limit, which `beforeSubmit` turns into
    // false; 30 ms keeps that case quick.
    scriptLimits.asyncMs = 30
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { engine, onSubmit } = engineOf(formOf([], { funcs: { beforeSubmit: text } }))
    // The log may already hold entries from elsewhere, so only its growth is compared.
    const toasts = uiState.toastLog.length
    expect(await engine.submitForm()).toBe(submitted)
    expect(onSubmit).toHaveBeenCalledTimes(submitted ? 1 : 0)
    expect(uiState.toastLog.length).toBe(toasts)
    // A synchronous throw is logged by `run`; a rejected promise is caught in `beforeSubmit`,
    // which logs nothing itself.
    if (text.includes('throw')) expect(error).toHaveBeenCalledTimes(1)
  })

  it('beforeSubmit is waited for before the rules are checked', async () => {
    const { engine, onSubmit } = engineOf(formOf([fieldOf('input', 'a', { __config__: { required: true } })], { funcs: { beforeSubmit: '({ setFormData }) => { setFormData("a", "filled") }' } }))
    // The required field starts empty, so submission succeeds only if the script filled it before
    // the check.
    expect(await engine.submitForm()).toBe(true)
    expect(onSubmit.mock.calls[0][0].a).toBe('filled')
  })

  it('afterSubmit runs only when the host calls back', async () => {
    const { engine, onSubmit } = engineOf(formOf([], { funcs: { afterSubmit: '({ setFormData }) => setFormData("after", true)' } }))
    await engine.submitForm()
    expect(engine.formData.after).toBeUndefined()
    // The second argument handed to the host is the callback that sets off `afterSubmit`.
    onSubmit.mock.calls[0][1]()
    expect(engine.formData.after).toBe(true)
  })
})

describe('checking and failing', () => {
  it('a text is checked the first time it runs and kept; nothing is checked while the form draws', async () => {
    const spy = vi.spyOn(vemo, 'getScriptFunc')
    // Forty fields share one text. Functions are kept by text, not by field, so typing into two of
    // them costs a single check.
    const fields = Array.from({ length: 40 }, (_, i) => withScript('change', '({ data, setFormData }) => setFormData("last", data)', `f${i}`))
    const w = mount(VemoParser, { props: { formConf: formOf(fields) }, attachTo: document.body })
    await nextTick()
    expect(spy).not.toHaveBeenCalled()
    const inputs = w.findAll('input')
    await inputs[0].setValue('1')
    await inputs[1].setValue('2')
    expect(spy).toHaveBeenCalledTimes(1)
    await settle()
    const engine = (w.vm as unknown as { engine: FormEngine }).engine
    expect(engine.formData.last).toBe('2')
    w.unmount()
  })

  it('once the form has started, its scripts are checked between other work; a form gone checks no more', async () => {
    const spy = vi.spyOn(vemo, 'getScriptFunc')
    // Checks run one per pause, so several short timers are needed to let the whole queue drain.
    const idle = async () => {
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5))
    }
    const texts = ['({ data, setFormData }) => setFormData("b", data)', '({ setFormData }) => setFormData("c", 1)', '"just text"']
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Four scripts but three distinct texts, as `d` repeats the one of `a`; hence three checks are
    // expected.
    const fields = [withScript('change', texts[0]), withScript('blur', texts[1], 'b'), withScript('change', texts[2], 'c'), withScript('change', texts[0], 'd')]
    const w = mount(VemoParser, { props: { formConf: formOf(fields) }, attachTo: document.body })
    await idle()
    // Each text once, the one that gives no function reported once.
    expect(spy.mock.calls.map((c) => c[0]).sort()).toEqual([...texts].sort())
    expect(error).toHaveBeenCalledTimes(1)
    await w.find('[data-key="a"] input').setValue('typed')
    await settle()
    // Typing used the function already kept, so the count has not moved from 3.
    expect(spy).toHaveBeenCalledTimes(3)
    expect((w.vm as unknown as { engine: FormEngine }).engine.formData.b).toBe('typed')
    w.unmount()

    spy.mockClear()
    const gone = mount(VemoParser, { props: { formConf: formOf([withScript('change', '() => 1')]) }, attachTo: document.body })
    // Unmounted before any pause has passed, so a check still to come has to be given up.
    gone.unmount()
    await idle()
    expect(spy).not.toHaveBeenCalled()
  })

  it('a change script reads the form data before the new value lands', async () => {
    const field = withScript('change', '({ data, formData, setFormData }) => setFormData("seen", formData.a + "|" + data)')
    // A starting value tells the two reads apart: the script sees "old" in the form data and "new"
    // in `data`, and the field holds "new" afterwards.
    field.__config__.defaultValue = 'old'
    const w = mount(VemoParser, { props: { formConf: formOf([field]) }, attachTo: document.body })
    await nextTick()
    await w.find('input').setValue('new')
    await settle()
    const engine = (w.vm as unknown as { engine: FormEngine }).engine
    expect(engine.formData.seen).toBe('old|new')
    expect(engine.formData.a).toBe('new')
    w.unmount()
  })

  it.each([
    ['not a function', '"just text"'],
    ['a syntax error', '() => {'],
  ])('a text that is %s is ignored with one console error, however often it runs', (_n, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { engine } = engineOf(formOf([withScript('change', text)]))
    // The first call stores false for the text; the next two find it and return before checking or
    // reporting again.
    for (let i = 0; i < 3; i++) engine.scripts!.fieldEvent!(engine, engine.fieldByKey('a')!, 'change', i)
    expect(error).toHaveBeenCalledTimes(1)
  })

  it('an endless loop is stopped and logged with its field and event; the change goes on and the next one works', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const conf = formOf([withScript('change', '({ data, setFormData }) => { if (data === "loop") for (;;) {} ; setFormData("ok", data) }')])
    const w = mount(VemoParser, { props: { formConf: conf }, attachTo: document.body })
    const engine = (w.vm as unknown as { engine: FormEngine }).engine
    const heard = vi.fn()
    engine.channel.on('subChange', heard)
    await nextTick()
    // The loop blocks this call until the engine's time limit stops it, hence the longer timeout
    // of the case.
    await w.find('input').setValue('loop')
    // The log names the place as the field key and event, here "a change", followed by the
    // engine's message.
    expect(error.mock.calls[0].join(' ')).toMatch(/a change.*time limit/)
    await settle()
    expect(engine.formData.a).toBe('loop')
    // In the main form a failed change script does not hold back the value or the `subChange`
    // event that follows it.
    expect(heard).toHaveBeenCalledTimes(1)
    await w.find('input').setValue('next')
    expect(engine.formData.ok).toBe('next')
    w.unmount()
  }, 10_000)
})
