import type { AreaModule } from './index'
import type { DevState } from '../state'
import type { Ctx } from '../router'

// Files of the assistant on the local server: uploads of attachments, Word exports of
// answers, share links and copy texts of stored messages, document downloads and the
// online preview page.
//
// POST "/api/qhFile/upload" (multipart, field "file", optional `needOcr`): stores the file,
//   answers { fileName, path, fileSize }; the path is fetchable ("/api/qhFile/file/<n>/<name>").
// POST "/api/QhChatInfo/createWordByMd" (multipart `mdContent`, `chatId`): answers
//   { url } with the path of a stored document.
// GET "/api/QhChatInfo/shareChatMessage?messageIds=a,b" → { url } on the document host.
// GET "/api/QhChatInfo/copyChatMessage?messageIds=id" → { message }: the stored question
//   and answer (stream area), or a text seeded under `copyTexts[id]`.
// GET "/api/document/download?filePath=<path>": the stored file, or a small stand-in for
//   a cited document path; 404 for anything else.
// GET "/FileServer/onlinePreview?url=<Base64>&watermarkTxt=..&officePreviewType=pdf": an
//   HTML page naming the document and its watermark.
// Scripts (taken once per call): "files.upload" → { code, msg } refuses the upload,
// { unreadable: true } answers a body that is not JSON, { delayMs } holds the reply;
// "files.word" → { code, msg } or { noUrl: true }; "files.share" and "files.copy" →
// { code, msg } refuse, { noUrl: true } / { noMessage: true } leave the field out.
// Slice "files": `uploads`, `words`, `shares`, `copyTexts`.

export const FILES_AREA = 'files'
const EXPIRED = { code: 600, msg: '登录过期，请重新登录' }
export const FILE_ROUTE = '/api/qhFile/file'

export interface DevUpload {
  fileName: string
  path: string
  fileSize: number
  needOcr: boolean
  userId: string
}

interface FilesSlice {
  uploads: DevUpload[]
  words: { mdContent: string; chatId: string; url: string }[]
  shares: { messageIds: string }[]
  copyTexts: Record<string, string>
  nextFile: number
}

interface StoredBlob {
  name: string
  type: string
  data: Buffer
}

type Refusal = { code?: number; msg?: string; delayMs?: number; unreadable?: boolean; noUrl?: boolean; noMessage?: boolean }

function slice(state: DevState): FilesSlice {
  return state.area<FilesSlice>(FILES_AREA)
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain; charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
}

function typeOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return TYPES[dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''] ?? 'application/octet-stream'
}

function escapeHtml(t: string): string {
  return t.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string)
}

function refused(c: Ctx, s: Refusal | undefined): boolean {
  if (s?.code && s.code !== 200) {
    c.reply(null, s.code, s.msg ?? '')
    return true
  }
  return false
}

function storedMessageText(state: DevState, id: string): string | undefined {
  const list = state.areas.stream?.messages
  if (!Array.isArray(list)) return undefined
  const m = list.find((x: any) => x && String(x.id) === id)
  return m ? `${m.question}\n\n${m.answer}` : undefined
}

const files: AreaModule = (router, state) => {
  // File bytes stay out of the slice (which the state endpoint hands out as JSON).
  const blobs = new Map<string, StoredBlob>()
  state.addArea({
    name: FILES_AREA,
    reset: (): FilesSlice => {
      blobs.clear()
      return { uploads: [], words: [], shares: [], copyTexts: {}, nextFile: 1 }
    },
  })

  function store(name: string, type: string, data: Buffer): string {
    const s = slice(state)
    const path = `${FILE_ROUTE}/${s.nextFile++}/${encodeURIComponent(name)}`
    blobs.set(path, { name, type: type || typeOf(name), data })
    return path
  }

  router.post('/api/qhFile/upload', async (c) => {
    if (!c.userId) return c.fail(EXPIRED.msg, EXPIRED.code)
    const scripted = state.takeScript<Refusal>('files.upload')
    if (scripted?.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs))
    if (scripted?.unreadable) return c.send(200, '<html>busy</html>', 'text/html; charset=utf-8')
    if (refused(c, scripted)) return
    const f = c.files.file
    if (!f) return c.reply(null, 400, '没有文件')
    const path = store(f.name, f.type, f.data)
    const entry: DevUpload = { fileName: f.name, path, fileSize: f.data.length, needOcr: String(c.body?.needOcr) === 'true', userId: c.userId }
    slice(state).uploads.push(entry)
    c.reply({ fileName: entry.fileName, path, fileSize: entry.fileSize })
  })

  router.get(FILE_ROUTE + '/:n/:name', (c) => {
    const hit = blobs.get(`${FILE_ROUTE}/${c.params.n}/${encodeURIComponent(c.params.name)}`)
    if (!hit) return c.send(404, 'not found', 'text/plain; charset=utf-8')
    c.send(200, hit.data, hit.type)
  })

  router.post('/api/QhChatInfo/createWordByMd', (c) => {
    if (!c.userId) return c.fail(EXPIRED.msg, EXPIRED.code)
    const scripted = state.takeScript<Refusal>('files.word')
    if (refused(c, scripted)) return
    const mdContent = String(c.body?.mdContent ?? '')
    const chatId = String(c.body?.chatId ?? '')
    // A stand-in document: the Markdown itself under a Word name.
    const url = store(`${chatId || 'answer'}.docx`, TYPES.docx, Buffer.from(mdContent, 'utf8'))
    slice(state).words.push({ mdContent, chatId, url })
    if (scripted?.noUrl) return c.reply({})
    c.reply({ url })
  })

  router.get('/api/QhChatInfo/shareChatMessage', (c) => {
    if (!c.userId) return c.fail(EXPIRED.msg, EXPIRED.code)
    const scripted = state.takeScript<Refusal>('files.share')
    if (refused(c, scripted)) return
    const messageIds = String(c.query.messageIds ?? '')
    slice(state).shares.push({ messageIds })
    if (scripted?.noUrl) return c.reply({})
    const origin = `http://${c.req.headers.host ?? 'localhost'}`
    c.reply({ url: `${origin}/share/chat?ids=${encodeURIComponent(messageIds)}` })
  })

  router.get('/api/QhChatInfo/copyChatMessage', (c) => {
    if (!c.userId) return c.fail(EXPIRED.msg, EXPIRED.code)
    const scripted = state.takeScript<Refusal>('files.copy')
    if (refused(c, scripted)) return
    if (scripted?.noMessage) return c.reply({})
    const id = String(c.query.messageIds ?? '')
    const text = slice(state).copyTexts[id] ?? storedMessageText(state, id)
    if (text === undefined) return c.reply(null, 400, '消息不存在')
    c.reply({ message: text })
  })

  router.get('/api/document/download', (c) => {
    const filePath = String(c.query.filePath ?? '')
    const hit = blobs.get(filePath)
    if (hit) return c.send(200, hit.data, hit.type)
    // Cited documents of the fixture live under "/files/"; their content is a stand-in.
    if (/^\/files\/[\w./-]+$/.test(filePath) && !filePath.includes('..')) {
      const name = filePath.slice(filePath.lastIndexOf('/') + 1)
      return c.send(200, Buffer.from(`stand-in for ${name}\n`, 'utf8'), typeOf(name))
    }
    c.send(404, JSON.stringify({ code: 404, msg: '文件不存在', data: null }), 'application/json; charset=utf-8')
  })

  router.get('/FileServer/onlinePreview', (c) => {
    let address = ''
    try {
      address = Buffer.from(String(c.query.url ?? ''), 'base64').toString('utf8')
    } catch {
      address = ''
    }
    let filePath = ''
    try {
      filePath = new URL(address, 'http://local').searchParams.get('filePath') ?? ''
    } catch {
      filePath = ''
    }
    const name = filePath.slice(filePath.lastIndexOf('/') + 1) || '文档'
    const mark = String(c.query.watermarkTxt ?? '')
    const html =
      '<!doctype html><html><head><meta charset="utf-8"><title>预览</title></head><body>' +
      `<h3 data-name>${escapeHtml(name)}</h3>` +
      `<p data-watermark>${escapeHtml(mark)}</p>` +
      `<p data-type>${escapeHtml(String(c.query.officePreviewType ?? ''))}</p>` +
      '</body></html>'
    c.send(200, html, 'text/html; charset=utf-8')
  })
}

export default files
