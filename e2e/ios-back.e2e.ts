import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, routes } from './pages/app'
import { MessageCentre } from './pages/messages'
import { RiskWarningsPage } from './pages/riskEarly'
import { swipeFromLeftEdge, drag } from './pages/touch'

// Pages whose own bar has no back arrow are left on iOS by the edge swipe, which goes
// through the page's back hook as the back key does.

const h = useHarness()

describe('the edge swipe back', () => {
  it('iOS: the message centre hides its list first, then is left; the risk page is left at once', async () => {
    const { page } = await openSignedIn(h, { platform: 'ios' })
    const centre = await MessageCentre.open(page)
    await centre.root.getByTestId('centre-list').waitFor()

    // A swipe that starts inside the page, or stops short, does nothing.
    await drag(page, { x: 120, y: 420 }, { x: 380, y: 420 }, 8)
    await drag(page, { x: 4, y: 420 }, { x: 60, y: 420 }, 8)
    expect(await routes(page)).toEqual(['pages/chat/chat', 'pages/message/message/index'])

    await swipeFromLeftEdge(page)
    await expect.poll(() => centre.root.getByTestId('centre-list').count()).toBe(0)
    expect(await routes(page)).toEqual(['pages/chat/chat', 'pages/message/message/index'])
    await swipeFromLeftEdge(page)
    await landOn(page, 'pages/chat/chat')

    await RiskWarningsPage.open(page)
    await swipeFromLeftEdge(page)
    await landOn(page, 'pages/chat/chat')
    expect(await routes(page)).toEqual(['pages/chat/chat'])
  })

  it('Android keeps its back key: the swipe does nothing', async () => {
    const { page } = await openSignedIn(h, { platform: 'android' })
    await RiskWarningsPage.open(page)
    await swipeFromLeftEdge(page)
    await page.waitForTimeout(300)
    expect(await routes(page)).toEqual(['pages/chat/chat', 'pages/riskEarly/index'])
  })
})
