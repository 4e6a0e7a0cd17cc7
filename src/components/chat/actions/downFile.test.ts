/*
 * Runs downFile against the runtime's simulated downloader and document viewer, and checks what
 * was requested, what was opened and which toast appeared.
 */
import { describe, expect, it } from 'vitest'
import { documents, downloader, uiState } from '@/runtime'
import { downFile } from './downFile'

const toasts = () => uiState.toastLog.slice()

describe('downFile', () => {
  // Each row gives the address, the HTTP status, the expected openDocument calls and the expected
  // toasts. The second value of a call is the file type: .DOCX becomes 'doc', while a pdf passes
  // an empty type.
  it.each([
    ['capital DOCX opens as doc', 'https://files.example/合同.DOCX', 200, [['_downloads/合同.DOCX', 'doc']], []],
    ['a pdf lets the viewer decide', 'https://files.example/a.pdf', 200, [['_downloads/a.pdf', '']], []],
    ['an error page is no document', 'https://files.example/gone.docx', 404, [], ['无法打开文件']],
  ])('%s', async (_n, url, status, opened, shown) => {
    downloader.simulate.nextDownload({ total: 1, steps: [], status })
    documents.simulate.answer('openDocument', undefined)
    await downFile(url)
    expect(downloader.simulate.callsOf('createDownload')[0]).toEqual([url, expect.objectContaining({ timeout: 60000 })])
    expect(documents.simulate.callsOf('openDocument')).toEqual(opened)
    expect(toasts()).toEqual(shown)
    expect(uiState.loading).toBeNull()
  })

  it.each([undefined, ''])('without an address (%j) says so and downloads nothing', async (url) => {
    await downFile(url)
    expect(toasts()).toEqual(['文件链接不存在'])
    expect(downloader.simulate.callsOf('createDownload')).toEqual([])
  })
})
