/*
 * Runs the form control through its harness page: fixtures are opened by name, filled in,
 * submitted, and the submitted data is read back from the page. The fixtures cover drawing,
 * validation, layout, record ids, scripts and the answers of pickers. A last test makes a real
 * production build and searches its scripts, to prove that the harness stays out of it. That build
 * goes to its own temporary folder, apart from the dist/ the other tests are served from.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { useHarness, withProductionKeys } from './harness'
import { landOn, openSignedIn, routes, toasts } from './pages/app'
import { FormHarnessPage, HARNESS_ROUTE } from './pages/forms'

/**
 * Without the reset, server state carries over from test to test in this file, so a test added
 * here must not count on a fresh server.
 */
const h = useHarness({ reset: false })

describe('the form harness', () => {
  it('draws every control key and container of the controls fixture and submits it', async () => {
    const f = await FormHarnessPage.open(h, 'controls')
    // The grid's fields stand in its place; an unknown key still shows its caption.
    await expect.poll(() => f.row('gridB').isVisible()).toBe(true)
    // Read once without polling, which works because the wait for gridB has already seen the form
    // drawn.
    expect(await f.row('unknownWidget').textContent()).toContain('未知控件')
    await f.type('input', '你好')
    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    const data = (await f.submitted())!
    expect(data).toMatchObject({ input: '你好', inputNumber: 3, id: null, flowId: '' })
    // Fields inside containers and the unknown key must be submitted too; further keys are
    // allowed.
    expect(Object.keys(data)).toEqual(expect.arrayContaining(['unknownWidget', 'gridA', 'gridB', 'tabTwo', 'stepOne', 'table']))
  })

  // One refusal shows one failure at a time: the empty name first, and the second pane's field
  // after the name is filled.
  it('the validation fixture refuses with the first failure in drawing order, then submits', async () => {
    const f = await FormHarnessPage.open(h, 'validation')
    await f.submit()
    await expect.poll(() => toasts(f.page)).toContain('姓名不能为空')
    await f.type('name', '张三')
    await f.submit()
    // A required field on a pane that is not shown is still checked.
    await expect.poll(() => toasts(f.page)).toContain('第二页必填不能为空')
    // Covers both refusals at once: neither attempt may have left a submission behind.
    expect(await f.submitted()).toBeNull()
    // Set through the form's script call, since the field's pane is not shown and offers nothing
    // to type into.
    await f.set('setFormData', 'second', '填好')
    await f.submit()
    await expect.poll(() => f.submitted()).toMatchObject({ name: '张三', amount: '12.5', second: '填好' })
  })

  it("the form's label width and alignment reach every caption from the form, as laid out", async () => {
    const f = await FormHarnessPage.open(h, 'controls')
    // A label width of 100 is 150 layout units: 78 px on a 390 px wide phone.
    const caption = (key: string) => f.row(key).locator('.vemo-form-item__label').evaluate((l) => [Math.round(l.getBoundingClientRect().width), getComputedStyle(l).textAlign])
    // 150 layout units of a 750 unit wide design give 150 / 750 * 390 = 78 px. The measured width
    // is rounded because layout may yield fractions.
    for (const key of ['input', 'inputNumber']) expect(await caption(key)).toEqual([78, 'left'])
  })

  it('a record fixture carries its id and flow id into the submission', async () => {
    const f = await FormHarnessPage.open(h, 'record')
    await f.submit()
    // The id is 2^53 + 1, which a JavaScript number cannot hold: parsed as one it would become
    // 9007199254740992. It passes only if it stays a string all the way.
    await expect.poll(() => f.submitted()).toMatchObject({ id: '9007199254740993', flowId: 'flow-1', title: '已有记录', count: 2 })
  })

  it('the scripts fixture: onLoad fills fields, a blur copies, beforeSubmit refuses until approved, afterSubmit toasts', async () => {
    const f = await FormHarnessPage.open(h, 'scripts')
    await expect.poll(() => f.row('loaded').locator('input').inputValue()).toBe('onLoad 已运行')
    await expect.poll(async () => (await f.formData())?.echo).toBe('onLoad')
    await f.type('source', '来源文字')
    // The copy is made on blur, so the focus has to leave the field before the value can arrive.
    await f.row('source').locator('input').blur()
    await expect.poll(async () => (await f.formData())?.copy).toBe('来源文字')
    await f.submit()
    // A refusal gives nothing to poll for, and a check for null would pass at once. The pause
    // gives a wrong submission time to show up.
    await f.page.waitForTimeout(300)
    expect(await f.submitted()).toBeNull()
    expect(await toasts(f.page)).not.toContain('提交成功')
    await f.set('setFormData', 'approve', '同意')
    await f.submit()
    await expect.poll(() => f.submitted()).toMatchObject({ loaded: 'onLoad 已运行', approve: '同意', copy: '来源文字' })
    await expect.poll(() => toasts(f.page)).toContain('提交成功')
  })

  it("the demo guide's line works on a fresh app's first read: the control loads and the promise holds the opened form", async () => {
    const { page } = await openSignedIn(h)
    // No waiting for the control to appear: the line as a user types it.
    expect(await page.evaluate(() => window.__qh!.forms.open('controls'))).toBe(true)
    expect(await page.evaluate(() => window.__qh!.forms.ready())).toBe(true)
    expect((await routes(page)).at(-1)).toBe(HARNESS_ROUTE)
    expect(await page.evaluate(() => window.__qh!.forms.open('nope'))).toBe(false)
  })

  it("a picker's answer reaches the form it was opened from, not the same form lower on the stack", async () => {
    const lower = await FormHarnessPage.open(h, 'relations')
    const { page } = lower
    expect(await page.evaluate(() => window.__qh!.forms.open('relations'))).toBe(true)
    // Both copies of the form stay in the document, so the key alone matches two rows. The visible
    // filter picks the one on top, and as locators are resolved at each use, the same helper reads
    // the lower form after going back.
    const shown = (key: string) => page.locator(`.vemo-form-item[data-key="${key}"]`).filter({ visible: true })
    await shown('staff').locator('.vemo-chooser').click()
    await landOn(page, 'pages/apply/popSelect/index')
    await lower.answerAndBack('confirm', 's1', '', 'staff', { id: 's1', fullName: '张三', phone: '13800000001' })
    await expect.poll(() => shown('staff').locator('input').first().inputValue()).toBe('张三')
    expect((await lower.formData())?.staff).toBe('s1')
    await page.evaluate(() => window.__qh!.nav.navigateBack())
    // Two harness pages were on the stack; one left means the upper form is gone and the reads
    // below concern the lower one.
    await expect.poll(async () => (await routes(page)).filter((r) => r === HARNESS_ROUTE).length).toBe(1)
    // An untouched field may be missing or empty, and both count as no answer.
    await expect.poll(async () => (await lower.formData())?.staff ?? '').toBe('')
    expect(await shown('staff').locator('input').first().inputValue()).toBe('')
  })

  it('a name outside the fixed set shows the failure on the page', async () => {
    const { page } = await FormHarnessPage.open(h, 'nope', false)
    await expect.poll(() => page.locator('[role="alert"]').textContent()).toContain('加载失败')
  })
})

describe('the production build', () => {
  it('holds neither the harness route nor its page', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'qh-production-'))
    try {
      // The outDir lies outside the project, where Vite empties a folder only when told to by
      // emptyOutDir.
      await withProductionKeys(() => build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } }))
      const assets = join(outDir, 'assets')
      const code = readdirSync(assets)
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(assets, f), 'utf8'))
        .join('\n')
      // Proves that real app code was read. Without it the two absence checks would also pass on
      // an empty or wrong folder.
      expect(code).toContain('pages/chat/chat')
      expect(code).not.toContain('pages/test/forms')
      expect(code).not.toContain('form-harness')
    } finally {
      rmSync(outDir, { recursive: true, force: true })
    }
  }, 120_000)
})
