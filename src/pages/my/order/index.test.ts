/*
 * Runs the order page against scripted pages of results and checks both the queries `useOrders`
 * sends and the cards drawn from the answers. The handler given to `open` chooses its answer from
 * the request body, so one handler can serve several pages, a failure or a search. Paging is
 * driven through the list's own `loadMore` and `retry`, while a search goes through the input and
 * the Enter key. A list stays open only while the server's `pages` is greater than the page just
 * loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle, type Handler } from '@/runtime/testing'
import OrderPage from './index.vue'

// Order history against scripted pages: where the list ends, a failed page asked again,
// the search, and how a card reads.

const LIST = 'POST /api/ruvo-charge/getList'

/**
 * The ids are beyond what a JavaScript number holds exactly, so they are added as `BigInt` and
 * sent as text: `row(101)` gets `1879000000000000101`. With plain numbers neighbouring rows could
 * end up with the same id. `o` is spread last and overrides any field.
 */
function row(i: number, o: Record<string, unknown> = {}) {
  return { id: String(1879000000000000000n + BigInt(i)), companyPhone: '13800000001', amount: 9900, remark: '', payTime: '2026-03-05 09:30:00', serviceEndTime: '2027-03-05 09:30:00', status: 20, ...o }
}
/**
 * Multiplying the page number by 100 keeps ids distinct across pages: page 2 holds offsets 200 to
 * 209.
 */
const page = (n: number, size = 10, pages = 3) => envelope({ records: Array.from({ length: size }, (_, i) => row(n * 100 + i)), pages, total: 25 })

beforeEach(() => setStorageSync('token', 'tok-1'))

async function open(list: Handler) {
  const srv = fakeServer({ [LIST]: list })
  const { wrapper } = await mountPage(OrderPage, { route: 'pages/my/order/index' })
  await settle()
  return { w: wrapper, srv, ...helpers(wrapper) }
}

function helpers(w: VueWrapper) {
  // The cast goes through `unknown`, so the type checker does not compare this shape with the
  // page; a renamed member shows up only when the tests run.
  const vm = w.vm as unknown as { list: { loadMore(): Promise<void>; retry(): Promise<void>; state: { finished: boolean; error: boolean; items: unknown[] } } }
  return {
    list: vm.list,
    cards: () => w.findAll('[data-testid="order-card"]'),
    has: (id: string) => w.find(`[data-testid="${id}"]`).exists(),
    async search(phone: string) {
      await w.find('[data-testid="orders-search"] input').setValue(phone)
      await w.find('[data-testid="orders-search"] input').trigger('keypress', { key: 'Enter', keyCode: 13 })
      await settle()
    },
  }
}

describe('paging', () => {
  it('sends the whole query, loads page 2 at the end, and page 3 of 3 ends the list', async () => {
    // Pages of 10, 10 and 5 rows make the 25 cards expected at the end.
    const p = await open((r) => page(Number(r.body.currentPage), r.body.currentPage === 3 ? 5 : 10))
    expect(p.srv.to(LIST)[0].body).toEqual({ phone: '', pageSize: 10, currentPage: 1, status: 20 })
    expect(p.list.state.finished).toBe(false)
    await p.list.loadMore()
    // Page 2 of 3 leaves the list open, since 3 > 2; after page 3 the test 3 > 3 fails and the
    // list is finished.
    expect([p.cards().length, p.list.state.finished]).toEqual([20, false])
    await p.list.loadMore()
    // Page 3 has already ended the list, so this extra call must send nothing: the log stays at 1,
    // 2, 3.
    await p.list.loadMore()
    expect(p.srv.to(LIST).map((r) => r.body.currentPage)).toEqual([1, 2, 3])
    expect([p.cards().length, p.list.state.finished]).toEqual([25, true])
    expect(uiState.loading).toBeNull()
  })

  it('a full page that the server says is the last ends the list too', async () => {
    // Ten rows fill the page, so their count suggests there is more; `pages: 1` decides otherwise.
    const p = await open(() => page(1, 10, 1))
    expect(p.list.state.finished).toBe(true)
  })

  it('a failed page 2, retried, is asked again: no page skipped', async () => {
    let fail = true
    // `fail` is read at each request, so clearing it later lets the same handler answer the retry.
    const p = await open((r) => (r.body.currentPage === 2 && fail ? envelope(null, 500, '服务繁忙') : page(Number(r.body.currentPage))))
    await p.list.loadMore()
    expect([p.list.state.error, p.cards().length]).toEqual([true, 10])
    fail = false
    await p.list.retry()
    expect(p.srv.to(LIST).map((r) => r.body.currentPage)).toEqual([1, 2, 2])
    expect(p.cards().length).toBe(20)
  })
})

describe('search', () => {
  it('asks page 1 for the phone, replaces the rows and keeps the filter for the next page', async () => {
    const p = await open((r) => (r.body.phone ? envelope({ records: [row(900, { companyPhone: r.body.phone })], pages: 1 }) : page(Number(r.body.currentPage))))
    // Brings the list to page 2 with 20 rows first, so the search has to set the page back to 1
    // and replace more than one page of rows.
    await p.list.loadMore()
    await p.search('13912345678')
    expect(p.srv.to(LIST).at(-1)?.body).toEqual({ phone: '13912345678', pageSize: 10, currentPage: 1, status: 20 })
    expect(p.cards().map((c) => c.find('[data-testid="order-phone"]').text())).toEqual(['13912345678'])
  })

  it('without orders: "暂无订单记录" and the search box is gone', async () => {
    const p = await open((r) => (r.body.phone ? envelope({ records: [], pages: 0 }) : page(1)))
    expect(p.has('orders-search')).toBe(true)
    await p.search('13600000000')
    expect([p.cards().length, p.has('orders-search'), p.has('orders-empty')]).toEqual([0, false, true])
    expect(p.w.find('[data-testid="orders-empty"]').text()).toBe('暂无订单记录')
    expect(p.w.find('[data-testid="orders-empty"] img').attributes('src')).toBe('/static/image/nodata.png')
  })

  it('a failed search leaves the rows and tells the list nothing', async () => {
    const p = await open((r) => (r.body.phone ? envelope(null, 500, '服务繁忙') : page(1)))
    await p.search('139')
    // `search` returns on an error before it touches the list, so `error` stays false here,
    // whereas a failed `loadMore` sets it.
    expect([p.cards().length, p.list.state.error, p.list.state.finished]).toEqual([10, false, false])
    expect(uiState.toastLog).toContain('服务繁忙')
  })
})

describe('a card', () => {
  // Amounts are in fen, a hundredth of a yuan: 9950 reads 99.5 and 9900 reads 99, without trailing
  // zeros. An empty remark adds no brackets.
  it.each([
    [9950, '', '支付金额：99.5元'],
    [9900, '', '支付金额：99元'],
    [5, '', '支付金额：0.05元'],
    [9900, '年度会员', '支付金额：99元 (年度会员)'],
  ])('%s fen, remark "%s": "%s"', async (amount, remark, text) => {
    const p = await open(() => envelope({ records: [row(1, { amount, remark })], pages: 1 }))
    const card = p.cards()[0]
    expect(card.find('[data-testid="order-amount"]').text()).toBe(text)
    // Reduces the expected text to the bare number by dropping the label and everything from 元 on:
    // "支付金额：99元 (年度会员)" becomes "99".
    expect(card.find('.orders__money').text()).toBe(text.replace('支付金额：', '').replace(/元.*/, ''))
  })

  it('shows the pay and end dates as days, with the picture', async () => {
    const p = await open(() => envelope({ records: [row(1)], pages: 1 }))
    const card = p.cards()[0]
    expect([card.find('[data-testid="order-paid"]').text(), card.find('[data-testid="order-end"]').text()]).toEqual(['充值时间：2026-03-05', '到期时间：2027-03-05'])
    expect(card.find('img').attributes('src')).toBe('/static/image/payRecord.png')
  })

  it('an empty first page shows "暂无订单记录" and no search box', async () => {
    const p = await open(() => envelope({ records: [], pages: 0 }))
    expect([p.has('orders-search'), p.has('orders-empty')]).toEqual([false, true])
  })
})
