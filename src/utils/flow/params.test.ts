/*
 * Checks that objects passed between pages as Base64 or URI-encoded JSON come back whole.
 * Unreadable values give undefined and one log line, while missing ones give undefined silently,
 * as an absent parameter is normal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeConfigParam, decodeJsonParam, encodeConfigParam, encodeJsonParam } from './params'

afterEach(() => vi.restoreAllMocks())

const record = { id: '1878000000000050001', fullName: '请假申请 & 报销', note: '100% 同意?' }

describe('page parameters', () => {
  it('a Base64 config and a URI JSON record come back whole, Chinese text included', () => {
    expect(decodeConfigParam(encodeConfigParam(record))).toEqual(record)
    expect(decodeJsonParam(encodeJsonParam(record))).toEqual(record)
  })

  it('the config as a page address carries it survives the query split', () => {
    // URLSearchParams decodes and re-encodes the value once; joining on "=" again cuts off only
    // the name and keeps any "=" inside the value.
    const raw = new URLSearchParams('config=' + encodeConfigParam(record)).toString().split('=').slice(1).join('=')
    expect(decodeConfigParam(raw)).toEqual(record)
  })

  it('reads plain JSON text where URI JSON is expected', () => {
    // The bare "%" is no valid URI escape and makes decodeURIComponent throw, so such text must be
    // read as it stands.
    expect(decodeJsonParam('{"a":"50%","b":1}')).toEqual({ a: '50%', b: 1 })
  })

  // Some rows fail to decode or parse; "[1]" and "12" are valid JSON but not objects, and count as
  // absent too.
  it.each([
    ['bad Base64', () => decodeConfigParam('%%%not-base64')],
    ['Base64 of text that is not JSON', () => decodeConfigParam(encodeURIComponent(btoa('hello')))],
    ['Base64 of a JSON list', () => decodeConfigParam(encodeURIComponent(btoa('[1]')))],
    ['URI text that is not JSON', () => decodeJsonParam(encodeURIComponent('{"a":'))],
    ['a number', () => decodeJsonParam('12')],
  ])('%s is absent, logged without its value', (_n, read) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(read()).toBeUndefined()
    expect(log).toHaveBeenCalledTimes(1)
    // Parameters can carry personal data, so the log message must not repeat them.
    expect(String(log.mock.calls[0][0])).not.toMatch(/not-base64|hello|\{"a"/)
  })

  it.each([undefined, '', null])('%s is absent and logs nothing', (v) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect([decodeConfigParam(v), decodeJsonParam(v)]).toEqual([undefined, undefined])
    expect(log).not.toHaveBeenCalled()
  })
})
