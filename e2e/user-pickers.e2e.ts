/*
 * Fills one form through its pickers and checks that the names shown turn into the right ids on
 * submit. Each picker is opened, used and confirmed, and the form's text is polled before the next
 * one opens. Order matters for colleague, which lists the people of the department chosen in unit,
 * so unit has to be confirmed first.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { FormHarnessPage } from './pages/forms'
import { PickerPanel, UserPickerPanel } from './pages/pickers'
import { DEPARTMENTS, ROLES } from '../devserver/fixtures/organize'

const h = useHarness()

describe('the user pickers', () => {
  it('choose a user in the company tree, the users of a chosen department page by page, and entries of two kinds; the data holds ids and "id--type"', async () => {
    const f = await FormHarnessPage.open(h, 'pickers-user')
    // A value given by the description is named from the server.
    await expect.poll(() => f.chosenText('creator')).toBe('张三/demo')

    const owner = await new UserPickerPanel(f).open('owner')
    await expect.poll(() => owner.panel().locator('.van-nav-bar__title').textContent()).toBe('选择用户')
    await owner.tapShown('青禾科技有限公司')
    await owner.tapShown('法务部')
    await owner.tapShown('陈六/chenliu')
    await expect.poll(() => owner.chosen()).toEqual(['陈六/chenliu'])
    await owner.confirm()
    await expect.poll(() => f.chosenText('owner')).toBe('陈六/chenliu')

    const unit = await new PickerPanel(f).open('unit')
    await unit.search('研发部')
    await unit.tap('研发部')
    await unit.confirm()
    await expect.poll(() => f.chosenText('unit')).toBe('研发部')

    // The linked picker offers the 45 people of that department, 20 at a time.
    const colleague = await new UserPickerPanel(f).open('colleague')
    // The count is polled because each page arrives after a scroll: 20, then 40, then the
    // remaining 5.
    await expect.poll(() => colleague.listNames().then((n) => n.length)).toBe(20)
    await colleague.scrollList()
    await expect.poll(() => colleague.listNames().then((n) => n.length)).toBe(40)
    await colleague.scrollList()
    await expect.poll(() => colleague.listNames().then((n) => n.length)).toBe(45)
    const names = await colleague.listNames()
    // 45 distinct names show that no page was loaded twice in place of another.
    expect(new Set(names).size).toBe(45)
    expect(names[0]).toBe('李四/nopass')
    await colleague.tapListRow('李四/nopass')
    await colleague.confirm()
    await expect.poll(() => f.chosenText('colleague')).toBe('李四/nopass')

    const copyTo = await new UserPickerPanel(f).open('copyTo')
    await expect.poll(() => copyTo.panel().locator('.van-tab').allTextContents()).toEqual(['部门', '角色', '岗位', '分组'])
    // The company is expanded, not tapped, and the chosen list below shows that this adds no entry
    // of its own.
    await copyTo.expand('青禾科技有限公司')
    await copyTo.tapShown('销售部')
    await copyTo.tab('角色')
    await copyTo.expand('管理角色')
    await copyTo.tapShown('审计员')
    // The department chosen on the first tab must survive the switch to the roles.
    await expect.poll(() => copyTo.chosen()).toEqual(['销售部', '审计员'])
    await copyTo.confirm()
    await expect.poll(() => f.chosenText('copyTo')).toBe('销售部,审计员')

    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    // members was never opened and submits as an empty array, while the untouched creator keeps
    // its typed id. owner and colleague hold bare ids; copyTo mixes kinds, so each entry carries
    // its type.
    expect(await f.submitted()).toMatchObject({
      owner: '1878000000000001001',
      members: [],
      unit: DEPARTMENTS.rnd,
      colleague: '10004',
      copyTo: [`${DEPARTMENTS.sales}--department`, `${ROLES.auditor}--role`],
      creator: '10001--user',
    })
  })
})
