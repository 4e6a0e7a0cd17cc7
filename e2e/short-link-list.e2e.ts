/*
 * Opens the list link twice, once inside a signed-in session and once as a visitor, and works
 * through password, cards, filter and record. The page objects hold locators and the state lives
 * in the page, so each step builds on the filter left by the one before. Expected rows are named
 * by their order numbers, which ties the tests to the records and their order in the fixtures.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn } from './pages/app'
import { SHORT_LINK_DETAIL_ROUTE, SHORT_LINK_ROUTE, ShortLinkDetailPart, ShortLinkListPart, ShortLinkPage } from './pages/shortLink'
import { LINK_PASSWORDS, linkParameter } from '../devserver/fixtures/shortLink'

// The purchase ledger's list link, on a signed-in phone and for a visitor without an
// account: ten cards a page, "筛选" narrowing them, "重置" leaving them until the next
// "检索", a card opening its record on "详情" with only what a visitor may see.

const h = useHarness()

describe('the list short link', () => {
  it('pages ten at a time and filters by a number range and a dictionary value', async () => {
    const { page } = await openSignedIn(h)
    await page.goto(`${h.server.url}/${SHORT_LINK_ROUTE}?encryption=${linkParameter('ledgerList')}`)
    await landOn(page, SHORT_LINK_ROUTE)
    const link = new ShortLinkPage(page)
    // Being signed in doesn't spare the password: the dialog is expected here too.
    await link.dialog().waitFor()
    await link.enterPassword(LINK_PASSWORDS.ledger)
    const list = new ShortLinkListPart(page)
    await expect.poll(() => list.cards().count()).toBe(10)
    expect(await list.cards().first().textContent()).toContain('CG0023')
    await list.cards().last().scrollIntoViewIfNeeded()
    // Bringing the last card into view may stop short of the list's end, so the wheel scrolls on.
    // The second page is added to the first, 10 + 10 = 20.
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => list.cards().count(), { timeout: 10000 }).toBe(20)

    await list.openFilter()
    await list.range('amount', '500', '1500')
    await list.choose('education', '本科')
    await list.filterButton('search').click()
    // Education alone leaves six records, as the next test shows: 21, 17, 13, 9, 5 and 1. The
    // amount range from 500 to 1500 then cuts them to 13, 9 and 5.
    await expect.poll(() => list.cards().allTextContents()).toEqual([expect.stringContaining('CG0013'), expect.stringContaining('CG0009'), expect.stringContaining('CG0005')])

    await list.openFilter()
    await list.filterButton('reset').click()
    await expect.poll(() => list.item('amount').getByTestId('number-range-min').inputValue()).toBe('')
    // The emptied field is awaited first, so this count is taken after the reset has worked. Still
    // three cards means that the reset alone sent no new search.
    expect(await list.cards().count()).toBe(3)
    await list.filterButton('search').click()
    await expect.poll(() => list.cards().count()).toBe(10)

    await list.openCard(0)
    await landOn(page, SHORT_LINK_DETAIL_ROUTE)
    const detail = new ShortLinkDetailPart(page)
    await expect.poll(() => detail.row('orderNo').textContent()).toContain('CG0023')
  })

  it('a visitor filters by a dictionary value, reads a record on "详情" with the admitted fields only, and comes back to the same rows', async () => {
    const link = await ShortLinkPage.open(h, linkParameter('ledgerList'))
    const { page } = link
    await link.dialog().waitFor()
    await link.enterPassword(LINK_PASSWORDS.ledger)
    const list = new ShortLinkListPart(page)
    await expect.poll(() => list.cards().count()).toBe(10)
    // The search form's dictionary answers a visitor of the link.
    await list.openFilter()
    await list.choose('education', '本科')
    await list.filterButton('search').click()
    // The matches are fewer than the ten of a page, so the whole result can be compared at once.
    // The same list serves again after the return from the record.
    const six = ['CG0021', 'CG0017', 'CG0013', 'CG0009', 'CG0005', 'CG0001'].map((n) => expect.stringContaining(n))
    await expect.poll(() => list.cards().allTextContents()).toEqual(six)

    // Cards count from zero, so this is the second of the six, CG0017.
    await list.openCard(1)
    await landOn(page, SHORT_LINK_DETAIL_ROUTE)
    const detail = new ShortLinkDetailPart(page)
    await expect.poll(() => detail.title().textContent()).toBe('详情')
    await expect.poll(() => detail.row('orderNo').textContent()).toContain('CG0017')
    expect(await detail.row('status').textContent()).toContain('已到货')
    expect(await detail.row('buyDate').textContent()).toContain('2026-01-17')
    expect(await detail.row('items').textContent()).toContain('纸张17')
    // The order counts here. The child table "items" is followed by its cells, and "goods" and
    // "qty" come twice because the record has two rows.
    expect(await detail.keys()).toEqual(['orderNo', 'supplier', 'amount', 'status', 'buyDate', 'remark', 'items', 'goods', 'qty', 'goods', 'qty'])
    expect(await detail.button('edit').count()).toBe(0)

    await detail.button('cancel').click()
    await landOn(page, SHORT_LINK_ROUTE)
    // Six rows and not ten: coming back must keep the filter and not load the list afresh.
    await expect.poll(() => list.cards().allTextContents()).toEqual(six)
  })
})
