/*
 * Walks through a form's containers and text inputs, checking that fields stay part of the form
 * whether or not their pane is showing. The long test opens help texts, types and scans values,
 * then submits too early, so that a required field on an unseen tab has to stop it. It fills that
 * field, moves through the steps and the accordion, and submits again with everything entered so
 * far. The short test covers a script that runs when a text area loses focus.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { toasts } from './pages/app'
import { FormHarnessPage } from './pages/forms'

const h = useHarness({ reset: false })

describe('containers and text controls', () => {
  it('help texts, tabs, steps, a panel, typing, a scan and a submission that a hidden pane blocks first', async () => {
    const f = await FormHarnessPage.open(h, 'containers')
    const { page } = f
    const modal = page.locator('[data-testid="modal"]')

    // The help icon beside a caption, then the card's header line.
    await f.row('title').getByRole('button', { name: '说明' }).click()
    await expect.poll(() => modal.locator('.qh-modal__title').textContent()).toBe('标题')
    expect(await modal.locator('.qh-modal__content').textContent()).toBe('标题写清事由')
    expect(await modal.locator('button').allTextContents()).toEqual(['确定'])
    await modal.getByRole('button', { name: '确定' }).click()
    // Both help texts use the same modal, so the first must be gone before the header is tapped.
    await expect.poll(() => modal.count()).toBe(0)
    await page.locator('.vemo-card__header').click()
    await expect.poll(() => modal.locator('.qh-modal__title').textContent()).toBe('申请信息')
    await modal.getByRole('button', { name: '确定' }).click()

    await f.type('title', '出差申请')
    // The count is in characters: 出差申请 is 4 of the 20 allowed.
    await expect.poll(() => f.row('title').locator('.vemo-input__count').textContent()).toBe('4/20')
    await f.row('remark').locator('textarea').fill('去北京开会')
    // The scanner's answer is queued before the button is pressed, because the scan takes it at
    // that moment.
    await page.evaluate(() => window.__qh!.bridges.scanner.simulate.nextResult('SN-001'))
    await f.row('serial').getByRole('button', { name: '扫码' }).click()
    await expect.poll(async () => (await f.formData())?.serial).toBe('SN-001')
    expect(await f.row('modifyUser').locator('input').getAttribute('placeholder')).toBe('系统自动生成')

    // The required field on the pane not shown blocks the submission.
    await f.submit()
    await expect.poll(() => toasts(page)).toContain('详细地址不能为空')
    expect(await f.submitted()).toBeNull()
    // The refused submission names the field but does not switch to its tab, so the test opens the
    // tab itself.
    expect(await f.row('address').isVisible()).toBe(false)
    await page.getByRole('tab', { name: '地址' }).click()
    await expect.poll(() => f.row('address').isVisible()).toBe(true)
    expect(await f.row('contact').isVisible()).toBe(false)
    await f.type('address', '北京市')

    // Steps: the second step's fields show, the first's hide.
    await page.locator('.van-step__title', { hasText: '确认' }).click()
    await expect.poll(() => f.row('stepCheck').isVisible()).toBe(true)
    expect(await f.row('stepNote').isVisible()).toBe(false)

    // The accordion: opening one panel closes the other; the button inside runs its click script.
    await page.getByRole('button', { name: '操作' }).click()
    // The field more sits in the panel that was open before, so its disappearance shows that panel
    // closing.
    await expect.poll(() => f.row('more').isVisible()).toBe(false)
    await page.getByRole('button', { name: '记录点击' }).click()
    await expect.poll(async () => (await f.formData())?.clicked).toBe('已点击')

    await f.submit()
    // Values typed before the refused submission and the tab changes must all still be there. The
    // poll also covers the time in which nothing has been submitted yet.
    await expect.poll(() => f.submitted()).toMatchObject({ title: '出差申请', remark: '去北京开会', serial: 'SN-001', address: '北京市', clicked: '已点击' })
  })

  it('leaving a text area runs its blur script', async () => {
    const f = await FormHarnessPage.open(h, 'scripts')
    await f.row('remark').locator('textarea').fill('备注文字')
    // Filling leaves the focus in the field; the copy to remarkCopy is made once it is left.
    await f.row('remark').locator('textarea').blur()
    await expect.poll(async () => (await f.formData())?.remarkCopy).toBe('备注文字')
  })
})
