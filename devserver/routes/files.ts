import { randomBytes } from 'node:crypto'
import { defineArea } from '../area'
import type { DevState } from '../state'
import { fileSignedIn, scripted, signedIn } from '../guards'
import { fail, reply, send, sendFile } from '../reply'
import { streamArea } from './stream'
import { sharedInConversation } from './qhIm'
import { messageArea } from './message'
import { knowledgeFile } from './document'

// Files of the assistant on the local server: uploads of attachments, Word exports of
// answers, share links and copy texts of stored messages, document downloads and the
// online preview page.
//
// POST "/api/qhFile/upload" (multipart, field "file", optional `needOcr`): stores the file,
//   answers { fileName, path, fileSize, name, url, fileExtension }; the path is fetchable
//   ("/api/qhFile/file/<random id>/<name>") with a session, by the uploader and by the other
//   party of a lawyer conversation the path was sent in.
// POST "/api/QhChatInfo/createWordByMd" (multipart `mdContent`, `chatId`): answers
//   { url } with the path of a stored document.
// GET "/api/QhChatInfo/shareChatMessage?messageIds=a,b" → { url } on the document host.
// GET "/api/QhChatInfo/copyChatMessage?messageIds=id" → { message }: the stored question
//   and answer as a reader sees them (no reasoning, no cited-document ids; stream area),
//   or a text seeded under `copyTexts[id]`.
// GET "/api/document/download?filePath=<path>": the stored file (to whom may read it), or a
//   small stand-in for a cited document path; 404 for anything else. Stored files take the
//   session's bearer token or its file cookie (pictures and downloads send no header).
// GET "/FileServer/onlinePreview?url=<Base64>&watermarkTxt=..&officePreviewType=pdf": an
//   HTML page naming the document (a download's `filePath`, or the name an attachment
//   "/api/file/annex/<id>" was uploaded under), its address and its watermark.
// Scripts (taken once per call): "files.upload" → { code, msg } refuses the upload,
// { unreadable: true } answers a body that is not JSON, { delayMs } holds the reply;
// "files.word" → { code, msg } or { noUrl: true }; "files.share" and "files.copy" →
// { code, msg } refuse, { noUrl: true } / { noMessage: true } leave the field out.
// Slice "files": `uploads`, `words`, `shares`, `copyTexts`. GET "/share/chat?ids=…": the
// read-only page of a share (only ids shared together), as the platform server serves it.

export const FILES_AREA = 'files'
const ANNEX_ROUTE = '/api/file/annex/'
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
}

interface StoredBlob {
  name: string
  type: string
  data: Buffer
  /** Who stored it. */
  owner: string
}

type Script = { unreadable?: boolean; noUrl?: boolean; noMessage?: boolean }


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

function storedMessageText(state: DevState, id: string): string | undefined {
  const list = streamArea.slice(state)?.messages
  if (!Array.isArray(list)) return undefined
  const m = list.find((x) => x && String(x.id) === id)
  return m ? `${m.question}\n\n${readable(String(m.answer))}` : undefined
}

/** The answer as a reader sees it: without its reasoning and cited-document blocks (closed or not). */
export function readable(answer: string): string {
  return answer
    .replace(/<think>[\s\S]*?(?:<\/think>|$)/g, '')
    .replace(/<fileList>[\s\S]*?(?:<\/fileList>|$)/g, '')
    .trim()
}

/** The shared conversation as a page of its own: the texts escaped, no script. */
export function sharePage(items: { question: string; answer: string }[]): string {
  const body = items.length
    ? items.map((m) => `<section><p class="q">${escapeHtml(m.question)}</p><div class="a">${escapeHtml(m.answer)}</div></section>`).join('')
    : '<p class="none">分享的内容不存在或已失效</p>'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'"><title>和青禾法律顾问的对话</title>
<style>body{margin:0;padding:16px;background:#f0f2f6;font:15px/1.7 -apple-system,'PingFang SC','WenQuanYi Micro Hei',sans-serif;color:#303133}
h1{font-size:18px;margin:0 0 12px}section{margin-bottom:16px}.q{margin:0 0 8px auto;max-width:80%;width:fit-content;background:#0b77f0;color:#fff;padding:8px 12px;border-radius:10px;white-space:pre-wrap}
.a{background:#fff;padding:10px 12px;border-radius:10px;white-space:pre-wrap}.none{color:#909399}</style></head>
<body><h1>和青禾法律顾问的对话</h1>${body}</body></html>`
}

const JSON_404 = JSON.stringify({ code: 404, msg: '文件不存在', data: null })

export const filesArea = defineArea({
  name: FILES_AREA,
  uploads: ['/api/qhFile/upload'],
  // File bytes stay out of the slice (which the state control hands out as JSON).
  local: () => new Map<string, StoredBlob>(),
  fresh: (blobs): FilesSlice => {
    blobs.clear()
    return { uploads: [], words: [], shares: [], copyTexts: {} }
  },
  routes(app, { slice, local, state }) {
    // The name an attachment was uploaded under, else the address's last segment.
    const storedName = (address: string): string => {
      let path = ''
      try {
        path = new URL(address, 'http://local').pathname
      } catch {
        return ''
      }
      if (path.startsWith(ANNEX_ROUTE)) {
        const id = decodeURIComponent(path.slice(ANNEX_ROUTE.length))
        const annex = messageArea.slice(state)?.annex
        if (annex && Object.hasOwn(annex, id)) return annex[id].name
      }
      return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1))
    }
    // Addresses carry an id nobody can count to.
    function store(owner: string, name: string, type: string, data: Buffer): string {
      const path = `${FILE_ROUTE}/${randomBytes(16).toString('hex')}/${encodeURIComponent(name)}`
      local().set(path, { name, type: type || typeOf(name), data, owner })
      return path
    }

    /** The stored file at `path`, when the user may read it. */
    function mayRead(path: string, userId: string): StoredBlob | undefined {
      const hit = local().get(path)
      return hit && (hit.owner === userId || sharedInConversation(state, path, userId)) ? hit : undefined
    }

    app.post('/api/qhFile/upload', signedIn, scripted<Script>('files.upload'), (c) => {
      if (c.var.script?.unreadable) return send(c, 200, '<html>busy</html>', 'text/html; charset=utf-8')
      const f = c.var.files.file
      if (!f) return reply(c, null, 400, '没有文件')
      const path = store(c.var.userId, f.name, f.type, f.data)
      const entry: DevUpload = { fileName: f.name, path, fileSize: f.data.length, needOcr: String(c.var.body?.needOcr) === 'true', userId: c.var.userId }
      slice().uploads.push(entry)
      // The file controls also read the stored name, the address and the extension.
      const dot = f.name.lastIndexOf('.')
      return reply(c, { fileName: entry.fileName, path, fileSize: entry.fileSize, name: path.split('/').slice(-2, -1)[0], url: path, fileExtension: dot >= 0 ? f.name.slice(dot + 1).toLowerCase() : '' })
    })

    app.get(FILE_ROUTE + '/:id/:name', fileSignedIn, (c) => {
      const hit = mayRead(`${FILE_ROUTE}/${c.req.param('id')}/${encodeURIComponent(c.req.param('name') ?? '')}`, c.var.userId)
      if (!hit) return send(c, 404, 'not found', 'text/plain; charset=utf-8')
      return sendFile(c, hit.data, hit.type, hit.name)
    })

    app.post('/api/QhChatInfo/createWordByMd', signedIn, scripted<Script>('files.word'), (c) => {
      const mdContent = String(c.var.body?.mdContent ?? '')
      const chatId = String(c.var.body?.chatId ?? '')
      // A stand-in document: the Markdown itself under a Word name.
      const url = store(c.var.userId, `${chatId || 'answer'}.docx`, TYPES.docx, Buffer.from(mdContent, 'utf8'))
      slice().words.push({ mdContent, chatId, url })
      return reply(c, c.var.script?.noUrl ? {} : { url })
    })

    app.get('/api/QhChatInfo/shareChatMessage', signedIn, scripted<Script>('files.share'), (c) => {
      const messageIds = String(c.req.query('messageIds') ?? '')
      slice().shares.push({ messageIds })
      if (c.var.script?.noUrl) return reply(c, {})
      const origin = `http://${c.req.header('host') ?? 'localhost'}`
      return reply(c, { url: `${origin}/share/chat?ids=${encodeURIComponent(messageIds)}` })
    })

    // The address a share hands out: a read-only page of the shared questions and answers
    // (the platform server serves it in a deployment). Only ids that were shared together.
    app.get('/share/chat', (c) => {
      const ids = String(c.req.query('ids') ?? '')
      const list = streamArea.slice(state)?.messages ?? []
      const found = slice().shares.some((s) => s.messageIds === ids)
        ? ids.split(',').map((id) => list.find((m) => m && String(m.id) === id)).filter((m) => !!m)
        : []
      return send(c, found.length ? 200 : 404, sharePage(found.map((m) => ({ question: String(m.question), answer: readable(String(m.answer)) }))), 'text/html; charset=utf-8')
    })

    app.get('/api/QhChatInfo/copyChatMessage', signedIn, scripted<Script>('files.copy'), (c) => {
      if (c.var.script?.noMessage) return reply(c, {})
      const id = String(c.req.query('messageIds') ?? '')
      const text = slice().copyTexts[id] ?? storedMessageText(state, id)
      if (text === undefined) return fail(c, '消息不存在')
      return reply(c, { message: text })
    })

    app.get('/api/document/download', fileSignedIn, (c) => {
      const filePath = String(c.req.query('filePath') ?? '')
      const hit = mayRead(filePath, c.var.userId)
      if (hit) return sendFile(c, hit.data, hit.type, hit.name)
      const kb = knowledgeFile(state, filePath)
      if (kb === 'forbidden') return send(c, 403, '{"code":403,"msg":"没有权限"}', 'application/json; charset=utf-8')
      if (kb) return sendFile(c, kb.data, typeOf(kb.name), kb.name)
      // Cited documents of the fixture live under "/files/"; their content is a stand-in.
      if (/^\/files\/[\w./-]+$/.test(filePath) && !filePath.includes('..')) {
        const name = filePath.slice(filePath.lastIndexOf('/') + 1)
        return send(c, 200, Buffer.from(`stand-in for ${name}\n`, 'utf8'), typeOf(name))
      }
      return send(c, 404, JSON_404, 'application/json; charset=utf-8')
    })

    app.get('/FileServer/onlinePreview', fileSignedIn, (c) => {
      let address: string
      try {
        address = Buffer.from(String(c.req.query('url') ?? ''), 'base64').toString('utf8')
      } catch {
        address = ''
      }
      let filePath: string
      try {
        filePath = new URL(address, 'http://local').searchParams.get('filePath') ?? ''
      } catch {
        filePath = ''
      }
      const name = filePath ? filePath.slice(filePath.lastIndexOf('/') + 1) : storedName(address)
      const mark = String(c.req.query('watermarkTxt') ?? '')
      const page =
        '<!doctype html><html><head><meta charset="utf-8"><title>预览</title></head><body>' +
        `<h3 data-name>${escapeHtml(name || '文档')}</h3>` +
        `<p data-address>${escapeHtml(address)}</p>` +
        `<p data-watermark>${escapeHtml(mark)}</p>` +
        `<p data-type>${escapeHtml(String(c.req.query('officePreviewType') ?? ''))}</p>` +
        '</body></html>'
      return send(c, 200, page, 'text/html; charset=utf-8')
    })
  },
})

export default filesArea
