// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { LAWYER_ID } from './transfer'

/**
 * Checks the transfer routes by sending requests as signed-in users and reading the records back,
 * which shows whether a transfer was really stored.
 */
const s = useDevServer()

describe('transfers on the local server', () => {
  const records = async (token: string, toUserId: string) => (await s.post('/api/QhChatInfo/paymentRecords', { toUserId }, { token })).body.data

  it('lists the signed-in user’s transfers to one person, newest first, in fen with the receiver’s name', async () => {
    const token = s.signIn('10001')
    // Records are filtered by sender and receiver, then reversed, so the later 5 fen comes before
    // 1250.
    expect((await records(token, LAWYER_ID)).map((r: any) => [r.body, r.paymentAmount, r.toUserRealName])).toEqual([
      ['补充咨询', 5, '陈六'],
      ['律师咨询费', 1250, '陈六'],
    ])
    expect(await records(s.signIn('10002'), LAWYER_ID)).toHaveLength(1)
  })

  // 12.5 is not whole, '1250' is a string, and 2 ** 53 is one past the largest safe integer.
  it.each([
    [1250, 200],
    [0, 400],
    [-5, 400],
    [12.5, 400],
    ['1250', 400],
    [2 ** 53, 400],
  ])('paymentAmount %j → %s', async (paymentAmount, code) => {
    const token = s.signIn('10001')
    const r = await s.post('/api/QhChatInfo/transferAccounts', { toUserId: LAWYER_ID, paymentAmount, paymentChannel: '1' }, { token })
    expect(r.body.code).toBe(code)
    // The fixture holds two such transfers, so only an accepted amount makes three.
    expect(await records(token, LAWYER_ID)).toHaveLength(code === 200 ? 3 : 2)
  })

  it('refuses a recipient it does not know, or the sender', async () => {
    const token = s.signIn('10001')
    for (const toUserId of ['', '99999', '10001']) {
      expect((await s.post('/api/QhChatInfo/transferAccounts', { toUserId, paymentAmount: 100, paymentChannel: '1' }, { token })).body.msg).toBe('收款人不存在')
    }
  })
})
