/*
 * Checks the pure functions that turn pad strokes into a picture, with no canvas or component
 * involved. The expected document is spelled out as a whole string, so any changed character in
 * the markup or the numbers fails.
 */
import { describe, expect, it } from 'vitest'
import { base64DecodeUtf8 } from '@/utils/utf8Base64'
import { SVG_DATA_URL_PREFIX, padPoint, signatureSvg, signatureValue, turnPoint, type Stroke } from './signPad'

const PATH = '<path stroke-linejoin="round" stroke-linecap="round" stroke-width="3" stroke="rgb(0,0,0)" fill="none" d='
const HEAD =
  '<?xml version="1.0" encoding="UTF-8" standalone="no"?>\n' +
  '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n'

/**
 * Touching and lifting at one spot gives two equal points, enough to count as a line.
 */
const tap: Stroke = { start: { x: 10, y: 20 }, points: [{ x: 10, y: 20 }, { x: 10, y: 20 }], end: { x: 10, y: 20 } }
/**
 * With a single point this stroke must be missing from the exported document.
 */
const dot: Stroke = { start: { x: 5, y: 5 }, points: [{ x: 5, y: 5 }] }
const line: Stroke = {
  start: { x: 100.3, y: 0.1 },
  points: [{ x: 100.3, y: 0.1 }, { x: 120.7, y: 33.3 }, { x: 0.1, y: 599.9 }],
  end: { x: 0.1, y: 599.9 },
}

describe('the signature picture', () => {
  it('writes the document exactly: sizes swapped, single points left out, turned numbers with their residue', () => {
    // On a pad 351 wide the tap at (10, 20) lands at (20, 351 − 10) = (20, 341).
    expect(signatureSvg([tap, dot, line], 351, 801.8)).toBe(
      HEAD +
        '<svg xmlns="http://www.w3.org/2000/svg" version="1.1" width="801.8" height="351">' +
        `${PATH}"M 20 341 L 20 341 L 20 341"/>\n` +
        `${PATH}"M 0.10000000000002274 250.7 L 0.10000000000002274 250.7 L 33.30000000000001 230.29999999999995 L 599.9 350.9"/>` +
        '</svg>',
    )
    // An empty list still gives a complete document here; it is `signatureValue` that answers with
    // an empty string.
    expect(signatureSvg([], 351, 801.8)).toBe(HEAD + '<svg xmlns="http://www.w3.org/2000/svg" version="1.1" width="801.8" height="351"></svg>')
  })

  it.each([
    [0, 0, 300, 600],
    [10, 20, 300, 600],
    [299.9, 599.9, 300, 600],
    [120.7, 33.3, 351, 801.8],
    [0.1, 777.7, 351, 801.8],
    [50, 50, 100, 100],
  ])('turns (%s, %s) of a %s × %s pad to (y, W − x)', (x, y, w, h) => {
    const t = turnPoint({ x, y }, w, h)
    // Compared with a tolerance because turning about the centre leaves tiny floating-point
    // residues.
    expect(Math.abs(t.x - y)).toBeLessThan(1e-9)
    expect(Math.abs(t.y - (w - x))).toBeLessThan(1e-9)
  })

  it('a stroke along the long edge of the phone comes out horizontal', () => {
    const along: Stroke = { start: { x: 100, y: 50 }, points: [{ x: 100, y: 50 }, { x: 100, y: 500 }], end: { x: 100, y: 500 } }
    const d = /d="([^"]+)"/.exec(signatureSvg([along], 300, 600))![1].split(' ')
    // M x y L x y L x y: every y the same, the x running.
    expect([d[2], d[5], d[8]]).toEqual(['200', '200', '200'])
    // The constant x of 100 becomes y = 300 − 100 = 200, and y from 50 to 500 becomes the running
    // x.
    expect([d[1], d[7]]).toEqual(['50', '500'])
  })

  it('packs the document as Base64 of its UTF-8 bytes; no stroke is no value', () => {
    const v = signatureValue([tap], 300, 600)
    expect(v.startsWith(SVG_DATA_URL_PREFIX)).toBe(true)
    expect(base64DecodeUtf8(v.slice(SVG_DATA_URL_PREFIX.length))).toBe(signatureSvg([tap], 300, 600))
    expect(signatureValue([], 300, 600)).toBe('')
  })

  // Halves round up: 0.05 becomes 0.1 and 7.25 becomes 7.3, while 0.04 falls to 0.
  it.each([
    [12.34, 56.78, { x: 12.3, y: 56.8 }],
    [0.05, 0.04, { x: 0.1, y: 0 }],
    [100, 7.25, { x: 100, y: 7.3 }],
  ])('rounds a touch at (%s, %s) to one decimal', (x, y, p) => {
    expect(padPoint(x, y)).toEqual(p)
  })
})
