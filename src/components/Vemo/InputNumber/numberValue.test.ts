/*
 * Fixes the two halves of the number field's value handling. handleConvertNum salvages a reading
 * from whatever was typed; normaliseNumber accepts decimal numbers as a whole, then bounds, rounds
 * and separates them. Both keep the text where a number would lose digits.
 */
import { describe, expect, it } from 'vitest'
import { NUMBER_BOUND, handleConvertNum, normaliseNumber } from './numberValue'

const bounds = { min: -NUMBER_BOUND, max: NUMBER_BOUND }

describe('handleConvertNum', () => {
  // "1.2.3" reads as "1.2" because pieces after the second are ignored, and "1-2" as -12 because a
  // minus anywhere makes the value negative.
  it.each<[unknown, unknown]>([
    [null, null],
    [undefined, null],
    ['', null],
    [false, null],
    [0, 0],
    [12, 12],
    ['12', 12],
    ['12.5', '12.5'],
    [12.5, '12.5'],
    ['-12.5', -12.5],
    ['0.0000001', '0.0000001'],
    [1e-7, '0.0000001'],
    ['1 000', 1000],
    ['a1b2', 12],
    ['abc', 0],
    ['1,234.50', '1234.50'],
    ['1.2.3', '1.2'],
    ['12.', 12],
    ['.5', '0.5'],
    ['-0', 0],
    ['1-2', -12],
    // A number would lose digits of these.
    ['90071992547409931', '90071992547409931'],
    ['-3.14159265358979323846', '-3.14159265358979323846'],
    ['-90071992547409931', '-90071992547409931'],
  ])('%j reads as %j', (v, reading) => {
    // Strict equality keeps 12 and "12" apart, which is the point of many rows.
    expect(handleConvertNum(v)).toStrictEqual(reading)
  })
})

describe('normaliseNumber', () => {
  // The long integer needs max 1e20, or it would be capped first. In stepper mode, rounding 1.5 to
  // two places goes back through Number, so it stays 1.5 and not "1.50".
  it.each<[string, unknown, Partial<Parameters<typeof normaliseNumber>[1]>, unknown]>([
    ['empty', '', {}, null],
    ['0 is a value', 0, {}, 0],
    ['letters are no number', '12a', {}, null],
    ['separators are no number', '1,234', {}, null],
    ['blanks around are fine', ' 12 ', {}, 12],
    ['a decimal text is its number', '1234.50', {}, 1234.5],
    ['digits a double does not hold stay text', '0.12345678901234567891', {}, '0.12345678901234567891'],
    ['beyond the safe integers stays text', '12345678901234567', { max: 1e20 }, '12345678901234567'],
    ['a negative text is its number', '-0.50', {}, -0.5],
    ['above max', '1000000000000000', {}, NUMBER_BOUND],
    ['below min', -5, { min: 0 }, 0],
    ['0 is a real bound of the control', 3, { max: 0 }, 0],
    ['precision writes fixed decimals', 1234.567, { precision: 2 }, '1234.57'],
    ['precision 0', 2.5, { precision: 0 }, '3'],
    ['precision and thousands', '1234.567', { precision: 2, thousands: true }, '1,234.57'],
    ['typed text rounds on its digits', '1.005', { precision: 2 }, '1.01'],
    ['thousands alone', 1234567, { thousands: true }, '1,234,567'],
    ['the stepper keeps the number of the text', 1.5, { precision: 2, stepper: true }, 1.5],
    ['the stepper shows no separators', 1234, { thousands: true, stepper: true }, 1234],
    ['a tiny number stays plain', 1e-7, { thousands: true }, '0.0000001'],
  ])('%s', (_n, v, o, shown) => {
    // The row's options come last, so they replace the wide default bounds.
    expect(normaliseNumber(v, { ...bounds, ...o })).toStrictEqual(shown)
  })
})
