/*
 * Runs `designerStyle` over a table of input styles and the exact object expected for each. A
 * refused property must be missing from the result, not present with an empty value.
 */
import { describe, expect, it } from 'vitest'
import { designerStyle } from './designerStyle'

describe('designer text styles', () => {
  // A bare number is clamped first and doubled after: 12 gives 24, while 900 is cut to 40 and
  // gives 80, and a line height of 5000 is cut to 120 and gives 240. "14px" is no bare number, so
  // it skips the doubling.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['designer numbers in layout units', { 'font-size': 12, 'line-height': '20', color: '#909399' }, { 'font-size': 'calc(24 * var(--rpx))', 'line-height': 'calc(40 * var(--rpx))', color: '#909399' }],
    ['sizes from the text toolbar', { 'font-weight': 'bold', 'text-align': 'center', 'font-size': '14px' }, { 'font-weight': 'bold', 'text-align': 'center', 'font-size': '14px' }],
    ['camel-case names', { fontSize: 16, backgroundColor: '#fff' }, { 'font-size': 'calc(32 * var(--rpx))', 'background-color': '#fff' }],
    ['a cover over the whole app', { position: 'fixed', inset: 0, 'z-index': 99999, top: 0, left: 0, width: '100vw', height: '100vh', background: 'red' }, {}],
    ['a picture from another host', { 'background-image': 'url(https://evil.example/p.png)', 'background-color': 'url(https://evil.example/p.png)' }, {}],
    ['sizes past the bounds', { 'font-size': 900, 'line-height': 5000, 'letter-spacing': '99999px' }, { 'font-size': 'calc(80 * var(--rpx))', 'line-height': 'calc(240 * var(--rpx))', 'letter-spacing': '32px' }],
    ['a negative margin', { 'margin-top': '-110px', color: 'red' }, { color: 'red' }],
    ['values that are not text', { color: { toString: () => 'red' }, 'font-weight': ['bold'] }, {}],
    ['empty values', { color: '', 'font-size': null }, {}],
  ])('%s', (_name, style, drawn) => {
    expect(designerStyle(style)).toEqual(drawn)
  })
})
