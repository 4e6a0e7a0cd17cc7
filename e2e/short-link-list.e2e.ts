import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn } from './pages/app'
import { SHORT_LINK_ROUTE, ShortLinkListPart, ShortLinkPage } from './pages/shortLink'
import { LINK_PASSWORDS, linkParameter } from '../devserver/fixtures/shortLink'

// The purchase ledger's list link, opened on a signed-in phone (its search form asks the
// dictionary and the data interface): ten cards a page, "筛选" narrowing them, "重置"
// leaving them until the next "检索". (The detail page a card opens comes with its own page.)

const h = useHarness()

describe('the list short link', () => {
  it('pages ten at a time and filters by a number range and a dictionary value', async () => {
    const { page } = await openSignedIn(h)
    await page.goto(`${h.server.url}/${SHORT_LINK_ROUTE}?encryption=${linkParameter('ledgerList')}`)
    await landOn(page, SHORT_LINK_ROUTE)
    const link = new ShortLinkPage(page)
    await link.dialog().waitFor()
    await link.enterPassword(LINK_PASSWORDS.ledger)
    const list = new ShortLinkListPart(page)
    await expect.poll(() => list.cards().count()).toBe(10)
    expect(await list.cards().first().textContent()).toContain('CG0023')
    await list.cards().last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => list.cards().count(), { timeout: 10000 }).toBe(20)

    await list.openFilter()
    await list.range('amount', '500', '1500')
    await list.choose('education', '本科')
    await list.filterButton('search').click()
    await expect.poll(() => list.cards().allTextContents()).toEqual([expect.stringContaining('CG0013'), expect.stringContaining('CG0009'), expect.stringContaining('CG0005')])

    await list.openFilter()
    await list.filterButton('reset').click()
    await expect.poll(() => list.item('amount').getByTestId('number-range-min').inputValue()).toBe('')
    expect(await list.cards().count()).toBe(3)
    await list.filterButton('search').click()
    await expect.poll(() => list.cards().count()).toBe(10)
  })
})
