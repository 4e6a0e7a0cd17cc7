/*
 * Checks what a menu's permission entries let a list show, given the entries in storage and the
 * list's own configuration. The permission object answers from a copy of the stored list, so setup
 * writes the entries first and then calls updatePermissionList. getPermission gathers buttons,
 * columns, form fields and row conditions for one menu, while hasBtnP, hasP and hasFormP each
 * answer for a single code. Row conditions are script text, so the script engine is started once
 * before the cases.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { removeStorageSync, setStorageSync } from '@/runtime'
import { initScriptEngine, vemo } from '@/utils/vemo'
import { permission, type ListPermissionConfig } from './modelPermission'

/**
 * m1 appears twice with different codes, which shows the entry used: getPermission takes the last
 * (btn_edit, date, remark), the single-code checks the first (btn_add, name, amount). m2 has no
 * form key, to cover a missing list.
 */
const entries = [
  { modelId: 'm1', button: [{ enCode: 'btn_add' }, { enCode: 'btn_detail' }, { enCode: 'export' }], column: [{ enCode: 'name' }], form: [{ enCode: 'amount' }] },
  { modelId: 'm2', button: [], column: [{ enCode: 'name' }] },
  { modelId: 'm1', button: [{ enCode: 'btn_edit' }], column: [{ enCode: 'date' }], form: [{ enCode: 'remark' }] },
]

/**
 * Builds a fresh configuration with the permission switches absent, which counts as off. The
 * spread comes last, so a case's own values win.
 */
const config = (over: Partial<ListPermissionConfig> = {}): ListPermissionConfig => ({
  btnsList: [
    { value: 'add', label: '新增' },
    { value: 'download', label: '导出' },
  ],
  columnBtnsList: [
    { value: 'edit', label: '编辑', event: { enableFunc: '({ row }) => row.status !== 1' } },
    { value: 'detail', label: '详情' },
    { value: 'remove', label: '删除' },
  ],
  customBtnsList: [
    { value: 'export', label: '导出Excel' },
    { value: 'approve', label: '审批', event: { enableFunc: '(' } },
  ],
  columnList: [{ prop: 'name' }, { prop: 'date' }, { prop: 'amount' }],
  ...over,
})

beforeAll(async () => {
  await initScriptEngine()
})

beforeEach(() => {
  setStorageSync('permissionList', entries)
  permission.updatePermissionList()
})

describe('getPermission', () => {
  it('labels the four standard buttons whatever the switches say', () => {
    expect(permission.getPermission(config(), 'm1', vemo.getScriptFunc).labelS).toEqual({ btn_add: '新增', btn_edit: '编辑', btn_detail: '详情', btn_remove: '删除' })
  })

  it.each([
    ['switches off: standard four and every custom button', {}, 'm1', ['btn_add', 'btn_edit', 'btn_detail', 'btn_remove'], ['export', 'approve'], ['name', 'date', 'amount'], []],
    ['buttons limited, last entry of the menu counts', { useBtnPermission: true }, 'm1', ['btn_edit'], [], ['name', 'date', 'amount'], []],
    ['buttons limited, menu without an entry', { useBtnPermission: true }, 'nope', [], [], ['name', 'date', 'amount'], []],
    ['columns limited, in the list order', { useColumnPermission: true }, 'm1', ['btn_add', 'btn_edit', 'btn_detail', 'btn_remove'], ['export', 'approve'], ['date'], []],
    ['columns limited, menu without an entry', { useColumnPermission: true }, 'nope', ['btn_add', 'btn_edit', 'btn_detail', 'btn_remove'], ['export', 'approve'], [], []],
    ['form limited', { useFormPermission: true }, 'm1', ['btn_add', 'btn_edit', 'btn_detail', 'btn_remove'], ['export', 'approve'], ['name', 'date', 'amount'], ['remark']],
    ['form limited, menu without an entry', { useFormPermission: true }, 'nope', ['btn_add', 'btn_edit', 'btn_detail', 'btn_remove'], ['export', 'approve'], ['name', 'date', 'amount'], []],
  ])('%s', (_n, over, menu, buttons, customs, columns, form) => {
    // With useBtnPermission on, m1's last entry grants btn_edit alone, so export, granted only by
    // the first entry, is missing too. With it off, approve is listed although its condition is
    // broken: conditions decide per row, not whether a button is listed.
    const p = permission.getPermission(config(over), menu, vemo.getScriptFunc)
    expect(p.btnPermission).toEqual(buttons)
    expect(p.customBtnsPermission.map((b) => b.value)).toEqual(customs)
    expect(p.columnPermission.map((c) => c.prop)).toEqual(columns)
    // menuId is the menu asked for even when no entry matches. With the switch off, formList is
    // empty whatever the entry grants.
    expect(p.formPermission).toEqual({ formList: form.map((enCode) => ({ enCode })), useFormPermission: !!(over as any).useFormPermission, menuId: menu })
    expect(p.useBtnPermission).toBe(!!(over as any).useBtnPermission)
  })

  it('custom buttons allowed by the entry, in list order', () => {
    // The entry names approve before export and the configuration the other way round, so the
    // result tells the two orders apart.
    setStorageSync('permissionList', [{ modelId: 'm3', button: [{ enCode: 'approve' }, { enCode: 'export' }, { enCode: 'btn_add' }] }])
    permission.updatePermissionList()
    const p = permission.getPermission(config({ useBtnPermission: true }), 'm3', vemo.getScriptFunc)
    expect(p.customBtnsPermission.map((b) => b.value)).toEqual(['export', 'approve'])
    expect(p.btnPermission).toEqual(['btn_add'])
  })

  it('enabling conditions run as scripts per row; buttons without one are always enabled, a broken one refuses every row', () => {
    const p = permission.getPermission(config(), 'm1', vemo.getScriptFunc)
    // Row and custom buttons get a function; add and download from the top list get none.
    expect(Object.keys(p.enableFunc)).toEqual(['edit', 'detail', 'remove', 'export', 'approve'])
    expect(p.enableFunc.edit({ row: { status: 1 } })).toBe(false)
    expect(p.enableFunc.edit({ row: { status: 2 } })).toBe(true)
    expect(p.enableFunc.detail({ row: { status: 1 } })).toBe(true)
    expect(p.enableFunc.approve({ row: {} })).toBe(false)
  })
})

describe('hasBtnP, hasP, hasFormP', () => {
  it.each([
    ['hasBtnP', 'btn_add', 'm1', true],
    ['hasBtnP', 'btn_edit', 'm1', false], // the first entry of the menu counts here
    ['hasBtnP', 'btn_add', '', false],
    ['hasBtnP', 'btn_add', 'nope', false],
    ['hasBtnP', 'btn_add', 'm2', false],
    ['hasP', 'name', 'm1', true],
    ['hasP', 'date', 'm1', false],
    ['hasP', 'name', 'm2', true],
    ['hasFormP', 'amount', 'm1', true],
    ['hasFormP', 'amount', 'm2', false],
  ] as const)('%s(%j, %j) is %s', (fn, code, menu, expected) => {
    expect(permission[fn](code, menu)).toBe(expected)
  })
})

describe('the stored list', () => {
  it('is reread only on updatePermissionList; removing the key keeps the copy', () => {
    removeStorageSync('permissionList')
    expect(permission.hasBtnP('btn_add', 'm1')).toBe(true)
    // The check above still answers from the copy loaded by beforeEach; this reread turns the
    // missing key into an empty list.
    permission.updatePermissionList()
    expect(permission.hasBtnP('btn_add', 'm1')).toBe(false)
    expect(permission.permissionList).toEqual([])
  })

  it.each([
    ['JSON text', JSON.stringify([{ modelId: 'm9', button: [{ enCode: 'btn_add' }] }]), true],
    ['bad JSON text', '[{', false],
    ['not a list', { modelId: 'm9' }, false],
  ])('reads %s with a guard', (_n, stored, expected) => {
    setStorageSync('permissionList', stored)
    permission.updatePermissionList()
    // Stored text is parsed as JSON; unparsable text and a plain object both lead to false instead
    // of an exception.
    expect(permission.hasBtnP('btn_add', 'm9')).toBe(expected)
  })
})
