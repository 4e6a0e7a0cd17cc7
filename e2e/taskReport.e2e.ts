/*
 * Follows one ended task from the initiator's list to its report, then through the review that
 * archives it. Two clocks are involved: the server writes the report in real time, while the
 * page's own timers are pushed forward with `clock.runFor`. What the page shows is checked against
 * the requests the server recorded and against the stored task. The report text includes markup
 * planted in the task beforehand, so rendering is tested along the way.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, toasts } from './pages/app'
import { signedInPhone } from './pages/signIn'
import { TaskListPage, TaskReportPage } from './pages/task'
import { TASK_USERS, UNWRITTEN_REPORT_TASK } from '../devserver/fixtures/tasks'
import { REPORT_DELAY_MS } from '../devserver/routes/task'

// The initiator finds an ended task in the list, waits for its report and reviews it, with
// the page's clock in the test's hands.

const h = useHarness()
/**
 * Looked up afresh at each call. The test uses it in both directions, writing `requirements`
 * before sign-in and reading the outcome after the review.
 */
const task = () => (h.server.state.area<any>('task').tasks as { id: string; status: number; requirements: string; evaluation?: string }[]).find((t) => t.id === UNWRITTEN_REPORT_TASK)!

/**
 * A script element, an image whose load fails into a handler, and a link with a script address.
 * They share one window flag, so a single check covers the three; the blank lines make them
 * separate paragraphs.
 */
const HOSTILE = ['<script>window.__pwned=1</script>', '<img src="x" onerror="window.__pwned=1">', '[点这里](javascript:window.__pwned=1)'].join('\n\n')

describe('the task report in the browser', () => {
  it('张三 opens "我发起的任务", waits for the report of an ended task, and passes it with an evaluation', async () => {
    task().requirements = HOSTILE
    const { page } = await signedInPhone(h, { account: 'demo', userId: TASK_USERS.zhang.userId })
    // Installed before the list opens, so that timers set by the pages opened from here on can be
    // moved with `runFor`.
    await page.clock.install()
    const list = await TaskListPage.open(page, 20)
    expect(await list.title()).toBe('我发起的任务')
    const taskPage = await list.openTask('合同用印流程梳理')
    await expect.poll(() => taskPage.reportLinks()).toEqual([' 任务报告 '])

    const report = await TaskReportPage.openFrom(taskPage, ' 任务报告 ')
    await report.waiting().waitFor()
    expect(await report.waiting().textContent()).toBe(' 报告生成中... ')
    const asks = () => h.server.state.received.filter((r) => r.path === '/api/task/generateTaskReport').map((r) => r.query)
    await expect.poll(asks).toEqual([{ id: UNWRITTEN_REPORT_TASK, type: '10' }])
    // The server writes the report a moment after the ask; the page reads again 2 s on.
    await page.waitForTimeout(REPORT_DELAY_MS + 100)
    // Comes after the real wait: with the two swapped, the page could read again before the server
    // had written the report.
    await page.clock.runFor(2000)
    await report.text().locator('h1').waitFor()
    expect(await report.waiting().count()).toBe(0)
    expect(await report.text().locator('h1').textContent()).toBe('合同用印流程梳理任务报告')
    // Computed styles show that the stylesheet reaches the rendered elements. The `!` marks rely
    // on the report having an h1, an h2 and a table header.
    const looks = await report.text().evaluate((el) => ({
      h1: getComputedStyle(el.querySelector('h1')!).textAlign,
      h2: getComputedStyle(el.querySelector('h2')!).color,
      th: getComputedStyle(el.querySelector('th')!).backgroundColor,
    }))
    expect(looks).toEqual({ h1: 'center', h2: 'rgb(85, 85, 85)', th: 'rgb(233, 243, 255)' })

    // The task's own text, written by a user, renders inert.
    expect(await report.text().locator('script, [onerror], a[href^="javascript"]').count()).toBe(0)
    // The link's words must still be there to be clicked, though its address is gone. The flag is
    // read afterwards, so it covers the click as well as the rendering.
    await report.text().getByText('点这里').click()
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()

    await page.screenshot({ path: 'test-results/task-report.png' })
    await report.review('验收并通过', '流程清晰，按时完成')
    await expect.poll(() => toasts(page)).toContain('提交成功')
    await page.clock.runFor(500)
    await landOn(page, 'pages/workFlow/taskFlow/taskFlow')
    // The task page reloads on the signal: the task is archived now.
    await expect.poll(() => taskPage.reportLinks()).toEqual([' 任务报告 ', ' 任务评价报告 '])
    const ends = h.server.state.received.filter((r) => r.path === '/api/task/endTask').map((r) => r.body)
    // One element in the array means the review was submitted once. `objectContaining` tolerates
    // further fields in the body.
    expect(ends).toEqual([expect.objectContaining({ id: UNWRITTEN_REPORT_TASK, status: 40, missionCompletionNotes: '流程清晰，按时完成', type: 20, location: expect.any(String) })])
    // The request carries status 40, yet the task is stored with 61, so the final status is not
    // simply the one sent.
    expect(task()).toMatchObject({ status: 61, evaluation: '流程清晰，按时完成' })
    await expect.poll(asks).toContainEqual({ id: UNWRITTEN_REPORT_TASK, type: '20' })
    await page.screenshot({ path: 'test-results/task-report-reviewed.png' })
  })
})
