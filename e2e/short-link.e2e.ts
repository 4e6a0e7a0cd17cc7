import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { ShortLinkPage } from './pages/shortLink'
import { LINK_MODELS, LINK_PASSWORDS, linkParameter } from '../devserver/fixtures/shortLink'

// A visitor without an account opens a form short link by its address: the password first,
// then the form, sent and drawn afresh; a detail link shows its form with "取消" only.

const h = useHarness()

describe('form short links', () => {
  it('a visitor gives the password, fills and sends the form, and gets a fresh one', async () => {
    const link = await ShortLinkPage.open(h, linkParameter('form'))
    await expect.poll(() => link.title().textContent()).toBe('访客登记')
    await link.dialog().waitFor()
    expect(await link.row('visitorName').count()).toBe(0)

    await link.enterPassword('wrong-one')
    await link.toast().filter({ hasText: '密码错误' }).waitFor()
    await link.dialog().waitFor()
    expect(await link.dialog().locator('input').inputValue()).toBe('')
    await link.enterPassword(LINK_PASSWORDS.visitor)
    await link.row('visitorName').waitFor()
    expect(await link.dialog().count()).toBe(0)
    // The upload, the user picker and the dictionary select stay out; the phone-hidden field too.
    for (const key of ['photo', 'host', 'purpose', 'internalNote']) expect(await link.row(key).count()).toBe(0)
    expect(await link.row('level').count()).toBe(1)

    await link.type('visitorName', '王小明')
    await link.type('gridA', '甲')
    await link.button('submit').click()
    await link.toast().filter({ hasText: '提交成功' }).waitFor()
    const records = () => h.server.state.area<any>('shortLink').models[LINK_MODELS.visitor].records
    expect(records()).toEqual([expect.objectContaining({ visitorName: '王小明', gridA: '甲' })])
    // A fresh form after the toast, the button usable again.
    await expect.poll(() => link.row('visitorName').locator('input').inputValue(), { timeout: 5000 }).toBe('')
    await expect.poll(() => link.button('submit').getAttribute('class')).not.toContain('van-button--loading')
    expect(await link.button('submit').textContent()).toContain('提交登记')
  })

  it('a detail link shows the form with "取消" only and asks for no password', async () => {
    const link = await ShortLinkPage.open(h, linkParameter('detail'))
    await link.row('visitorName').waitFor()
    expect(await link.dialog().count()).toBe(0)
    expect(await link.button('cancel').textContent()).toContain('取消')
    expect(await link.button('submit').count()).toBe(0)
    expect(await link.button('reset').count()).toBe(0)
  })
})
