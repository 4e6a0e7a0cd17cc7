/*
 * Drives the membership page through whole purchases against a scripted charge API and a simulated
 * payment bridge. A press on the pay button creates a charge, its order data goes to the provider,
 * and a poll asks for the charge's status in the meantime. Either the provider or the poll may
 * finish first, so many tests hold one side back and check that the purchase ends once. `srv` is
 * shared by all tests and reset before each, and the faked timers let a test step the poll by
 * hand. The last table checks orderData alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { payment as bridge, getCurrentPages, setStorageSync, uiState } from '@/runtime'
import { mountPage, settle } from '@/runtime/testing'
import { orderData } from './parts/purchase'
import { POLL_MS } from './parts/usePurchase'

// The charge calls, scripted per test: each status request takes the next status of the list.
const srv = vi.hoisted(() => ({
  charges: [] as any[],
  details: [] as string[],
  statuses: [] as (number | 'fail')[],
  payInfo: undefined as string | undefined,
  refuse: false,
  /** Status replies wait for the test while set. */
  holdDetails: false,
  heldDetails: [] as (() => void)[],
}))

/**
 * `extra` must not reach the provider: orderData copies just the seven named members.
 */
const WECHAT_INFO = { appid: 'wx1', timestamp: '1766700000', noncestr: 'n1', prepayid: 'p1', partnerid: '1900000001', package: 'Sign=WXPay', sign: 'S1', extra: 'x' }
/**
 * Kept as text because it is beyond the integers a JavaScript number holds exactly; the poll has
 * to ask with the same digits.
 */
const CHARGE_ID = '1879000000000000101'

// Vitest lifts this call above the imports, so the factory can use `srv` only because that is
// hoisted too. The constants above are read when a charge is made, by which time they are set.
vi.mock('@/api/charge', () => ({
  payment: (d: any) => {
    // Recorded before the refusal is decided, so a refused charge still counts as sent.
    srv.charges.push(d)
    if (srv.refuse) return Promise.reject('下单失败')
    const payInfo = srv.payInfo ?? (d.chargeMode === 10 ? JSON.stringify({ body: 'alipay-order-text' }) : JSON.stringify(WECHAT_INFO))
    return Promise.resolve({ code: 200, msg: '', data: { id: CHARGE_ID, payInfo } })
  },
  payDetail: (id: string) => {
    srv.details.push(id)
    // The last status is never shifted out and repeats for as long as the poll asks: [10, 10, 20]
    // answers 10, 10, 20, 20 and so on.
    const s = srv.statuses.length > 1 ? srv.statuses.shift()! : srv.statuses[0]
    if (s === 'fail') return Promise.reject('系统繁忙')
    const answer = { code: 200, msg: '', data: { id, status: s } }
    // The status is fixed when the request is made; only its delivery waits for the release.
    if (srv.holdDetails) return new Promise((r) => srv.heldDetails.push(() => r(answer)))
    return Promise.resolve(answer)
  },
}))

const MembersPage = (await import('./index.vue')).default

const OWN = '13800000001'

/** The pages opened over the tab, as the addresses they were opened with. */
const opened = () => getCurrentPages().map((p) => '/' + p.route + (Object.keys(p.options).length ? '?' + new URLSearchParams(p.options) : ''))

beforeEach(() => {
  // Only the timer functions are faked. Promises still resolve by themselves, which lets replies
  // arrive between two steps of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  srv.charges = []
  srv.details = []
  // With 10 as the default, the poll by itself never ends a purchase; a test that wants an outcome
  // from it scripts the list.
  srv.statuses = [10]
  srv.payInfo = undefined
  srv.refuse = false
  srv.holdDetails = false
  srv.heldDetails = []
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(o: { providers?: string[]; user?: Record<string, unknown> } = {}) {
  // Providers and user are set before the page mounts, since the starting method and the own
  // number come from them.
  bridge.simulate.setProviders(o.providers ?? ['wxpay', 'alipay'])
  setStorageSync('userInfo', o.user ?? { userId: '10001', mobilePhone: OWN, userAccount: 'demo' })
  const m = await mountPage(MembersPage, { route: 'pages/membersArea/index' })
  const w = m.wrapper
  const tap = async (id: string) => {
    await w.find(`[data-testid="${id}"]`).trigger('click')
    await settle()
  }
  const typePhone = async (v: string) => {
    await w.find('[data-testid="members-phone"]').setValue(v)
    await settle(1)
  }
  // Looks at visibility as well, because a closed popup may remain in the document.
  const confirmShown = () => w.find('[data-testid="members-confirm-text"]').exists() && w.find('[data-testid="members-confirm"]').isVisible()
  // Steps one interval at a time and lets the reply be handled before the next. A single jump over
  // n intervals would fire requests before an earlier reply could stop the poll.
  const ticks = async (n: number) => {
    for (let i = 0; i < n; i++) {
      vi.advanceTimersByTime(POLL_MS)
      await settle()
    }
  }
  const paymentsAsked = () => bridge.simulate.callsOf('requestPayment').map((a) => a[0])
  return { ...m, w, tap, typePhone, confirmShown, ticks, paymentsAsked }
}

describe('membership page', () => {
  it('shows the packages, methods and pay button with their texts; the single package prices 99', async () => {
    const p = await open()
    const text = p.w.text()
    for (const t of ['我的订单', '历史订单', '充值账号', '本机号', '其他号', '套餐服务', '限时 1 折特惠', '优惠价：¥120/年', '原价：¥1200/年', '其它服务限时免费送', '¥99/次', '选择支付方式', '微信', '支付宝']) {
      expect(text).toContain(t)
    }
    const lines = p.w.findAll('.members__line').map((l) => l.text())
    expect(lines).toEqual(['法律咨询\u00a0\u00a03次', '合同起草\u00a0\u00a03次', '合同审查\u00a0\u00a03次', '其它服务限时免费送', '法律咨询\u00a0\u00a01次'])
    // The button shows yuan while the package holds fen: 12000 gives 120, and 9900 gives 99 after
    // the single package is chosen.
    expect(p.w.find('[data-testid="members-pay"]').text()).toBe('￥120立刻支付')
    expect((p.w.find('[data-testid="members-phone"]').element as HTMLInputElement).value).toBe(OWN)
    // A disabled attribute that is present reads as an empty string, so the check asks for
    // defined, not truthy.
    expect(p.w.find('[data-testid="members-phone"]').attributes('disabled')).toBeDefined()
    await p.tap('members-single')
    expect(p.w.find('[data-testid="members-pay"]').text()).toBe('￥99立刻支付')
    await p.tap('members-orders')
    expect(opened()).toEqual(['/pages/my/order/index'])
  })

  it('an own number that is no mobile number is refused before anything is sent', async () => {
    // This user has no mobilePhone, so the own-number field offers nothing that isMobileNumber
    // accepts.
    const p = await open({ user: { userId: '10001', userAccount: 'demo' } })
    await p.tap('members-pay')
    expect(uiState.toastLog).toEqual(['手机号格式错误'])
    expect(srv.charges).toEqual([])
  })

  it('another number: the popup first, "取消" sends nothing, "确认" charges that number', async () => {
    const p = await open()
    await p.tap('members-other')
    expect((p.w.find('[data-testid="members-phone"]').element as HTMLInputElement).value).toBe('')
    await p.typePhone('13912345678')
    await p.tap('members-pay')
    expect(p.confirmShown()).toBe(true)
    expect(p.w.find('[data-testid="members-confirm-text"]').text()).toBe('当前充值账号非本机账号，为保障您的资金安全，是否确认继续支付？')
    await p.tap('members-confirm-cancel')
    expect(srv.charges).toEqual([])
    // The typed number survives the cancel, so pressing pay again brings the popup back without
    // retyping.
    await p.tap('members-pay')
    await p.tap('members-confirm-ok')
    // Yearly is the starting package (service type 10) and WeChat Pay the starting method (charge
    // mode 20). The price is not part of the charge.
    expect(srv.charges).toEqual([{ serviceType: 10, chargeMode: 20, companyPhone: '13912345678' }])
  })

  // What counts is the number, not the switch position: typing the own number under "其他号" still
  // ends with isMy "true".
  it('the own number typed as another shows the own-number text and opens the success page with isMy "true"', async () => {
    const p = await open()
    await p.tap('members-other')
    await p.typePhone(OWN)
    await p.tap('members-pay')
    expect(p.w.find('[data-testid="members-confirm-text"]').text()).toBe('当前充值账号是本机账号，为保障您的资金安全，是否确认继续支付？')
    // Set before the confirming tap, because that tap already runs through to the payment request.
    bridge.simulate.nextResult('success')
    await p.tap('members-confirm-ok')
    vi.advanceTimersByTime(500)
    expect(opened()).toEqual(['/pages/membersArea/paySuccess?isMy=true'])
  })

  it.each([
    ['支付宝', 'members-method-alipay', 10, 'alipay', 'alipay-order-text'],
    ['微信', 'members-method-wxpay', 20, 'wxpay', { appid: 'wx1', timestamp: '1766700000', noncestr: 'n1', prepayid: 'p1', partnerid: '1900000001', package: 'Sign=WXPay', sign: 'S1' }],
  ])('%s sends chargeMode %s and hands the provider its order data', async (_n, tapId, mode, provider, order) => {
    const p = await open()
    await p.tap(tapId)
    // The provider's answer is withheld, so the test sees the request alone and no outcome.
    bridge.simulate.hold()
    await p.tap('members-pay')
    expect(srv.charges.map((c) => c.chargeMode)).toEqual([mode])
    expect(p.paymentsAsked()).toEqual([{ provider, orderInfo: order }])
  })

  it('a second press while busy does nothing', async () => {
    const p = await open()
    bridge.simulate.hold()
    await p.tap('members-pay')
    await p.tap('members-pay')
    expect(srv.charges).toHaveLength(1)
  })

  it('a device with Alipay alone starts on it; "微信" is refused and the choice stays', async () => {
    const p = await open({ providers: ['alipay'] })
    expect(p.w.find('[data-testid="members-method-alipay"]').classes()).toContain('is-on')
    expect(p.w.find('[data-testid="members-method-wxpay"]').attributes('aria-disabled')).toBe('true')
    await p.tap('members-method-wxpay')
    expect(uiState.toastLog).toEqual(['当前设备不支持微信支付'])
    expect(p.w.find('[data-testid="members-method-alipay"]').classes()).toContain('is-on')
  })

  it('a device with neither provider says so at once, and the pay button charges nothing', async () => {
    const p = await open({ providers: [] })
    expect(uiState.toastLog).toEqual(['当前设备不支持微信、支付宝支付'])
    await p.tap('members-pay')
    // The same text twice: once from opening the page, once from the press on pay.
    expect(uiState.toastLog).toEqual(['当前设备不支持微信、支付宝支付', '当前设备不支持微信、支付宝支付'])
    expect(srv.charges).toEqual([])
  })

  it('status 10 keeps "正在支付" at every tick; success by the poll, then by the provider, opens one page', async () => {
    const p = await open()
    // Two ticks read 10 and change nothing; the third reads 20 and completes the purchase while
    // the provider is still held.
    srv.statuses = [10, 10, 20]
    bridge.simulate.hold()
    await p.tap('members-pay')
    expect(uiState.loading?.title).toBe('正在支付')
    await p.ticks(2)
    expect(uiState.loading?.title).toBe('正在支付')
    expect(srv.details).toEqual([CHARGE_ID, CHARGE_ID])
    await p.ticks(1)
    expect(uiState.loading).toBeNull()
    expect(uiState.toastLog).toEqual(['支付成功'])
    // The provider's success comes after the poll has already finished the purchase, so it must
    // add neither a toast nor a page. The extra ticks below show that the poll has stopped at
    // three requests.
    bridge.simulate.release('success')
    await settle()
    vi.advanceTimersByTime(500)
    await p.ticks(2)
    expect(opened()).toEqual(['/pages/membersArea/paySuccess?isMy=true'])
    expect(uiState.toastLog).toEqual(['支付成功'])
    expect(srv.details).toHaveLength(3)

    // A second purchase on the same page is announced again.
    bridge.simulate.nextResult('success')
    // Whatever keeps an outcome from being announced twice has to start afresh with each purchase,
    // or this one would end in silence.
    await p.tap('members-pay')
    vi.advanceTimersByTime(500)
    expect(uiState.toastLog).toEqual(['支付成功', '支付成功'])
    expect(opened()).toHaveLength(2)
  })

  it.each([
    ['status 30', [30], '支付失败'],
    ['a failed status request', ['fail'], '支付失败'],
  ] as const)('%s ends the purchase with "支付失败" and stops the poll', async (_n, statuses, toast) => {
    const p = await open()
    // Copied because payDetail may shift entries out of the list, which would change the table
    // row.
    srv.statuses = [...statuses]
    bridge.simulate.hold()
    await p.tap('members-pay')
    await p.ticks(3)
    expect(uiState.toastLog).toEqual([toast])
    // One request after three ticks means the poll stopped at the first bad answer. `busy` needs
    // `.value` because the instance unwraps only top-level refs, not one inside `purchase`.
    expect([uiState.loading, srv.details.length, (p.w.vm as any).purchase.busy.value]).toEqual([null, 1, false])
  })

  it('the provider’s failure ends the purchase; a status reply that comes late says nothing', async () => {
    const p = await open()
    // The late reply will report success, so handling it after the provider's cancel would show a
    // second toast and open the success page.
    srv.statuses = [20]
    srv.holdDetails = true
    bridge.simulate.hold()
    await p.tap('members-pay')
    vi.advanceTimersByTime(POLL_MS)
    expect(srv.details).toHaveLength(1)
    bridge.simulate.release('cancel')
    await settle()
    expect([uiState.toastLog, uiState.loading]).toEqual([['支付失败'], null])
    srv.heldDetails.forEach((release) => release())
    await settle()
    vi.advanceTimersByTime(1000)
    expect([uiState.toastLog, opened()]).toEqual([['支付失败'], []])
  })

  it('a payInfo that is not JSON ends quietly: no payment, no poll, not busy', async () => {
    const p = await open()
    srv.payInfo = '{not json'
    await p.tap('members-pay')
    await p.ticks(2)
    // The charge itself went through; orderData then gives undefined for the broken text, and the
    // attempt ends before the provider or the poll is involved.
    expect([p.paymentsAsked(), srv.details, uiState.loading, uiState.toastLog, (p.w.vm as any).purchase.busy.value]).toEqual([[], [], null, [], false])
  })

  it('a refused charge clears busy; the poll stops when the page goes', async () => {
    const p = await open()
    srv.refuse = true
    await p.tap('members-pay')
    expect([srv.charges.length, p.paymentsAsked(), (p.w.vm as any).purchase.busy.value]).toEqual([1, [], false])
    srv.refuse = false
    bridge.simulate.hold()
    await p.tap('members-pay')
    await p.ticks(1)
    p.wrapper.unmount()
    await p.ticks(2)
    // The single request is from before the unmount; the two later ticks must add none.
    expect(srv.details).toHaveLength(1)
  })
})

describe('order data of a charge', () => {
  // Absent info counts as an empty record and still yields order data, while `[1]` and `null`
  // parse but are no records, and `body=x` does not parse. Those three give undefined.
  it.each([
    ['alipay', JSON.stringify({ body: 'a=1&b=2' }), 'a=1&b=2'],
    ['alipay', undefined, ''],
    ['alipay', JSON.stringify({}), ''],
    ['wxpay', undefined, { appid: undefined, timestamp: undefined, noncestr: undefined, prepayid: undefined, partnerid: undefined, package: undefined, sign: undefined }],
    ['wxpay', '[1]', undefined],
    ['wxpay', 'null', undefined],
    ['alipay', 'body=x', undefined],
  ] as const)('%s with %j gives %j', (method, info, out) => {
    expect(orderData(method, info)).toEqual(out)
  })
})
