/*
 * Drives the department, position and organisation pickers as mounted components against a fake
 * server. A test chooses its replies through serve, mounts a picker, taps through the popup, and
 * then reads the field text, the tags, the request bodies or the emitted events. The tree builders
 * return new objects on each call, so a test can alter its tree without touching another's. Each
 * test also gets a new Pinia, because the base store shares loaded trees between pickers and
 * request counts would otherwise depend on test order. The organisation cases use the department
 * tree too, but their values are paths of ids instead of single ids.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { useBaseStore } from '@/stores/base'
import { envelope, fakeServer, held, type Handler } from '@/runtime/testing/fakeServer'
import VemoDepSelect from '../DepSelect/index.vue'
import VemoPosSelect from '../PosSelect/index.vue'
import VemoOrganizeSelect from '../OrganizeSelect/index.vue'
import { q, qa } from '../testing/popup'
import { confirmPicker, fieldText, openPicker, tagTexts, tapRow, treeRow, typeSearch, usePickerMounts } from '../testing/picker'

const DEPTS = 'GET /api/permission/Organize/Department/Selector/0'
const POSITIONS = 'GET /api/permission/Position/Selector'
const ORG_CONDITION = 'POST /api/permission/Organize/OrganizeCondition'
const POS_CONDITION = 'POST /api/permission/Position/PositionCondition'

/**
 * Builds the organize text from the id path: the first id is the company and gets a fixed name,
 * the others are looked up in names. ['c', 'legal', 'contract'] gives 公司/法务部/合同组. Fields in more
 * come last and so override the defaults, which is how a department gets hasChildren: true.
 */
const dep = (id: string, fullName: string, path: string[], more: Record<string, unknown> = {}) => ({
  id,
  fullName,
  type: 'department',
  hasChildren: false,
  organize: ['公司', ...path.slice(1).map((p) => names[p])].join('/'),
  organizeIds: path,
  icon: 'icon-ym icon-ym-tree-department1',
  ...more,
})
/**
 * Declared after dep, which works because dep reads it only when called, and the first call comes
 * after the module has run. An id without an entry here, such as 'old', leaves an empty last
 * segment in organize.
 */
const names: Record<string, string> = { legal: '法务部', contract: '合同组', sales: '销售部', archive: '档案室', shelf: '整理组' }

// 公司 ─┬─ 法务部 ── 合同组
//       ├─ 销售部
//       └─ 档案室 (says it has no children) ── 整理组
const deptTree = () => [
  {
    id: 'c',
    fullName: '公司',
    type: 'company',
    hasChildren: true,
    organize: '公司',
    organizeIds: ['c'],
    children: [
      dep('legal', '法务部', ['c', 'legal'], { hasChildren: true, children: [dep('contract', '合同组', ['c', 'legal', 'contract'], { lastFullName: '法务部/合同组' })] }),
      dep('sales', '销售部', ['c', 'sales']),
      dep('archive', '档案室', ['c', 'archive'], { children: [dep('shelf', '整理组', ['c', 'archive', 'shelf'])] }),
    ],
  },
]
/**
 * Mixes departments and positions in one tree, so tests can check that a picker chooses only nodes
 * of its own type.
 */
const positionTree = () => [
  {
    id: 'c',
    fullName: '公司',
    type: 'company',
    hasChildren: true,
    children: [
      { id: 'legal', fullName: '法务部', type: 'department', hasChildren: true, children: [{ id: 'counsel', fullName: '法务专员', type: 'position', hasChildren: false }] },
      { id: 'sales', fullName: '销售部', type: 'department', hasChildren: true, children: [{ id: 'rep', fullName: '销售代表', type: 'position', hasChildren: false }] },
    ],
  },
]

/**
 * Handlers in more are spread last, so a test replaces a default reply by using the same route as
 * key, or adds a condition route that has no default.
 */
function serve(more: Record<string, Handler> = {}) {
  return fakeServer({
    [DEPTS]: () => envelope({ list: deptTree() }),
    [POSITIONS]: () => envelope({ list: positionTree() }),
    ...more,
  })
}

beforeEach(() => setActivePinia(createPinia()))

const mountPicker = usePickerMounts()
/**
 * Accepts either form of popup header. The non-null assertion means a call while no popup is open
 * throws instead of returning an empty title.
 */
const title = () => q('.picker-shell .van-nav-bar__title, .picker-shell .picker-shell__title')!.textContent
const ids = (list: unknown) => (list as { id: string }[]).map((r) => r.id)

describe('the department picker', () => {
  it('single, with a value: opened and confirmed without a tap, it keeps the value and reports it', async () => {
    serve()
    // The tree gives contract a lastFullName, and that text is what the field and the tag show,
    // not the plain fullName 合同组.
    const w = await mountPicker(VemoDepSelect, { modelValue: 'contract' })
    expect(fieldText()).toBe('法务部/合同组')
    await openPicker()
    expect(title()).toBe('部门选择')
    expect(tagTexts()).toEqual(['法务部/合同组'])
    await confirmPicker()
    // emitted() lists one argument array per emission, so [['contract']] means exactly one event
    // with the single argument 'contract'.
    expect(w.emitted('update:modelValue')).toEqual([['contract']])
    const [value, record] = w.emitted('change')![0] as [string, { id: string }]
    expect([value, record.id]).toEqual(['contract', 'contract'])
    // One toggle for opening and one for closing.
    expect(w.emitted('toggle')).toHaveLength(2)
    expect(q('.dep-select-popup')).toBeNull()
  })

  it('single: removing the only tag and confirming empties the field', async () => {
    serve()
    const w = await mountPicker(VemoDepSelect, { modelValue: 'sales' })
    await openPicker()
    ;(q('[aria-label="移除销售部"]') as HTMLElement).click()
    await nextTick()
    expect(tagTexts()).toEqual([])
    await confirmPicker()
    // An emptied single choice reports an empty string as its value, and change carries undefined
    // where the record would be.
    expect(w.emitted('update:modelValue')).toEqual([['']])
    expect(w.emitted('change')).toEqual([['', undefined]])
  })

  it('multiple: search, a double tap lists a unit once, "清空列表" empties; confirm reports ids then records', async () => {
    serve()
    const w = await mountPicker(VemoDepSelect, { multiple: true, modelValue: [] })
    await openPicker()
    expect(q('.picker-shell__clear')!.textContent).toBe('清空列表')
    typeSearch('合同')
    await nextTick()
    // The match keeps its ancestors 公司 and 法务部 in view, although neither name contains the search
    // text. 销售部 and 档案室 drop out.
    expect(qa('.vemo-tree__label').map((e) => e.textContent)).toEqual(['公司', '法务部', '合同组'])
    await tapRow('合同组')
    // The second tap neither adds a second tag nor takes the first one away: in this popup a unit
    // leaves the list through its tag or the clear button.
    await tapRow('合同组')
    // A tap on the company chooses nothing.
    await tapRow('公司')
    expect(tagTexts()).toEqual(['法务部/合同组'])
    q('.picker-shell__clear')!.click()
    await nextTick()
    expect(tagTexts()).toEqual([])
    // The search has to be emptied first, since 销售部 does not match 合同 and would have no row to
    // tap.
    typeSearch('')
    await nextTick()
    await tapRow('公司')
    await tapRow('销售部')
    await tapRow('法务部')
    await confirmPicker()
    // The order is that of the taps, not of the tree: sales was tapped before legal, although 法务部
    // stands first under the company.
    expect(w.emitted('update:modelValue')).toEqual([[['sales', 'legal']]])
    // In multiple choice change hands over two lists in the same order, so the record at an index
    // belongs to the id at that index.
    const [value, records] = w.emitted('change')![0]
    expect([value, ids(records)]).toEqual([
      ['sales', 'legal'],
      ['sales', 'legal'],
    ])
  })

  it('single choice offers no "清空列表"; cancel reports toggle and no value', async () => {
    serve()
    const w = await mountPicker(VemoDepSelect, {})
    await openPicker()
    expect(q('.picker-shell__clear')).toBeNull()
    await tapRow('公司')
    await tapRow('销售部')
    q('.van-nav-bar__left')!.click()
    await flushPromises()
    expect(w.emitted('update:modelValue')).toBeUndefined()
    // Cancelling still counts as a close, so toggle fires twice even though the tapped 销售部 is
    // thrown away.
    expect(w.emitted('toggle')).toHaveLength(2)
  })

  it('no label for a unit below a parent without hasChildren; an unknown id keeps its place on confirm', async () => {
    serve()
    const w = await mountPicker(VemoDepSelect, { multiple: true, modelValue: ['shelf', 'sales'] })
    // 档案室 carries hasChildren: false, and the label lookup does not go below such a node even
    // though it has a children array. So shelf finds no entry and only sales is named.
    expect(fieldText()).toBe('销售部')
    await openPicker()
    expect(tagTexts()).toEqual(['销售部'])
    await confirmPicker()
    // The unnamed shelf has no tag but must survive a confirm in its first position. Otherwise
    // opening and confirming would silently drop ids that the tree cannot name.
    expect(w.emitted('update:modelValue')).toEqual([[['shelf', 'sales']]])
  })

  it('restricted: the tree comes from the condition call; a value outside the allowed units still shows its name', async () => {
    // The condition reply holds 销售部 alone, while the whole tree is still served by default. The
    // label of contract can therefore come only from the whole tree.
    const srv = serve({ [ORG_CONDITION]: () => envelope({ list: [deptTree()[0].children[1]] }) })
    await mountPicker(VemoDepSelect, { selectType: 'custom', ableIds: ['sales'], modelValue: 'contract' })
    expect(fieldText()).toBe('法务部/合同组')
    // A department picker sends ableIds unchanged as departIds. The single entry also shows that
    // mounting made one condition call.
    expect(srv.to(ORG_CONDITION).map((r) => r.body)).toEqual([{ departIds: ['sales'] }])
    await openPicker()
    expect(qa('.vemo-tree__label').map((e) => e.textContent)).toEqual(['销售部'])
  })

  it('a value set from outside gets its label, also when the tree arrives after it', async () => {
    // Keeps the tree reply pending, so the value changes while a load is still waiting and the
    // label has to be looked up when the tree arrives.
    const slow = held<unknown>()
    serve({ [DEPTS]: () => slow.promise })
    const w = await mountPicker(VemoDepSelect, {})
    await w.setProps({ modelValue: 'sales' })
    await flushPromises()
    expect(fieldText()).toBe('')
    slow.release(envelope({ list: deptTree() }))
    await flushPromises()
    expect(fieldText()).toBe('销售部')
    await w.setProps({ modelValue: 'legal' })
    await flushPromises()
    expect(fieldText()).toBe('法务部')
    await w.setProps({ modelValue: '' })
    await flushPromises()
    expect(fieldText()).toBe('')
  })

  it('only the latest loading applies: a slow condition reply for an older value is dropped', async () => {
    const first = held<unknown>()
    let calls = 0
    // The first condition call hangs and the later one answers at once with 销售部, so the replies
    // arrive in the opposite order to the requests.
    serve({ [ORG_CONDITION]: () => (++calls === 1 ? first.promise : envelope({ list: [dep('sales', '销售部', ['c', 'sales'])] })) })
    const w = await mountPicker(VemoDepSelect, { selectType: 'custom', ableIds: ['sales'], modelValue: 'legal' })
    await w.setProps({ modelValue: 'sales' })
    await flushPromises()
    // This reply belongs to the load started for 'legal'. By now a newer load has raised the
    // counter, so the older one returns without writing its options.
    first.release(envelope({ list: [dep('old', '旧部门', ['c', 'old'])] }))
    await flushPromises()
    expect(fieldText()).toBe('销售部')
    await openPicker()
    // The field text comes from the whole tree and would read 销售部 either way. The popup rows are
    // what prove that 旧部门 was not applied.
    expect(qa('.vemo-tree__label').map((e) => e.textContent)).toEqual(['销售部'])
  })

  it('a tree reply that is not a list counts as an empty tree', async () => {
    // Here list is an object instead of an array, which must not reach the tree view as rows.
    serve({ [DEPTS]: () => envelope({ list: { id: 'c' } }), [ORG_CONDITION]: () => envelope('nothing') })
    await mountPicker(VemoDepSelect, { modelValue: 'sales' })
    expect(fieldText()).toBe('')
    await openPicker()
    expect(qa('.vemo-tree__row')).toHaveLength(0)
    // The load counts as ready, not failed, so the text is the one for an empty tree and not the
    // request to open the picker again.
    expect(q('.vemo-tree__empty')!.textContent).toBe('暂无数据')
  })

  it('a failed tree says so in the popup, and opening the picker again asks again', async () => {
    let calls = 0
    // Two failures are needed because the first opening already retries: mounting makes call 1,
    // opening makes call 2, and both fail. Call 3, at the second opening, gets the tree.
    serve({ [DEPTS]: () => (++calls <= 2 ? envelope(null, 500, '服务器出错') : envelope({ list: deptTree() })) })
    await mountPicker(VemoDepSelect, { modelValue: 'sales' })
    expect(fieldText()).toBe('')
    await openPicker()
    await flushPromises()
    expect(q('.vemo-tree__empty')!.textContent).toBe('加载失败，请重新打开')
    q('.van-nav-bar__left')!.click()
    await flushPromises()
    await openPicker()
    await flushPromises()
    expect(calls).toBe(3)
    // A retry repeats the whole load, labels included, so the field gets its name without any
    // change of the value.
    expect(fieldText()).toBe('销售部')
    expect(treeRow('公司')).toBeTruthy()
  })

  it('says it is loading while the tree is on its way', async () => {
    const slow = held<unknown>()
    serve({ [DEPTS]: () => slow.promise })
    await mountPicker(VemoDepSelect, {})
    await openPicker()
    expect(q('.vemo-tree__empty')!.textContent).toBe('正在加载')
    slow.release(envelope({ list: deptTree() }))
    await flushPromises()
    expect(treeRow('公司')).toBeTruthy()
  })

  // Disabled stops two things in openSelect: the reload of a failed or not yet requested tree, and
  // the opening itself.
  it('a disabled picker opens nothing and reports no toggle', async () => {
    serve()
    const w = await mountPicker(VemoDepSelect, { disabled: true, modelValue: 'sales' })
    q('.vemo-chooser')!.click()
    await flushPromises()
    expect(q('.picker-shell')).toBeNull()
    expect(w.emitted('toggle')).toBeUndefined()
  })

  it('five pickers on one form send one tree request', async () => {
    const srv = serve()
    // Odd indexes hold a value and load as they are created, while even ones are empty and wait
    // for the first frame. Both ways of starting have to end in the one shared request.
    const Five = defineComponent(() => () => h('div', [0, 1, 2, 3, 4].map((i) => h(VemoDepSelect, { key: i, modelValue: i % 2 ? 'sales' : '' }))))
    await mountPicker(Five)
    expect(srv.to(DEPTS)).toHaveLength(1)
    expect(qa('.vemo-chooser input').map((e) => (e as HTMLInputElement).value)).toEqual(['', '销售部', '', '销售部', ''])
  })

  it('a picker drawn afresh names its value from the tree it finds: the same tree again, or a new one', async () => {
    serve()
    const Two = defineComponent({
      props: { n: { type: Number, default: 1 } },
      // The index as key keeps the pickers already drawn, so raising n creates just one new picker
      // next to them.
      setup: (p) => () => h('div', Array.from({ length: p.n }, (_, i) => h(VemoDepSelect, { key: i, modelValue: 'sales' }))),
    })
    const w = await mountPicker(Two)
    await w.setProps({ n: 2 })
    await flushPromises()
    expect(qa('.vemo-chooser input').map((e) => (e as HTMLInputElement).value)).toEqual(['销售部', '销售部'])
    // Flattened entries are remembered per tree object, so a rename has to arrive as a new tree.
    // Changing the stored tree in place would keep serving the old entries.
    const renamed = deptTree()
    renamed[0].children[1].fullName = '市场部'
    useBaseStore().setDepartmentTree(renamed)
    await w.setProps({ n: 3 })
    await flushPromises()
    // Checks index 2, the picker created after the replacement.
    expect((qa('.vemo-chooser input')[2] as HTMLInputElement).value).toBe('市场部')
  })
})

describe('the position picker', () => {
  it('without props it is a position picker titled "岗位选择": departments choose nothing, positions do', async () => {
    serve()
    const w = await mountPicker(VemoPosSelect, {})
    await openPicker()
    expect(title()).toBe('岗位选择')
    await tapRow('公司')
    await tapRow('法务部')
    // Tapping the company and the department must leave the choice empty, because both have a type
    // other than position.
    expect(tagTexts()).toEqual([])
    await tapRow('法务专员')
    expect(tagTexts()).toEqual(['法务专员'])
    await confirmPicker()
    expect(w.emitted('update:modelValue')).toEqual([['counsel']])
    expect((w.emitted('change')![0][1] as { id: string }).id).toBe('counsel')
    expect(w.emitted('toggle')).toHaveLength(2)
  })

  it('a department picker ignores position nodes in a tree that holds both', async () => {
    // Serves the mixed tree from the department route. Of the three rows tapped only 法务部 has the
    // type department, so it alone gets a tag.
    serve({ [DEPTS]: () => envelope({ list: positionTree() }) })
    await mountPicker(VemoDepSelect, { multiple: true })
    await openPicker()
    await tapRow('公司')
    await tapRow('法务部')
    await tapRow('法务专员')
    expect(tagTexts()).toEqual(['法务部'])
  })

  it('restricted: the positions come from the condition call with the allowed ids', async () => {
    // The reply offers the 销售部 branch with rep, while the value counsel lies outside it and is
    // named from the whole position tree.
    const srv = serve({ [POS_CONDITION]: () => envelope({ list: [positionTree()[0].children[1]] }) })
    await mountPicker(VemoPosSelect, { selectType: 'custom', ableIds: ['rep'], modelValue: 'counsel', class: 'not-handed-on' })
    // Positions are restricted through the key ids, where departments and organisations use
    // departIds.
    expect(srv.to(POS_CONDITION).map((r) => r.body)).toEqual([{ ids: ['rep'] }])
    expect(fieldText()).toBe('法务专员')
    // A class given to the picker must not land on any element it renders.
    expect(q('.not-handed-on')).toBeNull()
  })
})

describe('the organisation picker', () => {
  it('single: the value is a path; confirm without a tap gives it back, a tap replaces it', async () => {
    serve()
    const w = await mountPicker(VemoOrganizeSelect, { modelValue: ['c', 'legal'] })
    expect(fieldText()).toBe('公司/法务部')
    await openPicker()
    expect(q('.picker-shell__title')!.textContent).toBe('组织选择')
    // Fully open from the start.
    expect(qa('.vemo-tree__label').map((e) => e.textContent)).toEqual(['公司', '法务部', '合同组', '销售部', '档案室', '整理组'])
    await confirmPicker()
    expect(w.emitted('update:modelValue')).toEqual([[['c', 'legal']]])
    // For an organisation, change carries the path and a list of label texts, not unit records.
    // The outer array is the list of emissions, the next one the arguments.
    expect(w.emitted('change')).toEqual([[['c', 'legal'], ['公司/法务部']]])
    await openPicker()
    await tapRow('合同组')
    expect(tagTexts()).toEqual(['公司/法务部/合同组'])
    await confirmPicker()
    // Index 1 is the second confirm. The prop was never updated by the test, so the new path comes
    // from the tap alone.
    expect(w.emitted('update:modelValue')![1]).toEqual([['c', 'legal', 'contract']])
  })

  it('multiple: an organisation already chosen is not added again; a path the tree lacks shows its ids', async () => {
    serve()
    const w = await mountPicker(VemoOrganizeSelect, { multiple: true, modelValue: [['c', 'legal'], ['x', 'y']] })
    // Labels are joined with commas, and the unknown path ['x', 'y'] shows as its own ids "x,y".
    // The field thus reads as three parts although it holds two organisations.
    expect(fieldText()).toBe('公司/法务部,x,y')
    await openPicker()
    await tapRow('法务部')
    await tapRow('销售部')
    // 法务部 was tapped but is already chosen, so only 公司/销售部 is added, at the end.
    expect(tagTexts()).toEqual(['公司/法务部', 'x,y', '公司/销售部'])
    ;(q('[aria-label="移除x,y"]') as HTMLElement).click()
    await nextTick()
    await confirmPicker()
    expect(w.emitted('update:modelValue')).toEqual([
      [
        [
          ['c', 'legal'],
          ['c', 'sales'],
        ],
      ],
    ])
    expect(w.emitted('change')![0][1]).toEqual(['公司/法务部', '公司/销售部'])
  })

  it('closing without confirm discards the taps: the next opening starts from the value', async () => {
    serve()
    await mountPicker(VemoOrganizeSelect, { multiple: true, modelValue: [['c', 'sales']] })
    await openPicker()
    await tapRow('法务部')
    q('.picker-shell__back')!.click()
    await flushPromises()
    await openPicker()
    // 法务部 was tapped before going back, so its tag would still be here if the popup kept its list
    // between openings.
    expect(tagTexts()).toEqual(['公司/销售部'])
  })

  it('restricted: the call is limited to the last id of each allowed path; when it fails nothing is offered', async () => {
    const srv = serve({ [ORG_CONDITION]: () => envelope(null, 400, '没有权限') })
    await mountPicker(VemoOrganizeSelect, { selectType: 'custom', ableIds: [['c', 'sales'], ['c', 'legal', 'contract']], modelValue: ['c', 'legal'] })
    // Each path is cut to its last id: ['c', 'sales'] gives sales and ['c', 'legal', 'contract']
    // gives contract. This is checked before opening, because opening after a failed load sends
    // the call again.
    expect(srv.to(ORG_CONDITION).map((r) => r.body)).toEqual([{ departIds: ['sales', 'contract'] }])
    // The whole tree did load, so the label survives the refused condition call. Only the offered
    // rows are lost.
    expect(fieldText()).toBe('公司/法务部')
    await openPicker()
    expect(qa('.vemo-tree__row')).toHaveLength(0)
  })
})
