/*
 * Drives the picker whose values carry their kind, such as 'u1--user', against a fake server.
 * Opening loads trees or a scoped list, taps gather a draft in the popup, and confirm emits the
 * value together with change. The field text comes separately, from a lookup of the value passed
 * in, which is why tests call handBack before reading it. Every test starts with a new store and
 * an empty toast log, and installs its own handlers through serve().
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, fakeServer, type Handler, type SentRequest } from '@/runtime/testing/fakeServer'
import { uiState } from '@/runtime/ui'
import VemoUsersSelect from './index.vue'
import { q } from '../testing/popup'
import { cancelPicker, confirmPicker, fieldText, openPicker, tapRow, treeLabels, treeRow, typeSearch, usePickerMounts } from '../testing/picker'
import { chosenNames, listNames, scrollListToEnd, tabNames, tapListRow, tapTab } from '../testing/userPicker'

const SELECTOR = 'POST /api/permission/Users/ImUser/Selector/*'
const ROLES = 'GET /api/permission/Role/Selector'
const POSITIONS = 'GET /api/permission/Position/Selector'
const GROUPS = 'GET /api/permission/Group/Selector'
const ENTRIES = 'POST /api/permission/Users/getSelectedList'
const SCOPED = 'POST /api/permission/Users/getSelectedUserList'

const user = (id: string, fullName: string) => ({ id, fullName, type: 'user', organize: '公司/法务部', headIcon: `/h/${id}.png`, isLeaf: true })
const ZHANG = user('u1', '张三')
const LI = user('u2', '李四')
// 公司 ─── 法务部 ─┬─ 张三
//                  └─ 李四
const TREE: Record<string, unknown[]> = {
  '0': [{ id: 'c', fullName: '公司', type: 'company' }],
  c: [{ id: 'd1', fullName: '法务部', type: 'department' }],
  d1: [ZHANG, LI],
}
/**
 * Built anew for each request, so a control that alters the nodes it receives cannot affect the
 * next reply.
 */
const roleTree = () => [{ id: 'rc', fullName: '业务角色', type: 'category', children: [{ id: 'r1', fullName: '审计员', type: 'role' }] }]
// Group kinds come as kind 0, as a number or as text.
const groupTree = () => [
  { id: 'k1', fullName: '业务分组', type: 0, children: [{ id: 'g1', fullName: '合同组', type: 'group' }] },
  { id: 'k2', fullName: '学习分组', type: '0', children: [] },
]

function serve(more: Record<string, Handler> = {}) {
  const known = [ZHANG, LI, { id: 'd1', fullName: '法务部', type: 'department' }]
  return fakeServer({
    // A keyword gives a flat list of matching users; otherwise the last path segment picks the
    // children from TREE, and an unknown node has none.
    [SELECTOR]: (r) => (r.body?.keyword ? envelope({ list: [ZHANG, LI].filter((u) => u.fullName.includes(r.body.keyword)) }) : envelope({ list: TREE[r.path.split('/').at(-1)!] ?? [] })),
    [ROLES]: () => envelope({ list: roleTree() }),
    [POSITIONS]: () => envelope({ list: [{ id: 'd1', fullName: '法务部', type: 'department', children: [{ id: 'p1', fullName: '法务专员', type: 'position' }] }] }),
    [GROUPS]: () => envelope(groupTree()),
    // An entry matches by id and kind together: 'd1--department' finds 法务部, while 'd1--user' or
    // 'x--user' finds nothing.
    [ENTRIES]: (r) => envelope({ list: known.filter((k) => r.body.ids.includes(`${k.id}--${k.type}`)) }),
    ...more,
  })
}

const mountOne = usePickerMounts()
const mountPicker = (props: Record<string, unknown> = {}) => mountOne(VemoUsersSelect, props)
beforeEach(() => {
  setActivePinia(createPinia())
  uiState.toastLog.splice(0)
})

async function handBack(w: VueWrapper): Promise<void> {
  await w.setProps({ modelValue: w.emitted('update:modelValue')!.at(-1)![0] })
  await flushPromises()
}

/**
 * Labels go from parent to child. Each click is flushed before the next, because a child's row can
 * be found only once its parent has been opened.
 */
async function open(path: string[]): Promise<void> {
  for (const label of path) {
    ;(treeRow(label).querySelector('.vemo-tree__arrow') as HTMLElement).click()
    await flushPromises()
  }
}

/**
 * The pause of 350 ms outlasts the delay before a search is sent; the flush afterwards lets the
 * reply render.
 */
const waitSearch = () => new Promise((r) => setTimeout(r, 350)).then(flushPromises)
const bodies = (list: SentRequest[]) => list.map((r) => r.body)

describe('single choice', () => {
  it('offers "部门" alone, opens nodes by a tap and takes users only; confirm reports "id--user" and change', async () => {
    const srv = serve()
    const w = await mountPicker()
    await openPicker()
    expect(q('.picker-shell__title')!.textContent).toBe('选择用户')
    expect(q('.picker-shell__back[aria-label="返回"]')).not.toBeNull()
    expect(tabNames()).toEqual(['部门'])
    // No other tree is asked for in single choice.
    expect([srv.to(ROLES), srv.to(POSITIONS), srv.to(GROUPS)].map((l) => l.length)).toEqual([0, 0, 0])
    await tapRow('公司')
    await flushPromises()
    await tapRow('法务部')
    await flushPromises()
    // Both taps opened a branch, and neither the company nor the department may count as chosen.
    expect(chosenNames()).toEqual([])
    await tapRow('张三')
    await tapRow('张三')
    await tapRow('李四')
    // Tapping 张三 twice and then 李四 leaves one name, since a later choice replaces the earlier one.
    expect(chosenNames()).toEqual(['李四'])
    await confirmPicker()
    expect(w.emitted('update:modelValue')).toEqual([['u2--user']])
    // The change event comes with confirm here, carrying the value with its kind and the plain
    // row, before any lookup has run.
    expect(w.emitted('change')).toEqual([['u2--user', LI]])
    expect(w.emitted('toggle')).toHaveLength(2)
    // The label follows the value handed back.
    expect(fieldText()).toBe('')
    await handBack(w)
    // One request in total: nothing was looked up for the empty value at mounting, and a single
    // value is sent as a list of one.
    expect(bodies(srv.to(ENTRIES))).toEqual([{ ids: ['u2--user'] }])
    expect(fieldText()).toBe('李四')
  })

  it('"确定" with nothing chosen empties the field', async () => {
    serve()
    const w = await mountPicker({ modelValue: 'u1--user' })
    expect(fieldText()).toBe('张三')
    await openPicker()
    ;(q('[aria-label="移除张三"]') as HTMLElement).click()
    await flushPromises()
    await confirmPicker()
    // Removing the last entry and confirming yields an empty text in single choice, and the label
    // clears once that value is handed back.
    expect(w.emitted('update:modelValue')).toEqual([['']])
    await handBack(w)
    expect(fieldText()).toBe('')
  })
})

describe('multiple choice over the whole company', () => {
  it('a department of the first tab yields "id--department"; a role and a group their own kinds; group kinds 0 are refused', async () => {
    serve()
    const w = await mountPicker({ multiple: true, clearable: true })
    await openPicker()
    expect(tabNames()).toEqual(['部门', '角色', '岗位', '分组'])
    // In multiple choice a tap chooses and only the arrow opens.
    await tapRow('公司')
    // The company's row is still alone, so the tap chose it without unfolding it.
    expect(treeLabels()).toEqual(['公司'])
    await open(['公司'])
    await tapRow('法务部')
    await tapTab('角色')
    await flushPromises()
    await tapRow('业务角色')
    await open(['业务角色'])
    await tapRow('审计员')
    await tapTab('分组')
    await flushPromises()
    await tapRow('业务分组')
    // These two groups have kind 0, one as a number and one as text. Neither shows up among the
    // chosen names, whereas the role category does.
    await tapRow('学习分组')
    await open(['业务分组'])
    await tapRow('合同组')
    // The draft spans the tabs and keeps the order of the taps.
    expect(chosenNames()).toEqual(['公司', '法务部', '业务角色', '审计员', '合同组'])
    // Entries that are not users carry a badge of their first character.
    expect(q('.selected-box__entry[data-id="r1"] .user-avatar--badge')!.textContent).toBe('审')
    await confirmPicker()
    // Each id is joined to its node's own type, so the same confirm mixes five kinds. The rows in
    // the change event keep their bare ids.
    expect(w.emitted('update:modelValue')).toEqual([[['c--company', 'd1--department', 'rc--category', 'r1--role', 'g1--group']]])
    expect((w.emitted('change')![0][1] as { id: string }[]).map((r) => r.id)).toEqual(['c', 'd1', 'rc', 'r1', 'g1'])
  })

  it('the role, position and group trees are asked for on every opening; a tab change clears the text; the other tabs filter', async () => {
    const srv = serve()
    await mountPicker({ multiple: true })
    await openPicker()
    await cancelPicker()
    await openPicker()
    // Two openings make two requests for each of the three trees.
    expect([srv.to(ROLES), srv.to(POSITIONS), srv.to(GROUPS)].map((l) => l.length)).toEqual([2, 2, 2])
    // The company's top loads once and stays.
    expect(srv.to('POST /api/permission/Users/ImUser/Selector/0')).toHaveLength(1)
    await tapTab('岗位')
    await flushPromises()
    typeSearch('专员')
    await waitSearch()
    // 法务专员 matches the text; its parent 法务部 does not, but stays so that the match keeps its place
    // in the tree.
    expect(treeLabels()).toEqual(['法务部', '法务专员'])
    await tapTab('部门')
    await flushPromises()
    expect((q('.picker-shell__search input') as HTMLInputElement).value).toBe('')
    typeSearch('李')
    await waitSearch()
    // The first tab does not filter what it has loaded: the text goes to the server, and the flat
    // reply replaces the tree.
    expect(bodies(srv.to('POST /api/permission/Users/ImUser/Selector/0')).at(-1)).toEqual({ keyword: '李' })
    expect(treeLabels()).toEqual(['李四'])
  })

  it('closing without "确定" discards the changes, and the next opening is back on the first tab', async () => {
    serve()
    const w = await mountPicker({ multiple: true, modelValue: ['u1--user'] })
    expect(fieldText()).toBe('张三')
    await openPicker()
    expect(chosenNames()).toEqual(['张三'])
    await tapTab('角色')
    await flushPromises()
    await open(['业务角色'])
    await tapRow('审计员')
    expect(chosenNames()).toEqual(['张三', '审计员'])
    // The back arrow closes the popup just as cancelling does, so the draft with 审计员 is dropped.
    q('.picker-shell__back')!.click()
    await flushPromises()
    await openPicker()
    expect(chosenNames()).toEqual(['张三'])
    // The popup was left on 角色, so the active tab has to be reset as well as the draft.
    expect(q('.van-tab--active')!.textContent!.trim()).toBe('部门')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('the labels of the value', () => {
  it.each([
    ['a user entry', 'u1--user', false, '张三'],
    ['entries of two kinds', ['u2--user', 'd1--department'], true, '李四,法务部'],
    ['an entry the server does not know', 'x--user', false, ''],
  ])('%s', async (_name, modelValue, multiple, text) => {
    const srv = serve()
    await mountPicker({ modelValue, multiple })
    // The server receives a list in either mode, so a single value is wrapped: 'u1--user' becomes
    // ['u1--user'].
    expect(bodies(srv.to(ENTRIES))).toEqual([{ ids: Array.isArray(modelValue) ? modelValue : [modelValue] }])
    expect(fieldText()).toBe(text)
  })

  it('a failed lookup leaves the previous label; pages can look a value up themselves', async () => {
    serve()
    const w = await mountPicker({ modelValue: 'u1--user' })
    serve({ [ENTRIES]: () => envelope(null, 400, '查询失败') })
    await w.setProps({ modelValue: 'u2--user' })
    await flushPromises()
    // The value is already u2 while the label still says 张三: a failed lookup keeps the old text
    // and does not fall back to the id.
    expect(fieldText()).toBe('张三')
    serve()
    ;(w.vm as unknown as { getSelectedList(v: unknown): void }).getSelectedList('u2--user')
    await flushPromises()
    expect(fieldText()).toBe('李四')
    ;(w.vm as unknown as { getSelectedList(v: unknown): void }).getSelectedList([])
    // An empty list clears the label, although the modelValue prop is still 'u2--user'.
    await flushPromises()
    expect(fieldText()).toBe('')
  })

  it('a page opens the popup itself; not while disabled', async () => {
    serve()
    const w = await mountPicker({ disabled: true })
    const vm = w.vm as unknown as { openSelect(): void }
    // The guard has to sit in openSelect itself, because a page calling it bypasses the field and
    // its disabled state.
    vm.openSelect()
    await flushPromises()
    expect(w.emitted('toggle')).toBeUndefined()
    await w.setProps({ disabled: false })
    vm.openSelect()
    await flushPromises()
    expect(w.emitted('toggle')).toHaveLength(1)
  })
})

describe('the scoped list', () => {
  // These rows carry no type, unlike those of user(), so the kind in the final value has to be
  // supplied by the control.
  const people = Array.from({ length: 40 }, (_, i) => ({ id: `s${i + 1}`, fullName: `同事${i + 1}`, organize: '研发部' }))
  const scoped: Handler = (r) => {
    const { currentPage, pageSize, keyword } = r.body.pagination
    const hit = people.filter((p) => p.fullName.includes(keyword))
    // For page 2 at 20 a page this is slice(20, 40). Page 3 starts at 40, past the last person,
    // and is empty.
    return envelope({ list: hit.slice((currentPage - 1) * pageSize, currentPage * pageSize), pagination: { currentPage, pageSize, total: hit.length } })
  }

  it('its scope is fixed at creation; a search shows page 1 once and then page 2; an empty next page says so', async () => {
    const srv = serve({ [SCOPED]: scoped })
    const w = await mountPicker({ selectType: 'custom', ableIds: ['s1', 's2'], multiple: true })
    // The prop changes after mounting and before the first opening, yet the requests below still
    // carry s1 and s2.
    await w.setProps({ ableIds: ['other'] })
    await openPicker()
    expect(q('.scope-list__caption')!.textContent).toBe('全部数据')
    typeSearch('同事')
    await waitSearch()
    scrollListToEnd()
    await flushPromises()
    // Forty names without repeats: the search's page 1 replaced the rows from opening, and page 2
    // was added after it.
    expect(listNames()).toEqual(people.map((p) => p.fullName))
    scrollListToEnd()
    await flushPromises()
    // The empty page 3 leaves the loaded rows alone and just raises the message.
    expect(listNames()).toHaveLength(40)
    expect(uiState.toastLog).toEqual(['没有更多信息啦！'])
    expect(bodies(srv.to(SCOPED)).map((b) => [b.ids, b.pagination.currentPage, b.pagination.keyword])).toEqual([
      [['s1', 's2'], 1, ''],
      [['s1', 's2'], 1, '同事'],
      [['s1', 's2'], 2, '同事'],
      [['s1', 's2'], 3, '同事'],
    ])
    // Rows are users, also when the server leaves their kind out.
    await tapListRow('同事3')
    await tapListRow('同事3')
    await confirmPicker()
    // A second tap on the same row leaves it chosen once, and its id gets the user suffix.
    expect(w.emitted('update:modelValue')).toEqual([[['s3--user']]])
  })

  it('an empty scope shows the no-data picture', async () => {
    serve({ [SCOPED]: () => envelope({ list: [], pagination: { currentPage: 1, pageSize: 20, total: 0 } }) })
    await mountPicker({ selectType: 'custom' })
    await openPicker()
    expect(q('.scope-list__empty p')!.textContent).toBe('暂无数据')
  })
})
