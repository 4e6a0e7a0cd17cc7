/*
 * Feeds GrowingHtml a text step by step and holds each result against a fresh element given the
 * whole text at once. The identity of the box's last node is watched too, because equal HTML
 * cannot tell an append from a full render. One instance remembers the text between updates, so
 * each step builds on the one before, until the last test edits the node from outside and then
 * moves to a new box.
 */
import { describe, expect, it } from 'vitest'
import { GrowingHtml } from './growingHtml'

// The parser alone stands in for the sanitiser: what matters is that the box always
// shows what a full render shows, and which updates keep the node the text ends in.
const render = (html: string) => html

describe('growing rich text', () => {
  it.each([
    { name: 'plain text grows its node', steps: ['甲', '甲乙', '甲乙丙'], kept: true },
    { name: 'text after markup grows its node', steps: ['<b>甲</b>乙', '<b>甲</b>乙丙', '<b>甲</b>乙丙>丁', '<b>甲</b>乙丙>丁戊'], kept: true },
    { name: 'text starting after markup', steps: ['<b>甲</b>', '<b>甲</b>乙'], kept: false },
    { name: 'text inside an open tag', steps: ['<b>甲', '<b>甲乙'], kept: false },
    { name: 'markup arriving', steps: ['甲', '甲<i>乙</i>'], kept: false },
    { name: 'a reference completed by plain text', steps: ['甲 &', '甲 &amp;', '甲 &amp;乙'], kept: false },
    { name: 'a reference left open', steps: ['甲 &am', '甲 &amp'], kept: false },
    { name: 'a tag completed by plain text', steps: ['甲 <', '甲 <b', '甲 <b>乙'], kept: false },
    { name: 'raw text left open', steps: ['<textarea>甲', '<textarea>甲乙'], kept: false },
    { name: 'text after a table', steps: ['<table><tr><td>甲</td></tr></table>乙', '<table><tr><td>甲</td></tr></table>乙丙'], kept: true },
    { name: 'text in an open table', steps: ['<table>乙', '<table>乙丙'], kept: false },
    { name: 'a carriage return arriving', steps: ['甲', '甲\r\n乙'], kept: false },
    { name: 'text that changed before its end', steps: ['甲乙', '甲丙'], kept: false },
  ])('$name: shows what a full render shows', ({ steps, kept }) => {
    const el = document.createElement('div')
    const g = new GrowingHtml(render)
    g.update(el, steps[0])
    const first = el.lastChild
    for (const text of steps.slice(1)) {
      // The step before is looked up by value, so the steps of one row must differ from each
      // other. Growing is not the same as appending: '甲 <' to '甲 <b' grew, yet is rendered whole.
      expect(g.update(el, text)).toEqual({ grew: text.startsWith(steps[steps.indexOf(text) - 1]) })
      const want = document.createElement('div')
      want.innerHTML = render(text)
      expect(el.innerHTML).toBe(want.innerHTML)
    }
    expect(el.lastChild === first).toBe(kept)
  })

  it('renders again when the node was changed from outside, and after a reset', () => {
    const el = document.createElement('div')
    const g = new GrowingHtml(render)
    g.update(el, '<b>甲</b>乙')
    expect(g.update(el, '<b>甲</b>乙')).toBeNull()
    ;(el.lastChild as Text).data = '别的'
    // The remembered tail is '乙' but the node now holds '别的', so appending would show '别的丙'; the
    // mismatch forces a full render.
    g.update(el, '<b>甲</b>乙丙')
    expect(el.innerHTML).toBe('<b>甲</b>乙丙')
    const box = document.createElement('div')
    // Without this the next call would find its text already shown, return null and leave the new
    // box empty.
    g.reset()
    expect(g.update(box, '<b>甲</b>乙丙')).toEqual({ grew: false })
    expect(box.innerHTML).toBe('<b>甲</b>乙丙')
  })
})
