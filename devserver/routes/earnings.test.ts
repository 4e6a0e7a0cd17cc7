// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'

const s = useDevServer()

/**
 * A complete account with a 19-digit card number, so that in the refusals below only the amount
 * can be at fault.
 */
const ACCOUNT = { openingBank: '中国银行', bankCardNumber: '6217000010001234567', accountName: '张三' }
/**
 * `amount` is unknown so that strings and fractions can be sent as well.
 */
const withdraw = (token: string, amount: unknown) => s.post('/api/qh/QhProWithdrawalApply/initiateAWithdrawal', { ...ACCOUNT, amount }, { token })
const bill = async (token: string) => (await s.get('/api/qh/QhProUserBalance/myIncome', { token })).body.data

describe('earnings on the local server', () => {
  it('a withdrawal lowers the available amount and lists a waiting application first', async () => {
    const token = s.signIn('10001')
    const before = await bill(token)
    expect(before.availableAmount).toBe(123456)
    const r = await withdraw(token, 1999)
    expect([r.body.code, r.body.msg]).toEqual([200, '提现申请已提交'])
    const after = await bill(token)
    // The amount moves from available to withdrawn: 123456 becomes 121457 and 76544 becomes 78543,
    // while the total stays as it was.
    expect([after.availableAmount, after.withdrawnAmount]).toEqual([123456 - 1999, before.withdrawnAmount + 1999])
    const list = (await s.get('/api/qh/QhProWithdrawalApply/withdrawalApplication', { token })).body.data
    // Seeded oldest first as 20, 30, 50, 10; the new application is added with 10 and the reply
    // reverses them all.
    expect(list.map((a: any) => a.status)).toEqual([10, 10, 50, 30, 20])
    // The fee is 6 percent rounded to whole fen: 1999 gives 119.94, so 120.
    expect([list[0].amount, list[0].serviceFee]).toEqual([1999, 120])
    // Another user sees none of it.
    expect((await s.get('/api/qh/QhProWithdrawalApply/withdrawalApplication', { token: s.signIn('10002') })).body.data).toEqual([])
  })

  // The string "1999" fails on its type although its digits are valid, and 123457 is one fen more
  // than the seeded balance.
  it.each([
    [0, '提现金额必须是大于0的整数分'],
    [12.5, '提现金额必须是大于0的整数分'],
    ['1999', '提现金额必须是大于0的整数分'],
    [123457, '可提现金额不足'],
  ])('refuses an amount of %s fen: %s, the balance kept', async (amount, msg) => {
    const token = s.signIn('10001')
    const r = await withdraw(token, amount)
    expect([r.body.code, r.body.msg]).toEqual([400, msg])
    // The first test withdrew from this same user, so the seeded figure holds only if each test
    // starts from a fresh slice.
    expect((await bill(token)).availableAmount).toBe(123456)
  })

  it('lists invited users with and without invitees, their invitees by id, and income by user', async () => {
    const token = s.signIn('10001')
    const path = '/api/qh/QhFactorySettings/getUserInvitationList'
    const mine = (await s.post(path, { currentPage: 1, pageSize: 999 }, { token })).body.data
    expect(mine).toHaveLength(5)
    // The third user has no count at all: JSON drops undefined fields, which is a different case
    // from the 0 of the second.
    expect(mine.map((u: any) => u.numberOfInvitees)).toEqual([2, 0, undefined, 2, 2])
    // The id goes out in the query and the body; the route reads the one in the query.
    const theirs = (await s.post(`${path}?id=${encodeURIComponent(mine[0].id)}`, { id: mine[0].id }, { token })).body.data
    expect(theirs.map((u: any) => u.nameInviter)).toEqual([mine[0].userName, mine[0].userName])
    const income = (await s.get('/api/qh/QhProIncomeDetail/revenueDetailList', { token })).body.data
    expect(income.map((e: any) => e.level2Amount)).toEqual([1234, 0, 0])
    // "-" is the name in an entry whose source has none to show.
    expect(income.map((e: any) => e.sourceUsername)).toContain('-')
    const second = (await s.get(`/api/qh/QhProIncomeDetail/revenueDetailList?userId=${mine[0].id}`, { token })).body.data
    expect(second).toHaveLength(2)
  })

  it('keeps the payout account that was saved', async () => {
    const token = s.signIn('10001')
    expect((await s.get('/api/payment/info', { token })).body.data).toMatchObject({ accountName: '张三', amount: 1999 })
    await s.post('/api/payment/save', { ...ACCOUNT, accountName: '李四', amount: 500 }, { token })
    // `toEqual` rather than `toMatchObject`: saving replaces the whole record, so nothing of the
    // seeded account may remain.
    expect((await s.get('/api/payment/info', { token })).body.data).toEqual({ ...ACCOUNT, accountName: '李四', amount: 500 })
  })

  it('answers the session-expired envelope without a token', async () => {
    const r = await s.get('/api/qh/QhProUserBalance/myIncome')
    // Only the body's `code` is checked, and only for not being a success.
    expect(r.body.code).not.toBe(200)
  })
})
