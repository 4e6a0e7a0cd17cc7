/*
 * Drives the mounted cascader the way a user does: open the popup, tap tree rows, close tags,
 * confirm or cancel. The popup works on a draft of the choice, so tests look at the tags while it
 * is open and at emitted events and the field text afterwards. A value is a path of ids from the
 * top node down, and multiple choice holds a list of such paths. The last tests leave the popup
 * aside and change the options, checking that the field text follows.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import VemoCascader from './index.vue'
import { q, qa } from '../testing/popup'
import { confirmPicker, fieldText, openPicker, tagTexts, tapRow, treeLabels, treeRow, typeSearch, usePickerMounts } from '../testing/picker'

// A ─┬─ A1
//    └─ A2 ── A21
// B
const tree = () => [
  {
    id: 'a',
    fullName: 'A',
    children: [
      { id: 'a1', fullName: 'A1' },
      { id: 'a2', fullName: 'A2', children: [{ id: 'a21', fullName: 'A21' }] },
    ],
  },
  { id: 'b', fullName: 'B' },
]

const mountPicker = usePickerMounts()
/**
 * Each mount gets a fresh tree, and a test that passes its own `options` replaces it because
 * `props` is spread last.
 */
const mountCascader = (props: Record<string, unknown> = {}) => mountPicker(VemoCascader, { options: tree(), ...props })
/**
 * Reduces records to their ids, so expectations need not repeat whole nodes with their children.
 */
const ids = (records: unknown) => (records as { id: string }[]).map((r) => r.id)

describe('the cascader', () => {
  it('single: the top branch chooses nothing, A1 gives [a, a1] and "A/A1", reported with its record path', async () => {
    const w = await mountCascader()
    await openPicker()
    expect(q('.cascader-popup .picker-shell__title')!.textContent).toBe('级联选择')
    // The whole tree shows expanded; no search box, no "清空列表" in single choice.
    expect(treeLabels()).toEqual(['A', 'A1', 'A2', 'A21', 'B'])
    expect(q('.cascader-popup .picker-shell__search')).toBeNull()
    expect(q('.cascader-popup .picker-shell__clear')).toBeNull()
    await tapRow('A')
    // A has children and sits at the top level, so the tap only folds it.
    expect(tagTexts()).toEqual([])
    // The top branch closed, and opens again on a second tap.
    expect(treeLabels()).toEqual(['A', 'B'])
    // A must be open again before its child A1 has a row to tap.
    await tapRow('A')
    await tapRow('A1')
    expect(tagTexts()).toEqual(['A/A1'])
    expect(treeRow('A1').classList.contains('vemo-tree__row--current')).toBe(true)
    await confirmPicker()
    // The outer list holds the events and the next one the arguments: one event whose single
    // argument is the path `a`, `a1`.
    expect(w.emitted('update:modelValue')).toEqual([[['a', 'a1']]])
    const [value, record] = w.emitted('change')![0] as [string[], unknown]
    // The second argument is the chain of records from the top node to the chosen one, so its ids
    // repeat the value.
    expect([value, ids(record)]).toEqual([['a', 'a1'], ['a', 'a1']])
    expect(fieldText()).toBe('A/A1')
    expect(q('.cascader-popup')).toBeNull()
    expect(w.emitted('toggle')).toBeUndefined()
  })

  it.each([
    [true, ['a', 'a2'], 'A/A2'],
    [false, ['a', 'a2'], 'A2'],
    [true, ['b'], 'B'],
  ])('single with showAllLevels %s: tapping down to %j shows "%s"', async (all, path, text) => {
    const w = await mountCascader({ showAllLevels: all })
    await openPicker()
    // Tapping a branch below the top chooses it (its arrow alone opens it).
    await tapRow(path.length > 1 ? 'A2' : 'B')
    // Rows below the top are choosable even with children, so A2 is confirmed without going on to
    // A21.
    await confirmPicker()
    expect(w.emitted('update:modelValue')).toEqual([[path]])
    await w.setProps({ modelValue: path })
    // The text is worked out from the ids and the tree: all labels joined, or only the last one
    // when `showAllLevels` is false.
    expect(fieldText()).toBe(text)
  })

  it('single: a second choice replaces the first, and an emptied choice reports no value', async () => {
    const w = await mountCascader({ modelValue: ['a', 'a1'] })
    await openPicker()
    expect(tagTexts()).toEqual(['A/A1'])
    await tapRow('B')
    expect(tagTexts()).toEqual(['B'])
    ;(q('[aria-label="移除B"]') as HTMLElement).click()
    await nextTick()
    await confirmPicker()
    // An emptied single choice is reported as undefined, not as an empty list, and `change`
    // carries undefined for the record too.
    expect(w.emitted('update:modelValue')).toEqual([[undefined]])
    expect(w.emitted('change')).toEqual([[undefined, undefined]])
  })

  it('multiple: A1 twice is listed once; A1, B and closing the first tag leave B alone in all three lists', async () => {
    const w = await mountCascader({ multiple: true, modelValue: [] })
    await openPicker()
    await tapRow('A1')
    // The second tap finds an equal id path already chosen and adds nothing; it does not take the
    // choice away.
    await tapRow('A1')
    expect(tagTexts()).toEqual(['A/A1'])
    await tapRow('B')
    ;(q('[aria-label="移除A/A1"]') as HTMLElement).click()
    await nextTick()
    expect(tagTexts()).toEqual(['B'])
    await confirmPicker()
    const [value, records] = w.emitted('change')![0] as [unknown, { id: string }[][]]
    expect(value).toEqual([['b']])
    // In multiple choice the records are a list of paths, here one path with one record.
    expect(records.map(ids)).toEqual([['b']])
  })

  it('multiple: "清空列表" empties the list and the mark; the value stays until confirm', async () => {
    const w = await mountCascader({ multiple: true, modelValue: [['a', 'a1'], ['b']] })
    expect(fieldText()).toBe('A/A1,B')
    await openPicker()
    expect(tagTexts()).toEqual(['A/A1', 'B'])
    // Gives the tree a marked row, so the check after clearing can show that the mark goes as
    // well.
    await tapRow('A21')
    q('.cascader-popup .picker-shell__clear')!.click()
    await nextTick()
    expect(tagTexts()).toEqual([])
    expect(qa('.vemo-tree__row--current')).toHaveLength(0)
    q('.cascader-popup .picker-shell__cancel')!.click()
    await flushPromises()
    // Clearing touched only the draft; cancelling drops it without an event, and the field still
    // shows both paths.
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(fieldText()).toBe('A/A1,B')
  })

  it('filterable: a label containing the text shows with its path; emptying it shows the whole tree', async () => {
    await mountCascader({ multiple: true, filterable: true, modelValue: [] })
    await openPicker()
    expect((q('.cascader-popup .picker-shell__search input') as HTMLInputElement).placeholder).toBe('请输入关键词搜索')
    typeSearch('21')
    await nextTick()
    // A21 matches, and its ancestors A and A2 stay so that it can be reached; A1 and B drop out.
    expect(treeLabels()).toEqual(['A', 'A2', 'A21'])
    typeSearch('')
    await nextTick()
    expect(treeLabels()).toEqual(['A', 'A1', 'A2', 'A21', 'B'])
  })

  it('shows a missing second id raw, and turns ids into labels when options arrive or change inside', async () => {
    const w = await mountCascader({ modelValue: ['a', 'zz'] })
    // Each id is looked up on its own: `a` is found and shows its label, `zz` is not and stays as
    // it is.
    expect(fieldText()).toBe('A/zz')
    await w.setProps({ options: [], modelValue: ['a', 'a1'] })
    // With no options neither id can be resolved, so the raw path stands until the tree arrives.
    expect(fieldText()).toBe('a/a1')
    const late = tree()
    await w.setProps({ options: late })
    expect(fieldText()).toBe('A/A1')
  })

  it('follows a change inside the option tree it was given', async () => {
    // The tree has to be reactive here, since the test changes a label inside it without passing a
    // new `options` prop.
    const options = reactive(tree())
    await mountCascader({ options, modelValue: ['a', 'a1'] })
    options[0].children![0].fullName = 'A1 renamed'
    await nextTick()
    expect(fieldText()).toBe('A/A1 renamed')
  })

  it('a disabled cascader does not open', async () => {
    await mountCascader({ disabled: true })
    q('.vemo-chooser')!.click()
    await flushPromises()
    expect(q('.cascader-popup')).toBeNull()
  })
})
