/*
 * Fills one harness form of number controls by keyboard, mouse and touch, and checks how each
 * control formats, rounds or steps its value. Values are read from the inputs or from the live
 * form data. The last assertion compares the submitted data with all the steps before it, so
 * changing an earlier step means changing that object too.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { FormHarnessPage } from './pages/forms'

const h = useHarness({ reset: false })

describe('number controls', () => {
  it('a typed amount, a step, half stars and a drag reach the submitted data', async () => {
    const f = await FormHarnessPage.open(h, 'numbers')
    const { page } = f

    const price = f.row('price').locator('input')
    await price.fill('1234.567')
    await price.blur()
    // Blur rounds to two decimals and adds the thousands separator: 1234.567 becomes 1,234.57.
    // Focus takes the separator away for editing, but the rounding stays, giving 1234.57.
    await expect.poll(() => price.inputValue()).toBe('1,234.57')
    await price.focus()
    expect(await price.inputValue()).toBe('1234.57')
    await price.blur()

    const amount = f.row('amount').locator('input')
    await amount.fill('0')
    await amount.blur()
    await expect.poll(() => f.row('amount').locator('.vemo-input-number__capitals').textContent()).toBe('零元整')
    // The blank inside the number is dropped, so this reads as 1000.5. It is written out as 壹仟元伍角
    // and submitted with two decimals as the string 1000.50.
    await amount.fill('1 000.5')
    await amount.blur()
    await expect.poll(() => f.row('amount').locator('.vemo-input-number__capitals').textContent()).toBe('壹仟元伍角')

    await f.row('qty').locator('.van-stepper__plus').click()
    await f.row('weight').locator('.van-stepper__plus').click()
    await expect.poll(() => f.row('weight').locator('input').inputValue()).toBe('2.5')

    // The left half of the fourth star of seven.
    const star = f.row('score').locator('.van-rate__item').nth(3)
    const box = (await star.boundingBox())!
    // A quarter of the way across the fourth star is in its left half, so three full stars and a
    // half one give 3.5.
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2)
    await expect.poll(async () => (await f.formData())?.score).toBe(3.5)
    expect(await f.row('score').locator('.van-rate__item').count()).toBe(7)

    // The slider follows touches: one drag by the touchscreen.
    const bar = (await f.row('progress').locator('.van-slider').boundingBox())!
    const thumb = (await f.row('progress').locator('.vemo-slider__badge').boundingBox())!
    const y = thumb.y + thumb.height / 2
    const cdp = await page.context().newCDPSession(page)
    // Called without `x` it sends an empty list of touch points, which the protocol requires for
    // `touchEnd`, as no finger is left on the screen.
    const touch = (type: string, x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] } as never)
    await touch('touchStart', thumb.x + thumb.width / 2)
    // Eight equal moves start at the middle of the thumb. With the bar at 0 and 300 wide, and the
    // thumb at 50 and 20 wide, the finger goes from 60 to 190, which is 60% of the bar plus half a
    // thumb.
    for (let i = 1; i <= 8; i++) await touch('touchMove', thumb.x + thumb.width / 2 + ((bar.x + bar.width * 0.6 - thumb.x) * i) / 8)
    // The form data still holds 20 while the finger is down; the new value is expected after
    // `touchEnd`.
    expect(await f.formData()).toMatchObject({ progress: 20 })
    await touch('touchEnd')
    await expect.poll(async () => (await f.formData())?.progress).toBeGreaterThan(40)
    // The exact result depends on layout, so only a lower bound is fixed. The value read here is
    // then what the badge and the submitted data must agree with.
    const dragged = (await f.formData())?.progress
    expect(await f.row('progress').locator('.vemo-slider__badge').textContent()).toBe(String(dragged))

    await f.submit()
    await expect.poll(() => f.submitted()).toMatchObject({ price: '1234.57', amount: '1000.50', qty: 2, weight: 2.5, score: 3.5, progress: dragged })
  })
})
