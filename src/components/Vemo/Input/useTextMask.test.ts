/*
 * Runs the masking rules on short texts and compares the whole result, so a shifted cut or a wrong
 * number of fillers shows at once. The first table walks the fixed rules by type number, the
 * second the custom rule with its head, tail and kept texts, and the last case the defaults.
 */
import { describe, expect, it } from 'vitest'
import { useTextMask, type MaskOptions } from './useTextMask'

/**
 * The filler is "#" here so that a masked result can't be mistaken for one made with the default
 * "*"; a row may still override it.
 */
const mask = (value: unknown, o: Partial<MaskOptions>) => useTextMask({ filler: '#', ...o }).getMaskedText(value)

describe('masking for read-only display', () => {
  // The rows sit on both sides of each length limit. A phone of 7 is left alone because 3 + 4 kept
  // characters cover it, while 11 hides 11 - 7 = 4. An id number gets four fillers at any length
  // above 9, so ten characters come out as thirteen.
  it.each<[string, number, unknown, string]>([
    ['name of two', 2, '甲乙', '甲#'],
    ['name of three', 2, '甲乙丙', '甲#丙'],
    ['name of one', 2, '甲', '甲'],
    ['phone of 11', 3, 'ABCDEFGHIJK', 'ABC####HIJK'],
    ['phone of 7', 3, 'ABCDEFG', 'ABCDEFG'],
    ['id number of 18', 5, 'ABCDEFGHIJKLMNOPQR', 'ABCDEF####PQR'],
    ['id number of 10', 5, 'ABCDEFGHIJ', 'ABCDEF####HIJ'],
    ['e-mail, at sign at 1', 4, 'a@bcdef', 'a@bcdef'],
    ['e-mail, at sign at 2', 4, 'ab@cdef', 'ab@cdef'],
    ['e-mail without at sign', 4, 'abcdefgh', 'abc#####'],
    ['e-mail', 4, 'abcdef@x.cn', 'abc###@x.cn'],
    ['IP address', 6, '10.0.0.1', '10.###.###.###'],
    ['IP without point', 6, 'abc', 'abc.###.###.###'],
    ['licence plate', 7, '京A12345', '京####45'],
    ['bank card of 16', 8, 'ABCDEFGHIJKLMNOP', 'ABCDEF######MNOP'],
    ['all', 1, 'abc', '###'],
    ['0 is empty', 1, 0, ''],
    ['nothing is empty', 1, null, ''],
    ['a number is masked as its text', 3, 13812345678, '138####5678'],
    ['an unknown type leaves the text', 42, 'secret', 'secret'],
  ])('%s', (_n, maskType, value, expected) => {
    expect(mask(value, { maskType })).toBe(expected)
  })

  // Each row sets just the options it needs. For "AB-CD" the marker is at 2: type 3 keeps a head
  // of 2, type 4 a head of 3; as a tail, they keep 5 - 2 - 1 = 2 and 5 - 2 = 3. Head and tail that
  // together reach the length return the text unmasked.
  it.each<[string, string, Partial<MaskOptions>, string]>([
    ['head and tail by count', 'ABCDEFGH', { prefixType: 2, prefixLimit: 3, suffixType: 2, suffixLimit: 2 }, 'ABC###GH'],
    ['fixed length of fillers', 'ABCDEFGH', { prefixType: 2, prefixLimit: 3, suffixType: 2, suffixLimit: 2, useUnrealMask: true, unrealMaskLength: 2 }, 'ABC##GH'],
    ['head and tail cover the text', 'ABCDEFGH', { prefixType: 2, prefixLimit: 5, suffixType: 2, suffixLimit: 3 }, 'ABCDEFGH'],
    ['head up to the marker', 'AB-CD', { prefixType: 3, prefixSpecifyChar: '-' }, 'AB###'],
    ['head with the marker', 'AB-CD', { prefixType: 4, prefixSpecifyChar: '-' }, 'AB-##'],
    ['tail after the marker', 'AB-CD', { suffixType: 3, suffixSpecifyChar: '-' }, '###CD'],
    ['tail from the marker', 'AB-CD', { suffixType: 4, suffixSpecifyChar: '-' }, '##-CD'],
    ['marker not found keeps nothing', 'ABCD', { prefixType: 3, prefixSpecifyChar: '-' }, '####'],
    ['kept texts inside the middle', 'AB-CD-EF', { ignoreChar: '-' }, '##-##-##'],
    ['kept texts, fixed fillers', 'AB-CD-EF', { ignoreChar: '-', useUnrealMask: true, unrealMaskLength: 1 }, '#-#-#'],
    ['unreal length 0 counts as 1', 'ABCD', { useUnrealMask: true, unrealMaskLength: 0 }, '#'],
    ['empty list items match nothing', 'AB-CD,EF', { ignoreChar: '-,,' }, '##-#####'],
    ['a comma at an end matches nothing', 'A,B', { ignoreChar: ',' }, '###'],
  ])('custom: %s', (_n, text, o, expected) => {
    expect(mask(text, { maskType: 0, ...o })).toBe(expected)
  })

  it('options left out take the defaults', () => {
    expect(useTextMask().getMaskedText('abc')).toBe('***')
    expect(useTextMask({ maskType: 2 }).getMaskedText('张三丰')).toBe('张*丰')
  })
})
