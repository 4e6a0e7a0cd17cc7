/*
 * Mounts the picture upload control and drives it as a user would: picking pictures, tapping
 * tiles, answering the delete question. The chooser is a spy and uploads are held by a fake, so a
 * test decides when each request ends and with what reply. Results are read from the emitted
 * values, the toast log, the recorded viewer calls and the tiles on the page. The order in a test
 * matters: the chooser's answer is set before the tap, and a reply is given only once its upload
 * has started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { define } from '@/config/define'
import { answerModal, choosers, documents, registerFile, setStorageSync, uiState, type ChooseResult } from '@/runtime'
import { heldUploads, okReply } from '../testing/uploads'
import VemoUploadImg from './index.vue'
import type { UploadedImage } from '../UploadFile/files'

// Only `uploadFile` is replaced; the rest of the runtime stays real. The fake is imported inside
// the factory because `vi.mock` is hoisted above the static imports, whose bindings are not ready
// at that point.
vi.mock('@/runtime', async (orig) => ({ ...(await orig<object>()), uploadFile: (await import('../testing/uploads')).fakeUploadFile }))

/**
 * The reported size is independent of the one-byte blob, so a 50 GB picture can be tested without
 * allocating it.
 */
function chosen(files: { name: string; size?: number }[]): ChooseResult {
  const tempFiles = files.map((f) => ({ path: registerFile(new Blob(['p']), f.name), name: f.name, size: f.size ?? 1, type: 'image/png' }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}
const pick = (files: { name: string; size?: number }[]) => vi.spyOn(choosers, 'chooseImage').mockResolvedValueOnce(chosen(files))
const toasts = () => uiState.toastLog

/**
 * The three differ in their small copy: present, empty and absent.
 */
const three: UploadedImage[] = [
  { name: 'a.png', fileId: 'a', url: '/u/a', thumbUrl: '/t/a' },
  { name: 'b.png', fileId: 'b', url: '/u/b', thumbUrl: '' },
  { name: 'c.png', fileId: 'c', url: '/u/c' },
]

function mountImg(props: Record<string, unknown> = {}) {
  return mount(VemoUploadImg, { props: { modelValue: [], ...props }, attachTo: document.body })
}
type W = ReturnType<typeof mountImg>
/**
 * The newest emitted list, or undefined when the control has emitted nothing.
 */
const lastValue = (w: W) => w.emitted('update:modelValue')?.at(-1)?.[0] as UploadedImage[] | undefined
const addTile = (w: W) => w.find('[aria-label="添加图片"]')

/**
 * The chooser must be answered before the click that opens it; the flush then lets the choice
 * resolve and the first upload start.
 */
async function add(w: W, files: { name: string; size?: number }[]): Promise<void> {
  pick(files)
  await addTile(w).trigger('click')
  await flushPromises()
}

// Emptied in place, since the fake and the tests share this one array. The token is stored before
// any mount so that the upload header can carry it.
beforeEach(() => {
  heldUploads.splice(0)
  setStorageSync('token', 'bearer-t2')
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('uploading pictures', () => {
  it('uploads each picked picture to the picture address and appends it; the tile shows the small copy', async () => {
    const w = mountImg({ folder: 'site', sortRule: ['x'] })
    await add(w, [{ name: '一.png' }, { name: '二.png' }])
    // With an empty list and no `limit` given, the chooser is offered all 99 places.
    expect(chooserCall()).toEqual({ count: 99, sourceType: ['album', 'camera'] })
    // One at a time, in the order picked.
    expect(heldUploads).toHaveLength(1)
    expect(heldUploads[0].opts).toMatchObject({
      url: define.comUploadUrl + 'annexpic',
      header: { Authorization: 'bearer-t2' },
      formData: { pathType: 'defaultPath', isAccount: '0', folder: 'site', sortRule: 'x', timeFormat: '' },
      fileName: '一.png',
    })
    expect(w.findAll('[data-upload-state]').map((t) => t.text())).toEqual(['0%', '等待上传'])
    await heldUploads[0].reply(okReply({ name: 'p1', url: '/u/p1', thumbUrl: '/t/p1' }))
    // The second upload exists only because the reply to the first let the queue move on.
    await heldUploads[1].reply(okReply({ name: 'p2', url: '/u/p2' }))
    expect(lastValue(w)).toEqual([
      { name: '一.png', fileId: 'p1', url: '/u/p1', thumbUrl: '/t/p1' },
      { name: '二.png', fileId: 'p2', url: '/u/p2', thumbUrl: '' },
    ])
    expect(w.emitted('change')).toHaveLength(2)
    await flushPromises()
    const imgs = w.findAll('[data-image-tile] img').map((i) => i.attributes('src'))
    // The second picture came back without a small copy, so its tile shows the full one.
    expect(imgs).toEqual([define.baseURL + '/t/p1', define.baseURL + '/u/p2'])
  })

  // A toast appears only when the server gave a reason, but the tile reports the failure in both
  // cases. Tapping it sends the same picture again as a second request.
  it.each([
    ['a failure code', JSON.stringify({ code: 500, msg: '图片损坏' }), ['图片损坏'], '上传失败：图片损坏'],
    ['a reply that is not JSON', 'oops', [], '上传失败'],
  ])('%s: the value stays, the tile says so and can go again', async (_n, body, shown, text) => {
    const w = mountImg()
    await add(w, [{ name: 'x.png' }])
    await heldUploads[0].reply(body)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(toasts()).toEqual(shown)
    const tile = w.find('[data-upload-state="failed"]')
    expect(tile.text()).toContain(text)
    await tile.trigger('click')
    await flushPromises()
    await heldUploads[1].reply(okReply({ name: 'p', url: '/u/p' }))
    expect(lastValue(w)?.map((i) => i.fileId)).toEqual(['p'])
  })

  // The limit itself still passes: 10485760 bytes are sent and 10485761 are refused. A refused
  // picture never reaches the upload.
  it.each([
    ['the defaults: 10 MB', {}, 10 * 1024 * 1024, true, '文件大小不能超过10MB'],
    ['the defaults: a byte more', {}, 10 * 1024 * 1024 + 1, false, '文件大小不能超过10MB'],
    ['fileSize 0: no limit', { fileSize: 0 }, 50 * 1024 ** 3, true, ''],
    ['512 KB', { fileSize: 512, sizeUnit: 'KB' }, 512 * 1024 + 1, false, '文件大小不能超过512KB'],
  ])('size limit, %s', async (_n, props, size, sent, refusal) => {
    const w = mountImg(props)
    await add(w, [{ name: 'big.png', size }])
    expect(heldUploads.length).toBe(sent ? 1 : 0)
    expect(toasts()).toEqual(sent ? [] : [refusal])
  })

  // One of two places is taken, so the first pick fills the last one and the second is refused.
  it('pictures past the limit are refused; a full list hides the add tile', async () => {
    const w = mountImg({ limit: 2, modelValue: [three[0]] })
    await add(w, [{ name: '1.png' }, { name: '2.png' }])
    expect(toasts()).toEqual(['已达最大上传数量'])
    expect(heldUploads).toHaveLength(1)
    // Under way counts too: the add tile has gone.
    expect(addTile(w).isVisible()).toBe(false)
  })

  // A failed upload does not occupy a place, so the good picture can take the only one. After that
  // a retry has no room: the request count stays at 2.
  it('a failed picture leaves room; sent again into a full list it is refused', async () => {
    const w = mountImg({ limit: 1 })
    await add(w, [{ name: 'bad.png' }])
    await heldUploads[0].fail()
    expect(addTile(w).isVisible()).toBe(true)
    await add(w, [{ name: 'good.png' }])
    await heldUploads[1].reply(okReply({ name: 'g', url: '/u/g' }))
    await w.find('[data-upload-state="failed"]').trigger('click')
    await flushPromises()
    expect(heldUploads).toHaveLength(2)
    expect(toasts()).toEqual(['已达最大上传数量'])
    expect(lastValue(w)?.map((i) => i.fileId)).toEqual(['g'])
  })
})

/**
 * Works only after `pick` has turned the chooser into a spy; it returns the argument of the first
 * call.
 */
function chooserCall() {
  return (choosers.chooseImage as unknown as { mock: { calls: unknown[][] } }).mock.calls[0][0]
}

describe('the tiles', () => {
  // The viewer gets the full addresses, not the small copies, and `current` is the zero-based
  // position of the tapped tile.
  it('a tap opens the viewer on every full picture from the tapped one', async () => {
    const w = mountImg({ modelValue: three })
    await w.findAll('[data-image-tile]')[1].trigger('click')
    expect(documents.simulate.callsOf('previewImage')).toEqual([[{ urls: ['/u/a', '/u/b', '/u/c'].map((u) => define.baseURL + u), current: 1 }]])
  })

  it('a viewer that fails says 预览图片失败', async () => {
    // The failure has to be armed before the tap that opens the viewer.
    documents.simulate.nextPreviewError()
    const w = mountImg({ modelValue: three })
    await w.find('[data-image-tile]').trigger('click')
    expect(toasts()).toEqual(['预览图片失败'])
  })

  // Nothing is removed until the question is answered, hence the flush after `answerModal` before
  // the value is read.
  it('deleting the second of three asks, keeps the first and third in order and says 移除成功', async () => {
    const w = mountImg({ modelValue: three })
    await w.findAll('[aria-label="删除"]')[1].trigger('click')
    expect(uiState.modals[0].options).toMatchObject({ title: '提示', content: '您确定要删除此项吗？' })
    answerModal(true)
    await flushPromises()
    expect(lastValue(w)?.map((i) => i.fileId)).toEqual(['a', 'c'])
    expect(w.findAll('[data-image-tile]')).toHaveLength(2)
    expect(toasts()).toEqual(['移除成功'])
    // The mark is no tap on the tile.
    expect(documents.simulate.callsOf('previewImage')).toEqual([])
  })

  it('a cancelled deletion changes nothing', async () => {
    const w = mountImg({ modelValue: three })
    await w.findAll('[aria-label="删除"]')[0].trigger('click')
    answerModal(false)
    await flushPromises()
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(toasts()).toEqual([])
  })

  // `detailed` takes the add tile away, whereas `disabled` leaves it in place but a tap no longer
  // opens the chooser. Both remove the delete marks.
  it.each([
    ['detailed', { detailed: true }, { add: false, marks: 0 }],
    ['disabled', { disabled: true }, { add: true, marks: 0 }],
    ['editable', {}, { add: true, marks: 3 }],
  ])('%s', async (_n, props: { disabled?: boolean; detailed?: boolean }, want) => {
    const w = mountImg({ modelValue: three, ...props })
    expect({ add: addTile(w).exists(), marks: w.findAll('[aria-label="删除"]').length }).toEqual(want)
    if (want.add) {
      const spy = vi.spyOn(choosers, 'chooseImage')
      await addTile(w).trigger('click')
      expect(spy).toHaveBeenCalledTimes(props.disabled ? 0 : 1)
      expect(w.find('.van-uploader__wrapper--disabled').exists()).toBe(!!props.disabled)
    }
  })

  // The text is not parsed even though it holds a JSON list; it counts as empty, so the new
  // picture is the only entry afterwards.
  it('a value given as text shows no tiles, and an upload starts a new list', async () => {
    const w = mountImg({ modelValue: '[{"url":"/u/x"}]' })
    expect(w.findAll('[data-image-tile]')).toHaveLength(0)
    await add(w, [{ name: 'n.png' }])
    await heldUploads[0].reply(okReply({ name: 'n', url: '/u/n' }))
    expect(lastValue(w)).toEqual([{ name: 'n.png', fileId: 'n', url: '/u/n', thumbUrl: '' }])
  })

  // The simple form has a link in place of tiles. It opens the viewer at the first picture, and
  // with an empty list the tap opens nothing.
  it.each([
    ['an empty list', [], []],
    ['two pictures', three.slice(0, 2), [[{ urls: [define.baseURL + '/u/a', define.baseURL + '/u/b'], current: 0 }]]],
  ])('the simple form with %s: 查看图片 opens %j', async (_n, list, calls) => {
    const w = mountImg({ simple: true, modelValue: list })
    expect(w.findAll('[data-image-tile]')).toHaveLength(0)
    expect(addTile(w).exists()).toBe(false)
    await w.find('.vemo-upload-img__link').trigger('click')
    expect(w.find('.vemo-upload-img__link').text()).toBe('查看图片')
    expect(documents.simulate.callsOf('previewImage')).toEqual(calls)
  })
})
