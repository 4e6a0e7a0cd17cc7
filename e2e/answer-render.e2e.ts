/*
 * Calls the renderer through window.__qh.answer in a single browser page and compares plain
 * values, since elements cannot be returned from the page to the test. Some tests take the HTML
 * strings of renderMarkdown, renderHtml or sanitizeShaped; the others draw a bubble by calling
 * mount, then set or stream, then end, and measure or compare the finished DOM. One list of
 * hostile markup is used as a whole answer, one snippet at a time, by way of kept shapes, and as a
 * stream.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import MarkdownIt from 'markdown-it'
import { startHarness, type Harness } from './harness'

// The answer bubble in Chromium: hostile model output renders inert, links go through
// the app's opener, and a streamed answer ends up as its full render.

let h: Harness
/**
 * Shared by all tests here, so whatever a test leaves on window stays for the next ones. A handler
 * that sets __pwned late can therefore fail a later test than the one that drew it.
 */
let page: Page
beforeAll(async () => {
  h = await startHarness()
  page = await h.open()
  await page.waitForFunction(() => !!window.__qh?.answer)
})
afterAll(async () => {
  // If the harness failed to start, h is still undefined, and the optional call keeps a second
  // error from covering the first.
  await h?.close()
})

/**
 * Script that gets to run sets __pwned on the page's window, from inside a frame by way of parent.
 * The whole-answer test expects exact lists of links and styles, so a new entry that keeps an
 * address or a style changes what that test must expect.
 */
const HOSTILE = [
  '<img src="/nothing.png" onerror="window.__pwned = (window.__pwned || 0) + 1">',
  '<script>window.__pwned = 1</script>',
  '[点这里](javascript:window.__pwned=1) <a href="javascript:window.__pwned=1" id="jslink">raw</a>',
  '<a href="data:text/html,<script>parent.__pwned=1</script>">data</a>',
  '<style>body { display: none !important }</style>',
  '<form id="qhClobbered" name="cookie" action="https://evil.example"><input name="x"><button>go</button></form>',
  '<img name="getElementById" id="qhNamed" src="/static/logo.png">',
  '<iframe src="javascript:parent.__pwned=1"></iframe><iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
  '<svg onload="window.__pwned=1"><a href="javascript:window.__pwned=1">s</a></svg>',
  '<div class="qh-tabbar" style="position:fixed;inset:0;background:red;color:blue">cover</div>',
  '<details open ontoggle="window.__pwned=1">x</details><video src=x onerror="window.__pwned=1"></video>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<object data="javascript:window.__pwned=1"></object><embed src="javascript:window.__pwned=1">',
]

describe('answer rendering in the browser', () => {
  it('a hostile answer and hostile reasoning render inert', async () => {
    const url = page.url()
    // The same markup goes into the reasoning and into the content, so whatever survives the
    // sanitiser shows up twice. The good link is added to the content alone and should be found
    // once.
    await page.evaluate(async (hostile) => {
      const a = window.__qh!.answer
      a.mount()
      await a.set({ showThink: false, thinkData: hostile.join('\n'), content: '# 答复\n\n' + hostile.join('\n\n') + '\n\n[正常链接](https://example.com/law)' })
      await a.end()
    }, HOSTILE)
    // Events such as a picture's error or the toggle of an open details element fire after the
    // markup is inserted, so looking at once could miss a handler that ran.
    await page.waitForTimeout(400)
    const bubble = page.getByTestId('answer-bubble')
    await expect.poll(() => bubble.locator('h1').textContent()).toBe('答复')
    // Elements with a name or id can shadow globals and document properties: a form named "cookie"
    // that got through would turn typeof document.cookie from "string" into "object". That is why
    // the types are read along with the element counts.
    const report = await page.evaluate(() => {
      const root = document.querySelector('[data-testid="answer-bubble"]')!
      const all = [...root.querySelectorAll('*')]
      return {
        pwned: (window as any).__pwned ?? null,
        // In what was rendered from the answer (the bubble's own action row is made of buttons).
        forbidden: root.querySelectorAll(':is(.qh-md, .qh-answer__think-body) :is(script, style, iframe, form, input, button, svg, object, embed, meta, video)').length,
        eventAttrs: all.flatMap((e) => [...e.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name)),
        ids: root.querySelectorAll('.qh-md [id], .qh-md [name], .qh-answer__think-body [id], .qh-answer__think-body [name]').length,
        clobbered: [typeof (window as any).qhClobbered, typeof (window as any).qhNamed, typeof document.cookie, typeof document.getElementById],
        hrefs: [...root.querySelectorAll('a[href]')].map((a) => a.getAttribute('href')),
        styled: [...root.querySelectorAll('.qh-md [style], .qh-answer__think-body [style]')].map((e) => e.getAttribute('style')),
        classes: root.querySelectorAll('.qh-md .qh-tabbar').length,
        bodyShown: getComputedStyle(document.body).display,
      }
    })
    // Of the covering div's four declarations only the colour is kept, once in the reasoning and
    // once in the content, hence two equal entries. The single address shows that no hostile link
    // kept its href in either half.
    expect(report).toEqual({
      pwned: null,
      forbidden: 0,
      eventAttrs: [],
      ids: 0,
      clobbered: ['undefined', 'undefined', 'string', 'function'],
      hrefs: ['https://example.com/law'],
      styled: ['color:blue', 'color:blue'],
      classes: 0,
      bodyShown: 'block',
    })

    // No link navigates the view; the allowed one goes to the open-URL bridge.
    for (const a of await bubble.locator('a').all()) await a.click()
    // A navigation starts a moment after the click, so the address is compared only after a pause.
    await page.waitForTimeout(200)
    expect(page.url()).toBe(url)
    expect(await page.evaluate(() => [(window as any).__pwned ?? null, window.__qh!.outside.opened()])).toEqual([null, ['https://example.com/law']])
  })

  // Each snippet also goes alone through both renderers, so a failure names the one that got
  // through and no neighbouring markup can change how it is parsed.
  it.each(HOSTILE.map((input) => ({ input })))('the sanitiser strips $input', async ({ input }) => {
    const out: string[] = await page.evaluate((html) => {
      const a = window.__qh!.answer
      return [a.renderMarkdown(html), a.renderHtml(html)]
    }, input)
    // The pattern works on the output string, not on parsed elements. The word "position" counts
    // anywhere in it, visible text included, so a snippet that shows that word as text would fail
    // here.
    for (const html of out) {
      // Text may still read "javascript:"; no attribute may carry it.
      expect(html).not.toMatch(/<(script|style|iframe|form|input|button|svg|object|embed|meta|video)\b|\son\w+=|=\s*["']?\s*(javascript|data:text)|\sid=|\sname=|position/i)
    }
  })

  it('Markdown of plain marks, which skips the sanitiser\'s pass, renders as the sanitiser leaves it', async () => {
    const texts = [
      '第1条：**请**保留好工资流水，以及加班记录',
      '"引号" 与 \'单引号\' & 符号 < > 以及\u00a0不换行空格',
      '# 标题\n\n> 引用 *强调* ~~删除~~ `代码 <b>`\n\n- 一\n- 二\n\n1. 甲\n2. 乙\n\n---',
      '第一行\n第二行\n\n    缩进的代码 <script>',
      '| 甲 | 乙 |\n|---|---|\n| 1 | 2 |',
      // Not plain: links, raw HTML, a code block's language, aligned cells, a picture, a list from 3.
      '见 https://example.com/a 与 [链接](https://example.com/b)',
      '<b onclick="x()">粗</b>',
      '```js\nlet a = 1\n```',
      '| 甲 |\n|:-:|\n| 1 |',
      '![图](https://example.com/p.png)',
      '3. 丙\n4. 丁',
    ]
    // The app's own options, as the sanitiser sees markdown-it's HTML.
    const md = new MarkdownIt({ html: true, linkify: true, breaks: true })
    // The first of each pair is the app's own rendering of the Markdown; the second starts from
    // HTML made by the markdown-it instance in the test process and then goes through renderHtml.
    // They can agree only while both parsers have the same options, so a change of options in the
    // app has to be made here too.
    const out = await page.evaluate((list) => list.map(([text, html]) => [window.__qh!.answer.renderMarkdown(text), window.__qh!.answer.renderHtml(html)]), texts.map((t) => [t, md.render(t)]))
    for (const [i, [rendered, sanitised]] of out.entries()) expect(rendered, texts[i]).toBe(sanitised)
  })

  it('the stream renderer\'s sanitiser, shapes kept or not, gives what the sanitiser gives', async () => {
    // Hostile markup, and markup in the renderer's own form carrying hostile attributes,
    // each with other text a second time (then from the kept shape).
    const own = [
      '<p>见<a href="javascript:window.__pwned=1">法条</a>与<img src="x" onerror="window.__pwned=1" alt="图">。</p>\n',
      '<li><strong>甲</strong>：<a href="https://example.com/a?b=1&amp;c=2" onclick="window.__pwned=1">链接</a></li>\n',
      '<table><tbody><tr>\n<td style="position:fixed;inset:0;text-align:right">格</td>\n<td class="qh-tabbar">子</td>\n</tr>\n</tbody></table>',
      '<pre><code class="language-js" id="qhNamed">const a = 1\n</code></pre>\n',
      '<div><h2 name="cookie">标题</h2>\n<blockquote>\n<p>引用</p>\n</blockquote>\n</div>',
      // Links of one shape whose addresses differ (the address is a stand-in in the kept shape).
      ...['https://example.com/law/1', 'HTTP://Example.COM:80/a/../b?q=1#x', 'https://example.com/%E6%B3%95', 'https://xn--fiq228c.cn/', 'javascript:window.__pwned=1', 'https://0.QH-LINK.invalid'].map(
        (href) => `<li><strong>甲</strong>：见<a href="${href}">法条</a>。</li>\n`,
      ),
      '<p><a href="https://a.cn/1" title="一">一</a>与<a href="https://b.cn/2">二</a></p>\n',
    ]
    // Each input is followed directly by its variant, in which every run of text between two tags
    // is replaced: <p>引用</p> becomes <p>另一段文字 {0}</p>. Line breaks between tags are replaced as
    // well. A snippet with no text between tags, such as the first picture, simply goes in twice.
    const inputs = [...HOSTILE, ...own].flatMap((m) => [m, m.replace(/>([^<]+)</g, '>另一段文字 {0}<')])
    const out = await page.evaluate((list) => {
      const a = window.__qh!.answer
      return list.map((m) => [a.sanitizeShaped(m), a.renderHtml(m)])
    }, inputs)
    for (const [i, [shaped, full]] of out.entries()) expect(shaped, inputs[i]).toBe(full)
    expect(await page.evaluate(() => (window as any).__pwned ?? null)).toBeNull()
  })

  it('a hostile answer streamed in small steps renders inert and ends as its full render', async () => {
    // Each snippet appears once inside a numbered list item and once inside a table cell, next to
    // bold text and, in the list, a link, so the renderer meets it in nested blocks as well as in
    // plain lines.
    const answer = '## 答复\n\n' + HOSTILE.map((m, i) => `${i + 1}. **第${i + 1}项**：${m} 与 [链接${i}](https://example.com/${i})`).join('\n') + '\n\n| 甲 | 乙 |\n|---|---|\n' + HOSTILE.map((m) => `| ${m} | **粗** |`).join('\n') + '\n\n结语。'
    const result = await page.evaluate(async (text) => {
      const a = window.__qh!.answer
      a.mount()
      const md = () => document.querySelector('.qh-md')
      const forbidden = () => document.querySelectorAll('.qh-md :is(script, style, iframe, form, input, button, svg, object, embed, meta, video), .qh-md [id], .qh-md [name], .qh-md [style*="position"]').length
      // Keeps the highest count over all updates: a forbidden element drawn by one update and
      // removed by the next still fails the test.
      let worst = 0
      // Steps of 7 characters cut tags, attributes and links in the middle. The first prefix is
      // "#", the second, of 8 characters, is the whole heading with its blank line and the "1" of
      // the first item.
      for (let i = 1; i <= text.length; i += 7) {
        await a.stream(text.slice(0, i))
        worst = Math.max(worst, forbidden())
      }
      // The loop reaches the full length only if that length is one more than a multiple of 7, so
      // the whole text is sent once more before the end.
      await a.stream(text)
      await a.end()
      const events = [...md()!.querySelectorAll('*')].flatMap((e) => [...e.attributes].filter((x) => /^on/i.test(x.name)).map((x) => x.name))
      return { worst, events, same: md()!.innerHTML === a.renderMarkdown(text) }
    }, answer)
    await page.waitForTimeout(300)
    expect(result).toEqual({ worst: 0, events: [], same: true })
    expect(await page.evaluate(() => (window as any).__pwned ?? null)).toBeNull()
  })

  it.each([
    { src: 'https://img.example/a.png', kept: true },
    { src: '/static/logo.png', kept: true },
    { src: 'data:image/png;base64,iVBORw0KGgo=', kept: true },
    { src: 'data:image/svg+xml;base64,PHN2Zz4=', kept: false },
    { src: '//evil.example/a.png', kept: false },
  ])('picture $src kept: $kept', async ({ src, kept }) => {
    // The result is null both when the picture is gone and when it only lost its src, so a refused
    // address may be handled either way. A kept one must come back unchanged.
    const out = await page.evaluate((s) => {
      const d = document.createElement('div')
      d.innerHTML = window.__qh!.answer.renderHtml(`<img src="${s}" alt="a">`)
      return d.querySelector('img')?.getAttribute('src') ?? null
    }, src)
    expect(out).toBe(kept ? src : null)
  })

  // A src goes from elements that are not pictures even when the address is harmless, as in the td
  // case. The title keeps its data: text because a title loads nothing, while the same text in
  // width is removed.
  it.each([
    { html: '<div src="data:text/html,<script>parent.__pwned=1</script>">甲</div>', attrs: {} },
    { html: '<span src="https://evil.example/x.js">乙</span>', attrs: {} },
    { html: '<td src="/static/logo.png">丙</td>', attrs: {} },
    { html: '<div href="javascript:parent.__pwned=1">丁</div>', attrs: {} },
    { html: '<div href="data:text/html,x">戊</div>', attrs: {} },
    { html: '<span width="data:text/html,x" title="data:text/html,x">己</span>', attrs: { title: 'data:text/html,x' } },
    { html: '<a href="data:image/png;base64,iVBORw0KGgo=">庚</a>', attrs: {} },
    { html: '<div href="https://example.com/x">辛</div>', attrs: { href: 'https://example.com/x' } },
  ])('an address stays only where it loads or links: $html', async ({ html, attrs }) => {
    const out = await page.evaluate((input) => {
      const d = document.createElement('div')
      d.innerHTML = window.__qh!.answer.renderHtml(input)
      // The HTML parser drops a td that stands outside a table and leaves only its text. No
      // element is found then, and the bare wrapper, which has no attributes, stands in for it.
      const el = d.querySelector('div, span, a, td') ?? d
      // Attributes starting with data-qh, target and rel are left out of the comparison, so the
      // expected values hold only what the input itself carried.
      return Object.fromEntries([...el.attributes].filter((a) => !a.name.startsWith('data-qh') && a.name !== 'target' && a.name !== 'rel').map((a) => [a.name, a.value]))
    }, html)
    expect(out).toEqual(attrs)
  })

  it.each([
    ['letter spacing of 99,999 px', '<p style="letter-spacing: 99999px">宽宽宽宽宽宽宽宽宽宽宽宽宽宽宽宽宽宽宽宽</p>'],
    ['an indent of 100,000 px', '<p style="text-indent: 100000px">缩进</p>'],
    ['padding of 30,000 px', '<p style="padding-left: 30000px">内边距</p>'],
    ['a negative margin', '<p>前文</p><p style="margin-top: -300px">上移</p>'],
    ['a raised baseline', '<p>前文<span style="vertical-align: 2000px">上移</span></p>'],
  ])('%s stays inside the bubble', async (_what, content) => {
    // Bubble and text are measured in the same call, so both sets of boxes relate to the same
    // scroll position.
    const box = await page.evaluate(async (html) => {
      const a = window.__qh!.answer
      a.mount()
      await a.set({ showThink: false, content: html })
      await a.end()
      await new Promise((r) => setTimeout(r, 300))
      const bubble = document.querySelector('[data-testid="answer-bubble"]')!
      const outer = bubble.getBoundingClientRect()
      // Where the glyphs are drawn: each text's own boxes.
      const walker = document.createTreeWalker(bubble.querySelector('.qh-md')!, NodeFilter.SHOW_TEXT)
      const inner: number[][] = []
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // A range around the text gives one box for each line as drawn. An element's own box would
        // not show text that spacing, an indent or a raised baseline has moved out of it.
        const r = document.createRange()
        r.selectNodeContents(n)
        for (const b of r.getClientRects()) inner.push([b.left, b.top, b.right, b.bottom])
      }
      return { outer: [outer.left, outer.top, outer.right, outer.bottom], inner, scrollWidth: document.documentElement.scrollWidth }
    }, content)
    const [left, top, right, bottom] = box.outer
    // Without this limit a bubble that had grown around 30,000 px of padding would pass, since its
    // text would still be inside it.
    expect(bottom - top).toBeLessThan(700)
    // With no text boxes the loop below would check nothing and pass, so at least one is required.
    expect(box.inner.length).toBeGreaterThan(0)
    for (const [l, t, r, b] of box.inner) {
      // One pixel of slack on each side allows for fractional box edges.
      expect(l).toBeGreaterThanOrEqual(left - 1)
      expect(t).toBeGreaterThanOrEqual(top - 1)
      expect(r).toBeLessThanOrEqual(right + 1)
      expect(b).toBeLessThanOrEqual(bottom + 1)
    }
    // Content can also widen the page together with the bubble, which the comparison of boxes
    // would not notice.
    expect(box.scrollWidth).toBeLessThanOrEqual(390)
  })

  it.each([
    ['a picture 99,999 px high', '<img src="/static/logo.png" height="99999" alt="p">'],
    ['a picture 99,999 px wide and high', '<img src="/static/logo.png" width="99999" height="99999" alt="p">'],
    ['huge inline sizes', '<span style="font-size:400px; line-height:3000px">大字</span>'],
  ])('%s stays within the bubble', async (_what, html) => {
    const size = await page.evaluate(async (content) => {
      const a = window.__qh!.answer
      a.mount()
      await a.set({ showThink: false, content })
      await a.end()
      await new Promise((r) => setTimeout(r, 300))
      const bubble = document.querySelector('[data-testid="answer-bubble"]')!.getBoundingClientRect()
      const img = document.querySelector('[data-testid="answer-bubble"] img[src="/static/logo.png"]')?.getBoundingClientRect()
      // The width is 0 where there is no picture, as in the case of huge inline sizes, so the
      // comparison below says something only for the picture cases.
      return { height: bubble.height, width: bubble.width, imgWidth: img?.width ?? 0 }
    }, html)
    expect(size.height).toBeLessThan(700)
    expect(size.imgWidth).toBeLessThanOrEqual(size.width)
  })

  it('the sizes the rich-text editor writes pass unchanged', async () => {
    const styles = await page.evaluate(() => {
      const d = document.createElement('div')
      d.innerHTML = window.__qh!.answer.renderHtml('<p style="line-height: 2"><span style="font-size: 24px">正文</span></p>')
      return [...d.querySelectorAll('[style]')].map((e) => e.getAttribute('style'))
    })
    // Counterpart to the limits above: ordinary sizes must not be cut down. The strings are
    // compared exactly, including the space after the colon, so a style that was parsed and
    // written anew in another form would fail.
    expect(styles).toEqual(['line-height: 2', 'font-size: 24px'])
  })

  // U+202E makes the characters after it display from right to left, so "fdp.exe" would be read as
  // "exe.pdf". In the last case the opening control is inside the bold element and the closing one
  // after it, so both text nodes have to be cleaned.
  it.each([
    ['Markdown', 'renderMarkdown', '[\u202efdp.exe](https://example.com/f)'],
    ['HTML', 'renderHtml', '<a href="https://example.com/f">\u202efdp.exe</a>'],
    ['a character reference', 'renderHtml', '<a href="https://example.com/f">&#x202E;fdp.exe</a>'],
    ['an isolate inside markup', 'renderMarkdown', '<a href="https://example.com/f"><b>\u2067fdp</b>.exe\u2069</a>'],
  ])('link text written as %s loses its bidi controls', async (_how, renderer, src) => {
    // A function cannot be passed into the page, so the renderer's name is sent and looked up
    // there.
    const text = await page.evaluate(([fn, input]) => {
      const d = document.createElement('div')
      d.innerHTML = window.__qh!.answer[fn as 'renderHtml' | 'renderMarkdown'](input)
      return d.querySelector('a')?.textContent ?? null
    }, [renderer, src])
    expect(text).toBe('fdp.exe')
  })

  // The blank line before the third item makes the whole list loose, so items already drawn have
  // to change their form. The blank line inside the fenced block, in contrast, must not end that
  // block.
  it('a streamed answer ends as the full render of its text, blocks kept on the way', async () => {
    // Backticks written directly would end the template literal below, so the fence is put in as a
    // value.
    const F = '```'
    const answer =
      `<think>先梳理事实。\n再找法条。</think>## 结论\n\n根据《民法典》第**577**条，违约方应承担责任：\n\n` +
      `1. 继续履行；\n2. 采取补救措施；\n\n3. 赔偿损失。\n\n| 方式 | 条件 |\n|---|---|\n| 继续履行 | 可能履行 |\n| 赔偿 | 有损失 |\n\n` +
      `${F}text\n起诉状\n\n原告：张三\n${F}\n\n> 仅供参考，详见[法条](https://example.com/law)。\n\n<fileList>11,12</fileList>`
    const result = await page.evaluate(async (text) => {
      const a = window.__qh!.answer
      a.mount()
      let first: Node | null = null
      for (let i = 1; i <= text.length; i += 3) {
        await a.stream(text.slice(0, i))
        // The heading is picked up once, when the text has passed into the second list item and
        // the heading is long finished. Comparing this very node at the end shows whether it was
        // kept or drawn again.
        if (!first && i > text.indexOf('2. 采取')) first = document.querySelector('.qh-md h2')
      }
      await a.stream(text)
      await a.end()
      const md = document.querySelector('.qh-md')!
      const streamed = md.innerHTML
      const think = document.querySelector('.qh-answer__think-body')!.textContent
      const kept = md.firstChild === first
      // The 8 is the length of "</think>". What is compared is the text between the reasoning and
      // the file list, because neither belongs to the rendered body.
      const shown = text.slice(text.indexOf('</think>') + 8, text.indexOf('<fileList>'))
      return { same: streamed === a.renderMarkdown(shown), kept, think, tables: md.querySelectorAll('table tr').length }
    }, answer)
    // Three rows are the table's header and its two body rows.
    expect(result).toEqual({ same: true, kept: true, think: '先梳理事实。\n再找法条。', tables: 3 })
  })
})
