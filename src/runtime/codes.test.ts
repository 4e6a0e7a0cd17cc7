/*
 * Checks drawBarcode and drawQrcode without a real canvas: getContext is replaced by a recording
 * 2D context and toDataURL by a fixed string. Each test draws, then compares the returned result
 * with what landed in the shared record. The encoders are the real libraries, so bar positions and
 * QR pixels are theirs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { drawBarcode, drawQrcode } from './codes'

// A 2D context that records what is drawn: bars as rectangles, texts, and the pixels put.
interface Drawn {
  rects: { x: number; y: number; w: number; h: number; fill: string }[]
  texts: string[]
  image: { data: Uint8ClampedArray; width: number; height: number } | null
}
let drawn: Drawn

beforeEach(() => {
  // The context's methods look this variable up when called, so a fresh object here keeps one
  // test's drawing out of the next.
  drawn = { rects: [], texts: [], image: null }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
    const ctx = {
      fillStyle: '',
      font: '',
      textAlign: '',
      save() {},
      restore() {},
      // Shifts nothing, so recorded positions leave out the left margin; the multiple-of-4 check
      // on x relies on that.
      translate() {},
      clearRect() {},
      fillRect(x: number, y: number, w: number, h: number) {
        // Reads the colour at the moment of drawing, since one context paints background and bars
        // in turn.
        drawn.rects.push({ x, y, w, h, fill: ctx.fillStyle })
      },
      fillText(t: string) {
        drawn.texts.push(t)
      },
      measureText: (t: string) => ({ width: t.length * 6 }),
      createImageData: (width: number, height: number) => ({ data: new Uint8ClampedArray(width * height * 4), width, height }),
      putImageData(image: Drawn['image']) {
        drawn.image = image
      },
    }
    return ctx as unknown as CanvasRenderingContext2D
  } as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA')
})
afterEach(() => vi.restoreAllMocks())

const defaults = { format: 'code128', width: 4, height: 40, lineColor: '#000', background: '#fff' }

describe('the barcode drawer', () => {
  it('draws Code 128 bars of whole modules 4 wide and 40 high, in the line colour, with no text', async () => {
    const r = await drawBarcode('barcode_1', 'QH-2026', defaults)
    // Height 60 is the 40 of the bars plus the library's default margin of 10 above and below,
    // hence also y 10 for the bars.
    expect(r).toMatchObject({ ok: true, url: 'data:image/png;base64,AAAA', height: 60 })
    // One rectangle per dark module (light ones have no height).
    const bars = drawn.rects.filter((b) => b.fill === '#000' && b.h > 0)
    expect(bars.length).toBeGreaterThan(10)
    expect(new Set(bars.map((b) => `${b.w}x${b.h}`))).toEqual(new Set(['4x40']))
    expect(bars.every((b) => b.x % 4 === 0 && b.y === 10)).toBe(true)
    expect(drawn.rects[0]).toMatchObject({ x: 0, y: 0, fill: '#fff' })
    expect(drawn.texts).toEqual([])
  })

  // The last column is "ok" or the failure's reason. Twelve digits suit EAN13 because the encoder
  // appends the check digit.
  it.each<[string, string, string, string]>([
    ['format names in any letter case', 'ean13', '590123412345', 'ok'],
    ['letters in an EAN13 field', 'EAN13', 'ABC123', 'input'],
    ['a format the drawer does not know', 'qr', '123', 'format'],
    ['an ITF field with an odd number of digits', 'ITF', '123', 'input'],
  ])('%s', async (_n, format, text, outcome) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const r = await drawBarcode('barcode_2', text, { ...defaults, format })
    expect(r.ok ? 'ok' : r.reason).toBe(outcome)
    expect(warn).toHaveBeenCalledTimes(outcome === 'ok' ? 0 : 1)
  })
})

describe('the QR drawer', () => {
  it('draws a square of the given side that reads back as the text, dark on light', async () => {
    const r = await drawQrcode('qrcode_1', '{"t":"DFD","id":"r1"}', { size: 300, colorDark: '#000', colorLight: '#fff' })
    expect(r).toMatchObject({ ok: true, width: 300, height: 300 })
    const img = drawn.image!
    // Decoding the recorded pixels proves the picture is readable, which a check of its size alone
    // would not.
    expect(jsQR(img.data, img.width, img.height)?.data).toBe('{"t":"DFD","id":"r1"}')
  })

  it('a text too long for a QR code draws nothing and says so on the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The largest QR code holds 2953 bytes, so 8000 make toCanvas reject and the result is "draw".
    const r = await drawQrcode('qrcode_2', 'x'.repeat(8000), { size: 300, colorDark: '#000', colorLight: '#fff' })
    expect(r).toEqual({ ok: false, reason: 'draw' })
    expect(warn).toHaveBeenCalled()
  })
})
