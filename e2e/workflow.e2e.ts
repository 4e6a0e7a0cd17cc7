import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { landOn, stored, toasts } from './pages/app'
import { signedInPhone } from './pages/signIn'
import type { WorkflowControl } from '../src/app/workflowControl'

// The flow lists' calls through the app's request layer, for two users at once: 张三
// reads the flows he launched, 陈六 the flows waiting for him; a token the server has
// revoked ends the session.

const h = useHarness()

const CHENLIU = '1878000000000001001'

type Reply = Awaited<ReturnType<WorkflowControl['launched']>>

/** Calls the app's workflow control once it has loaded. */
async function control<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  await expect.poll(() => page.evaluate(() => !!window.__qh?.workflow), { timeout: 10000 }).toBe(true)
  return page.evaluate(([name, a]) => (window.__qh!.workflow as any)[name as string](...(a as unknown[])), [fn, args] as const) as Promise<T>
}

describe('flow lists for two users', () => {
  it('张三 reads his launched flows and 陈六 his to-do rows; a revoked token ends 张三\'s session', async () => {
    const zhang = await signedInPhone(h, { account: 'demo', userId: '10001' })
    const chen = await signedInPhone(h, { account: 'chenliu', userId: CHENLIU })

    const launched = (await control<Reply>(zhang.page, 'launched')) as { rows: any[]; total: number }
    expect(launched.total).toBe(55)
    expect(launched.rows.slice(0, 2).map((r) => [r.fullName, r.status])).toEqual([
      ['张三的请假申请（紧急）', 1],
      ['张三的长假申请', 1],
    ])
    const todo = (await control<any>(chen.page, 'before', 1)) as { rows: any[]; total: number }
    expect([todo.rows.length, todo.total]).toEqual([20, 45])
    expect(todo.rows[0]).toMatchObject({ fullName: '张三的请假申请（紧急）', processId: launched.rows[0].id, status: 1 })
    // Each reads only his own: 张三 approves nothing, 陈六 launched nothing.
    expect(await control<any>(zhang.page, 'before', 1)).toMatchObject({ rows: [], total: 0 })
    expect(await control<any>(chen.page, 'launched')).toMatchObject({ rows: [], total: 0 })

    // Signing out elsewhere revokes the token; the next call ends the session here.
    await fetch(h.server.url + '/api/oauth/Logout', { headers: { Authorization: zhang.token } })
    expect(await control<any>(zhang.page, 'launched')).toMatchObject({ failed: '登录过期，请重新登录' })
    expect(await toasts(zhang.page)).toContain('登录过期，请重新登录')
    await landOn(zhang.page, 'pages/login/index')
    for (const key of ['token', 'userInfo', 'permissionList']) expect(await stored(zhang.page, key)).toBeFalsy()
    // 陈六's session goes on.
    expect(await control<any>(chen.page, 'before', 1)).toMatchObject({ total: 45 })
  })
})
