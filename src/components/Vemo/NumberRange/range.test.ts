/*
 * Runs the number range's pure functions and the date range's `reversed` over tables of inputs,
 * mounting no component. A numeric 0 must count as a filled side, and two empty sides must emit an
 * empty list rather than a pair of blanks.
 */
import { describe, expect, it } from 'vitest'
import { rangeBoxes, rangeValue, roundBox } from './range'
import { reversed } from '../DateRange/range'

describe('the number range', () => {
  it.each([
    ['both empty', '', '', []],
    ['a maximum alone', '', '10', ['', '10']],
    ['a numeric 0', 0, '', [0, '']],
    ['both typed', '1', '2', ['1', '2']],
  ])('emits for %s', (_n, min, max, want) => expect(rangeValue(min, max)).toEqual(want))

  it.each([
    [['1', '2'], ['1', '2']],
    [['1'], ['', '']],
    [null, ['', '']],
    ['1,2', ['', '']],
  ])('fills its boxes from %j', (value, want) => expect(rangeBoxes(value)).toEqual(want))

  // '2.456' at precision 1 goes through Number and toFixed(1) to '2.5', while an undefined
  // precision returns the text untouched.
  it.each([
    ['3', 2, '3.00'],
    ['3', undefined, '3'],
    ['0', 2, '0.00'],
    ['2.456', 1, '2.5'],
    ['', 2, ''],
    ['abc', 2, 'abc'],
    ['7.9', 0, '8'],
  ])('rounds %j at precision %s when left', (text, precision, want) => expect(roundBox(text, precision)).toBe(want))
})

describe('a date range pair', () => {
  it.each([
    [2000, 1000, true],
    [1000, 2000, false],
    [1000, 1000, false],
    [1000, '', false],
    ['', 1000, false],
    ['12:00:00', '09:30:00', true],
    ['09:30:00', '12:00:00', false],
  ])('start %j, end %j: reversed %s', (start, end, want) => expect(reversed(start, end)).toBe(want))
})
