/*
 * Checks the preview address of a knowledge base document, including its watermark, and the
 * picture chosen for a node.
 */
import { describe, expect, it } from 'vitest'
import { define } from '@/config/define'
import { vemo } from '@/utils/vemo'
import { knowledgePreviewAddress, pictureOf } from './knowledge'

describe('knowledge base rules', () => {
  // Only the number 10 turns the watermark on; the text '10', 0 and a missing user leave it empty.
  it.each([
    [{ docWatermark: 10, userName: '张 三' }, '%E5%BC%A0%20%E4%B8%89'],
    [{ docWatermark: '10', userName: '张三' }, ''],
    [{ docWatermark: 0, userName: '张三' }, ''],
    [null, ''],
  ])('previews for %j with watermark "%s", the document address whole', (user, mark) => {
    // The & and # show that the path is encoded before the base64 step, which keeps it whole
    // inside filePath.
    const path = '/files/kb/a&b#c.pdf'
    const address = knowledgePreviewAddress(path, user)
    const fileAddress = define.baseURL + '/api/document/download?filePath=' + encodeURIComponent(path)
    expect(address).toBe(`${define.filePreviewUrl}/FileServer/onlinePreview?url=${vemo.base64.encode(fileAddress)}&watermarkTxt=${mark}&officePreviewType=pdf`)
  })

  // A name with dots or slashes before .png fails the name pattern, so '../x.png' ends at the
  // document default.
  it.each([
    [{ type: 'document', icon: 'pdf.png' }, '/static/image/document/pdf.png'],
    [{ type: 'directory', icon: 'hr.png' }, '/static/image/document/hr.png'],
    [{ type: 'document', icon: '../x.png' }, '/static/image/document/default.png'],
    [{ type: 'directory' }, '/static/image/document/dir.png'],
  ])('picture of %j', (node, src) => expect(pictureOf(node)).toBe(src))
})
