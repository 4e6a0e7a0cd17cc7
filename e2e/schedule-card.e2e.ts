import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { chooseInActionSheet, landOn, openSignedIn } from './pages/app'
import { PortalPage, ScheduleCard } from './pages/portal'
import { ScheduleDetailPage, ScheduleFormPage } from './pages/schedule'

// The calendar card of the portal "p-schedule" and the schedule detail page, against the
// local server's schedules of this month (the card is the same on both platforms).

const h = useHarness()
const pad = (n: number) => String(n).padStart(2, '0')

describe('the calendar card in the browser', () => {
  it('张三: the month marks his days, a tapped day lists its schedules, the daily one deleted from a later day on, a new one on a chosen day', async () => {
    const { page } = await openSignedIn(h)
    // Ten in the morning of today: a new schedule starts at the next hour, which late in the
    // evening would fall on the next day.
    const morning = await page.evaluate(() => new Date().setHours(10, 0, 0, 0))
    await page.clock.install({ time: morning })
    const now = await page.evaluate(() => ({ month: new Date().getMonth() + 1, date: new Date().getDate(), last: new Date(new Date().getFullYear(), new Date().getMonth() + 1, 0).getDate() }))
    const portal = await PortalPage.open(page, 'p-schedule', '日程门户')
    const card = new ScheduleCard(portal)
    await expect.poll(() => card.heading()).toMatch(new RegExp(`^${now.month}月${now.date}日  周. \\(今天\\)$`))
    expect(await card.lunar()).toMatch(/^农历 {2}\S+$/)
    // The daily meeting in the first week, the weekly one from the 1st, the report on the 15th, three on the 20th, the visit today.
    await expect.poll(() => card.marked()).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 7, 15, 20, now.date]))

    await card.tapDay(20)
    await expect.poll(() => card.titles()).toEqual(expect.arrayContaining(['合同评审', '项目复盘', '部门聚餐']))
    // Three rows and more: the list is 390 rpx high and scrolls.
    const box = await card.rows().boundingBox()
    expect(Math.round(box!.height)).toBe(Math.round((390 * 390) / 750))
    expect(await card.heading()).toMatch(new RegExp(`^${pad(now.month)}月20日  周.`))
    await page.screenshot({ path: 'test-results/schedule-card.png' })

    // A day of the daily meeting other than today.
    const d = [3, 4, 2, 5].find((n) => n !== now.date)!
    await card.tapDay(d)
    await expect.poll(() => card.titles()).toContain('晨会')
    await card.open('晨会')
    const detail = await ScheduleDetailPage.landed(page)
    expect(await portal.top()).toMatchObject({ route: ScheduleDetailPage.ROUTE, query: { type: 'true' } })
    await expect.poll(() => detail.text('title')).toBe('晨会')
    expect(await detail.text('creatorUserId')).toBe('张三')
    await page.screenshot({ path: 'test-results/schedule-detail.png' })
    await detail.more()
    await chooseInActionSheet(page, '删除')
    const sheet = page.getByTestId('action-sheet')
    await expect.poll(() => sheet.locator('.qh-sheet__title').innerText()).toBe('此为重复日程，将删除（含参与人）应用于')
    expect(await sheet.locator('.qh-sheet__item').allInnerTexts()).toEqual(['仅删除此日程', '删除此日程及后续日程', '删除所有日程', '取消'])
    await chooseInActionSheet(page, '删除此日程及后续日程')
    await landOn(page, 'pages/portal/scanPortal/index')

    // Drawn anew on today, without the later occurrences.
    const fresh = new ScheduleCard(portal)
    await expect.poll(() => fresh.heading()).toMatch(/ \(今天\)$/)
    const gone = [d, 5, 6, 7].filter((n) => n >= d && n !== now.date)
    await expect.poll(async () => (await fresh.marked()).filter((n) => gone.includes(n))).toEqual([])
    expect(await fresh.marked()).toEqual(expect.arrayContaining([1, 20]))
    expect(h.server.state.received.filter((r) => r.method === 'DELETE').map((r) => r.path.split('/').pop())).toEqual(['2'])

    // The 5-minute redraw brings a chosen day back to today.
    await fresh.tapDay(20)
    await expect.poll(() => fresh.heading()).toMatch(new RegExp(`^${pad(now.month)}月20日`))
    await page.clock.runFor(5 * 60_000)
    await expect.poll(() => fresh.heading()).toMatch(/ \(今天\)$/)

    await fresh.tapDay(20)
    await expect.poll(() => fresh.heading()).toMatch(new RegExp(`^${pad(now.month)}月20日`))
    await fresh.add()
    await landOn(page, 'pages/portal/schedule/index')
    const form = new ScheduleFormPage(page)
    await form.root.getByTestId('schedule-form').waitFor()
    await expect.poll(() => form.text('start')).toContain(`${pad(now.month)}月20日`)
    expect(await form.text('duration')).toBe('30分钟')
  })

  it('the mini-program twin draws the month and opens nothing', async () => {
    const { page } = await openSignedIn(h)
    const portal = await PortalPage.open(page, 'p-schedule-mp', '小程序日程门户')
    const card = new ScheduleCard(portal)
    await expect.poll(() => card.heading()).toMatch(/ \(今天\)$/)
    await card.tapDay(20)
    await expect.poll(() => card.titles()).toContain('合同评审')
    await card.open('合同评审')
    await card.add()
    await page.waitForTimeout(300)
    expect((await portal.top()).route).toBe('pages/portal/scanPortal/index')
  })
})
