/*
 * Walks through deleting an account from inside the app, from the confirmation question to the
 * sign-in page. `open` stores the user, mounts the page over a fake server and returns `press`,
 * which taps the button, checks the question and answers it. The outcomes then part: an
 * administrator or a declined question sends nothing, a refusal leaves page and session alone, and
 * a success empties the session first and changes page later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import type { PageUrl } from '@/pages'
import * as registry from '@/runtime/registry'
import { answerModal, getStorageSync, navigateTo, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import Cancellation from './index.vue'
import AccountSecurity from '../accountSecurity/index.vue'

// Deleting the account from within the app: the question first, an administrator stays,
// a deletion clears the session and starts again on the sign-in page a second later.

const ROUTE = 'pages/my/cancellation/index'
const CANCEL = 'POST /api/oauth/logoutCurrentUser'

beforeEach(() => {
  const Stub = defineComponent({ render: () => null })
  const pages: Record<string, unknown> = { [ROUTE]: Cancellation, 'pages/my/accountSecurity/index': AccountSecurity }
  // Only the two pages under test load for real; any other route, sign-in included, gets an empty
  // component, so it can appear in the stack without its own requests.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve((pages[r] ?? Stub) as never))
  setActivePinia(createPinia())
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Filled beforehand, so that clearing the session, or leaving it alone, can be seen.
  setStorageSync('token', 'tok-1')
  setStorageSync('permissionList', [{ modelId: 'm' }])
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(user: Record<string, unknown>, cancel: Handler = () => envelope(null, 200, '注销成功')) {
  // Stored before mounting, so the user is in place whenever the page first reads it.
  setStorageSync('userInfo', user)
  const srv = fakeServer({ [CANCEL]: cancel })
  const w = mountRuntime()
  await navigateTo(`/${ROUTE}` as PageUrl)
  await topPageMounted()
  await settle()
  const press = async (confirm: boolean) => {
    await w.find('[data-testid="cancel-account"]').trigger('click')
    await settle()
    const modal = uiState.modals[0]
    // Checked on each press, so the administrator cases also prove that the question comes before
    // the refusal. With no modal open, this fails on undefined values instead of throwing.
    expect([modal?.options.title, modal?.options.content]).toEqual(['提示', '您的衡安官账号将被删除，您确定要注销衡安官账号么？'])
    answerModal(confirm)
    await settle()
  }
  return { w, srv, press }
}

describe('in-app cancellation', () => {
  it('shows what goes with the account', async () => {
    const { w } = await open({})
    expect(w.text()).toContain('确认注销账户？')
    expect(w.text()).toContain('注销账户后以下数据将全部清空')
    expect(w.findAll('[data-testid="cancel-item"]').map((i) => i.text())).toEqual(['企业组织架构和员工信息', '所有数据和聊天记录', '删除和永久注销衡安官账户'])
  })

  // The flag may arrive as a boolean or as a number, and both must count.
  it.each([true, 1])('an administrator (%s) is asked first, then told "管理员账号不能注销", and nothing is sent', async (admin) => {
    const { srv, press } = await open({ userId: '1', isAdministrator: admin })
    await press(true)
    expect(uiState.toastLog).toEqual(['管理员账号不能注销'])
    expect(srv.to(CANCEL)).toEqual([])
  })

  it('declining sends nothing', async () => {
    const { srv, press } = await open({ userId: '1' })
    await press(false)
    expect(srv.to(CANCEL)).toEqual([])
  })

  it('a deletion shows the server\'s message, clears the session at once and relaunches sign-in 1000 ms later', async () => {
    const { srv, press } = await open({ userId: '1', isAdministrator: false })
    await press(true)
    expect(srv.to(CANCEL)).toHaveLength(1)
    expect(uiState.toastLog).toEqual(['注销成功'])
    // Any empty form that storage returns is folded into null. No timer has advanced yet, so the
    // clearing cannot depend on the delay.
    expect([getStorageSync('token'), getStorageSync('userInfo'), getStorageSync('permissionList')].map((v) => v || null)).toEqual([null, null, null])
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual([ROUTE])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // A single route remains, so the stack was replaced and there is no way back to the deleted
    // account's pages.
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('a refused deletion shows the server\'s message; the page and the session stay', async () => {
    const { press } = await open({ userId: '1' }, () => envelope(null, 400, '账号存在未完成订单'))
    await press(true)
    expect(uiState.toastLog).toEqual(['账号存在未完成订单'])
    // Double the delay of a successful deletion, so a relaunch that was wrongly scheduled would
    // show.
    await vi.advanceTimersByTimeAsync(2000)
    expect([routes(), getStorageSync('token')]).toEqual([[ROUTE], 'tok-1'])
  })

  it('the account-security page leads here', async () => {
    // `open` is not used because this test starts on another page; no route needs an answer.
    fakeServer({})
    const w = mountRuntime()
    await navigateTo('/pages/my/accountSecurity/index')
    await topPageMounted()
    await settle()
    await w.find('[data-testid="security-cancel"]').trigger('click')
    await settle()
    // The page is pushed on top, so going back returns to account security.
    expect(routes()).toEqual(['pages/my/accountSecurity/index', ROUTE])
  })
})
