import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { choosers, setStorageSync, uiState, type ChooseResult } from '@/runtime'
import { isPending } from '@/components/qh-textarea-extra2/attachment'
import { sendRefusal } from '@/pages/chat/parts/sendGates'
import {
  attachmentKind,
  chooseFileAttachments,
  chooseImageAttachment,
  formatFileSize,
  uploadSharedFile,
  type ChatAttachment,
} from './attachments'
import { uniqueName } from './fileChooser'

// Uploads are held open by the test: each one reports progress and settles on demand.
interface FakeUpload {
  opts: any
  progress(sent: number, total: number, progress?: number): void
  reply(body: string): Promise<void>
  failNow(): Promise<void>
}
const uploads = vi.hoisted(() => ({ list: [] as FakeUpload[] }))

vi.mock('@/runtime', async (orig) => {
  const real = await orig<typeof import('@/runtime')>()
  return {
    ...real,
    uploadFile: (opts: any) => {
      const listeners: ((e: any) => void)[] = []
      let resolve!: (v: any) => void
      let reject!: (e: any) => void
      const promise = new Promise((res, rej) => {
        resolve = res
        reject = rej
      })
      const settle = () => new Promise<void>((r) => setTimeout(r, 0))
      uploads.list.push({
        opts,
        progress: (sent, total, progress) => listeners.forEach((l) => l({ totalBytesSent: sent, totalBytesExpectedToSend: total, progress: progress ?? Math.round((sent / total) * 100) })),
        reply: (body) => {
          resolve({ statusCode: 200, data: body, errMsg: 'uploadFile:ok' })
          return settle()
        },
        failNow: () => {
          reject({ errMsg: 'uploadFile:fail' })
          return settle()
        },
      })
      return { promise, onProgressUpdate: (cb: any) => listeners.push(cb), abort() {} }
    },
  }
})

const ok = (fileName: string, path: string, fileSize = 10) => JSON.stringify({ code: 200, msg: 'Success', data: { fileName, path, fileSize } })

function chosen(files: { name: string; size: number }[]): ChooseResult {
  const tempFiles = files.map((f, i) => ({ path: `_doc/local/${i + 1}/${f.name}`, name: f.name, size: f.size, type: '' }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

function pickFiles(files: { name: string; size: number }[]) {
  return vi.spyOn(choosers, 'chooseFile').mockResolvedValueOnce(chosen(files))
}

function pickPicture(name: string, size = 2048) {
  return vi.spyOn(choosers, 'chooseImage').mockResolvedValueOnce(chosen([{ name, size }]))
}

const toasts = () => uiState.toastLog.map((t: any) => (typeof t === 'string' ? t : t.title))
const MB = 1024 * 1024

beforeEach(() => {
  uploads.list.length = 0
  vi.restoreAllMocks()
  setStorageSync('token', 'tok-1')
})

describe('sizes and kinds', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1536, '2KB'],
    [1024 * 1024 - 1, '1024KB'],
    [1024 * 1024, '1MB'],
    [200 * MB, '200MB'],
    [1024 ** 3 * 1.5, '2GB'],
    [1024 ** 4 * 3, '3072GB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })

  it.each([
    ['a.PNG', 'image'],
    ['scan.jpeg', 'image'],
    ['x.webp', 'image'],
    ['photo.bmp.pdf', 'file'],
    ['png', 'file'],
    ['合同.docx', 'file'],
  ])('%s is %s', (name, kind) => {
    expect(attachmentKind(name)).toBe(kind)
  })
})

describe('the file chooser', () => {
  it('keeps the first nine of ten files and says so', async () => {
    const list = reactive<ChatAttachment[]>([])
    pickFiles(Array.from({ length: 10 }, (_, i) => ({ name: `f${i}.pdf`, size: 100 })))
    await chooseFileAttachments(list)
    expect(list.map((a) => a.fileName)).toEqual(['f0.pdf', 'f1.pdf', 'f2.pdf', 'f3.pdf', 'f4.pdf', 'f5.pdf', 'f6.pdf', 'f7.pdf', 'f8.pdf'])
    expect(toasts()).toEqual(['只允许选择9个文件'])
    expect(uploads.list).toHaveLength(9)
  })

  it('accepts 200 MB and refuses one byte more', async () => {
    const list = reactive<ChatAttachment[]>([])
    pickFiles([
      { name: 'limit.pdf', size: 200 * MB },
      { name: 'over.pdf', size: 200 * MB + 1 },
    ])
    await chooseFileAttachments(list)
    expect(list.map((a) => [a.fileName, a.size])).toEqual([['limit.pdf', '200MB']])
    expect(toasts()).toEqual(['文件大小请勿超过200M'])
  })

  it('a choice of only oversized files adds nothing and keeps the panel open', async () => {
    const list = reactive<ChatAttachment[]>([])
    const onChosen = vi.fn()
    pickFiles([{ name: 'big.zip', size: 300 * MB }])
    await chooseFileAttachments(list, { onChosen })
    expect(list).toEqual([])
    expect(onChosen).not.toHaveBeenCalled()
  })

  it.each([
    ['a.pdf', [], 'a.pdf'],
    ['a.pdf', ['a.pdf'], 'a(1).pdf'],
    ['a.pdf', ['a.pdf', 'a(1).pdf'], 'a(2).pdf'],
    ['README', ['README'], 'README(1)'],
    ['.env', ['.env'], '.env(1)'],
    ['v1.2.doc', ['v1.2.doc'], 'v1.2(1).doc'],
  ])('%s among %j is named %s', (name, taken, expected) => {
    expect(uniqueName(name, new Set(taken))).toBe(expected)
  })

  it('the same document chosen twice gets "(1)", each entry takes its own reply', async () => {
    const list = reactive<ChatAttachment[]>([])
    pickFiles([{ name: '合同.pdf', size: 2048 }])
    await chooseFileAttachments(list)
    pickFiles([{ name: '合同.pdf', size: 2048 }])
    await chooseFileAttachments(list)
    expect(list.map((a) => a.fileName)).toEqual(['合同.pdf', '合同(1).pdf'])
    expect(uploads.list.map((u) => [u.opts.fileName, u.opts.formData, u.opts.timeout, u.opts.header])).toEqual([
      ['合同.pdf', { needOcr: 'true' }, 0, { Authorization: 'tok-1' }],
      ['合同(1).pdf', { needOcr: 'true' }, 0, { Authorization: 'tok-1' }],
    ])
    // Replies arrive in the other order.
    await uploads.list[1].reply(ok('合同(1).pdf', '/srv/2/合同(1).pdf'))
    await uploads.list[0].reply(ok('合同.pdf', '/srv/1/合同.pdf'))
    expect(list.map((a) => [a.status, a.path, a.url])).toEqual([
      ['success', '/srv/1/合同.pdf', '/srv/1/合同.pdf'],
      ['success', '/srv/2/合同(1).pdf', '/srv/2/合同(1).pdf'],
    ])
  })

  it('progress is copied rounded up; bad replies and failures end failed at 0 %', async () => {
    const list = reactive<ChatAttachment[]>([])
    pickFiles(['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf'].map((name) => ({ name, size: 1000 })))
    await chooseFileAttachments(list)
    expect(list.map((a) => a.status)).toEqual(['waiting', 'waiting', 'waiting', 'waiting'])
    for (const u of uploads.list) u.progress(501, 1000)
    expect(list.map((a) => [a.status, a.progress])).toEqual(Array(4).fill(['onprogress', 51]))
    await uploads.list[0].reply('<html>502</html>')
    await uploads.list[1].reply(JSON.stringify({ code: 500, msg: '文件格式不支持' }))
    await uploads.list[2].reply(JSON.stringify({ code: 500 }))
    await uploads.list[3].failNow()
    expect(list.map((a) => [a.status, a.progress, a.reason ?? ''])).toEqual([
      ['fail', 0, ''],
      ['fail', 0, '文件格式不支持'],
      ['fail', 0, ''],
      ['fail', 0, ''],
    ])
  })
})

describe('the picture chooser', () => {
  it('a picture at 98 % shows 100 % and still holds back the question until its reply', async () => {
    const list = reactive<ChatAttachment[]>([])
    const onChosen = vi.fn()
    pickPicture('IMG_0001.JPG')
    const done = chooseImageAttachment(list, { onChosen })
    await new Promise((r) => setTimeout(r, 0))
    expect(onChosen).toHaveBeenCalledOnce()
    expect(list[0]).toMatchObject({ fileName: 'IMG_0001.JPG', type: 'image', path: 'IMG_0001.JPG', status: 'onprogress', progress: 0, size: '2KB' })
    expect(uploads.list[0].opts).toMatchObject({ name: 'file', formData: { needOcr: 'true' }, header: { Authorization: 'tok-1' } })

    uploads.list[0].progress(97, 100)
    expect(list[0].progress).toBe(97)
    uploads.list[0].progress(98, 100)
    expect(list[0].progress).toBe(100)
    const gate = { busy: false, text: '看看这张图', speechState: 'stop', speechStateAgeMs: 0 }
    expect(isPending(list[0])).toBe(true)
    expect(sendRefusal({ ...gate, attachments: list })).toBe('pending-upload')

    await uploads.list[0].reply(ok('IMG_0001.JPG', '/srv/9/IMG_0001.JPG'))
    await done
    expect(list[0]).toMatchObject({ status: 'success', path: '/srv/9/IMG_0001.JPG', url: '/srv/9/IMG_0001.JPG' })
    expect(sendRefusal({ ...gate, attachments: list })).toBeNull()
  })

  it('two pictures of one name each take their own reply, a failed one keeps its reason', async () => {
    const list = reactive<ChatAttachment[]>([])
    pickPicture('image.jpg')
    const first = chooseImageAttachment(list)
    await new Promise((r) => setTimeout(r, 0))
    pickPicture('image.jpg')
    const second = chooseImageAttachment(list)
    await new Promise((r) => setTimeout(r, 0))
    await uploads.list[1].reply(ok('image.jpg', '/srv/2/image.jpg'))
    await uploads.list[0].reply(JSON.stringify({ code: 500, msg: '识别失败' }))
    await Promise.all([first, second])
    expect(list.map((a) => [a.status, a.path, a.reason ?? ''])).toEqual([
      ['fail', 'image.jpg', '识别失败'],
      ['success', '/srv/2/image.jpg', ''],
    ])
  })

  it('a deleted entry is left alone by its upload; a cancelled choice adds nothing', async () => {
    const list = reactive<ChatAttachment[]>([])
    pickPicture('a.png')
    const done = chooseImageAttachment(list)
    await new Promise((r) => setTimeout(r, 0))
    const removed = list[0]
    list.splice(0, 1)
    await uploads.list[0].reply(ok('a.png', '/srv/a.png'))
    await done
    expect(list).toEqual([])
    expect(removed.status).toBe('onprogress')

    vi.spyOn(choosers, 'chooseImage').mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await chooseImageAttachment(list)
    expect(list).toEqual([])
    expect(uploads.list).toHaveLength(1)
  })
})

describe('a file shared from another app', () => {
  it('uploads behind the mask without analysis and joins the list as uploaded', async () => {
    const list = reactive<ChatAttachment[]>([])
    const done = uploadSharedFile('_doc/shared/报告.docx', list)
    expect(uiState.loading).toMatchObject({ title: '文件上传中...', mask: true })
    expect(uploads.list[0].opts.formData).toBeUndefined()
    await uploads.list[0].reply(ok('报告.docx', '/srv/报告.docx', 1536))
    await done
    expect(uiState.loading).toBeFalsy()
    expect(list).toEqual([{ fileName: '报告.docx', size: '2KB', type: 'file', path: '/srv/报告.docx', url: '/srv/报告.docx', progress: 100, status: 'success' }])
  })

  it.each([
    ['a refusal', (u: FakeUpload) => u.reply(JSON.stringify({ code: 500, msg: '太大' }))],
    ['an unreadable reply', (u: FakeUpload) => u.reply('oops')],
    ['a failed transfer', (u: FakeUpload) => u.failNow()],
  ])('%s toasts "上传失败" and adds nothing', async (_n, settle) => {
    const list = reactive<ChatAttachment[]>([])
    const done = uploadSharedFile('_doc/shared/x.pdf', list)
    await settle(uploads.list[0])
    await done
    expect(list).toEqual([])
    expect(toasts()).toEqual(['上传失败'])
  })
})
