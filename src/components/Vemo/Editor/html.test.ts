/*
 * Passes editor HTML through `toStoredHtml` and compares the whole resulting string, so markup
 * that should stay untouched is checked as well.
 */
import { describe, expect, it } from 'vitest'
import { toStoredHtml } from './html'

// What the editor's HTML becomes when stored. The way back (through the sanitiser) is
// checked in Chromium (e2e/editor.e2e.ts): happy-dom's DOM is not faithful enough for it.

describe('stored HTML from the editor', () => {
  // A single no-break space between words becomes a plain one, even next to an inline tag. Runs
  // and line edges keep theirs, since HTML would collapse plain spaces there. Neighbouring check
  // lists merge into one, while the plain list after them stays separate.
  it.each([
    ['plain spaces between words', '<p>a&nbsp;b&nbsp;c</p>', '<p>a b c</p>'],
    ['across inline elements too', '<p>a&nbsp;<strong>b</strong>&nbsp;<em>c</em></p>', '<p>a <strong>b</strong> <em>c</em></p>'],
    ['runs keep their width', '<p>a&nbsp;&nbsp;b</p>', '<p>a&nbsp;&nbsp;b</p>'],
    ['edge spaces of a line keep theirs', '<p>&nbsp;a&nbsp;</p><p>b</p>', '<p>&nbsp;a&nbsp;</p><p>b</p>'],
    ['check items carry their ticks as text', '<ul><li data-list="checked">done</li><li data-list="unchecked">open</li></ul>', '<ul><li><span>☑</span> done</li><li><span>☐</span> open</li></ul>'],
    ['ticked and open items are one list', '<ul><li data-list="checked">a</li></ul><ul><li data-list="unchecked">b</li></ul><ul><li>c</li></ul>', '<ul><li><span>☑</span> a</li><li><span>☐</span> b</li></ul><ul><li>c</li></ul>'],
    ['no class names, no caret placeholder', '<p class="ql-align-center">x<span class="ql-cursor">\uFEFF</span></p>', '<p>x<span></span></p>'],
    ['styles stay as they are', '<p style="line-height: 2;"><span style="font-size: 24px;">x</span></p>', '<p style="line-height: 2;"><span style="font-size: 24px;">x</span></p>'],
  ])('%s', (_, html, stored) => {
    expect(toStoredHtml(html)).toBe(stored)
  })
})
