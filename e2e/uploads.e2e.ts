/*
 * Takes an attachment form from first upload to submit and compares what the rows, tiles and
 * toasts show with what the server recorded. Files are queued with nextFiles before the tap that
 * opens the chooser, and each result is polled before the next step. The first test is one long
 * chain: later steps rely on the rows that earlier ones left, down to the submitted data. The
 * second checks the count limit and the size limit, each on a newly opened form.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { toasts } from './pages/app'
import { FormHarnessPage } from './pages/forms'

// The file and picture controls on the "uploads" fixture, against the local server: the
// choices scripted through the choosers, the uploads and downloads real.

const h = useHarness()

// A 1 × 1 picture.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/**
 * Must run before the tap that opens the chooser, which then answers with these files. The array
 * is passed as an argument because the callback runs inside the page and cannot see this scope.
 */
async function nextFiles(page: Page, files: { name: string; content: string; type?: string; base64?: boolean }[]): Promise<void> {
  await page.evaluate((f) => window.__qh!.bridges.choosers.simulate.nextFiles(f), files)
}

/**
 * Read afresh from the server's state in this process, so it shows what really arrived. The last
 * test expects exactly 2 entries although the first stores two of its own, so the record has to
 * start empty for each test.
 */
const uploads = () => h.server.state.area('uploader').uploads as { kind: string; name: string; fields: Record<string, string>; client: string }[]
/**
 * Gives one argument list per call, which is why the saved path is unpacked with [[saved]] further
 * down.
 */
const documentCalls = (page: Page, method: string) => page.evaluate((m) => window.__qh!.bridges.documents.simulate.callsOf(m), method)

/**
 * Waits for the expected question before tapping, so a confirm cannot land on a modal that asks
 * something else.
 */
async function confirmModal(page: Page, text: string): Promise<void> {
  const modal = page.getByTestId('modal')
  await expect.poll(() => modal.textContent()).toContain(text)
  await modal.locator('.qh-modal__confirm').click()
}

describe('file uploads in the form', () => {
  it('uploads a file and a picture, survives a refused upload, downloads and opens the file, previews pictures, deletes and submits', async () => {
    const f = await FormHarnessPage.open(h, 'uploads')
    const contract = f.row('contract')
    const kept = f.row('kept')
    // These two rows come with the form. Both matter later: the picture is deleted, and the PDF
    // must survive into the submitted data.
    await expect.poll(() => kept.locator('[data-file-row]').allTextContents()).toEqual(['现场.png（68.00 字节 ）', '会议议程.pdf（2.00 KB ）'])
    expect(await contract.locator('.vemo-upload-file__tip').textContent()).toBe('最多两个文件')

    // A refused upload says so on its row and keeps the file for another try.
    h.server.state.script('forms.upload', { code: 400, msg: '文件被拒绝' })
    await nextFiles(f.page, [{ name: '合同.txt', content: '合同正文 第一版', type: 'text/plain' }])
    await contract.locator('.vemo-upload-file__button').click()
    await expect.poll(() => contract.locator('[data-upload-state="failed"]').textContent()).toContain('文件被拒绝')
    expect(await toasts(f.page)).toContain('文件被拒绝')
    // A failed upload has to take the loading indicator down as well.
    expect(await f.page.getByTestId('loading').count()).toBe(0)
    // No new nextFiles here: the retry must send the file the row kept. The scripted refusal was
    // used up by the first try, so this one gets through.
    await contract.locator('.vemo-upload-file__retry').click()
    // The size counts UTF-8 bytes, not characters: seven Chinese characters of 3 bytes and one
    // space make 22, shown as 22.00.
    await expect.poll(() => contract.locator('[data-file-row]').allTextContents()).toEqual([`合同.txt（${Buffer.byteLength('合同正文 第一版')}.00 字节 ）`])
    expect(await contract.locator('[data-upload-state]').count()).toBe(0)
    // One entry after two tries: the refused upload leaves no record.
    expect(uploads()).toEqual([expect.objectContaining({ kind: 'annex', name: '合同.txt', client: 'app', fields: expect.objectContaining({ pathType: 'defaultPath', isAccount: '0' }) })])

    // The select's popup hides the upload buttons of the form while it is open.
    const line = contract.locator('.vemo-upload-file__line')
    await f.row('kind').locator('.vemo-chooser').click()
    await f.popup().locator('[data-built]').waitFor()
    await expect.poll(() => line.evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden')
    await f.popup().locator('.vemo-mult-select__cancel').click()
    await expect.poll(() => line.evaluate((e) => getComputedStyle(e).visibility)).toBe('visible')

    // A document is fetched through its download address, saved and opened.
    await contract.locator('[data-file-row]').click()
    // The number in the saved path differs between runs, so only its shape is matched.
    await expect.poll(() => toasts(f.page)).toContainEqual(expect.stringMatching(/^文件已保存：_doc\/saved\/\d+\/合同\.txt$/))
    await expect.poll(() => documentCalls(f.page, 'openDocument')).toHaveLength(1)
    const [[saved]] = (await documentCalls(f.page, 'openDocument')) as [string][]
    expect(saved).toMatch(/\/合同\.txt$/)
    await expect.poll(() => f.page.locator('.qh-document-viewer pre').textContent()).toBe('合同正文 第一版')
    await f.page.getByRole('button', { name: '关闭' }).click()
    // Shows that the text in the viewer came by a real request and not from a copy the page still
    // held.
    expect(h.server.state.received.some((r) => r.path.startsWith('/api/file/Download/annex/'))).toBe(true)

    // A picture opens in the viewer.
    await kept.locator('[data-file-row]').first().click()
    await expect.poll(() => f.page.evaluate(() => window.__qh!.bridges.documents.simulate.preview()?.urls)).toEqual([expect.stringMatching(/\/api\/file\/annex\/f-png\?v=1$/)])
    await f.page.evaluate(() => window.__qh!.bridges.documents.simulate.closePreview())

    // A picture: uploaded, its tile shows the small copy, the viewer the picture itself.
    const photos = f.row('photos')
    await nextFiles(f.page, [{ name: '现场一.png', content: PNG, base64: true, type: 'image/png' }])
    await photos.locator('[aria-label="添加图片"]').click()
    await expect.poll(() => photos.locator('[data-image-tile] img').getAttribute('src')).toMatch(/\/api\/file\/annex\/thumb-/)
    // A broken image can be complete too, but its naturalWidth is 0; only a decoded 1 × 1 picture
    // gives 1.
    await expect.poll(() => photos.locator('[data-image-tile] img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(1)
    expect(uploads().at(-1)).toMatchObject({ kind: 'annexpic', name: '现场一.png' })
    await photos.locator('[data-image-tile]').click()
    // The 32 hex digits directly after annex/ rule out the thumb- copy that the tile shows.
    await expect.poll(() => f.page.evaluate(() => window.__qh!.bridges.documents.simulate.preview()?.urls)).toEqual([expect.stringMatching(/\/api\/file\/annex\/[0-9a-f]{32}\.png$/)])
    await f.page.evaluate(() => window.__qh!.bridges.documents.simulate.closePreview())
    await photos.locator('[aria-label="删除"]').click()
    await confirmModal(f.page, '您确定要删除此项吗？')
    await expect.poll(() => photos.locator('[data-image-tile]').count()).toBe(0)
    expect(await toasts(f.page)).toContain('移除成功')

    // Deleting asks first.
    await contract.locator('[aria-label="删除"]').click()
    await confirmModal(f.page, '是否删除该文件？')
    await expect.poll(() => contract.locator('[data-file-row]').count()).toBe(0)
    await kept.locator('[aria-label="删除"]').first().click()
    await confirmModal(f.page, '是否删除该文件？')
    await expect.poll(() => kept.locator('[data-file-row]').count()).toBe(1)

    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    const data = (await f.submitted())!
    // Emptied controls submit an empty array, not null or a missing key.
    expect(data.contract).toEqual([])
    expect(data.photos).toEqual([])
    expect(data.kept).toEqual([expect.objectContaining({ name: '会议议程.pdf', fileId: 'f-pdf' })])
  })

  it('a full list refuses before choosing; a file too big is refused before uploading', async () => {
    const f = await FormHarnessPage.open(h, 'uploads')
    const contract = f.row('contract')
    await nextFiles(f.page, [
      { name: 'a.txt', content: 'a' },
      { name: 'b.txt', content: 'b' },
    ])
    await contract.locator('.vemo-upload-file__button').click()
    // One choice of two files fills the list, whose tip allows two.
    await expect.poll(() => contract.locator('[data-file-row]').count()).toBe(2)
    await contract.locator('.vemo-upload-file__button').click()
    await expect.poll(() => toasts(f.page)).toContain('已达最大上传数量')
    // Still the one call from the first tap, so the second was refused before a chooser opened.
    expect(await f.page.evaluate(() => window.__qh!.bridges.choosers.simulate.callsOf('chooseFile').length)).toBe(1)

    // A new form is needed because the first one's contract list is full and would refuse on
    // count, not size.
    const g = await FormHarnessPage.open(h, 'uploads')
    // 1024 × 1024 + 1 = 1,048,577 bytes, one over the limit.
    await nextFiles(g.page, [{ name: 'big.txt', content: 'x'.repeat(1024 * 1024 + 1) }])
    await g.row('contract').locator('.vemo-upload-file__button').click()
    await expect.poll(() => toasts(g.page)).toContain('文件大小不能超过1MB')
    // These are a.txt and b.txt; big.txt never reached the server.
    expect(uploads()).toHaveLength(2)
  })
})
