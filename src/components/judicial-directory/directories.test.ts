/*
 * Checks the entry rules as plain functions, with no page or server: the placeholders drawn for
 * empty fields, which contact and address can be acted on, and the map link.
 */
import { describe, expect, it } from 'vitest'
import { callableContact, entryView, geocoderAddress, mappableAddress } from './directories'

describe('directory entries', () => {
  it.each([
    ['all given', { name: '渝中公证处', contact: '023-1', address: '解放碑1号', occupationalCertificateNum: '150' }, { name: '渝中公证处', contact: '023-1', address: '解放碑1号', certificate: '150' }],
    ['all empty or absent', { name: '', contact: null, address: '  ' }, { name: '暂无标题', contact: '暂无描述', address: '未知地址', certificate: '暂无描述' }],
    ['numbers as numbers', { name: 'x', contact: 13800000001, occupationalCertificateNum: 150 }, { name: 'x', contact: '13800000001', address: '未知地址', certificate: '150' }],
  ])('%s', (_n, x, shown) => {
    // Text is trimmed before the placeholder is chosen, so the address '  ' becomes 未知地址, and the
    // number 150 becomes '150'.
    expect(entryView(x)).toEqual(shown)
  })

  it.each([
    [{ contact: '023-1' }, '023-1', { address: '解放碑1号' }, '解放碑1号'],
    [{ contact: '' }, '', { address: '未知地址' }, ''],
    [{ contact: null }, '', { address: '' }, ''],
    [{ contact: ' ' }, '', { address: undefined }, ''],
  ])('call %j → %j, map %j → %j', (c, number, a, address) => {
    expect(callableContact(c)).toBe(number)
    // The placeholder counts as no address even when the record itself carries it as text.
    expect(mappableAddress(a)).toBe(address)
  })

  it.each([
    ['plain', 'https://map.example.com', '重庆市渝中区1号', 'https://map.example.com/geocoder?address=%E9%87%8D%E5%BA%86%E5%B8%82%E6%B8%9D%E4%B8%AD%E5%8C%BA1%E5%8F%B7&output=html'],
    ['a trailing slash on the base', 'https://map.example.com/', 'a', 'https://map.example.com/geocoder?address=a&output=html'],
    ['characters of a query', 'http://127.0.0.1:8080', 'A&B#3?output=x', 'http://127.0.0.1:8080/geocoder?address=A%26B%233%3Foutput%3Dx&output=html'],
  ])('the geocoder address, %s', (_n, base, address, url) => {
    // The literal pins the exact encoding and the single slash before "geocoder".
    expect(geocoderAddress(address, base)).toBe(url)
    // Reading the value back shows that "?output=x" stayed inside the address and did not become a
    // parameter.
    expect(new URL(url).searchParams.get('address')).toBe(address)
  })
})
