/*
 * Pins the number work of the colour conversions, including where each one rounds, truncates or
 * clamps. Those choices matter because a colour passes through several of them between opening the
 * picker and storing its text, and a channel may shift by one on the way. A table covers single
 * calls; the later tests cover unrounded values, the two ends of the hue range and the palette.
 */
import { describe, expect, it } from 'vitest'
import { conversion } from './conversion'

/**
 * Taken off the object and called bare, so these functions must not depend on `this`.
 */
const { bound01, hsv2rgb, rgb2hsv, rgb2hsl, hsl2rgb, rgbToHex, hex2rgba, rgbToHsb, HSBToRGB, colorList } = conversion

describe('colour conversions', () => {
  // Each row wraps its call in a function, so a conversion that throws fails its own case instead
  // of breaking the table. The pair to watch is `rgb2hsv`, which truncates, and `rgb2hsl`, which
  // rounds: for 30, 200, 60 the hue is 120 + 60 * 30 / 170, about 130.6, and hsv reports 130.
  it.each<[string, () => unknown, unknown]>([
    ['short hex doubles each digit', () => hex2rgba('#abc'), { r: 170, g: 187, b: 204, a: 1 }],
    ['hex in capitals reads', () => hex2rgba('#ABCDEF'), { r: 171, g: 205, b: 239, a: 1 }],
    ['hex without "#" does not read', () => hex2rgba('abcdef'), null],
    ['hex of four digits does not read', () => hex2rgba('#abcd'), null],
    ['hex with a non-hex digit does not read', () => hex2rgba('#abg'), null],
    ['hsl grey', () => hsl2rgb(0, 0, 50), { r: 128, g: 128, b: 128, a: 1 }],
    ['hsl colour, light half or more', () => hsl2rgb(340, 82, 52), { r: 233, g: 32, b: 99, a: 1 }],
    ['hsl colour, darker', () => hsl2rgb(120, 100, 25), { r: 0, g: 128, b: 0, a: 1 }],
    ['rgb2hsv truncates', () => rgb2hsv(255, 0, 128), { h: 329, s: 100, v: 100 }],
    ['rgb2hsv of black', () => rgb2hsv(0, 0, 0), { h: 0, s: 0, v: 0 }],
    ['rgb2hsv green maximum', () => rgb2hsv(30, 200, 60), { h: 130, s: 85, v: 78 }],
    ['rgb2hsv blue maximum', () => rgb2hsv(30, 60, 200), { h: 229, s: 85, v: 78 }],
    ['rgb2hsl rounds, with percent texts', () => rgb2hsl(255, 0, 128), { h: 330, s: '100%', l: '50%' }],
    ['rgb2hsl of a light colour', () => rgb2hsl(233, 30, 99), { h: 340, s: '82%', l: '52%' }],
    ['rgb2hsl of white', () => rgb2hsl(255, 255, 255), { h: 0, s: '0%', l: '100%' }],
    ['hsv2rgb rounds', () => hsv2rgb(339, 87, 91), { r: 232, g: 30, b: 101, a: 1 }],
    ['hsv2rgb takes percent texts', () => hsv2rgb('329', '100%', '100%'), { r: 255, g: 0, b: 132, a: 1 }],
    ['hsv2rgb hue 360 is red', () => hsv2rgb(360, 100, 100), { r: 255, g: 0, b: 0, a: 1 }],
    ['rgbToHex pads, lower case', () => rgbToHex({ r: 10, g: 171, b: 0 }), '0aab00'],
    ['rgbToHsb of a grey has hue 0', () => rgbToHsb({ r: 158, g: 158, b: 158 }), { h: 0, s: 0, b: (158 * 100) / 255 }],
    ['HSBToRGB of a grey', () => HSBToRGB({ h: 200, s: 0, b: 50 }), { r: 128, g: 128, b: 128 }],
    ['HSBToRGB rounds the hue first: a channel moves by one', () => HSBToRGB(rgbToHsb({ r: 233, g: 30, b: 99 })), { r: 233, g: 30, b: 98 }],
    ['HSBToRGB yellow sector', () => HSBToRGB({ h: 90, s: 100, b: 100 }), { r: 128, g: 255, b: 0 }],
    ['HSBToRGB cyan sector', () => HSBToRGB({ h: 150, s: 100, b: 100 }), { r: 0, g: 255, b: 128 }],
    ['HSBToRGB blue sector', () => HSBToRGB({ h: 210, s: 100, b: 100 }), { r: 0, g: 128, b: 255 }],
    ['HSBToRGB magenta sector', () => HSBToRGB({ h: 270, s: 100, b: 100 }), { r: 128, g: 0, b: 255 }],
    ['bound01 of the text 1.0 is whole', () => bound01('1.0', 100), 1],
    ['bound01 of 50% of 360 is a half', () => bound01('50%', 360), 0.5],
    ['bound01 clamps above the maximum', () => bound01(400, 360), 1],
    ['bound01 clamps below 0', () => bound01(-5, 100), 0],
    ['bound01 of a plain number', () => bound01(51, 255), 0.2],
    ['bound01 of a text without a number is 0', () => bound01('abc', 100), 0],
  ])('%s', (_n, run, expected) => {
    expect(run()).toEqual(expected)
  })

  // The hue is 360 - 60 * 69 / 203, about 339.6. It has to stay unrounded here, since rounding
  // belongs to `HSBToRGB`; the table above shows that step turning blue 99 into 98.
  it('rgbToHsb of 233, 30, 99 keeps its hue near 339.6, unrounded', () => {
    const hsb = rgbToHsb({ r: 233, g: 30, b: 99 })
    expect(hsb.h).toBeCloseTo(339.6, 1)
    expect(hsb.s).toBeCloseTo(87.12, 2)
    expect(hsb.b).toBeCloseTo(91.37, 2)
  })

  // A knob at the right end of the hue bar yields exactly 360, so this input does occur. Without
  // the wrap to 0 it would fall outside the colour sectors.
  it('hue 360 gives the colour of hue 0 at any saturation and brightness', () => {
    for (const [s, b] of [
      [100, 100],
      [40, 70],
      [1, 1],
    ]) {
      expect(HSBToRGB({ h: 360, s, b })).toEqual(HSBToRGB({ h: 0, s, b }))
    }
  })

  it('every palette colour survives hex and back, and the last two are the translucent blacks', () => {
    expect(colorList).toHaveLength(20)
    // Only the first 18 can make the round trip: hex carries no alpha and `hex2rgba` sets it to 1,
    // so an entry with another alpha would not compare equal.
    for (const c of colorList.slice(0, 18)) expect(hex2rgba(`#${rgbToHex(c)}`)).toEqual(c)
    expect(colorList.slice(18)).toEqual([
      { r: 0, g: 0, b: 0, a: 0.5 },
      { r: 0, g: 0, b: 0, a: 0 },
    ])
    // Fixes the position as well as the colour: 233, 30, 99 must stay second in the list.
    expect(rgbToHex(colorList[1])).toBe('e91e63')
  })
})
