/*
 * Runs the earnings page inside the app runtime, with the other pages stubbed and each endpoint
 * scripted. The open helper navigates to the page and returns readers for its rows and form fields
 * together with tap, type and submit actions that settle afterwards. Amounts travel in fen and are
 * shown in yuan, so several tests compare both forms. The remaining checks use the recorded
 * requests, the toast log and the route on top of the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import type { PageUrl } from '@/pages'
import * as registry from '@/runtime/registry'
import { navigateBack, navigateTo, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import MyBill from './myBill.vue'

// The earnings page against a fake server: the folding of invited users, the summary on
// every show, and the withdrawal form's prefill, checks and one send at a time.

const ROUTE = 'pages/myBill/myBill'
const BILL = 'GET /api/qh/QhProUserBalance/myIncome'
const USERS = 'POST /api/qh/QhFactorySettings/getUserInvitationList'
const INCOME = 'GET /api/qh/QhProIncomeDetail/revenueDetailList'
const WITHDRAW = 'POST /api/qh/QhProWithdrawalApply/initiateAWithdrawal'
const ACCOUNT = 'GET /api/payment/info'
const SAVE = 'POST /api/payment/save'
/**
 * The stored amount of 1999 is a trap: the account fields are meant to be prefilled from this
 * record, the amount is not.
 */
const STORED = { openingBank: '中国银行', bankCardNumber: '6217000010001234567', accountName: '张三', amount: 1999 }

beforeEach(() => {
  const Stub = defineComponent({ render: () => null })
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === ROUTE ? MyBill : Stub))
  setActivePinia(createPinia())
  setStorageSync('token', 'tok-1')
})
afterEach(() => vi.restoreAllMocks())

/**
 * The first user has explicitly invited 0 people, while the others lack the field altogether. The
 * row-tap test relies on the page treating these two cases differently.
 */
const users = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), userName: 'u' + i, mobilePhone: '139' + i, numberOfInvitees: i === 0 ? 0 : undefined }))

/**
 * Options left out fall back to five invited users, an accepted withdrawal and 123456 fen
 * available.
 */
async function open(o: { users?: number; withdraw?: Handler; available?: () => number } = {}) {
  const srv = fakeServer({
    [BILL]: () => envelope({ totalAmount: 200000, withdrawnAmount: 0, availableAmount: o.available ? o.available() : 123456 }),
    [USERS]: () => envelope(users(o.users ?? 5)),
    [INCOME]: () => envelope([{ sourceId: '9', sourceUsername: '-', sourcePhone: '13700000000', level1Amount: 500, level2Amount: 1234 }]),
    [WITHDRAW]: o.withdraw ?? (() => envelope(null, 200, '提现申请已提交')),
    [ACCOUNT]: () => envelope(STORED),
    [SAVE]: () => envelope(null),
  })
  const w = mountRuntime()
  // Puts a page below the earnings page first; a rejected navigation here is ignored because the
  // tests do not depend on it.
  await navigateTo('/pages/index/my' as PageUrl).catch(() => undefined)
  await navigateTo(`/${ROUTE}` as PageUrl)
  await topPageMounted()
  await settle()
  const page = () => w.find('[data-testid="bill-page"]')
  const rows = () => page().find('[data-testid="bill-users"]').findAll('[data-testid="data-table-row"]')
  // The form's fields are looked up in the whole document and not under the page element. The
  // result is null when the field is not there, in spite of the type.
  const field = (k: string) => document.querySelector<HTMLInputElement>(`[data-testid="pay-${k}"]`)!
  return {
    srv,
    page,
    rows,
    field,
    async tap(testid: string) {
      await page().find(`[data-testid="${testid}"]`).trigger('click')
      await settle()
    },
    async type(k: string, v: string) {
      const el = field(k)
      el.value = v
      // Setting value from a script fires no event, so without this the form would keep its old
      // value.
      el.dispatchEvent(new Event('input'))
      await settle()
    },
    async submit() {
      document.querySelector<HTMLButtonElement>('[data-testid="pay-submit"]')!.click()
      await settle()
    },
  }
}

describe('the earnings page', () => {
  it.each([
    [4, null, 4],
    [5, '展开 ▼', 4],
  ])('%i invited users: toggle %j with %i rows', async (n, toggle, shown) => {
    // Four users fit without a toggle. From five on, the list is folded to four rows until the
    // toggle is tapped.
    const p = await open({ users: n })
    expect(p.page().find('[data-testid="bill-share-count"]').text()).toBe(`我的分享：${n}人`)
    const t = p.page().find('[data-testid="bill-toggle"]')
    expect(t.exists() ? t.text() : null).toBe(toggle)
    expect(p.rows()).toHaveLength(shown)
    if (t.exists()) {
      await p.tap('bill-toggle')
      expect(p.page().find('[data-testid="bill-toggle"]').text()).toBe('收起 ▲')
      expect(p.rows()).toHaveLength(5)
    }
  })

  it('shows the summary in yuan and reloads it on every show', async () => {
    let available = 123456
    const p = await open({ available: () => available })
    expect(p.page().find('[data-testid="bill-availableAmount"]').text()).toBe('待提现￥1234.56')
    expect(p.page().find('[data-testid="bill-income"]').text()).toContain('13700000000')
    // Changed before leaving, so that the request made on return reads the new figure: 100 fen,
    // shown as ￥1.00.
    available = 100
    await navigateTo('/pages/myBill/billDetail')
    await settle()
    await navigateBack()
    await settle()
    expect(p.page().find('[data-testid="bill-availableAmount"]').text()).toBe('待提现￥1.00')
    // One summary request for the first show and one for the return. The user list, in contrast,
    // is requested once, with a page size of 999.
    expect(p.srv.to(BILL)).toHaveLength(2)
    expect(p.srv.to(USERS).map((r) => r.body.pageSize)).toEqual([999])
  })

  it('an invited user who invited nobody gives the message and opens nothing; a second-level amount opens its page', async () => {
    const p = await open()
    await p.rows()[0].trigger('click')
    await settle()
    expect(uiState.toastLog).toContain('u0还没有去邀请企业哦，赶紧打个电话问候一下吧')
    expect(routes().at(-1)).toBe(ROUTE)
    // This user has no invitation count at all, which is not taken as zero, so the second-level
    // page opens.
    await p.rows()[1].trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/myBill/secondShare')
    await navigateBack()
    await settle()
    await p.tap('bill-level2')
    expect(routes().at(-1)).toBe('pages/myBill/secondInDetail')
  })

  it('prefills the account only, sends "全部" as whole fen, saves the account and opens the list', async () => {
    const p = await open()
    await p.tap('bill-apply')
    // Amount stays empty although the stored record holds 1999; the other two fields come from
    // that record.
    expect([p.field('amount').value, p.field('bankCardNumber').value, p.field('accountName').value]).toEqual(['', STORED.bankCardNumber, '张三'])
    document.querySelector<HTMLButtonElement>('[data-testid="pay-all"]')!.click()
    await settle()
    expect(p.field('amount').value).toBe('1234.56')
    await p.submit()
    // The 1234.56 yuan in the field go out as 123456 fen, and the same body is used for the
    // withdrawal and for saving the account, replacing the stored 1999.
    const body = { openingBank: '中国银行', bankCardNumber: STORED.bankCardNumber, accountName: '张三', amount: 123456 }
    expect(p.srv.to(WITHDRAW).map((r) => r.body)).toEqual([body])
    expect(p.srv.to(SAVE).map((r) => r.body)).toEqual([body])
    expect(uiState.toastLog).toContain('提现申请已提交')
    expect(routes().at(-1)).toBe('pages/myBill/billDetail')
  })

  it('a form that fails a check sends nothing and stays open', async () => {
    const p = await open()
    await p.tap('bill-apply')
    await p.type('amount', '12.345')
    await p.submit()
    expect(uiState.toastLog).toContain('金额最多支持两位小数')
    expect(p.srv.to(WITHDRAW)).toHaveLength(0)
    // The field still being in the document shows that the form was not closed by the failed
    // check.
    expect(p.field('amount')).not.toBeNull()
    expect(routes().at(-1)).toBe(ROUTE)
  })

  it('a double tap sends one request; a refusal opens nothing', async () => {
    // Keeps the withdrawal unanswered, so the second submit falls while the first is still
    // running.
    const reply = held<unknown>()
    const p = await open({ withdraw: () => reply.promise })
    await p.tap('bill-apply')
    await p.type('amount', '19.99')
    await p.submit()
    await p.submit()
    reply.release(envelope(null, 400, '可提现金额不足'))
    await settle()
    // A single request, and 19.99 must become exactly 1999. In floating point 19.99 * 100 is
    // slightly below 1999, so cutting off the decimals would give 1998.
    expect(p.srv.to(WITHDRAW).map((r) => r.body.amount)).toEqual([1999])
    expect(uiState.toastLog).toContain('可提现金额不足')
    // The account is saved after an accepted withdrawal; a refused one must leave the stored
    // record untouched.
    expect(p.srv.to(SAVE)).toHaveLength(0)
    expect(routes().at(-1)).toBe(ROUTE)
  })
})
