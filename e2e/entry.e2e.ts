/*
 * Opens addresses the way an outside link would and checks where the app lands, which session is
 * stored and what remains in the address. The second test visits one link twice in the same
 * signed-in page: refusing must leave the stored session untouched, and accepting must replace it.
 * Console output is collected across both visits, so the final check covers each answer.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn, routes, stored } from './pages/app'
import { EntryLink } from './pages/entry'
import { base64 } from '../src/utils/vemo/base64'

// Links from outside: a form link opens its page for a visitor without a session; a flow
// link with another person's token asks before it replaces the account signed in.

const h = useHarness()
const CHEN = '1878000000000001001'

describe('opening a page from the address', () => {
  it('a form link opens its page at once, without sign-in', async () => {
    // `%7B%7D` is an encoded `{}`. The page's query and the address are both expected to keep it
    // encoded.
    const link = await EntryLink.open(h, '/pages/formShortLink/index?encryption=ab12cd&formData=%7B%7D')
    await link.lands('pages/formShortLink/index')
    // The form page must be the whole stack, with no sign-in or home page beneath it.
    expect(await routes(link.page)).toEqual(['pages/formShortLink/index'])
    expect(await link.topQuery()).toEqual({ encryption: 'ab12cd', formData: '%7B%7D' })
    // The address stays: a reload opens the form again.
    expect(await link.address()).toBe('/pages/formShortLink/index?encryption=ab12cd&formData=%7B%7D')
    await link.page.reload()
    await link.lands('pages/formShortLink/index')
  })

  it("a flow link with 陈六's token on 张三's phone: asked first; 取消 keeps 张三, 确定 switches", async () => {
    const { page, token: zhangToken } = await openSignedIn(h)
    const config = base64.encode(JSON.stringify({ processId: 'p-1', flowId: 'f-1', type: 1, taskNodeId: '', taskOperatorId: 'op-1', status: 1 }))
    // Issued by the server directly, so 陈六 gets a valid token without signing in and 张三's session
    // stays in the page.
    const chenToken = h.server.state.issueToken(CHEN)
    const path = `/pages/workFlow/flowBefore/index?config=${config}&token=${chenToken}`

    const logged: string[] = []
    // Attached before the link is opened, since messages logged earlier than the listener would be
    // lost.
    page.on('console', (m) => logged.push(m.text()))
    const link = await EntryLink.open(h, path, page)
    await link.answerSwitch(false)
    await link.lands('pages/chat/chat')
    expect(await stored(page, 'token')).toBe(zhangToken)
    expect(await stored(page, 'userInfo')).toMatchObject({ userId: '10001' })
    // After a refusal the other person's token must also be gone from the address.
    expect(await link.address()).not.toContain(chenToken)

    // The same link again, token included, so the question has to come up a second time.
    await link.page.goto(h.server.url + path)
    await link.answerSwitch(true)
    await link.lands('pages/workFlow/flowBefore/index')
    expect(await routes(page)).toEqual(['pages/workFlow/flowBefore/index'])
    expect(await stored(page, 'token')).toBe(chenToken)
    expect(await stored(page, 'userInfo')).toMatchObject({ userId: CHEN, userName: '陈六' })
    // Accepting drops `token` from the address but keeps `config`, which names the task to show.
    expect(await link.address()).toBe(`/pages/workFlow/flowBefore/index?config=${config}`)
    // Shown on the page nowhere, and logged nowhere.
    expect(await page.locator('body').textContent()).not.toContain(chenToken)
    // Proves that the log was captured at all; with an empty log, the next check would pass
    // without showing anything.
    expect(logged.some((l) => l.includes('pages/workFlow/flowBefore/index'))).toBe(true)
    expect(logged.filter((l) => l.includes(chenToken))).toEqual([])
  })
})
