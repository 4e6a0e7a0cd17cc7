// The form's scripts: `onLoad`, `beforeSubmit`, `afterSubmit` and the fields' `on` scripts,
// run in the confined evaluator. The field items and child tables call these hooks; none
// of them evaluates a script itself.
//
// A script text is checked the first time it runs, or between other work once the form has
// started if that comes first, and its function kept per form. The form data reaches a
// script as a live record: it reads current values, and a write to a top-level key changes
// the form data only (no redraw, no relations). Writes into nested values, such as the rows
// of a child table, are not carried back.
//
// The form is drawn before the script engine has loaded: only what a script decides waits
// for it. A field's events then run in order once it arrives, `onLoad` too, and a
// submission waits for it.
import { toRaw } from 'vue'
import { vemo } from '@/utils/vemo'
import { LiveRecord, betweenCalls, expectScript, initScriptEngine, scriptEngineReady } from '@/utils/vemo/scriptEngine'
import type { ScriptFunction } from '@/utils/vemo/scripts'
import type { FormConf, FormField } from '../model/formConf'
import { vemoKeyOf } from '../model/keys'
import type { FormEngine, ScriptHooks } from './formEngine'

const TAG = '[components/Vemo/Parser/scripts]'

type FieldEvent = 'change' | 'blur' | 'click' | 'tabClick'

function hasText(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== ''
}

/** Whether the description holds any script (then the script engine is loaded for it). */
export function holdsScripts(conf: FormConf | null | undefined): boolean {
  const funcs = conf?.funcs
  if (funcs && (hasText(funcs.onLoad) || hasText(funcs.beforeSubmit) || hasText(funcs.afterSubmit))) return true
  const visit = (fields: unknown): boolean =>
    Array.isArray(fields) &&
    fields.some((f: FormField) => {
      if (!f || typeof f !== 'object') return false
      if (f.on && Object.values(f.on).some(hasText)) return true
      return visit(f.__config__?.children)
    })
  return visit(conf?.fields)
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return !!v && typeof (v as { then?: unknown }).then === 'function'
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

export function createFormScripts(conf: FormConf): ScriptHooks {
  const funcs = conf?.funcs ?? {}
  const cache = new Map<string, ScriptFunction | false>()

  function fnOf(text: string): ScriptFunction | false {
    let fn = cache.get(text)
    if (fn === undefined) {
      // getScriptFunc reports a text that gives no function; it is not asked again.
      fn = vemo.getScriptFunc(text)
      cache.set(text, fn)
    }
    return fn
  }

  let stopped = false
  // Once the engine has loaded (or failed to), nothing waits any more.
  let arrived = scriptEngineReady()
  const queued: (() => void)[] = []
  let loading: Promise<void> | null = null
  /** Runs `go` now if the engine is there, else once it has loaded, after what waited before it. */
  function afterEngine(go: () => void): void {
    if (!arrived && scriptEngineReady() && !queued.length) arrived = true
    if (arrived) return go()
    queued.push(go)
    loading ??= initScriptEngine()
      .catch(() => undefined)
      .then(() => {
        arrived = true
        for (const next of queued.splice(0)) {
          if (stopped) return
          try {
            next()
          } catch (e) {
            console.error(TAG, 'waiting work failed:', messageOf(e))
          }
        }
      })
  }
  if (!arrived) void initScriptEngine().catch(() => undefined)

  /**
   * Checks the fields' script texts one at a time between other work, so that the first key
   * or tap into a field finds its function ready instead of checking it then; then has the
   * engine make ready ahead the calls of the first change script of the form's own fields
   * (a key's, as after one call of it).
   */
  function checkAhead(engine: FormEngine): void {
    const texts = new Set<string>()
    let firstChange: string | undefined
    const visit = (fields: unknown, inTable: boolean): void => {
      if (!Array.isArray(fields)) return
      for (const f of fields as FormField[]) {
        if (!f || typeof f !== 'object') continue
        for (const t of Object.values(f.on ?? {})) if (hasText(t)) texts.add(t)
        if (!inTable && firstChange === undefined && hasText(f.on?.change)) firstChange = f.on.change
        visit(f.__config__?.children, inTable || vemoKeyOf(f) === 'table')
      }
    }
    visit(conf?.fields, false)
    const queue = [...texts]
    const next = (): void => {
      // An engine being loaded again is left to the first use, which waits for it.
      if (stopped || !scriptEngineReady()) return
      const text = queue.shift()
      if (text === undefined) {
        // The record as a main-form field's change hands it (see `fieldEvent`).
        if (firstChange !== undefined && fnOf(firstChange)) expectScript(firstChange, { data: undefined, ...parameterOf(engine) })
        return
      }
      fnOf(text)
      betweenCalls(next)
    }
    betweenCalls(next)
  }

  // One live record per form: the engine then recognises the members it copied in ahead.
  const liveData = new WeakMap<FormEngine, LiveRecord>()

  /** The parameter object with the live form data; writes through it skip redraws and relations. */
  function parameterOf(engine: FormEngine): Record<string, unknown> {
    let formData = liveData.get(engine)
    if (!formData) liveData.set(engine, (formData = new LiveRecord(toRaw(engine.formData))))
    return { ...engine.parameter, formData }
  }

  function run(text: string | undefined, arg: Record<string, unknown>, where: string): { ok: boolean; value?: unknown } {
    if (!hasText(text)) return { ok: true }
    const fn = fnOf(text)
    if (!fn) return { ok: true }
    try {
      return { ok: true, value: fn(arg) }
    } catch (e) {
      console.error(TAG, 'script failed:', where, messageOf(e))
      return { ok: false }
    }
  }

  function fieldEvent(engine: FormEngine, field: FormField, event: FieldEvent, data: unknown, rowIndex?: number): boolean {
    const text = field.on?.[event]
    if (!hasText(text)) return true
    if (!arrived) {
      // Waits for the engine; a cell's change waits whole (see `afterEngine`).
      afterEngine(() => void fieldEvent(engine, field, event, data, rowIndex))
      return true
    }
    const arg = { data, ...(rowIndex === undefined ? {} : { rowIndex }), ...parameterOf(engine) }
    // In the main form a failing change script does not end the change (the value is in,
    // its dependants follow); a child table stops its row's copying and relations on it.
    return run(text, arg, `${field.__vModel__ ?? field.__config__?.vemoKey ?? ''} ${event}`).ok
  }

  return {
    afterEngine,
    onLoad(engine) {
      afterEngine(() => {
        run(funcs.onLoad, parameterOf(engine), 'onLoad')
        checkAhead(engine)
      })
    },
    dispose() {
      stopped = true
    },
    async beforeSubmit(engine) {
      await new Promise<void>((resolve) => afterEngine(resolve))
      const r = run(funcs.beforeSubmit, parameterOf(engine), 'beforeSubmit')
      // A check that throws stops the submission: going on would report a failed check as success.
      if (!r.ok) return false
      if (!isThenable(r.value)) return true
      try {
        // The engine drops a promise still pending at its limit, which rejects it.
        await r.value
        return true
      } catch {
        return false
      }
    },
    afterSubmit(engine) {
      run(funcs.afterSubmit, parameterOf(engine), 'afterSubmit')
    },
    fieldEvent,
  }
}
