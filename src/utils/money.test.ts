/*
 * Checks the path of an amount from typed text to whole fen and back to displayed yuan. Typed text
 * is first cleaned, then validated into fen, with null for amounts that may not be sent. The yuan
 * number handed on must give the same fen again, and stored fen are formatted in a two-decimal and
 * a short form.
 */
import { describe, expect, it } from 'vitest'
import { cleanAmountText, fenToShortYuan, fenToYuan, validAmountFen, yuanTextToFen, yuanToFen } from './money'

describe('typed amounts', () => {
  // typed → kept → fen sent (null: the pay button stays disabled)
  it.each([
    ['12.345', '12.34', 1234],
    ['1.2.3', '1.23', 123],
    ['¥5', '5', 500],
    ['.5', '.5', 50],
    ['0.29', '0.29', 29],
    ['19.99', '19.99', 1999],
    ['12.5', '12.5', 1250],
    ['1,000.5元', '1000.5', 100050],
    ['007.10', '007.10', 710],
    ['5.', '5.', 500],
    ['', '', null],
    ['0', '0', null],
    ['0.00', '0.00', null],
    ['.', '.', null],
    ['abc', '', null],
    ['12345678901234567890', '12345678901234567890', null],
    // Fen within the safe integers, but the yuan number would not carry them exactly.
    ['90071992547409.91', '90071992547409.91', null],
    ['900719925474.99', '900719925474.99', 90071992547499],
  ])('%j keeps %j and sends %j fen', (typed, kept, fen) => {
    expect(cleanAmountText(typed)).toBe(kept)
    // Validates the kept text, not the typed one: "¥5" itself would fail the pattern, while "5"
    // gives 500.
    expect(validAmountFen(kept)).toBe(fen)
  })

  it('turns the yuan number a popup confirms back into the same fen', () => {
    for (const text of ['0.29', '12.5', '19.99', '0.07', '1234567.89']) expect(yuanToFen(Number(text))).toBe(yuanTextToFen(text))
    // String(0.001) has three decimals and String(1e21) is "1e+21", so both fail the text pattern;
    // -1 and NaN are refused before it.
    expect([yuanToFen(0.001), yuanToFen(-1), yuanToFen(Number.NaN), yuanToFen(1e21)]).toEqual([null, null, null, null])
  })
})

describe('fen shown', () => {
  // Digit strings go through BigInt, so 21 digits keep their last cents; 12.5 is no safe integer
  // and "12a" no digit string, hence the empty texts.
  it.each([
    [1250, '12.50', '12.5'],
    [5, '0.05', '0.05'],
    [1200, '12.00', '12'],
    [0, '0.00', '0'],
    [-150, '-1.50', '-1.5'],
    ['123456789012345678901', '1234567890123456789.01', '1234567890123456789.01'],
    [12.5, '', ''],
    [undefined, '', ''],
    ['12a', '', ''],
  ])('%j fen → ¥%s, short %s', (fen, yuan, short) => {
    expect([fenToYuan(fen), fenToShortYuan(fen)]).toEqual([yuan, short])
  })
})
