import { describe, expect, it, vi } from 'vitest'
import { markupShape, SHAPE_MAX_CHARS, shapedSanitizer } from './markupShapes'

// What the real sanitiser keeps, shapes or not, is checked in Chromium
// (e2e/answer-render.e2e.ts); here a parse stands in for it.
function parse(html: string): DocumentFragment {
  const t = document.createElement('template')
  t.innerHTML = html
  return t.content
}
function html(f: DocumentFragment): string {
  const d = document.createElement('div')
  d.appendChild(f)
  return d.innerHTML
}

describe('markup shapes', () => {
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
  const items = ['<li><strong>甲</strong>：一</li>\n', '<li><strong>乙乙</strong>：二二 {0} {1}</li>\n', '<li><strong>丙</strong>：</li>\n']

  it('markup of a shape already sanitised is a copy with its own text, without sanitising again', () => {
    const sanitize = vi.fn(parse)
    const s = shapedSanitizer(sanitize)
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
    const long = `<p>${'长'.repeat(SHAPE_MAX_CHARS)}</p>`
    const list = ['<p>甲 &amp; 乙</p>', '<p>甲 &amp; 乙</p>', '纯文字', '<P>x</P>', long, long]
    for (const m of list) expect(html(s(m))).toBe(html(parse(m)))
    expect(sanitize.mock.calls.map((c) => c[0])).toEqual(list)
  })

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
    for (const m of ['<p>一</p>', '<h2>二</h2>', '<p>三</p>', '<li>四</li>', '<p>五</p>', '<h2>六</h2>']) s(m)
    expect(sanitize.mock.calls.map((c) => c[0])).toEqual(['<p>{0}</p>', '<h2>{0}</h2>', '<li>{0}</li>', '<h2>{0}</h2>'])
  })
})
