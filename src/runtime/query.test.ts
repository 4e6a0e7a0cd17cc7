/*
 * Checks that a page parameter is decoded once, keeps its raw text when an escape is malformed,
 * and becomes an empty string when it is not a string.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryValue } from './query'
import { resolveUrl } from './navigation'

describe('decodeQueryValue', () => {
  it.each([
    ['percent-encoded Chinese', '%E5%92%A8%E8%AF%A2', '咨询'],
    ['reserved characters kept whole', encodeURIComponent('a&b=c%d#e'), 'a&b=c%d#e'],
    ['plain text', 'abc', 'abc'],
    ['a lone percent sign', '100%', '100%'],
    ['a broken escape', '%E5%92', '%E5%92'],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['not text', 42, ''],
  ])('%s', (_n, raw, want) => {
    expect(decodeQueryValue(raw)).toBe(want)
  })

  it('decodes exactly once what the opener encoded into a route', () => {
    const title = '50% 的 & 问题'
    // Left raw, the ampersand would read as a separator between parameters; encoded it travels as
    // %26.
    const { query } = resolveUrl(`/pages/history/history?title=${encodeURIComponent(title)}`)
    expect(decodeQueryValue(query.title)).toBe(title)
  })
})
