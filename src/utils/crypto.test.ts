/*
 * Compares the AES, MD5 and Base64 helpers with an outside reference: published digests, fixed
 * cipher texts, or node's own crypto and Buffer. Encryption is checked in both directions, so a
 * fault shared by encrypting and decrypting can't hide behind a clean round trip. Bad input splits
 * two ways: decrypting answers with "", while encrypting with a bad key and decoding bad Base64
 * throw.
 */
import { createCipheriv, createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { aesDecryptHex, aesEncryptHex, base64DecodeUtf8, base64EncodeUtf8, md5Libs } from './crypto'

// Reference values from node's own OpenSSL, independent of crypto-js.
function referenceAes(text: string, key: string): string {
  // The key's byte length picks the cipher: 16 bytes give aes-128-ecb, 24 give aes-192-ecb. ECB
  // takes no initialisation vector, hence the null.
  const bits = Buffer.byteLength(key) * 8
  const c = createCipheriv(`aes-${bits}-ecb`, Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex')
}

describe('md5Libs.md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('RFC 1321 vector %j', (text, digest) => {
    expect(md5Libs.md5(text)).toBe(digest)
  })

  it('digests the UTF-8 bytes of Chinese text', () => {
    expect(md5Libs.md5('密码Ab1')).toBe(createHash('md5').update('密码Ab1', 'utf8').digest('hex'))
  })
})

describe('AES-ECB with PKCS#7, hex', () => {
  const key16 = 'DEV-KEY-16-BYTES'
  // The empty text and the one of exactly 16 bytes both gain a whole block of padding, so "exactly
  // sixteen!" becomes 32 bytes, 64 hex digits.
  it.each([
    ['', key16],
    ['e10adc3949ba59abbe56e057f20f883e', key16],
    ['张三 account 13800000000', key16],
    ['exactly sixteen!', 'twenty-four-byte-key-123'],
    ['a longer text that spans several blocks of sixteen bytes', 'a-thirty-two-byte-long-key-12345'],
  ])('matches the reference and round-trips %j', (text, key) => {
    const hex = aesEncryptHex(text, key)
    expect(hex).toBe(referenceAes(text, key))
    expect(hex).toMatch(/^[0-9a-f]+$/)
    expect(aesDecryptHex(hex, key)).toBe(text)
  })

  it.each([
    ['hello', '674c7ef38e78cabd9cec9c125823a639'],
    ['', '377222e061a924c591cd9c27ea163ed4'],
  ])('matches the openssl vector for %j under key "0123456789abcdef"', (text, hex) => {
    expect(aesEncryptHex(text, '0123456789abcdef')).toBe(hex)
    // Encrypting gives lower-case hex, but decrypting has to take either case.
    expect(aesDecryptHex(hex.toUpperCase(), '0123456789abcdef')).toBe(text)
  })

  // Each row stops at a different check: 32 characters of "zz" pass the length test and fail the
  // hex pattern, 30 digits are no multiple of 32, and the other key's block decrypts but fails the
  // padding check.
  it.each([
    ['empty', ''],
    ['not hex', 'zz'.repeat(16)],
    ['odd length', 'abc'],
    ['not a whole block', 'ab'.repeat(15)],
    ['bad padding (other key)', aesEncryptHex('hello', 'ANOTHER-KEY-16BY')],
  ])('a bad cipher text (%s) decrypts to ""', (_name, hex) => {
    expect(aesDecryptHex(hex, 'DEV-KEY-16-BYTES')).toBe('')
  })

  it('refuses a key of the wrong length when encrypting and gives "" when decrypting', () => {
    // Both calls meet the same key length error; only decrypting catches it.
    expect(() => aesEncryptHex('x', 'short')).toThrow(/16, 24 or 32/)
    expect(aesDecryptHex(aesEncryptHex('x', key16), 'short')).toBe('')
  })
})

describe('Base64 of UTF-8', () => {
  it.each(['', 'abc', '中文 ✓ 😀', '{"id":"1234567890123456789","name":"合同"}'])('round-trips %j like node', (text) => {
    const b64 = base64EncodeUtf8(text)
    expect(b64).toBe(Buffer.from(text, 'utf8').toString('base64'))
    expect(base64DecodeUtf8(b64)).toBe(text)
  })

  it('round-trips a text of many thousand characters', () => {
    // 40,000 characters of three bytes each, so 120,000 bytes and 160,000 Base64 characters.
    const text = '长条'.repeat(20000)
    expect(base64EncodeUtf8(text)).toBe(Buffer.from(text, 'utf8').toString('base64'))
    expect(base64DecodeUtf8(base64EncodeUtf8(text))).toBe(text)
  })

  it.each([
    ['not the alphabet', '@@@@'],
    ['bad length', 'abc'],
    ['not UTF-8', Buffer.from([0xff, 0xfe, 0x80]).toString('base64')],
  ])('throws on text that is not Base64 of UTF-8 (%s)', (_n, bad) => {
    expect(() => base64DecodeUtf8(bad)).toThrow()
  })
})
