/*
 * Checks how a field's rules judge a value and which engine runs a pattern. The field cases go
 * through compileFieldRules and checkField, where null means accepted and a text is the message to
 * show; the engine cases call compilePattern and test its matcher directly. The real engines are
 * loaded once before everything else, because the matchers' answers depend on them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { checkField, compileFieldRules, compilePattern } from './rules'
import { loadPatternEngines } from './patterns'
import { fieldOf } from '../testing/fields'

const rule = (pattern: string, message = '格式不对') => ({ pattern, message })

// Returning the promise makes the runner wait. Until loading has settled a matcher answers true
// for every value, so the cases that expect a mismatch would fail.
beforeAll(() => loadPatternEngines())

describe('field rules', () => {
  // Zero counts as filled in, while an empty list or empty text does not. An empty optional value
  // is accepted without its pattern having a say, though /^\d+$/ would not match it. When a
  // pattern and the required rule both exist, the pattern's message is the one reported for 'b'.
  it.each<[string, ReturnType<typeof fieldOf>, unknown, string | null]>([
    ['required, empty list', fieldOf('checkbox', '姓名', { __config__: { required: true } }), [], '姓名不能为空'],
    ['required, 0', fieldOf('inputNumber', '姓名', { __config__: { required: true } }), 0, null],
    ['required, empty text', fieldOf('input', '姓名', { __config__: { required: true } }), '', '姓名不能为空'],
    ['number field, decimal text', fieldOf('inputNumber', 'n', { __config__: { required: true } }), '12.5', null],
    ['number field, not a number', fieldOf('inputNumber', 'n', { __config__: { required: true } }), 'abc', 'n不能为空'],
    ['optional, empty', fieldOf('inputNumber', 'n', { __config__: { regList: [rule('/^\\d+$/')] } }), '', null],
    ['flags kept: /abc/i on ABC', fieldOf('input', 'p', { __config__: { regList: [rule('/abc/i')] } }), 'ABC', null],
    ['pattern fails with its message', fieldOf('input', 'p', { __config__: { regList: [rule('/^\\d+$/', '只能是数字')] } }), '12a', '只能是数字'],
    ['multiple select must be a list', fieldOf('select', 's', { multiple: true, __config__: { required: true } }), 'a', 's不能为空'],
    ['pattern before the required rule', fieldOf('input', 'p', { __config__: { required: true, regList: [rule('/^a/', '以a开头')] } }), 'b', '以a开头'],
  ])('%s', (_name, field, value, expected) => {
    const rules = compileFieldRules(field, value)
    expect(checkField(rules, value, !!field.__config__.required)).toBe(expected)
  })

  // Text without both slashes is not read as a pattern and accepts everything; '/[/' has the
  // slashes, but its unclosed class is a syntax error.
  it.each([
    ['abc', 'any', /accepts every value/],
    ['/[/', 'skip', /does not compile/],
    ['abc/', 'any', /accepts every value/],
  ])('pattern %s is %s, with a warning naming the field', (text, kind, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(compilePattern(text, '邮编').kind).toBe(kind)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0].join(' ')).toMatch(warning)
    expect(warn.mock.calls[0].join(' ')).toContain('邮编')
  })

  it('keeps the flags i, m, s, u and ignores others', () => {
    const p = compilePattern('/^a.b$/gisx', 'f')
    // The kind check narrows the type; any other kind would yield false and fail the comparison
    // with 'is'.
    expect(p.kind === 'regexp' && p.regexp.flags).toBe('is')
  })

  it('a pass-everything or skipped pattern lets any value through', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const f = fieldOf('input', 'p', { __config__: { regList: [rule('abc'), rule('/[/')] } })
    expect(checkField(compileFieldRules(f, 'x'), 'x', false)).toBeNull()
  })
})

describe('pattern engines', () => {
  const test = (pattern: string, value: string): boolean => {
    const p = compilePattern(pattern, '字段')
    // Throws for the other kinds, so a pattern that was not compiled cannot pass for a plain
    // mismatch.
    if (p.kind !== 'regexp') throw new Error(`not compiled: ${pattern}`)
    return p.regexp.test(value)
  }

  // A backtracking engine takes minutes on the nested repeats; these answer at once.
  it.each<[string, string, boolean]>([
    ['/^(a+)+$/', 'a'.repeat(35) + '!', false],
    ['/^(a+)+$/', 'a'.repeat(35), true],
    ['/^(\\w+\\s?)*$/', 'word '.repeat(20) + '!', false],
    ['/^([a-z]+)*[0-9]$/i', 'ABC'.repeat(20) + '7', true],
    ['/^\\d{6}$/', '100000', true],
    ['/^\\d{6}$/', '1000000', false],
    ['/^(?<year>\\d{4})-\\d{2}$/', '2026-12', true],
    ['/^a.b$/s', 'a\nb', true],
    ['/^b$/m', 'a\nb', true],
  ])('linear engine: %s on %j is %s', (pattern, value, expected) => {
    // In the first row, 35 letters can be split among the nested repeats in 2^34 ways, and a
    // backtracking engine may try them all before it gives up at the '!'.
    expect(test(pattern, value)).toBe(expected)
  })

  // Back-references and look-ahead make compileLinear throw; the shape check then accepts these
  // patterns and the browser's engine gives the answer. The false rows prove that the pattern
  // really ran, since a skipped one would return true.
  it.each<[string, string, boolean]>([
    ['/(a)\\1/', 'xaay', true],
    ['/(a)\\1/', 'xaya', false],
    ['/^(?=.*\\d)(?=.*[a-z]).{6,}$/', 'abc123', true],
    ['/^(?=.*\\d)(?=.*[a-z]).{6,}$/', 'abcdef', false],
  ])('a safe pattern the linear engine refuses runs natively: %s on %j is %s', (pattern, value, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(test(pattern, value)).toBe(expected)
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it.each(['/^(?=(a+)+$)b/', '/^((a+)+)\\1$/'])('an unsafe pattern neither engine may run is skipped with a warning: %s', (pattern) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const p = compilePattern(pattern, '字段')
    // Neither value matches either pattern, so two times true can only come from skipping.
    expect(p.kind === 'regexp' && [p.regexp.test('a'.repeat(35) + '!'), p.regexp.test('x')]).toEqual([true, true])
    // The matcher keeps its choice after the first test, so the second value brings no further
    // warning.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0].join(' ')).toMatch(/skipped: 字段/)
    warn.mockRestore()
  })

  it('a field with a catastrophic pattern is checked at once and fails with its message', () => {
    const f = fieldOf('input', 'p', { __config__: { regList: [rule('/^(a+)+$/', '只能是a')] } })
    const value = 'a'.repeat(40) + 'b'
    // Getting the message shows that the linear engine ran and found the final 'b'; a skipped
    // pattern would have given null.
    expect(checkField(compileFieldRules(f, value), value, false)).toBe('只能是a')
  })
})
