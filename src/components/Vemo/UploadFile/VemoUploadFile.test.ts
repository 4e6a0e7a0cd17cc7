/*
 * Drives the upload control from a tap to the list it emits, with the chooser, the transfer and
 * the server replaced by fakes the tests steer. An upload started by a tap waits in `heldUploads`
 * until the test sends progress, a reply or a failure; downloads are answered by `fakeServer`.
 * Toasts, modals and the loading mask are read from the shared `uiState`, the resulting list from
 * the emitted events. The chooser's answer must be set before the tap, and fake timers must be on
 * before the action that starts a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, flushPromises } from '@vue/test-utils'
import { define } from '@/config/define'
import { answerModal, choosers, documents, emit as emitEvent, listenerCount, on, lookupFile, registerFile, setStorageSync, uiState, type ChooseResult } from '@/runtime'
import { envelope, fakeServer } from '@/runtime/testing'
import { heldUploads, okReply } from '../testing/uploads'
import VemoUploadFile from './index.vue'
import VemoParser from '../Parser/index.vue'
import type { FormEngine } from '../Parser/formEngine'
import { containerOf, fieldOf, formOf } from '../testing/fields'
import type { UploadedFile } from './files'

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using a top-level binding. Spreading the original module keeps its other exports
// real; `uploadFile` alone is swapped.
vi.mock('@/runtime', async (orig) => ({ ...(await orig<object>()), uploadFile: (await import('../testing/uploads')).fakeUploadFile }))

/**
 * Builds a chooser answer whose paths lead to registered blobs, with both lists in the same order.
 * Since the reported size is separate from the bytes, a case can claim 5 GB while the blob holds a
 * single character.
 */
function chosen(files: { name: string; size?: number; text?: string }[]): ChooseResult {
  const tempFiles = files.map((f) => {
    // The size is as the chooser reports it; the bytes are a stand-in.
    const blob = new Blob([f.text ?? 'x'])
    return { path: registerFile(blob, f.name), name: f.name, size: f.size ?? blob.size, type: '' }
  })
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}
/**
 * Answers one chooser call only, so it must run before the tap and again for each further tap. The
 * spy is returned for tests that inspect what the chooser was asked.
 */
const pick = (files: { name: string; size?: number }[]) => vi.spyOn(choosers, 'chooseFile').mockResolvedValueOnce(chosen(files))
const toasts = () => uiState.toastLog

function mountFile(props: Record<string, unknown> = {}) {
  return mount(VemoUploadFile, { props: { modelValue: [], ...props }, attachTo: document.body })
}
type W = ReturnType<typeof mountFile>
/**
 * The list from the latest emission, or undefined when none was made. Nothing writes it back into
 * the prop; a test that needs a changed prop calls `setProps`.
 */
const lastValue = (w: W) => w.emitted('update:modelValue')?.at(-1)?.[0] as UploadedFile[] | undefined

/**
 * Returns with the transfer started but still pending. The flush lets the chooser's promise settle
 * first; without it `heldUploads[0]` might not exist yet.
 */
async function upload(w: W, name = '合同.pdf'): Promise<void> {
  pick([{ name }])
  await w.find('.vemo-upload-file__button').trigger('click')
  await flushPromises()
}

// A control left mounted would open its download in a later test.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Emptied in place because the array is shared with the fake through its module. Index 0 is
  // therefore the first upload of the current test.
  heldUploads.splice(0)
  setStorageSync('token', 'bearer-t1')
})
afterEach(() => {
  // Some tests freeze `setTimeout`; left frozen, it would stall the real waits of a later test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('uploading', () => {
  it('sends the file with the form fields and headers, behind the mask, and appends what the server stored', async () => {
    const scrolls = vi.fn()
    on('formScrollEvent', scrolls)
    const w = mountFile({ sortRule: ['a', 'b'], folder: 'docs', modelValue: [{ name: '旧.pdf', fileId: 'old' }] })
    await upload(w)
    const sent = heldUploads[0].opts
    // `toMatchObject` ignores extra keys, so the header names need their own exact check below.
    // The `sortRule` array is expected as the text "a,b".
    expect(sent).toMatchObject({
      url: define.baseURL + '/api/file/Uploader/annex',
      name: 'file',
      header: { Authorization: 'bearer-t1', client: 'app' },
      formData: { pathType: 'defaultPath', isAccount: '0', folder: 'docs', sortRule: 'a,b', timeFormat: '' },
    })
    // No identity headers unless the deployment sets them.
    expect(Object.keys(sent.header ?? {}).sort()).toEqual(['Authorization', 'client'])
    expect(uiState.loading).toMatchObject({ title: '上传中', mask: true })
    // The transfer is still held, so the percentage can be checked between start and reply. The
    // flush gives Vue time to redraw.
    heldUploads[0].progress(40)
    await flushPromises()
    expect(w.find('[data-upload-state="uploading"]').text()).toContain('40%')

    await heldUploads[0].reply(okReply({ name: 'f-1.pdf', url: '', path: '/store/f-1.pdf', fileExtension: 'pdf', fileSize: 2048 }))
    expect(uiState.loading).toBeNull()
    // The entry is put together from two sources: `name` is the chosen file's, while `fileId` is
    // the name the server stored it under. The address here is the reply's `path`.
    expect(lastValue(w)).toEqual([{ name: '旧.pdf', fileId: 'old' }, { name: '合同.pdf', fileId: 'f-1.pdf', url: '/store/f-1.pdf', fileExtension: 'pdf', fileSize: 2048 }])
    expect(w.emitted('change')?.at(-1)).toEqual([lastValue(w)])
    expect(scrolls).toHaveBeenCalledTimes(1)
    // 2048 bytes / 1024 gives "2.00 KB"; the older entry has no size and shows its name alone.
    expect(w.findAll('[data-file-row]').map((r) => r.text())).toEqual(['旧.pdf', '合同.pdf（2.00 KB ）'])
    expect(w.find('[data-upload-state]').exists()).toBe(false)
  })

  // The columns are the reply body, the expected toasts, the reason in the row and the number of
  // scroll events. Only the failure code brings a toast, with the server's own message; the other
  // two show their reason in the row alone.
  it.each([
    ['a failure code', JSON.stringify({ code: 400, msg: '文件格式不对' }), ['文件格式不对'], '文件格式不对', 0],
    ['a reply that is not JSON', '<html>busy</html>', [], '上传失败', 0],
    ['an empty reply', '', [], '上传失败', 1],
  ])('%s: the list stays, the row says so, the mask goes', async (_n, body, shown, reason, scrolled) => {
    const scrolls = vi.fn()
    on('formScrollEvent', scrolls)
    const w = mountFile()
    await upload(w)
    await heldUploads[0].reply(body)
    expect(uiState.loading).toBeNull()
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(toasts()).toEqual(shown)
    expect(scrolls).toHaveBeenCalledTimes(scrolled)
    const row = w.find('[data-upload-state="failed"]')
    expect(row.text()).toContain(reason)

    // Nothing is lost: the same file goes again.
    await row.find('.vemo-upload-file__retry').trigger('click')
    await flushPromises()
    // No second answer was set for the chooser, and the path is the same: the retry sends the file
    // already held instead of asking for it again.
    expect(heldUploads[1].opts.filePath).toBe(heldUploads[0].opts.filePath)
    await heldUploads[1].reply(okReply({ name: 'f-2', url: '/u/f-2', fileExtension: 'pdf', fileSize: 1 }))
    expect(lastValue(w)?.map((f) => f.fileId)).toEqual(['f-2'])
  })

  it('a failed transfer keeps the file for another try; dropping it removes the row', async () => {
    const w = mountFile()
    await upload(w)
    await heldUploads[0].fail()
    expect(w.find('[data-upload-state="failed"]').exists()).toBe(true)
    // Dropping a failed row takes effect at once, with no modal to answer, unlike deleting a
    // stored file.
    await w.find('[data-upload-state="failed"] [aria-label="移除"]').trigger('click')
    expect(w.find('[data-upload-state]').exists()).toBe(false)
  })

  it('a control that goes while uploading leaves no mask behind and takes no late reply', async () => {
    const w = mountFile()
    await upload(w)
    expect(uiState.loading).not.toBeNull()
    // The mask lives in the shared `uiState`, not in the control's own markup, so removing the
    // markup would not clear it. The control has to do that as it goes.
    w.unmount()
    await flushPromises()
    expect(uiState.loading).toBeNull()
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('a full list refuses before the chooser opens', async () => {
    const w = mountFile({ limit: 1, modelValue: [{ name: 'a.pdf' }] })
    const spy = vi.spyOn(choosers, 'chooseFile')
    await w.find('.vemo-upload-file__button').trigger('click')
    await flushPromises()
    expect(spy).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['已达最大上传数量'])
  })

  // The limit is checked again when the reply arrives, against the list as it is by then. The late
  // file gets neither an entry nor a failed row to retry, and a limit given as text counts like a
  // number.
  it('an upload that ends when the list has filled meanwhile is not added', async () => {
    const w = mountFile({ limit: '1' })
    await upload(w)
    await w.setProps({ modelValue: [{ name: '别处.pdf' }] })
    await heldUploads[0].reply(okReply({ name: 'late', url: '/u/late' }))
    expect(toasts()).toEqual(['已达最大上传数量'])
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.findAll('[data-file-row]')).toHaveLength(1)
    expect(w.find('[data-upload-state]').exists()).toBe(false)
  })

  it.each([
    ['image/*,pdf', ['.png', '.jpg', '.jpeg', '.bmp', '.gif', '.webp', '.psd', '.svg', '.tiff', '.pdf']],
    ['', undefined],
  ])('accept "%s" reaches the chooser as %j', async (accept, extension) => {
    const w = mountFile({ accept })
    const spy = pick([{ name: 'a.pdf' }])
    await w.find('.vemo-upload-file__button').trigger('click')
    expect(spy.mock.calls[0][0]?.extension).toEqual(extension)
  })

  // 1 KB is 1024 bytes, so 1025 is the smallest size refused. The second case has the chooser
  // return an .exe although `accept` is pdf: the answer is checked again, not just the request.
  it.each([
    ['over the size', { fileSize: 1, sizeUnit: 'KB' }, { name: 'big.pdf', size: 1025 }, '文件大小不能超过1KB'],
    ['outside accept', { accept: 'pdf' }, { name: 'a.exe', size: 1 }, '不支持的文件类型：a.exe'],
  ])('a file %s is refused before uploading', async (_n, props, file, text) => {
    const w = mountFile(props)
    pick([file])
    await w.find('.vemo-upload-file__button').trigger('click')
    await flushPromises()
    expect(heldUploads).toHaveLength(0)
    expect(toasts()).toEqual([text])
  })

  it('fileSize 0 sets no limit', async () => {
    const w = mountFile({ fileSize: 0 })
    pick([{ name: 'a.bin', size: 5 * 1024 ** 3 }])
    await w.find('.vemo-upload-file__button').trigger('click')
    await flushPromises()
    expect(heldUploads).toHaveLength(1)
  })
})

describe('a tap on a file', () => {
  it.each([
    ['jpg', true],
    ['JPG', false],
    ['pdf', false],
  ])('extension %s previews: %s', async (ext, previews) => {
    // A download by id takes two requests, one for the address and one for the bytes. A preview
    // makes no address request and hands the viewer the file's own `url` behind `baseURL`.
    const server = fakeServer({ 'GET /api/file/Download/annex/f1': () => envelope({ url: '/bytes/f1' }), 'GET /bytes/f1': () => new Response('data') })
    const w = mountFile({ modelValue: [{ name: `a.${ext}`, fileId: 'f1', url: '/u/a', fileExtension: ext }] })
    await w.find('[data-file-row]').trigger('click')
    await flushPromises()
    // The extension is compared with its case, so JPG takes the download path where jpg opens the
    // viewer.
    expect(documents.simulate.callsOf('previewImage')).toEqual(previews ? [[{ urls: [define.baseURL + '/u/a'], current: 0 }]] : [])
    expect(server.to('GET /api/file/Download/annex/f1')).toHaveLength(previews ? 0 : 1)
    // A download opens its file 500 ms after the toast: here, not inside a later test.
    if (!previews) await vi.waitFor(() => expect(documents.simulate.callsOf('openDocument')).toHaveLength(1), { timeout: 5000 })
  })

  it('a picture the viewer cannot show says 预览图片失败', async () => {
    documents.simulate.nextPreviewError()
    const w = mountFile({ modelValue: [{ name: 'a.png', url: '/u/a', fileExtension: 'png' }] })
    await w.find('[data-file-row]').trigger('click')
    expect(toasts()).toEqual(['预览图片失败'])
  })

  it.each([
    ['a file id: from the address the server gives', { fileId: 'f 1', url: '/not/this' }, '/bytes/f1'],
    ['none: from its own address', { url: '/own/b.docx?v=1' }, '/own/b.docx'],
  ])('%s; saved under its own base name, opened 500 ms after the toast', async (_n, file, fetched) => {
    // The id wins over the entry's own `url`: "/not/this" has no route here. The id is also
    // encoded for the path, so "f 1" is requested as "f%201".
    const server = fakeServer({
      'GET /api/file/Download/annex/f%201': () => envelope({ url: '/bytes/f1' }),
      [`GET ${fetched}`]: () => new Response('文件内容'),
    })
    documents.simulate.answer('openDocument', undefined)
    const w = mountFile({ modelValue: [{ name: '../../报告.docx', ...file }] })
    // Only these two functions are faked, so `performance.now` keeps real time and can end the
    // wait loop after ten seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.find('[data-file-row]').trigger('click')
    // The clock stands still while the download settles; a loaded machine needs more turns.
    const until = performance.now() + 10_000
    while (!toasts().length && performance.now() < until) await vi.advanceTimersByTimeAsync(0)
    expect(server.to(`GET ${fetched}`)).toHaveLength(1)
    // The toast is the only place the test learns the saved path from, so the prefix is cut off to
    // look the file up. The pattern below also shows that the "../../" of the name is gone.
    const saved = toasts()[0].replace('文件已保存：', '')
    expect(toasts()[0]).toMatch(/^文件已保存：_doc\/saved\/\d+\/报告\.docx$/)
    expect(uiState.toast).toMatchObject({ mask: true })
    expect(await lookupFile(saved)?.blob.text()).toBe('文件内容')
    // 499 ms and then 1 ms pin the delay to exactly 500; a single longer step would also accept a
    // shorter one.
    vi.advanceTimersByTime(499)
    expect(documents.simulate.callsOf('openDocument')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(documents.simulate.callsOf('openDocument')).toEqual([[saved, '']])
  })

  it('a download that ends after the control went opens nothing', async () => {
    let release: (() => void) | undefined
    // The reply is held until `release` is called, so the control can be unmounted while the
    // download is certainly under way.
    fakeServer({ 'GET /own/d.pdf': () => new Promise((r) => (release = () => r(new Response('x')))) })
    const w = mountFile({ modelValue: [{ name: 'd.pdf', url: '/own/d.pdf' }] })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.find('[data-file-row]').trigger('click')
    for (let i = 0; i < 50 && !release; i++) await vi.advanceTimersByTimeAsync(0)
    w.unmount()
    release!()
    // The file is still saved and announced after the unmount; what must not follow is the
    // opening. The 1000 ms below are twice the usual delay, so a timer left running would show.
    for (let i = 0; i < 50 && !toasts().length; i++) await vi.advanceTimersByTimeAsync(0)
    expect(toasts()[0]).toMatch(/^文件已保存：/)
    vi.advanceTimersByTime(1000)
    expect(documents.simulate.callsOf('openDocument')).toEqual([])
  })

  it.each([
    ['a download that is not 200', () => new Response('no', { status: 404 })],
    ['a download that fails on the way', () => Promise.reject(new Error('offline'))],
  ])('%s shows nothing and opens nothing', async (_n, bytes) => {
    const server = fakeServer({ 'GET /own/c.pdf': bytes as () => unknown })
    const w = mountFile({ modelValue: [{ name: 'c.pdf', url: '/own/c.pdf' }] })
    await w.find('[data-file-row]').trigger('click')
    // A failed download leaves no visible sign to wait for, so the end is read from the request
    // having been made and the mask being gone. The flush after it gives a late toast the chance
    // to appear.
    await vi.waitFor(() => {
      expect(server.to('GET /own/c.pdf')).toHaveLength(1)
      expect(uiState.loading).toBeNull()
    })
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(uiState.loading).toBeNull()
    expect(documents.simulate.callsOf('openDocument')).toEqual([])
  })
})

describe('the list', () => {
  it('deleting asks first; cancel keeps, confirm takes the file at that place out', async () => {
    const list = [{ name: 'a.pdf' }, { name: 'b.pdf' }, { name: 'c.pdf' }]
    const w = mountFile({ modelValue: list })
    // Index 1 is b.pdf, so the confirmed case can tell removal by place from removal of the first
    // or last entry.
    await w.findAll('[aria-label="删除"]')[1].trigger('click')
    expect(uiState.modals[0].options).toMatchObject({ title: '提示', content: '是否删除该文件？' })
    answerModal(false)
    await flushPromises()
    expect(w.emitted('update:modelValue')).toBeUndefined()
    // The mark is not a tap on the row.
    expect(documents.simulate.callsOf('previewImage')).toEqual([])

    await w.findAll('[aria-label="删除"]')[1].trigger('click')
    answerModal(true)
    await flushPromises()
    expect(lastValue(w)?.map((f) => f.name)).toEqual(['a.pdf', 'c.pdf'])
  })

  // `button`, `inert` and `marks` are counts of elements. A disabled control still draws its
  // button, but inert and without delete marks, while a detailed one draws no button.
  it.each([
    ['detailed', { detailed: true }, { button: 0, inert: 0, marks: 0 }],
    ['disabled', { disabled: true }, { button: 1, inert: 1, marks: 0 }],
    ['editable', {}, { button: 1, inert: 0, marks: 1 }],
  ])('%s', async (_n, props, want) => {
    const w = mountFile({ ...props, modelValue: [{ name: 'a.pdf', fileSize: 0 }] })
    expect({
      button: w.findAll('.vemo-upload-file__button').length,
      inert: w.findAll('.vemo-upload-file__button--inert').length,
      marks: w.findAll('[aria-label="删除"]').length,
    }).toEqual(want)
    // A size of 0 (or none) shows the bare name.
    expect(w.find('[data-file-row]').text()).toBe('a.pdf')
    const spy = vi.spyOn(choosers, 'chooseFile')
    if (want.button) await w.find('.vemo-upload-file__button').trigger('click')
    // Just the editable case has a button that is not inert, so the chooser may open there and
    // nowhere else.
    expect(spy).toHaveBeenCalledTimes(want.button && !want.inert ? 1 : 0)
  })

  // Vue's `v-for` walks a string by characters, so 'x' would draw one row if it were used as a
  // list.
  it('a value that is not a list shows no rows', () => {
    expect(mountFile({ modelValue: 'x' }).findAll('[data-file-row]')).toHaveLength(0)
  })
})

describe('the button', () => {
  // The attribute's presence is what counts: it is there with an empty value when shown and absent
  // when hidden, so a truthiness test would fail.
  const shown = (w: W) => w.find('.vemo-upload-file__line').attributes('data-shown') !== undefined

  it('a stream of formScrollEvent shows it once, 500 ms after the last', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountFile()
    ;(w.vm as unknown as { uploadMange(): void }).uploadMange()
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
    // The last of the ten events comes at 900 ms and the clock stops at 1000. The button is still
    // hidden long after the first event, so each event restarts the wait; 400 ms more complete the
    // 500.
    for (let i = 0; i < 10; i++) {
      emitEvent('formScrollEvent')
      vi.advanceTimersByTime(100)
    }
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
    vi.advanceTimersByTime(400)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(true)
  })

  it.each([
    ['the host hides it', (w: W) => w.setProps({ hideUploadButton: true })],
    ['the user picker opens', () => emitEvent('showUserChose', true)],
  ])('a page moved just before %s: it stays hidden after the 500 ms', async (_n, open) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mountFile()
    emitEvent('formScrollEvent')
    vi.advanceTimersByTime(100)
    await open(w)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
    // 100 + 400 reaches the moment the wait begun by the scroll event would end. That wait must
    // not bring back a button hidden in between.
    vi.advanceTimersByTime(400)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
  })

  // Events and the exposed method act at once, but the attribute changes only with the next
  // render, hence the `nextTick` before reading it.
  it.each([
    ['showUserChose true', () => emitEvent('showUserChose', true), false],
    ['then false', () => (emitEvent('showUserChose', true), emitEvent('showUserChose', false)), true],
    ['hideUploadButtonCopy(true)', (w: W) => (w.vm as unknown as { hideUploadButtonCopy(f: boolean): void }).hideUploadButtonCopy(true), false],
  ])('%s', async (_n, act, want) => {
    const w = mountFile()
    act(w)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(want)
  })

  it('follows hideUploadButton', async () => {
    // The prop counts from the first render on, not only when it changes.
    const w = mountFile({ hideUploadButton: true })
    expect(shown(w)).toBe(false)
    await w.setProps({ hideUploadButton: false })
    expect(shown(w)).toBe(true)
  })

  it('changeCheckState true sends formScrollEvent; false does not', () => {
    mountFile()
    const scrolls = vi.fn()
    on('formScrollEvent', scrolls)
    emitEvent('changeCheckState', false)
    emitEvent('changeCheckState', true)
    expect(scrolls).toHaveBeenCalledTimes(1)
  })

  it('a control that goes stops only its own listening', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const a = mountFile()
    const b = mountFile()
    // Both controls listen to the same events, so removing listeners by event name alone would
    // silence `b` as well. The count is compared with its own earlier value, as a control may not
    // be the only listener.
    const before = listenerCount('formScrollEvent')
    a.unmount()
    expect(listenerCount('formScrollEvent')).toBe(before - 1)
    expect(listenerCount('showUserChose')).toBe(1)
    ;(b.vm as unknown as { uploadMange(): void }).uploadMange()
    // `b` was hidden by `uploadMange` and comes back after its 500 ms, so unmounting `a` did not
    // disturb its wait.
    vi.advanceTimersByTime(500)
    await b.vm.$nextTick()
    expect(b.find('.vemo-upload-file__line').attributes('data-shown')).toBe('')
  })

  // Two file fields are mounted, one directly in the form and one inside a card. `lines` reads
  // them in page order, so [false, true] means the outer button went and the inner one stayed.
  it('in a form, the form flag reaches the top-level file fields only', async () => {
    const w = mount(VemoParser, { props: { formConf: formOf([fieldOf('uploadFile', 'top'), containerOf('card', [fieldOf('uploadFile', 'inner')])]) }, attachTo: document.body })
    const engine = (w.vm as unknown as { engine: FormEngine }).engine
    const lines = () => w.findAll('.vemo-upload-file__line').map((l) => l.attributes('data-shown') !== undefined)
    expect(lines()).toEqual([true, true])
    engine.setPopupOpen({}, true)
    await flushPromises()
    expect(lines()).toEqual([false, true])
  })
})
