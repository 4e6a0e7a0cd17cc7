/*
 * Runs one form through its signature, seal and location fields and then checks what is submitted.
 * Drawing and choosing a seal go through the real controls. For the stored signature and the
 * picked place the test opens the other page, emits the event that brings its answer, and goes
 * back to the form. Values gathered on the way, such as the drawn signature, are compared again
 * with the submitted data, so the steps form one sequence.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryValue } from '@/runtime/query'
import { base64DecodeUtf8 } from '@/utils/utf8Base64'
import { useHarness } from './harness'
import { chooseInActionSheet, landOn, seedStorage } from './pages/app'
import { FormHarnessPage, HARNESS_ROUTE } from './pages/forms'
import { drag } from './pages/touch'

const h = useHarness({ reset: false })

/**
 * fullAddress is the province, city, district, address and name joined without separators, and it
 * is the text the card must show later. The coordinates are strings.
 */
const PICKED = { pName: '浙江省', cName: '杭州市', adName: '西湖区', address: '文一西路969号', name: '西溪园区', lng: '120.026208', lat: '30.279212', fullAddress: '浙江省杭州市西湖区文一西路969号西溪园区' }
/**
 * A PNG, while a drawn signature is an SVG, so the two can't be confused in the checks.
 */
const STORED_SIGN = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC'

describe('signatures, seals and places', () => {
  it('draws a signature, takes a stored one for one row only, chooses a seal, locates, picks a place and submits', async () => {
    const f = await FormHarnessPage.open(h, 'sign-seal-location')
    const { page } = f
    // Reads the query of the topmost page in the stack, so it has to be called after landOn has
    // confirmed the new page.
    const top = async () => (await page.evaluate(() => window.__qh!.nav.pages().at(-1)!.query)) as Record<string, string>
    const back = () => page.evaluate(() => window.__qh!.nav.navigateBack())

    // The automatic location: the simulated device lies inside the second allowed area.
    await expect.poll(() => f.row('autoPlace').locator('[data-testid="location-card"]').textContent()).toBe('浙江省杭州市西湖区文三路90号')
    expect(await f.row('autoPlace').locator('.vemo-location__btn').textContent()).toBe('重新定位')

    // Drawing: the action sheet, the pad, a stroke along the long edge, confirm.
    await f.row('signInvoke').getByRole('button', { name: '添加签名' }).click()
    await chooseInActionSheet(page, '手写签名')
    const pad = page.getByTestId('sign-pad')
    await pad.waitFor()
    const box = (await pad.locator('canvas').boundingBox())!
    // The stroke keeps one x and goes from 20% to 80% of the canvas height, which makes it a
    // straight line down the screen.
    await drag(page, { x: box.x + box.width * 0.5, y: box.y + box.height * 0.2 }, { x: box.x + box.width * 0.5, y: box.y + box.height * 0.8 }, 6)
    await expect.poll(() => pad.locator('.vemo-sign-pad__hint').count()).toBe(0)
    await pad.getByRole('button', { name: '确定' }).click()
    await pad.waitFor({ state: 'hidden' })
    const signed = String((await f.formData())!.signInvoke)
    expect(signed.startsWith('data:image/svg+xml;base64,')).toBe(true)
    const svg = base64DecodeUtf8(signed.slice('data:image/svg+xml;base64,'.length))
    // The picture is turned by a quarter, so its sides are swapped: a canvas 300 wide and 600 high
    // gives an SVG 600 wide and 300 high.
    expect(svg).toMatch(new RegExp(`<svg [^>]*width="${box.height}" height="${box.width}"`))
    // Drawn down the screen, the line runs across the upright picture: one y throughout.
    const numbers = /d="([^"]+)"/.exec(svg)![1].split(' ').filter((t) => t !== 'M' && t !== 'L').map(Number)
    // Without the letters the path is a run of x, y pairs, so odd positions are the y values: "M
    // 10 50 L 20 50" gives 10, 50, 20, 50 and the set {50}. Six decimals absorb rounding noise
    // from the turning.
    const ys = new Set(numbers.filter((_n, i) => i % 2 === 1).map((y) => y.toFixed(6)))
    expect(ys.size).toBe(1)
    expect(await f.row('signInvoke').locator('img.vemo-picture-button__picture').getAttribute('src')).toBe(signed)

    // A stored signature for the second row's cell only.
    const rowSign = page.locator('[data-table="approvals"] .vemo-child-table__card').nth(1).locator('[data-cell="rowSign"]')
    await rowSign.getByRole('button', { name: '添加签名' }).click()
    await chooseInActionSheet(page, '调用签名')
    await landOn(page, 'pages/apply/interPage/signInvokeList')
    const q = await top()
    expect([decodeQueryValue(q.fieldKey), decodeQueryValue(q.signVal)]).toEqual(['rowSign_vemoRelation_1', ''])
    // The test answers in place of the list page: the key of the asking cell is stored first, then
    // the picture is emitted while the form still waits beneath. Just the second row may take it.
    await seedStorage(page, { 'sign-fieldKey': decodeQueryValue(q.fieldKey) })
    await page.evaluate((img) => window.__qh!.events.emit('setSignValue', img), STORED_SIGN)
    await back()
    await landOn(page, HARNESS_ROUTE)
    await expect.poll(async () => ((await f.formData())!.approvals as { rowSign: string }[]).map((r) => r.rowSign)).toEqual(['', STORED_SIGN])
    // The form's own "sign" field must not react to the event meant for the row's cell.
    expect((await f.formData())!.sign).toBeFalsy()

    // A seal: the allowed ones, with a search box; the chosen one's picture comes from the server.
    await f.row('seal').getByRole('button', { name: '电子签章' }).click()
    const popup = f.popup()
    await popup.locator('[data-built]').waitFor()
    expect(await popup.locator('.vemo-mult-select__row').allTextContents()).toEqual(['合同专用章', '财务专用章', '空白印章'])
    await popup.locator('.vemo-mult-select__search input').fill('合同')
    await popup.locator('.vemo-mult-select__row', { hasText: '合同专用章' }).click()
    await popup.locator('.vemo-mult-select__confirm').click()
    await popup.waitFor({ state: 'hidden' })
    const sealImg = f.row('seal').locator('img.vemo-picture-button__picture')
    // The expression is false until the image has loaded and its width afterwards, so reaching 64
    // proves that a picture was decoded.
    await expect.poll(() => sealImg.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(64)
    // No allowed ids: an empty list.
    await f.row('sealNone').getByRole('button', { name: '电子签章' }).click()
    await expect.poll(() => f.popup().locator('.vemo-mult-select__empty').count()).toBe(1)
    await f.popup().locator('.vemo-mult-select__cancel').click()
    await f.popup().waitFor({ state: 'hidden' })

    // Relocating through the picker: its settings arrive whole, its answer fills the card.
    await f.row('autoPlace').getByRole('button', { name: '重新定位' }).click()
    await landOn(page, 'pages/apply/location/index')
    const data = JSON.parse(decodeQueryValue((await top()).data))
    expect(data).toMatchObject({ adjustmentScope: 300, enableLocationScope: false, enableDesktopLocation: true })
    // The names hold "&", "#" and "%", which would cut or spoil the query if the settings were not
    // encoded on the way.
    expect(data.locationScope.map((a: { name: string }) => a.name)).toEqual(['上海 & 分部 #1', '杭州 100%'])
    // The form names the event it listens for in emitKey, so the answer has to use that key. The
    // record travels as JSON text.
    await page.evaluate(([key, record]) => window.__qh!.events.emit(key, record), [data.emitKey, JSON.stringify(PICKED)] as const)
    await back()
    await landOn(page, HARNESS_ROUTE)
    await expect.poll(() => f.row('autoPlace').locator('[data-testid="location-card"]').textContent()).toBe(PICKED.fullAddress)

    // The stored place clears; the read-only one shows its map picture and opens the system map.
    await f.row('storedPlace').getByRole('button', { name: '清除定位' }).click()
    await expect.poll(() => f.row('storedPlace').locator('[data-testid="location-card"]').count()).toBe(0)
    const detail = f.row('detailPlace')
    expect(await detail.locator('.vemo-location__btn').count()).toBe(0)
    await expect.poll(() => detail.locator('img.vemo-location__map').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(80)
    await detail.locator('[data-testid="location-card"]').click()
    // The map gets its coordinates as numbers, unlike the strings in a picked record.
    await expect.poll(() => page.evaluate(() => window.__qh!.location.mapsOpened())).toEqual([{ latitude: 31.241701, longitude: 121.490317, name: '和平饭店', address: '中山东一路20号' }])

    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    const sent = (await f.submitted())!
    expect(sent.signInvoke).toBe(signed)
    // The seal is submitted as the path of its picture, whereas signatures go out as whole data
    // URLs.
    expect(sent.seal).toBe('/api/system/Signature/picture/seal-1')
    // A place is submitted as JSON text, and a cleared one as an empty string, not as null or an
    // empty object.
    expect(JSON.parse(String(sent.autoPlace))).toEqual(PICKED)
    expect(sent.storedPlace).toBe('')
    expect((sent.approvals as { rowSign: string }[]).map((r) => r.rowSign)).toEqual(['', STORED_SIGN])
  })
})
