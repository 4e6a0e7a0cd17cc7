/*
 * Checks the rules of the operation page on plain state, with no page mounted. setUp turns a
 * config, an opinion and a signature into one state object, and branchChange, freeApproverChange,
 * selectConfirm and change alter that object in place. rowsOf, refusal and payloadOf then read
 * from it what to show, the first thing missing and what to send. payloadOf does not check
 * anything itself, so a caller has to ask refusal first.
 */
import { describe, expect, it } from 'vitest'
import type { CandidateNode, OperateConfig } from '@/utils/flow/types'
import { branchChange, change, freeApproverChange, MESSAGES, payloadOf, refusal, rowsOf, selectConfirm, setUp, type OperateRows } from './rules'

const A: CandidateNode = { nodeId: 'node-a', nodeName: '部门审批', isCandidates: true, hasCandidates: true }
const B: CandidateNode = { nodeId: 'node-b', nodeName: '财务审批', isCandidates: true, hasCandidates: false }
/**
 * X wants no candidates, so choosing it adds no row; Y and Z do. A and B lack isBranchFlow, which
 * keeps them out of a branch choice.
 */
const X: CandidateNode = { nodeId: 'branch-x', nodeName: '小额', isBranchFlow: true, isCandidates: false }
const Y: CandidateNode = { nodeId: 'branch-y', nodeName: '大额', isBranchFlow: true, isCandidates: true, hasCandidates: true }
const Z: CandidateNode = { nodeId: 'branch-z', nodeName: '特批', isBranchFlow: true, isCandidates: true }
const REJECT = { list: [{ nodeName: '发起', nodeCode: 'start' }, { nodeName: '部门审批', nodeCode: 'node-a' }], isLastAppro: true }

const cfg = (c: Partial<OperateConfig>): OperateConfig => ({ eventType: 'submit', title: '提交审核', ...c })
const user = (n: number, nodeId: string) => ({ id: `u${n}`, fullName: `同事${n}`, nodeId })

/**
 * Lists the switched-on rows in the order rowsOf writes its keys, so the expected arrays below
 * depend on that order.
 */
const shown = (r: OperateRows) => (Object.keys(r) as (keyof OperateRows)[]).filter((k) => r[k])

describe('set-up by operation', () => {
  it.each([
    ['submit', {}, '审批意见', '选择人员', '确认提交审核'],
    ['reject', {}, '退回意见', '选择人员', '确认退回'],
    ['transfer', {}, '转办原因', '转给谁', '确认转办'],
    ['recall', {}, '撤回原因', '选择人员', '确认撤回'],
    ['revoke', {}, '撤回原因', '选择人员', '确认撤回'],
    ['approvalCancel', {}, '驳回原因', '选择人员', '确认驳回'],
    ['freeapprover', { hasFreeApprover: true }, '加签原因', '加签人员', '确认加签'],
  ] as const)('%s: labels and the confirm text', (eventType, extra, opinionName, userLabel, btnTxt) => {
    // Rebuilds a badly spaced title from the expected text: '确认退回' loses its first two characters
    // and becomes '退 回', then ' 退 回 '. setUp must drop inner and outer spaces to arrive at '确认退回'
    // again.
    const title = btnTxt.slice(2).split('').join(' ')
    const s = setUp(cfg({ eventType, title: ` ${title} `, ...extra }), '', '')
    expect([s.opinionName, s.userLabel, s.placeholder, s.btnTxt]).toEqual([opinionName, userLabel, '请输入', btnTxt])
  })

  // The operation outranks the flags: a submit keeps only the copy row, and a recall drops that
  // one too while approvalCancel shows it. rejectStep is given once as 1 and once as '2', so
  // number and text must both work.
  it.each([
    ['submit with everything asked', cfg({ hasOpinion: true, hasSign: true, isCustomCopy: true, candidateType: 3 }), ['copy']],
    ['audit-like reject, last approver', cfg({ eventType: 'reject', hasOpinion: true, hasSign: true, rejectList: REJECT, rejectStep: 1 }), ['rejectNode', 'opinion', 'phrases', 'files', 'sign']],
    ['reject, the node may be chosen, kind 3', cfg({ eventType: 'reject', rejectList: REJECT, rejectStep: '2', rejectType: 3 }), ['rejectNode', 'rejectNodeEnabled', 'rejectKind']],
    ['reject, not the last approver', cfg({ eventType: 'reject', rejectList: { ...REJECT, isLastAppro: false } }), []],
    ['transfer', cfg({ eventType: 'transfer', hasOpinion: true, isCustomCopy: true }), ['user', 'opinion', 'files']],
    ['recall', cfg({ eventType: 'recall', hasOpinion: true, hasFreeApprover: false, isCustomCopy: true }), ['opinion', 'files']],
    ['approvalCancel', cfg({ eventType: 'approvalCancel', hasOpinion: true, isCustomCopy: true }), ['opinion', 'files', 'copy']],
    ['extra approver', cfg({ eventType: 'freeapprover', hasFreeApprover: true, hasOpinion: true, candidateType: 2, candidateList: [A] }), ['user', 'freeApproverType', 'opinion', 'phrases', 'files']],
  ])('%s: the rows shown', (_n, config, rows) => {
    expect(shown(rowsOf(setUp(config, '', 'sig.png')))).toEqual(rows)
  })

  it.each([
    ['kind 1', 1, 1],
    ['kind 2', 2, 2],
    ['kind 3 starts on 1', 3, 1],
  ])('reject %s: the first node and the kind sent', (_n, rejectType, kind) => {
    // isLastAppro false hides the node row, yet the first node is still sent. Kind 3 leaves the
    // choice to the user and starts on 1, so 1 is what goes out.
    const s = setUp(cfg({ eventType: 'reject', rejectList: { ...REJECT, isLastAppro: false }, rejectType }), '', '')
    expect(payloadOf(s)).toMatchObject({ rejectStep: 'start', rejectType: kind })
  })

  it('a reject without return nodes sends none; the opinion and signature come pre-filled', () => {
    // With no rejectList there is no first node to take, and rejectStep falls back to an empty
    // string.
    const s = setUp(cfg({ eventType: 'reject', hasSign: true }), '请重新填写', 'sig.png')
    expect(payloadOf(s)).toMatchObject({ rejectStep: '', handleOpinion: '请重新填写', signImg: 'sig.png' })
  })
})

describe('candidate nodes', () => {
  it('type 1: rows only for chosen branches that want candidates, rebuilt with every choice', () => {
    // A is in the list but is no branch, so only three of the four are offered.
    const s = setUp(cfg({ candidateType: 1, branchList: [X, Y, Z, A] }), '', '')
    expect([s.isBranch, rowsOf(s).candidates, s.branchList.map((b) => b.nodeId)]).toEqual([true, false, ['branch-x', 'branch-y', 'branch-z']])
    branchChange(s, ['branch-x'])
    expect(rowsOf(s).candidates).toBe(false)
    // The rows follow the order of choice: z, x, y gives z and y, with x skipped because it wants
    // no candidates.
    branchChange(s, ['branch-z', 'branch-x', 'branch-y'])
    expect([rowsOf(s).candidates, s.candidateList.map((n) => n.nodeId)]).toEqual([true, ['branch-z', 'branch-y']])
    selectConfirm(s, [user(1, 'branch-y')], 'branch-y')
    // change takes bare ids, while selectConfirm takes user records and also fills the names
    // shown. That is why candidateValue has an entry for branch-y alone.
    change(s, ['u2'], 'branch-z')
    // A branch dropped takes its picks along; the one kept keeps them.
    branchChange(s, ['branch-y'])
    expect([s.candidateList.map((n) => n.nodeId), s.form.candidateList, s.candidateValue]).toEqual([['branch-y'], { 'branch-y': ['u1'] }, { 'branch-y': '同事1' }])
    branchChange(s, [])
    expect([rowsOf(s).candidates, s.candidateList]).toEqual([false, []])
  })

  it('type 2: the configuration\'s nodes; an extra approver asks for them only "审批后"', () => {
    expect(rowsOf(setUp(cfg({ candidateType: 2, candidateList: [A, B] }), '', '')).candidates).toBe(true)
    // An extra approver starts on '审批前', where the configured nodes are not asked for; 2 turns
    // them on and 1 turns them off again.
    const s = setUp(cfg({ eventType: 'freeapprover', hasFreeApprover: true, candidateType: 2, candidateList: [A, B] }), '', '')
    expect(rowsOf(s).candidates).toBe(false)
    freeApproverChange(s, 2)
    expect([rowsOf(s).candidates, s.isBranch]).toEqual([true, false])
    freeApproverChange(s, 1)
    expect(rowsOf(s).candidates).toBe(false)
    expect(payloadOf(s)).toMatchObject({ freeApproverType: 1 })
  })

  it('an extra approver "审批后" with branches offers the branch choice too', () => {
    const s = setUp(cfg({ eventType: 'freeapprover', hasFreeApprover: true, candidateType: 1, branchList: [X, Y, A] }), '', '')
    // The branches are in the config from the start but are offered only once '审批后' is chosen.
    expect(s.isBranch).toBe(false)
    freeApproverChange(s, 2)
    expect([s.isBranch, s.isCandidate]).toEqual([true, true])
  })

  it.each([
    ['type 3', cfg({ candidateType: 3, candidateList: [A] })],
    ['type 2 with no node to fill', cfg({ candidateType: 2, candidateList: [] })],
  ])('%s: no candidate fields, nothing to refuse', (_n, config) => {
    const s = setUp(config, '', '')
    // Tests for the key itself: a candidateList that is present but undefined would still count as
    // sent here.
    expect([rowsOf(s).candidates, refusal(s), 'candidateList' in payloadOf(s)]).toEqual([false, undefined, false])
  })
})

describe('answers for candidate nodes', () => {
  // A new state for each test, since the functions under test change the one they are given.
  const two = () => setUp(cfg({ candidateType: 2, candidateList: [A, B] }), '', '')

  it('one of two nodes chosen passes; its names, picks and ids are kept', () => {
    const s = two()
    expect(refusal(s)).toBe(MESSAGES.candidate)
    // The third user belongs to node-b and is dropped, because an answer for node-a keeps only
    // users with that nodeId. One filled node is enough to pass, although B stays empty.
    selectConfirm(s, [user(1, 'node-a'), user(2, 'node-a'), user(3, 'node-b')], 'node-a')
    expect([s.candidateValue, s.form.candidateList, s.selectVal['node-a'].map((u) => u.id)]).toEqual([{ 'node-a': '同事1,同事2' }, { 'node-a': ['u1', 'u2'] }, ['u1', 'u2']])
    expect(refusal(s)).toBeUndefined()
    expect(payloadOf(s).candidateList).toEqual({ 'node-a': ['u1', 'u2'] })
  })

  it('an emptied answer clears the names, picks and entry, and the check refuses again', () => {
    const s = two()
    selectConfirm(s, [user(1, 'node-a')], 'node-a')
    selectConfirm(s, [], 'node-a')
    expect([s.candidateValue, s.selectVal, s.form.candidateList, refusal(s)]).toEqual([{}, {}, {}, MESSAGES.candidate])
  })

  it('an answer for a node not on the page leaves it an empty entry and no names; it satisfies nothing', () => {
    const s = two()
    selectConfirm(s, [user(1, 'node-q')], 'node-q')
    // The unknown node leaves a key with an empty list, and the check looks for actual picks, not
    // for keys.
    expect([s.candidateValue, s.form.candidateList, refusal(s)]).toEqual([{}, { 'node-q': [] }, MESSAGES.candidate])
  })

  it('a picker cleared drops its own node only', () => {
    const s = two()
    change(s, ['u1'], 'node-b')
    selectConfirm(s, [user(2, 'node-a')], 'node-a')
    // Clearing a picker removes the key instead of leaving an empty list, and node-a is not
    // touched.
    change(s, [], 'node-b')
    expect(s.form.candidateList).toEqual({ 'node-a': ['u2'] })
  })
})

describe('confirmation', () => {
  // Several cases lack more than one thing, such as a transfer with neither user nor signature, so
  // the message also shows which check comes first.
  it.each([
    ['transfer without a user', cfg({ eventType: 'transfer', hasSign: true }), MESSAGES.transfer],
    ['extra approver without a user', cfg({ eventType: 'freeapprover', hasFreeApprover: true, candidateType: 1, branchList: [Y], hasSign: true }), MESSAGES.freeApprover],
    ['no branch chosen', cfg({ eventType: 'submit', candidateType: 1, branchList: [X, Y] }), MESSAGES.branch],
    ['no candidates', cfg({ eventType: 'reject', hasSign: true, candidateType: 2, candidateList: [A] }), MESSAGES.candidate],
    ['no signature', cfg({ eventType: 'reject', hasSign: true }), MESSAGES.sign],
  ])('%s: refused', (_n, config, message) => {
    expect(refusal(setUp(config, '', ''))).toBe(message)
  })

  it('the checks run in order: each filled input moves on to the next message', () => {
    const s = setUp(cfg({ eventType: 'freeapprover', hasFreeApprover: true, hasSign: true, candidateType: 1, branchList: [Y, A] }), '', '')
    // '审批后' has to be set first; otherwise the branch and its candidates would not be asked for
    // and two of the messages could not appear.
    freeApproverChange(s, 2)
    const seen = [refusal(s)]
    s.form.freeApproverUserId = 'u9'
    seen.push(refusal(s))
    branchChange(s, ['branch-y'])
    seen.push(refusal(s))
    selectConfirm(s, [user(1, 'branch-y')], 'branch-y')
    seen.push(refusal(s))
    s.form.signImg = 'sig.png'
    seen.push(refusal(s))
    expect(seen).toEqual([MESSAGES.freeApprover, MESSAGES.branch, MESSAGES.candidate, MESSAGES.sign, undefined])
  })

  it('a submit asks for no signature even when the node has one', () => {
    expect(refusal(setUp(cfg({ hasSign: true }), '', ''))).toBeUndefined()
  })

  it('fields off: no candidateList, signImg or freeApproverType; eventType and candidateType added', () => {
    // The signature is given but the node does not ask for one, so signImg must be missing from
    // the answer rather than sent along.
    const p = payloadOf(setUp(cfg({ eventType: 'reject', candidateType: 3, rejectList: REJECT }), '意见', 'sig.png'))
    expect(p).toEqual({ fileList: [], handleOpinion: '意见', copyIds: '', freeApproverUserId: '', branchList: [], rejectStep: 'start', rejectType: 1, eventType: 'reject', candidateType: 3 })
  })

  it('copyIds are joined in a copy: a second confirm sends the same text, and the form keeps its list', () => {
    const s = setUp(cfg({ eventType: 'reject', hasSign: true, isCustomCopy: true }), '', '')
    s.form.copyIds = ['u1', 'u2']
    expect(refusal(s)).toBe(MESSAGES.sign)
    // The payload is built although the signature is still missing, to show that building it
    // leaves the form alone. Had the join been written back, the second call would find text in
    // place of the list.
    const first = payloadOf(s)
    s.form.signImg = 'sig.png'
    expect([first.copyIds, payloadOf(s).copyIds, s.form.copyIds]).toEqual(['u1,u2', 'u1,u2', ['u1', 'u2']])
  })

  it('type 1 lays the form data\'s fields over the answer', () => {
    // Both sides have handleOpinion and the form's 'form' wins over 'typed'; eventType is not in
    // the form data and stays 'submit'.
    const p = payloadOf(setUp(cfg({ eventType: 'submit', type: 1, formData: { days: 3, handleOpinion: 'form' } }), 'typed', ''))
    expect(p).toMatchObject({ days: 3, handleOpinion: 'form', eventType: 'submit' })
  })
})
