/*
 * Checks the pure helpers of the speech protocol against values worked out by hand, with no socket
 * or audio involved. Origin, gateway, clock and random source are passed in where the result
 * depends on them.
 */
import { describe, expect, it } from 'vitest'
import { generateUUID, pcmSamples, serviceEvent, speechAddress } from './speechProtocol'

describe('speech protocol', () => {
  it.each([
    ['the gateway, over wss', 'nls.example.com', 'http://127.0.0.1:8080', 'abc', 'wss://nls.example.com/ws/v1?token=abc'],
    ['the app origin, ws', '', 'http://127.0.0.1:8080', 'abc', 'ws://127.0.0.1:8080/ws/v1?token=abc'],
    ['the app origin, wss', '', 'https://app.example.com', 'abc', 'wss://app.example.com/ws/v1?token=abc'],
    ['a token that would change the query', '', 'https://a.example', 'a&b=c d', 'wss://a.example/ws/v1?token=a%26b%3Dc%20d'],
  ])('address: %s', (_n, gateway, origin, token, url) => {
    expect(speechAddress(token, gateway, origin)).toBe(url)
  })

  it('ids are 32 lower-case hex digits, the time offsetting the random digits', () => {
    // With random digits of 0 the id shows the time itself, lowest digit first: 0x1f gives f, then
    // 1. The remaining 30 digits draw on a running counter, so only their form is checked.
    expect(generateUUID(() => 0, () => 0x1f)).toMatch(/^f1[0-9a-f]{30}$/)
    const ids = new Set(Array.from({ length: 200 }, () => generateUUID()))
    expect(ids.size).toBe(200)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    [{ header: { name: 'SynthesisStarted', status: 20000000 } }, 'started'],
    [{ header: { name: 'SynthesisCompleted', status: 20000000 } }, 'completed'],
    [{ header: { name: 'SynthesisCompleted', status: 40000001 } }, 'other'],
    [{ header: { name: 'SynthesisStarted', status: '20000000' } }, 'other'],
    [{ header: { name: 'SentenceEnd', status: 20000000 } }, 'other'],
    [{ payload: {} }, undefined],
    [undefined, undefined],
  ])('event %j is %s', (frame, kind) => {
    // The status is compared as a number, so the string '20000000' is no success. A frame without
    // a header gives undefined instead of 'other'.
    expect(serviceEvent(frame)).toBe(kind)
  })

  it('samples are the 16-bit values over 32,768; an odd byte is left out', () => {
    // Low byte first: 00 40 is 16384, over 32768 gives 0.5, and 00 80 is -32768, giving -1. Seven
    // bytes make three samples.
    expect(Array.from(pcmSamples(new Uint8Array([0x00, 0x40, 0x00, 0x80, 0xff, 0x7f, 0x01])))).toEqual([0.5, -1, 32767 / 32768])
  })
})
