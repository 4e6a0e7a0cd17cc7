import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn, routes } from './pages/app'
import { drag } from './pages/touch'
import { SubFlowPage } from './pages/workflow'

// The sub-flow page of the approved leave's sub-flow node, opened by route as the chart
// opens it: the chart centred and dragged by a finger, the two handovers of one name, the
// chosen one's records, and the nested sub-flow opening a second page on top.

const h = useHarness()

describe('sub-flow page', () => {
  it('shows the handovers of one name, centres and drags the chart, lists the chosen records and opens the nested sub-flow', async () => {
    const { page } = await openSignedIn(h)
    const sub = await SubFlowPage.open(page, { subId: 'tn-3-sub', nodeId: 'node-sub', prevId: 'node-chenliu', type: 'subFlow' })
    expect(await sub.taskTabs()).toEqual(['工作交接', '工作交接'])

    // Centred once laid out: V / 2 − W / 2 of the window and the drawing.
    const width = await page.evaluate(() => innerWidth)
    await expect.poll(async () => Math.round((await sub.drawingBox()).left)).toBe(Math.round(width / 2 - (await sub.drawingBox()).ownWidth / 2))
    const before = await sub.drawingBox()
    const at = await sub.chartCentre()
    await drag(page, at, { x: at.x + 80, y: at.y - 60 }, 6)
    // The throw after the release carries it on a little in the same direction.
    await expect.poll(async () => (await sub.drawingBox()).left - before.left).toBeGreaterThanOrEqual(75)
    expect((await sub.drawingBox()).top - before.top).toBeLessThanOrEqual(-55)

    // The launched handover has no node records: its start is current.
    expect(await sub.node('h-start').getAttribute('data-state')).toBe('state-curr')
    await sub.chooseTask(1)
    await expect.poll(() => sub.node('h-archive').getAttribute('data-state')).toBe('state-past')
    await sub.showTab('流转记录')
    await expect.poll(() => sub.records()).toEqual(['交接确认/同意', '交接确认/转办  ：周八', '发起人/发起'])

    await sub.showTab('流程信息')
    // The chosen task's chart is a new one: it centres once laid out, and a tap while it
    // moves would land beside the card.
    await expect.poll(async () => Math.round((await sub.drawingBox()).left)).toBe(Math.round(width / 2 - (await sub.drawingBox()).ownWidth / 2))
    await sub.node('h-archive').tap()
    await expect.poll(() => routes(page)).toEqual(['pages/chat/chat', 'pages/workFlow/flowBefore/subFlowForm', 'pages/workFlow/flowBefore/subFlowForm'])
    const nested = await SubFlowPage.onTop(page)
    expect(await nested.taskTabs()).toEqual(['资料归档'])
    await expect.poll(() => nested.node('a-check').getAttribute('data-state')).toBe('state-past')
  })
})
