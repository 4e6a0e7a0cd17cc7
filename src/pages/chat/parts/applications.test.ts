/*
 * Runs table-driven cases through the helpers that turn an application's raw status, date and user
 * into display values, then compares the fallback mediator with the configuration. The helpers
 * share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { define } from '@/config/define'
import { applyDate, defaultMediator, greetingName, opensByItself, statusView } from './applications'

describe('an application in the history', () => {
  // Text '10' is converted before the comparison; 0, 30, null, undefined and '' match neither 10
  // nor 20 and fall through to waiting.
  it.each([
    [10, '调委会已受理', 'success', true],
    ['10', '调委会已受理', 'success', true],
    [20, '调委会不予受理', 'danger', true],
    [0, '已提交调委会', 'neutral', false],
    [30, '已提交调委会', 'neutral', false],
    [null, '已提交调委会', 'neutral', false],
    [undefined, '已提交调委会', 'neutral', false],
    ['', '已提交调委会', 'neutral', false],
  ])('status %j reads %s', (status, text, tone, opens) => {
    // toMatchObject leaves `kind` unchecked; the next assertion covers it indirectly, as only
    // waiting keeps the notice closed.
    expect(statusView(status)).toMatchObject({ text, tone })
    expect(opensByItself({ status })).toBe(opens)
  })

  // The Date constructor counts months from 0, so 11 is December.
  it.each([
    [new Date(2026, 11, 5, 23, 59).getTime(), '2026-12-05'],
    [String(new Date(2026, 0, 9, 8).getTime()), '2026-01-09'],
    ['2026-03-04 10:00:00', '2026-03-04'],
    [undefined, ''],
    ['not a date', ''],
  ])('submitted %j shows %s', (t, want) => {
    expect(applyDate(t)).toBe(want)
  })

  it.each([
    [{ userName: '张三', mobilePhone: '13800000001' }, '张三'],
    [{ userName: '', mobilePhone: '13800000001' }, '138****0001用户'],
    [{ mobilePhone: '13800000001' }, '138****0001用户'],
  ])('greets %j as %s', (user, want) => {
    expect(greetingName(user)).toBe(want)
  })

  it('the default mediator comes from the deployment settings', () => {
    expect(defaultMediator()).toEqual({ name: define.mediator.name, phone: define.mediator.phone, address: define.mediator.address })
  })
})
