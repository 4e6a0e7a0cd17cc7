/*
 * Takes one signed-in session per platform through the profile form and then the signatures view.
 * Results are checked in the page and also in the local server's state or the stored userInfo. The
 * steps depend on each other: saving lands on pages/index/my, so the page objects are opened again
 * before the signatures, and the refused upload is measured against the two signatures that the
 * earlier steps leave.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, stored, toasts } from './pages/app'
import { DatePopup } from './pages/datePopup'
import { MyPage } from './pages/my'
import { PersonalDataPage } from './pages/personalData'

// Personal data against the local server: 张三's profile with two dictionary selects and the
// birthday wheels, saved; then the signatures view: a drawn signature stored, made default,
// and an album picture over 500 KB refused.

const h = useHarness()

describe('personal data', () => {
  it.each([
    ['android', '970年'],
    ['ios', '1899年'],
  ] as const)('on %s: the profile saved from "我的", and a drawn signature made default', async (platform, firstYear) => {
    const { page } = await openSignedIn(h, { platform })
    let my = await MyPage.open(page)
    let pd = await PersonalDataPage.from(my)
    expect(await pd.backText()).toContain('返回')

    await pd.choose('nation', '汉族')
    await pd.choose('gender', '男')
    expect([await pd.chosen('nation'), await pd.chosen('gender')]).toEqual(['汉族', '男'])
    await pd.openDate('birthday')
    const wheels = new DatePopup(page)
    expect((await wheels.entries(0))[0]).toBe(firstYear)
    // Counted back from today, so a run in 2025 turns the wheel to 2021年. Only the four digits are
    // compared afterwards, which leaves the month and day format open.
    const year = String(new Date().getFullYear() - 4) + '年'
    await wheels.turnTo(0, year)
    await wheels.confirm()
    expect(await pd.chosen('birthday')).toMatch(new RegExp('^' + year.slice(0, 4)))

    await pd.save()
    await expect.poll(() => toasts(page)).toContain('保存成功')
    await landOn(page, 'pages/index/my')
    const saved = h.server.state.areas.login.baseInfo['10001']
    // The form shows the name 汉族 but saves the dictionary entry's id, so the expected id is looked
    // up in the server's own dictionary.
    const nation = h.server.state.areas.system.dictionaries.find((d: { enCode: string }) => d.enCode === 'Nation').dictionaryList.find((i: { fullName: string }) => i.fullName === '汉族')
    expect(saved).toMatchObject({ gender: '1', nation: nation.id })
    expect(new Date(saved.birthday as number).getFullYear()).toBe(Number(year.slice(0, 4)))

    // The signatures: one stored already (the default), one drawn now.
    my = await MyPage.open(page)
    pd = await PersonalDataPage.from(my)
    await pd.view('个人签名')
    await expect.poll(() => pd.signs().count()).toBe(1)
    await pd.add('在线签名')
    await pd.drawAndConfirm()
    await expect.poll(() => pd.signs().count()).toBe(2)
    // The new signature comes second in the list. Its src is kept because the stored signImg must
    // later equal it.
    const drawn = (await pd.signs().nth(1).locator('img').getAttribute('src'))!
    expect(drawn.startsWith('data:image/svg+xml;base64,')).toBe(true)

    await pd.hold(1)
    await pd.root.getByTestId('sign-make-default').click()
    await expect.poll(() => pd.signs().nth(1).getByTestId('sign-default').count()).toBe(1)
    // Read once, after the new mark has appeared: the default has to move, not be added to a
    // second signature.
    expect(await pd.signs().nth(0).getByTestId('sign-default').count()).toBe(0)
    await expect.poll(async () => ((await stored(page, 'userInfo')) as { signImg?: string }).signImg).toBe(drawn)
    // Setting signImg must leave the rest of the stored userInfo in place, here the userId.
    expect((await stored(page, 'userInfo')) as object).toMatchObject({ userId: '10001' })

    // An album picture one byte over 500 KB: refused, nothing sent.
    const before = h.server.state.areas.signatures.signs.length
    // The file is queued before the upload entry is tapped, so the chooser finds it waiting. Each
    // x is one byte, which gives 512001 bytes against a limit of 512000.
    await page.evaluate((n) => window.__qh!.choosers.nextFiles([{ name: 'big.png', type: 'image/png', content: 'x'.repeat(n) }]), 500 * 1024 + 1)
    await pd.add('图片上传')
    await expect.poll(() => toasts(page)).toContain('操作失败，图片大小超出500K')
    // Compared only after the toast, when the refusal has already happened.
    expect(h.server.state.areas.signatures.signs.length).toBe(before)
    expect(await pd.signs().count()).toBe(2)
  })
})
