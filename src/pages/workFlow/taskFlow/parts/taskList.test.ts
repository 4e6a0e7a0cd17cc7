/*
 * Checks the pure functions behind two screens: the task list's view, column and cell texts, and
 * the choice between a task's two reports. Many inputs are strings, empty or missing, as query
 * parameters and server fields can be, and the tables fix the fallback for each.
 */
import { describe, expect, it } from 'vitest'
import { personHeader, priorityText, rowOf, statusText, viewOf } from './taskList'
import { isWaiting, mayReview, reportTitle, reportTypeOf, shownText } from './taskReport'

describe('the task list view', () => {
  // Anything that is no usable number, and 0, becomes view 10. 15 is kept as the view and only its
  // title falls back.
  it.each([
    [undefined, 10, '全部任务'],
    ['', 10, '全部任务'],
    ['0', 10, '全部任务'],
    ['abc', 10, '全部任务'],
    ['20', 20, '我发起的任务'],
    ['30', 30, '我负责的任务'],
    ['40', 40, '我参与的任务'],
    ['15', 15, '全部任务'],
  ])('type %j: view %i titled %s', (type, view, title) => {
    expect(viewOf(type)).toEqual({ type: view, title })
  })

  it.each([
    [30, '发起人'],
    [20, '负责人'],
    [10, '负责人'],
  ])('view %i names its fourth column %s', (view, header) => {
    expect(personHeader(view)).toBe(header)
  })

  // Numbers and numeric strings read alike; an unknown or missing status gives an empty text,
  // where an unknown priority gives "-".
  it.each([
    [61, '按时完成已归档'],
    ['41', '按时完成'],
    [45, ''],
    [undefined, ''],
  ])('status %j reads %j', (status, text) => {
    expect(statusText(status)).toBe(text)
  })

  it.each([
    [1, '低'],
    ['3', '高'],
    [0, '-'],
    [null, '-'],
  ])('priority %j reads %j', (priority, text) => {
    expect(priorityText(priority)).toBe(text)
  })

  it('shows the initiator in the view "in my charge", the day of creation, and opens the task with its person in charge or nothing', () => {
    // The id has 19 digits, beyond what a JavaScript number holds exactly, so it must stay a
    // string all the way into the address.
    const task = { id: '1879000000000000123', name: '排查', status: 20, priority: 2, initiatorUserName: '张三', personInChargeName: '陈六', personInChargeId: 'u2', createTime: '2026-07-22 09:30:00' }
    expect(rowOf(task, 30)).toEqual({ id: task.id, name: '排查', status: '进行中', priority: '中', person: '张三', created: '2026-07-22', url: `/pages/workFlow/taskFlow/taskFlow?id=${task.id}&personInChargeId=u2` })
    const nobody = rowOf({ id: 't2', createTime: '' }, 20)
    expect([nobody.person, nobody.created, nobody.url]).toEqual(['', '', '/pages/workFlow/taskFlow/taskFlow?id=t2&personInChargeId='])
  })
})

describe('the report shown', () => {
  // Three stages of one record: both reports written, only the task report, and neither.
  const both = { id: 'r', chargeReport: '# 任务', sponsorReport: '# 评价' }
  const charge = { id: 'r', chargeReport: '# 任务', sponsorReport: '' }
  const none = { id: 'r', chargeReport: '', sponsorReport: '' }

  it.each([
    ['10', 10, '任务报告'],
    ['20', 20, '任务评价报告'],
    [undefined, 10, '任务报告'],
    ['x', 10, '任务报告'],
  ])('type %j: %i titled %s', (raw, type, title) => {
    expect(reportTypeOf(raw)).toBe(type)
    expect(reportTitle(reportTypeOf(raw))).toBe(title)
  })

  // Waiting needs a record with an id whose report of the asked type is empty. No record, or one
  // without an id, shows the same empty text but is not waiting.
  it.each([
    ['task report written', charge, 10, '# 任务', false],
    ['evaluation missing', charge, 20, '', true],
    ['both written', both, 20, '# 评价', false],
    ['nothing written', none, 10, '', true],
    ['no record', null, 10, '', false],
    ['a record without id', { chargeReport: '' }, 10, '', false],
  ] as const)('%s: type %i shows %j, waiting %j', (_, record, type, text, waiting) => {
    expect(shownText(record, type)).toBe(text)
    expect(isWaiting(record, type)).toBe(waiting)
  })

  // Of these cases only one offers the review: the initiator is looking, the task report is
  // written and the evaluation is not.
  it.each([
    [charge, true, true],
    [charge, false, false],
    [both, true, false],
    [none, true, false],
  ])('review offered for %j to the initiator %j: %j', (record, initiator, offered) => {
    expect(mayReview(record, initiator)).toBe(offered)
  })
})
