import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { defineArea, type DevEnv } from '../area'
import { scripted, signedIn } from '../guards'
import { reply, send } from '../reply'
import { messageArea } from './message'

// Uploads of the form controls: files and pictures, stored under generated names and
// fetched back through the attachment calls of the message area ("/api/file/Download/annex/
// {fileId}" gives the address, "/api/file/annex/{fileId}" the bytes), where they are kept.
//
// POST "/api/file/Uploader/annex" (multipart "file" and the form fields pathType, isAccount,
//   folder, sortRule, timeFormat): answers { name, url, path, fileExtension, fileSize }.
// POST "/api/file/Uploader/annexpic": the same for a picture, with a `thumbUrl`.
// POST "/api/file/Uploader/userAvatar": a picture (by its extension) for the avatar; script
//   "account.avatar" as "forms.upload".
// Script "forms.upload" (taken once per call): { code, msg } refuses, { notJson: true }
// answers a page that is not JSON, { empty: true } an empty body, { delayMs } holds the reply.
// Slice "uploader": `uploads` (what each call brought: kind, name, size, fields, headers
// client/uid/accountid). File ids are random.

export const UPLOADER_AREA = 'uploader'

interface DevFormUpload {
  kind: 'annex' | 'annexpic' | 'userAvatar'
  fileId: string
  name: string
  size: number
  fields: Record<string, string>
  client: string
  uid: string
  accountid: string
  /** Who uploaded it (the avatar may be taken only by its uploader). */
  userId: string
}

interface UploaderSlice {
  uploads: DevFormUpload[]
}

type Script = { notJson?: boolean; empty?: boolean }

// Served inline only as what the browser shows inertly; anything else is plain bytes.
const INLINE: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp', webp: 'image/webp', pdf: 'application/pdf' }
const AVATAR_TYPES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'])
const FIELDS = ['pathType', 'isAccount', 'folder', 'sortRule', 'timeFormat'] as const

/** The extension of an uploaded name, letters and digits only (the stored name never takes more of it). */
export function storedExtension(name: string): string {
  const dot = name.lastIndexOf('.')
  const ext = dot > 0 ? name.slice(dot + 1) : ''
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : ''
}

export const uploaderArea = defineArea({
  name: UPLOADER_AREA,
  uploads: ['/api/file/Uploader/annex', '/api/file/Uploader/annexpic', '/api/file/Uploader/userAvatar'],
  fresh: (): UploaderSlice => ({ uploads: [] }),
  routes(app, { slice, state }) {
    const upload = (kind: DevFormUpload['kind']) => (c: Context<DevEnv & { Variables: { script: Script | undefined } }>) => {
      if (c.var.script?.notJson) return send(c, 200, '<html>服务繁忙</html>', 'text/html; charset=utf-8')
      if (c.var.script?.empty) return send(c, 200, '')
      const f = c.var.files.file
      if (!f) return reply(c, null, 400, '没有文件')
      const ext = storedExtension(f.name)
      if (kind === 'userAvatar' && !AVATAR_TYPES.has(ext.toLowerCase())) return reply(c, null, 400, '请上传图片')
      const fileId = `${randomBytes(16).toString('hex')}${ext ? '.' + ext : ''}`
      const body = (c.var.body ?? {}) as Record<string, unknown>
      const fields: Record<string, string> = {}
      for (const k of FIELDS) if (body[k] !== undefined) fields[k] = String(body[k])
      slice().uploads.push({
        kind,
        fileId,
        name: f.name,
        size: f.data.length,
        fields,
        client: c.req.header('client') ?? '',
        uid: c.req.header('uid') ?? '',
        accountid: c.req.header('accountid') ?? '',
        userId: c.var.userId ?? '',
      })
      const type = INLINE[ext.toLowerCase()] ?? 'application/octet-stream'
      const annex = messageArea.slice(state).annex
      annex[fileId] = { name: f.name, type, data: f.data.toString('base64') }
      const url = `/api/file/annex/${encodeURIComponent(fileId)}`
      if (kind === 'annexpic') {
        // The stand-in's small copy is the picture itself, under a name of its own.
        const thumbId = `thumb-${fileId}`
        annex[thumbId] = annex[fileId]
        return reply(c, { name: fileId, url, thumbUrl: `/api/file/annex/${encodeURIComponent(thumbId)}`, fileExtension: ext, fileSize: f.data.length })
      }
      return reply(c, { name: fileId, url, path: url, fileExtension: ext, fileSize: f.data.length })
    }
    app.post('/api/file/Uploader/annex', signedIn, scripted<Script>('forms.upload'), upload('annex'))
    app.post('/api/file/Uploader/annexpic', signedIn, scripted<Script>('forms.upload'), upload('annexpic'))
    app.post('/api/file/Uploader/userAvatar', signedIn, scripted<Script>('account.avatar'), upload('userAvatar'))
  },
})

export default uploaderArea
