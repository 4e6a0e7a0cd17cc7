/*
 * Drives the tree picker as a user would: opens the panel from the field, taps rows, presses "取消"
 * or "确认", then checks the field text, the ticks and the emitted events. Ticks are a draft that
 * reaches the value only through "确认". The helpers search the whole document, so a picker left
 * over from an earlier test would be found too; each one is therefore registered and unmounted
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import VemoTreeSelect from './index.vue'
import { q, qa } from '../testing/popup'
import { shellReady, treeRow, typeSearch } from '../testing/picker'

/**
 * A leaf gets `hasChildren: false`, also when `children` is left out, so every node carries the
 * field that a last-level test can read.
 */
const n = (id: string, fullName: string, children?: unknown[]) => ({ id, fullName, hasChildren: !!children?.length, children })
// 华东 ─┬─ 上海 ── 浦东
//       └─ 杭州
// 华南 ─── 广州 (also named under 华东 below)
const options = () => [n('east', '华东', [n('sh', '上海', [n('pd', '浦东')]), n('hz', '杭州')]), n('south', '华南', [n('gz', '广州')])]

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands over the wrappers, so none is unmounted a second time
  // after a later test.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

async function mountPicker(props: Record<string, unknown> = {}) {
  const w = mount(VemoTreeSelect as unknown as ReturnType<typeof defineComponent>, { props: { options: options(), ...props }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}
const fieldText = () => (q('.vemo-chooser input') as HTMLInputElement).value
async function openPicker(): Promise<void> {
  q('.vemo-chooser')!.click()
  await nextTick()
  await shellReady()
}
const tap = async (label: string) => {
  treeRow(label).click()
  await nextTick()
}
const press = async (text: string) => {
  qa('.tree-select-popup button').find((b) => b.textContent === text)!.click()
  await nextTick()
}
const rows = () => qa('.vemo-tree__label').map((e) => e.textContent)
/**
 * Gives labels in the order of the drawn rows, not in the order they were tapped.
 */
const ticked = () => qa('.vemo-tree__row').filter((r) => r.querySelector('.vemo-tree__tick--on')).map((r) => r.querySelector('.vemo-tree__label')!.textContent)

describe('the tree picker', () => {
  it('a bottom panel with "取消", the title and "确认", the tree open with radio buttons; a tap ticks without closing a branch', async () => {
    const w = await mountPicker({ modelValue: 'hz' })
    expect(fieldText()).toBe('杭州')
    await openPicker()
    expect(q('.picker-shell--bottom')).not.toBeNull()
    expect(qa('.tree-select-popup .picker-shell__bar button').map((b) => b.textContent)).toEqual(['取消', '确认'])
    expect(q('.picker-shell__search')).toBeNull()
    expect(rows()).toEqual(['华东', '上海', '浦东', '杭州', '华南', '广州'])
    expect(q('.vemo-tree__tick--radio')).not.toBeNull()
    // Opening ticks the current value.
    expect(ticked()).toEqual(['杭州'])
    await tap('华东')
    // 华东 has children, and still six rows means the tap did not fold it. The radio tick has moved
    // there from 杭州.
    expect(rows()).toHaveLength(6)
    expect(ticked()).toEqual(['华东'])
    await tap('广州')
    await press('确认')
    expect(q('.tree-select-popup')).toBeNull()
    expect(fieldText()).toBe('广州')
    // The outer array lists emissions, the inner one arguments: a single update carrying the plain
    // text "gz".
    expect(w.emitted('update:modelValue')).toEqual([['gz']])
    const [value, node] = w.emitted('change')![0] as [string, { id: string }]
    expect([value, node.id]).toEqual(['gz', 'gz'])
    expect(w.emitted('toggle')).toBeUndefined()
  })

  it('cancelling changes nothing; disabled does not open', async () => {
    const w = await mountPicker({ modelValue: 'hz' })
    await openPicker()
    await tap('广州')
    await press('取消')
    expect(q('.tree-select-popup')).toBeNull()
    expect(fieldText()).toBe('杭州')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await w.setProps({ disabled: true })
    q('.vemo-chooser')!.click()
    await nextTick()
    expect(q('.tree-select-popup')).toBeNull()
  })

  it('single choice with "a,b" shows both labels; a number value does not throw', async () => {
    const w = await mountPicker({ modelValue: 'hz,gz' })
    // The text is split at the comma even in single choice, and each part is looked up by itself.
    expect(fieldText()).toBe('杭州,广州')
    // The number 5 becomes a list of one and matches the numeric id exactly; the text "5" would
    // not.
    await w.setProps({ modelValue: 5, options: [{ id: 5, fullName: '五' }] })
    expect(fieldText()).toBe('五')
  })

  it('options that arrive after the value bring the label; a value found twice adds two labels', async () => {
    const w = await mountPicker({ modelValue: 'gz', options: [] })
    expect(fieldText()).toBe('')
    await w.setProps({ options: options() })
    expect(fieldText()).toBe('广州')
    // Both nodes have the id gz but stand in different branches. A match ends only the walk of its
    // own level, so 乙 is still searched and the labels are joined.
    await w.setProps({ options: [n('a', '甲', [n('gz', '广州一')]), n('b', '乙', [n('gz', '广州二')])] })
    expect(fieldText()).toBe('广州一,广州二')
    await w.setProps({ modelValue: '' })
    expect(fieldText()).toBe('')
  })

  it('multiple with lastLevel: only leaves are kept; a parent alone keeps the popup open and the value', async () => {
    const w = await mountPicker({ multiple: true, lastLevel: true, modelValue: [] })
    await openPicker()
    expect(q('.vemo-tree__tick--checkbox')).not.toBeNull()
    // 上海 has a child, so the last-level test leaves nothing to confirm and "确认" has no effect.
    await tap('上海')
    await press('确认')
    expect(q('.tree-select-popup')).not.toBeNull()
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await tap('浦东')
    await tap('杭州')
    await press('确认')
    expect(q('.tree-select-popup')).toBeNull()
    // 上海 is still ticked at this point but is left out. In multiple mode the value is one array,
    // hence the third pair of brackets.
    expect(w.emitted('update:modelValue')).toEqual([[['pd', 'hz']]])
    const [values, nodes] = w.emitted('change')![0] as [string[], { id: string }[]]
    expect([values, nodes.map((x) => x.id)]).toEqual([
      ['pd', 'hz'],
      ['pd', 'hz'],
    ])
    // The test leaves `modelValue` at [], so this text comes from what the picker itself
    // remembers.
    expect(fieldText()).toBe('浦东,杭州')
    // Opening again ticks what was confirmed, also before the host hands the value back.
    await openPicker()
    expect(ticked()).toEqual(['浦东', '杭州'])
  })

  it('nothing ticked: "确认" does nothing', async () => {
    const w = await mountPicker({})
    await openPicker()
    await press('确认')
    expect(q('.tree-select-popup')).not.toBeNull()
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('filterable: the search box filters by label and keeps the children of a match; opening again clears it', async () => {
    await mountPicker({ filterable: true })
    await openPicker()
    expect((q('.picker-shell__search input') as HTMLInputElement).placeholder).toBe('请输入关键词搜索')
    typeSearch('上海')
    await nextTick()
    // 上海 is the match, 华东 stays as the path to it, and 浦东 stays as its child although its own
    // label does not match.
    expect(rows()).toEqual(['华东', '上海', '浦东'])
    await press('取消')
    await openPicker()
    // The search text must not outlive the panel, or the next opening would show a shortened tree.
    expect((q('.picker-shell__search input') as HTMLInputElement).value).toBe('')
    expect(rows()).toHaveLength(6)
  })
})
