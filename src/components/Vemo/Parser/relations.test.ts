/*
 * Checks the two results of buildRelations, the map from trigger keys to dependants and the fixed
 * bounds, and then the bound arithmetic on its own. The relation cases freeze their fields first,
 * so a write to the description would throw instead of passing unnoticed. The date and time cases
 * hand in the clock, which keeps their results independent of the day they run on.
 */
import { describe, expect, it } from 'vitest'
import { buildRelations, dateBound, timeBound, withSeconds, type BoundRule } from './relations'
import { deepFreeze } from './prepare'
import { containerOf, fieldOf, panesOf } from '../testing/fields'
import type { FormField } from '../model/formConf'

/**
 * Each source becomes one parameter of templateJson. The __config__ here comes after the spread,
 * so one passed in `more` would be replaced whole, not merged.
 */
const dynamic = (vemoKey: string, key: string, sources: string[], more: Partial<FormField> = {}) =>
  fieldOf(vemoKey, key, {
    ...more,
    __config__: { dataType: 'dynamic', propsUrl: 'i', templateJson: sources.map((s) => ({ field: s, sourceType: 1, relationField: s, defaultValue: '' })) },
  })
/**
 * Marks a copy of the field as a column, which makes realVModelOf join the table key and the field
 * key: cityCol in items is entered as items-cityCol.
 */
const column = (f: FormField, table: string): FormField => ({ ...f, __config__: { ...f.__config__, isSubTable: true, parentVModel: table } })

/** The map as trigger → "dependant:kind" lines, for reading at a glance. */
const lines = (fields: FormField[]) =>
  Object.fromEntries([...buildRelations(deepFreeze(fields)).relations].map(([k, list]) => [k, list.map((e) => `${e.realVModel}:${e.opType}`)]))

describe('which fields depend on which', () => {
  // The province list shows the walk order: city inside the card comes first, then the popup, then
  // the table column. A source named items-kind is used as the trigger key exactly as written.
  it('enters each kind under the keys it reads, depth first, columns as table-column', () => {
    const fields = [
      fieldOf('depSelect', 'dep'),
      fieldOf('userSelect', 'user', { selectType: 'dep', relationField: 'dep' }),
      containerOf('card', [dynamic('select', 'city', ['province'])]),
      panesOf('tab', [[fieldOf('datePicker', 'end', { __config__: { startRelationField: 'start', endRelationField: 'deadline' } })]]),
      fieldOf('timePicker', 'off', { __config__: { startRelationField: 'on' } }),
      fieldOf('popupSelect', 'pop', { templateJson: [{ field: 'x', sourceType: 1, relationField: 'province' }] }),
      fieldOf('table', 'items', { __config__: { children: [column(dynamic('select', 'cityCol', ['province']), 'items'), column(dynamic('checkbox', 'tag', ['items-kind']), 'items')] } }),
    ]
    expect(lines(fields)).toEqual({
      dep: ['user:setUserOptions'],
      province: ['city:setOptions', 'pop:setPopupOptions', 'items-cityCol:setOptions'],
      start: ['end:setDate'],
      deadline: ['end:setDate'],
      on: ['off:setTime'],
      'items-kind': ['items-tag:setOptions'],
    })
  })

  // Nothing is entered for two different reasons: triggersOf finds no kind of dependency, as for
  // the static select, or it finds a kind with an empty key list, as for the date field without
  // related fields. The field without a key is never asked, since its entry would have no name to
  // go by.
  it.each<[string, FormField]>([
    ['a user picker open to all', fieldOf('userSelect', 'u', { selectType: 'all', relationField: 'dep' })],
    ['a user picker limited without a source', fieldOf('userSelect', 'u', { selectType: 'pos' })],
    ['a static select with parameters', fieldOf('select', 's', { __config__: { dataType: 'static', templateJson: [{ relationField: 'a' }] } })],
    ['a dynamic select without parameters', dynamic('select', 's', [])],
    ['a dynamic input (not an option field)', dynamic('input', 's', ['a'])],
    ['a popup table select', fieldOf('popupTableSelect', 'p', { templateJson: [{ field: 'x', sourceType: 1, relationField: 'a' }] })],
    ['a date field without related fields', fieldOf('datePicker', 'd', { __config__: { startTimeRule: true, startTimeType: 3 } })],
    ['a dependant without a key', { ...dynamic('select', 'x', ['a']), __vModel__: undefined }],
  ])('%s depends on nothing', (_n, field) => {
    expect(lines([field])).toEqual({})
  })

  // The repeat is caught per trigger key by comparing realVModel, so under a the select and the
  // date field stand once each, while b gets its own list with the same select.
  it('a field reading one key twice is entered once; two parameters of a select enter it under both', () => {
    const fields = [dynamic('select', 's', ['a', 'a', 'b']), fieldOf('datePicker', 'd', { __config__: { startRelationField: 'a', endRelationField: 'a' } })]
    expect(lines(fields)).toEqual({ a: ['s:setOptions', 'd:setDate'], b: ['s:setOptions'] })
  })

  it('an entry is a copy of the field with its bounds; the frozen description is not touched', () => {
    const end = fieldOf('datePicker', 'end', { startTime: 5, __config__: { startRelationField: 'start', endTimeRule: true, endTimeType: 1, endTimeValue: 99 } })
    const fields = deepFreeze([end])
    const { relations, bounds } = buildRelations(fields)
    const entry = relations.get('start')![0]
    expect(entry).not.toBe(end)
    expect(entry.__config__).toBe(end.__config__)
    // The start has no rule, so the field's own 5 is kept; the end rule of type 1 supplies 99.
    expect([entry.startTime, entry.endTime]).toEqual([5, 99])
    // The bounds are looked up by the field object itself, which works because deepFreeze freezes
    // in place and hands back the same objects. Only the computed end is listed, not the start of
    // 5.
    expect(bounds.get(end)).toEqual({ endTime: 99 })
    expect(end.endTime).toBeUndefined()
  })
})

describe('fixed date bounds', () => {
  // Months are given from 1 to 12 here, while Date counts them from 0. Times are local, as in the
  // arithmetic under test, so the expected values hold in any time zone without a clock change on
  // these dates.
  const at = (y: number, m: number, d: number, h = 0, n = 0) => new Date(y, m - 1, d, h, n)
  const rule = (type: number, target?: number, value?: unknown): BoundRule => ({ rule: true, type, target, value })

  // Days that do not exist roll over: 31 March less a month is 31 February, which is 3 March in
  // 2025 but 2 March in 2024 with its 29 days. Only type 4 moves back; type 0 goes forward like
  // type 5, so 25 January plus ten days is 4 February.
  it.each<[string, BoundRule, Date, number | undefined]>([
    ['type 4, a month back from 31 March', rule(4, 2, 1), at(2025, 3, 31, 10, 20), at(2025, 3, 3, 10, 20).getTime()],
    ['the same in a leap year', rule(4, 2, 1), at(2024, 3, 31, 10, 20), at(2024, 3, 2, 10, 20).getTime()],
    ['a month back from 31 May', rule(4, 2, '1'), at(2025, 5, 31), at(2025, 5, 1).getTime()],
    ['a year on from 29 February', rule(5, 1, 1), at(2024, 2, 29), at(2025, 3, 1).getTime()],
    ['ten days on, over the month end', rule(0, 3, 10), at(2025, 1, 25), at(2025, 2, 4).getTime()],
    ['type 1: the milliseconds given', rule(1, undefined, '1700000000000'), at(2025, 1, 1), 1700000000000],
    ['type 3: now', rule(3), at(2025, 1, 1, 8), at(2025, 1, 1, 8).getTime()],
    ['target 4: none', rule(4, 4, 1), at(2025, 1, 1), undefined],
    ['type 2: left to the related field', rule(2, 2, 1), at(2025, 1, 1), undefined],
    ['an amount that is no number: none', rule(4, 3, 'abc'), at(2025, 1, 1), undefined],
    ['rule off: none', { rule: false, type: 3 }, at(2025, 1, 1), undefined],
  ])('%s', (_n, r, now, want) => {
    expect(dateBound(r, now)).toBe(want)
  })
})

describe('fixed time bounds', () => {
  const now = new Date(2025, 0, 1, 1, 20, 5)
  // Only type 3 looks at the field's format; a relative bound always has seconds, so two hours
  // back from 01:20:05 gives 23:20:05 even for HH:mm. The day is lost in the text, though that
  // moment lies on the previous date. An empty type 1 value falls back by side, to the day's start
  // or its end.
  it.each<[string, BoundRule, 'start' | 'end', string | undefined, string | undefined]>([
    ['type 1 "08:30" gets seconds', { rule: true, type: 1, value: '08:30' }, 'start', 'HH:mm', '08:30:00'],
    ['type 1 with seconds stays', { rule: true, type: 1, value: '08:30:15' }, 'end', 'HH:mm:ss', '08:30:15'],
    ['type 1 empty start', { rule: true, type: 1, value: '' }, 'start', 'HH:mm', '00:00:00'],
    ['type 1 empty end', { rule: true, type: 1 }, 'end', 'HH:mm', '23:59:59'],
    ['type 3 for "HH:mm": seconds zero', { rule: true, type: 3 }, 'start', 'HH:mm', '01:20:00'],
    ['type 3 for "HH:mm:ss"', { rule: true, type: 3 }, 'start', 'HH:mm:ss', '01:20:05'],
    ['type 4, two hours back over midnight', { rule: true, type: 4, target: 1, value: 2 }, 'start', 'HH:mm', '23:20:05'],
    ['forward 45 minutes', { rule: true, type: 5, target: 2, value: 45 }, 'end', 'HH:mm', '02:05:05'],
    ['target 4: none', { rule: true, type: 4, target: 4, value: 1 }, 'start', 'HH:mm', undefined],
    ['rule off: none', { type: 1, value: '08:00' }, 'start', 'HH:mm', undefined],
  ])('%s', (_n, r, side, format, want) => {
    expect(timeBound(r, side, format, now)).toBe(want)
  })

  // Only one ":00" is appended, whatever the number of parts, so '8' ends up with two parts and no
  // leading zero.
  it.each([
    ['08:30', '08:30:00'],
    ['08:30:00', '08:30:00'],
    ['8', '8:00'],
  ])('withSeconds(%s) = %s', (t, want) => expect(withSeconds(t)).toBe(want))
})
