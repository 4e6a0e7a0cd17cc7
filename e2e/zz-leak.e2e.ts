/*
 * Has an endless script stopped three times on one page and prints what the page wrote to its
 * console meanwhile; that printed output is the result to read.
 */
import { afterAll, beforeAll, it } from 'vitest'
import { startHarness, type Harness } from './harness'
let h: Harness
beforeAll(async () => { h = await startHarness() })
afterAll(async () => { await h?.close() })
it('leak', async () => {
  const page = await h.open()
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.type() + ': ' + m.text()))
  await page.waitForFunction(() => (window as any).__qh?.vemo?.ready?.() === true)
  for (let i = 0; i < 3; i++) await page.evaluate(() => (window as any).__qh.vemo.run('() => { for (;;) {} }'))
  console.log(logs.join('\n'))
}, 60000)
