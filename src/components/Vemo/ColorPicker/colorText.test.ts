/*
 * Checks the pure text and geometry functions behind the colour picker, without mounting anything.
 * The tables take a stored text to a colour, a colour back to its texts, a value to its swatch
 * paint, and a finger position to a place in an area. Unreadable input is part of the contract: it
 * gives null when read and white when painted.
 */
import { describe, expect, it } from 'vitest'
import { alphaAt, barPick, boxPick, colorTexts, formatOf, readColor, swatchColor, type ColorFormat } from './colorText'

describe('reading a stored colour text', () => {
  // The alpha differs by format: rgb, hsv, hsl and hex give the number 1, rgba keeps the text as
  // stored, and an rgba text with three pieces gets 0. Null stands for a text that does not read
  // in the field's own format, even if another format could read it.
  it.each<[string, unknown, ColorFormat, unknown]>([
    ['hex', '#e91e63', 'hex', { r: 233, g: 30, b: 99, a: 1 }],
    ['rgb', 'rgb(233,30,98)', 'rgb', { r: 233, g: 30, b: 98, a: 1 }],
    ['rgba keeps its alpha text', 'rgba(233,30,98,0.5)', 'rgba', { r: 233, g: 30, b: 98, a: '0.5' }],
    ['rgba without alpha is transparent', 'rgba(1,2,3)', 'rgba', { r: 1, g: 2, b: 3, a: 0 }],
    ['hsv pieces keep their percent signs', 'hsv(329,100%,100%)', 'hsv', { r: 255, g: 0, b: 132, a: 1 }],
    ['hsl reads leading whole numbers', 'hsl(0,0%,50%)', 'hsl', { r: 128, g: 128, b: 128, a: 1 }],
    ['blanks around pieces', 'rgb( 10, 20 ,30 )', 'rgb', { r: 10, g: 20, b: 30, a: 1 }],
    ['empty', '', 'hex', null],
    ['not a text', 12, 'hex', null],
    ['hex that is no hex', 'red', 'hex', null],
    ['rgb without parentheses', '233,30,98', 'rgb', null],
    ['rgb with a closing parenthesis missing', 'rgb(233,30,98', 'rgb', null],
    ['rgb with two pieces', 'rgb(233,30)', 'rgb', null],
    ['hsv with a piece without a number', 'hsv(a,b,c)', 'hsv', null],
    ['rgba with an alpha that is not a number', 'rgba(1,2,3,x)', 'rgba', null],
    ['a hex text in the rgb format', '#e91e63', 'rgb', null],
  ])('%s', (_n, text, format, expected) => {
    expect(readColor(text, format)).toEqual(expected)
  })
})

describe('texts of a colour', () => {
  // Its exact hue is about 329.88, which the hsv text cuts to 329 and the hsl text rounds to 330.
  const c = { r: 255, g: 0, b: 128, a: 1 }
  it.each<[ColorFormat, string]>([
    ['hex', '#ff0080'],
    ['rgb', 'rgb(255,0,128)'],
    ['rgba', 'rgba(255,0,128,1)'],
    ['hsv', 'hsv(329,100%,100%)'],
    ['hsl', 'hsl(330,100%,50%)'],
  ])('%s', (format, colorVal) => {
    // `hex`, `hsv` and `hsl` stay the same whatever the format; `colorVal` alone follows it. The
    // separate `hsv` text has no percent signs, while the stored one does.
    expect(colorTexts(c, format)).toEqual({ hex: '#ff0080', hsv: 'hsv(329,100,100)', hsl: 'hsl(330,100%,50%)', colorVal })
  })

  it('formats not listed are hex', () => {
    // The match is exact, so capitals such as "HEX" reach hex through the fallback and not by
    // being recognised.
    expect([undefined, '', 'HEX', 'cmyk', 'rgba'].map(formatOf)).toEqual(['hex', 'hex', 'hex', 'hex', 'rgba'])
  })
})

describe('the field swatch', () => {
  // CSS has no hsv() colour, so that format is converted before painting; the others return the
  // stored text untouched.
  it.each<[string, unknown, ColorFormat, string]>([
    ['empty is white', '', 'hex', '#fff'],
    ['nothing is white', null, 'rgb', '#fff'],
    ['unreadable is white', 'rgb(oops', 'rgb', '#fff'],
    ['hsv is painted as rgb', 'hsv(329,100%,100%)', 'hsv', 'rgb(255,0,132)'],
    ['other formats paint their text', 'rgba(1,2,3,0.5)', 'rgba', 'rgba(1,2,3,0.5)'],
    ['hex paints its text', '#ABC', 'hex', '#ABC'],
  ])('%s', (_n, value, format, expected) => {
    expect(swatchColor(value, format)).toBe(expected)
  })
})

describe('a finger on a picking area', () => {
  // For the first row, 60.9 - 10 truncates to 50, a quarter of 200, so s is 25; 125.5 - 100
  // truncates to 25, so b is 75.
  const box = { left: 10, top: 100, width: 200, height: 100 }
  it.each<[string, number, number, ReturnType<typeof boxPick>]>([
    ['inside', 60.9, 125.5, { left: 50, top: 25, s: 25, b: 75 }],
    ['left of and above the box', -40, 0, { left: 0, top: 0, s: 0, b: 100 }],
    ['right of and below the box', 400, 999, { left: 200, top: 100, s: 100, b: 0 }],
    ['a third down truncates', 10, 133.4, { left: 0, top: 33, s: 0, b: 67 }],
  ])('colour box: %s', (_n, x, y, expected) => {
    expect(boxPick(x, y, box)).toEqual(expected)
  })

  it('bars clamp their knob; the alpha at the right end is 1.0', () => {
    const bar = { left: 50, top: 0, width: 300, height: 14 }
    expect([barPick(0, bar), barPick(125.7, bar), barPick(900, bar)]).toEqual([0, 75, 300])
    // `alphaAt` takes a knob place already relative to the bar, not a screen position: 75 / 300 is
    // 0.25, written as 0.3.
    expect([alphaAt(0, bar), alphaAt(75, bar), alphaAt(300, bar)]).toEqual(['0.0', '0.3', '1.0'])
  })
})
