/*
 * Pins how text is held under a maximum counted in code points: cutChars on a given text,
 * limitTyped on an edit.
 */
import { describe, expect, it } from 'vitest'
import { charLength, cutChars, limitTyped } from './editorText'

describe('editor text under its maximum', () => {
  it.each<[string, string, number, string]>([
    ['fits', 'abc', 3, 'abc'],
    ['cut at the end', 'abcdef', 3, 'abc'],
    ['an emoji is one character and never split', 'a😀b', 2, 'a😀'],
    ['maximum 0 keeps nothing', 'abc', 0, ''],
  ])('cutChars: %s', (_n, text, max, out) => {
    expect(cutChars(text, max)).toBe(out)
    expect(charLength(out)).toBeLessThanOrEqual(max)
  })

  // Columns are the edited text, maximum, previous text, caret and result. The caret counts UTF-16
  // units, so 6 stands after both emoji: four characters exceed 3 by one, and the one at index 3
  // goes.
  it.each<[string, string, number, string, number | null, string]>([
    ['fits', 'abcd', 5, 'abc', 4, 'abcd'],
    ['a full editor refuses the keystroke', 'abxc', 3, 'abc', 3, 'abc'],
    ['typed in the middle: the extra before the caret goes', 'abXYc', 4, 'abc', 4, 'abXc'],
    ['pasted at the end without a caret: the end is cut', 'abcdef', 4, 'ab', null, 'abcd'],
    ['an empty previous text is not full', 'abcdef', 0, '', null, ''],
    ['emoji typed past the maximum', 'ab😀😀', 3, 'ab', 6, 'ab😀'],
  ])('limitTyped: %s', (_n, typed, max, previous, caret, out) => {
    expect(limitTyped(typed, max, previous, caret)).toBe(out)
  })
})
