import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { FlowPanelPage } from './pages/flowPanel'
import { FLOW_USERS } from '../devserver/fixtures/workflow'

// The flow form panel as the scanned-record page will hold it, through the form harness's
// panel mode: 陈六's handled approval of 张三's long leave with all five tabs, its chart and
// records, the summary by post, and the comments paged, answered, opened and deleted.

const h = useHarness()
const CHEN = FLOW_USERS.approver

describe('flow form panel', () => {
  it('shows 陈六\'s handled task in five tabs: form, chart, records, summary by post, and the comments', async () => {
    const panel = await FlowPanelPage.open(h, 'flow-panel-handled', { userId: CHEN.id, userInfo: { userName: CHEN.name } })
    const { page } = panel
    expect(await panel.tabs()).toEqual(['表单信息', '流程信息', '流转记录', '审批汇总', '流程评论'])
    expect(await panel.root.getByTestId('flow-panel-urgent').innerText()).toBe('重要')
    // The form is locked, as every scanned task's.
    await expect.poll(() => panel.root.locator('.vemo-form-item[data-key="days"] input').inputValue()).toBe('5')
    expect(await panel.root.locator('.vemo-form-item[data-key="days"] input').isDisabled()).toBe(true)
    expect(await panel.root.getByTestId('flow-panel-status').count()).toBe(0)

    await panel.showTab('流程信息')
    await expect.poll(() => panel.node('node-zhouba').getAttribute('data-state')).toBe('state-curr')
    expect(await panel.node('node-chenliu').getAttribute('data-state')).toBe('state-past')
    await panel.showTab('流转记录')
    await expect.poll(() => panel.records()).toEqual(['部门审批/同意', '发起人/发起'])

    await panel.showTab('审批汇总')
    await expect.poll(() => panel.summaryGroups()).toEqual(['法务部', '研发部', '销售部'])
    await panel.summaryTab('按岗位汇总')
    await expect.poll(() => panel.summaryGroups()).toEqual(['法务专员', '部门经理', '销售代表'])
    const sent = h.server.state.received.filter((r) => r.path.includes('/FlowBefore/RecordList/'))
    expect(sent.map((r) => r.query.category)).toEqual(['1', '3'])

    // The comments: 20, then the last 5 at the end of the list.
    await panel.showTab('流程评论')
    await expect.poll(() => panel.comments().count()).toBe(20)
    await panel.toListEnd()
    await expect.poll(() => panel.comments().count()).toBe(25)
    await expect.poll(() => panel.foot()).toBe('没有更多数据')
    // Markup in a comment stays text.
    expect(await panel.comment('<img src=x').innerText()).toContain('<img src=x onerror="window.__panelHostile=1">')
    expect(await page.evaluate(() => (window as any).__panelHostile)).toBeUndefined()
    // The hidden comment shows neither its picture nor its PDF.
    expect(await panel.comment('附件仅审批人可见').getByTestId('comment-file').count()).toBe(0)

    // A reply's answered text opens in a dialog with only a confirm button.
    await panel.comment('收到').getByTestId('comment-reply-text').click()
    await expect.poll(() => page.getByTestId('modal').locator('.qh-modal__content').textContent()).toBe('交接单已上传，请查收')
    expect(await page.getByTestId('modal').locator('.qh-modal__cancel').count()).toBe(0)
    await panel.answer(true)

    // The PDF of 陈六's comment reaches the document viewer.
    const own = panel.comment('交接单已上传，请查收').first()
    await own.getByTestId('comment-file').click()
    await expect
      .poll(() => page.evaluate(() => window.__qh!.bridges.documents.simulate.outcomes().map((o: any) => [o.name, o.shown])), { timeout: 15000 })
      .toEqual([['交接清单.pdf', 'pdf']])
    const download = h.server.state.received.find((r) => r.path.startsWith('/api/file/annex/f-pdf'))
    expect(download?.query.name).toBe('交接清单.pdf')
    await page.getByRole('button', { name: '关闭' }).click()

    // 陈六 deletes his comment after the question; page 1 comes again without it.
    await own.getByTestId('comment-delete').click()
    expect(await panel.answer(true)).toBe('确定删除该评论？')
    await expect.poll(() => panel.comment('交接单已上传，请查收').count()).toBe(0)
    await expect.poll(() => panel.comments().count()).toBe(20)
    expect(h.server.state.received.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/workflow/Engine/FlowComment/cmt-p-24'])
  })
})
