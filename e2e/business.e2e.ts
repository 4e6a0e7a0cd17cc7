/*
 * Drives the organisation and subordinate pages in a signed-in browser and checks both what they
 * show and what they leave behind. The first test switches the current organisation, then reads
 * the toast, the route stack and the stored user. The second opens one branch of the subordinate
 * tree and requests the pictures found there.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, routes, stored, toasts } from './pages/app'
import { BusinessPage, SubordinatePage } from './pages/business'

// 张三's organisations and subordinates against the local server, each page opened by its route.

const h = useHarness()

describe('organisation and subordinate pages', () => {
  it('chooses the other organisation: "修改成功", back, and the stored user names it', async () => {
    const { page } = await openSignedIn(h)
    const orgs = await BusinessPage.open(page, 'Organize')
    expect(await orgs.title()).toBe('我的组织')
    expect(await orgs.names()).toEqual(['青禾科技有限公司/法务部 默认', '青禾科技有限公司/销售部'])
    expect(await orgs.marked()).toContain('法务部')

    await orgs.choose('销售部')
    await expect.poll(() => toasts(page)).toContain('修改成功')
    await landOn(page, 'pages/chat/chat')
    expect(await routes(page)).toEqual(['pages/chat/chat'])
    expect(await stored(page, 'userInfo')).toMatchObject({ departmentName: '销售部' })
  })

  it('opens the subordinates and two levels below, each with its department line and picture', async () => {
    const { page } = await openSignedIn(h)
    const subs = await SubordinatePage.open(page)
    await expect.poll(() => subs.nodes()).toEqual(['王五|销售部/销售代表', '陈六|法务部/法务专员', '赵同事1|研发部/工程师', '钱同事2|研发部/工程师', '孙同事3|研发部'])
    await subs.expand('王五')
    await expect.poll(() => subs.nodes()).toContain('周八|销售部/销售代表')
    const avatars = await subs.avatars()
    // Five people at the top plus 周八 from the opened branch make six.
    expect(avatars).toHaveLength(6)
    // Requested from inside the page so that the browser's own cookies go along; one failing
    // status makes its entry false.
    const ok = await page.evaluate((srcs) => Promise.all(srcs.map((s) => fetch(s, { credentials: 'include' }).then((r) => r.ok))), avatars)
    expect(ok.every(Boolean)).toBe(true)
  })
})
