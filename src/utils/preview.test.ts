/*
 * Checks the addresses built for the online preview and for document downloads. Each address is
 * parsed again with URL, so the tests show what a receiver would read back from it.
 */
import { describe, expect, it } from 'vitest'
import { base64DecodeUtf8 } from './utf8Base64'
import { documentDownloadAddress, onlinePreviewAddress } from './preview'

/**
 * The base lets addresses without a host parse. URI encoding is undone before the Base64 is turned
 * back into text.
 */
const fileOf = (address: string) => base64DecodeUtf8(decodeURIComponent(new URL(address, 'http://h').searchParams.get('url') ?? ''))

describe('preview addresses', () => {
  it('puts the file address as Base64 first, then the parameters in the order given, each URI-encoded', () => {
    const a = onlinePreviewAddress('https://view.example', '/api/file/annex/报告 1.pdf', [
      ['officePreviewType', 'pdf'],
      ['watermarkTxt', '张三&李四'],
    ])
    expect(a.startsWith('https://view.example/FileServer/onlinePreview?url=')).toBe(true)
    expect(a.endsWith('&officePreviewType=pdf&watermarkTxt=%E5%BC%A0%E4%B8%89%26%E6%9D%8E%E5%9B%9B')).toBe(true)
    expect(fileOf(a)).toBe('/api/file/annex/报告 1.pdf')
    const other = onlinePreviewAddress('', '/x', [
      ['watermarkTxt', ''],
      ['officePreviewType', 'pdf'],
    ])
    // Same parameters in reverse order: they follow the given pairs, and an empty value keeps its
    // name.
    expect(other.slice(other.indexOf('&'))).toBe('&watermarkTxt=&officePreviewType=pdf')
  })

  it.each([
    ['/files/a&b.pdf', '/files/a&b.pdf'],
    ['/files/c#1.docx', '/files/c#1.docx'],
    ['/files/合同?.pdf', '/files/合同?.pdf'],
  ])('a download address keeps %s whole as its filePath', (path, back) => {
    const a = documentDownloadAddress(path)
    expect(a.startsWith('/api/document/download?filePath=')).toBe(true)
    expect(new URL(a, 'http://h').searchParams.get('filePath')).toBe(back)
    // A raw "#" would move the rest of the path into the hash, and a raw "&" would cut filePath
    // short.
    expect(new URL(a, 'http://h').hash).toBe('')
  })
})
