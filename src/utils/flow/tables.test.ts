/*
 * Runs the flow tables against written-out rows: each row gives a raw code and the exact entry,
 * stamp or mode expected for it. The functions take plain values and keep no state between calls,
 * so the cases can run in any order. Rows mix numbers, digit text, missing values and codes
 * outside the tables, because the fallback differs from table to table. A change to one screen's
 * table should therefore fail only the rows that name that screen.
 */
import { describe, expect, it } from 'vitest'
import { delegateLaunchStamp, detailStamp, getEntrustStatus, handleStatusOf, launchedRowOpType, listStamp, panelStamp, showsOperator, stampUrl, summaryOf, urgencyOf, type FlowListKind } from './tables'
import { resources } from '@/utils/resources'

describe('urgency', () => {
  // The text "3" matches like the number, while 2.5 becomes NaN, which equals no entry, so the
  // first entry is returned.
  it.each([
    [1, '普通', '#409EFF', '#e5f3fe'],
    [2, '重要', '#E6A23C', '#fef6e5'],
    ['3', '紧急', '#F56C6C', '#fee5e5'],
    [0, '普通', '#409EFF', '#e5f3fe'],
    [4, '普通', '#409EFF', '#e5f3fe'],
    [undefined, '普通', '#409EFF', '#e5f3fe'],
    [2.5, '普通', '#409EFF', '#e5f3fe'],
  ])('%s → %s', (v, label, color, background) => {
    // The entry also carries `value`, which toMatchObject leaves out of the comparison; toEqual
    // would fail here.
    expect(urgencyOf(v)).toMatchObject({ label, color, background })
  })
})

describe('status stamps', () => {
  // status, detail page, panel
  it.each([
    [0, 'submit', 'submit'],
    [1, 'review', 'review'],
    [2, 'reviewAdopt', 'reviewAdopt'],
    [3, 'reviewRefuse', 'reviewRefuse'],
    [4, 'reviewUndo', 'reviewUndo'],
    [5, 'reviewStop', 'reviewStop'],
    [6, 'review', 'review'],
    [7, 'reviewUndo', 'review'],
    ['7', 'reviewUndo', 'review'],
    [99, 'review', 'review'],
    [null, 'review', 'review'],
  ])('task status %s: detail %s, panel %s', (s, detail, panel) => {
    // Status 7 is where the two part: the detail page groups it with 4, the panel lets it fall to
    // its default.
    expect([detailStamp(s), panelStamp(s)]).toEqual([detail, panel])
  })

  // Results are compared by position, so this order must stay that of the columns below.
  const kinds: FlowListKind[] = ['launch', 'copy', 'todo', 'done']
  // status, then launched, copied, to-do, done
  it.each([
    [0, 'submit', 'submit', null, 'refuse'],
    [1, 'review', 'review', 'review', 'adopt'],
    [2, 'reviewAdopt', 'reviewAdopt', null, 'refuse'],
    [3, 'reviewRefuse', 'reviewRefuse', null, 'refuse'],
    [4, 'reviewUndo', 'reviewUndo', null, 'refuse'],
    [7, 'reviewUndo', 'reviewUndo', null, 'refuse'],
    [5, 'reviewStop', 'reviewStop', null, 'refuse'],
    [6, 'suspend', 'review', 'suspend', 'refuse'],
    [10, 'submit', 'review', null, null],
    [13, 'submit', 'review', null, 'trun'],
    [42, 'submit', 'review', null, 'refuse'],
    [undefined, 'submit', 'review', null, 'refuse'],
  ])('list row status %s', (s, ...want) => {
    expect(kinds.map((k) => listStamp(k, s))).toEqual(want)
  })

  it('the delegation page\'s first tab stamps as the copied list', () => {
    // The copied list's own answer is the expectation, so the two may change together but not
    // drift apart; "x" takes the default in both.
    for (const s of [0, 1, 2, 3, 4, 5, 6, 7, 10, 13, 'x']) expect(delegateLaunchStamp(s)).toBe(listStamp('copy', s))
  })

  it('a stamp key names its picture; none names nothing', () => {
    expect([stampUrl('trun'), stampUrl(null)]).toEqual([resources.status.trun, ''])
  })

  it.each([
    [1, 0], [2, 0], [4, 0], [5, 0], ['5', 0],
    [0, '-1'], [3, '-1'], [6, '-1'], [7, '-1'], [undefined, '-1'],
  ])('a launched row of status %s opens in mode %s', (s, op) => {
    // toBe is strict, which keeps the number 0 and the text "-1" distinct.
    expect(launchedRowOpType(s)).toBe(op)
  })
})

describe('delegation state', () => {
  // A fixed clock goes in as the second argument; the default, Date.now(), would make these
  // windows long expired.
  const now = 1_700_000_000_000
  // The start is inclusive and the end exclusive: a start equal to `now` is running, an end equal
  // to `now` is expired.
  it.each([
    ['starts later', now + 1, now + 10, 1, 'notStarted'],
    ['ends now', now - 10, now, 2, 'expired'],
    ['ended', now - 10, now - 1, 2, 'expired'],
    ['running', now - 10, now + 1, 0, 'entrusting'],
    ['starts now', now, now + 1, 0, 'entrusting'],
    ['times as text', String(now - 10), String(now + 10), 0, 'entrusting'],
  ])('%s', (_n, startTime, endTime, status, stamp) => {
    expect(getEntrustStatus({ startTime, endTime }, now)).toEqual({ status, stamp })
  })
})

describe('operation codes', () => {
  it.each([
    [0, '退回', 'rgba(242, 68, 68, 0.39)'],
    [undefined, '退回', 'rgba(242, 68, 68, 0.39)'],
    ['', '退回', 'rgba(242, 68, 68, 0.39)'],
    [1, '同意', 'rgba(35, 162, 5, 0.39)'],
    [7, '转办', 'rgba(49, 151, 214, 0.39)'],
    ['10', '前加签', 'rgba(50, 191, 61, 0.39)'],
    [13, '转向', 'rgba(172, 214, 58, 0.39)'],
  ])('record code %s → %s', (c, text, dot) => {
    expect(handleStatusOf(c)).toEqual({ text, dot })
  })

  // 14 is one past the last row and -1 precedes the first; "x" and 1.5 become NaN, which indexes
  // nothing.
  it.each([14, -1, 'x', 1.5])('record code %s has no text and no dot', (c) => {
    expect(handleStatusOf(c)).toBeNull()
  })

  it('shows the operator after assigning, extra approvers and transfers only', () => {
    expect([0, 1, 2, 5, 6, 7, 8, 10, 13].filter(showsOperator)).toEqual([5, 6, 7, 10])
  })

  // A missing code is not turned into 0 here, so it reads "转办", whereas the record table reads it
  // as "退回".
  it.each([
    [0, '退回', 'error'],
    [1, '同意', 'success'],
    [2, '发起', 'primary'],
    [3, '撤回', 'warning'],
    [4, '终止', 'warning'],
    [6, '后加签', 'primary'],
    [13, '转向', 'warning'],
    [7, '转办', 'primary'],
    [9, '转办', 'primary'],
    [12, '转办', 'primary'],
    [undefined, '转办', 'primary'],
  ])('summary code %s → %s (%s)', (c, txt, tagType) => {
    expect(summaryOf(c)).toEqual({ txt, tagType })
  })
})
