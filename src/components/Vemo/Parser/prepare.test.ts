/*
 * Checks what prepareForm makes of a host description: the flattened field list, the attributes it
 * hides, the frozen copy and the starting form data. Each case builds its own small description
 * with the field helpers, prepares it and reads the outcome by position or by key, so the order of
 * the fields in the input matters.
 */
import { describe, expect, it } from 'vitest'
import { prepareForm } from './prepare'
import { containerOf, fieldOf, formOf } from '../testing/fields'
import type { FormField } from '../model/formConf'

/**
 * Each argument is one row, given as a list of cells that are lists of fields: grid([[a, b], [c]])
 * is one row of two cells.
 */
const grid = (...rows: FormField[][][]) =>
  containerOf(
    'tableGrid',
    rows.map((cells) => containerOf('tableGridTr', cells.map((fields) => containerOf('tableGridTd', fields)))),
  )
const keys = (fields: readonly FormField[]) => fields.map((f) => f.__vModel__ ?? f.__config__.vemoKey)

describe('preparing a description', () => {
  it('replaces grids in place, rows then cells then fields, also inside a card and inside a cell', () => {
    const inner = grid([[fieldOf('input', 'x')], [fieldOf('input', 'y')]])
    const conf = formOf([
      fieldOf('input', 'a'),
      containerOf('card', [grid([[fieldOf('input', 'b'), fieldOf('input', 'c')], [inner]], [[fieldOf('input', 'd')]])]),
      fieldOf('input', 'e'),
    ])
    const { fields } = prepareForm(conf)
    expect(keys(fields)).toEqual(['a', 'card', 'e'])
    // The first row gives b and c, then the grid in its second cell gives x and y; the second row
    // adds d last.
    expect(keys(fields[1].__config__.children!)).toEqual(['b', 'c', 'x', 'y', 'd'])
  })

  it('hides a keyless attribute whose select in the same list is hidden or not on the app', () => {
    const attr = (rf: string) => fieldOf('relationFormAttr', undefined, { relationField: rf })
    const conf = formOf([
      fieldOf('relationForm', 'hidden', { __config__: { noShow: true } }),
      fieldOf('relationForm', 'web', { __config__: { visibility: ['pc'] } }),
      fieldOf('relationForm', 'shown', { __config__: { visibility: ['pc', 'app'] } }),
      attr('hidden_vemoTable_t1'),
      attr('web'),
      attr('shown'),
      fieldOf('relationFormAttr', 'keyed', { relationField: 'hidden' }),
    ])
    const { fields } = prepareForm(conf)
    // The slice skips the three selects. The web select counts as hidden because its visibility
    // lacks 'app'; the last attribute stays visible, though its select is hidden, because it has a
    // key of its own.
    expect(fields.slice(3).map((f) => !!f.__config__.noShow)).toEqual([true, true, false, false])
  })

  it('keeps the host description unchanged and hands out a frozen copy', () => {
    const conf = formOf([containerOf('card', [grid([[fieldOf('input', 'a', { __config__: { defaultValue: ['v'] } })]])])])
    const before = JSON.stringify(conf)
    const p = prepareForm(conf)
    expect(JSON.stringify(conf)).toBe(before)
    expect(Object.isFrozen(p.fields[0].__config__.children![0])).toBe(true)
    // The form data is the engine's own: a list value can change without touching the copy.
    expect(Object.isFrozen(p.formData.a)).toBe(false)
    expect(p.formData.a).toEqual(['v'])
  })

  // The id must stay text: as a number, 9007199254740993 lies above 2^53 and would round to
  // 9007199254740992.
  it.each([
    ['empty', {}, null, ''],
    ['given', { id: '9007199254740993', flowId: 'f1' }, '9007199254740993', 'f1'],
  ])('record id and flow id: %s', (_n, record, id, flowId) => {
    const p = prepareForm(formOf([], { formData: record }))
    expect(p.formData.id).toBe(id)
    expect(p.formData.flowId).toBe(flowId)
  })

  it('collects values, tables and keys outside child tables', () => {
    const table = fieldOf('table', 't', { __config__: { defaultValue: [], children: [fieldOf('input', 'col')] } })
    const p = prepareForm(formOf([fieldOf('input', 'a', { __config__: { defaultValue: 1 } }), containerOf('card', [table])]))
    expect(p.tableKeys).toEqual(['t'])
    // The column 'col' has no entry because the walk does not enter a table.
    expect(Object.keys(p.formData).sort()).toEqual(['a', 'flowId', 'id', 't'])
  })
})
