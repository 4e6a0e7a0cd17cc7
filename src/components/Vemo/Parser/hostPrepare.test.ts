/*
 * Runs small form descriptions through `prepareHostForm` and checks the defaults, flags and field
 * list that come out. `f` and `conf` build a description, `prep` prepares it with a fixed moment
 * and user, and `find`, `dflt` and `flags` read the result back by field key. The cases go from
 * values and defaults to access flags, then to the shape of the field list. Date and time
 * expectations hold only in the zone set before the tests run, because the defaults are cut in
 * local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FormConf, FormField } from '../model/formConf'
import { getFormDataFields, prepareHostForm, type HostPrepareOptions } from './hostPrepare'

type Rec = Record<string, any>

let tz: string | undefined
// The cut dates depend on this zone: "yyyy-MM" on 17 March gives 1 March 00:00 at UTC+8, which is
// the expected 29 February 16:00 UTC. In another zone the same code would give another instant.
beforeAll(() => {
  tz = process.env.TZ
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = tz
})

// 17 March 2024, 14:35:20 in Shanghai (UTC+8); expected instants are written in UTC.
const NOW = new Date(Date.UTC(2024, 2, 17, 6, 35, 20))
/**
 * The lists differ in form on purpose of coverage: positions are objects with an `id`, roles are
 * bare strings, and both must come out as ids. `groupIds` is empty, so a group field has no user
 * value and falls back to its design default.
 */
const USER = {
  userId: 'u1',
  organizeIdList: ['c1', 'd1'],
  departmentId: 'd1',
  positionIds: [{ id: 'p1', name: '顾问' }, { id: 'p2', name: '主管' }],
  roleIds: ['r1', 'r2'],
  groupIds: [],
  signImg: 'data:image/png;base64,AAA',
}

/**
 * `config` lands in `__config__` and `more` on the field itself, so `multiple`, `format`,
 * `disabled` and `readonly` belong in the fourth argument. Without a key no `__vModel__` is set at
 * all, which is how layout items are built.
 */
const f = (vemoKey: string, key: string | undefined, config: Rec = {}, more: Rec = {}): FormField =>
  ({ ...(key ? { __vModel__: key } : {}), ...more, __config__: { vemoKey, label: key ?? vemoKey, ...config } }) as FormField
const conf = (...fields: FormField[]): FormConf => ({ fields }) as FormConf

/**
 * `o` is spread last, so a case can replace the moment or the user. `defaults` is not set here:
 * without it the mode is "none" and `defaultCurrent` has no effect.
 */
const prep = (c: FormConf, o: HostPrepareOptions = {}) => prepareHostForm(c, { now: NOW, user: USER, ...o })
/** The prepared field of a key, at any depth. */
function find(c: FormConf, key: string): Rec {
  // Depth first, and the first match wins, so a key used both at the top and in a table returns
  // whichever comes first in that order.
  const walk = (list: Rec[]): Rec | undefined => {
    for (const x of list) {
      if (x.__vModel__ === key) return x
      const hit = walk(x.__config__?.children ?? [])
      if (hit) return hit
    }
  }
  // A key that is not found gives undefined despite the assertion; `dflt` and `flags` then throw
  // on `__config__`, so a lost field fails its test.
  return walk(c.fields as Rec[])!
}
const dflt = (c: FormConf, key: string) => find(c, key).__config__.defaultValue
/**
 * `disabled` and `required` are turned into booleans because preparation writes them only where
 * they change, leaving them undefined otherwise. `noShow` and `isVisibility` are written on every
 * field and are compared as they are.
 */
const flags = (c: FormConf, key: string) => {
  const x = find(c, key)
  return { noShow: x.__config__.noShow, disabled: !!x.disabled, required: !!x.__config__.required, isVisibility: x.__config__.isVisibility }
}

describe('values and current-user defaults', () => {
  it('the record\'s values become the defaults, an empty value included; the rest keep theirs', () => {
    // Holding a value means having the key: `b` is held with an empty string and loses "y", while
    // `c` is absent and keeps "z".
    const out = prep(conf(f('input', 'a', { defaultValue: 'x' }), f('input', 'b', { defaultValue: 'y' }), f('input', 'c', { defaultValue: 'z' })), { values: { a: 'saved', b: '' } })
    expect(['a', 'b', 'c'].map((k) => dflt(out, k))).toEqual(['saved', '', 'z'])
    // `formData` carries the values alone; the default "z" of `c` is not added to it.
    expect(out.formData).toEqual({ a: 'saved', b: '' })
  })

  // field, values, mode, default
  it.each([
    ['a department of a new record', f('depSelect', 'd', { defaultCurrent: true }), {}, 'all', 'd1'],
    ['a preset department of a new record', f('depSelect', 'd', { defaultCurrent: true }), { d: 'other' }, 'all', 'd1'],
    ['a multiple department', f('depSelect', 'd', { defaultCurrent: true }, { multiple: true }), {}, 'all', ['d1']],
    ['the organisation path', f('organizeSelect', 'o', { defaultCurrent: true }), {}, 'all', ['c1', 'd1']],
    ['a multiple organisation', f('organizeSelect', 'o', { defaultCurrent: true }, { multiple: true }), {}, 'all', [['c1', 'd1']]],
    ['the first position', f('posSelect', 'p', { defaultCurrent: true }), {}, 'all', 'p1'],
    ['every position', f('posSelect', 'p', { defaultCurrent: true }, { multiple: true }), {}, 'all', ['p1', 'p2']],
    ['the first role', f('roleSelect', 'r', { defaultCurrent: true }), {}, 'all', 'r1'],
    ['no group: the design\'s default', f('groupSelect', 'g', { defaultCurrent: true, defaultValue: 'gx' }), {}, 'all', 'gx'],
    ['the user', f('userSelect', 'u', { defaultCurrent: true }), { u: 'someone' }, 'all', 'u1'],
    ['the user among users', f('usersSelect', 'u', { defaultCurrent: true }, { multiple: true }), {}, 'all', ['u1--user']],
    ['the signature', f('sign', 's', { defaultCurrent: true }), { s: 'old' }, 'all', 'data:image/png;base64,AAA'],
    ['a preset date', f('datePicker', 't', { defaultCurrent: true }, { format: 'yyyy-MM-dd' }), { t: 5 }, 'all', 5],
    ['"yyyy-MM" on 17 March', f('datePicker', 't', { defaultCurrent: true }, { format: 'yyyy-MM' }), {}, 'all', Date.UTC(2024, 1, 29, 16)],
    ['"yyyy"', f('datePicker', 't', { defaultCurrent: true }, { format: 'YYYY' }), {}, 'all', Date.UTC(2023, 11, 31, 16)],
    ['an unknown date format: to the minute', f('datePicker', 't', { defaultCurrent: true }, { format: 'dd/MM' }), {}, 'all', Date.UTC(2024, 2, 17, 6, 35)],
    ['a time', f('timePicker', 't', { defaultCurrent: true }, { format: 'HH:mm' }), {}, 'all', '14:35'],
    ['an existing record: no defaults', f('depSelect', 'd', { defaultCurrent: true, defaultValue: 'x' }), {}, 'columns', 'x'],
    ['defaults off', f('sign', 's', { defaultCurrent: true }), {}, 'none', undefined],
    ['short link: a date is now, uncut, over a value', f('datePicker', 't', { defaultCurrent: true }, { format: 'yyyy-MM' }), { t: 5 }, 'dateTime', NOW.getTime()],
    ['short link: a time', f('timePicker', 't', { defaultCurrent: true }, { format: 'HH:mm:ss' }), { t: '08:00:00' }, 'dateTime', '14:35:20'],
    ['short link: no department default', f('depSelect', 'd', { defaultCurrent: true }), {}, 'dateTime', undefined],
    ['short link: a custom date keeps its value', f('datePicker', 't', { defaultCurrent: true, custom: true }), { t: 5 }, 'dateTime', 5],
  ] as [string, FormField, Rec, HostPrepareOptions['defaults'], unknown][])('%s', (_n, field, values, defaults, want) => {
    // The value is in the field before the default is worked out. With `t: 5`, mode "all" yields
    // no date default and 5 stays, while "dateTime" writes the current moment over it. Selects and
    // the signature replace a held value in mode "all".
    expect(dflt(prep(conf(field), { values, defaults }), field.__vModel__!)).toEqual(want)
  })

  it('a child-table column keeps its own default over a same-named value, and gets defaults on an existing record', () => {
    const table = f('table', 't', {
      children: [f('input', 'c', { defaultValue: 'own', isSubTable: true }), f('depSelect', 'dep', { defaultCurrent: true, isSubTable: true })],
    })
    // The top-level `c` is there to be ignored: a column never takes a value of the same name. In
    // mode "columns" `dep` still gets "d1", and the table itself receives its rows as its default.
    const out = prep(conf(table), { values: { c: 'from values', t: [{ c: 'row' }] }, defaults: 'columns' })
    expect([dflt(out, 'c'), dflt(out, 'dep'), dflt(out, 't')]).toEqual(['own', 'd1', [{ c: 'row' }]])
  })
})

describe('flags', () => {
  const required = () => f('input', 'a', { required: true })
  it.each([
    ['read false hides', { read: false, write: true }, { noShow: true, disabled: false, required: true }],
    ['write false disables', { read: true, write: false }, { noShow: false, disabled: true, required: true }],
    ['required false leaves a designed requirement', { read: true, write: true, required: false }, { noShow: false, disabled: false, required: true }],
  ])('a node entry: %s', (_n, entry, want) => {
    // The match is partial because `want` leaves out `isVisibility`. A right missing from an entry
    // counts as refused, so the cases spell out both `read` and `write`.
    expect(flags(prep(conf(required()), { formOperates: [{ id: 'a', ...entry }] }), 'a')).toMatchObject(want)
  })

  it('an entry sets a requirement the design lacks; a field without an entry keeps its design', () => {
    // Once there are entries, `b` is still looked up but gets an empty access, which overrides
    // nothing, so its own `noShow` and `disabled` survive.
    const out = prep(conf(f('input', 'a'), f('input', 'b', { noShow: true }, { disabled: true })), { formOperates: [{ id: 'a', read: true, write: true, required: true }] })
    expect([flags(out, 'a'), flags(out, 'b')]).toEqual([
      { noShow: false, disabled: false, required: true, isVisibility: true },
      { noShow: true, disabled: true, required: false, isVisibility: true },
    ])
  })

  it('read-only disables every field whatever the entries say; a field\'s own readonly disables it', () => {
    const c = conf(f('input', 'a'), f('input', 'b', {}, { readonly: true }))
    const entries = [{ id: 'a', read: true, write: true }]
    // `b` has no entry, so the `disabled` set from its `readonly` stands. Entries are applied
    // after that step, and one for `b` would decide `disabled` by its `write`.
    expect([flags(prep(c, { formOperates: entries }), 'a').disabled, flags(prep(c, { formOperates: entries }), 'b').disabled]).toEqual([false, true])
    // The read-only setting is applied after the entries, so it wins over `write: true`.
    expect([flags(prep(c, { formOperates: entries, disableAll: true }), 'a').disabled]).toEqual([true])
  })

  it.each([
    [['pc'], false],
    [['pc', 'app'], true],
    [undefined, true],
  ])('visibility %j → shown %s, layout items too', (visibility, shown) => {
    // The card has no key, so `find` cannot reach it and it is read by position. A `visibility`
    // that is not a list counts as shown.
    const out = prep(conf(f('input', 'a', { visibility }), f('card', undefined, { visibility, children: [f('input', 'b')] })))
    expect([find(out, 'a').__config__.isVisibility, (out.fields[1] as Rec).__config__.isVisibility]).toEqual([shown, shown])
  })

  it('a column is matched by table "-" column', () => {
    // The second entry is a decoy that would show the column if bare keys matched. `d` looks for
    // "t-d", finds nothing and stays shown.
    const out = prep(conf(f('table', 't', { children: [f('input', 'c'), f('input', 'd')] })), { formOperates: [{ id: 't-c', read: false, write: false }, { id: 'c', read: true, write: true }] })
    expect([flags(out, 'c').noShow, flags(out, 'd').noShow]).toEqual([true, false])
  })

  // permission record, then shown a, shown t-c
  it.each([
    ['lists a and t-c', { useFormPermission: true, formList: [{ enCode: 'a' }, { enCode: 't-c' }] }, [false, false]],
    ['lists only c', { useFormPermission: true, formList: [{ enCode: 'c' }] }, [true, true]],
    ['is empty', { useFormPermission: true, formList: [] }, [true, true]],
    ['is off', { useFormPermission: false, formList: [] }, [false, false]],
  ])('form permission that %s', (_n, formPermission, [hideA, hideC]) => {
    // A list naming only "c" hides the column too, since it is looked up as "t-c". An empty list
    // hides every field with a key, whereas a permission that is off applies no rule at all.
    const out = prep(conf(f('input', 'a'), f('table', 't', { children: [f('input', 'c')] })), { formPermission })
    expect([find(out, 'a').__config__.noShow, find(out, 'c').__config__.noShow]).toEqual([hideA, hideC])
  })
})

describe('shape', () => {
  it('a 2×2 grid gives its four fields in row and cell order', () => {
    // Cells and rows carry no key and exist only to nest the fields as grid, row, cell; the test
    // expects all three levels to be gone from the result.
    const cell = (...children: FormField[]) => f('tableGridTd', undefined, { children })
    const row = (...cells: FormField[]) => f('tableGridTr', undefined, { children: cells })
    const grid = f('tableGrid', undefined, { children: [row(cell(f('input', 'a')), cell(f('input', 'b'))), row(cell(f('input', 'c')), cell(f('input', 'd')))] })
    expect(prep(conf(grid)).fields.map((x) => x.__vModel__)).toEqual(['a', 'b', 'c', 'd'])
  })

  it.each([
    ['uploadFile', {}, false],
    ['userSelect', {}, false],
    ['select', { dataType: 'dictionary' }, false],
    ['select', { dataType: 'static' }, true],
    ['input', {}, true],
    ['groupTitle', {}, true],
  ])('a short link keeps %s %j: %s', (key, config, kept) => {
    // Option fields pass only with `dataType` "static", so `select` appears both ways.
    // `uploadFile` and `userSelect` are in neither set of accepted keys and are refused whatever
    // their config.
    expect(getFormDataFields(f(key, 'x', config))).toBe(kept)
  })

  it('a short link drops refused fields with their children, at every depth', () => {
    // Filtering runs before descending: `steps` is refused, so `gone` goes with it although an
    // input would pass alone. The card is kept and its own children are filtered next.
    const out = prep(conf(f('card', undefined, { children: [f('uploadImg', 'p'), f('input', 'a')] }), f('steps', undefined, { children: [f('input', 'gone')] })), { shortLink: true })
    expect(out.fields.map((x) => vemoKeyOfField(x))).toEqual(['card'])
    expect((out.fields[0] as Rec).__config__.children.map((x: Rec) => x.__vModel__)).toEqual(['a'])
  })

  it('leaves the server\'s description as it was', () => {
    const c = conf(f('input', 'a', { defaultValue: 'x', required: true }), f('depSelect', 'd', { defaultCurrent: true }), f('table', 't', { children: [f('input', 'c')] }))
    const before = JSON.stringify(c)
    // Values, defaults, an entry and read-only are combined so that each step that writes to
    // fields runs, including on a table column.
    const out = prep(c, { values: { a: 'v' }, defaults: 'all', formOperates: [{ id: 'a', read: false }], disableAll: true })
    expect(JSON.stringify(c)).toBe(before)
    expect(out).not.toBe(c)
  })
})

/**
 * A function declaration is hoisted, so the tests above can call it from here.
 */
function vemoKeyOfField(x: FormField): string {
  return x.__config__.vemoKey
}
