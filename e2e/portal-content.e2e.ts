import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn, routes } from './pages/app'
import { PortalContent, PortalPage, SCAN_PORTAL } from './pages/portal'
import { CONTENT_LINK, VIDEO_PATH } from '../devserver/fixtures/portalContent'
import { FLOW_CATEGORY, FLOW_USERS } from '../devserver/fixtures/workflow'
import { OFFICE_CATEGORY_ID } from '../devserver/fixtures/workbench'

// The content cards of a portal: marquee, plain and rich text (sanitised, its chunk
// fetched only once it nears the screen), a picture with its caption, carousels, videos
// (one whose address is a script), to-do counters with the server's counts, common
// functions and time axes with their links. The cards do not differ by platform.

const h = useHarness()
const EXTERNAL = 'pages/apply/externalLink/index'

describe('the content cards of a portal', () => {
  it('p-content draws every content card; counters, functions and time entries open their pages; the rich text is inert and its chunk comes with it', async () => {
    const { page, token } = await openSignedIn(h, { userId: FLOW_USERS.approver.id, userInfo: { userName: FLOW_USERS.approver.name } })
    const portal = await PortalPage.open(page, 'p-content', '内容门户')
    const c = new PortalContent(portal)
    const back = async (depth: number) => {
      await page.evaluate(() => window.__qh!.nav.navigateBack())
      await expect.poll(async () => (await routes(page)).length).toBe(depth)
    }

    // Text: one marquee text, a plain block, nothing for an unknown style.
    await expect.poll(() => c.frame('滚动文本').locator('[data-testid="h-text-marquee"]').count()).toBe(1)
    expect(await c.frame('滚动文本').innerText()).toContain('年度合规培训')
    expect(await c.frame('文本').locator('[data-testid="h-text-block"]').innerText()).toBe('青禾法律顾问，为企业合规保驾护航。')
    await expect.poll(() => c.frame('接口文本').innerText()).toContain('来自数据接口的文本')
    expect(await c.frame('未知样式文本').locator('[data-testid="h-text"]').innerText()).toBe('')

    // The picture on its server path with its caption; a record for a picture leaves none.
    await expect.poll(() => c.frame('图片').locator('[data-testid="h-image-pic"]').getAttribute('src')).toBe('/resources/banner-contactus.png')
    expect(await c.frame('图片').locator('[data-testid="h-image-caption"]').innerText()).toBe('联系我们')
    await expect.poll(() => c.frame('接口图片').locator('[data-testid="h-image-caption"]').innerText()).toBe('记录不是图片')
    expect(await c.frame('接口图片').locator('[data-testid="h-image-pic"]').count()).toBe(0)

    // The slow interface's slide and the server path's come together; a failing one shows none.
    const slides = c.frame('轮播图').locator('[data-testid="h-carousel-slide"] img')
    await expect.poll(() => slides.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await slides.evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(['/resources/banner-contactus.png', '/resources/im-landscape.png'])
    expect(await c.frame('轮播图').locator('[data-testid="h-carousel-dots"]').getAttribute('data-place')).toBe('bottom')
    await c.frame('失败的轮播图').scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    expect(await c.frame('失败的轮播图').locator('[data-testid="h-carousel-slide"]').count()).toBe(0)

    // The uploaded video plays in a loop, the interface's once; a script address never reaches a player.
    await c.frame('视频').scrollIntoViewIfNeeded()
    const player = c.frame('视频').locator('[data-testid="h-video-player"]')
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => [new URL(v.src).pathname, v.loop, v.muted])).toEqual([VIDEO_PATH, true, true])
    await c.frame('接口视频').scrollIntoViewIfNeeded()
    await expect.poll(() => c.frame('接口视频').locator('video').evaluate((v: HTMLVideoElement) => [new URL(v.src).pathname, v.loop])).toEqual([VIDEO_PATH, false])
    await c.frame('脚本视频').scrollIntoViewIfNeeded()
    await expect.poll(() => c.frame('脚本视频').innerText()).toContain('暂无视频')
    expect(await c.frame('脚本视频').locator('video').count()).toBe(0)
    expect(await page.locator('video[src^="javascript"]').count()).toBe(0)

    // A counter's badge is the server's count for its categories; a tap opens its list with them.
    const counted = await fetch(h.server.url + '/api/visualdev/Dashboard/FlowTodoCount', {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ toBeReviewedType: [FLOW_CATEGORY, OFFICE_CATEGORY_ID], flowDoneType: [], flowCirculateType: [FLOW_CATEGORY] }),
    }).then((r) => r.json())
    expect(counted.data.toBeReviewed).toBeGreaterThan(0)
    const todo = c.frame('待办事项').locator('[data-testid="icon-entry"]')
    await expect.poll(() => todo.locator('[data-testid="icon-entry-badge"]').allInnerTexts()).toEqual([String(counted.data.toBeReviewed), String(counted.data.flowDone), String(counted.data.flowCirculate)])
    expect(await todo.allInnerTexts()).not.toContain('隐藏的计数')
    await todo.first().click()
    await expect.poll(() => routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL, 'pages/workFlow/flowTodo/index'])
    expect((await portal.top()).query.category).toBe(encodeURIComponent(`${FLOW_CATEGORY},${OFFICE_CATEGORY_ID}`))
    await back(2)

    // A common function opens its outside page; a time entry its address with its text put in.
    await c.frame('常用功能').locator('[data-testid="icon-entry"]').first().click()
    await expect.poll(() => routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL, EXTERNAL])
    expect(decodeURIComponent((await portal.top()).query.url)).toBe(`${CONTENT_LINK}?func=news`)
    await back(2)
    const first = c.frame('时间轴').locator('[data-testid="time-axis-entry"]')
    await expect.poll(() => first.count()).toBe(50)
    expect(await first.first().innerText()).toContain('第60项事件')
    await first.first().click()
    await expect.poll(() => routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL, EXTERNAL])
    expect(decodeURIComponent((await portal.top()).query.url)).toBe(`${CONTENT_LINK}?name=第60项事件&at=2024-06-05 09:00`)
    expect((await portal.top()).query.fullName).toBe('')
    await back(2)

    // The rich text lies far below: no sanitiser chunk until it nears the screen.
    expect(await c.markdownFetched()).toEqual([])
    await c.frame('富文本').scrollIntoViewIfNeeded()
    await expect.poll(() => c.frame('富文本').locator('[data-testid="h-text-rich"] b').innerText()).toBe('简介')
    expect((await c.markdownFetched()).length).toBe(1)
    const rich = c.frame('富文本').locator('[data-testid="h-text-rich"]')
    expect(await rich.innerText()).toMatch(/^欢迎：\s*公司简介/)
    expect(await rich.locator('script').count()).toBe(0)
    expect(await rich.locator('img').evaluateAll((els) => els.map((e) => e.getAttributeNames().filter((n) => n.startsWith('on'))))).toEqual([[]])
    await rich.locator('a', { hasText: '点我' }).click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __portalHacked?: number }).__portalHacked)).toBeUndefined()
    expect(await routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL])
    await expect.poll(() => c.frame('列表富文本').innerText()).toContain('"name":"记录1"')
  })
})
