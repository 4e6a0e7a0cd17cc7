import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { toasts } from './pages/app'
import { FormHarnessPage } from './pages/forms'
import { EditorField, PNG_BASE64 } from './pages/editor'

const h = useHarness()

async function openEditors(): Promise<FormHarnessPage> {
  const f = await FormHarnessPage.open(h, 'editor')
  for (const k of ['content', 'notes', 'locked']) await new EditorField(f, k).ready()
  return f
}

describe('the rich-text field', () => {
  it('types two lines, formats them, inserts a picture and submits the HTML', async () => {
    const f = await openEditors()
    const e = new EditorField(f, 'notes')
    await e.area().click()
    await f.page.keyboard.type('第一行 hello world')
    await f.page.keyboard.press('Enter')
    await f.page.keyboard.type('第二行')
    await f.page.screenshot({ path: '/tmp/editor-1.png' })
    await e.select(4, 5)
    await e.tool('bold').click()
    await e.select(10, 5)
    await e.tool('color').click()
    await e.select(17, 0)
    await e.tool('alignCenter').click()
    await f.page.evaluate((b) => window.__qh!.bridges.choosers.simulate.nextFiles([{ name: 'a.png', type: 'image/png', content: b, base64: true }]), PNG_BASE64)
    await e.tool('picture').click()
    await expect.poll(() => e.area().locator('img').count()).toBe(1)
    await f.page.screenshot({ path: '/tmp/editor-2.png' })
    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    const html = String((await f.submitted())!.notes)
    console.log(html)
  })
})
