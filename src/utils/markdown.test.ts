/*
 * Checks which addresses a link may open, how a click on a link is handled, and which characters
 * are stripped from displayed names. The click case sends DOM events through handleLinkClick,
 * which hands allowed addresses to a replaceable opener. That opener is module state, so it is
 * restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { withoutBidiControls } from './bidi'
import { handleLinkClick, safeLinkUrl, setLinkOpener } from './markdown'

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
    // An allowed address comes back as the URL parser writes it, so a bare host gains a trailing
    // slash.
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
      // Without cancelable, defaultPrevented would stay false; without bubbles, the listener on
      // the box would not run. The first click starts on the inner b, so the handler must climb to
      // the link.
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      ;(a.firstElementChild ?? a).dispatchEvent(e)
      return e.defaultPrevented
    })
    expect(clicks).toEqual([true, true, true])
    // The third link is cancelled but not opened: the handler reads data-qh-link, not href.
    expect(open.mock.calls).toEqual([['https://example.com/x']])
    box.remove()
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
