/*
 * Takes one user through the document tree, a search, a preview and two downloads, judging the
 * tree and the search by the visible names in order. All steps share one page, so each depends on
 * the state left by the one before: the preview is closed before searching, and the search is
 * cleared before folders are opened again. Child rows are awaited before names are read, since
 * they appear some time after the tap.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn, toasts } from './pages/app'
import { KnowledgeBasePage } from './pages/document'

// 张三 browses the company's knowledge base (the page is the same on both platforms):
// folders open in place one at a time, a search finds documents, a preview carries his
// watermark, a download reaches the document viewer and a restricted one is refused.

const h = useHarness()

describe('knowledge base', () => {
  it('opens folders as an accordion, searches, previews with the watermark, downloads and is refused one', async () => {
    const { page } = await openSignedIn(h, { userInfo: { docWatermark: 10 } })
    const kb = await KnowledgeBasePage.open(page)
    expect(await kb.names()).toEqual(['人事制度', '财务资料', '法务', '研发&测试#规范.v1.2.pdf'])

    await kb.tap('人事制度')
    await kb.row('招聘管理').waitFor()
    await kb.tap('招聘管理')
    await kb.row('面试流程').waitFor()
    // Opening a folder inside an open one leaves its parent open, and children are listed directly
    // below their folder.
    expect(await kb.names()).toEqual(['人事制度', '招聘管理', '面试流程', '招聘流程图.png', '员工手册.pdf', '财务资料', '法务', '研发&测试#规范.v1.2.pdf'])
    await kb.tap('财务资料')
    await kb.row('税务').waitFor()
    // Opening another top-level folder closes the first one together with the folder nested in it,
    // so the four rows under 人事制度 disappear.
    expect(await kb.names()).toEqual(['人事制度', '财务资料', '税务', '报销制度.docx', '法务', '研发&测试#规范.v1.2.pdf'])

    await kb.tapName('研发&测试#规范.v1.2.pdf')
    const frame = kb.preview()
    await expect.poll(() => frame.locator('[data-watermark]').textContent(), { timeout: 15000 }).toBe('张三')
    // The & and # in the name would end the parameter early if sent as they are. Encoded as %26
    // and %23, they keep the whole path inside `filePath`.
    expect(await frame.locator('[data-address]').textContent()).toContain('filePath=' + encodeURIComponent('/kb/研发&测试#规范.v1.2.pdf'))
    expect(await frame.locator('[data-name]').textContent()).toBe('研发&测试#规范.v1.2.pdf')
    await kb.closePreview()

    await kb.search('面试')
    await expect.poll(() => kb.names()).toEqual(['面试流程', '面试评分表.xlsx', '2026.01.面试须知.v2.docx'])
    await kb.search('')
    await expect.poll(() => kb.names()).toEqual(['人事制度', '财务资料', '法务', '研发&测试#规范.v1.2.pdf'])

    await kb.tap('人事制度')
    await kb.row('员工手册.pdf').waitFor()
    await kb.download('员工手册.pdf')
    // The second argument of each `openDocument` call is the file type, and the exact list means
    // the viewer was opened once.
    await expect
      .poll(() => page.evaluate(() => window.__qh!.bridges.documents.simulate.callsOf('openDocument').map((c: unknown[]) => c[1])), { timeout: 15000 })
      .toEqual(['pdf'])
    await page.getByRole('button', { name: '关闭' }).last().click()

    await kb.tap('法务')
    await kb.tap('受限')
    await kb.row('保密协议（受限）.pdf').waitFor()
    await kb.download('保密协议（受限）.pdf')
    await expect.poll(() => toasts(page)).toContain('文件下载异常')
  })
})
