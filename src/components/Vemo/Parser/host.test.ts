import { describe, expect, it } from 'vitest'
import { prepareForApp, prepareForHost } from './host'
import type { FormConf } from '../model/formConf'

describe('preparing a description for the app', () => {
  it('marks every field at every depth and leaves the original alone', () => {
    const conf = {
      fields: [
        { __vModel__: 'a', __config__: { vemoKey: 'input' } },
        { __vModel__: 'b', __config__: { vemoKey: 'input', visibility: ['pc'], noShow: 1 } },
        { __config__: { vemoKey: 'tab', children: [{ __config__: { vemoKey: 'tabItem', children: [{ __vModel__: 'c', __config__: { vemoKey: 'input', visibility: ['app'] } }] } }] } },
      ],
    } as unknown as FormConf
    const before = JSON.stringify(conf)
    const out = prepareForApp(conf)
    const flags = (f: any) => [f.__config__.isVisibility, f.__config__.noShow]
    expect(out.fields.map(flags)).toEqual([[true, false], [false, true], [true, false]])
    expect(flags(out.fields[2].__config__.children![0].__config__.children![0])).toEqual([true, false])
    expect(JSON.stringify(conf)).toBe(before)
  })

  it('a description without fields gives an empty list', () => {
    expect(prepareForApp({} as FormConf).fields).toEqual([])
  })
})

describe('preparing a description against a record and the host settings', () => {
  const column = (key: string, more: Record<string, unknown> = {}) => ({ __vModel__: key, __config__: { vemoKey: 'input', isSubTable: true, defaultValue: 'col default', ...more } })
  const conf = () =>
    ({
      fields: [
        { __vModel__: 'title', __config__: { vemoKey: 'input', defaultValue: 'design' } },
        { __vModel__: 'empty', __config__: { vemoKey: 'input', defaultValue: 'design' } },
        { __vModel__: 'kept', __config__: { vemoKey: 'input', defaultValue: 'design', required: true } },
        { __config__: { vemoKey: 'card', noShow: true, children: [{ __vModel__: 'inCard', __config__: { vemoKey: 'input' } }] } },
        { __vModel__: 'lines', __config__: { vemoKey: 'table', children: [column('title'), column('qty')] } },
      ],
    }) as unknown as FormConf
  const record = { id: 'r1', flowId: 'f1', title: '已有', empty: '', inCard: 3, lines: [{ title: '行', qty: 1 }], qty: 9 }
  const byKey = (out: FormConf) => {
    const all: Record<string, any> = {}
    const walk = (list: any[], table?: string) =>
      list.forEach((f) => {
        if (f.__vModel__) all[table ? `${table}-${f.__vModel__}` : f.__vModel__] = f
        walk(f.__config__.children ?? [], f.__config__.vemoKey === 'table' ? f.__vModel__ : table)
      })
    walk(out.fields)
    return all
  }

  it('values go into the fields (an empty one too), columns keep their own default, the record becomes formData', () => {
    const input = conf()
    const before = JSON.stringify(input)
    const out = prepareForHost(input, { record })
    const f = byKey(out)
    expect([f.title, f.empty, f.kept, f.inCard, f.lines].map((x) => x.__config__.defaultValue)).toEqual(['已有', '', 'design', 3, [{ title: '行', qty: 1 }]])
    expect([f['lines-title'], f['lines-qty']].map((x) => x.__config__.defaultValue)).toEqual(['col default', 'col default'])
    expect(out.formData).toEqual(record)
    expect(out.formData).not.toBe(record)
    expect(JSON.stringify(input)).toBe(before)
  })

  type AccessCase = [name: string, access: Record<string, { hidden?: boolean; disabled?: boolean; required?: boolean }>, readonly: boolean, key: string, flags: [noShow: boolean, disabled: boolean, required: boolean]]
  const flagCases: AccessCase[] = [
    ['no entry: as designed', { other: { hidden: true } }, false, 'kept', [false, false, true]],
    ['hidden by its entry', { title: { hidden: true } }, false, 'title', [true, false, false]],
    ['read-only by its entry', { title: { disabled: true } }, false, 'title', [false, true, false]],
    ['required by its entry', { title: { required: true } }, false, 'title', [false, false, true]],
    ['an entry never makes a required field optional', { kept: { required: false } }, false, 'kept', [false, false, true]],
    ['a column by the table key, "-" and its key', { 'lines-qty': { hidden: true }, qty: { disabled: true } }, false, 'lines-qty', [true, false, false]],
    ['read-only host: every field, whatever the entries', { title: { disabled: false } }, true, 'title', [false, true, false]],
    ['read-only host reaches columns', {}, true, 'lines-title', [false, true, false]],
    ['a layout field keeps its own noShow; permissions pass it by', {}, false, 'inCard', [false, false, false]],
  ]
  it.each(flagCases)('%s', (_n, entries, readonly, key, flags) => {
    const out = prepareForHost(conf(), { record, readonly, access: (k) => entries[k] })
    const f = byKey(out)[key]
    expect([f.__config__.noShow, !!f.disabled, !!f.__config__.required]).toEqual(flags)
  })

  it("the host's own step sees the field's value and where it stands, before the flags", () => {
    const seen: string[] = []
    const out = prepareForHost(conf(), {
      record,
      access: (k) => (k === 'title' ? { hidden: true } : undefined),
      each: (field, place) => {
        seen.push(`${place.permissionKey ?? '-'} ${JSON.stringify(field.__config__.defaultValue ?? null)} ${place.table?.__vModel__ ?? ''}`.trim())
        if (field.__vModel__ === 'title') field.__config__.noShow = false
        if (!field.__vModel__) field.__config__.noShow = false
      },
    })
    expect(seen).toEqual(['title "已有"', 'empty ""', 'kept "design"', '- null', 'inCard 3', 'lines [{"title":"行","qty":1}]', 'lines-title "col default" lines', 'lines-qty "col default" lines'])
    // The permission still decides after the step; the step cleared the card's own noShow.
    expect(byKey(out).title.__config__.noShow).toBe(true)
    expect(out.fields[3].__config__.noShow).toBe(false)
  })
})
