/*
 * Pins the pure rules of choice.ts through tables of cases: which text a select shows, which
 * values its popup gets as chosen, and when a switch shows on. A single value is matched by strict
 * equality and a list by the looser number-or-decimal-text equality, so "1" alone finds nothing
 * while ["1"] finds option 1. Nothing is mounted and no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { sameLoose, selectDisplay, switchIsOn } from './choice'

const ab = [
  { id: 'a', fullName: 'A' },
  { id: 'b', fullName: 'B' },
]
/**
 * Number ids tell the exact match from the loose one, and id 0 proves that a falsy value still
 * counts as a value.
 */
const numbered = [
  { id: 0, fullName: '零' },
  { id: 1, fullName: '一' },
]

describe('the select display text', () => {
  it.each([
    ['single text "1" over option 1 (exact)', '1', numbered, false, ''],
    ['multiple ["1"] over option 1 (loose)', ['1'], numbered, true, '一'],
    ['multiple [b, a] follows the options order', ['b', 'a'], ab, true, 'A,B'],
    ['single 0 is a value', 0, numbered, false, '零'],
    ['single empty text', '', numbered, false, ''],
    ['single without a match', 'z', ab, false, ''],
    ['multiple keeps matches only', ['z', 'b'], ab, true, 'B'],
    ['multiple empty list', [], ab, true, ''],
  ])('%s', (_name, value, options, multiple, text) => {
    expect(selectDisplay(value, options, undefined, multiple, []).text).toBe(text)
  })

  it('hands the popup the chosen values, and keeps them while there are no options', () => {
    expect(selectDisplay(['b', 'z'], ab, undefined, true, []).chosen).toEqual(['b', 'z'])
    expect(selectDisplay('a', ab, undefined, false, []).chosen).toEqual(['a'])
    // The held ['a'] is dropped because options exist and none matches; with an empty list, as in
    // the next check, it stays.
    expect(selectDisplay('z', ab, undefined, false, ['a']).chosen).toEqual([])
    expect(selectDisplay('a', [], undefined, false, ['a'])).toEqual({ text: '', chosen: ['a'] })
  })

  it('reads the fields that props name', () => {
    expect(selectDisplay('k2', [{ code: 'k2', name: '二' }], { label: 'name', value: 'code' }, false, []).text).toBe('二')
  })
})

describe('equalities and the switch', () => {
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [1, '1.0', false],
    [0, '', false],
    [true, 1, false],
    [null, undefined, false],
  ])('sameLoose(%j, %j) is %s', (a, b, same) => expect(sameLoose(a, b)).toBe(same))

  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['2.5', true],
    ['x', false],
    ['', false],
    [null, false],
    [undefined, false],
    [0, false],
    ['0', false],
    [false, false],
  ])('value %j shows on: %s', (value, on) => expect(switchIsOn(value)).toBe(on))

  it('a switch with text values shows on for its on value and off for its off value', () => {
    expect(switchIsOn('是', '是', '否')).toBe(true)
    expect(switchIsOn('否', '是', '否')).toBe(false)
    // Read as a number '0' would be off, but the switch's own on value is compared first.
    expect(switchIsOn('0', '0', '1')).toBe(true)
  })
})
