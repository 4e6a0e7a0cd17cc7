import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

describe('server scripts in the built app', () => {
  it('the engine loads in the browser, runs a script with handed data and stays confined', async () => {
    const page = await h.open()
    await page.waitForFunction(() => window.__qh?.vemo?.ready?.() === true)
    const result = await page.evaluate(() =>
      window.__qh!.vemo.run(
        `({ rows, onlineUtils }) => ({
          total: rows.reduce((s, r) => s + r.n, 0),
          origin: onlineUtils.getDeviceInfo().origin,
          reach: [typeof window, typeof document, typeof localStorage, typeof fetch,
                  typeof onlineUtils.toast.constructor.constructor('return this')().document],
        })`,
        { rows: [{ n: 2 }, { n: 5 }] },
      ),
    )
    expect(result).toEqual({ value: { total: 7, origin: 'app', reach: ['undefined', 'undefined', 'undefined', 'undefined', 'undefined'] } })
  })

  it('an endless loop is stopped and the page stays responsive', async () => {
    const page = await h.open()
    await page.waitForFunction(() => window.__qh?.vemo?.ready?.() === true)
    const result = await page.evaluate(() => window.__qh!.vemo.run('() => { for (;;) {} }'))
    expect(result).toEqual({ failed: 'script stopped: time limit exceeded' })
    expect(await page.evaluate(() => window.__qh!.vemo.run('(r) => r.x * 2', { x: 21 }))).toEqual({ value: 42 })
  })
})
