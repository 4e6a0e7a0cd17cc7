/*
 * Mounts the whole form component and follows the choices of option fields from the request to the
 * field's state. Mounting starts the loading; a test then answers the held requests by hand, in
 * the order it needs, and reads the engine that the component exposes. Mounted forms collect in a
 * shared list and are taken down after the test. The last test goes the other way, from clicks in
 * the page to the form data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { uiState, _resetUi } from '@/runtime/ui'
import { events } from '@/utils/events'
import VemoParser from './index.vue'
import type { FormEngine } from './formEngine'
import { fieldOf, formOf } from '../testing/fields'
import type { FormConf } from '../model/formConf'
import { heldServer as server, ok } from '../testing/heldServer'

/**
 * The id is what a field's dictionaryType refers to, and dictionaryList holds the items that
 * become its choices.
 */
const dictionaries = [{ id: 'dEdu', enCode: 'edu', fullName: '学历', isTree: 0, dictionaryList: [{ id: 'b', fullName: '本科' }, { id: 'm', fullName: '硕士' }] }]

const flush = () => new Promise((r) => setTimeout(r, 0))

const mounted: { unmount(): void }[] = []
/**
 * Attached to the document because the last test looks for its controls from document.body,
 * outside the wrapper.
 */
function mountForm(conf: FormConf) {
  const w = mount(VemoParser, { props: { formConf: conf }, attachTo: document.body })
  mounted.push(w)
  return { w, engine: (w.vm as unknown as { engine: FormEngine }).engine }
}

/**
 * Carries a leftover choice on purpose, to show that loading starts from an empty list and not
 * from the description.
 */
const dictField = (vemoKey: string, key: string) => fieldOf(vemoKey, key, { options: [{ id: 'stale', fullName: '旧的' }], __config__: { dataType: 'dictionary', dictionaryType: 'dEdu' } })
const dynamicField = (key: string) =>
  fieldOf('select', key, { options: [], __config__: { dataType: 'dynamic', propsUrl: 'i1', templateJson: [{ field: 'rid', sourceType: 4, relationField: '@formId', defaultValue: '' }] } })

beforeEach(() => {
  setActivePinia(createPinia())
  _resetUi()
})
afterEach(() => {
  // Unmounting comes before the body is wiped, so the components can still take out their own
  // nodes.
  for (const w of mounted.splice(0)) w.unmount()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('loading the choices of option fields', () => {
  it('five dictionary fields share one dictionary request; each gets the items, then initCollapse', async () => {
    const calls = server()
    const heard = vi.fn()
    events.on('initCollapse', heard)
    // The event bus is shared by the whole module graph, so the listener is removed even when an
    // assertion fails.
    try {
      const keys = ['s1', 's2', 'r1', 'c1', 't1']
      const kinds = ['select', 'select', 'radio', 'checkbox', 'select']
      const { engine } = mountForm(formOf(keys.map((k, i) => dictField(kinds[i], k))))
      // Choices start empty, not with what the description held.
      expect(engine.stateByKey('s1')!.options).toEqual([])
      await flush()
      // The fields ask for the dictionary separately through the store, yet one request goes out
      // for all five.
      expect(calls.map((c) => c.path)).toEqual(['/api/system/DictionaryData/All'])
      calls[0].answer(ok({ list: dictionaries }))
      // The reply has to pass through the store and then through each field's own await, and
      // initCollapse waits for a further tick after that.
      await flush()
      await flush()
      for (const k of keys) expect(engine.stateByKey(k)!.options).toEqual(dictionaries[0].dictionaryList)
      expect(heard).toHaveBeenCalled()
    } finally {
      events.off('initCollapse', heard)
    }
  })

  it('the first dynamic load carries the record id, and the description keeps its parameters', async () => {
    const calls = server()
    // The id is 2^53 + 1, which a JavaScript number cannot hold: it would become 9007199254740992.
    // It must therefore travel as a string from the form data to the request.
    const conf = formOf([dynamicField('city')], { formData: { id: '9007199254740993' } })
    const { engine } = mountForm(conf)
    await flush()
    expect(calls[0].path).toBe('/api/system/DataInterface/i1/Actions/Preview')
    expect(calls[0].body).toEqual({ paramList: [{ field: 'rid', sourceType: 4, relationField: '@formId', defaultValue: '9007199254740993' }] })
    expect(conf.fields[0].__config__.templateJson![0].defaultValue).toBe('')
    calls[0].answer(ok([{ id: 'bj', fullName: '北京' }]))
    await flush()
    expect(engine.stateByKey('city')!.options).toEqual([{ id: 'bj', fullName: '北京' }])
  })

  // Data that is not an array, such as an object with rows, counts as no choices and is not
  // searched for a list.
  it.each([
    ['a list', ok([{ id: 'x' }]), [{ id: 'x' }]],
    ['no list', ok({ rows: [] }), []],
  ])('a dynamic reply with %s gives those choices', async (_n, reply, options) => {
    const calls = server()
    const { engine } = mountForm(formOf([dynamicField('city')]))
    await flush()
    calls[0].answer(reply)
    await flush()
    expect(engine.stateByKey('city')!.options).toEqual(options)
  })

  it('a reply overtaken by a newer request is dropped, whichever comes first', async () => {
    const calls = server()
    const { engine } = mountForm(formOf([dynamicField('city')]))
    // Resolves to the module instance the component already uses, so both requests draw from the
    // same token counter.
    const { loadFieldOptions } = await import('./options')
    await flush()
    // Mounting took token 1 for city and this call takes token 2. The older reply, answered last,
    // finds 2 stored and leaves the choices alone.
    void loadFieldOptions(engine, engine.fieldByKey('city')!)
    await flush()
    expect(calls).toHaveLength(2)
    calls[1].answer(ok([{ id: 'new' }]))
    await flush()
    calls[0].answer(ok([{ id: 'old' }]))
    await flush()
    expect(engine.stateByKey('city')!.options).toEqual([{ id: 'new' }])
  })

  it('a failed call leaves the field without choices and shows the server message', async () => {
    const calls = server()
    const { engine, w } = mountForm(formOf([dynamicField('city')]))
    await flush()
    calls[0].answer({ code: 400, msg: '接口出错' })
    await flush()
    expect(engine.stateByKey('city')!.options).toEqual([])
    expect(uiState.toastLog).toContain('接口出错')
    // The control is still drawn with its usual prompt after the failure.
    expect(w.find('.vemo-chooser input').attributes('placeholder')).toBe('请选择')
  })

  it('replies after the form is gone change nothing', async () => {
    const calls = server()
    const { engine, w } = mountForm(formOf([dynamicField('city')]))
    await flush()
    w.unmount()
    // Already unmounted here, so it leaves the list and the cleanup does not unmount it twice.
    mounted.pop()
    calls[0].answer(ok([{ id: 'late' }]))
    await flush()
    // With the engine's tokens dropped, the late reply compares its own token with undefined and
    // is not applied. The engine can still be read because the test holds it.
    expect(engine.stateByKey('city')!.options).toEqual([])
  })
})

describe('choice controls in a form', () => {
  it('a pick redraws that field alone and reaches the form data', async () => {
    // Static choices are not loaded, so this form needs no held server.
    const options = [{ id: 'a', fullName: '甲' }, { id: 'b', fullName: '乙' }]
    const { engine } = mountForm(
      formOf([
        fieldOf('select', 'kind', { options, __config__: { dataType: 'static' } }),
        fieldOf('radio', 'level', { options, __config__: { dataType: 'static' } }),
        fieldOf('input', 'note'),
      ]),
    )
    await flush()
    // Copied into a plain object because the counts go on rising while the form is used.
    const before = Object.fromEntries(engine.renderCounts)
    document.body.querySelector<HTMLElement>('.vemo-chooser')!.click()
    // The rows appear some time after the click, so the test waits until there is one for each of
    // the two choices.
    await vi.waitFor(() => expect(document.body.querySelectorAll('.vemo-mult-select__row')).toHaveLength(2))
    // The second row is the choice with id 'b'. The value is checked after the confirm button has
    // been clicked too.
    document.body.querySelectorAll<HTMLElement>('.vemo-mult-select__row')[1].click()
    document.body.querySelector<HTMLElement>('.vemo-mult-select__confirm')!.click()
    await flush()
    expect(engine.formData.kind).toBe('b')
    const after = Object.fromEntries(engine.renderCounts)
    expect(after.kind).toBeGreaterThan(before.kind)
    expect([after.level, after.note]).toEqual([before.level, before.note])
  })
})
