import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { MessageCentre, NoticeDetail } from './pages/messages'

// The message centre against the local server: paging, a flow message opening its flow,
// a notice's attachment reaching the document viewer, counts and the "我的" badge going
// down on return, and a hostile notice body drawn inert.

const h = useHarness()

async function top(page: Page): Promise<{ route: string; query: Record<string, string> }> {
  return page.evaluate(() => window.__qh!.nav.pages().at(-1)!)
}

function decodeConfig(config: string): unknown {
  return JSON.parse(Buffer.from(decodeURIComponent(config), 'base64').toString('utf8'))
}

describe.each(['android', 'ios'] as const)('message centre on %s', (platform) => {
  it('pages flow messages, opens a flow and a notice attachment, and the counts go down on return', async () => {
    const { page } = await openSignedIn(h, { platform })
    const centre = await MessageCentre.open(page)
    await centre.waitForItems(20)
    // 19 unread flow messages, 7 unread merged notices; platform notices do not count twice.
    await expect.poll(() => centre.tabCounts()).toEqual(['19', '7'])
    expect(await centre.myBadge()).toBe('26')
    expect(await centre.badgesOverLabels()).toEqual([false, false])
    // A release time and an equal creation time show once.
    expect(await centre.timesPerRow().then((t) => t.slice(0, 3))).toEqual([1, 1, 1])

    await centre.scrollToEnd()
    await centre.waitForItems(40)
    await centre.scrollToEnd()
    await centre.waitForItems(45)
    expect(await centre.foot()).toBe('没有更多数据')

    await centre.open('请假申请待审批')
    await landOn(page, 'pages/workFlow/flowBefore/index')
    expect(decodeConfig((await top(page)).query.config)).toEqual({
      id: 'proc-1',
      enCode: 'leaveApply',
      flowId: 'flow-1',
      formType: 2,
      opType: 1,
      taskNodeId: 'node-1',
      taskId: 'op-todo',
      fullName: '请假申请待审批',
      status: 1,
    })
    await page.evaluate(() => window.__qh!.nav.navigateBack())
    await MessageCentre.shown(page)
    await expect.poll(() => centre.tabCounts()).toEqual(['18', '7'])
    expect(await centre.myBadge()).toBe('25')

    await centre.chooseTab('通知消息')
    await centre.waitForItems(8)
    // A task notice whose record cannot be read says so, and the centre stays.
    await centre.open('损坏的任务通知')
    await expect.poll(() => toasts(page)).toContain('无法打开该消息')
    await landOn(page, 'pages/message/message/index')
    await centre.open('年终会议材料')
    const detail = await NoticeDetail.shown(page)
    // One bar: the page's own, with its back.
    expect(await detail.bars()).toEqual(['‹返回公告'])
    expect(await detail.files()).toEqual(['📎会场.png', '📎座位表.PNG', '📎会议议程.pdf'])
    await detail.openFile('会议议程.pdf')
    await expect.poll(() => page.evaluate(() => window.__qh!.documents.callsOf('openDocument').length)).toBe(1)
    // The PDF shows in the viewer over the page; its close button leaves it.
    await page.getByRole('button', { name: '关闭' }).click()
    const got = h.server.state.received.filter((r) => r.path.startsWith('/api/file/annex/f-pdf'))
    expect(got.length).toBe(1)

    await detail.back()
    await MessageCentre.shown(page)
    // Both the notice and the unreadable task were read.
    await expect.poll(() => centre.tabCounts()).toEqual(['18', '5'])
    expect(await centre.myBadge()).toBe('23')
  })

  it('a hostile notice body is inert; a picture that cannot be shown says so', async () => {
    const { page } = await openSignedIn(h, { platform })
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/message/messageDetail/index?id=msg-notice-1'))
    const detail = await NoticeDetail.shown(page)
    const body = detail.body()
    await expect.poll(() => body.textContent()).toContain('本周六凌晨系统维护')
    expect(await body.locator('script, [onerror], [onload]').count()).toBe(0)
    expect(await body.locator('a').getAttribute('href')).toBeNull()
    await body.locator('a').click()
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()

    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/message/messageDetail/index?id=msg-notice-2'))
    const second = await NoticeDetail.shown(page)
    await page.evaluate(() => window.__qh!.documents.nextPreviewError())
    await second.openFile('会场.png')
    await expect.poll(() => toasts(page)).toContain('预览图片失败')
  })
})
