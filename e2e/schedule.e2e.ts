/*
 * Creates one schedule through the form, from opening it with a start time to the row stored on
 * the server. On the way it provokes a refused end date and pages through the list of send
 * configurations to its end. The dates are chosen relative to the current month, so the outcome
 * does not depend on the day the test runs.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { ScheduleFormPage } from './pages/schedule'

// The schedule form in the browser, against the local server (the page is the same on
// both platforms).

const h = useHarness()

describe('the schedule form in the browser', () => {
  it('张三 creates a schedule: a custom end before the start is refused, then a type, a reminder and a send configuration from page 3', async () => {
    const { page } = await openSignedIn(h)
    // Recording has to start before the form is saved, or the refresh event checked at the end
    // would be missed.
    await page.evaluate(() => window.__qh!.events.record('refresh'))
    // Midnight is worked out in the browser, so it follows the time zone the form itself uses.
    const today = await page.evaluate(() => {
      const d = new Date()
      return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
    })
    const form = await ScheduleFormPage.open(page, `?id=&startTime=${today}&duration=30`)
    expect(await form.title()).toBe('新建')
    expect(await form.text('duration')).toBe('30分钟')
    expect(await form.text('creator')).toBe('张三/demo')

    // The rules come before the date checks: a title first.
    await form.fill('title', '合同评审会')
    // Choosing a custom duration replaces the duration row with an end row, which is why the next
    // lines wait for one and expect the other to be gone.
    await form.choose('duration', '自定义')
    await form.row('end').waitFor()
    expect(await form.row('duration').count()).toBe(0)
    let end = await form.datetime('end')
    // The 15th of last month lies before today on any day of the year, so the refusal is certain.
    await end.month(-1)
    await page.screenshot({ path: 'test-results/schedule-calendar.png' })
    await end.day(15)
    await end.root().locator('.t-datetime__wheels').waitFor()
    await page.screenshot({ path: 'test-results/schedule-wheels.png' })
    await end.confirm()
    await form.confirm()
    await expect.poll(() => toasts(page)).toContain('结束时间必须晚于开始时间')

    end = await form.datetime('end')
    // One step might not be enough: if the picker opens on the refused end, say 15 February in
    // March, one step gives 15 March, which may be past. The second gives 15 April, after the
    // start in any case.
    await end.month(1)
    await end.month(1)
    await end.day(15)
    await end.confirm()
    await form.choose('category', '拜访')
    await form.choose('reminderTime', '提前15分钟')
    await form.choose('reminderType', '自定义')
    const configs = await form.sendConfigs()
    expect(await configs.names()).toHaveLength(20)
    await configs.scrollToEnd()
    await configs.scrollToEnd()
    // The list loads 20 at a time, so two scrolls bring it to 20 + 20 + 5 = 45.
    expect(await configs.names()).toHaveLength(45)
    const noMore = async () => (await toasts(page)).filter((t) => t === '没有更多信息啦！').length
    // Loading the last page does not itself announce the end; the message comes only with a
    // further scroll.
    expect(await noMore()).toBe(0)
    // Back to the top first, because a list already at its end would not move and so would send no
    // scroll event.
    await configs.panel().getByTestId('send-config-rows').evaluate((el) => {
      el.scrollTop = 0
    })
    await configs.scrollToEnd(false)
    await expect.poll(noMore).toBe(1)
    await configs.tap('日程提醒配置43')
    expect(await configs.ticked()).toEqual(['日程提醒配置43'])
    await configs.confirm()
    expect(await form.text('send')).toBe('日程提醒配置43')
    // The closed panel says nothing more.
    expect(await noMore()).toBe(1)
    await page.screenshot({ path: 'test-results/schedule-form.png' })

    await form.confirm()
    await expect.poll(() => toasts(page)).toContain('新建成功')
    await landOn(page, 'pages/chat/chat')
    expect(await page.evaluate(() => window.__qh!.events.recorded('refresh').length)).toBe(1)
    const saved = h.server.state.area<any>('schedule').rows.find((r: any) => r.title === '合同评审会')
    const chosen = h.server.state.area<any>('schedule').sendConfigs.find((c: any) => c.fullName === '日程提醒配置43')
    // Shows how the choices are stored: a custom duration as -1, "提前15分钟" as the number 15, the
    // configuration by id with its name beside it, and an empty file list as the text "[]".
    expect(saved).toMatchObject({ creatorUserId: '10001', files: '[]', send: chosen.id, sendName: '日程提醒配置43', duration: -1, reminderTime: 15, reminderType: 2 })
    expect(saved.endDay).toBeGreaterThan(saved.startDay)
  })
})
