import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { FormHarnessPage } from './pages/forms'
import { PickerPanel } from './pages/pickers'
import { COMPANY_ID, DEPARTMENTS, POSITIONS, SECOND_COMPANY_ID } from '../devserver/fixtures/organize'

const h = useHarness()

describe('the organisation, department and position pickers', () => {
  it('search and pick a department, an organisation of the second company and a position, then submit the ids', async () => {
    const f = await FormHarnessPage.open(h, 'pickers-org')
    // The restricted picker names its value although it lies outside its units.
    await expect.poll(() => f.chosenText('depLimited')).toBe('法务部')

    const deps = await new PickerPanel(f).open('deps')
    await deps.search('合同')
    await expect.poll(() => deps.labels()).toEqual(['青禾科技有限公司', '法务部', '合同组', '合同组一组', '合同组二组', '合同组三组'])
    await deps.tap('合同组')
    await expect.poll(() => deps.tags()).toEqual(['法务部/合同组'])
    await deps.confirm()
    await expect.poll(() => f.chosenText('deps')).toBe('法务部/合同组')

    const org = await new PickerPanel(f).open('org')
    await org.search('深圳销售')
    await org.tap('深圳销售组')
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
    await expect.poll(() => f.submitted()).not.toBeNull()
    const data = (await f.submitted())!
    const contract = data.deps as string[]
    expect(contract).toHaveLength(1)
    expect(data).toMatchObject({ pos: POSITIONS.engineer, depLimited: DEPARTMENTS.legal, orgs: [] })
    const path = data.org as string[]
    expect(path.slice(0, 2)).toEqual([SECOND_COMPANY_ID, expect.any(String)])
    expect(path).toHaveLength(3)
    expect(path.every((id) => /^\d{19}$/.test(id))).toBe(true)
    expect(path[0]).not.toBe(COMPANY_ID)
  })
})
