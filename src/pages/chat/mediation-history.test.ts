/*
 * Mounts the history page against a fake server whose list reply is built from `records`, then
 * reads the cards, the list foot and the notice from the DOM. Each test fills `records` before
 * calling `open`, because the first page is requested while the page mounts. Timeouts are faked
 * during mounting, so the delayed notice appears only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/runtime'
import { envelope, fakeServer, mountPage, settle } from '@/runtime/testing'
import { define } from '@/config/define'

const HistoryPage = (await import('./mediation-history.vue')).default

/**
 * The route handler reads this variable at request time, so assigning a new array in a test is
 * enough to change the reply.
 */
let records: unknown[]
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  records = []
  setStorageSync('token', 'dev-token')
  setStorageSync('userInfo', { userId: '10001', userName: '', mobilePhone: '13800000001' })
  srv = fakeServer({ 'POST /api/mediation/getApplyList': () => envelope({ records, total: records.length }) })
})
afterEach(() => {
  // `open` switches to fake timers, which would otherwise leak into the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Months count from 0, so 11 is December. The date is built in local time, which keeps the
 * expected 2026-12-20 independent of the machine's time zone.
 */
const T = new Date(2026, 11, 20, 9, 30).getTime()

async function open() {
  // Must come before mounting, so that the page's delay is scheduled on the fake clock. Only the
  // two timeout functions are replaced; promises and `Date` stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const m = await mountPage(HistoryPage, { route: 'pages/chat/mediation-history' })
  await settle()
  const notice = () => document.querySelector('[data-testid="application-notice"]') as HTMLElement | null
  return { ...m, notice }
}

describe('mediation history', () => {
  it('no applications: the picture with "暂无数据", page 1 of 10 asked', async () => {
    const p = await open()
    const foot = p.wrapper.find('[data-testid="paged-list-foot"]')
    expect(foot.text()).toBe('暂无数据')
    expect(foot.find('img').attributes('src')).toContain('/resources/message-nodata.png')
    expect(srv.to('POST /api/mediation/getApplyList').map((r) => r.body)).toEqual([{ pageSize: 10, currentPage: 1 }])
  })

  it('cards: date and status text coloured by status, the brief description', async () => {
    records = [
      { status: 10, creatorTime: T, ajnr: '漏水纠纷', mediationInfo: { name: '王调解', phone: '13900000009', address: '幸福街道调委会' } },
      { status: 20, creatorTime: T, ajnr: '噪音纠纷' },
      { creatorTime: T, ajnr: '欠款纠纷' },
    ]
    const p = await open()
    const cards = p.wrapper.findAll('[data-testid="application-card"]')
    // The third record has no status at all and is shown like a submitted one that still waits.
    expect(cards.map((c) => [c.find('[data-testid="application-status"]').text(), c.find('.mh__head').classes().find((x) => x.startsWith('mh__head--'))])).toEqual([
      ['调委会已受理', 'mh__head--success'],
      ['调委会不予受理', 'mh__head--danger'],
      ['已提交调委会', 'mh__head--neutral'],
    ])
    expect(cards[0].text()).toContain('申请时间：2026-12-20')
    expect(cards[2].text()).toContain('案件简要情况：欠款纠纷')
    expect(p.wrapper.find('[data-testid="paged-list-foot"]').text()).toBe('')
  })

  it.each([
    ['accepted', { status: 10, mediationInfo: { name: '王调解', phone: '13900000009', address: '幸福街道调委会' } }, true, ['王调解将为您调解本案', '调解员电话：13900000009', '调委会地址：幸福街道调委会']],
    ['accepted, without a mediator: the default contact', { status: 10 }, true, [define.mediator.name + '将为您调解本案', '调解员电话：' + define.mediator.phone]],
    ['rejected', { status: 20 }, true, ['本调委会决定不予受理']],
    ['waiting', { status: 0 }, false, []],
  ])('the first application %s: its notice opens by itself about 1 s after page 1', async (_n, rec, opens, texts) => {
    records = [{ creatorTime: T, ajnr: '纠纷', ...rec }]
    const p = await open()
    // 900 ms and then 200 ms more bracket the delay: still closed at 900, open by 1100.
    vi.advanceTimersByTime(900)
    await settle()
    expect(p.notice()).toBeNull()
    vi.advanceTimersByTime(200)
    await settle()
    if (!opens) {
      expect(p.notice()).toBeNull()
      // A waiting application does not announce itself, yet a tap on its card still shows its
      // notice.
      await p.wrapper.find('[data-testid="application-card"]').trigger('click')
      await settle()
      expect(p.notice()?.textContent).toContain('您的调解申请已提交至调委会，请等待调委会处理')
      return
    }
    const text = p.notice()?.textContent ?? ''
    // The greeting uses the stored phone number 13800000001 with its middle four digits masked.
    expect(text).toContain('138****0001用户您好！')
    for (const t of texts) expect(text).toContain(t)
    // Only "已阅" closes it.
    ;(document.querySelector('.van-overlay') as HTMLElement | null)?.click()
    await settle()
    // The click on the overlay must leave the notice visible, so its display style is checked as
    // well as its presence.
    expect(p.notice()?.style.display).not.toBe('none')
    ;(document.querySelector('[data-testid="notice-ok"]') as HTMLElement).click()
    await settle()
    expect(p.wrapper.vm.shown).toBeNull()
  })
})
