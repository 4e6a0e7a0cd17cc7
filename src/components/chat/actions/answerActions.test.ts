/*
 * Runs the answer actions and the components built on them against a simulated runtime and a
 * mocked file API. A test sets up the next result of the downloader, viewer, clipboard or share
 * sheet, runs one action, and then compares the recorded calls, the toasts and the loading mask.
 * The API mock records its arguments and answers through functions that a test may replace and
 * that are reset before each test. The sharing tests also watch the `selected` flags of a small
 * conversation, because these flags are the selection itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive, ref } from 'vue'
import { clipboard, documents, downloader, setStorageSync, share, uiState } from '@/runtime'
import { settle } from '@/runtime/testing'
import { vemo } from '@/utils/vemo'
import { define } from '@/config/define'
import type { ChatMessage } from '@/components/chat/types'
import { copyAnswer, createShareSelection, documentTypeFor, exportWord, fileIconFor, openRemoteDocument, previewAddress, watermarkText } from './answerActions'
import ReferencedDocs from './ReferencedDocs.vue'
import AttachmentBubble from './AttachmentBubble.vue'
import ShareBar from './ShareBar.vue'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const api = vi.hoisted(() => ({
  word: [] as any[],
  // This reply wraps the server's answer in `statusCode` and `body`, while the two below are the
  // answer itself. `exportWord` reads `body.data.url`, the others read `data` directly, so the
  // shapes are not interchangeable.
  wordReply: (): Promise<any> => Promise.resolve({ statusCode: 200, body: { code: 200, msg: '', data: { url: '/docs/answer.docx' } } }),
  shares: [] as any[],
  shareReply: (): Promise<any> => Promise.resolve({ code: 200, msg: '', data: { url: 'https://share.example/s/1' } }),
  copies: [] as any[],
  copyReply: (): Promise<any> => Promise.resolve({ code: 200, msg: '', data: { message: '问：工资\n答：可以仲裁' } }),
}))

// The functions look up the reply at call time, so a test can swap it after the module has been
// loaded.
vi.mock('@/api/files', () => ({
  createWordByMd: (d: any) => {
    api.word.push(d)
    return api.wordReply()
  },
  shareMessage: (ids: any) => {
    api.shares.push(ids)
    return api.shareReply()
  },
  getshareMessage: (id: any) => {
    api.copies.push(id)
    return api.copyReply()
  },
}))

/**
 * A copy, so that a result held by a test does not grow with later toasts.
 */
const toasts = () => uiState.toastLog.slice()

// The arrays are emptied in place and the replies put back, since single tests override them.
beforeEach(() => {
  api.word.length = 0
  api.shares.length = 0
  api.copies.length = 0
  api.wordReply = () => Promise.resolve({ statusCode: 200, body: { code: 200, msg: '', data: { url: '/docs/answer.docx' } } })
  api.shareReply = () => Promise.resolve({ code: 200, msg: '', data: { url: 'https://share.example/s/1' } })
  api.copyReply = () => Promise.resolve({ code: 200, msg: '', data: { message: '问：工资\n答：可以仲裁' } })
})

/**
 * A question, its attached file and its answer share one stored id: "11" stands on three bubbles
 * and "12" on two. No bubble has `selected` at first.
 */
function conversation(): ChatMessage[] {
  return reactive<ChatMessage[]>([
    { content: '第一个问题', type: 'text', sender: 'user', id: '11' },
    { content: '', type: 'file', sender: 'user', id: '11', fileName: 'a.pdf', path: '/srv/a.pdf', size: '1KB' },
    { content: '第一个回答', type: 'text', sender: 'ai', id: '11' },
    { content: '第二个问题', type: 'text', sender: 'user', id: '12' },
    { content: '第二个回答', type: 'text', sender: 'ai', id: '12' },
  ])
}
/**
 * Turns a missing `selected` into false, so untouched and unticked bubbles compare equal.
 */
const ticks = (list: ChatMessage[]) => list.map((m) => !!m.selected)

describe('opening documents', () => {
  it.each([
    ['/a/b.txt', 'txt'],
    ['/a/b.DOCX', 'doc'],
    ['/a/b.doc?v=2', 'doc'],
    ['/a/b.xls', 'xls'],
    ['/a/b.xlsx', 'xls'],
    ['/a/b.pptx', 'ppt'],
    ['/a/b.pdf', ''],
    ['/a.dir/file', ''],
  ])('%s opens as type "%s"', (address, type) => {
    // The query is cut off before the extension is taken, letter case does not matter, and a dot
    // in a folder name is no extension. A pdf gives "" on purpose, which leaves the choice to the
    // viewer.
    expect(documentTypeFor(address)).toBe(type)
  })

  it.each([
    ['x.docx', '/static/image/heard/doc.png'],
    ['x.XLS', '/static/image/heard/xlsx.png'],
    ['x.pdf', '/static/image/heard/pdf.png'],
    ['x.png', '/static/image/heard/file.png'],
    ['noext', '/static/image/heard/file.png'],
  ])('%s shows %s', (path, icon) => {
    // Unlike the viewer type, the icon has an entry for pdf; an unknown or missing extension falls
    // back to the general file icon.
    expect(fileIconFor(path)).toBe(icon)
  })

  it.each([
    ['a 2xx download opens in the viewer', 200, null, []],
    ['a 206 is a document too', 206, null, []],
    ['an error page is not a document', 404, null, ['无法打开文件']],
    ['a server error neither', 500, null, ['无法打开文件']],
    ['a viewer that cannot open it', 200, 'fail', ['无法打开文件']],
  ])('%s', async (_n, status, viewer, shown) => {
    downloader.simulate.nextDownload({ total: 3, steps: [1], status })
    // Only a viewer failure needs an error set up; in the other rows the viewer is ready to
    // succeed, even where the status keeps it from being called.
    if (viewer) documents.simulate.nextOpenError()
    else documents.simulate.answer('openDocument', undefined)
    // Not awaited yet: the mask is shown before the download starts, and the next check has to see
    // it while the promise is still open.
    const done = openRemoteDocument('/srv/report.docx', true)
    expect(uiState.loading).toMatchObject({ title: '正在下载文件...' })
    await done
    expect(uiState.loading).toBeNull()
    // The second argument `true` puts the server's base address in front, and the file name is the
    // last part of the path.
    expect(downloader.simulate.callsOf('createDownload')).toEqual([[define.baseURL + '/srv/report.docx', { filename: 'report.docx', timeout: 60000 }]])
    const opened = documents.simulate.callsOf('openDocument')
    // Depends on the status alone: with 200 and a failing viewer the call is still recorded, and
    // the toast comes from its rejection. 404 and 500 never reach the viewer.
    expect(opened).toEqual(status >= 200 && status < 300 ? [['_downloads/report.docx', 'doc']] : [])
    expect(toasts()).toEqual(shown)
  })

  it('a failed download only hides the mask', async () => {
    // Reports status 0, which `openRemoteDocument` treats as a failed transfer, ending without a
    // toast. `done` runs from `start`, as the caller starts the task only after creating it.
    vi.spyOn(downloader, 'createDownload').mockImplementationOnce((_u, opts, done) => {
      const task = { filename: opts.filename, path: '', onStateChanged() {}, abort() {}, start: () => done(task, 0) }
      return task
    })
    await openRemoteDocument('https://files.example/x.pdf')
    expect(uiState.loading).toBeNull()
    expect(documents.simulate.callsOf('openDocument')).toEqual([])
    expect(toasts()).toEqual([])
  })
})

describe('Word export', () => {
  it('posts the answer Markdown with the chat id and opens the returned document', async () => {
    downloader.simulate.nextDownload({ total: 3, steps: [], status: 200 })
    documents.simulate.answer('openDocument', undefined)
    // The unclosed code fence must reach the server exactly as written; nothing repairs the
    // Markdown on the way.
    await exportWord({ content: '# 结论\n```js\nopen fence' }, '1876543210987654801')
    expect(api.word).toEqual([{ mdContent: '# 结论\n```js\nopen fence', chatId: '1876543210987654801' }])
    // The base address appears once: `exportWord` adds it itself and then passes a complete
    // address, without the server-path flag.
    expect(downloader.simulate.callsOf('createDownload')[0][0]).toBe(define.baseURL + '/docs/answer.docx')
    expect(documents.simulate.callsOf('openDocument')).toEqual([['_downloads/answer.docx', 'doc']])
  })

  // Three ways to end up without a path: the rejection is caught, empty `data` has no `url`, and
  // an undefined `body` stops the optional chain.
  it.each([
    ['a rejected request', () => Promise.reject({ errMsg: 'request:fail' })],
    ['a reply without an address', () => Promise.resolve({ statusCode: 200, body: { code: 200, data: {} } })],
    ['a body that is not JSON', () => Promise.resolve({ statusCode: 502, body: undefined })],
  ])('%s shows nothing', async (_n, reply) => {
    api.wordReply = reply
    await exportWord({ content: 'x' }, '1')
    expect(downloader.simulate.callsOf('createDownload')).toEqual([])
    expect(toasts()).toEqual([])
    // The mask belongs to `openRemoteDocument`, which is not reached without a path, so there is
    // nothing to hide.
    expect(uiState.loading).toBeNull()
  })
})

describe('copying an answer', () => {
  it('puts the stored message text on the clipboard', async () => {
    await copyAnswer('11')
    expect(api.copies).toEqual(['11'])
    expect(clipboard.simulate.text()).toBe('问：工资\n答：可以仲裁')
    expect(uiState.toastLog).toEqual(['复制成功'])
  })

  it('does nothing before the stored id has arrived', async () => {
    // Both forms of a missing id stop at the first check, before a request is made.
    await copyAnswer('')
    await copyAnswer(undefined)
    expect(api.copies).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a clipboard failure says "复制失败"', async () => {
    // The request itself succeeds here; only writing to the clipboard fails, and that is the part
    // with a toast.
    clipboard.simulate.nextError()
    await copyAnswer('11')
    expect(toasts()).toEqual(['复制失败'])
  })
})

describe('share selection', () => {
  it('"分享" ticks the question and its answer together; unticking the question unticks its answer', () => {
    const list = conversation()
    const sel = createShareSelection(list)
    sel.startShareSelection('11')
    expect(sel.active.value).toBe(true)
    expect(ticks(list)).toEqual([true, true, true, false, false])
    // Three bubbles are ticked but they share one id, which is listed once.
    expect(sel.tickedIds()).toEqual(['11'])
    // An answer works as well as a question: `list[4]` is unticked, so both bubbles of "12" are
    // switched on.
    sel.toggleTick(list[4])
    expect(ticks(list)).toEqual([true, true, true, true, true])
    expect(sel.tickedIds()).toEqual(['11', '12'])
    // The new state is the opposite of the tapped bubble's and goes to its whole group, so the
    // three bubbles of "11" go off while "12" stays ticked.
    sel.toggleTick(list[0])
    expect(ticks(list)).toEqual([false, false, false, true, true])
  })

  it('does nothing before the stored id has arrived, and uses the page flag it is given', () => {
    const list = conversation()
    const pageFlag = ref(false)
    // The selection writes into the ref it is given, so the page sees selection mode through its
    // own flag.
    const sel = createShareSelection(list, pageFlag)
    sel.startShareSelection('')
    expect(pageFlag.value).toBe(false)
    sel.startShareSelection('12')
    expect(pageFlag.value).toBe(true)
  })

  it('"复制链接" copies the link of the ticked ids, toasts "复制成功", clears the ticks and ends', async () => {
    const list = conversation()
    const sel = createShareSelection(list)
    sel.startShareSelection('12')
    // "11" is ticked after "12", yet the request below lists it first: the ids follow the
    // conversation and not the order of ticking.
    sel.toggleTick(list[2])
    await sel.copyShareLink()
    expect(api.shares).toEqual([['11', '12']])
    expect(clipboard.simulate.text()).toBe('https://share.example/s/1')
    expect(toasts()).toEqual(['复制成功'])
    expect(ticks(list)).toEqual([false, false, false, false, false])
    expect(sel.active.value).toBe(false)
  })

  it('a refused link request keeps the selection and its ticks', async () => {
    const list = conversation()
    const sel = createShareSelection(list)
    sel.startShareSelection('11')
    // A refused request yields no link, so both actions return before they touch the mode or the
    // ticks. The second call therefore still finds the same selection.
    api.shareReply = () => Promise.reject('无权分享')
    await sel.copyShareLink()
    await sel.shareToWeChat('WXSceneSession')
    expect(sel.active.value).toBe(true)
    expect(ticks(list)).toEqual([true, true, true, false, false])
  })

  it('a clipboard failure says "复制失败" and ends the selection; the ticks stay for next time', async () => {
    const list = conversation()
    const sel = createShareSelection(list)
    sel.startShareSelection('11')
    // Selection mode ends before the clipboard is written, but the ticks are cleared only after a
    // successful write. That is why a failure leaves mode off and ticks on.
    clipboard.simulate.nextError()
    await sel.copyShareLink()
    expect(toasts()).toEqual(['复制失败'])
    expect(sel.active.value).toBe(false)
    expect(ticks(list)).toEqual([true, true, true, false, false])
  })

  it.each([
    ['微信好友', 'WXSceneSession', false, '分享成功'],
    ['朋友圈', 'WXSceneTimeline', false, '分享成功'],
    ['a cancelled share', 'WXSceneSession', true, '分享失败'],
  ] as const)('%s: shares the page and ends with the ticks cleared', async (_n, scene, fails, toast) => {
    const list = conversation()
    const sel = createShareSelection(list)
    sel.startShareSelection('11')
    // In contrast to copying, sharing ends the mode and clears the ticks after success and failure
    // alike; only the toast differs.
    if (fails) share.simulate.nextShareError()
    await sel.shareToWeChat(scene)
    // The simulated share records its arguments even when it then fails, so the expected call is
    // the same in all three rows.
    expect(share.simulate.callsOf('share')).toEqual([
      [{ provider: 'weixin', scene, type: 0, href: 'https://share.example/s/1', imageUrl: define.documentHost + '/imgs/108x108.png', title: '和青禾法律顾问的对话', summary: '点击查看对话内容' }],
    ])
    expect(toasts()).toEqual([toast])
    expect(sel.active.value).toBe(false)
    expect(ticks(list).some(Boolean)).toBe(false)
  })

  it('the bar runs the four actions', async () => {
    const list = conversation()
    const sel = createShareSelection(list)
    sel.startShareSelection('11')
    const w = mount(ShareBar, { props: { selection: sel } })
    expect(w.findAll('[role="button"]').map((b) => [b.text(), b.find('img').attributes('src')])).toEqual([
      ['复制链接', '/static/image/chat/copyUrl.png'],
      ['微信好友', '/static/image/chat/sharetowx.png'],
      ['朋友圈', '/static/image/chat/sharetopyq.png'],
      ['取消', '/static/image/chat/qx.png'],
    ])
    await w.find('[data-action="cancel"]').trigger('click')
    expect(sel.active.value).toBe(false)
    expect(ticks(list).some(Boolean)).toBe(false)
    // Cancelling has cleared the ticks, and without a ticked id no link is requested, so the
    // selection must be started again before sharing.
    sel.startShareSelection('11')
    await w.find('[data-action="timeline"]').trigger('click')
    // The click only starts the action; the link request and the share after it need further
    // promise turns before the call is recorded.
    await settle()
    expect(share.simulate.callsOf('share')[0][0]).toMatchObject({ scene: 'WXSceneTimeline' })
  })
})

describe('cited documents and their preview', () => {
  const host = define.documentHost
  it.each([
    ['a company user with watermark 10', { organizeName: '青禾律所/诉讼部', docWatermark: 10 }, encodeURIComponent('青禾律所，严禁外泄')],
    ['watermark given as text', { organizeName: '青禾律所/诉讼部', docWatermark: '10' }, ''],
    ['another watermark value', { organizeName: '青禾律所', docWatermark: 1 }, ''],
    ['no stored user', undefined, ''],
  ])('%s', (_n, user, mark) => {
    // The complete download address, query included, is what gets encoded as Base64 into the
    // preview's `url` parameter.
    const download = host + '/api/document/download?filePath=/files/law/a.pdf'
    // The watermark needs the number 10, so the text "10" gives an empty mark. Passing undefined
    // triggers the default parameter, so the last row really reads the stored user and expects
    // none.
    expect(previewAddress('/files/law/a.pdf', user as any)).toBe(
      host + '/FileServer/onlinePreview?url=' + vemo.base64.encode(download) + '&watermarkTxt=' + mark + '&officePreviewType=pdf',
    )
  })

  it('watermark text is the part before the first "/"', () => {
    // Without an organisation the warning still stands, beginning with its comma.
    expect([watermarkText('甲公司/乙部/丙组'), watermarkText('甲公司'), watermarkText(undefined)]).toEqual(['甲公司，严禁外泄', '甲公司，严禁外泄', '，严禁外泄'])
  })

  it('cards show icon, name and extension with size; a tap opens the preview popup, the close icon shuts it', async () => {
    // The component passes no user along; the preview address picks up this stored one, so it has
    // to be in place before a card is tapped.
    setStorageSync('userInfo', { organizeName: '青禾律所/诉讼部', docWatermark: 10 })
    const files = [
      { name: '劳动合同法.pdf', path: '/files/law/labour.pdf', size: '1.2MB' },
      { name: '工资规定.docx', path: '/files/law/wage.docx', size: '86KB' },
    ]
    // happy-dom loads no frames: the stand-in shows the address the frame would load.
    const WebView = { props: ['src'], template: '<div data-frame :data-src="src"></div>' }
    const w = mount(ReferencedDocs, { props: { files }, attachTo: document.body, global: { stubs: { WebView } } })
    const cards = w.findAll('[data-testid="referenced-doc"]')
    // `text()` joins the name and the second line without a gap, hence "劳动合同法.pdf" directly
    // followed by "PDF|1.2MB".
    expect(cards.map((c) => [c.find('img').attributes('src'), c.text()])).toEqual([
      ['/static/image/heard/pdf.png', '劳动合同法.pdfPDF|1.2MB'],
      ['/static/image/heard/doc.png', '工资规定.docxDOCX|86KB'],
    ])
    await cards[0].trigger('click')
    const frame = w.find('[data-testid="doc-preview"] [data-frame]')
    expect(frame.attributes('data-src')).toBe(previewAddress('/files/law/labour.pdf'))
    // The line above compares with the same function and would also pass if both sides lacked the
    // mark, so the mark is checked separately here.
    expect(frame.attributes('data-src')).toContain('watermarkTxt=' + encodeURIComponent('青禾律所，严禁外泄'))
    await w.find('[data-testid="doc-preview-close"]').trigger('click')
    expect(w.find('[data-testid="doc-preview"]').exists()).toBe(false)
    w.unmount()
  })

  it('shows nothing without documents', () => {
    expect(mount(ReferencedDocs, { props: { files: [] } }).find('[data-testid="referenced-docs"]').exists()).toBe(false)
  })
})

describe('attachment bubbles', () => {
  it('a picture previews full screen and reports its load', async () => {
    const w = mount(AttachmentBubble, { props: { message: { type: 'image', fileName: 'a.png', path: '/srv/a.png', size: '2KB' } } })
    const img = w.find('[data-testid="attachment-image"]')
    // The message holds a server path; the picture and its preview below both need the base
    // address in front.
    expect(img.attributes('src')).toBe(define.baseURL + '/srv/a.png')
    await img.trigger('load')
    expect(w.emitted('loaded')).toHaveLength(1)
    await img.trigger('click')
    expect(documents.simulate.callsOf('previewImage')).toEqual([[{ urls: [define.baseURL + '/srv/a.png'], current: 0 }]])
    // Closes the preview opened by the click, so that it does not stay open for the next test.
    documents.closePreview()
  })

  it('a pdf file downloads from the server and opens without a type', async () => {
    downloader.simulate.nextDownload({ total: 1, steps: [], status: 200 })
    documents.simulate.answer('openDocument', undefined)
    const w = mount(AttachmentBubble, { props: { message: { type: 'file', fileName: '起诉状.pdf', path: '/srv/起诉状.pdf', size: '3KB' } } })
    expect(w.text()).toBe('起诉状.pdfPDF|3KB')
    expect(w.find('img').attributes('src')).toBe('/static/image/heard/pdf.png')
    await w.find('[data-testid="attachment-file"]').trigger('click')
    // Download and viewer follow each other asynchronously after the click, so the recorded calls
    // are complete only after this.
    await settle()
    expect(downloader.simulate.callsOf('createDownload')[0][0]).toBe(define.baseURL + '/srv/起诉状.pdf')
    // The empty type is the pdf case of `documentTypeFor`, and the Chinese file name passes
    // through the decoding unchanged.
    expect(documents.simulate.callsOf('openDocument')).toEqual([['_downloads/起诉状.pdf', '']])
    await nextTick()
  })
})
