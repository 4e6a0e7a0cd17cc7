/*
 * Runs an engine wired by linkFields, with no component mounted, and checks what a change of one
 * field does to the fields that depend on it. A test builds a form description, has it linked and
 * usually started, then writes a value with setFormData and reads the outcome from formData, the
 * field states or the recorded requests. Emptying, limits and bounds are applied inside the
 * writing call, so they can be read at once; requests and their replies are looked at after a
 * flush. Replies stay held until a test answers them, which lets it pick their order. Engines
 * collect in one shared list and are disposed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { _resetUi, uiState } from '@/runtime/ui'
import { FormEngine } from './formEngine'
import { linkFields } from './linkedFields'
import { fieldOf, formOf } from '../testing/fields'
import { heldServer, ok } from '../testing/heldServer'
import type { FormConf, FormField } from '../model/formConf'

/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets a chain of
 * awaits run on, such as the one in loadFieldOptions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The blank defaultValue is the slot that gets the source field's current value when a request is
 * built; the filling happens on a copy.
 */
const param = (source: string) => ({ field: source, sourceType: 1, relationField: source, defaultValue: '' })
/**
 * The interface id is made from the field's key, so a recorded path shows which field asked: city
 * gives di-city.
 */
const dynamic = (vemoKey: string, key: string, sources: string[], more: { multiple?: boolean; value?: unknown } = {}) =>
  fieldOf(vemoKey, key, {
    multiple: more.multiple,
    options: [],
    __config__: { dataType: 'dynamic', propsUrl: `di-${key}`, templateJson: sources.map(param), defaultValue: more.value },
  })
const input = (key: string, value?: unknown) => fieldOf('input', key, { __config__: { defaultValue: value } })
/**
 * Copies both the field and its configuration before marking them, so the field passed in stays a
 * plain one. isSubTable is the flag linkFields looks at when it hands a dependant to the channel
 * instead of writing it.
 */
const column = (f: FormField, table: string): FormField => ({ ...f, __config__: { ...f.__config__, isSubTable: true, parentVModel: table } })

const engines: FormEngine[] = []
/**
 * Stops short of the start pass, for tests that must listen or take a snapshot before it runs.
 * Leaving out now passes undefined, which makes linkFields use the current time.
 */
function linked(conf: FormConf, now?: Date) {
  const engine = new FormEngine(conf)
  linkFields(engine, now)
  engines.push(engine)
  return engine
}
/**
 * Linking comes first because it installs engine.relations, which holds the start pass.
 */
function started(conf: FormConf, now?: Date) {
  const engine = linked(conf, now)
  engine.start()
  return engine
}
/**
 * Narrows the recorded requests to data interface calls, so a request of another kind would not
 * alter the count.
 */
const previews = <C extends { path: string }>(calls: C[]) => calls.filter((c) => c.path.endsWith('/Actions/Preview'))

beforeEach(() => {
  setActivePinia(createPinia())
  _resetUi()
})
afterEach(() => {
  // splice(0) empties the shared list while handing over its engines, so an engine is not disposed
  // again after the next test.
  for (const e of engines.splice(0)) e.dispose()
  vi.restoreAllMocks()
})

describe('a change empties the dependants', () => {
  // The empty value follows the dependant's kind: '' for a single choice, [] for a checkbox or a
  // multiple one. The user picker takes another branch of handleRelation than the selects, but
  // emptying comes before the branch and is the same for both.
  it.each<[string, FormField, unknown]>([
    ['a single select', dynamic('select', 'b', ['a'], { value: 'x' }), ''],
    ['a multiple select', dynamic('select', 'b', ['a'], { multiple: true, value: ['x', 'y'] }), []],
    ['a checkbox', dynamic('checkbox', 'b', ['a'], { value: ['x'] }), []],
    ['a multiple user picker', fieldOf('userSelect', 'b', { multiple: true, selectType: 'dep', relationField: 'a', __config__: { defaultValue: ['u1'] } }), []],
  ])('%s becomes its empty value', (_n, dependant, empty) => {
    heldServer()
    const engine = started(formOf([input('a'), dependant]))
    engine.setFormData('a', 'new')
    expect(engine.formData.b).toEqual(empty)
  })

  it('A → B → C: a change of A empties B and C in the one change', () => {
    heldServer()
    const engine = started(formOf([input('a', '1'), dynamic('select', 'b', ['a'], { value: 'b1' }), dynamic('select', 'c', ['b'], { multiple: true, value: ['c1'] })]))
    // Writing '2' empties b; since b held 'b1', that is a change too and empties c. All of it
    // happens before this call returns, so no flush is needed.
    engine.setFormData('a', '2')
    expect([engine.formData.b, engine.formData.c]).toEqual(['', []])
  })

  it('two fields that depend on each other: one pass, then the cascade stops', () => {
    heldServer()
    const engine = started(formOf([dynamic('select', 'p', ['q'], { value: 'p1' }), dynamic('select', 'q', ['p'], { value: 'q1' })]))
    // Set after the start pass, so the list holds just the writes of this change. The cascade
    // calls setFormData on the engine object, so its nested writes pass through the spy as well.
    const set = vi.spyOn(engine, 'setFormData')
    engine.setFormData('p', 'p2')
    // q is emptied, which empties p in turn; emptying q again changes nothing.
    expect([engine.formData.p, engine.formData.q]).toEqual(['', ''])
    // A nested write is recorded as it begins, which makes this the depth-first order of the
    // cascade. A fifth entry would mean that writing '' over '' had counted as a change, and the
    // two fields would then empty each other without end.
    expect(set.mock.calls).toEqual([
      ['p', 'p2'],
      ['q', ''],
      ['p', ''],
      ['q', ''],
    ])
  })

  it('a user change reported on the channel applies the relations too', async () => {
    heldServer()
    const engine = started(formOf([input('a'), dynamic('select', 'b', ['a'], { value: 'x' })]))
    // The value is stored before the event goes out, because limits, bounds and request parameters
    // are read from formData and not from the event's argument.
    engine.setValue('a', 'typed')
    engine.channel.emit('subChange', engine.fieldByKey('a')!, 'typed')
    expect(engine.formData.b).toBe('')
  })
})

describe('choices of a dependant', () => {
  // Province has static choices, so it sends no request, and the start pass loads nothing. The
  // first recorded call is therefore the one city makes after a change.
  const cityForm = () =>
    formOf([fieldOf('select', 'province', { options: [], __config__: { dataType: 'static', defaultValue: 'zj' } }), dynamic('select', 'city', ['province'], { value: 'hz' })])

  it('are asked for with the new value; the old ones are gone until the reply', async () => {
    const calls = heldServer()
    const engine = started(cityForm())
    // Linking does not load the first choices, so an old one is put in by hand to have something
    // to clear.
    engine.setFieldOptions('city', [{ id: 'hz' }])
    engine.setFormData('province', 'js')
    // Read before any flush: the list is cleared in the same call as the change, ahead of the
    // request.
    expect(engine.stateByKey('city')!.options).toEqual([])
    await flush()
    expect(previews(calls).map((c) => [c.path, c.body])).toEqual([
      ['/api/system/DataInterface/di-city/Actions/Preview', { paramList: [{ ...param('province'), defaultValue: 'js' }] }],
    ])
    calls[0].answer(ok([{ id: 'nj', fullName: '南京' }]))
    await flush()
    expect(engine.stateByKey('city')!.options).toEqual([{ id: 'nj', fullName: '南京' }])
  })

  it('province changed twice, the first reply late: only the second reply stands', async () => {
    const calls = heldServer()
    const engine = started(cityForm())
    engine.setFormData('province', 'js')
    // The first request is not cancelled. It holds token 1 for city and this one takes token 2, so
    // when the late reply compares its 1 with the stored 2 it is dropped.
    engine.setFormData('province', 'gd')
    await flush()
    expect(calls.map((c) => c.body.paramList[0].defaultValue)).toEqual(['js', 'gd'])
    calls[1].answer(ok([{ id: 'gz' }]))
    await flush()
    calls[0].answer(ok([{ id: 'nj' }]))
    await flush()
    expect(engine.stateByKey('city')!.options).toEqual([{ id: 'gz' }])
  })

  it('a failed call leaves the dependant emptied and without choices, with the server message', async () => {
    const calls = heldServer()
    const engine = started(cityForm())
    engine.setFieldOptions('city', [{ id: 'hz' }])
    engine.setFormData('province', 'js')
    await flush()
    // The refusal ends in the catch of loadFieldOptions, which writes no choices; the list stays
    // as handleRelation cleared it before asking.
    calls[0].answer({ code: 400, msg: '接口出错' })
    await flush()
    expect(engine.formData.city).toBe('')
    expect(engine.stateByKey('city')!.options).toEqual([])
    expect(uiState.toastLog).toContain('接口出错')
  })

  it('the description keeps its parameters', async () => {
    heldServer()
    const conf = cityForm()
    // Taken before the engine exists, so the comparison covers linking, the start pass and the
    // filling of the request parameters.
    const before = JSON.stringify(conf)
    const engine = started(conf)
    engine.setFormData('province', 'js')
    await flush()
    expect(JSON.stringify(conf)).toBe(before)
  })
})

describe('limited user pickers', () => {
  // limitIds wraps a single id in a list, copies a list and turns '' into []. The department
  // starts as 'd0', so clearing it is a change like the others.
  it.each<[string, unknown, unknown[]]>([
    ['a department chosen', 'd1', ['d1']],
    ['several departments', ['d1', 'd2'], ['d1', 'd2']],
    ['the department cleared', '', []],
  ])('%s: the picker is emptied and limited to %j', (_n, value, ids) => {
    heldServer()
    const engine = started(formOf([input('dep', 'd0'), fieldOf('userSelect', 'user', { selectType: 'dep', relationField: 'dep', __config__: { defaultValue: 'u1' } })]))
    engine.setFormData('dep', value)
    expect(engine.formData.user).toBe('')
    expect(engine.stateByKey('user')!.ableRelationIds).toEqual(ids)
  })
})

describe('bounds from other fields', () => {
  // The end field takes its lower bound from the start field and its upper bound, 9e12, from its
  // own configuration.
  const dates = (start?: number) =>
    formOf([
      fieldOf('datePicker', 'start', { __config__: { defaultValue: start } }),
      fieldOf('datePicker', 'end', { __config__: { startTimeRule: true, startTimeType: 2, startRelationField: 'start', endTimeRule: true, endTimeType: 1, endTimeValue: 9e12 } }),
    ])

  it.each([
    ['an empty start field: no lower bound', undefined, 0],
    ['a filled start field: that date', 1.7e12, 1.7e12],
  ])('%s', (_n, start, bound) => {
    const engine = started(dates(start))
    // No lower bound shows as 0, not as undefined.
    expect(engine.stateByKey('end')!.startTime).toBe(bound)
    expect(engine.stateByKey('end')!.endTime).toBe(9e12)
  })

  it('the bound follows each change of the start field, and none while it is emptied', () => {
    const engine = started(dates())
    // Both bounds are worked out again on a change of the start field, so the fixed upper one is
    // checked in each round: it has to come out the same while the lower one goes 1.7e12, 1.8e12,
    // 0.
    for (const [value, bound] of [
      [1.7e12, 1.7e12],
      [1.8e12, 1.8e12],
      ['', 0],
    ]) {
      engine.setFormData('start', value)
      expect(engine.stateByKey('end')!.startTime).toBe(bound)
      expect(engine.stateByKey('end')!.endTime).toBe(9e12)
    }
  })

  // A bound carries seconds even when the source value has none: '08:30' becomes '08:30:00'. An
  // empty source gives the start of the day.
  it.each([
    ['"08:30"', '08:30', '08:30:00'],
    ['"08:30:15"', '08:30:15', '08:30:15'],
    ['nothing', '', '00:00:00'],
  ])('a time field bound by a time field holding %s gets %s', (_n, value, bound) => {
    const engine = started(
      formOf([
        fieldOf('timePicker', 'on', { format: 'HH:mm', __config__: { defaultValue: value } }),
        fieldOf('timePicker', 'off', { format: 'HH:mm:ss', __config__: { startTimeType: 2, startRelationField: 'on', endTimeType: 2, endRelationField: 'later' } }),
      ]),
    )
    expect(engine.stateByKey('off')!.startTime).toBe(bound)
    // No field has the key 'later', so its value is undefined and the upper bound falls back to
    // the end of the day.
    expect(engine.stateByKey('off')!.endTime).toBe('23:59:59')
  })

  it('a fixed bound of a month back, built on 31 March, is 3 March at that time of day; the description stays bare', () => {
    const conf = formOf([fieldOf('datePicker', 'recent', { __config__: { startTimeRule: true, startTimeType: 4, startTimeTarget: 2, startTimeValue: 1 } })])
    // Months count from 0, so 2 is March. One month back would be 31 February; 2025 has 28 days
    // there, and the 3 left over run into March. The start pass is not needed, since linkFields
    // writes fixed bounds into the state itself.
    const engine = linked(conf, new Date(2025, 2, 31, 9, 15))
    expect(engine.stateByKey('recent')!.startTime).toBe(new Date(2025, 2, 3, 9, 15).getTime())
    expect(conf.fields[0].startTime).toBeUndefined()
  })
})

describe('the start pass', () => {
  it('on a loaded record: nothing emptied, nothing fetched, limits and bounds set', async () => {
    const calls = heldServer()
    const engine = started(
      formOf([
        input('a', '1'),
        dynamic('select', 'b', ['a'], { value: 'b1' }),
        fieldOf('userSelect', 'user', { selectType: 'role', relationField: 'a', __config__: { defaultValue: 'u1' } }),
        fieldOf('datePicker', 'start', { __config__: { defaultValue: 1.7e12 } }),
        fieldOf('datePicker', 'end', { __config__: { startTimeType: 2, startRelationField: 'start', defaultValue: 1.8e12 } }),
      ]),
    )
    // Gives a wrongly started request time to be recorded before the count is checked for zero.
    await flush()
    expect(previews(calls)).toHaveLength(0)
    expect(engine.formData).toMatchObject({ a: '1', b: 'b1', user: 'u1', end: 1.8e12 })
    expect(engine.stateByKey('user')!.ableRelationIds).toEqual(['1'])
    expect(engine.stateByKey('end')!.startTime).toBe(1.7e12)
  })

  it('redraws no field that has no dependency', () => {
    // The form is linked but not started, so the render keys can be read before the pass. The
    // picker's limit then becomes ['1'], which differs from what its state held and redraws it.
    const engine = linked(formOf([input('a', '1'), input('b'), fieldOf('userSelect', 'user', { selectType: 'dep', relationField: 'a' })]))
    const keys = () => ['a', 'b', 'user'].map((k) => engine.stateByKey(k)!.renderKey)
    const before = keys()
    engine.start()
    const after = keys()
    expect([after[0], after[1]]).toEqual([before[0], before[1]])
    expect(after[2]).not.toBe(before[2])
  })
})

describe('dependants in child tables', () => {
  // One column takes a single value and the other several, so the empty value sent with the event
  // differs between them.
  const form = () =>
    formOf([
      input('province', 'zj'),
      fieldOf('table', 'items', {
        __config__: {
          defaultValue: [],
          children: [column(dynamic('select', 'cityCol', ['province']), 'items'), column(dynamic('select', 'tags', ['province'], { multiple: true }), 'items')],
        },
      }),
    ])

  it('get the channel event: (entry, "") at start, (entry, empty, true) on a change; the parent sets nothing itself', async () => {
    const calls = heldServer()
    const engine = linked(form())
    const heard: unknown[][] = []
    // Registered before the start, because the start pass emits while it runs and a later listener
    // would miss those events.
    engine.channel.on('handleRelation', (...args) => heard.push(args))
    engine.start()
    expect(heard.map((a) => [(a[0] as { realVModel: string }).realVModel, ...a.slice(1)])).toEqual([
      ['items-cityCol', ''],
      ['items-tags', ''],
    ])
    // Clears the very array the listener pushes into, so what follows holds the events of the
    // change alone.
    heard.length = 0
    engine.setFormData('province', 'js')
    expect(heard.map((a) => [(a[0] as { realVModel: string }).realVModel, ...a.slice(1)])).toEqual([
      ['items-cityCol', '', true],
      ['items-tags', [], true],
    ])
    await flush()
    // For a column, handleRelation moves on right after emitting, so the parent neither requests
    // choices nor writes a value under the column's key.
    expect(previews(calls)).toHaveLength(0)
    expect(Object.keys(engine.formData)).not.toContain('items-cityCol')
  })
})

describe('two forms on one page', () => {
  it('a change in one does nothing in the other', async () => {
    const calls = heldServer()
    // A function, so that the two forms share keys but no description object.
    const conf = () => formOf([input('dep', 'd1'), fieldOf('userSelect', 'user', { selectType: 'dep', relationField: 'dep', __config__: { defaultValue: 'u1' } }), dynamic('select', 'b', ['dep'], { value: 'x' })])
    const one = started(conf())
    const two = started(conf())
    // A copy, because formData is live and would otherwise be compared with itself.
    const before = { ...two.formData }
    const keys = ['user', 'b'].map((k) => two.stateByKey(k)!.renderKey)
    one.setFormData('dep', 'd2')
    await flush()
    expect(two.formData).toEqual(before)
    expect(['user', 'b'].map((k) => two.stateByKey(k)!.renderKey)).toEqual(keys)
    expect(two.stateByKey('user')!.ableRelationIds).toEqual(['d1'])
    // The single request is for the select of the changed form; limiting its user picker calls no
    // data interface.
    expect(previews(calls)).toHaveLength(1)
  })
})
