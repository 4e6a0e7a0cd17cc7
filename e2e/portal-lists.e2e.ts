import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { brokenPictures, openSignedIn, routes } from './pages/app'
import { PortalContent, PortalPage, SCAN_PORTAL } from './pages/portal'
import { LIST_LINK, dashboardNotices, dashboardTodos } from '../devserver/fixtures/portalLists'

// The list cards of a portal: the rank list's podium with the later places below, the data
// board's figures from a record that lacks one, a table whose tapped record opens its link,
// notices opening their detail page, seven mails, and a to-do opening its flow page. The
// cards do not differ by platform.

const h = useHarness()
const EXTERNAL = 'pages/apply/externalLink/index'

describe('the list cards of a portal', () => {
  it('p-lists: podium, board, table, notices, mails and to-dos, each with its tap', async () => {
    const { page } = await openSignedIn(h)
    const portal = await PortalPage.open(page, 'p-lists', '列表门户')
    const c = new PortalContent(portal)
    const back = async () => {
      await page.evaluate(() => window.__qh!.nav.navigateBack())
      await expect.poll(() => routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL])
    }

    // The podium from the interface: second, first, third; places 4 and 5 in the table.
    const medals = c.frame('奖牌榜')
    await expect.poll(() => medals.locator('[data-testid="rank-stand"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-place')))).toEqual(['2', '1', '3'])
    expect(await medals.locator('[data-testid="rank-stand-name"]').allInnerTexts()).toEqual(['李四', '张三', '王五'])
    expect(await medals.locator('[data-testid="rank-row"] [data-testid="rank-number"]').allInnerTexts()).toEqual(['4', '5'])
    const first = await medals.locator('[data-testid="rank-stand"][data-place="1"]').boundingBox()
    const second = await medals.locator('[data-testid="rank-stand"][data-place="2"]').boundingBox()
    expect(first!.height).toBeGreaterThan(second!.height)
    expect(Math.round(first!.y + first!.height)).toBe(Math.round(second!.y + second!.height))
    expect(await brokenPictures(page)).toEqual([])
    // A row opens the card's link with its name and its value without "¥ ".
    await medals.locator('[data-testid="rank-row"]').first().click()
    await expect.poll(() => routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL, EXTERNAL])
    expect(decodeURIComponent((await portal.top()).query.url)).toBe(`${LIST_LINK}?rank=赵六&value=24`)
    await back()

    // The board: the record's values, the missing field's unit alone, the hidden figure left out.
    const board = c.frame('数据面板')
    await board.scrollIntoViewIfNeeded()
    await expect.poll(() => board.locator('[data-testid="board-value"]').allInnerTexts()).toEqual(['128 万元', '36 单', ' 家'])
    expect(await board.locator('[data-testid="board-label"]').allInnerTexts()).toEqual(['销售额', '订单数', '客户数'])

    // The table's eight records in its fixed height; a record opens its link with its fields.
    const table = c.frame('接口表格')
    await table.scrollIntoViewIfNeeded()
    await expect.poll(() => table.locator('[data-testid="table-record"]').count()).toBe(8)
    expect(await table.locator('[data-testid="table-record"]').first().innerText()).toBe('名称:记录1\n数值:10')
    expect(await c.frame('两条表格').locator('[data-testid="table-record"]').allInnerTexts()).toEqual(['记录1\n10', '记录2\n20'])
    await table.locator('[data-testid="table-record"]').nth(2).click()
    await expect.poll(() => routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL, EXTERNAL])
    expect(decodeURIComponent((await portal.top()).query.url)).toBe(`${LIST_LINK}?table=记录3&v=30`)
    await back()

    // Notices of the later column's types, five of them; a tap opens the detail page with the id.
    const notices = c.frame('公告通知')
    await notices.scrollIntoViewIfNeeded()
    const items = notices.locator('[data-testid="notice-item"]')
    await expect.poll(() => items.count()).toBe(5)
    const expected = dashboardNotices().filter((n) => n.category !== '公告').slice(0, 5)
    expect(await items.locator('[data-testid="notice-tag"]').allInnerTexts()).toEqual(expected.map((n) => n.category))
    expect(await items.locator('[data-testid="notice-title"]').allInnerTexts()).toEqual(expected.map((n) => n.fullName))
    await items.nth(1).click()
    await expect.poll(() => routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL, 'pages/message/messageDetail/index'])
    expect((await portal.top()).query.id).toBe(expected[1].id)
    await back()
    // Layout 2 reads "公告" or "通知" and its author; on "mp" a notice does not open.
    const authored = c.frame('通知作者')
    await authored.scrollIntoViewIfNeeded()
    await expect.poll(() => authored.locator('[data-testid="notice-author"]').allInnerTexts()).toEqual(['李四', '李四', '李四', '李四'])
    const mp = c.frame('小程序通知').locator('[data-testid="notice-item"]')
    await mp.first().scrollIntoViewIfNeeded()
    await mp.first().click()
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL])

    // Seven of twelve mails; seven of nine to-dos, the second opening its flow page in to-do mode.
    const mails = c.frame('未读邮件').locator('[data-testid="email-row"]')
    await mails.first().scrollIntoViewIfNeeded()
    await expect.poll(() => mails.count()).toBe(7)
    const todos = c.frame('待办列表').locator('[data-testid="todo-flow"]')
    await expect.poll(() => todos.count()).toBe(7)
    await todos.nth(1).click()
    await expect.poll(async () => (await routes(page)).pop()).toBe('pages/workFlow/flowBefore/index')
    const config = (await portal.top()).query.config
    const decoded = await page.evaluate((c) => JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(decodeURIComponent(c)), (ch) => ch.charCodeAt(0)))), config)
    const f = dashboardTodos()[1]
    expect(Object.entries(decoded)).toEqual(Object.entries({
      creatorTime: f.creatorTime, enCode: f.enCode, flowId: f.flowId, formType: f.formType, fullName: f.fullName, id: f.processId, processId: f.processId,
      status: f.status, taskNodeId: f.taskNodeId, taskId: f.taskOperatorId, type: f.type, opType: 1,
    }))
  })
})
