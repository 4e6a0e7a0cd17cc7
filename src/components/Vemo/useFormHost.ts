// useFormHost: how a page hosts a server form. Draw it with <FormHost :host="…">.
//
// The page hands over:
// - `description()`: loads the form description (null: no such form, state "missing");
// - `record(description)`: loads the record after the description; null for a new record,
//   undefined when the record has no values (state "missing": the form stays hidden);
// - `readonly`, `access` (field permissions by permission key), `each` (the page's own step per
//   field, such as current-user defaults): the settings the description is prepared with; the
//   host holds them, and a change draws the form afresh from the loaded description;
// - `afterPrepare(conf)`: the page's own step over the whole prepared copy, at every draw, once
//   every field is prepared (a rule that reads one field's outcome from another's, say);
// - `scripts: false`: the form is only shown (a read-only display): no script engine is fetched;
// - `preview`: the form refuses to save;
// - `save(submission)`: what a submission does (a promise holds the host busy until it settles).
//
// What the host does:
// - `load()` runs both loaders (again: a refresh; a reply that a later load overtook is dropped),
//   prepares a copy of the description (the server's is never changed) and draws it;
//   `refreshOn` names an app event that loads again while the page lives;
// - `redraw()` draws the form afresh from the loaded description and record (a reset: every
//   entry back to its start); with `resetRelations` each draw first empties the base store's
//   `relationData`, the chosen related records, so nothing chosen in an earlier form carries over;
// - `submit(intent)`: in preview the toast "功能预览不支持数据保存" and nothing else; while busy
//   nothing. Otherwise the parser runs the form's before-submit script and checks the fields
//   and child tables (showing their own messages); when all pass: busy, then the form's
//   after-submit script (with `afterSubmitOnSaved` only once saved), then `save` with the values laid over the record (keys only the record
//   holds, such as `flowId`, stay) and the intent unchanged, then not busy. Resolves true once
//   saved, false when stopped or when `save` failed (the entries stay);
// - its listeners and late replies end with the page's scope;
// - the form's code (the parser and its controls) and the form scripts' engine start loading
//   as the host is made, beside the description: the form is drawn once its code and the
//   description are in hand, without waiting for the engine; only what its scripts decide waits.
import { getCurrentScope, nextTick, onScopeDispose, ref, shallowRef, toValue, isRef, watch, type Component, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { getActivePinia } from 'pinia'
import { showToast } from '@/runtime'
import { events, type AppEvents } from '@/utils/events'
import { useBaseStore } from '@/stores/base'
import { initScriptEngine } from '@/utils/vemo/scriptEngine'
import type { FormConf, FormData, FormRecord } from './model/formConf'
import type { FormEngine } from './Parser/formEngine'
import type { FieldAccess, HostSettings } from './Parser/host'

// The parser, its controls and the preparation travel in the form's own file, which a page
// that hosts a form no longer waits for before it asks for the description.
interface FormCode {
  Parser: Component
  prepareForHost: typeof import('./Parser/host').prepareForHost
  deepCopy: typeof import('./Parser/prepare').deepCopy
}
let formCode: FormCode | null = null
let formCodeLoading: Promise<FormCode> | null = null

/** Loads the form's code once; a failed load is tried again by the next host. */
export function loadFormCode(): Promise<FormCode> {
  formCodeLoading ??= Promise.all([import('./Parser/index.vue'), import('./Parser/host'), import('./Parser/prepare')]).then(
    ([parser, host, prepare]) => (formCode = { Parser: parser.default, prepareForHost: host.prepareForHost, deepCopy: prepare.deepCopy }),
    (e) => {
      formCodeLoading = null
      throw e
    },
  )
  return formCodeLoading
}

export const PREVIEW_REFUSED = '功能预览不支持数据保存'

/** What the parser offers its host. */
export interface ParserHandle {
  engine: FormEngine
  submitForm(): Promise<boolean>
  whenDrawn(): Promise<void>
}

export interface FormSubmission<I = unknown> {
  /** The record's values with the form's laid over them. */
  data: FormData
  /** The form's values alone. */
  values: FormData
  /** The record as loaded (null: a new one). */
  record: FormRecord | null
  /** What the page passed to `submit`. */
  intent: I | undefined
}

export type AccessRule = NonNullable<HostSettings['access']>

export interface FormHostOptions<I = unknown> {
  description: () => Promise<FormConf | null | undefined>
  record?: (description: FormConf) => Promise<FormRecord | null | undefined>
  readonly?: Ref<boolean> | boolean
  access?: ShallowRef<AccessRule | undefined> | AccessRule
  each?: HostSettings['each']
  afterPrepare?: (conf: FormConf) => void
  scripts?: boolean
  preview?: MaybeRefOrGetter<boolean | undefined>
  resetRelations?: boolean
  isShortLink?: boolean
  refreshOn?: keyof AppEvents
  save?: (submission: FormSubmission<I>) => unknown
  /** The form's after-submit script runs once `save` has succeeded, not before it (a failed send then runs nothing). */
  afterSubmitOnSaved?: boolean
  /** Called as the prepared description goes to the parser (a draw's time runs from here). */
  onDraw?: () => void
}

export type HostState = 'idle' | 'loading' | 'ready' | 'missing' | 'failed'

export interface FormHost<I = unknown> {
  /** The prepared description the parser draws, and its draw key. */
  readonly conf: ShallowRef<FormConf | null>
  /** The parser's component, once the form's code has loaded (it has whenever `conf` is set). */
  readonly parserComponent: ShallowRef<Component | null>
  readonly drawKey: Ref<number>
  readonly state: Ref<HostState>
  /** What the last failed load threw. */
  readonly failure: ShallowRef<unknown>
  readonly busy: Ref<boolean>
  readonly description: ShallowRef<FormConf | null>
  readonly record: ShallowRef<FormRecord | null>
  readonly readonly: Ref<boolean>
  readonly access: ShallowRef<AccessRule | undefined>
  readonly parser: ShallowRef<ParserHandle | null>
  readonly isShortLink: boolean
  engine(): FormEngine | null
  load(): Promise<void>
  redraw(): Promise<void>
  submit(intent?: I): Promise<boolean>
  /** For <FormHost>: the parser drawn (null when it goes) and its submission. */
  attach(parser: ParserHandle | null): void
  received(values: FormData, afterSubmit: () => void): void
}

/** @public The pages that host a form give their field settings in this shape; the first of them comes next. */
export type { FieldAccess }

export function useFormHost<I = unknown>(o: FormHostOptions<I>): FormHost<I> {
  // A failed load is tried again by the first draw.
  const code = loadFormCode().catch(() => undefined)
  // After the form's code, which the first rows need and the engine does not: on a slow line
  // the engine's files took its bandwidth. A failed load is tried again by the first script
  // that needs the engine.
  if (o.scripts !== false) void code.then(() => initScriptEngine()).catch(() => undefined)
  const conf = shallowRef<FormConf | null>(null)
  const parserComponent = shallowRef<Component | null>(formCode?.Parser ?? null)
  const drawKey = ref(0)
  const state = ref<HostState>('idle')
  const failure = shallowRef<unknown>(null)
  const busy = ref(false)
  const description = shallowRef<FormConf | null>(null)
  const record = shallowRef<FormRecord | null>(null)
  const readonly = isRef(o.readonly) ? o.readonly : ref(!!o.readonly)
  const access: ShallowRef<AccessRule | undefined> = isRef(o.access) ? o.access : shallowRef(o.access)
  const parser = shallowRef<ParserHandle | null>(null)
  let loads = 0
  let draws = 0
  let disposed = false
  interface Pending {
    intent: I | undefined
    outcome?: Promise<boolean>
  }
  let pending: Pending | null = null

  async function redraw(): Promise<void> {
    const d = description.value
    if (!d || disposed) return
    let code: FormCode
    try {
      code = formCode ?? (await loadFormCode())
    } catch (e) {
      // Offline, say: the page shows the failure, and the next load or redraw asks again.
      if (d !== description.value || disposed) return
      failure.value = e
      state.value = 'failed'
      return
    }
    const { prepareForHost, Parser } = code
    if (d !== description.value || disposed) return
    parserComponent.value = Parser
    const prepared = prepareForHost(d, { record: record.value, readonly: readonly.value, access: access.value, each: o.each })
    o.afterPrepare?.(prepared)
    const mine = ++draws
    conf.value = null
    await nextTick()
    if (mine !== draws || disposed) return
    if (o.resetRelations && getActivePinia()) useBaseStore().updateRelationData({})
    o.onDraw?.()
    conf.value = prepared
    drawKey.value++
    await nextTick()
  }

  async function load(): Promise<void> {
    const mine = ++loads
    const current = () => mine === loads && !disposed
    state.value = 'loading'
    failure.value = null
    try {
      const d = await o.description()
      if (!current()) return
      const r = d && o.record ? await o.record(d) : null
      if (!current()) return
      if (!d || r === undefined) {
        description.value = null
        conf.value = null
        state.value = 'missing'
        return
      }
      description.value = d
      record.value = r
      state.value = 'ready'
      await redraw()
    } catch (e) {
      if (!current()) return
      failure.value = e
      state.value = 'failed'
    }
  }

  async function submit(intent?: I): Promise<boolean> {
    if (toValue(o.preview)) {
      showToast({ title: PREVIEW_REFUSED, icon: 'none' })
      return false
    }
    const p = parser.value
    if (!p || busy.value || pending) return false
    const mine: Pending = { intent }
    pending = mine
    try {
      if (!(await p.submitForm())) return false
      return mine.outcome ? await mine.outcome : false
    } finally {
      if (pending === mine) pending = null
    }
  }

  function received(values: FormData, afterSubmit: () => void): void {
    if (!values) return
    const rec = record.value
    const submission: FormSubmission<I> = {
      // The parser handing values over was drawn from the loaded code.
      data: { ...(rec ? (formCode!.deepCopy(rec) as FormData) : {}), ...values },
      values,
      record: rec,
      intent: pending?.intent,
    }
    busy.value = true
    const runAfterSubmit = () => {
      try {
        afterSubmit()
      } catch (e) {
        console.error('[components/Vemo/useFormHost] after-submit failed', e instanceof Error ? e.message : e)
      }
    }
    if (!o.afterSubmitOnSaved) runAfterSubmit()
    const outcome = (async () => {
      try {
        await o.save?.(submission)
        if (o.afterSubmitOnSaved) runAfterSubmit()
        return true
      } catch {
        // The request layer has said why; the entries stay.
        return false
      } finally {
        busy.value = false
      }
    })()
    if (pending) pending.outcome = outcome
  }

  const stops: (() => void)[] = []
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      for (const stop of stops.splice(0)) stop()
    })
  }
  // A settings change draws the form afresh: the parser takes its description once.
  stops.push(watch([readonly, access], () => void redraw()))
  if (o.refreshOn) {
    const name = o.refreshOn
    const onRefresh = () => void load()
    events.on(name, onRefresh as never)
    stops.push(() => events.off(name, onRefresh as never))
  }

  return {
    conf,
    parserComponent,
    drawKey,
    state,
    failure,
    busy,
    description,
    record,
    readonly,
    access,
    parser,
    isShortLink: !!o.isShortLink,
    engine: () => parser.value?.engine ?? null,
    load,
    redraw,
    submit,
    attach(p) {
      parser.value = p
    },
    received,
  }
}
