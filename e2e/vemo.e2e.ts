/*
 * Runs script texts through the page's vemo engine and checks the reply, which holds either a
 * value or a failed message. Each test opens its own page and waits for ready() before the first
 * run. Where a script is made to fail, an ordinary one follows on the same page, because a failure
 * must leave the engine usable.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

const h = useHarness({ reset: false })

describe('server scripts in the built app', () => {
  it('the engine loads in the browser, runs a script with handed data and stays confined', async () => {
    const page = await h.open()
    // Polling may start before the app has set __qh; the optional links then give undefined, and
    // the wait goes on instead of throwing.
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
    // The total is 2 + 5. The fifth probe climbs from a handed-in function to its Function
    // constructor and asks the global it finds for document; undefined means that global is not
    // the page's window.
    expect(result).toEqual({ value: { total: 7, origin: 'app', reach: ['undefined', 'undefined', 'undefined', 'undefined', 'undefined'] } })
  })

  it('an endless loop is stopped and the page stays responsive', async () => {
    const page = await h.open()
    await page.waitForFunction(() => window.__qh?.vemo?.ready?.() === true)
    const result = await page.evaluate(() => window.__qh!.vemo.run('() => { for (;;) {} }'))
    expect(result).toEqual({ failed: 'script stopped: time limit exceeded' })
    expect(await page.evaluate(() => window.__qh!.vemo.run('(r) => r.x * 2', { x: 21 }))).toEqual({ value: 42 })
  })

  it('deep and oversized results fail as scripts do, and the next call still gets its 50,000 records', async () => {
    const page = await h.open()
    await page.waitForFunction(() => window.__qh?.vemo?.ready?.() === true)
    // All runs share one evaluate, so nothing reloads the engine between the failures and the last
    // call.
    const outcome = await page.evaluate(() => {
      const run = (text: string) => window.__qh!.vemo.run(text)
      const failures = [
        run('() => { let o = {}; for (let i = 0; i < 100000; i++) o = { o }; return o }'),
        run('() => { let a = []; for (let i = 0; i < 50000; i++) a = [a]; return a }'),
        run('() => Array.from({ length: 300000 }, (_, i) => i)'),
        run('() => { let a = []; for (let i = 0; i < 50000; i++) a = [a]; return a }'),
      ]
      const last = run('() => Array.from({ length: 50000 }, (_, i) => ({ id: String(i) }))')
      const records = last.value as { id: string }[] | undefined
      // If the last run fails, records is undefined and the optional links let its message reach
      // the assertion.
      return { failures, length: records?.length, lastId: records?.[49999]?.id, failed: last.failed }
    })
    expect(outcome.failures).toEqual([
      { failed: expect.stringMatching(/nested too deeply/) },
      { failed: expect.stringMatching(/nested too deeply/) },
      { failed: expect.stringMatching(/too large/) },
      { failed: expect.stringMatching(/nested too deeply/) },
    ])
    expect(outcome).toMatchObject({ length: 50000, lastId: '49999', failed: undefined })
  })
})
