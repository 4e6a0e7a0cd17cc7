/*
 * Checks the control table from two sides. The first group passes small fields through
 * controlProps and cellProps and compares the props that come out: main-form props start from a
 * real FormEngine, so live state is involved, while cell props are built straight from a column
 * and a context. The second group walks the manifests and checks that the table carries each one's
 * wiring over, then compares the cells with a hand-written list. Both groups read entries through
 * controlOf and leave the table as it is.
 */
import { describe, expect, it } from 'vitest'
import { cellProps, controlKeys, controlOf, controlProps, type ControlContext } from './registry'
import { manifests } from './model/keyLists'
import type { ControlManifest } from './manifest'
import { FormEngine } from './Parser/formEngine'
import { fieldOf, formOf } from './testing/fields'
import type { FormField } from './model/formConf'

/**
 * Base context for both paths. Cell tests extend it, while propsOf replaces its formData with the
 * engine's, so a: 1 does not reach main-form props.
 */
const ctx: ControlContext = { formData: { a: 1 } }

/**
 * Builds a one-field form, lets act change it through the engine, and only then reads the state,
 * so a setDisabled or setFieldOptions call shows up in the props. The key must be in the control
 * table: an undefined entry would make controlProps throw.
 */
function propsOf(field: FormField, act?: (e: FormEngine) => void) {
  const engine = new FormEngine(formOf([field]))
  act?.(engine)
  const f = engine.fields[0]
  return controlProps(controlOf(f.__config__.vemoKey)!, f, engine.stateOf(f), { ...ctx, formData: engine.formData })
}

describe('the control table', () => {
  it.each<[string, FormField, Record<string, unknown>]>([
    ['number bounds default when absent or 0', fieldOf('inputNumber', 'n', { max: 0, step: 2 }), { max: 999999999999999, min: -999999999999999, step: 2 }],
    ['number bounds kept when given', fieldOf('inputNumber', 'n', { max: 10, min: -3 }), { max: 10, min: -3 }],
    ['rate takes its maximum from count', fieldOf('rate', 'r', { count: 7 }), { max: 7 }],
    ['relation form keys its chosen record by table', fieldOf('relationForm', 'rf', { __config__: { tableName: 'orders' } }), { vModel: 'rf_vemoTable_orders1' }],
    ['calculate gets its settings', fieldOf('calculate', 'sum', { expression: [], precision: 2 }), { expression: [], precision: 2 }],
    ['system fields read their type', fieldOf('createUser', 'cu', { type: 'user' }), { type: 'user' }],
    ['modify fields are always disabled', fieldOf('modifyTime', 'mt', { disabled: false }), { disabled: true, placeholder: '系统自动生成' }],
  ])('%s', (_n, field, expected) => {
    expect(propsOf(field)).toMatchObject(expected)
  })

  it('settings that scripts change come from the live state, not the description', () => {
    const props = propsOf(fieldOf('select', 's', { options: [{ id: 1 }], disabled: false }), (e) => {
      e.setDisabled('s', true)
      e.setFieldOptions('s', [{ id: 2 }])
    })
    // Both names are in STATE_PROPS, so pick reads them from the engine state: id 2 wins over the
    // description's id 1.
    expect(props).toMatchObject({ disabled: true, options: [{ id: 2 }] })
  })

  it('only the named keys reach a control; caption settings never do', () => {
    const props = propsOf(fieldOf('input', 'a', { placeholder: '请输入', somethingElse: 1, __config__: { label: '名称', required: true } }))
    // disabled is listed though the field never sets it, because its value comes from the engine
    // state. somethingElse is dropped because the entry's pass list does not name it.
    expect(Object.keys(props).sort()).toEqual(['disabled', 'placeholder'])
  })

  it('controls that watch other fields name them; popup selects get the live form data', () => {
    // A keyed calculated field only shows what the form computes; a keyless one reads the live data.
    expect(controlOf('calculate')!.watchKeys).toBeUndefined()
    expect(propsOf(fieldOf('calculate', 'c', { expression: [] }))).toMatchObject({ formComputed: true })
    expect(propsOf(fieldOf('calculate', undefined, { expression: [] })).formData).toEqual({ id: null, flowId: '' })
    expect(controlOf('barcode')!.watchKeys!(fieldOf('barcode', undefined, { relationField: 'code' }))).toEqual(['code'])
    // toEqual skips undefined properties, so a and p may be missing or unset here; what matters is
    // that neither holds a value, such as the 1 of ctx.
    expect(propsOf(fieldOf('popupSelect', 'p')).formData).toEqual({ a: undefined, p: undefined, id: null, flowId: '' })
  })

  it('cells: the table decides disabled; a row has its own relation key; keys without a cell control say so', () => {
    const cell = controlOf('popupSelect')!.cell!
    expect(cellProps(cell, fieldOf('popupSelect', 'ps', { __config__: { tableName: 't', isSubTable: true } }), { ...ctx, rowIndex: 3, disabled: true })).toMatchObject({
      vModel: 'ps_vemoTable_t0_vemoRelation_3',
      rowIndex: 3,
      disabled: true,
    })
    // disabled is added only when the cell entry and the table both say so, and this entry does
    // not.
    expect(cellProps(controlOf('calculate')!.cell!, fieldOf('calculate', 'c'), { ...ctx, disabled: true }).disabled).toBeUndefined()
    // null means a known control with no cell; undefined means the key is not in the table at all.
    expect(controlOf('barcode')!.cell).toBeNull()
    expect(controlOf('noSuchKey')).toBeUndefined()
  })

  it('cells: options and bounds come from the cell, a signature is keyed by its row', () => {
    const radio = fieldOf('radio', 'r', { options: [{ id: 'column' }], direction: 'vertical' })
    // options is a live setting, so the cell's list replaces the column's; direction is not, so it
    // still comes from the column.
    expect(cellProps(controlOf('radio')!.cell!, radio, { ...ctx, rowIndex: 0 }, { options: [{ id: 'cell' }] })).toEqual({ options: [{ id: 'cell' }], direction: 'vertical' })
    const date = fieldOf('datePicker', 'd', { format: 'yyyy-MM-dd', startTime: 1 })
    expect(cellProps(controlOf('datePicker')!.cell!, date, { ...ctx, rowIndex: 0 }, { startTime: 5, endTime: 9 })).toEqual({ format: 'yyyy-MM-dd', startTime: 5, endTime: 9 })
    expect(cellProps(controlOf('sign')!.cell!, fieldOf('sign', 'sg'), { ...ctx, rowIndex: 2 }).fieldKey).toBe('sg_vemoRelation_2')
  })

  it.each<[string, string, number | undefined, unknown]>([
    ['relationFormAttr', 'rf_vemoTable_t0', 2, 'rf_vemoTable_t0_vemoRelation_2'],
    ['popupAttr', 'ps', 0, 'ps_vemoRelation_0'],
    ['popupAttr', '', 1, ''],
  ])('a %s cell reads its row\'s record: %j in row %s', (key, relationField, rowIndex, expected) => {
    // The row suffix goes on a filled relationField only: an empty one stays empty in row 1
    // instead of turning into _vemoRelation_1.
    expect(cellProps(controlOf(key)!.cell!, fieldOf(key, undefined, { relationField, showField: 'name' }), { ...ctx, rowIndex }).relationField).toBe(expected)
  })

  it('a table popup select is wired as a popup select; only the popup select copies its record into the form', () => {
    // traits is split off first, since it is the one part in which the two entries may differ.
    const { traits: tableTraits, ...table } = controlOf('popupTableSelect')!
    const { traits, ...popup } = controlOf('popupSelect')!
    expect(table).toEqual(popup)
    expect([tableTraits.transfersRecord, traits.transfersRecord]).toEqual([undefined, true])
  })
})

describe('the control table against the manifests', () => {
  const owners = new Map<string, ControlManifest[]>()
  // Collects a list per key, so a second manifest claiming a key is kept beside the first instead
  // of overwriting it.
  for (const m of manifests) for (const key of m.keys) owners.set(key, [...(owners.get(key) ?? []), m])
  const engineKeys = ['card', 'row', 'steps', 'tab', 'collapse', 'table']

  it('every key has one manifest, or is a layout key of the engine', () => {
    expect([...owners].filter(([, list]) => list.length > 1).map(([k]) => k)).toEqual([])
    // Compared both ways: an unowned key outside engineKeys fails, and so does an engine key that
    // is gone or has gained a manifest.
    expect(controlKeys().filter((k) => !owners.has(k)).sort()).toEqual([...engineKeys].sort())
  })

  it.each(manifests.flatMap((m) => m.keys.map((key) => [key, m] as const)))('%s is wired as its manifest says, form and cell', (key, m) => {
    const e = controlOf(key)!
    // The same defaults as in entryOf, so a manifest that leaves out layout, value or change is
    // expected as row, true and true.
    const { layout = 'row', value = true, change = true, ...form } = m.form
    expect(e.component).toBe(m.component)
    expect({ layout: e.layout, value: e.value, change: e.change }).toEqual({ layout, value, change })
    for (const [name, v] of Object.entries(form)) expect(e[name as keyof typeof e], name).toBe(v)
    expect(e.cell).toBe(m.cell)
    expect(e.traits).toEqual(m.traits ?? {})
    expect(e.hooks).toEqual(m.hooks ?? {})
  })

  // The child table's cell list: the change's data, whether blur is handled, whether the
  // table's disabled state reaches the control. Any other key draws its labelled row only.
  const cells: [string, 'first' | 'second' | 'none', boolean, boolean][] = [
    ['input', 'first', true, true],
    ['textarea', 'first', true, true],
    ['inputNumber', 'first', true, true],
    ['switch', 'first', false, true],
    ['select', 'second', false, true],
    ['cascader', 'second', false, true],
    ['datePicker', 'first', false, true],
    ['timePicker', 'first', false, true],
    ['uploadFile', 'first', false, true],
    ['uploadImg', 'first', false, true],
    ['rate', 'first', false, true],
    ['slider', 'first', false, true],
    ['organizeSelect', 'second', false, true],
    ['depSelect', 'second', false, true],
    ['posSelect', 'second', false, true],
    ['userSelect', 'second', false, true],
    ['usersSelect', 'second', false, true],
    ['roleSelect', 'second', false, true],
    ['groupSelect', 'second', false, true],
    ['treeSelect', 'second', false, true],
    ['autoComplete', 'first', false, true],
    ['areaSelect', 'second', false, true],
    ['relationForm', 'second', false, true],
    ['relationFormAttr', 'none', false, false],
    ['popupSelect', 'second', false, true],
    ['popupTableSelect', 'second', false, true],
    ['popupAttr', 'none', false, false],
    ['calculate', 'none', false, false],
    ['sign', 'first', false, true],
    ['signature', 'first', false, true],
    ['location', 'first', false, true],
    ...(['createUser', 'createTime', 'modifyUser', 'modifyTime', 'currOrganize', 'currDept', 'currPosition', 'billRule'].map((k) => [k, 'none', false, false]) as [string, 'none', false, false][]),
    // Choice lists get a cell control as well: an empty row could never be filled.
    ['radio', 'second', false, true],
    ['checkbox', 'second', false, true],
  ]

  it('cells: each key of the cell list has its control, every other key none', () => {
    const drawn = controlKeys()
      .filter((k) => controlOf(k)!.cell)
      .map((k) => {
        const c = controlOf(k)!.cell!
        return [k, c.change, !!c.blur, c.disabled]
      })
    // Sorting both sides takes the order of the manifests out of the comparison, so an extra,
    // missing or changed cell is what fails.
    expect(drawn.sort()).toEqual([...cells].sort())
  })
})
