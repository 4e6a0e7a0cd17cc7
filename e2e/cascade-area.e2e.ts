/*
 * Works through two pickers of one form, once by tapping down the levels and once by searching,
 * and compares the labels on screen with the id paths submitted. Two further fields hold stored
 * values that the test leaves alone, which shows that they load with labels and go out again as
 * paths.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { FormHarnessPage } from './pages/forms'
import { PickerPanel } from './pages/pickers'

const h = useHarness()

describe('the cascader and the area select', () => {
  it('picks a district level by level and two case types by search, then submits the id paths', async () => {
    const f = await FormHarnessPage.open(h, 'cascade-area')
    // A stored area path shows the server's names; options loaded after the value give labels.
    await expect.poll(() => f.chosenText('areas')).toBe('北京市/北京市/朝阳区')
    await expect.poll(() => f.chosenText('storedType')).toBe('民事案件/劳动争议/拖欠工资')

    const area = await new PickerPanel(f).open('area')
    await area.tap('浙江省')
    await area.tap('杭州市')
    await area.tap('西湖区')
    await expect.poll(() => area.tags()).toEqual(['浙江省/杭州市/西湖区'])
    await area.confirm()
    await expect.poll(() => f.chosenText('area')).toBe('浙江省/杭州市/西湖区')

    const types = await new PickerPanel(f).open('caseTypes')
    await types.search('合同')
    // 民事案件 doesn't contain the search word; it stays as the parent of the matching branch.
    await expect.poll(() => types.labels()).toEqual(['民事案件', '合同纠纷', '借款合同', '租赁合同'])
    await types.tap('借款合同')
    await types.tap('租赁合同')
    // These tags show the last label alone, unlike the area's tag with its whole path.
    await expect.poll(() => types.tags()).toEqual(['借款合同', '租赁合同'])
    await types.panel().getByRole('button', { name: '移除借款合同' }).click()
    await expect.poll(() => types.tags()).toEqual(['租赁合同'])
    await types.confirm()
    await expect.poll(() => f.chosenText('caseTypes')).toBe('租赁合同')

    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    // One area is a flat path, while areas and caseTypes are lists of paths. A leaf picked by
    // search still submits its parents: 租赁合同 becomes civil, contract, lease.
    expect(await f.submitted()).toMatchObject({
      area: ['330000', '330100', '330106'],
      areas: [['110000', '110100', '110105']],
      caseTypes: [['civil', 'contract', 'lease']],
      storedType: ['civil', 'labour', 'wage'],
    })
  })
})
