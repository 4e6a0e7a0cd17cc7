/*
 * Checks the pure upload rules by tables, each row giving an input and the exact result. The rows
 * follow a file's way through an upload: whether its type and size are accepted, how many entries
 * fit, what the server's reply means for the list, and finally which address it is fetched from
 * and what name it is saved under. No component is mounted and no request is sent, so the cases
 * share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { accepts, acceptedExtensions, fileReply, imageReply, isPicture, limitOf, safeBaseName, serverAddress, sizeLimit, tooBigText } from './files'

const PICTURES = ['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp', 'psd', 'svg', 'tiff']

describe('accepted types', () => {
  it.each([
    ['image/*,pdf', [...PICTURES, 'pdf']],
    ['pdf,doc,docx', ['pdf', 'doc', 'docx']],
    ['', []],
    [undefined, []],
    // Each group word is replaced at its first occurrence only.
    ['image/*,image/*', [...PICTURES, 'image/*']],
    ['audio/*', ['mp3', 'wav', 'aif', 'midi', 'm4a']],
    [' pdf , ,doc', ['pdf', 'doc']],
  ])('%j gives %j', (accept, list) => {
    expect(acceptedExtensions(accept)).toEqual(list)
  })

  // An empty list accepts everything. Otherwise only the text after the last dot counts, so
  // "a.pdf.exe" is judged as "exe", and a bare "pdf" has no extension at all and is refused.
  it.each([
    [[], 'anything', true],
    [['pdf'], 'a.PDF', true],
    [['pdf'], 'a.pdf.exe', false],
    [['pdf'], 'pdf', false],
  ])('%j accepts %s: %s', (list, name, ok) => {
    expect(accepts(list, name)).toBe(ok)
  })

  it.each([
    ['jpg', true],
    ['JPG', false],
    ['webp', false],
    [undefined, false],
  ])('extension %s is previewed: %s', (ext, ok) => {
    expect(isPicture({ fileExtension: ext })).toBe(ok)
  })
})

describe('limits', () => {
  // An unknown unit falls back to MB, so 3 TB gives 3 * 1024 * 1024 = 3145728 bytes. Zero, empty
  // and non-numeric sizes all mean no limit.
  it.each([
    [10, 'MB', 10 * 1024 * 1024],
    [200, undefined, 200 * 1024 * 1024],
    [1, 'kb', 1024],
    [2, 'GB', 2 * 1024 ** 3],
    [5, 'B', 5],
    [3, 'TB', 3 * 1024 * 1024],
    [0, 'MB', Infinity],
    ['', 'MB', Infinity],
    ['x', 'MB', Infinity],
  ])('%j %s is %d bytes', (size, unit, bytes) => {
    expect(sizeLimit(size, unit)).toBe(bytes)
  })

  it.each([
    [10, 'MB', '文件大小不能超过10MB'],
    [1, 'kb', '文件大小不能超过1KB'],
    [3, 'TB', '文件大小不能超过3MB'],
  ])('the refusal of %d %s', (size, unit, text) => {
    expect(tooBigText(size, unit)).toBe(text)
  })

  // Zero is a real limit and stays 0, while an empty text takes the default, although `Number('')`
  // is 0 too.
  it.each([
    [1, 9, 1],
    ['3', 9, 3],
    ['', 9, 9],
    [undefined, 99, 99],
    ['many', 9, 9],
    [0, 9, 0],
  ])('limit %j (default %d) is %d', (limit, fallback, n) => {
    expect(limitOf(limit, fallback)).toBe(n)
  })
})

describe('upload replies', () => {
  const ok = (data: unknown) => JSON.stringify({ code: 200, msg: 'Success', data })
  // The number after the reply is the list's present length, judged against a limit of 2. With 2
  // entries the outcome is `full` even though the reply carries a failure code, because room is
  // checked before the code.
  it.each([
    ['stored', ok({ name: 'f1', url: '/u/f1', fileExtension: 'pdf', fileSize: '2048' }), 0, { kind: 'added', entry: { name: 'a.pdf', fileId: 'f1', url: '/u/f1', fileExtension: 'pdf', fileSize: 2048 } }],
    ['path when url is empty', ok({ name: 'f1', url: '', path: '/p/f1' }), 0, { kind: 'added', entry: { name: 'a.pdf', fileId: 'f1', url: '/p/f1', fileExtension: '' } }],
    ['code as text', JSON.stringify({ code: '200', data: { name: 'f1' } }), 0, { kind: 'added', entry: { name: 'a.pdf', fileId: 'f1', url: '', fileExtension: '' } }],
    ['full list first', JSON.stringify({ code: 400, msg: 'no' }), 2, { kind: 'full' }],
    ['a failure code', JSON.stringify({ code: 400, msg: '太大' }), 0, { kind: 'refused', msg: '太大' }],
    ['not JSON', '<html>', 0, { kind: 'unreadable' }],
    ['JSON but no record', '[1]', 0, { kind: 'unreadable' }],
    ['empty', '  ', 0, { kind: 'empty' }],
  ])('a file reply: %s', (_n, text, count, outcome) => {
    expect(fileReply(text, 'a.pdf', count, 2)).toEqual(outcome)
  })

  // The id is above 2 ** 53, where a plain `JSON.parse` would round it, so its digits must come
  // through as text.
  it('a 64-bit file id stays exact', () => {
    const r = fileReply('{"code":200,"data":{"name":18780000000000012345}}', 'a', 0, 9)
    expect(r).toMatchObject({ entry: { fileId: '18780000000000012345' } })
  })

  it.each([
    ['stored', ok({ name: 'p1', url: '/u/p1', thumbUrl: '/t/p1' }), { kind: 'added', entry: { name: 'a.png', fileId: 'p1', url: '/u/p1', thumbUrl: '/t/p1' } }],
    ['without a small copy', ok({ name: 'p1', url: '/u/p1' }), { kind: 'added', entry: { name: 'a.png', fileId: 'p1', url: '/u/p1', thumbUrl: '' } }],
    ['refused', JSON.stringify({ code: 500, msg: '坏图' }), { kind: 'refused', msg: '坏图' }],
    ['not JSON', 'x', { kind: 'unreadable' }],
  ])('a picture reply: %s', (_n, text, outcome) => {
    expect(imageReply(text, 'a.png')).toEqual(outcome)
  })
})

describe('addresses and names', () => {
  it.each([
    ['/u/a', 'https://s.example/u/a'],
    ['http://other/x', 'http://other/x'],
    ['https://other/x', 'https://other/x'],
  ])('%s is fetched from %s', (url, full) => {
    expect(serverAddress('https://s.example', url)).toBe(full)
  })

  // Both slash styles split the path and only the last segment stays. Refused characters become
  // one underscore each, so `>:"` gives three; leading dots are stripped, which leaves ".." empty
  // and so "file".
  it.each([
    ['报告.docx', '报告.docx'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\a\\合同.pdf', '合同.pdf'],
    ['..', 'file'],
    ['', 'file'],
    [undefined, 'file'],
    ['a<b>:"c|?*.txt', 'a_b___c___.txt'],
    ['line\nbreak.txt', 'line_break.txt'],
    ['.hidden', 'hidden'],
  ])('%j is saved as %j', (name, safe) => {
    expect(safeBaseName(name)).toBe(safe)
  })

  // 304 characters are cut to the first 60 plus the last 60, and the tail still holds ".pdf".
  it('a very long name keeps its start and its extension', () => {
    const safe = safeBaseName('长'.repeat(300) + '.pdf')
    expect(safe.length).toBe(120)
    expect(safe.endsWith('.pdf')).toBe(true)
  })
})
