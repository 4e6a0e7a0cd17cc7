/*
 * Checks the work log's rules on plain values: the required fields, the day text of a row, and the
 * conversions between record, form and save body.
 */
import { describe, expect, it } from 'vitest'
import { firstEmptyField } from '@/components/Vemo/Parser/rules'
import { dayText, LOG_RULES, newLog, saveBody, formOf, userLine } from './log'

const FULL = { title: 't', todayContent: 'a', tomorrowContent: 'b', question: 'c', userIds: ['u1'] }

describe('work log rules', () => {
  // The first failing rule wins: with every field empty, just the title message comes back.
  it.each([
    ['all texts, no recipient', { ...FULL, userIds: [] }, '用户不能为空'],
    ['empty title and more empty', { title: '', todayContent: '', tomorrowContent: '', question: '', userIds: [] }, '日志标题不能为空'],
    ['empty today', { ...FULL, todayContent: '' }, '今日内容不能为空'],
    ['empty question', { ...FULL, question: '' }, '问题不能为空'],
    ['complete', FULL, null],
  ])('%s → %s', (_n, form, message) => {
    expect(firstEmptyField(LOG_RULES, form)).toBe(message)
  })

  // A string of digits is converted to a number before formatting, while a written date is passed
  // on as it is. Month index 2 is March.
  it.each([
    [new Date(2025, 2, 5, 0, 1).getTime(), '03-05'],
    [new Date(2025, 2, 5, 23, 59).getTime(), '03-05'],
    [String(new Date(2025, 2, 5, 12).getTime()), '03-05'],
    ['2025-03-05 08:00:00', '03-05'],
    [null, ''],
  ])('created %j shows "%s"', (t, day) => {
    expect(dayText(t)).toBe(day)
  })

  it('the user line, a new log\'s title, and the save body', () => {
    expect(userLine({ userName: '张三', userAccount: 'demo' })).toBe('张三/demo')
    expect(newLog({ userName: '张三' }).title).toBe('张三的日志')
    expect(newLog({}).title).toBe('')
    expect(newLog(null)).toEqual({ title: '', todayContent: '', tomorrowContent: '', question: '', userIds: [] })
    // Recipients change shape: 'a,b' loads as a list and is saved both as that list and joined in
    // toUserId. The extra field must survive both steps.
    const loaded = formOf({ id: '9', title: 'x', userIds: 'a,b', extra: 1 })
    expect(loaded).toEqual({ id: '9', title: 'x', userIds: ['a', 'b'], extra: 1 })
    expect(saveBody(loaded)).toEqual({ id: '9', title: 'x', userIds: ['a', 'b'], toUserId: 'a,b', extra: 1 })
  })
})
