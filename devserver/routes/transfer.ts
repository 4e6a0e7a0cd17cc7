import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply, replyRaw } from '../reply'
import { jsonWithBareIds } from '../fixtures/json'
import { ORG_USERS } from '../fixtures/organize'
import { ctimeOf } from './history'

// Transfers from the signed-in user to another person (a lawyer), in whole fen.
//
// POST "/api/QhChatInfo/transferAccounts"  body {toUserId, paymentAmount (fen), paymentChannel "1"}
// POST "/api/QhChatInfo/paymentRecords"    body {toUserId} data: [{id, body, paymentTime, paymentAmount, toUserRealName}], newest first
//
// Slice "transfer": `transfers` (fixture: 张三 10001 has paid 陈六 twice and 周八 once; 王五
// 10002 has paid 陈六 once). Scripts "transfer.send" and "transfer.records" → { code, msg }
// fail the next call. Amounts run from 1 fen to MAX_TRANSFER_FEN; a request repeated with the
// same body by the same user within REPEAT_MS is answered as the first and makes no second
// transfer.

export const TRANSFER_AREA = 'transfer'
/** The largest transfer taken: one million yuan, in fen. */
export const MAX_TRANSFER_FEN = 100_000_000
const MAX_CHANNEL = 16
/** The same request from the same user within this time is the same transfer. */
export const REPEAT_MS = 5000
export const LAWYER_ID = '1878000000000001001'
const FIRST_TRANSFER_ID = '1879200000000000001'

export interface DevTransfer {
  id: string
  fromUserId: string
  toUserId: string
  body: string
  paymentTime: string
  paymentAmount: number
  paymentChannel: string
}

interface TransferSlice {
  transfers: DevTransfer[]
}

// The last requests by user (their body and when), kept out of the slice.
const recent = new WeakMap<object, Map<string, { key: string; at: number }>>()

function fixture(): DevTransfer[] {
  const rows: [string, string, string, string, number][] = [
    ['10001', LAWYER_ID, '律师咨询费', '2026-12-20 10:00:00', 1250],
    ['10001', '1878000000000001002', '合同审查费', '2026-12-20 15:20:00', 30000],
    ['10001', LAWYER_ID, '补充咨询', '2026-12-21 11:30:00', 5],
    ['10002', LAWYER_ID, '律师咨询费', '2026-12-22 09:00:00', 8800],
  ]
  return rows.map(([fromUserId, toUserId, body, paymentTime, paymentAmount], i) => ({
    id: (BigInt(FIRST_TRANSFER_ID) + BigInt(i)).toString(),
    fromUserId,
    toUserId,
    body,
    paymentTime,
    paymentAmount,
    paymentChannel: '1',
  }))
}

function realName(userId: string): string {
  return ORG_USERS.find((u) => u.id === userId)?.realName ?? ''
}

export const transferArea = defineArea({
  name: TRANSFER_AREA,
  fresh: (): TransferSlice => ({ transfers: fixture() }),
  routes(app, { slice }) {
    app.post('/api/QhChatInfo/transferAccounts', signedIn, scripted('transfer.send'), (c) => {
      const b = (c.var.body ?? {}) as Record<string, unknown>
      const to = typeof b.toUserId === 'string' ? b.toUserId : ''
      const fen = b.paymentAmount
      if (typeof fen !== 'number' || !Number.isSafeInteger(fen) || fen <= 0 || fen > MAX_TRANSFER_FEN) return fail(c, '转账金额无效')
      if (!ORG_USERS.some((u) => u.id === to) || to === c.var.userId) return fail(c, '收款人不存在')
      const channel = b.paymentChannel === undefined || b.paymentChannel === null ? '' : String(b.paymentChannel)
      if (channel.length > MAX_CHANNEL) return fail(c, '支付渠道无效')
      const s = slice()
      const byUser = recent.get(s) ?? new Map<string, { key: string; at: number }>()
      recent.set(s, byUser)
      const key = JSON.stringify([to, fen, channel])
      const last = byUser.get(c.var.userId)
      const now = Date.now()
      if (last && last.key === key && now - last.at < REPEAT_MS) return reply(c, null)
      byUser.set(c.var.userId, { key, at: now })
      s.transfers.push({
        id: (BigInt(FIRST_TRANSFER_ID) + BigInt(s.transfers.length)).toString(),
        fromUserId: c.var.userId,
        toUserId: to,
        body: '转账',
        paymentTime: ctimeOf(Date.now()),
        paymentAmount: fen,
        paymentChannel: channel,
      })
      return reply(c, null)
    })

    app.post('/api/QhChatInfo/paymentRecords', signedIn, scripted('transfer.records'), (c) => {
      const b = (c.var.body ?? {}) as Record<string, unknown>
      const to = String(b.toUserId ?? '')
      const list = slice()
        .transfers.filter((t) => t.fromUserId === c.var.userId && t.toUserId === to)
        .reverse()
        .map((t) => ({ id: t.id, body: t.body, paymentTime: t.paymentTime, paymentAmount: t.paymentAmount, toUserRealName: realName(t.toUserId) }))
      return replyRaw(c, jsonWithBareIds(list))
    })
  },
})

export default transferArea
