import { afterEach, describe, expect, it, vi } from 'vitest'
import { withoutBidiControls } from './bidi'
import { cleanStyle, handleLinkClick, safeLinkUrl, setLinkOpener } from './markdown'

function dom(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

describe('sanitising renderer', () => {
  afterEach(() => setLinkOpener(null))

  // What the sanitiser removes is checked in Chromium (e2e/answer-render.e2e.ts):
  // happy-dom's DOM is not faithful enough for it.

  it.each([
    { href: 'https://example.com/a?b=1', ok: 'https://example.com/a?b=1' },
    { href: 'http://example.com', ok: 'http://example.com/' },
    { href: 'mailto:a@example.com', ok: 'mailto:a@example.com' },
    { href: 'tel:+861012345678', ok: 'tel:+861012345678' },
    { href: 'javascript:alert(1)', ok: null },
    { href: 'JaVaScRiPt:alert(1)', ok: null },
    { href: 'java\tscript:alert(1)', ok: null },
    { href: 'data:text/html,<script>alert(1)</script>', ok: null },
    { href: 'vbscript:x', ok: null },
    { href: '/pages/chat/chat', ok: null },
    { href: '#top', ok: null },
  ])('link $href → $ok', ({ href, ok }) => {
    expect(safeLinkUrl(href)).toBe(ok)
  })

  it('a click on a link goes to the opener and never navigates the view', () => {
    const open = vi.fn()
    setLinkOpener(open)
    // As the renderer leaves links: allowed ones marked, others without an address.
    const box = dom('<p><a href="https://example.com/x" data-qh-link="https://example.com/x"><b>site</b></a> <a>bad</a> <a href="/x">raw</a></p>')
    document.body.appendChild(box)
    box.addEventListener('click', handleLinkClick)
    const clicks = [...box.querySelectorAll('a')].map((a) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      ;(a.firstElementChild ?? a).dispatchEvent(e)
      return e.defaultPrevented
    })
    expect(clicks).toEqual([true, true, true])
    expect(open.mock.calls).toEqual([['https://example.com/x']])
    box.remove()
  })
})

describe('inline styles of rendered content', () => {
  it.each([
    // The rich-text editor's own sizes pass unchanged.
    ['font-size: 24px', 'font-size: 24px'],
    ['line-height: 2', 'line-height: 2'],
    ['font-size:14px; line-height:1.5; color:#333', 'font-size:14px; line-height:1.5; color:#333'],
    ['font-size: large', 'font-size: large'],
    ['line-height: normal', 'line-height: normal'],
    // Sizes that would blow the bubble up are held at the bounds.
    ['font-size:400px; line-height:3000px', 'font-size: 40px; line-height: 120px'],
    ['font-size: 30em', 'font-size: 40px'],
    ['font-size: 1px', 'font-size: 10px'],
    ['font-size: 2000%', 'font-size: 40px'],
    ['line-height: 50', 'line-height: 3'],
    ['line-height: 900%', 'line-height: 300%'],
    ['line-height: 0', 'line-height: 1'],
    // Forms whose size cannot be judged are dropped.
    ['font-size: 100vw; color: red', 'color: red'],
    ['font-size: calc(1px * 9999)', ''],
    ['line-height: 50vh', ''],
    ['font-size: 12', ''],
    // The rest of the allow-list as before.
    ['position: fixed; inset: 0; color: blue', 'color: blue'],
    ['background-color: url(x)', ''],
  ])('%s → %s', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept)
  })
})

describe('bidirectional control characters', () => {
  it.each([
    ['\u202efdp.exe', 'fdp.exe'],
    ['合同\u2066草案\u2069.docx', '合同草案.docx'],
    ['a\u202ab\u202bc\u202cd\u202de', 'abcde'],
    // Marks and text in other scripts stay.
    ['\u200f\u05e9\u05dc\u05d5\u05dd.pdf', '\u200f\u05e9\u05dc\u05d5\u05dd.pdf'],
    ['劳动合同.pdf', '劳动合同.pdf'],
  ])('%j reads %j', (name, shown) => {
    expect(withoutBidiControls(name)).toBe(shown)
  })
})
