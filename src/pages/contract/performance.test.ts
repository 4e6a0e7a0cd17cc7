/*
 * Pins the pure helpers behind a contract's timeline with plain calls, no page and no server.
 * Missing or malformed input sits beside the normal cases, because the helpers take server values
 * as unknown and must still return something drawable.
 */
import { describe, expect, it } from 'vitest'
import { keyTermsOf, lookOf, moneyText, pickedDate, pickerStart, shownValue, STATE_BUTTONS } from './performance'

describe('contract performance rules', () => {
  // "toString" is here because a plain object inherits a member of that name: lookOf asks
  // Object.hasOwn first, so the word falls to the neutral look instead of yielding a function.
  it.each([
    ['TERMINATED', '解除合同', '#E60012', 'x'],
    ['NOT_FULFILLED', '未履行', '#FF9600', '!'],
    ['CHANGE', '变更合同', '#FF9600', '!'],
    ['CONTINUE', '继续履行', '#FF9600', '!'],
    ['FULFILLED', '已履行', '#589680', '✓'],
    ['', '履行状态', '', ''],
    [null, '履行状态', '', ''],
    ['toString', '履行状态', '', ''],
  ])('state %s looks as %s', (status, text, color, mark) => {
    expect(lookOf(status)).toEqual({ text, color, mark })
  })

  it('offers the five states in the popup order', () => {
    expect(STATE_BUTTONS.map((b) => b.text)).toEqual(['解除合同', '变更合同', '继续履行', '未履行', '已履行'])
  })

  it.each([
    ['{"甲方":"某公司","关键事件":[1],"金额":100,"期限":"未知"}', [{ key: '甲方', value: '某公司' }, { key: '金额', value: '100' }, { key: '期限', value: '未知' }]],
    ['not json', null],
    ['[1,2]', null],
    ['', null],
    [undefined, null],
  ])('key terms of %s', (data, terms) => {
    expect(keyTermsOf(data)).toEqual(terms)
  })

  it.each([
    ['未知', ''],
    ['某公司', '某公司'],
  ])('term value %s is shown as %s', (v, shown) => expect(shownValue(v)).toBe(shown))

  it('opens the wheels at the event date, else today in two-digit parts', () => {
    // Months count from 0, so this is 5 January: the fallback must add 1 and pad both parts,
    // giving "01" and "05". A given event date passes through unpadded.
    const now = new Date(2026, 0, 5)
    expect(pickerStart('2025-3-7', now)).toBe('2025-3-7')
    expect(pickerStart('', now)).toBe('2026-01-05')
    expect(pickerStart(null, now)).toBe('2026-01-05')
  })

  it('joins the picked parts with "-"', () => {
    expect(pickedDate({ year: '2026', month: '03', day: '09', timestamp: 1 })).toBe('2026-03-09')
  })

  it.each([
    [5000, '(RMB 5000)'],
    ['12.5', '(RMB 12.5)'],
    ['', ''],
    [null, ''],
  ])('money %s', (m, t) => expect(moneyText(m)).toBe(t))
})
