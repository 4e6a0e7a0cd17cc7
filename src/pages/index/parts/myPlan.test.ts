/*
 * Checks which plan entries show for a plan value and a local confirmation, and the shape of the
 * sample withdrawals.
 */
import { describe, expect, it } from 'vitest'
import { planEntries, withdrawRecords } from './myPlan'

describe('promotion plan entries', () => {
  // A confirmation outranks the plan value, so 30 gives material just as 10 does. Without one,
  // undefined becomes NaN, which equals neither 10 nor 20, and both entries stay hidden.
  it.each([
    ['no reply yet (10)', 10, false, { join: true, material: false }],
    ['plan 10', 10, false, { join: true, material: false }],
    ['plan "10" as text', '10', false, { join: true, material: false }],
    ['plan 20', 20, false, { join: false, material: true }],
    ['plan 30', 30, false, { join: false, material: false }],
    ['nothing', undefined, false, { join: false, material: false }],
    ['confirmed here, then plan 10', 10, true, { join: false, material: true }],
    ['confirmed here, then plan 30', 30, true, { join: false, material: true }],
  ])('%s', (_n, plan, confirmed, entries) => expect(planEntries(plan, confirmed)).toEqual(entries))
})

describe('sample withdrawals', () => {
  it('nine records, three masked numbers taking turns', () => {
    expect(withdrawRecords.map((r) => r.amount)).toEqual(['4900元', '3800元', '3000元', '4800元', '2000元', '3200元', '4600元', '1300元', '1500元'])
    const users = withdrawRecords.map((r) => r.user)
    expect(new Set(users).size).toBe(3)
    // Records 0, 3 and 6 share a number, as do 1, 4, 7 and 2, 5, 8, so neighbours in the ticker
    // always differ.
    for (const [i, u] of users.entries()) {
      expect(u).toBe(users[i % 3])
      expect(u).toMatch(/^用户\d{3}XXXX\d{4}$/)
    }
  })
})
