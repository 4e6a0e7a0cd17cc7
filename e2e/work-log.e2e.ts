/*
 * Follows a work log from the empty form to the server's record and back out of the list, then
 * opens a received log read-only. The list and the form are two page objects over the same browser
 * page, so the list can be queried again after the form closes. Saving, deleting and changing tabs
 * refresh the list asynchronously, which is why its first title is polled each time.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { WorkLogFormPage, WorkLogListPage } from './pages/workLog'
import { orgPeople } from '../devserver/fixtures/organize'

// Work logs in the browser (Android, real touch swipes), against the local server.

const h = useHarness()

/**
 * Builds the labels the picker shows, name/account, from the first two matching people, so taps
 * and the chosen list can be compared directly.
 */
const colleagues = orgPeople()
  .filter((p) => p.account.startsWith('colleague'))
  .slice(0, 2)
  .map((p) => `${p.realName}/${p.account}`)

describe('work logs in the browser', () => {
  it('writes a log to two colleagues, swipes it away, and reads a received one', async () => {
    const { page } = await openSignedIn(h, { userInfo: { userName: '张三', userAccount: 'demo' } })
    const list = await WorkLogListPage.open(page)
    expect(await list.barTitle()).toBe('汇报日志')
    expect((await list.titles())[0]).toBe('张三的日志 第1天')
    await page.screenshot({ path: 'test-results/work-log-list.png' })

    await list.add()
    const form = await WorkLogFormPage.shown(page)
    expect(await form.barTitle()).toBe('新增日志')
    expect(await form.field('title').inputValue()).toBe('张三的日志')
    // Saving with only the prefilled title must be refused and leave the form open for the steps
    // below.
    await form.saveButton().click()
    await expect.poll(() => toasts(page)).toContain('今日内容不能为空')

    await form.field('title').fill('张三的日志 浏览器')
    await form.field('today').fill('审查两份合同')
    await form.field('tomorrow').fill('跟进回款')
    await form.field('question').fill('无')
    const picker = await form.recipients()
    await picker.expand('青禾科技有限公司')
    await picker.expand('研发部')
    for (const c of colleagues) await picker.tapShown(c)
    // The chosen list keeps the order of the taps.
    await expect.poll(() => picker.chosen()).toEqual(colleagues)
    await picker.confirm()
    await page.screenshot({ path: 'test-results/work-log-form.png' })
    await form.saveButton().click()
    await expect.poll(() => toasts(page)).toContain('新建成功')
    await landOn(page, 'pages/apply/reportLog/index')
    await expect.poll(async () => (await list.titles())[0]).toBe('张三的日志 浏览器')
    const saved = h.server.state.area<any>('workLog').logs.find((l: any) => l.title === '张三的日志 浏览器')
    // The recipients are stored as one comma-joined string, so two colleagues give two parts.
    expect(saved.userIds.split(',')).toHaveLength(2)

    const row = list.rows().first()
    // The new log is the first row; the swipe comes before the tap on its delete button.
    await list.swipe(row)
    await row.getByTestId('report-log-delete').click()
    await expect.poll(() => toasts(page)).toContain('删除成功')
    await expect.poll(async () => (await list.titles())[0]).toBe('张三的日志 第1天')
    // Compared by id, so the check concerns this very record and not a title that may recur.
    expect(h.server.state.area<any>('workLog').logs.some((l: any) => l.id === saved.id)).toBe(false)

    await list.tab('我收到的')
    await expect.poll(async () => (await list.titles())[0]).toBe('陈六的日志')
    await list.rows().first().locator('.report-log__row').click()
    const received = await WorkLogFormPage.shown(page)
    await expect.poll(() => received.barTitle()).toBe('陈六的日志')
    await expect.poll(() => received.field('title').inputValue()).toBe('陈六的日志')
    // A received log offers no save button at all, and its fields are disabled.
    expect(await received.saveButton().count()).toBe(0)
    expect(await received.field('today').isDisabled()).toBe(true)
  })
})
