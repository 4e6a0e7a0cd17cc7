/*
 * Follows three form fields that leave the form for a page of their own and bring a value back: a
 * popup select, a child table's linkage button and a stored signature. Each case opens a form,
 * picks on the other page, confirms, waits until the form's route is on top again and then reads
 * the field or the form data. Reading before that return would race with the value being handed
 * over.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { chooseInActionSheet, landOn } from './pages/app'
import { FormHarnessPage, HARNESS_ROUTE } from './pages/forms'
import { signaturesArea } from '../devserver/routes/signatures'
import { LINKAGE_ROUTE, PICK_ROUTE, PickListPage, SignInvokePage } from './pages/pickerPages'

const h = useHarness({ reset: false })

describe('record picker, table linkage and stored signatures', () => {
  it('the popup select: search and pick a staff row; the field shows its text', async () => {
    const f = await FormHarnessPage.open(h, 'relations')
    await f.row('staff').locator('.vemo-chooser').click()
    const picker = await PickListPage.on(f.page, PICK_ROUTE)
    // A row's text runs its fields together without a gap, so 张三 is followed directly by 电话.
    await expect.poll(() => picker.rowTexts()).toEqual(['姓名: 张三电话: 13800000001', '姓名: 李四电话: 13800000002', '姓名: 王五电话: 13800000007'])
    await picker.search('李')
    await expect.poll(() => picker.rowTexts()).toEqual(['姓名: 李四电话: 13800000002'])
    await picker.tap('李四')
    await picker.confirm()
    await landOn(f.page, HARNESS_ROUTE)
    await expect.poll(() => f.inputText(f.row('staff'))).toBe('李四')
  })

  it('the child table\'s linkage button: two ticked rows come back as two rows', async () => {
    const f = await FormHarnessPage.open(h, 'child-table')
    const table = f.page.locator('[data-table="lines"]')
    const cards = table.locator('.vemo-child-table__card')
    // The two rows already there are the baseline: two picked rows make four, and slice(2) below
    // keeps just the new ones.
    await expect.poll(() => cards.count()).toBe(2)
    await table.getByRole('button', { name: '选择库存' }).click()
    const picker = await PickListPage.on(f.page, LINKAGE_ROUTE)
    expect(await picker.rowTexts()).toEqual(['名称: 螺丝库存: 120', '名称: 扳手库存: 8'])
    await picker.tap('螺丝')
    await picker.tap('扳手')
    await picker.confirm()
    await landOn(f.page, HARNESS_ROUTE)
    await expect.poll(() => cards.count()).toBe(4)
    const lines = ((await f.formData())?.lines ?? []) as Record<string, unknown>[]
    // The rows arrive in the order they were ticked. Other columns are left open by
    // objectContaining.
    expect(lines.slice(2)).toEqual([
      expect.objectContaining({ name: '螺丝', stockId: 'st1', unit: '个' }),
      expect.objectContaining({ name: '扳手', stockId: 'st2', unit: '个' }),
    ])
  })

  it('"调用签名" on the second signature field fills it and leaves the first empty', async () => {
    // A second stored signature beside 张三's default one.
    const stored = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC'
    // Put straight into the server's state before the form opens, so the signature page lists two
    // entries, with this one at index 1.
    signaturesArea.slice(h.server.state).signs.push({ id: 'e2e-sign-2', userId: '10001', signImg: stored, isDefault: 0 })
    const f = await FormHarnessPage.open(h, 'sign-seal-location')
    await f.row('signInvoke').getByRole('button', { name: '添加签名' }).click()
    await chooseInActionSheet(f.page, '调用签名')
    const signs = await SignInvokePage.on(f.page)
    // The server's default is not chosen for an empty field.
    expect(await signs.chosen()).toEqual(['false', 'false'])
    await signs.choose(1)
    await signs.confirm()
    await landOn(f.page, HARNESS_ROUTE)
    await expect.poll(async () => (await f.formData())?.signInvoke).toBe(stored)
    const data = (await f.formData())!
    expect(data.sign).toBeFalsy()
    // Each approval row is compared with an empty string at the same position, so the check works
    // for any number of rows and a failure shows which row was filled.
    expect(((data.approvals ?? []) as { rowSign?: string }[]).map((r) => r.rowSign ?? '')).toEqual(((data.approvals ?? []) as unknown[]).map(() => ''))
  })
})
