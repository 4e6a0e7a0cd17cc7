/*
 * Checks the plain functions that turn a field's value or a stored record into the text of a code,
 * with no component or drawer involved. Tables pair each input with its exact text; the last block
 * checks the ids given to canvases.
 */
import { describe, expect, it } from 'vitest'
import { barcodeRelated, canvasId, qrcodeRelated, relatedValue, scanCodeText } from './codeText'

describe('related texts', () => {
  // The last two columns are the barcode's and the QR code's text. The two functions test for
  // emptiness differently, yet must agree on all these values, 0 and false included.
  it.each<[string, unknown, string, string]>([
    ['a text', 'A-1', 'A-1', 'A-1'],
    ['0', 0, '0', '0'],
    ['false', false, 'false', 'false'],
    ['empty text', '', '', ''],
    ['missing', undefined, '', ''],
    ['null', null, '', ''],
    ['a number', 12.5, '12.5', '12.5'],
    ['a list is its JSON text', ['a', 'b'], '["a","b"]', '["a","b"]'],
  ])('%s', (_n, value, barcode, qrcode) => {
    expect(barcodeRelated(value)).toBe(barcode)
    expect(qrcodeRelated(value)).toBe(qrcode)
  })

  it('without form data or a field name the related value is missing', () => {
    expect(relatedValue(undefined, 'a')).toBeUndefined()
    expect(relatedValue({ a: 1 }, '')).toBeUndefined()
    expect(relatedValue({ a: 1 }, 'a')).toBe(1)
  })
})

describe('the scan code of the record on screen', () => {
  // The JSON is compared as text, so key order counts, and so does type: opType 0 stays a number
  // and '3' stays quoted.
  it.each<[string, unknown, string]>([
    [
      'a flow record: all eight keys in order',
      { modelId: 'f1', id: 'p9', type: 1, flowId: 'f1', processId: 'p9', taskId: 't3', opType: 0 },
      '{"t":"DFD","id":"p9","mid":"f1","mt":1,"fid":"f1","pid":"p9","ftid":"t3","opt":0}',
    ],
    ['a model detail record: empty flow ids, no opt', { modelId: 'm1', id: 'r1', type: 2 }, '{"t":"DFD","id":"r1","mid":"m1","mt":2,"fid":"","pid":"","ftid":""}'],
    ['stored keys in another order', { type: 1, id: 'r1', opType: '3', modelId: 'm1' }, '{"t":"DFD","id":"r1","mid":"m1","mt":1,"fid":"","pid":"","ftid":"","opt":"3"}'],
    ['no id', { modelId: 'm1', type: 2 }, ''],
    ['no model id', { id: 'r1', type: 2 }, ''],
    ['an empty id', { id: '', modelId: 'm1' }, ''],
    ['nothing stored (storage reads "")', '', ''],
    ['not a record', 'oops', ''],
  ])('%s', (_n, stored, expected) => {
    expect(scanCodeText(stored)).toBe(expected)
  })
})

describe('canvas ids', () => {
  // Calls within the same millisecond still have to differ, so the time alone would not do.
  it('start with the kind, then digits only, and differ between controls', () => {
    const ids = [canvasId('barcode'), canvasId('barcode'), canvasId('qrcode')]
    expect(ids[0]).toMatch(/^barcode_\d+$/)
    expect(ids[2]).toMatch(/^qrcode_\d+$/)
    expect(new Set(ids).size).toBe(3)
  })
})
