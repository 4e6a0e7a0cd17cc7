/*
 * Drives the page in a real browser through page objects, with a new sign-in for each of the two
 * tests. One test enters by the menu and returns to it, so the change has to show on both pages;
 * the other opens the route directly and gives the categories as a parameter. Values that arrive
 * after a request are polled, and a plain read follows only where an earlier poll has already
 * waited for the same change.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { AllAppPage, APPLY, ApplyPage } from './pages/apply'

// The more-entries page against the local server, as 张三: from the menu's "添加" he makes a
// function a favourite and finds it on the menu; by route he pages through the flows of a
// category and adds and removes a flow.

const h = useHarness()
/**
 * The ids are strings because they exceed 2^53, so a number would be rounded. The names come back
 * as the tabs, in this order.
 */
const CATEGORIES = [
  { id: '1878000000000087101', fullName: '行政办公' },
  { id: '1878000000000087102', fullName: '人事管理' },
]

describe('more-entries page', () => {
  it('张三 adds a function from the menu, and the menu shows it', async () => {
    const { page } = await openSignedIn(h)
    const menu = await ApplyPage.open(page, h)
    await expect.poll(() => menu.favourites()).toEqual(['客户管理'])
    await menu.tapTile('添加')
    const more = await AllAppPage.shown(page)
    expect(await more.title()).toBe('更多功能')
    await expect.poll(() => more.tabs()).toEqual(['业务管理', '报表与链接', '暂未开放', '常用工具'])
    await expect.poll(() => more.favourites()).toEqual(['客户管理'])
    expect(await more.button('客户管理').innerText()).toBe('移除')

    // The button's text is polled before the favourites are read once, so that read depends on the
    // add having gone through.
    await more.tab('常用工具')
    await expect.poll(() => more.rows()).toEqual(['法规检索', '诉讼费计算', '文书模板'])
    await more.button('文书模板').click()
    await expect.poll(() => more.button('文书模板').innerText()).toBe('移除')
    expect(await more.favourites()).toEqual(['客户管理', '文书模板'])
    expect(await toasts(page)).toContain('添加成功')

    // The menu object from before is read again without reopening the page, so going back must
    // itself bring the new favourite.
    await page.evaluate(() => window.__qh!.nav.pressBack())
    await landOn(page, APPLY)
    await expect.poll(() => menu.favourites()).toEqual(['客户管理', '文书模板'])
  })

  it('张三 pages through the flows, switches category, adds one and removes one', async () => {
    const { page } = await openSignedIn(h)
    const more = await AllAppPage.open(page, { type: '1', categoryList: JSON.stringify(CATEGORIES) })
    expect(await more.title()).toBe('更多流程')
    await expect.poll(() => more.tabs()).toEqual(['行政办公', '人事管理'])
    await expect.poll(() => more.favourites()).toEqual(['用印申请', '请假申请', '费用报销'])
    // Until a tab is chosen the list holds every category: 45 flows, 20 a page.
    await expect.poll(async () => (await more.rows()).length).toBe(20)
    // The scroll sits inside the poll because each one reaches only the foot of what is loaded so
    // far: 20 rows, then 40, then 45.
    await expect
      .poll(async () => {
        await more.scrollToFoot()
        return (await more.rows()).length
      })
      .toBe(45)
    await expect.poll(() => more.root.getByTestId('paged-list-foot').innerText()).toBe('没有更多数据')

    await more.tab('人事管理')
    await expect.poll(() => more.rows()).toEqual(['请假申请', '加班申请', '出差申请', '转正申请', '调岗申请', '离职申请', '入职办理', '培训申请', '招聘需求', '补卡申请', '调休申请', '外出申请', '证明开具', '合同续签', '绩效申诉'])
    await more.button('加班申请').click()
    await expect.poll(() => more.favourites()).toEqual(['用印申请', '请假申请', '费用报销', '加班申请'])
    expect(await more.button('加班申请').innerText()).toBe('移除')
    // This flow was a favourite from the start, so its button removes it.
    await more.button('请假申请').click()
    await expect.poll(() => more.button('请假申请').innerText()).toBe('添加')
    expect(await more.favourites()).toEqual(['用印申请', '费用报销', '加班申请'])
    expect(await toasts(page)).toEqual(expect.arrayContaining(['添加成功', '移除成功']))
  })
})
