/*
 * Answers the income, withdrawal and payout-account calls from one in-memory slice that `fresh`
 * seeds for a single user. Each route passes `signedIn` and `scripted` before its handler reads
 * the slice, and looks its records up by user id. A withdrawal ties two parts of the slice
 * together: it moves the amount within the caller's balance and appends an application, which the
 * application list then shows first. The saved payout account plays no part in that, since a
 * withdrawal brings its own account fields in the body.
 */
import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { ctimeOf } from './history'

// Income through invited users and its payout on the local server. Amounts are whole fen.
//
// POST "/api/qh/QhFactorySettings/getUserInvitationList[?id=]"  data: the users invited by the caller, or by `id`
// GET  "/api/qh/QhProUserBalance/myIncome"                       data {totalAmount, withdrawnAmount, availableAmount}
// GET  "/api/qh/QhProIncomeDetail/revenueDetailList[?userId=]"   data: income entries of the caller, or of `userId`
// POST "/api/qh/QhProWithdrawalApply/initiateAWithdrawal"        body {amount (fen), openingBank, bankCardNumber, accountName}
// GET  "/api/qh/QhProWithdrawalApply/withdrawalApplication"      data: the caller's applications, newest first
// GET  "/api/payment/info", POST "/api/payment/save"             the stored payout account
//
// Slice "earnings": `balances`, `invited` (by inviter id), `income` (by user id), `applications`
// and `accounts` (by user id). Scripts "earnings.invited", "earnings.bill", "earnings.income",
// "earnings.withdraw", "earnings.applications", "earnings.account", "earnings.saveAccount"
// → { code, msg } fail the next call.

export const EARNINGS_AREA = 'earnings'
/**
 * Share of a withdrawal recorded as its fee. The fee is only noted on the application and not
 * taken from the balance.
 */
export const SERVICE_FEE_RATE = 0.06

/**
 * In the seed, withdrawn and available add up to the total (76544 + 123456 = 200000), and a
 * withdrawal keeps that sum.
 */
export interface Balance {
  totalAmount: number
  withdrawnAmount: number
  availableAmount: number
}

/**
 * The optional fields may be absent from a reply, as undefined ones are dropped from the JSON.
 */
export interface DevInvited {
  id: string
  userName?: string
  mobilePhone: string
  creatorTime?: string
  invitationCount?: number
  numberOfInvitees?: number
  nameInviter: string
}

/**
 * `userId` serves to pick out the caller's applications and is left out of the reply. No route
 * here changes `status` once the application is stored.
 */
export interface DevApplication {
  userId: string
  creatorTime: string
  amount: number
  serviceFee: number
  status: number
}

interface EarningsSlice {
  balances: Record<string, Balance>
  invited: Record<string, DevInvited[]>
  income: Record<string, Record<string, unknown>[]>
  /**
   * One list for all users, in the order of creation; the list route relies on that order.
   */
  applications: DevApplication[]
  accounts: Record<string, Record<string, unknown>>
}

const ME = '10001'

/**
 * Builds every object anew on each call, so what the routes change in one slice never shows in the
 * next.
 */
function fresh(): EarningsSlice {
  // Months count from 0, so these are days of March 2025, at 10:00 local time.
  const at = (day: number) => ctimeOf(new Date(2025, 2, day, 10, 0, 0).getTime())
  // `over` is spread last, so even an undefined in it replaces the default. Keep `n` to one digit,
  // or the phone number grows past 11 digits.
  const user = (n: number, over: Partial<DevInvited> = {}): DevInvited => ({
    id: '18860000000000000' + String(10 + n),
    userName: `受邀用户${n}`,
    mobilePhone: '1390000000' + n,
    creatorTime: at(n),
    invitationCount: 2,
    numberOfInvitees: 2,
    nameInviter: '张三',
    ...over,
  })
  const mine = [
    user(1),
    user(2, { invitationCount: 0, numberOfInvitees: 0 }),
    user(3, { numberOfInvitees: undefined, invitationCount: undefined }),
    user(4, { userName: '', creatorTime: undefined }),
    user(5),
  ]
  // The second invitee has neither name nor time. An inviter with an empty name, like user 4, is
  // given by phone number instead.
  const invitees = (of: DevInvited): DevInvited[] => [
    { id: of.id + '1', userName: `${of.userName}的客户甲`, mobilePhone: '13700000001', creatorTime: at(10), nameInviter: of.userName || of.mobilePhone },
    { id: of.id + '2', mobilePhone: '13700000002', nameInviter: of.userName || of.mobilePhone },
  ]
  const invited: Record<string, DevInvited[]> = { [ME]: mine }
  // Only a count of exactly 0 gives an empty list: user 3, whose count is undefined, still has two
  // invitees.
  for (const u of mine) invited[u.id] = u.numberOfInvitees === 0 ? [] : invitees(u)
  const entry = (u: DevInvited, level1Amount: number, level2Amount: number, sourceUsername = u.userName) => ({ sourceId: u.id, sourceUsername, sourcePhone: u.mobilePhone, level1Amount, level2Amount })
  // The first entry's second-level 1234 is the sum of the first-level amounts of that user's own
  // invitees below, 1000 + 234.
  const income: Record<string, Record<string, unknown>[]> = {
    [ME]: [entry(mine[0], 5000, 1234), entry(mine[1], 2999, 0), entry(mine[4], 0, 0, '-')],
    [mine[0].id]: [
      { sourceId: mine[0].id + '1', sourceUsername: `${mine[0].userName}的客户甲`, sourcePhone: '13700000001', level1Amount: 1000, level2Amount: 0 },
      { sourceId: mine[0].id + '2', sourceUsername: '', sourcePhone: '13700000002', level1Amount: 234, level2Amount: 0 },
    ],
  }
  // The fee is rounded to whole fen: 16544 gives 992.64, so 993.
  const app = (day: number, amount: number, status: number): DevApplication => ({ userId: ME, creatorTime: at(day), amount, serviceFee: Math.round(amount * SERVICE_FEE_RATE), status })
  // The four applications add up to the withdrawn amount (10000 + 20000 + 30000 + 16544 = 76544);
  // change one and the other has to follow.
  return {
    balances: { [ME]: { totalAmount: 200000, withdrawnAmount: 76544, availableAmount: 123456 } },
    invited,
    income,
    applications: [app(1, 10000, 20), app(5, 20000, 30), app(9, 30000, 50), app(12, 16544, 10)],
    accounts: { [ME]: { openingBank: '中国银行北京分行', bankCardNumber: '6217000010001234567', accountName: '张三', amount: 1999 } },
  }
}

/**
 * Stores a zero balance for a user who has none and returns the stored object itself, so a
 * withdrawal can change it in place.
 */
const balanceOf = (s: EarningsSlice, userId: string): Balance => (s.balances[userId] ??= { totalAmount: 0, withdrawnAmount: 0, availableAmount: 0 })
/**
 * Anything but a string becomes "", so the checks on body fields can trim and match without
 * throwing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

export const earningsArea = defineArea({
  name: EARNINGS_AREA,
  fresh,
  routes(app, { slice }) {
    app.post('/api/qh/QhFactorySettings/getUserInvitationList', signedIn, scripted('earnings.invited'), (c) => {
      // `||` rather than `??`, so that an empty "?id=" also means the caller.
      const id = c.req.query('id') || c.var.userId
      return reply(c, slice().invited[id] ?? [])
    })

    // The reply gets a copy, not the live balance.
    app.get('/api/qh/QhProUserBalance/myIncome', signedIn, scripted('earnings.bill'), (c) => reply(c, { ...balanceOf(slice(), c.var.userId) }))

    app.get('/api/qh/QhProIncomeDetail/revenueDetailList', signedIn, scripted('earnings.income'), (c) => {
      const id = c.req.query('userId') || c.var.userId
      return reply(c, slice().income[id] ?? [])
    })

    app.post('/api/qh/QhProWithdrawalApply/initiateAWithdrawal', signedIn, scripted('earnings.withdraw'), (c) => {
      const b = (c.var.body ?? {}) as Record<string, unknown>
      const amount = b.amount
      // Numbers only: "1999", 12.5, NaN and 0 all stop here, before the account fields or the
      // balance are looked at.
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) return fail(c, '提现金额必须是大于0的整数分')
      // The card number is 16 or 19 digits without spaces; the bank and the name must hold more
      // than blanks.
      if (!text(b.openingBank).trim() || !/^(\d{16}|\d{19})$/.test(text(b.bankCardNumber)) || !text(b.accountName).trim()) return fail(c, '收款账户信息不完整')
      const s = slice()
      const bal = balanceOf(s, c.var.userId)
      // Withdrawing the full available amount is allowed and leaves 0.
      if (amount > bal.availableAmount) return fail(c, '可提现金额不足')
      // Every refusal has returned by now, so a refused call leaves both the balance and the
      // applications untouched.
      bal.availableAmount -= amount
      bal.withdrawnAmount += amount
      s.applications.push({ userId: c.var.userId, creatorTime: ctimeOf(Date.now()), amount, serviceFee: Math.round(amount * SERVICE_FEE_RATE), status: 10 })
      return reply(c, null, 200, '提现申请已提交')
    })

    app.get('/api/qh/QhProWithdrawalApply/withdrawalApplication', signedIn, scripted('earnings.applications'), (c) => {
      const mine = slice().applications.filter((a) => a.userId === c.var.userId)
      return reply(
        c,
        [...mine].reverse().map(({ creatorTime, amount, serviceFee, status }) => ({ creatorTime, amount, serviceFee, status })),
      )
    })

    app.get('/api/payment/info', signedIn, scripted('earnings.account'), (c) => {
      const a = slice().accounts[c.var.userId]
      // A user without a saved account gets null.
      return reply(c, a ? { ...a } : null)
    })

    app.post('/api/payment/save', signedIn, scripted('earnings.saveAccount'), (c) => {
      const b = (c.var.body ?? {}) as Record<string, unknown>
      const kept: Record<string, unknown> = {}
      // Other fields of the body are dropped. The result replaces the stored account instead of
      // merging with it, so a field missing from the body is gone afterwards.
      for (const k of ['openingBank', 'bankCardNumber', 'accountName', 'amount']) if (b[k] !== undefined) kept[k] = b[k]
      slice().accounts[c.var.userId] = kept
      return reply(c)
    })
  },
})

export default earningsArea
