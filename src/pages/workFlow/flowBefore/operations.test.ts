/*
 * Tables of inputs and expected results pin down what an approval page offers: its extra actions,
 * its main button, the settings of the operation page, the last-approver check and the salary file
 * link. The functions are called directly with plain objects, so no component is mounted and rows
 * share no mutable setup. Mode, status and the node's switches together decide the buttons, while
 * the node's own texts override the default labels.
 */
import { describe, expect, it } from 'vitest'
import { atLastApprover, barButton, moreActions, operateConfigFor, operationTitle, salaryFileUrl } from './operations'

/**
 * With every switch on, an entry missing from a result was dropped because of mode or status, not
 * because its switch was off.
 */
const ALL = { hasTransferBtn: true, hasRejectBtn: true, hasSaveBtn: true, hasFreeApproverBtn: true, hasCancelBtn: true, hasRevokeBtn: true, hasPressBtn: true, hasAuditBtn: true }

describe('moreActions', () => {
  // Modes come as strings and as numbers, and both forms must work. Expected pairs are in display
  // order, so reordering the entries fails the test. An empty cancelBtnText falls back to "驳回".
  it.each([
    ['launch', '-1', 0, {}, undefined, [['暂存', 'save']]],
    ['launch from a link', '-1', 0, {}, true, []],
    ['own flow in approval', 0, 1, ALL, undefined, [['撤回', 'revoke']]],
    ['own flow approved', '0', 2, ALL, undefined, []],
    ['to-do, every entry in order', '1', 1, ALL, undefined, [['转办', 'transfer'], ['退回', 'reject'], ['暂存', 'saveAudit'], ['加签', 'freeapprover'], ['驳回', 'approvalCancel']]],
    ['to-do without buttons', 1, 1, {}, undefined, []],
    ['copied', 3, 1, ALL, undefined, []],
    ['node texts; "转审" shows as "转办"', 1, 1, { hasTransferBtn: true, transferBtnText: '转审给他人', hasCancelBtn: true, cancelBtnText: '' }, undefined, [['转办给他人', 'transfer'], ['驳回', 'approvalCancel']]],
  ])('%s', (_n, mode, status, props, hide, want) => {
    expect(moreActions(mode, status, props, hide).map((a) => [a.text, a.id])).toEqual(want)
  })
})

describe('barButton', () => {
  // hasRevokeBtn yields id "recall" in mode 2, but "revoke" among the extra actions of mode 0.
  it.each([
    ['-1', 0, {}, ['提交', 'submit']],
    ['-1', 0, { submitBtnText: '发起' }, ['发起', 'submit']],
    [0, 1, { hasPressBtn: true }, ['催办', 'press']],
    [0, 2, { hasPressBtn: true }, null],
    [1, 1, { hasAuditBtn: true, auditBtnText: '同意' }, ['同意', 'audit']],
    [1, 1, {}, null],
    [2, 2, { hasRevokeBtn: true }, ['撤回', 'recall']],
    [3, 1, ALL, null],
  ])('mode %j status %j %j', (mode, status, props, want) => {
    const b = barButton(mode, status, props)
    // The guard lets null through, so rows without a button compare null with null.
    expect(b && [b.text, b.id]).toEqual(want)
  })
})

describe('the operation page configuration', () => {
  // Whitespace is removed before the fallback applies: "转 审" becomes "转审", while two spaces leave
  // nothing and give "转办". Unlike in moreActions, "转审" is kept here.
  it.each([
    ['submit', {}, '提交审核'],
    ['transfer', { transferBtnText: '转 审' }, '转审'],
    ['transfer', { transferBtnText: '  ' }, '转办'],
    ['recall', { revokeBtnText: '收回' }, '收回'],
    ['approvalCancel', {}, '驳回'],
  ] as const)('%s with %j is titled %s', (type, props, want) => {
    expect(operationTitle(type, props)).toBe(want)
  })

  it('takes the node\'s switches; 0 for a launch; extra approvers only for "加签" with its button', () => {
    const state = { props: { hasSign: true, hasOpinion: false, isCustomCopy: true, rejectStep: 2, rejectType: 3, hasFreeApproverBtn: true }, taskId: 'op1', formData: { id: 'p1' }, candidateType: 2, branchList: [], candidateList: [], rejectList: [] }
    // toMatchObject checks just the listed keys, so further fields in the configuration don't
    // break this.
    expect(operateConfigFor('submit', state)).toMatchObject({ taskId: 0, hasFreeApprover: false, hasSign: true, isCustomCopy: true, rejectStep: 2, rejectType: 3, candidateType: 2, props: { label: 'nodeName', value: 'nodeId' } })
    expect(operateConfigFor('freeapprover', state)).toMatchObject({ taskId: 'op1', hasFreeApprover: true, title: '加签' })
  })
})

describe('atLastApprover', () => {
  // thisStepId is matched against nodeCode, not id. The end node follows "n2", yet "n2" still
  // counts as last because only approver nodes matter.
  const nodes = [
    { id: 'a', nodeCode: 'start', nodeType: 'start', type: 0 },
    { id: 'b', nodeCode: 'n1', nodeType: 'approver', type: 0 },
    { id: 'c', nodeCode: 'n2', nodeType: 'approver', type: 1 },
    { id: 'd', nodeCode: 'end', nodeType: 'end', type: 1 },
  ]
  it.each([
    ['the last approver', { thisStepId: 'n2', type: 0 }, nodes, true],
    ['an earlier approver', { thisStepId: 'n1', type: 0 }, nodes, false],
    ['a task of another type', { thisStepId: 'n2', type: 1 }, nodes, false],
    ['no approver nodes', { thisStepId: 'n2', type: 0 }, nodes.slice(0, 1), false],
  ])('%s', (_n, task, list, want) => {
    expect(atLastApprover(task, list)).toBe(want)
  })
})

describe('salaryFileUrl', () => {
  it.each([
    ['a path', [{ url: '/api/file/salary.xlsx' }], 'https://srv/api/file/salary.xlsx'],
    ['another host after the base', [{ url: '@evil/x' }], null],
    ['a dotted host', [{ url: '.evil/x' }], null],
    ['a protocol-relative address', [{ url: '//evil/x' }], null],
    ['a full address', [{ url: 'https://evil/x' }], null],
    ['no file', [], null],
    ['no field', undefined, null],
  ])('%s', (_n, files, want) => {
    // The undefined row omits f_file entirely, which differs from an empty list.
    expect(salaryFileUrl('https://srv', files === undefined ? {} : { f_file: files })).toBe(want)
  })
})
