import type { Page } from 'playwright-core'

// Touches as the phone's screen reports them (the browser tests run with touch on).

type At = { x: number; y: number }

const FRAME_MS = 16

/** A finger put down at one point, moved through `steps` points to another and lifted. */
export async function drag(page: Page, from: At, to: At, steps = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
    // A screen reports a finger once a frame. Moves sent in one instant are a flick of
    // unbounded speed: the browser then runs a fling of its own for seconds and takes the
    // next tap anywhere as the one that stops it, so that tap clicks nothing.
    await new Promise((r) => setTimeout(r, FRAME_MS))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The iOS back swipe: a finger drawn from the left edge most of the way across. */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  await drag(page, { x: 4, y: 420 }, { x: 300, y: 430 }, 8)
}
