/*
 * Checks the pure rules of the delegation form with tables of cases, without mounting a page or
 * sending a request. Cases for the checks and the sent body start from one complete form and
 * change the fields they are about, so a wrong result points to those fields. The last table feeds
 * one tab and state to both modeOf and moreEntries, since the two together decide what the page
 * offers.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, formOfRecord, modeOf, moreEntries, newForm, saveBody, timesRefused, type EntrustForm } from './entrustForm'

/**
 * The overrides are spread last, so a case can blank a field that is filled here; with none given,
 * the form passes both checks, as 1000 is before 2000.
 */
const filled = (more: Partial<EntrustForm> = {}): EntrustForm => ({ ...newForm(), userId: '10001', userName: '张三/demo', toUserId: 'u2', toUserName: '陈六', type: '1', startTime: 1000, endTime: 2000, ...more })

describe('the delegation form\'s rules', () => {
  it.each([
    ['nothing missing', {}, null],
    ['no delegate, nor anything else: the first only', { toUserId: '', type: '', startTime: '', endTime: '' }, '受委托人不能为空'],
    ['no type', { type: '' }, '委托类型不能为空'],
    ['no start', { startTime: '' }, '开始时间不能为空'],
    ['no end', { endTime: '' }, '结束时间不能为空'],
    ['an end that is no number', { endTime: '2024-06-01' as never }, '结束时间不能为空'],
    ['no delegator', { userId: '' }, '委托人不能为空'],
  ] as const)('%s: %s', (_n, more, message) => {
    expect(firstFailure(filled(more))).toBe(message)
  })

  it.each([
    [1000, 1000, true],
    [2000, 1000, true],
    [1000, 1001, false],
  ])('start %s, end %s: refused %s', (startTime, endTime, refused) => {
    expect(timesRefused(filled({ startTime, endTime }))).toBe(refused)
  })

  it.each([
    ['no flow', [], '', '', '全部流程'],
    ['two flows, named as the picker named them', ['a', 'b'], '请假申请/leave,用印/seal', 'a,b', '请假申请/leave,用印/seal'],
  ])('the body with %s', (_n, flowId, flowName, sentIds, sentName) => {
    // The form arrives with another user's id and name, so the expected "10001" can only come from
    // the arguments.
    const body = saveBody(filled({ flowId, flowName, userId: 'other', userName: 'x' }), '10001', '张三/demo')
    expect(body).toMatchObject({ flowId: sentIds, flowName: sentName, userId: '10001', userName: '张三/demo', toUserId: 'u2', type: '1', startTime: 1000, endTime: 2000 })
  })

  it.each([
    ['a list of ids', 'a,b', ['a', 'b']],
    ['no flow', '', []],
  ])('a stored record with %s', (_n, flowId, ids) => {
    const f = formOfRecord({ id: 'd1', userName: '周八/zhouba', flowId, flowName: '全部流程', startTime: 5, endTime: 9 }, 'd1')
    // The record has no type, and the form gets an empty string for it rather than undefined.
    expect(f).toMatchObject({ id: 'd1', flowId: ids, userName: '周八/zhouba', startTime: 5, endTime: 9, type: '' })
  })

  it.each([
    ['', 0, { readOnly: false, showMore: false, showConfirm: true }, ['结束委托']],
    ['1', 0, { readOnly: false, showMore: true, showConfirm: true }, ['结束委托']],
    ['1', 1, { readOnly: false, showMore: true, showConfirm: true }, ['结束委托']],
    ['2', 1, { readOnly: true, showMore: false, showConfirm: false }, []],
    ['1', 2, { readOnly: false, showMore: true, showConfirm: true }, []],
  ])('opened from tab "%s" in state %s', (current, status, mode, entries) => {
    expect(modeOf(current)).toEqual(mode)
    expect(moreEntries(status, current)).toEqual(entries)
  })
})
