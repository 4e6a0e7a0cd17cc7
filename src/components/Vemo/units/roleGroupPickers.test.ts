/*
 * Mounts the role and group pickers against a fake server and drives them as a user would: open,
 * tap rows, search, confirm. The answers are small trees built below, and the checks read the
 * field text, the offered rows, the emitted events and the requests made. Confirming emits the
 * value but does not change the prop, so a test that needs the host's side sets `modelValue`
 * itself. The two pickers differ on purpose: a role keeps its name outside the allowed units and
 * labels itself on confirm, a group does neither.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { envelope, fakeServer, held, type Handler } from '@/runtime/testing/fakeServer'
import VemoRoleSelect from '../RoleSelect/index.vue'
import VemoGroupSelect from '../GroupSelect/index.vue'
import { q } from '../testing/popup'
import { confirmPicker, fieldText, openPicker, tagTexts, tapRow, treeLabels, typeSearch, usePickerMounts } from '../testing/picker'

/**
 * Each key is method plus path. The same text registers a handler in `serve` and looks up the
 * recorded requests with `srv.to`, so both must match exactly.
 */
const ROLES = 'GET /api/permission/Role/Selector'
const GROUPS = 'GET /api/permission/Group/Selector'
const ROLE_CONDITION = 'POST /api/permission/Role/RoleCondition'
const GROUP_CONDITION = 'POST /api/permission/Group/GroupCondition'

/**
 * `hasChildren` is derived from the list, so the flag and the children cannot disagree here; a
 * leaf gets false and an undefined `children`.
 */
const node = (id: string, fullName: string, type: string, children?: unknown[]) => ({ id, fullName, type, hasChildren: !!children?.length, children })
// 业务角色 ─┬─ 普通员工            业务分组 ─┬─ 合同组
//           └─ 经理 ── 副经理      学习分组 ─┴─ 研讨组 (the name of a group kind too)
// 管理角色 ─── 审计员
const roleTree = () => [
  node('biz', '业务角色', 'category', [node('staff', '普通员工', 'role'), node('manager', '经理', 'role', [node('deputy', '副经理', 'role')])]),
  node('admin', '管理角色', 'category', [node('auditor', '审计员', 'role')]),
]
const groupTree = () => [node('work', '业务分组', 'groupType', [node('contract', '合同组', 'group')]), node('study', '学习分组', 'groupType', [node('seminar', '研讨组', 'group')])]
const fail = () => envelope(null, 400, '权限不足')

function serve(more: Record<string, Handler> = {}) {
  // The role answer wraps its tree in `list`, while the group answer is the bare array. `more` is
  // spread last, so a test can add a condition route or replace either default.
  return fakeServer({ [ROLES]: () => envelope({ list: roleTree() }), [GROUPS]: () => envelope(groupTree()), ...more })
}

// A new store container for each test keeps state held in a store from reaching the next one,
// which the request counts below rely on.
beforeEach(() => setActivePinia(createPinia()))

const mountPicker = usePickerMounts()
const ids = (list: unknown) => (list as { id: string }[]).map((r) => r.id)

describe('the role picker', () => {
  it('its own back header and layer, the tree collapsed; only roles can be chosen, each once', async () => {
    serve()
    const w = await mountPicker(VemoRoleSelect, { multiple: true, modelValue: [] })
    await openPicker()
    expect(q('.picker-shell__title')!.textContent).toBe('角色选择')
    expect(q('.picker-shell__back[aria-label="返回"]')).not.toBeNull()
    expect((q('.role-select-popup') as HTMLElement).style.zIndex).toBe('99999')
    expect(treeLabels()).toEqual(['业务角色', '管理角色'])
    // A category fails the type test of `unitChoosable`, so no tag appears; the tap still unfolds
    // it, which brings 普通员工 into reach.
    await tapRow('业务角色')
    expect(tagTexts()).toEqual([])
    await tapRow('普通员工')
    // The second tap must change nothing. If a tap toggled the choice, the tag list would be empty
    // here.
    await tapRow('普通员工')
    expect(tagTexts()).toEqual(['普通员工'])
    typeSearch('审计')
    await nextTick()
    // The match sits in a branch that was never unfolded; the search shows it together with its
    // parent.
    expect(treeLabels()).toEqual(['管理角色', '审计员'])
    await tapRow('审计员')
    await confirmPicker()
    // The label is written before the host hands the value back.
    expect(fieldText()).toBe('普通员工,审计员')
    // The outer list holds one entry per emission and the next one its arguments, so this also
    // proves that a single confirm reports once.
    expect(w.emitted('update:modelValue')).toEqual([[['staff', 'auditor']]])
    const [value, records] = w.emitted('change')![0]
    expect([value, ids(records)]).toEqual([
      ['staff', 'auditor'],
      ['staff', 'auditor'],
    ])
    // One opening and one closing by the confirm.
    expect(w.emitted('toggle')).toHaveLength(2)
  })

  it('single choice reports the first id and record; a value set later is named from the tree read once', async () => {
    const srv = serve()
    const w = await mountPicker(VemoRoleSelect, { modelValue: 'deputy' })
    // Roles at any depth name a value, also one below another role.
    expect(fieldText()).toBe('副经理')
    await openPicker()
    await tapRow('管理角色')
    await tapRow('审计员')
    await confirmPicker()
    // The prop is still "deputy" at this point; the new text comes from the confirm itself.
    expect(fieldText()).toBe('审计员')
    const [value, record] = w.emitted('change')![0] as [string, { id: string }]
    expect([value, record.id]).toEqual(['auditor', 'auditor'])
    await w.setProps({ modelValue: 'staff' })
    await flushPromises()
    expect(fieldText()).toBe('普通员工')
    await w.setProps({ modelValue: 'biz' })
    await flushPromises()
    // A category is no role: no name.
    expect(fieldText()).toBe('')
    // Three values were set and the popup was opened, yet one request served them all.
    expect(srv.to(ROLES)).toHaveLength(1)
  })

  it.each([
    ['a restricted type', 'dep'],
    ['custom', 'custom'],
  ])('restricted (%s): the allowed roles are offered, a role outside them keeps its name', async (_n, selectType) => {
    // The answer leaves out "staff", so its name can only come from the full role tree that
    // `serve` still offers.
    const srv = serve({ [ROLE_CONDITION]: () => envelope({ list: [node('admin', '管理角色', 'category', [node('auditor', '审计员', 'role')])] }) })
    await mountPicker(VemoRoleSelect, { selectType, ableIds: ['auditor'], modelValue: 'staff' })
    expect(fieldText()).toBe('普通员工')
    expect(srv.to(ROLE_CONDITION).map((r) => r.body)).toEqual([{ ids: ['auditor'] }])
    await openPicker()
    expect(treeLabels()).toEqual(['管理角色'])
  })

  it('a failed condition call leaves nothing to choose and the field named', async () => {
    serve({ [ROLE_CONDITION]: fail })
    await mountPicker(VemoRoleSelect, { selectType: 'custom', ableIds: ['auditor'], modelValue: 'staff' })
    // The name does not depend on the failed call, as the full role tree answers normally; only
    // the offered list is lost.
    expect(fieldText()).toBe('普通员工')
    await openPicker()
    expect(treeLabels()).toEqual([])
    expect(q('.picker-shell')!.textContent).toContain('加载失败')
  })
})

describe('the group picker', () => {
  it('its own back header; a top-level group kind chooses nothing; the label follows the value only', async () => {
    serve()
    const w = await mountPicker(VemoGroupSelect, {})
    await openPicker()
    expect(q('.picker-shell__title')!.textContent).toBe('分组选择')
    expect((q('.group-select-popup') as HTMLElement).style.zIndex).toBe('99999')
    expect(treeLabels()).toEqual(['业务分组', '学习分组'])
    // For groups the depth decides, not the type: this row is at depth 0, and nothing there can be
    // chosen.
    await tapRow('业务分组')
    expect(tagTexts()).toEqual([])
    typeSearch('研讨')
    await nextTick()
    await tapRow('研讨组')
    await confirmPicker()
    expect(w.emitted('update:modelValue')).toEqual([['seminar']])
    const [value, record] = w.emitted('change')![0] as [string, { id: string }]
    expect([value, record.id]).toEqual(['seminar', 'seminar'])
    // The prop is still unset, and unlike the role picker this one does not write the chosen names
    // on confirm.
    expect(fieldText()).toBe('')
    await w.setProps({ modelValue: 'seminar' })
    await flushPromises()
    expect(fieldText()).toBe('研讨组')
  })

  it('a selectType other than "all" or "custom" offers the whole tree without a condition call', async () => {
    // The handler answers with an empty list, so an unwanted call would show both in the count and
    // as an empty tree.
    const srv = serve({ [GROUP_CONDITION]: () => envelope({ list: [] }) })
    await mountPicker(VemoGroupSelect, { selectType: 'dep', ableIds: ['contract'], modelValue: 'seminar' })
    expect(fieldText()).toBe('研讨组')
    expect(srv.to(GROUP_CONDITION)).toHaveLength(0)
    await openPicker()
    expect(treeLabels()).toEqual(['业务分组', '学习分组'])
  })

  it('"custom": only the allowed groups, and a value outside them shows no name', async () => {
    const srv = serve({ [GROUP_CONDITION]: () => envelope({ list: [node('work', '业务分组', 'groupType', [node('contract', '合同组', 'group')])] }) })
    const w = await mountPicker(VemoGroupSelect, { selectType: 'custom', ableIds: ['contract'], modelValue: 'seminar', multiple: true })
    // A single id in multiple choice counts as a list of one. Names are looked up in the
    // restricted tree, which holds only 合同组, so "seminar" finds nothing.
    expect(fieldText()).toBe('')
    await w.setProps({ modelValue: ['contract', 'seminar'] })
    await flushPromises()
    // The unknown id is skipped and leaves no stray comma.
    expect(fieldText()).toBe('合同组')
    // Read again after every change of the value.
    expect(srv.to(GROUP_CONDITION).map((r) => r.body)).toEqual([{ ids: ['contract'] }, { ids: ['contract'] }])
    await openPicker()
    expect(treeLabels()).toEqual(['业务分组'])
  })

  it('a failed condition call leaves the tree and the label as they were', async () => {
    let failNext = false
    serve({ [GROUP_CONDITION]: () => (failNext ? fail() : envelope({ list: [node('work', '业务分组', 'groupType', [node('contract', '合同组', 'group')])] })) })
    const w = await mountPicker(VemoGroupSelect, { selectType: 'custom', ableIds: ['contract'], modelValue: 'contract' })
    expect(fieldText()).toBe('合同组')
    failNext = true
    // The list form is a new value, so the tree is read again, yet it names the same group. The
    // label check can therefore tell a kept label from a cleared one.
    await w.setProps({ modelValue: ['contract'] })
    await flushPromises()
    expect(fieldText()).toBe('合同组')
    await openPicker()
    expect(treeLabels()).toEqual(['业务分组'])
  })

  it('only the latest loading applies', async () => {
    // The first answer stays pending until it is released, so the second call, made for the
    // changed value, finishes before it.
    const first = held<unknown>()
    let calls = 0
    serve({
      [GROUP_CONDITION]: () =>
        ++calls === 1 ? first.promise : envelope({ list: [node('study', '学习分组', 'groupType', [node('seminar', '研讨组', 'group')])] }),
    })
    const w = await mountPicker(VemoGroupSelect, { selectType: 'custom', ableIds: ['seminar'], modelValue: 'contract' })
    await w.setProps({ modelValue: 'seminar' })
    await flushPromises()
    expect(fieldText()).toBe('研讨组')
    // The late answer holds only 合同组. Were it applied, the label of "seminar" would become empty
    // and the tree would show 业务分组.
    first.release(envelope({ list: [node('work', '业务分组', 'groupType', [node('contract', '合同组', 'group')])] }))
    await flushPromises()
    expect(fieldText()).toBe('研讨组')
    await openPicker()
    expect(treeLabels()).toEqual(['学习分组'])
  })
})
