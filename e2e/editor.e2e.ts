/*
 * Exercises the rich-text field from the keyboard and toolbar down to the HTML it stores, and back
 * again through loading, pasting and the read-only view. The fixture has three editors, "content",
 * "notes" and "locked", and a view called "shown". Most tests write in "notes", read the stored
 * value back through "content" and compare the look in "shown". Stored HTML is compared as exact
 * text, so a change in attribute order or colour notation shows up here.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { toasts } from './pages/app'
import { FormHarnessPage } from './pages/forms'
import { EditorField, PNG_BASE64 } from './pages/editor'
import { HOSTILE_RICH_TEXT } from '../devserver/fixtures/forms'

// The rich-text field in Chromium on the form harness's "editor" fixture: typing and the
// toolbar end up as stored HTML in styles, the stored value loads back whole, and
// nothing hostile in a stored value runs or survives.

const h = useHarness()

/**
 * Waits for all three editors, whichever of them a test uses. The "shown" field is a view without
 * an editor and is not waited for.
 */
async function openEditors(): Promise<FormHarnessPage> {
  const f = await FormHarnessPage.open(h, 'editor')
  for (const k of ['content', 'notes', 'locked']) await new EditorField(f, k).ready()
  return f
}

/**
 * Queues the file that the simulated chooser hands over next. It has to be called before the
 * picture button is tapped, and base64 marks content that is encoded rather than plain text.
 */
const nextPicture = (page: Page, file: { name: string; type: string; content: string; base64?: boolean }) =>
  page.evaluate((fl) => window.__qh!.bridges.choosers.simulate.nextFiles([fl]), file)
const PNG_FILE = { name: '图.png', type: 'image/png', content: PNG_BASE64, base64: true }
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned ?? null)

/** Forbidden things under a root: elements, event attributes, script addresses, SVG pictures. */
function hostileLeft(page: Page, selector: string) {
  // Runs inside the page, so the selector is passed in as an argument. It looks at everything
  // below the root but not at the root itself, and returns attribute names rather than a yes or
  // no, so a failing comparison tells what was left. The last list goes by attribute values and
  // therefore covers links and picture addresses alike.
  return page.evaluate((sel) => {
    const root = document.querySelector(sel)!
    const all = [...root.querySelectorAll('*')]
    return {
      elements: root.querySelectorAll('script, style, iframe, form, input, svg, object, embed').length,
      events: all.flatMap((e) => [...e.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name)),
      scripts: all.flatMap((e) => [...e.attributes].filter((a) => /javascript:|svg/i.test(a.value)).map((a) => a.name)),
    }
  }, selector)
}

describe('the rich-text field', () => {
  it('types two lines, formats them, inserts a picture and submits the HTML; the detailed view runs nothing', async () => {
    const f = await openEditors()
    const e = new EditorField(f, 'notes')
    await e.area().click()
    await f.page.keyboard.type('第一行 hello world')
    await f.page.keyboard.press('Enter')
    await f.page.keyboard.type('第二行')
    // The arguments are a start and a length, counted from 0 over the whole text. The first line
    // has three Chinese characters and a space, so "hello" starts at 4 and "world" at 10. The line
    // ends at 15, which puts the start of the second line at 16.
    await e.select(4, 5)
    await e.tool('bold').click()
    // Each format is awaited before the selection moves on, so the next tap cannot land while the
    // last one is still being applied.
    await expect.poll(() => e.active()).toEqual(['bold'])
    await e.select(10, 5)
    await e.tool('color').click()
    await expect.poll(() => e.active()).toEqual(['color'])
    await e.select(16, 0)
    await e.tool('alignCenter').click()
    await expect.poll(() => e.active()).toEqual(['alignCenter'])
    // The caret still stands at 16 with nothing selected, so the picture goes in before the text
    // of the second line.
    await nextPicture(f.page, PNG_FILE)
    await e.tool('picture').click()
    await expect.poll(() => e.area().locator('img').count()).toBe(1)

    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    const html = String((await f.submitted())!.notes)
    expect(html).toBe(
      '<p>第一行 <strong>hello</strong> <span style="color: rgb(0, 0, 255);">world</span></p>' +
        `<p style="text-align: center;"><img src="data:image/png;base64,${PNG_BASE64}" alt="图像">第二行</p>`,
    )

    // The detailed field shows its stored value with nothing of the hostile part left.
    const view = f.row('shown').locator('[data-testid="editor-view"]')
    // The text is awaited first, since the checks for leftovers would also pass on a view that is
    // still empty.
    await expect.poll(() => view.textContent()).toContain('已存内容加粗')
    expect(await view.locator('strong').textContent()).toBe('加粗')
    expect(await hostileLeft(f.page, '.vemo-form-item[data-key="shown"]')).toEqual({ elements: 0, events: [], scripts: [] })
    expect(await pwned(f.page)).toBeNull()
  })

  it('loads the hostile stored value inert and keeps it out of what the editor stores', async () => {
    const f = await openEditors()
    const e = new EditorField(f, 'content')
    // The editor's text ends every line with a newline, the last one included, so two lines give
    // two newlines.
    await expect.poll(() => e.text()).toBe('已存内容加粗\n恶意链接\n')
    // Time for a picture's failed load and any handler to fire.
    await f.page.waitForTimeout(300)
    expect(await hostileLeft(f.page, '.vemo-form-item[data-key="content"] .ql-editor')).toEqual({ elements: 0, events: [], scripts: [] })
    expect(await pwned(f.page)).toBeNull()
    // The SVG picture and the script link are gone, the plain picture path stays.
    expect(await e.area().locator('img').evaluateAll((els) => els.map((i) => i.getAttribute('src')))).toEqual(['/nothing.png'])
    expect(await e.area().locator('a[href]').count()).toBe(0)

    // Pasting the same markup goes through the same cleaning.
    const notes = new EditorField(f, 'notes')
    await notes.area().click()
    await f.page.evaluate((html) => {
      const data = new DataTransfer()
      // The two clipboard flavours differ on purpose: the text awaited below can come only from
      // the HTML one, as the plain one holds just an x.
      data.setData('text/html', html)
      data.setData('text/plain', 'x')
      document.querySelector('.vemo-form-item[data-key="notes"] .ql-editor')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    }, HOSTILE_RICH_TEXT)
    await expect.poll(() => notes.text()).toContain('已存内容加粗')
    await f.page.waitForTimeout(300)
    expect(await hostileLeft(f.page, '.vemo-form-item[data-key="notes"] .ql-editor')).toEqual({ elements: 0, events: [], scripts: [] })
    const stored = String(await notes.value())
    // The stored value is checked apart from the page, as what the form would submit matters as
    // much as what is drawn.
    expect(stored).not.toMatch(/script|onerror|javascript:|svg/i)
    expect(await pwned(f.page)).toBeNull()
  })

  it('an SVG picture is refused with a message and nothing is inserted', async () => {
    const f = await openEditors()
    const e = new EditorField(f, 'notes')
    await e.area().click()
    await nextPicture(f.page, { name: 'x.svg', type: 'image/svg+xml', content: '<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=1"/>' })
    await e.tool('picture').click()
    await expect.poll(() => toasts(f.page)).toContain('仅支持插入 PNG、JPEG、GIF 或 WEBP 格式的图片')
    expect(await e.area().locator('img').count()).toBe(0)
    // A field that was never written may hold undefined, null or an empty string, and any of them
    // will do.
    expect(await e.value()).toBeFalsy()
  })

  it('an emptied editor stores ""; a value set by a script draws the field afresh with it', async () => {
    const f = await openEditors()
    const e = new EditorField(f, 'notes')
    await e.area().click()
    await f.page.keyboard.type('abc')
    await expect.poll(() => e.value()).toBe('<p>abc</p>')
    await f.page.keyboard.press('Control+A')
    await f.page.keyboard.press('Backspace')
    // Clearing the editor must store an empty string and not the markup of an empty paragraph, so
    // the field counts as empty.
    await expect.poll(() => e.value()).toBe('')
    // Typing again after the empty value came back goes on as before.
    await f.page.keyboard.type('typed')
    await expect.poll(() => e.value()).toBe('<p>typed</p>')
    expect(await e.text()).toBe('typed\n')

    await e.setValue('<p>from <strong>outside</strong></p>')
    expect(await e.text()).toBe('from outside\n')
    await e.area().click()
    // The click may put the caret anywhere in the line, so End moves it to the last position. What
    // is typed there takes on the bold of the text before it and lands inside the strong element.
    await f.page.keyboard.press('End')
    await f.page.keyboard.type('!')
    await expect.poll(() => e.value()).toBe('<p>from <strong>outside!</strong></p>')
  })

  it('the disabled editor takes no input and its toolbar is off', async () => {
    const f = await openEditors()
    const e = new EditorField(f, 'locked')
    expect(await e.area().getAttribute('contenteditable')).toBe('false')
    // Counts the buttons that are still enabled, so 0 means the whole toolbar is off.
    expect(await e.row().locator('[data-tool]:not([disabled])').count()).toBe(0)
    expect(await e.text()).toBe('不可编辑\n')
  })
})

/** One row per toolbar button: the line it works on, taps before it, what the stored HTML then holds. */
interface Row {
  key: string
  /**
   * HTML to load first; without it the row works on the plain four-character line.
   */
  start?: string
  /**
   * Buttons tapped in this order, on the same selection, before the one being tested.
   */
  before?: string[]
  /**
   * The exact HTML expected afterwards. The date row holds {today}, which the test fills in, and
   * an empty string means nothing is left.
   */
  stored: string
}

/**
 * Four characters, so that selecting the middle two leaves one on either side. Inline formats must
 * stop at those edges, while line formats must take the whole paragraph.
 */
const LINE = '<p>甲乙丙丁</p>'
/**
 * Some rows need several taps. Redo follows bold, italic and two undos, so it brings back bold but
 * not italic. Outdent follows two indents and leaves one, the same 2em that a single indent gives.
 * The divider and the picture replace the two selected characters. Removing formats clears the
 * alignment of the whole paragraph but the bold only within the selection.
 */
const ROWS: Row[] = [
  { key: 'bold', stored: '<p>甲<strong>乙丙</strong>丁</p>' },
  { key: 'italic', stored: '<p>甲<em>乙丙</em>丁</p>' },
  { key: 'underline', stored: '<p>甲<u>乙丙</u>丁</p>' },
  { key: 'strike', stored: '<p>甲<s>乙丙</s>丁</p>' },
  { key: 'alignLeft', stored: '<p style="text-align: left;">甲乙丙丁</p>' },
  { key: 'alignCenter', stored: '<p style="text-align: center;">甲乙丙丁</p>' },
  { key: 'alignRight', stored: '<p style="text-align: right;">甲乙丙丁</p>' },
  { key: 'alignJustify', stored: '<p style="text-align: justify;">甲乙丙丁</p>' },
  { key: 'lineHeight', stored: '<p style="line-height: 2;">甲乙丙丁</p>' },
  { key: 'letterSpacing', stored: '<p style="letter-spacing: 2em;">甲乙丙丁</p>' },
  { key: 'marginTop', stored: '<p style="margin-top: 20px;">甲乙丙丁</p>' },
  { key: 'marginBottom', stored: '<p style="margin-bottom: 20px;">甲乙丙丁</p>' },
  { key: 'removeFormat', start: '<p style="text-align: center;"><strong>甲乙丙丁</strong></p>', stored: '<p><strong>甲</strong>乙丙<strong>丁</strong></p>' },
  { key: 'fontFamily', stored: '<p>甲<span style="font-family: Pacifico;">乙丙</span>丁</p>' },
  { key: 'fontSize', stored: '<p>甲<span style="font-size: 24px;">乙丙</span>丁</p>' },
  { key: 'color', stored: '<p>甲<span style="color: rgb(0, 0, 255);">乙丙</span>丁</p>' },
  { key: 'backgroundColor', stored: '<p>甲<span style="background-color: rgb(0, 255, 0);">乙丙</span>丁</p>' },
  { key: 'date', stored: '<p>甲{today}丁</p>' },
  { key: 'checkList', stored: '<ul><li><span>☐</span> 甲乙丙丁</li></ul>' },
  { key: 'orderedList', stored: '<ol><li>甲乙丙丁</li></ol>' },
  { key: 'bulletList', stored: '<ul><li>甲乙丙丁</li></ul>' },
  { key: 'undo', before: ['bold', 'italic'], stored: '<p>甲<strong>乙丙</strong>丁</p>' },
  { key: 'redo', before: ['bold', 'italic', 'undo', 'undo'], stored: '<p>甲<strong>乙丙</strong>丁</p>' },
  { key: 'outdent', before: ['indent', 'indent'], stored: '<p style="padding-left: 2em;">甲乙丙丁</p>' },
  { key: 'indent', stored: '<p style="padding-left: 2em;">甲乙丙丁</p>' },
  { key: 'divider', stored: '<p>甲</p><hr><p>丁</p>' },
  { key: 'picture', stored: `<p>甲<img src="data:image/png;base64,${PNG_BASE64}" alt="图像">丁</p>` },
  { key: 'header', stored: '<h1>甲乙丙丁</h1>' },
  { key: 'sub', stored: '<p>甲<sub>乙丙</sub>丁</p>' },
  { key: 'super', stored: '<p>甲<sup>乙丙</sup>丁</p>' },
  { key: 'clear', stored: '' },
  { key: 'rtl', stored: '<p style="direction: rtl;">甲乙丙丁</p>' },
]
// Buttons the toolbar never shows active.
const NEVER = new Set(['removeFormat', 'date', 'checkList', 'undo', 'redo', 'outdent', 'indent', 'divider', 'picture', 'clear'])

describe('the 32 toolbar buttons', () => {
  it('each applies its format to a selection and shows active by its rule; the result loads back whole', async () => {
    const f = await openEditors()
    // Today's date as the page sees it (the date text itself is checked on 2024/3/5 in the unit table).
    const today = await f.page.evaluate(() => {
      const d = new Date()
      // Months count from 0, hence the added 1, and nothing is padded: 5 March 2024 gives
      // 2024/3/5.
      return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
    })
    const e = new EditorField(f, 'notes')
    // A second editor, used only to load each stored result and give its HTML back.
    const back = new EditorField(f, 'content')
    // Guards the table: a row lost or added by accident would otherwise go unnoticed.
    expect(ROWS).toHaveLength(32)
    // Mismatches in the reread HTML and the active buttons are gathered, so one run lists all of
    // them. A wrong stored value ends the test at once, in the poll below.
    const wrong: unknown[] = []
    for (const r of ROWS) {
      // Works on a copy, because a later test recognises the date row by the {today} still
      // standing in the table.
      const row = { ...r, stored: r.stored.replace('{today}', today) }
      // Every pass starts from fresh content, so no format is carried over from the row before.
      await e.setValue(row.start ?? LINE)
      expect(await e.text()).toBe('甲乙丙丁\n')
      // Start 1 and length 2 cover the middle characters 乙丙.
      await e.select(1, 2)
      // Only the picture row uses up a file, so only that row queues one.
      if (row.key === 'picture') await nextPicture(f.page, PNG_FILE)
      for (const k of row.before ?? []) await e.tool(k).click()
      await e.tool(row.key).click()
      await expect.poll(() => e.value(), { timeout: 5000 }).toBe(row.stored)
      // The stored line read back into another editor gives the same HTML.
      await back.setValue(row.stored)
      // After the clear button there is no HTML to read back, so both sides count as empty.
      const reread = row.stored ? await back.html() : ''
      const active = await e.active()
      const expected = NEVER.has(row.key) || row.key === 'undo' || row.key === 'redo' ? [] : [row.key]
      // Undo and redo are not shown active themselves, but both rows leave the selection bold, so
      // the bold button lights up instead.
      if (row.key === 'undo' || row.key === 'redo') expected.push('bold')
      // Comparing the lists as JSON text makes their order count as well as their content.
      if (reread !== row.stored || JSON.stringify(active) !== JSON.stringify(expected)) wrong.push({ key: row.key, reread, active, expected })
    }
    expect(wrong).toEqual([])
  })
})

describe('stored HTML', () => {
  it('a ticked check list keeps its ticks through storing and loading', async () => {
    const f = await openEditors()
    const e = new EditorField(f, 'notes')
    await e.setValue('<p>买菜</p><p>做饭</p>')
    // Two characters, a line break and two more make 5, so the selection takes in both lines and
    // each becomes an item.
    await e.select(0, 5)
    await e.tool('checkList').click()
    await expect.poll(() => e.value()).toBe('<ul><li><span>☐</span> 买菜</li><li><span>☐</span> 做饭</li></ul>')
    // A tap on the first item's box ticks it.
    await e.area().locator('li').first().locator('.ql-ui').dispatchEvent('mousedown')
    const stored = '<ul><li><span>☑</span> 买菜</li><li><span>☐</span> 做饭</li></ul>'
    await expect.poll(() => e.value()).toBe(stored)
    const back = new EditorField(f, 'content')
    await back.setValue(stored)
    // Inside the editor a tick lives in the data-list attribute, while stored HTML carries it as a
    // box character in a span. Loading has to turn one into the other, and reading back has to
    // reverse it.
    expect(await back.area().locator('li').evaluateAll((els) => els.map((li) => li.getAttribute('data-list')))).toEqual(['checked', 'unchecked'])
    expect(await back.html()).toBe(stored)
  })

  it('reads with the same look in the detailed view as in the editor', async () => {
    const f = await openEditors()
    // Joins the results of the table into one document that holds nearly every format. The clear
    // row has nothing to add, and the date row is left out because its placeholder was never
    // filled in.
    const doc = ROWS.filter((r) => r.stored && !r.stored.includes('{today}'))
      .map((r) => r.stored)
      .join('')
    const editor = new EditorField(f, 'notes')
    await editor.setValue(doc)
    await f.set('setFormData', 'shown', doc)
    const view = f.row('shown').locator('[data-testid="editor-view"]')
    // Only the header row contributes an h1, so finding exactly one shows that the view has drawn
    // the new document.
    await expect.poll(() => view.locator('h1').count()).toBe(1)
    // Describes what a reader sees under a root: one line for each piece of text, in document
    // order, holding the text and its computed style. The markup around it may differ between
    // editor and view as long as these lines agree.
    const looks = (sel: string) =>
      f.page.evaluate((s) => {
        const root = document.querySelector(s)!
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        const out: string[] = []
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          // The view draws a check item's tick as text, the editor as its own box.
          const text = n.nodeValue?.trim() ?? ''
          // Leaves out blank text and the check boxes, whose drawing differs by design: the editor
          // has them in its .ql-ui elements, the view as a lone box character inside
          // .vemo-editor-check. Other text in a check item is still compared.
          if (!text || n.parentElement?.closest('.ql-ui') || (n.parentElement?.closest('.vemo-editor-check') && /^[☑☐]$/.test(text))) continue
          // A text node has no computed style of its own, so that of its parent element is taken.
          const c = getComputedStyle(n.parentElement!)
          out.push(
            [text, c.fontWeight, c.fontStyle, c.textDecorationLine, c.color, c.backgroundColor, c.fontSize, c.fontFamily, c.textAlign, c.lineHeight, c.letterSpacing, c.direction, c.verticalAlign].join('|'),
          )
        }
        return out
      }, sel)
    const inEditor = await looks('.vemo-form-item[data-key="notes"] .ql-editor')
    // Two empty lists would be equal, so this makes sure there was something to compare.
    expect(inEditor.length).toBeGreaterThan(20)
    expect(await looks('.vemo-form-item[data-key="shown"] [data-testid="editor-view"]')).toEqual(inEditor)
  })

  it('the sanitiser keeps the toolbar formats and nothing that runs', async () => {
    const f = await openEditors()
    // Each case holds its name, the stored HTML and what the editor should be given for it. The
    // name only labels the case, and the page receives it without using it.
    const cases: [string, string, string][] = [
      ['ticks become check items', '<ul><li><span>☑</span> a</li><li><span>☐</span> b</li><li>c</li></ul>', '<ul><li data-list="checked">a</li><li data-list="unchecked">b</li><li>c</li></ul>'],
      ['a tick in an ordered list is text', '<ol><li><span>☑</span> x</li></ol>', '<ol><li><span>☑</span> x</li></ol>'],
      ['a tick span with more in it is text', '<ul><li><span>☑ x</span></li></ul>', '<ul><li><span>☑ x</span></li></ul>'],
      [
        'the toolbar styles stay',
        '<p style="letter-spacing: 2em; margin-top: 20px; margin-bottom: 20px; padding-left: 2em; direction: rtl; line-height: 2; text-align: center"><span style="font-family: Pacifico; font-size: 24px; color: #0000ff; background-color: #00ff00">x</span></p>',
        '<p style="letter-spacing: 2em; margin-top: 20px; margin-bottom: 20px; padding-left: 2em; direction: rtl; line-height: 2; text-align: center"><span style="font-family: Pacifico; font-size: 24px; color: #0000ff; background-color: #00ff00">x</span></p>',
      ],
      ['other styles go', '<p style="position: fixed; top: 0; color: red; background: url(x)">x</p>', '<p style="color: red">x</p>'],
      ['class names go', '<p class="ql-indent-1 qh-tabbar">x</p>', '<p>x</p>'],
      ['a script goes', '<p>a</p><script>window.__pwned = 1</script>', '<p>a</p>'],
      ['an event attribute goes', '<p><img src="/x.png" onerror="window.__pwned = 1"></p>', '<p><img src="/x.png" data-qh-img=""></p>'],
      ['a script link loses its address', '<p><a href="javascript:window.__pwned = 1">x</a></p>', '<p><a>x</a></p>'],
      ['an SVG picture loses its address', '<p><img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="></p>', '<p><img data-qh-img=""></p>'],
      ['a raster picture stays with its size', '<p><img src="data:image/png;base64,iVBORw0KGgo=" alt="图像" width="120"></p>', '<p><img src="data:image/png;base64,iVBORw0KGgo=" alt="图像" width="120" data-qh-img=""></p>'],
      ['frames, forms and styles go', '<iframe src="https://example.com"></iframe><form><input></form><style>p{}</style><p>x</p>', '<p>x</p>'],
    ]
    const got = await f.page.evaluate((cs) => cs.map(([, stored]) => window.__qh!.editorHtml.toEditorHtml(stored)), cases)
    expect(got).toEqual(cases.map((c) => c[2]))
    // The read-only view is cleaned alike.
    const shown = await f.page.evaluate((cs) => cs.map(([, stored]) => window.__qh!.editorHtml.toDisplayHtml(stored)), cases)
    // The view's HTML is not compared word for word, only searched for what must be missing. That
    // includes "position", which the case with foreign styles brings in.
    for (const html of shown) expect(html).not.toMatch(/<script|onerror|javascript:|svg|<iframe|<form|<style|position/i)
    expect(await pwned(f.page)).toBeNull()
  })
})

describe('pictures in the editor', () => {
  it('a tapped picture shows its size and resizes by drag and by step; the width is stored', async () => {
    const f = await openEditors()
    const e = new EditorField(f, 'notes')
    // A 200x100 picture, drawn at its own size.
    const wide = await f.page.evaluate(async () => {
      // Drawn in the page so that its natural size is known exactly. The part after the comma is
      // the bare base64 content, without the data URL's prefix.
      const c = document.createElement('canvas')
      c.width = 200
      c.height = 100
      c.getContext('2d')!.fillRect(0, 0, 200, 100)
      return c.toDataURL('image/png').split(',')[1]
    })
    await e.area().click()
    await nextPicture(f.page, { name: 'wide.png', type: 'image/png', content: wide, base64: true })
    await e.tool('picture').click()
    const img = e.area().locator('img')
    // Gives false until the picture has loaded and its natural width afterwards. The click has to
    // wait for this, as the size shown next depends on the real dimensions.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(200)
    await img.click()
    const size = e.row().getByTestId('picture-size')
    await expect.poll(() => size.textContent()).toBe('200 × 100')

    await e.row().getByRole('button', { name: '缩小图片' }).click()
    await expect.poll(() => e.value()).toMatch(/<img [^>]*width="180"/)
    // One step down takes 20 off the width of 200, and the height follows in proportion: 180 wide
    // at 2 to 1 makes 90.
    await expect.poll(() => size.textContent()).toBe('180 × 90')

    const handle = e.row().getByRole('slider', { name: '拖动调整图片大小' })
    // The position is taken only after the step, because the handle may have moved along with the
    // smaller picture.
    const box = (await handle.boundingBox())!
    await f.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await f.page.mouse.down()
    // Moving 80 to the left takes 180 down to 100, and the height to 50. The move is split into
    // four, as a real drag would be, yet the single undo further down must return to 180 and not
    // to a width in between.
    await f.page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2, { steps: 4 })
    await f.page.mouse.up()
    await expect.poll(() => e.value()).toMatch(/<img [^>]*width="100"/)
    await expect.poll(() => size.textContent()).toBe('100 × 50')
    // One undo step per resize.
    await e.tool('undo').click()
    await expect.poll(() => e.value()).toMatch(/<img [^>]*width="180"/)

    // The stored width shows in the detailed view as well.
    const stored = String(await e.value())
    await f.set('setFormData', 'shown', stored)
    await expect.poll(() => f.row('shown').locator('img').evaluate((i) => i.getBoundingClientRect().width)).toBe(180)
  })
})
