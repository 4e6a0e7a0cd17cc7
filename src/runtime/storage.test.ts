/*
 * Checks three runtime modules through their exported functions: key-value storage, the event bus
 * and the JSON reader that keeps long integers exact. The storage cases write to the real
 * `localStorage` and read back through the module, so they cover both the stored form and the key
 * prefix. The bus cases use a separate event name each and judge by what the listeners collected.
 * The JSON cases compare `parseJson` first with a reference parser, then with values written out
 * by hand.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, getStorageInfoSync } from './storage'
import { emit, off, on, once, listenerCount } from './events'
import { isInteger, isSafeNumber, parse } from 'lossless-json'
import { parseJson, parseJsonSafe } from './json'

describe('storage', () => {
  it.each([
    ['a boolean', true],
    ['false', false],
    ['a number', 42.5],
    ['zero', 0],
    ['a record', { id: '1234567890123456789', nested: { list: [1, 'two'] } }],
    ['a text that looks like JSON', '{"a":1}'],
    ['an empty text', ''],
  ])('round-trips %s with its type', (_n, value) => {
    // Stored as `{ t, v }` in JSON, so the text '{"a":1}' is a string inside `v` and comes back as
    // text, not as a record.
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('gives "" for an absent or removed key and clears only its own keys', () => {
    expect(getStorageSync('missing')).toBe('')
    setStorageSync('a', 1)
    removeStorageSync('a')
    expect(getStorageSync('a')).toBe('')
    // Written without the module's prefix, so `clearStorageSync` has to pass over it.
    localStorage.setItem('foreign', 'x')
    setStorageSync('b', 2)
    clearStorageSync()
    expect(getStorageInfoSync().keys).toEqual([])
    expect(localStorage.getItem('foreign')).toBe('x')
  })
})

describe('event bus', () => {
  it('off removes only the given listener; emit passes every argument', () => {
    const got: unknown[][] = []
    const a = (...args: unknown[]) => got.push(['a', ...args])
    const b = (...args: unknown[]) => got.push(['b', ...args])
    on('x', a)
    on('x', b)
    off('x', a)
    emit('x', 1, 'two', { three: 3 })
    expect(got).toEqual([['b', 1, 'two', { three: 3 }]])
    expect(listenerCount('x')).toBe(1)
  })

  it('once fires once; an event without listeners is lost', () => {
    let n = 0
    emit('y', 'lost')
    // The first emit after this raises n to 1 and drops the listener; one left registered would
    // make it 2.
    once('y', () => n++)
    emit('y')
    emit('y')
    expect(n).toBe(1)
  })

  it('off with the function given to once stops it before it fires, and only it', () => {
    const got: string[] = []
    const early = () => got.push('early')
    const other = () => got.push('other')
    once('z', early)
    once('z', other)
    // The bus has to find the entry by the function given to `once`, whatever it registers
    // internally.
    off('z', early)
    emit('z')
    emit('z')
    expect(got).toEqual(['other'])
    // One listener left through `off`, the other by firing, so nothing remains.
    expect(listenerCount('z')).toBe(0)
  })
})

describe('lossless JSON', () => {
  it('keeps 19-digit ids as exact decimal text and small numbers as numbers', () => {
    // Numbers are exact only up to 9007199254740991; the two 19-digit values would be rounded, so
    // they are expected as text, sign included.
    const r = parseJson<any>('{"code":200,"data":{"id":1234567890123456789,"n":12,"f":1.5,"neg":-9223372036854775808,"s":"x"}}')
    expect(r.data).toEqual({ id: '1234567890123456789', n: 12, f: 1.5, neg: '-9223372036854775808', s: 'x' })
  })
  it.each([
    ['ids in a list', '[1891000000000010001,{"id":-1891000000000010001,"n":[12,1891000000000010002]}]'],
    ['digits inside strings, escaped quotes and backslashes', '{"a":"x\\"1891000000000010001","b":"\\\\","c":1891000000000010001,"d":"1891000000000010001"}'],
    ['long decimals and exponents stay numbers', '{"f":1.1891000000000010001,"e":1891000000000010001e2,"g":1e-1891000000000010001,"h":-0.12345678901234567}'],
    ['a round big integer and 16 safe digits', '{"r":1000000000000000000,"s":1234567890123456,"t":9007199254740993}'],
    ['blanks and newlines', '{ "id" :\n 1891000000000010001 , "k" : [ 1891000000000010002 ] }'],
    ['long digits in strings after a blank or a comma', '{"s":"单号 1891000000000010001","t":"a,1891000000000010003","id":1891000000000010002}'],
    ['a long number alone', '1891000000000010001'],
  ])('reads as the lossless parse: %s', (_n, text) => {
    // The reference keeps a value as a number when no digits are lost, keeps other integers as
    // their digits, and rounds long fractions. So 9007199254740993, which a number would turn into
    // ...992, stays text.
    const lossless = parse(text, null, (v) => (isSafeNumber(v) ? Number(v) : isInteger(v) ? v : Number(v)))
    expect(parseJson(text)).toEqual(lossless)
  })
  it.each([
    ['ids as strings only', '{"id":"1234567890123456789","n":12}', { id: '1234567890123456789', n: 12 }],
    ['a long number after a string holding an escaped quote', '{"s":"a\\"b","id":1234567890123456789}', { s: 'a"b', id: '1234567890123456789' }],
    ['a long number inside JSON text held as a string', '{"json":"{\\"id\\":1234567890123456789}","n":1}', { json: '{"id":1234567890123456789}', n: 1 }],
    ['a long number in a list after strings with long digits', '["1234567890123456789",12345678901234567890]', ['1234567890123456789', '12345678901234567890']],
    ['a long fraction', '{"f":0.12345678901234567}', { f: Number('0.12345678901234567') }],
  ])('%s: parsed exactly', (_n, text, value) => {
    // Expected values are literal here, so an error common to both parsers would still show.
    expect(parseJson(text)).toEqual(value)
  })
  it('treats bad text as absent', () => {
    expect(parseJsonSafe('{bad')).toBeUndefined()
    expect(parseJsonSafe(undefined)).toBeUndefined()
    expect(parseJsonSafe('[1]')).toEqual([1])
  })
})
