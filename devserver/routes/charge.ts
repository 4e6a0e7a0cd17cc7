import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply, replyRaw } from '../reply'
import { jsonWithBareIds } from '../fixtures/json'
import { ctimeOf } from './history'

// Membership charges on the local server: creating one (its id a bare 19-digit number, its
// `payInfo` the JSON text the chosen provider takes), its status as the provider's side
// moves it, the user's charge list, and the QR picture of the success page.
//
// POST "/api/ruvo-charge"          body {serviceType 10|20, chargeType 20, chargeMode 10 Alipay|20 WeChat, companyPhone}
//                                  data {id, payInfo}
// GET  "/api/ruvo-charge/:id"      data: the charge, `status` 10 paying, 20 paid, 30 failed
// POST "/api/ruvo-charge/getList"  body {phone, pageSize, currentPage, status} data {records, pages, total}
// GET  "/api/ruvo/material/view-image/qrcode"  data {url}: a picture path below the server's address
//
// Slice "charge": `charges` (seeded with 张三's order history), and `statusPlan`, the statuses a new charge answers one per
// status request (the last one stays). Scripts: "charge.create" → { code, msg } fails the next
// charge, { payInfo } replaces its payInfo text, { statuses } its plan; "charge.detail",
// "charge.list" and "charge.qrcode" → { code, msg } fail the next call.

export const CHARGE_AREA = 'charge'
export const QR_PICTURE = '/resources/pay-qrcode.png'
const FIRST_CHARGE_ID = '1879100000000000001'
const YEAR_MS = 365 * 24 * 3600 * 1000

const SERVICES: Record<number, { amount: number; remark: string; serviceMs: number }> = {
  10: { amount: 12000, remark: '年度会员', serviceMs: YEAR_MS },
  20: { amount: 9900, remark: '单次咨询', serviceMs: 30 * 24 * 3600 * 1000 },
}

export interface DevCharge {
  id: string
  userId: string
  serviceType: number
  chargeMode: number
  companyPhone: string
  amount: number
  remark: string
  status: number
  /** Statuses still to answer, one per status request. */
  plan: number[]
  payInfo: string
  createdAt: number
  payTime: string
  serviceEndTime: string
}

interface ChargeSlice {
  charges: DevCharge[]
  statusPlan: number[]
  /** Charges made here so far (numbers the next id). */
  made: number
}

export const SEEDED_PHONES = ['13800000001', '13912345678', '13700000002'] as const

/**
 * 张三's order history: 25 paid charges over three numbers (9900 and 9950 fen, one with a
 * remark), oldest first, and three that were never paid.
 */
export function seededCharges(): DevCharge[] {
  const day = 24 * 3600 * 1000
  const start = new Date(2025, 0, 6, 9, 30, 0).getTime()
  const out: DevCharge[] = []
  const add = (status: number, i: number) => {
    const at = start + i * 7 * day
    out.push({
      id: (BigInt('1879000000000000001') + BigInt(out.length)).toString(),
      userId: '10001',
      serviceType: 20,
      chargeMode: i % 2 ? 10 : 20,
      companyPhone: SEEDED_PHONES[i % 3],
      amount: i % 4 === 1 ? 9950 : 9900,
      remark: i === 3 ? '年度会员' : '',
      status,
      plan: [],
      payInfo: '',
      createdAt: at,
      payTime: status === 20 ? ctimeOf(at) : '',
      serviceEndTime: status === 20 ? ctimeOf(at + YEAR_MS) : '',
    })
  }
  for (let i = 0; i < 25; i++) add(20, i)
  add(10, 25)
  add(30, 26)
  add(30, 27)
  return out
}

function payInfoFor(chargeMode: number, id: string): string {
  if (chargeMode === 10) return JSON.stringify({ body: `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: id }))}&sign=dev` })
  return JSON.stringify({ appid: 'wxdev000000000001', timestamp: String(Math.floor(Date.now() / 1000)), noncestr: id.slice(-8), prepayid: 'wx-prepay-' + id.slice(-6), partnerid: '1900000001', package: 'Sign=WXPay', sign: 'DEVSIGN' })
}

function record(c: DevCharge) {
  return { id: c.id, status: c.status, companyPhone: c.companyPhone, amount: c.amount, remark: c.remark, payTime: c.payTime, serviceEndTime: c.serviceEndTime }
}

function positiveInt(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export const chargeArea = defineArea({
  name: CHARGE_AREA,
  fresh: (): ChargeSlice => ({ charges: seededCharges(), statusPlan: [10, 20], made: 0 }),
  routes(app, { slice }) {
    app.post('/api/ruvo-charge', signedIn, scripted<{ payInfo?: string; statuses?: number[] }>('charge.create'), (c) => {
      const b = (c.var.body ?? {}) as Record<string, unknown>
      const service = SERVICES[Number(b.serviceType)]
      const chargeMode = Number(b.chargeMode)
      const phone = typeof b.companyPhone === 'string' ? b.companyPhone : ''
      if (!service) return fail(c, '套餐不存在')
      if (chargeMode !== 10 && chargeMode !== 20) return fail(c, '支付方式不支持')
      if (Number(b.chargeType) !== 20) return fail(c, '充值类型不支持')
      if (!/^1[3-9]\d{9}$/.test(phone)) return fail(c, '手机号格式错误')
      const s = slice()
      const id = (BigInt(FIRST_CHARGE_ID) + BigInt(s.made++)).toString()
      const script = c.var.script
      const charge: DevCharge = {
        id,
        userId: c.var.userId,
        serviceType: Number(b.serviceType),
        chargeMode,
        companyPhone: phone,
        amount: service.amount,
        remark: service.remark,
        status: 10,
        plan: [...(script?.statuses ?? s.statusPlan)],
        payInfo: script?.payInfo ?? payInfoFor(chargeMode, id),
        createdAt: Date.now(),
        payTime: '',
        serviceEndTime: '',
      }
      s.charges.push(charge)
      return replyRaw(c, jsonWithBareIds({ id, payInfo: charge.payInfo }))
    })

    app.post('/api/ruvo-charge/getList', signedIn, scripted('charge.list'), (c) => {
      const q = (c.var.body ?? {}) as Record<string, unknown>
      const pageSize = positiveInt(q.pageSize, 10)
      const currentPage = positiveInt(q.currentPage, 1)
      const phone = typeof q.phone === 'string' ? q.phone.trim() : ''
      const status = q.status === undefined || q.status === '' ? undefined : Number(q.status)
      const all = slice()
        .charges.filter((x) => x.userId === c.var.userId && (status === undefined || x.status === status) && x.companyPhone.includes(phone))
        .reverse()
      const records = all.slice((currentPage - 1) * pageSize, currentPage * pageSize).map(record)
      return replyRaw(c, jsonWithBareIds({ records, pages: Math.ceil(all.length / pageSize), total: all.length }))
    })

    app.get('/api/ruvo-charge/:id', signedIn, scripted('charge.detail'), (c) => {
      const charge = slice().charges.find((x) => x.id === c.req.param('id') && x.userId === c.var.userId)
      if (!charge) return fail(c, '订单不存在')
      const next = charge.plan.shift()
      if (next !== undefined && charge.status === 10) {
        charge.status = next
        if (next === 20) {
          const now = Date.now()
          charge.payTime = ctimeOf(now)
          charge.serviceEndTime = ctimeOf(now + (SERVICES[charge.serviceType]?.serviceMs ?? YEAR_MS))
        }
      }
      return replyRaw(c, jsonWithBareIds(record(charge)))
    })

    app.get('/api/ruvo/material/view-image/qrcode', signedIn, scripted('charge.qrcode'), (c) => reply(c, { url: QR_PICTURE }))
  },
})

export default chargeArea
