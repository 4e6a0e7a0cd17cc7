/*
 * Fixes the exact texts and bounds that the number helpers give for ordinary, edge and junk input.
 * The two rounding helpers disagree on purpose-made cases such as 1.005, so their tables must not
 * be merged.
 */
import { describe, expect, it } from 'vitest'
import { plainNumberText, roundToFixed, thousandsFormat, toDecimal, toFileSize, toRound } from './numbers'
import { getAmountChinese } from './amounts'

describe('toDecimal', () => {
  // The small excess over one half added before flooring lifts 1.005 to "1.01", although its
  // double lies just below the half. A negative value that rounds to zero keeps its sign here.
  it.each([
    [1234.5, '1234.50'],
    ['$1,234.5', '1234.50'],
    ['abc', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-0.001, '-0.00'],
    [-12.345, '-12.35'],
    [0, '0.00'],
    ['12abc', '0.00'],
    ['Infinity', '0.00'],
    [1e7, '10000000.00'],
  ])('%j gives %j', (v, text) => {
    expect(toDecimal(v)).toBe(text)
  })
})

describe('thousandsFormat', () => {
  it.each([
    [0, '0'],
    [undefined, ''],
    ['', ''],
    [null, ''],
    [123, '123'],
    [1234, '1,234'],
    [1234567.891, '1,234,567.891'],
    ['-1234567', '-1,234,567'],
    ['1234.5678', '1,234.5678'],
    ['abc', 'abc'],
  ])('%j gives %j', (v, text) => {
    expect(thousandsFormat(v)).toBe(text)
  })
})

describe('toFileSize', () => {
  it.each([
    [0, ''],
    ['', ''],
    [undefined, ''],
    ['junk', ''],
    [1, '1.00 字节'],
    [1023, '1023.00 字节'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048576, '1.00 MB'],
    [5 * 1048576 + 524288, '5.50 MB'],
    [1073741824, '1.00 GB'],
    ['2048', '2.00 KB'],
  ])('%j gives %j', (v, text) => {
    expect(toFileSize(v)).toBe(text)
  })
})

describe('toRound', () => {
  // Above 50 the leading digit is rounded up: 123 is 1.23 hundreds, so 2 hundreds, 200; 3000
  // stays, but 3001 gives 4000.
  it.each([
    [0, 10],
    [9.9, 10],
    [10, 10],
    [11, 50],
    [49.9, 50],
    [50, 50],
    [51, 60],
    [99, 100],
    [100, 100],
    [123, 200],
    [3000, 3000],
    [3001, 4000],
  ])('%j gives %j', (v, bound) => {
    expect(toRound(v)).toBe(bound)
  })
})

describe('getAmountChinese', () => {
  // Written out by hand, digit by digit, not produced by the code under test.
  it.each([
    [0, '零元整'],
    ['0', '零元整'],
    ['0.00', '零元整'],
    [12, '壹拾贰元整'],
    [10010, '壹万零壹拾元整'],
    [1001000, '壹佰万壹仟元整'],
    [1e8, '壹亿元整'],
    [100000001, '壹亿零壹元整'],
    [100010000, '壹亿零壹万元整'],
    [101, '壹佰零壹元整'],
    [1000000000000, '壹兆元整'],
    [0.5, '伍角'],
    [3.05, '叁元伍分'],
    [-12.5, '负数壹拾贰元伍角'],
    ['1.2345', '壹元贰角叁分肆厘伍毫'],
    ['1.23456', '壹元贰角叁分肆厘伍毫'],
    ['123456789123456.67', '壹佰贰拾叁兆肆仟伍佰陆拾柒亿捌仟玖佰壹拾贰万叁仟肆佰伍拾陆元陆角柒分'],
    [123456789123456.67, '壹佰贰拾叁兆肆仟伍佰陆拾柒亿捌仟玖佰壹拾贰万叁仟肆佰伍拾陆元陆角柒分'],
    ['1234567891234567', '数字较大溢出'],
    [1e21, '数字较大溢出'],
    [Infinity, '数字较大溢出'],
    [-Infinity, '数字较大溢出'],
    ['12a', '数字较大溢出'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['¥12', ''],
  ])('%j gives %j', (v, text) => {
    // A gap of zeros inside the number reads as a single 零, decimals past the fourth are cut, not
    // rounded, and 15 integer digits still fit while 16 give the overflow text.
    expect(getAmountChinese(v)).toBe(text)
  })
})

describe('roundToFixed', () => {
  // Numbers are rounded by their exact binary value and texts by their written digits, so 1.005
  // gives "1.00" but "1.005" gives "1.01". A result of zero loses its minus sign.
  it.each<[number | string, number, string]>([
    [1.005, 2, '1.00'],
    [0.125, 2, '0.13'],
    [2.675, 2, '2.67'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.5, 2, '1.50'],
    [-0.001, 2, '0.00'],
    [0.1 + 0.2, 2, '0.30'],
    [999.995, 2, '1000.00'],
    [1e21, 1, '1000000000000000000000.0'],
    [5e-324, 3, '0.000'],
    ['1.005', 2, '1.01'],
    ['-1.005', 2, '-1.01'],
    ['0.0000001', 7, '0.0000001'],
    ['12345678901234567.891', 2, '12345678901234567.89'],
    ['.5', 0, '1'],
    ['12', 2, '12.00'],
    ['abc', 2, ''],
    [Number.NaN, 2, ''],
  ])('%j at %i places gives %j', (v, places, text) => {
    expect(roundToFixed(v, places)).toBe(text)
  })
})

describe('plainNumberText', () => {
  // For -1.5e-7 the digits 15 follow six zeros after the point.
  it.each<[number, string]>([
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
    [12.5, '12.5'],
  ])('%j gives %j', (n, text) => {
    expect(plainNumberText(n)).toBe(text)
  })
})
