/*
 * Drives the tab through page objects and checks both sides of each step: what the page shows and
 * which requests the local server recorded in its state. The first case runs per platform and
 * walks one page through a directory, the dialler, the map and the chat, so each step starts where
 * the previous one left the page. The second opens two more directories and compares the request
 * types only at the end. Those exact comparisons need a record that holds nothing from an earlier
 * test.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn, stored } from './pages/app'
import { AssistantTab } from './pages/chat'
import { LegalServiceTab } from './pages/legalService'

// The legal-service tab in the browser, against the local server: a directory searched,
// a number called, an address looked up on the map page, and contract review on the chat tab.

const h = useHarness()

/**
 * Holds "&", "#" and "?", which have a meaning in a URL. Put into the map link unencoded, the
 * address would end at "A" and a second key starting with "B大厦" would appear, so the comparison
 * with the recorded query would fail.
 */
const ADDRESS = '重庆市渝中区解放碑A&B大厦#3座?号'

describe('legal-service tab in the browser', () => {
  it.each(['android', 'ios'] as const)('%s: notaries searched, called and looked up; back to the tab; "合同审查" lands on the chat tab', async (platform) => {
    const { page } = await openSignedIn(h, { platform, storage: { isStop: true } })
    const tab = await LegalServiceTab.open(page)
    await page.screenshot({ path: `test-results/legal-service-${platform}.png` })

    const notaries = await tab.openDirectory('公证', 'pages/notarization/notarizationList')
    expect(await notaries.title()).toBe('公证')
    await expect.poll(() => notaries.entries().count()).toBe(20)
    await notaries.search('解放碑')
    await expect.poll(() => notaries.names()).toEqual(['重庆市九龙坡区第5公证处'])
    // The recorded keywords show the order: opening the list asks with an empty keyword, and the
    // last request carries the search. Requests in between are left open on purpose by checking
    // only the two ends.
    const asked = h.server.state.received.filter((r) => r.path === '/api/judicial-notary/page').map((r) => r.query.keyword)
    expect(asked[0]).toBe('')
    expect(asked[asked.length - 1]).toBe('解放碑')
    await page.screenshot({ path: `test-results/notaries-${platform}.png` })

    const entry = notaries.entries().first()
    // Set before the tap, because the call is then read back from the recorded opens. It is turned
    // off again below, where the map has to open a real page.
    await page.evaluate(() => window.__qh!.outside.holdOpens(true))
    await entry.getByTestId('directory-contact').click()
    expect(await page.evaluate(() => window.__qh!.outside.callsOf('makePhoneCall'))).toEqual([['023-62000004']])

    // The map page opens outside the app: here a new browser page on the local server.
    await page.evaluate(() => window.__qh!.outside.holdOpens(false))
    // The wait for the new page starts together with the click. Awaiting the click first could
    // miss the event, and the wait would then run into its timeout.
    const [map] = await Promise.all([page.context().waitForEvent('page'), entry.getByTestId('directory-address').click()])
    await map.getByTestId('geocoder-address').waitFor()
    expect(await map.getByTestId('geocoder-address').textContent()).toBe(ADDRESS)
    const looked = h.server.state.received.filter((r) => r.path === '/geocoder').map((r) => r.query)
    // The whole query is compared, so a second lookup, an extra key or a shortened address fails
    // here.
    expect(looked).toEqual([{ address: ADDRESS, output: 'html' }])
    await map.close()

    await notaries.back()
    await LegalServiceTab.shown(page)
    await tab.tile('合同审查').click()
    const chat = await AssistantTab.shown(page)
    await expect.poll(() => chat.title()).toBe('合同审查')
    // The title has already changed when this is read, so the chat has its agent and the stored id
    // is empty again: one tap on a tile serves one visit.
    expect(await stored(page, 'menu-route-agentId')).toBe('')

    // Back to the tab and on by the tab bar alone: the tab hands the chat no agent; the tap
    // on "首页" itself gives the entry's agent way to the default assistant (the chat's rule).
    await LegalServiceTab.open(page)
    expect(await stored(page, 'menu-route-agentId')).toBe('')
    await page.locator('[data-tab-index="0"]').click()
    await AssistantTab.shown(page)
    await expect.poll(() => chat.title()).toBe('青禾法律顾问')
    expect(await stored(page, 'menu-route-agentId')).toBe('')
  })

  it('the other directories: titles, types and no certificate line; a failed page says so in the list', async () => {
    const { page } = await openSignedIn(h)
    const tab = await LegalServiceTab.open(page)
    const appraisal = await tab.openDirectory('司法鉴定', 'pages/forensicAppraisal/forensicAppraisalList')
    await expect.poll(() => appraisal.entries().count()).toBe(6)
    expect(await appraisal.root.getByTestId('directory-certificate').count()).toBe(0)
    await appraisal.root.getByTestId('directory-region').click()
    const picker = page.getByTestId('directory-region-picker')
    await picker.getByText('重庆市').waitFor()
    // The pause serves the screenshot; the steps after it wait for their own conditions.
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'test-results/directory-region.png' })
    await picker.getByText('确认').click()
    await expect.poll(() => picker.isVisible()).toBe(false)
    expect(await appraisal.root.getByTestId('directory-region').textContent()).toContain('重庆市')
    await expect.poll(() => appraisal.root.getByTestId('paged-list-foot').textContent()).toBe('没有更多数据')
    await appraisal.back()
    await LegalServiceTab.shown(page)

    // Scripted before the directory opens, because opening it sends the first request. The retry
    // below gets normal data, so the scripted failure answers one request.
    h.server.state.script('judicialNotary.page', { code: 500, msg: '系统繁忙' })
    const committees = await tab.openDirectory('人民调委会', 'pages/coordinationCommittee/coordinationCommitteeList')
    expect(await committees.title()).toBe('人民调委会')
    await expect.poll(() => committees.root.getByTestId('paged-list-foot').textContent()).toBe('加载失败，点击重试')
    await committees.root.getByTestId('paged-list-foot').getByText('加载失败，点击重试').click()
    await expect.poll(() => committees.entries().count()).toBe(5)
    const types = h.server.state.received.filter((r) => r.path === '/api/judicial-notary/page').map((r) => r.query.type)
    // One "10" for the appraisal list, then "30" twice: the failed request and its retry.
    // Confirming the region as it stood added no second "10".
    expect(types).toEqual(['10', '30', '30'])
  })
})
