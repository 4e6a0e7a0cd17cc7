/*
 * Drives the pickers of two forms from opening to submission. In each picker the test searches or
 * taps in the panel, checks the tags, confirms and then reads the text that the field shows. At
 * the end the form is submitted once, and the ids are compared with the fixtures, because the
 * fields show names while the data carries ids. Request counts are read after the panels have been
 * used, so a second fetch of a tree would show up.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { FormHarnessPage } from './pages/forms'
import { PickerPanel } from './pages/pickers'
import { COMPANY_ID, DEPARTMENTS, GROUPS, POSITIONS, ROLES, SECOND_COMPANY_ID } from '../devserver/fixtures/organize'

const h = useHarness()

describe('the organisation, department and position pickers', () => {
  it('search and pick a department, an organisation of the second company and a position, then submit the ids', async () => {
    const f = await FormHarnessPage.open(h, 'pickers-org')
    // The restricted picker names its value although it lies outside its units.
    await expect.poll(() => f.chosenText('depLimited')).toBe('法务部')

    // Made at each opening, the panel still slides in from the right edge.
    const deps = new PickerPanel(f)
    const lefts = await deps.openRecordingSlide('deps')
    // The recorded left offsets must start above 0 and end at 0; a panel that appeared in place
    // would fail the first check.
    expect(lefts[0]).toBeGreaterThan(0)
    expect(lefts.at(-1)).toBe(0)
    await deps.search('合同')
    // A match keeps its ancestors and its children: 青禾科技有限公司 and 法务部 do not contain 合同, yet stay
    // as the path to 合同组.
    await expect.poll(() => deps.labels()).toEqual(['青禾科技有限公司', '法务部', '合同组', '合同组一组', '合同组二组', '合同组三组'])
    await deps.tap('合同组')
    await expect.poll(() => deps.tags()).toEqual(['法务部/合同组'])
    await deps.confirm()
    await expect.poll(() => f.chosenText('deps')).toBe('法务部/合同组')

    const org = await new PickerPanel(f).open('org')
    await org.search('深圳销售')
    await org.tap('深圳销售组')
    // The tag of a unit in the second company starts with the company's name, whereas the 合同组 tag
    // above starts at the department.
    await expect.poll(() => org.tags()).toEqual(['青禾华南分公司/华南销售部/深圳销售组'])
    await org.confirm()
    await expect.poll(() => f.chosenText('org')).toBe('青禾华南分公司/华南销售部/深圳销售组')

    const pos = await new PickerPanel(f).open('pos')
    await expect.poll(() => pos.panel().locator('.van-nav-bar__title').textContent()).toBe('岗位选择')
    await pos.search('工程师')
    await pos.tap('工程师')
    await pos.confirm()
    await expect.poll(() => f.chosenText('pos')).toBe('研发部/工程师')

    // One department tree and one position tree for the five pickers.
    const got = (path: string) => h.server.state.received.filter((r) => r.path === path).length
    expect(got('/api/permission/Organize/Department/Selector/0')).toBe(1)
    expect(got('/api/permission/Position/Selector')).toBe(1)

    await f.submit()
    // submitted() gives null until the form's data has gone out, so the values are read only after
    // this poll.
    await expect.poll(() => f.submitted()).not.toBeNull()
    const data = (await f.submitted())!
    const contract = data.deps as string[]
    expect(contract).toHaveLength(1)
    expect(data).toMatchObject({ pos: POSITIONS.engineer, depLimited: DEPARTMENTS.legal, orgs: [] })
    // The organisation is submitted as a path of ids from the company down: three ids for the
    // three names in its tag.
    const path = data.org as string[]
    expect(path.slice(0, 2)).toEqual([SECOND_COMPANY_ID, expect.any(String)])
    expect(path).toHaveLength(3)
    // every() also passes on an empty list, so the length check before it is what proves that
    // there are three ids.
    expect(path.every((id) => /^\d{19}$/.test(id))).toBe(true)
    expect(path[0]).not.toBe(COMPANY_ID)
  })
})

describe('the role, group and tree pickers', () => {
  it('names values outside the allowed ids by the rule of each, chooses a role, a group and leaves of a tree, then submits the ids', async () => {
    const f = await FormHarnessPage.open(h, 'pickers-tree')
    // A role outside the allowed ones keeps its name; a group outside them shows none.
    await expect.poll(() => f.chosenText('role')).toBe('普通员工')
    expect(await f.chosenText('groupLimited')).toBe('')

    const role = await new PickerPanel(f).open('role')
    await expect.poll(() => role.panel().locator('.picker-shell__title').textContent()).toBe('角色选择')
    await expect.poll(() => role.labels()).toEqual(['管理角色'])
    await role.search('审计')
    await role.tap('审计员')
    // One tag only: 审计员 takes the place of 普通员工, which the field held before.
    await expect.poll(() => role.tags()).toEqual(['审计员'])
    await role.confirm()
    await expect.poll(() => f.chosenText('role')).toBe('审计员')

    const group = await new PickerPanel(f).open('groupLimited')
    await expect.poll(() => group.labels()).toEqual(['业务分组'])
    // The group kind opens but is no choice.
    await group.tap('业务分组')
    await group.tap('客户回访组')
    // Both rows were tapped, but only the group itself may appear among the tags.
    await expect.poll(() => group.tags()).toEqual(['客户回访组'])
    await group.confirm()
    await expect.poll(() => f.chosenText('groupLimited')).toBe('客户回访组')

    // "dep" is no restriction for groups: the whole tree.
    const groups = await new PickerPanel(f).open('groups')
    await expect.poll(() => groups.labels()).toEqual(['业务分组', '学习分组'])
    await groups.search('研讨')
    await groups.tap('案例研讨组')
    await groups.confirm()
    await expect.poll(() => f.chosenText('groups')).toBe('案例研讨组')

    // Tree pickers: a value of two shows both labels; late options bring the label.
    expect(await f.chosenText('areas')).toBe('杭州,广州')
    await expect.poll(() => f.chosenText('region')).toBe('天河')
    await f.row('leaves').locator('.vemo-chooser').click()
    // Limited to the visible popup, so that the rows tapped are those of the picker just opened.
    // The wait for data-ready holds the taps back until its frame is ready.
    const tree = f.page.locator('.tree-select-popup').filter({ visible: true })
    await tree.locator('.picker-shell__frame[data-ready]').waitFor()
    // The labels are matched whole, so a longer label containing 上海 is not hit. 上海 is tapped last
    // and must add nothing: the field ends as 浦东,徐汇.
    for (const label of ['浦东', '徐汇', '上海']) await tree.locator('.vemo-tree__row', { has: f.page.locator('.vemo-tree__label', { hasText: new RegExp(`^${label}$`) }) }).click()
    await tree.getByRole('button', { name: '确认' }).click()
    await tree.waitFor({ state: 'hidden' })
    await expect.poll(() => f.chosenText('leaves')).toBe('浦东,徐汇')

    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    // Two fields that both show comma-joined labels submit different shapes: areas stays the
    // string hz,gz, while leaves is an array of ids.
    expect(await f.submitted()).toMatchObject({
      role: ROLES.auditor,
      groupLimited: GROUPS.customerVisit,
      groups: [GROUPS.caseStudy],
      areas: 'hz,gz',
      leaves: ['pd', 'xh'],
      region: 'th',
    })
  })
})
