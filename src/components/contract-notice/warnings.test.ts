/*
 * Table tests for three rules of a warning: which `type` values count as a notice, how the
 * contract id comes out of the `extraInfo` text, and how that id goes into the detail route.
 */
import { describe, expect, it } from 'vitest'
import { contractIdOf, contractPage, isNotice } from './warnings'

describe('risk warning rules', () => {
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
    [' 1', false],
    [null, false],
    [undefined, false],
  ])('type %j is a notice: %s', (type, notice) => {
    expect(isNotice({ type })).toBe(notice)
  })

  // 1879000000000200001 lies above 2^53, so a plain JSON.parse would round the bare number; that
  // row holds while the parser keeps the digits.
  it.each([
    ['a record with the id', '{"contractId":"1879000000000200001"}', '1879000000000200001'],
    ['a 64-bit id as a bare number', '{"contractId":1879000000000200001}', '1879000000000200001'],
    ['a small number', '{"contractId":42}', '42'],
    ['no contractId', '{"id":"1"}', ''],
    ['not JSON', '{bad json', ''],
    ['a list', '["1"]', ''],
    ['a record id', '{"contractId":{"a":1}}', ''],
    ['absent', undefined, ''],
  ])('extraInfo %s → %j', (_n, extraInfo, id) => {
    expect(contractIdOf({ extraInfo })).toBe(id)
  })

  it('puts the id into the route encoded', () => {
    expect(contractPage('a&b=c#d')).toBe('/pages/contract/detail?contractId=a%26b%3Dc%23d')
  })
})
