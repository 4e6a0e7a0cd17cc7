/*
 * Checks that a picture's type is told from its leading bytes, and that the data URL carries that
 * type whatever the blob declares. Handmade heads go straight to the type check; the last test
 * sends whole blobs through the conversion.
 */
import { describe, expect, it } from 'vitest'
import { pictureDataUrl, pictureType } from './picture'

/**
 * A string gives one byte per character and an array its numbers as they are: bytes([0x89], 'PN')
 * is three bytes.
 */
const bytes = (...parts: (string | number[])[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))

describe('pictures the editor embeds', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['WEBP', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'image/webp'],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['SVG after a BOM', bytes([0xef, 0xbb, 0xbf], '<svg>'), null],
    ['HTML', bytes('<!doctype html><script>'), null],
    ['too short', bytes([0x89], 'PN'), null],
    ['empty', bytes(), null],
  ])('%s → %s', (_, head, type) => {
    expect(pictureType(head)).toBe(type)
  })

  it('reads by the bytes, not the declared type', async () => {
    const png = bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0])
    expect(await pictureDataUrl(new Blob([png], { type: 'application/octet-stream' }))).toMatch(/^data:image\/png;base64,iVBORw0KGg/)
    expect(await pictureDataUrl(new Blob(['<svg onload="x()"/>'], { type: 'image/png' }))).toBeNull()
  })
})
