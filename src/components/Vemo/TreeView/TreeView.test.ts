/*
 * Mounts the tree view on small trees and checks it through its drawn rows, its events and its
 * exposed methods. The labels in drawn order show which branches are open, so most expectations
 * compare that list before and after a tap, a load or a change of props. Rows are found by their
 * label, which a node slot replaces, so tests with a slot must draw the label class themselves or
 * query their own markup.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TreeView from './index.vue'
import type { TreeNode } from './tree'

/**
 * Built anew on each call, so no test sees changes made by another. The deepest node, 审核岗, is on
 * the fourth level.
 */
const tree = (): TreeNode[] => [
  {
    id: 'c',
    fullName: '公司',
    icon: 'icon-ym icon-ym-tree-organization3',
    children: [
      { id: 'legal', fullName: '法务部', children: [{ id: 'contract', fullName: '合同组', children: [{ id: 'review', fullName: '审核岗' }] }] },
      { id: 'sales', fullName: '销售部', children: [{ id: 'north', fullName: '华北组' }] },
    ],
  },
]

/**
 * The methods these tests call on the component instance. The cast to this type is unchecked, so a
 * renamed method shows up only when a test runs.
 */
type TreeApi = {
  setCheckedKeys(k: unknown[]): void
  getCheckedKeys(): unknown[]
  getCheckedNodes(): TreeNode[]
  clearMarks(): void
}

const labels = (w: ReturnType<typeof mount>) => w.findAll('.vemo-tree__label').map((e) => e.text())
/**
 * Matches the whole label, not a part. An unknown label gives undefined despite the `!`, and the
 * call that follows on it throws.
 */
const row = (w: ReturnType<typeof mount>, text: string) => w.findAll('.vemo-tree__row').find((r) => r.find('.vemo-tree__label').text() === text)!
/**
 * Several ticks and a timer turn let a load settle and the redraws that follow it finish; a single
 * `nextTick` covers just one round.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

describe('the tree view', () => {
  it('a tap opens a branch and reports the node with its path; the tapped row is marked', async () => {
    const w = mount(TreeView, { props: { data: tree() } })
    expect(labels(w)).toEqual(['公司'])
    await row(w, '公司').trigger('click')
    await row(w, '法务部').trigger('click')
    await row(w, '合同组').trigger('click')
    // 华北组 is missing because 销售部 was never opened.
    expect(labels(w)).toEqual(['公司', '法务部', '合同组', '审核岗', '销售部'])
    // Index 2 is the third tap. The path runs from the root down to the tapped node and includes
    // it.
    const [node, path] = w.emitted('node-click')![2] as [TreeNode, TreeNode[]]
    expect(node.id).toBe('contract')
    expect(path.map((n) => n.id)).toEqual(['c', 'legal', 'contract'])
    expect(w.findAll('.vemo-tree__row--current').map((r) => r.text())).toEqual(['合同组'])
    expect(row(w, '合同组').attributes('aria-level')).toBe('3')
  })

  it('with open-on-tap off only the arrow opens a branch; the tap is still reported', async () => {
    const w = mount(TreeView, { props: { data: tree(), expandOnClickNode: false } })
    await row(w, '公司').trigger('click')
    expect(labels(w)).toEqual(['公司'])
    expect(w.emitted('node-click')).toHaveLength(1)
    await row(w, '公司').find('.vemo-tree__arrow').trigger('click')
    expect(labels(w)).toEqual(['公司', '法务部', '销售部'])
    // Still one: a tap on the arrow must not count as a tap on the row as well.
    expect(w.emitted('node-click')).toHaveLength(1)
    expect(row(w, '公司').find('.vemo-tree__arrow').attributes('aria-label')).toBe('收起')
  })

  it('starts fully open when asked; the host tree is left unchanged', async () => {
    const data = tree()
    // Compared as text afterwards, so a field such as an open flag written into the host's nodes
    // would show up.
    const before = JSON.stringify(data)
    const w = mount(TreeView, { props: { data, defaultExpandAll: true } })
    expect(labels(w)).toEqual(['公司', '法务部', '合同组', '审核岗', '销售部', '华北组'])
    await row(w, '法务部').trigger('click')
    expect(labels(w)).toEqual(['公司', '法务部', '销售部', '华北组'])
    expect(JSON.stringify(data)).toBe(before)
  })

  it('a lazy node loads once; a failed load leaves it closed and the next opening asks again', async () => {
    // The first call fails and the second answers. The call count of 2 at the end shows that
    // opening again after a good load asks nothing more.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('断网'))
      .mockResolvedValueOnce([{ id: 'a1', fullName: '甲一', isLeaf: true }])
    const w = mount(TreeView, { props: { data: [{ id: 'a', fullName: '甲' }, { id: 'b', fullName: '乙', isLeaf: true }], lazy: true, load } })
    // 乙 is marked as a leaf, so it has no arrow button even though the tree is lazy.
    expect(row(w, '乙').find('button.vemo-tree__arrow').exists()).toBe(false)

    await row(w, '甲').trigger('click')
    await flush()
    expect(labels(w)).toEqual(['甲', '乙'])
    expect(w.emitted('load-error')).toHaveLength(1)
    expect(row(w, '甲').attributes('aria-expanded')).toBe('false')

    await row(w, '甲').trigger('click')
    await flush()
    expect(labels(w)).toEqual(['甲', '甲一', '乙'])
    // Closing and opening again uses what was loaded.
    await row(w, '甲').trigger('click')
    await row(w, '甲').trigger('click')
    await flush()
    expect(labels(w)).toEqual(['甲', '甲一', '乙'])
    expect(load).toHaveBeenCalledTimes(2)
    // The second argument of `load` is the path to the node being opened, here only the root
    // itself.
    expect(load.mock.calls[1][1].map((n: TreeNode) => n.id)).toEqual(['a'])
  })

  it('a load that answers after the tree was replaced is dropped', async () => {
    // Holds the resolver of the pending load, so the test decides when the answer arrives. It is
    // set when `load` is called, which the tap has to cause first.
    let answer!: (v: TreeNode[]) => void
    const load = vi.fn(() => new Promise<TreeNode[]>((r) => (answer = r)))
    const w = mount(TreeView, { props: { data: [{ id: 'a', fullName: '甲' }], lazy: true, load } })
    await row(w, '甲').trigger('click')
    // The new node has the same id as the old one, so finding the target by id alone would hang
    // the late child on the new tree.
    await w.setProps({ data: [{ id: 'a', fullName: '甲' }] })
    answer([{ id: 'old', fullName: '旧的', isLeaf: true }])
    await flush()
    expect(labels(w)).toEqual(['甲'])
  })

  it('a filter keeps the path to a match, and the whole tree comes back without it', async () => {
    const w = mount(TreeView, { props: { data: tree(), filterText: '审核' } })
    // The branches on the way to the match are drawn open without any tap, and 销售部 goes because
    // nothing in it matches.
    expect(labels(w)).toEqual(['公司', '法务部', '合同组', '审核岗'])
    await w.setProps({ filterText: '没有这个' })
    expect(labels(w)).toEqual([])
    expect(w.find('.vemo-tree__empty').text()).toBe('暂无数据')
    await w.setProps({ filterText: '' })
    // Only the root is left: the branches shown open for the filter do not stay open once it is
    // cleared.
    expect(labels(w)).toEqual(['公司'])
  })

  it('a host rule filters instead of the label rule, and the children of a match can stay', async () => {
    // No label contains "x", so whatever is drawn comes from the host rule.
    const w = mount(TreeView, {
      props: { data: tree(), defaultExpandAll: true, filterText: 'x', filterMethod: (_t: string, n: TreeNode) => n.id === 'legal', keepMatchChildren: true },
    })
    // 公司 stays as the path to the match, and the two below 法务部 stay only because of
    // `keepMatchChildren`; the rule itself refuses them.
    expect(labels(w)).toEqual(['公司', '法务部', '合同组', '审核岗'])
  })

  it('check boxes: ticking by keys, by tap, reading the ticked nodes and clearing every mark', async () => {
    const w = mount(TreeView, { props: { data: tree(), defaultExpandAll: true, checkType: 'checkbox', defaultCheckedKeys: ['north'] } })
    const api = w.vm as unknown as TreeApi
    expect(api.getCheckedKeys()).toEqual(['north'])
    // Replaces the earlier ticks, so north is no longer ticked. The keys are given deepest first,
    // yet the ticked rows come out in tree order.
    api.setCheckedKeys(['review', 'legal'])
    await nextTick()
    expect(w.findAll('[aria-checked="true"]').map((e) => e.attributes('aria-label'))).toEqual(['法务部', '审核岗'])
    // Ticks are independent of each other: a parent ticks nothing below it.
    await row(w, '销售部').find('.vemo-tree__tick').trigger('click')
    expect(api.getCheckedNodes().map((n) => n.id)).toEqual(['legal', 'review', 'sales'])
    // The event carries the node, its new state and all nodes ticked after the change: 法务部, 审核岗
    // and 销售部.
    const last = w.emitted('check')!.at(-1) as [TreeNode, boolean, TreeNode[]]
    expect([last[0].id, last[1], last[2].length]).toEqual(['sales', true, 3])
    // A tick does not count as a tap on the row.
    expect(w.emitted('node-click')).toBeUndefined()
    // Marks a row as current, so that clearing has both ticks and a current row to remove.
    await row(w, '审核岗').trigger('click')
    api.clearMarks()
    await nextTick()
    expect(api.getCheckedNodes()).toEqual([])
    expect(w.findAll('[aria-checked="true"]')).toHaveLength(0)
    expect(w.findAll('.vemo-tree__row--current')).toHaveLength(0)
  })

  it('radio buttons keep one tick; tick-on-tap ticks the tapped row', async () => {
    const w = mount(TreeView, { props: { data: tree(), defaultExpandAll: true, checkType: 'radio', checkOnClickNode: true, expandOnClickNode: false } })
    const api = w.vm as unknown as TreeApi
    await row(w, '法务部').trigger('click')
    await row(w, '华北组').trigger('click')
    expect(api.getCheckedKeys()).toEqual(['north'])
    // With open-on-tap off, a tick-on-tap leaves the branch open.
    expect(labels(w)).toContain('审核岗')
    // With radio buttons only the first key is kept. Neither key exists in this tree, so keys are
    // held without checking for a node.
    api.setCheckedKeys(['a', 'b'])
    expect(api.getCheckedKeys()).toEqual(['a'])
  })

  it('a long tree draws only a window of its rows and all of them are still reachable', async () => {
    const many: TreeNode[] = Array.from({ length: 3000 }, (_, i) => ({ id: 'n' + i, fullName: '节点' + i }))
    const w = mount(TreeView, { props: { data: many, filterText: '' } })
    const drawn = w.findAll('.vemo-tree__row').length
    expect(drawn).toBeGreaterThan(0)
    // A loose bound: it only has to be far below 3000, whatever height the test environment
    // reports.
    expect(drawn).toBeLessThan(200)
    // The last node lies far outside the window drawn at first, so finding it shows that the
    // filter works on the data and not on the drawn rows.
    await w.setProps({ filterText: '节点2999' })
    expect(labels(w)).toEqual(['节点2999'])
  })

  it('a node slot draws what the host gives a row, in rows of its height, still opening and loading', async () => {
    const load = vi.fn(async () => [{ id: 'b', userName: '周八', dept: '销售部' }])
    const w = mount(TreeView, {
      props: { data: [{ id: 'a', userName: '王五', dept: '销售部/销售代表' }], props: { label: 'userName' }, lazy: true, load, rowHeight: 60 },
      slots: { node: `<template #node="{ node, label, depth }"><div class="two"><b>{{ label }}</b><small>{{ depth }}:{{ node.dept }}</small></div></template>` },
    })
    await w.find('.vemo-tree__row').trigger('click')
    await flushPromises()
    // The slot's depth starts at 0 for the root, whereas `aria-level` starts at 1.
    expect(w.findAll('.two').map((n) => [n.find('b').text(), n.find('small').text()])).toEqual([
      ['王五', '0:销售部/销售代表'],
      ['周八', '1:销售部'],
    ])
    expect(w.findAll('.vemo-tree__row').map((r) => r.attributes('style'))).toEqual([expect.stringContaining('height: 60px'), expect.stringContaining('height: 60px')])
    // The slot takes the place of the default label, so `labels` and `row` would find nothing
    // here.
    expect(w.find('.vemo-tree__label').exists()).toBe(false)
  })

  it('in accordion mode opening a branch closes the open ones beside it, not those above or below', async () => {
    const w = mount(TreeView, { props: { data: tree(), accordion: true } })
    await row(w, '公司').trigger('click')
    await row(w, '法务部').trigger('click')
    await row(w, '合同组').trigger('click')
    // Closes 法务部, which is beside it, while 公司 above stays open.
    await row(w, '销售部').trigger('click')
    expect(labels(w)).toEqual(['公司', '法务部', '销售部', '华北组'])
    // 法务部 kept its own open branch beneath it.
    await row(w, '法务部').trigger('click')
    expect(labels(w)).toEqual(['公司', '法务部', '合同组', '审核岗', '销售部'])
    // Each entry answers one tap that opened a branch. 合同组 comes back into view with the last tap
    // but is not reported again.
    expect((w.emitted('open') as [TreeNode, TreeNode[]][]).map(([n]) => n.id)).toEqual(['c', 'legal', 'contract', 'sales', 'legal'])
  })

  it('a leaf rule keeps a lazy node from loading; row classes and an own arrow come from the host', async () => {
    const load = vi.fn(async () => [{ id: 'x', fullName: '子项', type: 'document' }])
    const data = [
      { id: 'd1', fullName: '目录', type: 'directory' },
      { id: 'f1', fullName: '文件.pdf', type: 'document' },
    ]
    // Neither node has `isLeaf`; the `leaf` rule alone tells the file from the folder, and it also
    // applies to the child loaded later.
    const w = mount(TreeView, {
      props: { data, lazy: true, load, leaf: (n: TreeNode) => n.type === 'document', rowClass: (n: TreeNode) => (n.id === 'd1' ? 'marked' : undefined), showArrow: false },
      slots: { node: `<template #node="{ label, branch, open }"><span class="vemo-tree__label">{{ label }}</span><i class="own">{{ branch ? (open ? 'v' : '>') : '=' }}</i></template>` },
    })
    expect(w.findAll('.vemo-tree__arrow')).toHaveLength(0)
    expect(w.findAll('.own').map((e) => e.text())).toEqual(['>', '='])
    expect(row(w, '目录').classes()).toContain('marked')
    await row(w, '文件.pdf').trigger('click')
    // The rule makes the file a leaf, so tapping it has nothing to open or ask for.
    expect(load).not.toHaveBeenCalled()
    await row(w, '目录').trigger('click')
    await flush()
    expect(load).toHaveBeenCalledTimes(1)
    expect(labels(w)).toEqual(['目录', '子项', '文件.pdf'])
    // The open folder shows "v"; the loaded child and the file are leaves and show "=".
    expect(w.findAll('.own').map((e) => e.text())).toEqual(['v', '=', '='])
  })
})
