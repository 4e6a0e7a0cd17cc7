import type { Context } from 'hono'
import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { ORG_USERS } from '../fixtures/organize'
import { sessionArea } from './session'

// HR documents on the local server: regulations and labour-discharge documents that a
// business owner sends and each recipient reads and confirms. One record per recipient.
//
// Under each base ("/api/qh/QhRegulationsMessage", "/api/qh/QhTerminationLabor"):
// POST base + "/getList" {currentPage, pageSize} → { list, pagination }: the signed-in user's
//   own records, newest first
// GET base + "/count" → the user's unread records of the kind (a number)
// GET base + "/detail/" + id and GET base + "/" + id → the record, to its recipient or sender
// PUT base + "/read/" + id → marks it read (20) for its recipient; the first mark sets the
//   confirmation time (`lastModifyTime`), every mark is counted in `reads`
// POST base {receiveUserId, fileList, content} → one record per recipient (owners only)
// PUT base + "/" + id → changes files and ground (owners only, on what they sent)
// DELETE base + "/" + id → removes it (owners only, on what they sent)
// Writes of users who are not business owners are refused with a `msg`.
// Scripts (taken once per call): "hr.list", "hr.count", "hr.detail", "hr.info", "hr.read",
// "hr.create", "hr.update", "hr.delete" → { code, msg } fail the call.
// Slice "hr": `regulations` and `labor` (records with `senderId`, `reads`), `nextId`.

export const HR_AREA = 'hr'
export const OWNER_ONLY_MSG = '仅企业负责人可发送或修改文件'
export const NOT_FOUND_MSG = '记录不存在'

export type HrKindName = 'regulations' | 'labor'

export interface DevHrRecord {
  id: string
  senderId: string
  /** The one recipient of this record. */
  receiveUserId: string
  /** JSON text; absent on a labour discharge sent without files. */
  fileList?: string
  content?: string
  /** 10 unread, 20 read; the fixture keeps both a number and its text. */
  readMark: number | string
  creatorTime: number
  lastModifyTime: number
  /** Read marks received (a labour discharge is marked on every opening). */
  reads: number
}

interface HrSlice {
  regulations: DevHrRecord[]
  labor: DevHrRecord[]
  nextId: number
}

const BASES: Record<HrKindName, string> = {
  regulations: '/api/qh/QhRegulationsMessage',
  labor: '/api/qh/QhTerminationLabor',
}

export const HR_OWNER = '10001'
export const HR_RECIPIENTS = { chenliu: '1878000000000001001', zhouba: '1878000000000001002' } as const

const at = (text: string) => new Date(text).getTime()

function file(name: string, fileId: string, fileSize: number) {
  return { name, fileId, url: `/api/file/annex/${fileId}`, fileExtension: name.slice(name.lastIndexOf('.') + 1), fileSize }
}

function fixture(): HrSlice {
  const r = (over: Partial<DevHrRecord> & Pick<DevHrRecord, 'id' | 'receiveUserId'>): DevHrRecord => ({
    senderId: HR_OWNER,
    readMark: 10,
    creatorTime: at('2025-07-20T10:30:00'),
    lastModifyTime: at('2025-07-20T10:30:00'),
    reads: 0,
    ...over,
  })
  return {
    regulations: [
      r({
        id: '1880000000000100001',
        receiveUserId: HR_RECIPIENTS.zhouba,
        fileList: JSON.stringify([file('员工手册.pdf', 'hr-handbook.pdf', 204800), file('考勤制度.docx', 'hr-attendance.docx', 51200)]),
        readMark: '20',
        lastModifyTime: at('2025-07-22T09:05:00'),
      }),
      r({ id: '1880000000000100002', receiveUserId: HR_RECIPIENTS.zhouba, fileList: '[]', creatorTime: at('2025-07-21T08:00:00'), lastModifyTime: at('2025-07-21T08:00:00') }),
    ],
    labor: [
      r({ id: '1880000000000200001', receiveUserId: HR_RECIPIENTS.chenliu, content: '因公司业务调整，经协商一致，双方于 2025 年 8 月 31 日解除劳动合同。' }),
      r({
        id: '1880000000000200002',
        receiveUserId: HR_RECIPIENTS.zhouba,
        fileList: JSON.stringify([file('解除通知书.pdf', 'hr-notice.pdf', 102400)]),
        readMark: 20,
        lastModifyTime: at('2025-07-23T14:00:00'),
      }),
    ],
    nextId: 1,
  }
}

const known = new Set(ORG_USERS.map((u) => u.id))

/** The recipients of a create: a list (regulations) or one id (labour discharge); null when unusable. */
function recipientsOf(kind: HrKindName, v: unknown): string[] | null {
  const ids = kind === 'regulations' ? (Array.isArray(v) ? v : null) : typeof v === 'string' || typeof v === 'number' ? [v] : null
  if (!ids || ids.length === 0) return null
  const out = ids.map(String)
  return out.every((id) => known.has(id)) ? [...new Set(out)] : null
}

function shown(kind: HrKindName, r: DevHrRecord) {
  const { senderId, reads: _reads, receiveUserId, ...rest } = r
  return { ...rest, creatorUserId: senderId, receiveUserId: kind === 'regulations' ? [receiveUserId] : receiveUserId }
}

export const hrArea = defineArea({
  name: HR_AREA,
  fresh: (): HrSlice => fixture(),
  routes(app, { slice, state }) {
    const isOwner = (userId: string) => sessionArea.slice(state)?.users?.[userId]?.isBusinessOwner === true
    const body = (c: Context) => ((c.var as { body?: unknown }).body ?? {}) as Record<string, unknown>

    for (const kind of Object.keys(BASES) as HrKindName[]) {
      const base = BASES[kind]
      const records = () => slice()[kind]
      const visible = (id: string, userId: string) => records().find((r) => r.id === id && (r.receiveUserId === userId || r.senderId === userId))
      const own = (id: string, userId: string) => records().find((r) => r.id === id && r.senderId === userId)

      app.post(base + '/getList', signedIn, scripted('hr.list'), (c) => {
        const b = body(c)
        const page = Math.max(1, Math.floor(Number(b.currentPage)) || 1)
        const size = Math.min(100, Math.max(1, Math.floor(Number(b.pageSize)) || 20))
        const mine = records()
          .filter((r) => r.receiveUserId === c.var.userId)
          .sort((a, z) => z.creatorTime - a.creatorTime)
        const list = mine.slice((page - 1) * size, page * size).map((r) => shown(kind, r))
        return reply(c, { list, pagination: { currentPage: page, pageSize: size, total: mine.length } })
      })
      app.get(base + '/count', signedIn, scripted('hr.count'), (c) =>
        reply(c, records().filter((r) => r.receiveUserId === c.var.userId && Number(r.readMark) === 10).length),
      )
      const readOne = (c: Context, id: string, userId: string) => {
        const r = visible(id, userId)
        return r ? reply(c, shown(kind, r)) : fail(c, NOT_FOUND_MSG)
      }
      app.get(base + '/detail/:id', signedIn, scripted('hr.detail'), (c) => readOne(c, c.req.param('id') ?? '', c.var.userId))
      app.put(base + '/read/:id', signedIn, scripted('hr.read'), (c) => {
        const r = records().find((x) => x.id === c.req.param('id') && x.receiveUserId === c.var.userId)
        if (!r) return fail(c, NOT_FOUND_MSG)
        r.reads++
        if (Number(r.readMark) !== 20) {
          r.readMark = 20
          r.lastModifyTime = Date.now()
        }
        return reply(c, null)
      })
      app.get(base + '/:id', signedIn, scripted('hr.info'), (c) => readOne(c, c.req.param('id') ?? '', c.var.userId))
      app.post(base, signedIn, scripted('hr.create'), (c) => {
        if (!isOwner(c.var.userId)) return fail(c, OWNER_ONLY_MSG)
        const b = body(c)
        const to = recipientsOf(kind, b.receiveUserId)
        if (!to) return fail(c, kind === 'regulations' ? '接收人id请至少选择一个' : '接收人id请选择')
        if (b.fileList !== undefined && typeof b.fileList !== 'string') return fail(c, '文件列表格式错误')
        const now = Date.now()
        const s = slice()
        for (const userId of to) {
          const rec: DevHrRecord = { id: '1880000000000' + String(900000 + s.nextId++), senderId: c.var.userId, receiveUserId: userId, readMark: 10, creatorTime: now, lastModifyTime: now, reads: 0 }
          if (typeof b.fileList === 'string') rec.fileList = b.fileList
          if (kind === 'labor' && typeof b.content === 'string' && b.content !== '') rec.content = b.content
          records().push(rec)
        }
        return reply(c, null, 200, '新建成功')
      })
      app.put(base + '/:id', signedIn, scripted('hr.update'), (c) => {
        if (!isOwner(c.var.userId)) return fail(c, OWNER_ONLY_MSG)
        const r = own(c.req.param('id') ?? '', c.var.userId)
        if (!r) return fail(c, NOT_FOUND_MSG)
        const b = body(c)
        if (typeof b.fileList === 'string') r.fileList = b.fileList
        if (kind === 'labor' && typeof b.content === 'string') r.content = b.content
        r.lastModifyTime = Date.now()
        return reply(c, null, 200, '修改成功')
      })
      app.delete(base + '/:id', signedIn, scripted('hr.delete'), (c) => {
        if (!isOwner(c.var.userId)) return fail(c, OWNER_ONLY_MSG)
        const list = records()
        const at = list.findIndex((x) => x.id === c.req.param('id') && x.senderId === c.var.userId)
        if (at < 0) return fail(c, NOT_FOUND_MSG)
        list.splice(at, 1)
        return reply(c, null, 200, '删除成功')
      })
    }
  },
})

export default hrArea
