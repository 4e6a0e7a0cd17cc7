/*
 * Checks that markup is reduced to a shape, its tags with numbered placeholders for the text, and
 * that the sanitiser runs once for a shape whose later uses are filled copies. The sanitisers are
 * mocks, so a test can compare both the HTML that comes out with what sanitising the markup
 * directly gives, and the recorded calls with the inputs that should have got through. The link
 * tests do the same for addresses, which leave the shape when a rule is passed in and accepts
 * them.
 */
import { describe, expect, it, vi } from 'vitest'
import { markupShape, SHAPE_MAX_CHARS, shapedSanitizer } from './markupShapes'

// What the real sanitiser keeps, shapes or not, is checked in Chromium
// (e2e/answer-render.e2e.ts); here a parse stands in for it.
function parse(html: string): DocumentFragment {
  // A template lets table rows, cells and list items stand without their usual parents, which a
  // div's parser would drop for the table parts.
  const t = document.createElement('template')
  t.innerHTML = html
  return t.content
}
function html(f: DocumentFragment): string {
  const d = document.createElement('div')
  // Appending moves the nodes out of the fragment, so a fragment can be serialised only once.
  d.appendChild(f)
  return d.innerHTML
}

describe('markup shapes', () => {
  // Placeholders are numbered in document order. Line feeds between tags stay in the shape and an
  // empty cell gets no number, but an ideographic space counts as text. In the third row the
  // literal '{0}' after the line break is part of run 3, not a placeholder.
  it.each([
    ['<li><strong>协商一致解除</strong>：用人单位</li>\n', '<li><strong>{0}</strong>{1}</li>\n', ['协商一致解除', '：用人单位']],
    ['<table><tbody><tr>\n<td>违法解除</td>\n<td></td>\n</tr>\n</tbody></table>', '<table><tbody><tr>\n<td>{0}</td>\n<td></td>\n</tr>\n</tbody></table>', ['违法解除']],
    ['<p>见<a href="https://a.cn/x?b=1&amp;c=2">法条</a>。<br>\n次行 {0}</p>\n', '<p>{0}<a href="https://a.cn/x?b=1&amp;c=2">{1}</a>{2}<br>{3}</p>\n', ['见', '法条', '。', '\n次行 {0}']],
    ['<pre><code class="language-text">a = 1\n</code></pre>\n', '<pre><code class="language-text">{0}</code></pre>\n', ['a = 1\n']],
    ['<ol start="3">\n<li>　</li>\n</ol>\n', '<ol start="3">\n<li>{0}</li>\n</ol>\n', ['　']],
    ['<hr>\n', '<hr>\n', []],
  ])('%j has the shape %j', (markup, shape, runs) => {
    expect(markupShape(markup)).toEqual({ shape, runs })
  })

  // The refusal of references is not uniform: '&amp;' in text gives null here, while the table
  // above keeps '&amp;' inside an href as part of the shape. A numeric reference is refused even
  // there.
  it.each([
    ['text before the first tag', '文字<p>段</p>'],
    ['a character reference in text', '<p>甲 &amp; 乙</p>'],
    ['a numeric reference anywhere', '<a href="https://a.cn/&#106;">x</a>'],
    ['a bidirectional control', '<p>\u202efdp.exe</p>'],
    ['a comment', '<p>甲<!-- 注 --></p>'],
    ['a raw-text element', '<script>x</script>'],
    ['a style element', '<style>p{}</style>'],
    ['a text area', '<textarea>x</textarea>'],
    ['upper-case tags', '<P>x</P>'],
    ['an unquoted attribute', '<a href=https://a.cn>x</a>'],
    ['a single-quoted attribute', "<a href='https://a.cn'>x</a>"],
    ['a ">" in an attribute', '<a title="a>b">x</a>'],
    ['a self-closing tag', '<br/>'],
    ['misnested tags', '<strong><em>x</strong></em>'],
    ['an unclosed tag', '<p>x'],
    ['text straight inside a table row', '<table><tbody><tr>x<td>1</td></tr></tbody></table>'],
    ['a line feed right after <pre>', '<pre>\nx</pre>'],
    ['a carriage return', '<p>a\rb</p>'],
    ['a NUL', '<p>a\0b</p>'],
    ['an event attribute on an unknown tag', '<svg onload="x()"></svg>'],
  ])('%s has no shape', (_what, markup) => {
    expect(markupShape(markup)).toBeNull()
  })
})

describe('sanitising by shape', () => {
  const rows = ['违法解除', '协商解除', '经济性裁员'].map((t, i) => `<table><tbody><tr>\n<td>${t}</td>\n<td>${i + 1} 年</td>\n</tr>\n</tbody></table>`)
  // The second item holds '{0} {1}' as its own text, so a fill that looked for placeholders in
  // text already filled in would show up as wrong output.
  const items = ['<li><strong>甲</strong>：一</li>\n', '<li><strong>乙乙</strong>：二二 {0} {1}</li>\n', '<li><strong>丙</strong>：</li>\n']

  it('markup of a shape already sanitised is a copy with its own text, without sanitising again', () => {
    const sanitize = vi.fn(parse)
    const s = shapedSanitizer(sanitize)
    // The first row and second item come round again at the end, after other text went into copies
    // of their shapes, so a kept fragment changed by an earlier fill would be noticed.
    for (const m of [...rows, ...items, rows[0], items[1]]) expect(html(s(m))).toBe(html(parse(m)))
    // Once per shape, and the stand-ins were sanitised, not the text.
    expect(sanitize.mock.calls.map((c) => c[0])).toEqual([
      '<table><tbody><tr>\n<td>{0}</td>\n<td>{1}</td>\n</tr>\n</tbody></table>',
      '<li><strong>{0}</strong>{1}</li>\n',
    ])
  })

  it('markup without a shape goes to the sanitiser as it is', () => {
    const sanitize = vi.fn(parse)
    const s = shapedSanitizer(sanitize)
    // The tags add seven characters to a text that is already at the limit, so the markup is over
    // it.
    const long = `<p>${'长'.repeat(SHAPE_MAX_CHARS)}</p>`
    const list = ['<p>甲 &amp; 乙</p>', '<p>甲 &amp; 乙</p>', '纯文字', '<P>x</P>', long, long]
    for (const m of list) expect(html(s(m))).toBe(html(parse(m)))
    // The repeated entries are expected twice: a result for markup without a shape is not kept for
    // the next time.
    expect(sanitize.mock.calls.map((c) => c[0])).toEqual(list)
  })

  // Each change leaves a result that cannot be filled in: on the shape, the first loses '{0}', the
  // second returns '{1}' twice, and the third adds '注：', which belongs to no run.
  it.each([
    ['drops an element with its text', (m: string) => parse(m.replace(/<strong>[^<]*<\/strong>/g, ''))],
    ['copies text', (m: string) => parse(m.replace(/<\/li>/, '$&<li>{1}</li>'))],
    ['puts text of its own in', (m: string) => parse(m.replace('<li>', '<li>注：'))],
  ])('a sanitiser that %s gets every markup of that shape as it is', (_what, change) => {
    const sanitize = vi.fn(change)
    const s = shapedSanitizer(sanitize)
    for (const m of items) expect(html(s(m))).toBe(html(change(m)))
    // The shape once, then each markup itself.
    expect(sanitize.mock.calls.map((c) => c[0])).toEqual(['<li><strong>{0}</strong>{1}</li>\n', ...items])
  })

  it('keeps only as many shapes as it may, the least recently used going first', () => {
    const sanitize = vi.fn(parse)
    const s = shapedSanitizer(sanitize, 2)
    // With room for two, the second paragraph is a hit and makes the heading the oldest, so the
    // list item pushes the heading out. The third paragraph is again a hit, and the last heading
    // has to be sanitised anew. Dropping by age of entry instead would have cost the paragraph a
    // second call.
    for (const m of ['<p>一</p>', '<h2>二</h2>', '<p>三</p>', '<li>四</li>', '<p>五</p>', '<h2>六</h2>']) s(m)
    expect(sanitize.mock.calls.map((c) => c[0])).toEqual(['<p>{0}</p>', '<h2>{0}</h2>', '<li>{0}</li>', '<h2>{0}</h2>'])
  })
})

describe('sanitising links by shape', () => {
  // Stands in for the app's sanitiser: links keep the rule's form of their address, in two attributes.
  const rule = (href: string) => (/^https?:\/\/[^\s]+$/i.test(href) && !href.includes('refused') ? new URL(href).href : null)
  function linking(html: string): DocumentFragment {
    const f = parse(html)
    for (const a of f.querySelectorAll('a')) {
      const url = rule(a.getAttribute('href') ?? '')
      // A link without an href is read as an empty address, which the rule's pattern does not
      // match, so it ends up here as well.
      if (url === null) a.removeAttribute('href')
      else {
        a.setAttribute('href', url)
        // The address is written in two places, so a filled copy has to set both for its HTML to
        // match.
        a.setAttribute('data-link', url)
      }
    }
    return f
  }
  const item = (href: string, text = '法条') => `<li>见<a href="${href}">${text}</a>。</li>\n`

  it('links that differ only in their plain addresses share a shape, each with its own address', () => {
    const sanitize = vi.fn(linking)
    const s = shapedSanitizer(sanitize, 256, rule)
    const list = [
      item('https://example.com/law/1'),
      item('https://example.com/law/2', '相关法条'),
      item('http://EXAMPLE.com:8080/a/../b?q=1#x'),
      item('https://example.com/%E6%B3%95'),
      `<p><a href="https://a.cn/1">一</a>与<a href="https://b.cn/2">二</a></p>\n`,
      `<p><a href="https://c.cn/3">三</a>与<a href="https://c.cn/3">三</a></p>\n`,
    ]
    for (const m of list) expect(html(s(m)), m).toBe(html(linking(m)))
    expect(sanitize.mock.calls.map((c) => c[0])).toEqual([
      '<li>{0}<a href="https://0.QH-LINK.invalid">{1}</a>{2}</li>\n',
      '<p><a href="https://0.QH-LINK.invalid">{0}</a>{1}<a href="https://1.QH-LINK.invalid">{2}</a></p>\n',
    ])
  })

  it.each([
    ['a script address', item('javascript:alert(1)')],
    ['a character reference in the address', item('https://a.cn/x?b=1&amp;c=2')],
    ['a mail address', item('mailto:a@b.cn')],
    ['a relative address', item('/law/1')],
    ['an address with white space', item('https://a.cn/ x')],
    ['an address the rule refuses', item('https://refused.cn/x')],
  ])('%s stays in the shape', (_what, m) => {
    const sanitize = vi.fn(linking)
    const s = shapedSanitizer(sanitize, 256, rule)
    expect(html(s(m))).toBe(html(linking(m)))
    expect(sanitize.mock.calls[0][0]).not.toContain('QH-LINK')
  })

  it.each([
    ['drops the link', (m: string) => parse(m.replace(/<a [^>]*>/, '<a>'))],
    ['puts the address elsewhere', (m: string) => parse(m.replace('<li>', `<li title="${/href="([^"]*)"/.exec(m)![1]}">`))],
    ['keeps the address as written only', parse],
  ])('a sanitiser that %s gets every link of that shape as it is', (_what, change) => {
    const sanitize = vi.fn(change)
    const s = shapedSanitizer(sanitize, 256, rule)
    const list = [item('https://example.com/1'), item('https://example.com/2')]
    for (const m of list) expect(html(s(m))).toBe(html(change(m)))
    expect(sanitize.mock.calls.map((c) => c[0])).toEqual(['<li>{0}<a href="https://0.QH-LINK.invalid">{1}</a>{2}</li>\n', ...list])
  })

  it('markup naming the stand-in addresses itself, or sanitised without the rule, keeps every address in its shape', () => {
    const sanitize = vi.fn(linking)
    const own = item('https://0.qh-link.invalid/')
    expect(html(shapedSanitizer(sanitize, 256, rule)(own))).toBe(html(linking(own)))
    expect(sanitize).toHaveBeenLastCalledWith(own)
    // The text still becomes placeholders without a rule; only the address stays, so each
    // different address makes a shape of its own.
    shapedSanitizer(sanitize)(item('https://example.com/1'))
    expect(sanitize).toHaveBeenLastCalledWith('<li>{0}<a href="https://example.com/1">{1}</a>{2}</li>\n')
  })
})
