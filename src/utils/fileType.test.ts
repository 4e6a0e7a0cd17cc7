/*
 * A dot counts only in the last path segment, after the query and fragment are cut off:
 * "/files/a.b/c" has no type.
 */
import { describe, expect, it } from 'vitest'
import { fileTypeOf } from './fileType'

describe('fileTypeOf', () => {
  it.each([
    ['a.b.docx', 'docx'],
    ['合同.PDF', 'pdf'],
    ['http://h:8080/api/qh/contract/file/1/contract.PDF', 'pdf'],
    ['/download?filePath=/x/y.txt', ''],
    ['/files/a.b/c', ''],
    ['/files/report.xlsx#p2', 'xlsx'],
    ['noext', ''],
  ])('%s → %s', (name, type) => expect(fileTypeOf(name)).toBe(type))
})
