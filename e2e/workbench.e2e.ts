/*
 * Signs in as two users with different rights and checks what the workbench offers each: sections,
 * badges, and where a tap leads. The user info given at sign-in decides the owner's rights, while
 * badge counts come from the server. After each tap landOn confirms the page reached, and the way
 * back is confirmed too before the next tap, since later steps act on whichever page is on top.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { NoticeIndexPage, WorkbenchCategoryPage, WorkbenchPage } from './pages/workbench'
import { WORKBENCH_TEMPLATES } from '../devserver/fixtures/workbench'
import { FLOW_USERS } from '../devserver/fixtures/workflow'

// 张三, a business owner, works from the workbench: the office sections with the to-do
// badge, a template of two versions started through the popup, 法律咨询 on the assistant,
// a category page and the personnel notice index. 陈六, no owner, sees his labour badge
// and is refused 法律咨询.

const h = useHarness()

/**
 * Goes back through the app's own navigation, not the browser's history.
 */
const back = (page: Page) => page.evaluate(() => window.__qh!.nav.navigateBack())

/** The flow page's record, decoded as that page decodes it. */
async function flowConfig(page: Page): Promise<unknown> {
  // The landing has to be awaited first; until then the last page on the stack is still the one
  // that was left.
  await landOn(page, 'pages/workFlow/flowBefore/index')
  const raw = await page.evaluate(() => window.__qh!.nav.pages().at(-1)!.query.config as string)
  // Percent-decoding comes first because base64 may contain +, / and =, which are escaped in a
  // query; the bytes are then read as UTF-8 JSON.
  return JSON.parse(Buffer.from(decodeURIComponent(raw), 'base64').toString('utf8'))
}

describe('the workbench', () => {
  it('张三 opens the sections, starts a chosen version, consults, and opens a category and the notices', async () => {
    // Scripted before the workbench opens, so the count it asks for is already 3, the badge
    // expected below.
    h.server.state.script('workflow.getFlowTodoCount', [{ toBeReviewed: 3 }, { toBeReviewed: 3 }, { toBeReviewed: 3 }])
    const { page } = await openSignedIn(h, { platform: 'android', userInfo: { workflowEnabled: 1, isBusinessOwner: true } })
    const wb = await WorkbenchPage.open(page)
    await expect.poll(async () => (await wb.sections()).map(([name]) => name)).toContain('财务管理')
    // sections() gives pairs of name and entries; they are turned into a lookup once 财务管理 has
    // appeared.
    const sections = Object.fromEntries(await wb.sections())
    expect(sections['人事管理']).toEqual(['考勤', '请假申请', '劳动解除', '人事通知'])
    expect(sections['行政管理']).toEqual(['物资领用申请', '用章申请', '出差申请', '办公用品采购申请', '库存管理', '会议通知'])
    expect(sections['财务管理']).toEqual(['采购申请', '付款申请'])
    await expect.poll(() => wb.badge('待办事宜')).toBe('3')
    // An entry without a badge reads as an empty string, not 0.
    expect(await wb.badge('劳动解除')).toBe('')

    await wb.tap('用章申请')
    expect(await wb.versions()).toEqual(['用章申请 V1', '用章申请 V2'])
    await wb.search('V2')
    await expect.poll(() => wb.versions()).toEqual(['用章申请 V2'])
    await wb.pick('用章申请 V2')
    // The flow id is the template's id followed by the version number, here 2, so it proves which
    // version was picked.
    expect(await flowConfig(page)).toEqual({ id: '', flowId: `${WORKBENCH_TEMPLATES.seal}2`, opType: '-1' })
    await back(page)
    await landOn(page, 'pages/index/workFlow')

    await wb.tap('法律咨询')
    await landOn(page, 'pages/chat/chat')

    const again = await WorkbenchPage.open(page)
    await again.tap('商机管理')
    await landOn(page, 'pages/index/childWorkFlow')
    const category = new WorkbenchCategoryPage(page)
    await expect.poll(() => category.title()).toBe('商机管理')
    expect(await category.blocks()).toEqual([['目标用户', '成功用户', '继续挖掘']])
    await back(page)
    await landOn(page, 'pages/index/workFlow')

    await again.tap('人事通知')
    await landOn(page, 'pages/index/notice')
    const notices = new NoticeIndexPage(page)
    expect(await notices.title()).toBe('人事通知')
    await expect.poll(() => notices.badge('通知列表')).toBe('1')
    expect(await notices.badge('发送通知')).toBe('')
  })

  it('陈六 sees the labour badge and may not use 法律咨询', async () => {
    const { page } = await openSignedIn(h, { platform: 'android', userId: FLOW_USERS.approver.id, userInfo: { userName: '陈六', workflowEnabled: 1, isBusinessOwner: false } })
    const wb = await WorkbenchPage.open(page)
    await expect.poll(() => wb.badge('劳动解除')).toBe('1')
    await wb.tap('法律咨询')
    await expect.poll(() => toasts(page)).toContain('该功能您无权限')
    // The refusal must leave him on the workbench; the owner's tap on the same entry opened the
    // chat.
    await landOn(page, 'pages/index/workFlow')
  })
})
