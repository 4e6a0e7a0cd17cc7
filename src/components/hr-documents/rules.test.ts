/*
 * Table tests for the rules that the list, form and detail pages share, called directly without a
 * mounted page or a server. Rules that differ by kind take their settings from `REGULATIONS` and
 * `LABOR_DISCHARGE`, so these tests also hold the two configurations in place. They run from the
 * list (marks, jump, query, files, times) over the form check and the request body to the preview
 * address.
 */
import { describe, expect, it } from 'vitest'
import { base64DecodeUtf8 } from '@/utils/utf8Base64'
import { LABOR_DISCHARGE, REGULATIONS } from './kinds'
import { documentBody, documentPreviewAddress, fileEntries, fileLine, firstFailure, hasFileList, jumpTarget, listQuery, markIs, previewWatermark, timeText } from './rules'

describe('read marks by value', () => {
  // A mark may come as a number or as text, and spaces around the text don't matter. Empty and
  // null match neither code.
  it.each([
    [20, 20, true],
    ['20', 20, true],
    [' 20 ', 20, true],
    [10, 20, false],
    ['', 20, false],
    [null, 10, false],
    ['10', 10, true],
  ])('%j is %i: %s', (mark, code, same) => {
    expect(markIs(mark, code)).toBe(same)
  })
})

describe('the one-unread jump', () => {
  const unread = { id: '1', readMark: 10 }
  it.each([
    ['one unread on page 1', 1, [unread], '1'],
    ['one unread as text on page 1', 1, [{ id: '2', readMark: '10' }], '2'],
    ['one read on page 1', 1, [{ id: '3', readMark: 20 }], null],
    ['two unread on page 1', 1, [unread, { id: '4', readMark: 10 }], null],
    ['one unread on page 2', 2, [unread], null],
  ])('%s', (_n, page, rows, id) => {
    // The fallback turns a missing target into null, whether the rule returns null or undefined.
    expect(jumpTarget(page, rows)?.id ?? null).toBe(id)
  })
})

describe('list query', () => {
  it.each([
    ['regulations without a menu', REGULATIONS, '', { menuId: '', moduleId: '717299988526301317' }],
    ['labour discharge without a menu', LABOR_DISCHARGE, '', { moduleId: '717301281210794117' }],
    ['labour discharge with a menu', LABOR_DISCHARGE, 'm1', { menuId: 'm1' }],
  ])('%s', (_n, kind, menu, part) => {
    const q = listQuery(kind, 3, menu)
    expect(q).toMatchObject({ currentPage: 3, pageSize: 20, dataType: 0, sidx: '', keyword: '', json: '', status: '', ...part })
    // `toMatchObject` ignores extra keys, so the absence of `menuId` needs its own check. It must
    // not be there even as undefined or "", which is what sets labour discharge apart from
    // regulations.
    if (!('menuId' in part)) expect('menuId' in q).toBe(false)
  })
})

describe('file lists and times', () => {
  // Label and names are separate answers: bad text still counts as a file list but yields no
  // names, and a null entry in an array is dropped.
  it.each([
    ['text of two', '[{"name":"a.pdf"},{"name":"b.pdf"}]', true, ['a.pdf', 'b.pdf']],
    ['"[]"', '[]', true, []],
    ['absent', undefined, false, []],
    ['bad text', '{oops', true, []],
    ['a list', [{ name: 'c.pdf' }, null], true, ['c.pdf']],
  ])('%s: label %s, names %j', (_n, v, label, names) => {
    expect(hasFileList(v)).toBe(label)
    expect(fileEntries(v).map((f) => f.name)).toEqual(names)
  })

  // The stamps are built from local time, so the texts hold in any time zone; month 6 is July. A
  // stamp given as text works too, and 21:05 shows the 24-hour clock.
  it.each([
    [new Date(2025, 6, 22, 9, 5).getTime(), '2025-07-22 09:05'],
    [String(new Date(2025, 6, 22, 21, 5).getTime()), '2025-07-22 21:05'],
    [null, ''],
    ['', ''],
  ])('time %j reads "%s"', (v, text) => {
    expect(timeText(v)).toBe(text)
  })

  it.each([
    [{ name: 'a.pdf', fileSize: 2048 }, 'a.pdf（2.00 KB ）'],
    [{ name: 'b.pdf' }, 'b.pdf'],
  ])('file line of %j', (f, line) => {
    // 2048 / 1024 gives 2.00 KB; without a size the whole bracket is left out.
    expect(fileLine(f)).toBe(line)
  })
})

describe('form rules, first failure', () => {
  const file = { name: 'a.pdf', url: '/a' }
  it.each([
    ['regulations without recipients', REGULATIONS, { receiveUserId: [], fileList: [file] }, '接收人id请至少选择一个'],
    ['regulations without recipients nor file', REGULATIONS, { receiveUserId: [], fileList: [] }, '接收人id请至少选择一个'],
    ['regulations without file', REGULATIONS, { receiveUserId: ['1'], fileList: [] }, '文件列表请至少选择一个'],
    ['regulations complete', REGULATIONS, { receiveUserId: ['1'], fileList: [file] }, null],
    ['labour discharge without recipient', LABOR_DISCHARGE, { receiveUserId: '', fileList: [] }, '接收人id请选择'],
    ['labour discharge with none chosen yet', LABOR_DISCHARGE, { receiveUserId: undefined }, '接收人id请选择'],
    ['labour discharge with a recipient only', LABOR_DISCHARGE, { receiveUserId: '1', fileList: [] }, null],
  ])('%s', (_n, kind, form, message) => {
    // Rules run in order and the first failure wins, so a form lacking both recipients and file
    // reports the recipients. For labour discharge, "" and undefined both mean that nobody is
    // chosen.
    expect(firstFailure(kind.rules, form)).toBe(message)
  })

  it('the body is a copy with the files as JSON text; text is sent as it is; the form stays', () => {
    const form = { id: 0, receiveUserId: ['1', '2', '3'], fileList: [file] }
    const body = documentBody(form)
    expect(body).toEqual({ id: 0, receiveUserId: ['1', '2', '3'], fileList: JSON.stringify([file]) })
    expect(form.fileList).toEqual([file])
    ;(body.receiveUserId as string[]).push('4')
    // The push above went into the body's array. The form still has three recipients, so the array
    // was copied and not shared.
    expect(form.receiveUserId).toHaveLength(3)
    // Text must not be stringified a second time, or the server would get a quoted string instead
    // of a list. A missing list becomes "[]".
    expect(documentBody({ id: '9', fileList: '[{"name":"x"}]' }).fileList).toBe('[{"name":"x"}]')
    expect(documentBody({ id: 0, receiveUserId: '1' }).fileList).toBe('[]')
  })
})

describe('preview of a document file', () => {
  it.each([
    [{ userName: '陈六', docWatermark: 10 }, '陈六'],
    [{ userName: '陈六', docWatermark: '10' }, ''],
    [{ userName: '陈六', docWatermark: 0 }, ''],
    [null, ''],
  ])('watermark for %j: "%s"', (user, mark) => {
    // The flag has to be the number 10; text "10" gives no watermark, unlike the read marks, which
    // accept both. A null user is allowed.
    expect(previewWatermark(user)).toBe(mark)
    const a = documentPreviewAddress('/api/file/annex/a.pdf', user)
    const q = new URL(a, 'http://h').searchParams
    expect(q.get('watermarkTxt')).toBe(mark)
    // The order of the parameters is fixed as well: the preview type comes before the watermark,
    // which is present even when empty.
    expect(a.indexOf('officePreviewType=pdf')).toBeLessThan(a.indexOf('watermarkTxt='))
    // The file path travels as base64 of its UTF-8 text and must come back unchanged.
    expect(base64DecodeUtf8(q.get('url') ?? '')).toBe('/api/file/annex/a.pdf')
    expect(a.startsWith('/FileServer/onlinePreview?url=')).toBe(true)
  })
})
