/*
 * Mounts a small page around a form host and follows it through loading a description and an
 * optional record, drawing, submitting and loading again. A test gets host and wrapper from
 * hosted, calls load and flushes promises before it looks at the drawn form. The shared
 * description has a required title, a note and a script that writes "ran" to formData.after, which
 * shows whether and when that script has run. Deferred promises hold a reply or a save open so the
 * state in between can be checked. The store, the toast log and the mounted pages are reset around
 * each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { uiState } from '@/runtime/ui'
import { initScriptEngine } from '@/utils/vemo/scriptEngine'
import { emit as emitEvent } from '@/runtime/events'
import { useBaseStore } from '@/stores/base'
import FormHost from './FormHost.vue'
import { loadFormCode, useFormHost, type FormHost as Host, type FormHostOptions, type FormSubmission } from './useFormHost'
import { fieldOf, formOf } from './testing/fields'
import type { FormConf, FormRecord } from './model/formConf'

// The form's code loads lazily, as the engine does: on a loaded machine the first test would
// otherwise hold its compile.
beforeAll(async () => {
  await Promise.all([initScriptEngine(), loadFormCode()])
}, 120_000)

// The server's description: not yet prepared (no `isVisibility`), as a loader hands it over.
const described = (): FormConf => {
  // Drops both flags after building the field, so that what a test later reads as noShow has to
  // come from the host's own preparation.
  const bare = (vemoKey: string, key: string, more: Record<string, unknown> = {}) => {
    const f = fieldOf(vemoKey, key, more)
    delete f.__config__.isVisibility
    delete f.__config__.noShow
    return f
  }
  return formOf([bare('input', 'title', { __config__: { required: true } }), bare('input', 'note')], {
    funcs: { afterSubmit: '({ setFormData }) => setFormData("after", "ran")' },
  })
}

const mounted: VueWrapper[] = []
/**
 * Runs useFormHost inside a component's setup, so what it registers ends when the page is
 * unmounted. Setup runs synchronously during mount, which is why host is already assigned when
 * this returns.
 */
function hosted<I = unknown>(o: FormHostOptions<I>): { host: Host<I>; w: VueWrapper } {
  let host!: Host<I>
  const Page = defineComponent({
    setup() {
      host = useFormHost(o)
      return () => h(FormHost, { host })
    },
  })
  const w = mount(Page, { attachTo: document.body })
  mounted.push(w)
  return { host, w }
}

const input = (w: VueWrapper, key: string) => w.find(`.vemo-form-item[data-key="${key}"] input`).element as HTMLInputElement
/**
 * The promise callback runs at once, so resolve and reject are set before they are returned. A
 * test can then settle the promise at a moment of its choosing.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place because the log lives in a module and outlasts the new Pinia. Otherwise a
  // test could read the last toast of the one before.
  uiState.toastLog.length = 0
})
afterEach(() => {
  // splice(0) hands over the wrappers and empties the list in one step, so no page is unmounted
  // again after the next test.
  for (const w of mounted.splice(0)) w.unmount()
  document.body.innerHTML = ''
})

describe('hosting a form', () => {
  it('loads the description and the record, draws the record, and submits through the save callback in order', async () => {
    // The field kept has no counterpart in the form, which lets the test tell the form's values
    // from the full record.
    const record: FormRecord = { id: 'r1', flowId: 'flow-1', title: '已有', kept: 'only in the record' }
    const server = described()
    // A text snapshot taken before loading. Comparing it at the end shows that preparing, filling
    // and submitting left the loader's object as it was.
    const frozen = JSON.stringify(server)
    const saving = deferred<void>()
    const saves: { submission: FormSubmission<string>; after: unknown; busy: boolean }[] = []
    const { host, w } = hosted<string>({
      description: async () => server,
      record: async () => record,
      save: (submission) => {
        // Reads formData.after and busy at the moment of the call, since both could look different
        // by the time the test checks them.
        saves.push({ submission, after: host.engine()!.formData.after, busy: host.busy.value })
        return saving.promise
      },
    })
    await host.load()
    await flushPromises()
    expect(host.state.value).toBe('ready')
    expect(input(w, 'title').value).toBe('已有')

    // Not awaited here: submit settles only after the save does, and the save stays open until
    // saving.resolve() below, so awaiting it now would hang.
    const done = host.submit('submit')
    await flushPromises()
    // The after-submit script ran before the save; the host is busy until the save settles.
    expect(saves).toHaveLength(1)
    expect(saves[0]).toMatchObject({ after: 'ran', busy: true })
    expect(saves[0].submission.intent).toBe('submit')
    expect(saves[0].submission.values).toMatchObject({ id: 'r1', flowId: 'flow-1', title: '已有' })
    // values holds the form's fields plus id and flowId, so the extra field is missing there.
    // data, checked next, still carries it along with the rest of the record.
    expect(saves[0].submission.values).not.toHaveProperty('kept')
    expect(saves[0].submission.data).toMatchObject({ id: 'r1', flowId: 'flow-1', title: '已有', kept: 'only in the record' })
    // A second tap while busy sends nothing.
    expect(await host.submit('again')).toBe(false)
    saving.resolve()
    expect(await done).toBe(true)
    expect(host.busy.value).toBe(false)
    expect(saves).toHaveLength(1)
    expect(JSON.stringify(server)).toBe(frozen)
  })

  it('the read-only switch draws the form afresh with every field read-only, and back', async () => {
    const { host, w } = hosted({ description: async () => described(), readonly: true })
    await host.load()
    await flushPromises()
    // A function and not a stored list, because the switch replaces the engine and the states have
    // to be read from the current one.
    const disabled = () => ['title', 'note'].map((k) => host.engine()!.stateByKey(k)!.disabled)
    expect(disabled()).toEqual([true, true])
    expect(input(w, 'title').disabled).toBe(true)
    const first = host.engine()
    host.readonly.value = false
    await flushPromises()
    // A different engine object proves that the form was rebuilt and not just unlocked in place.
    expect(host.engine()).not.toBe(first)
    expect(disabled()).toEqual([false, false])
    expect(input(w, 'title').disabled).toBe(false)
  })

  it('permissions hide, lock and require fields by their key', async () => {
    // The callback gets the field's key: note is locked and required, and any other key, here
    // title, is hidden. A hidden field shows up as noShow in the engine's state.
    const { host } = hosted({ description: async () => described(), access: (key) => (key === 'note' ? { disabled: true, required: true } : { hidden: true }) })
    await host.load()
    await flushPromises()
    const s = (k: string) => host.engine()!.stateByKey(k)!
    expect([s('title').noShow, s('note').disabled, s('note').required]).toEqual([true, true, true])
  })

  it('the after-prepare step sees every field prepared, at each draw, and works on the copy only', async () => {
    const server = described()
    const frozen = JSON.stringify(server)
    const seen: unknown[] = []
    const { host } = hosted({
      description: async () => server,
      access: (key) => (key === 'title' ? { hidden: true } : undefined),
      afterPrepare: (conf) => {
        const [title, note] = conf.fields
        // Records what the step finds on title. The flag is already true here, so the access rules
        // are applied before this step.
        seen.push(title.__config__.noShow)
        // One field's outcome decides another's.
        if (title.__config__.noShow) note.__config__.noShow = true
      },
    })
    await host.load()
    await flushPromises()
    expect(host.engine()!.stateByKey('note')!.noShow).toBe(true)
    await host.redraw()
    await flushPromises()
    // One entry for the load and one for the redraw, so the step runs again for each draw and sees
    // the access rules applied both times.
    expect(seen).toEqual([true, true])
    expect(host.engine()!.stateByKey('note')!.noShow).toBe(true)
    expect(JSON.stringify(server)).toBe(frozen)
  })

  type Stop = [name: string, options: Partial<FormHostOptions>, prepare: (host: Host) => void, toast: string | null]
  const stops: Stop[] = [
    ['a required field left empty', {}, () => undefined, 'title不能为空'],
    ['a preview', { preview: true }, () => undefined, '功能预览不支持数据保存'],
  ]
  // options is spread after the defaults, so a row can switch on preview. The description's title
  // is required and no record fills it, so the preview row is empty as well, yet its last toast is
  // the preview message.
  it.each(stops)('%s: nothing is saved', async (_n, options, prepare, toast) => {
    const save = vi.fn()
    const { host } = hosted({ description: async () => described(), save, ...options })
    await host.load()
    await flushPromises()
    prepare(host)
    expect(await host.submit()).toBe(false)
    expect(save).not.toHaveBeenCalled()
    expect(uiState.toastLog.at(-1)).toBe(toast)
  })

  it('a failed save ends busy, reports false and keeps the entries', async () => {
    // The rejection must not escape: submit turns it into false, and the typed title stays in
    // formData so the user can try again.
    const { host, w } = hosted({ description: async () => described(), save: () => Promise.reject(new Error('500')) })
    await host.load()
    await flushPromises()
    await w.find('.vemo-form-item[data-key="title"] input').setValue('写好的')
    expect(await host.submit()).toBe(false)
    expect(host.busy.value).toBe(false)
    expect(host.engine()!.formData.title).toBe('写好的')
  })

  it.each([
    ['a failed save', false, undefined],
    ['a successful save', true, 'ran'],
  ])('with the after-submit script held until saved, %s leaves it %s', async (_n, ok, after) => {
    // Starts as 'unset' so that undefined at the end proves two things: save did run, and
    // formData.after had no value at that point.
    let seen: unknown = 'unset'
    const { host } = hosted({
      description: async () => described(),
      afterSubmitOnSaved: true,
      save: () => {
        seen = host.engine()!.formData.after
        return ok ? Promise.resolve() : Promise.reject(new Error('500'))
      },
    })
    await host.load()
    await flushPromises()
    // The title is required, so without a value submit would stop at the check and save would
    // never be called.
    host.engine()!.setValue('title', '有')
    expect(await host.submit()).toBe(ok)
    // Not run while the save was on its way; afterwards only when it succeeded.
    expect(seen).toBeUndefined()
    expect(host.engine()!.formData.after).toBe(after)
  })

  it('loads again on its refresh event, draws a fresh form from a fresh record, and empties the chosen related records at each draw', async () => {
    let n = 0
    // n counts the record loads and goes into the title, so 第2次 in the field shows that the
    // refresh fetched a new record instead of redrawing the old one.
    const { host, w } = hosted({ description: async () => described(), record: async () => ({ id: 'r', title: `第${++n}次` }), refreshOn: 'refresh', resetRelations: true })
    await host.load()
    await flushPromises()
    // Set after the first load, so the empty object found later can only come from the draw that
    // the refresh event set off.
    useBaseStore().updateRelationData({ client: { name: '旧' } })
    emitEvent('refresh')
    await flushPromises()
    expect(input(w, 'title').value).toBe('第2次')
    expect(useBaseStore().relationData).toEqual({})
    // Once the page is gone its listener goes with it.
    w.unmount()
    // Taken off the list because it is already unmounted, and the cleanup after the test would
    // otherwise unmount it a second time.
    mounted.splice(mounted.indexOf(w), 1)
    emitEvent('refresh')
    await flushPromises()
    // One load by hand and one by the first event. The event sent after unmounting adds none, or n
    // would be 3.
    expect(n).toBe(2)
  })

  it('a reply overtaken by a later load is dropped; a missing form and a failed loader say so', async () => {
    const slow = deferred<FormConf>()
    // The first load takes the pending promise and the second takes the form with the field late,
    // so the newer load finishes first.
    const answers = [() => slow.promise, async () => formOf([fieldOf('input', 'late')])]
    const { host, w } = hosted({ description: () => answers.shift()!() })
    const first = host.load()
    await host.load()
    // The older description arrives after the newer form is in place. Its load still settles, as
    // awaiting first shows, but draws nothing.
    slow.resolve(described())
    await first
    await flushPromises()
    expect(w.find('.vemo-form-item[data-key="late"]').exists()).toBe(true)
    expect(w.find('.vemo-form-item[data-key="title"]').exists()).toBe(false)

    // A loader that answers null means the form does not exist, while one that rejects means
    // loading failed. In both cases load() itself resolves and conf stays null, so a page tells
    // them apart by state.
    const cases: [() => Promise<FormConf | null>, string][] = [
      [async () => null, 'missing'],
      [() => Promise.reject(new Error('offline')), 'failed'],
    ]
    for (const [loader, state] of cases) {
      const { host: other } = hosted({ description: loader })
      await other.load()
      expect(other.state.value).toBe(state)
      expect(other.conf.value).toBeNull()
    }
  })
})
