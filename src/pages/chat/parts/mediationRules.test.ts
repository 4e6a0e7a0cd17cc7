/*
 * Checks two pure decisions of the mediation conversation: where a sent text is routed, given the
 * conversation's state, and where a long-press menu is placed. Each case passes its whole input,
 * so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { menuPosition, sendAction, type SendAction, type SendState } from './mediationRules'

describe('which way a sent text goes', () => {
  const base: SendState = { text: '', answered: true, generated: false, busy: false }
  // The order of checks in sendAction matters: a confirmation before any answer gives
  // 'describe-first' even while busy, and busy is looked at only after that.
  it.each<[string, Partial<SendState>, SendAction]>([
    ['"确认" before any answer', { text: '确认', answered: false }, 'describe-first'],
    ['"确认" before any answer, while the first one streams', { text: '确认', answered: false, busy: true }, 'describe-first'],
    ['"确认一下" after an answer', { text: '确认一下' }, 'generate'],
    ['"确认" with an application shown', { text: '确认', generated: true }, 'submit'],
    ['"确认" while generating', { text: '确认', busy: true }, 'ignore'],
    ['"确认" while submitting', { text: '确认', generated: true, busy: true }, 'ignore'],
    ['"好的，确认"', { text: '好的，确认' }, 'ask'],
    ['a correction while an application waits', { text: '电话改为138', generated: true }, 'ask'],
    ['"确" alone', { text: '确' }, 'ask'],
    ['empty text', { text: '' }, 'ask'],
  ])('%s', (_n, s, want) => {
    expect(sendAction({ ...base, ...s })).toBe(want)
  })
})

describe('where the long-press menu opens', () => {
  // With width 390 the edge zone starts beyond 390 - 110 = 280, so 280 stays and 281 jumps to 390
  // - 120 = 270; top is 300 - 100 - 30 = 170.
  it.each([
    ['in the middle', { x: 100, y: 300 }, { left: 100, top: 170 }],
    ['just clear of the right edge', { x: 280, y: 300 }, { left: 280, top: 170 }],
    ['within 110 px of the right edge', { x: 281, y: 300 }, { left: 270, top: 170 }],
    ['at the top of the conversation', { x: 10, y: 140 }, { left: 10, top: 10 }],
  ])('%s', (_n, touch, want) => {
    expect(menuPosition(touch, 390, 100)).toEqual(want)
  })
})
