import type { Context } from 'hono'
import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import type { DevState } from '../state'
import { ORG_USERS } from '../fixtures/organize'
import { fixtureNoticeList, type DevNotice, type DevReceipt } from '../fixtures/notices'
import { deliver } from './push'

// Meeting ("10") and personnel ("20") notices: one sender, one receipt per recipient.
// POST "/api/qh/QhNotice" { noticeType, userIds (comma list), content, time, file, extraInfo,
//   location, personNoticeType }: a notice from the signed-in user, every receipt unread.
// GET "/api/qh/QhNotice/:id": the notice, to its sender and its recipients only, with its
//   people by answer: `acceptUser` names; meetings: `refuseUser` [{ userName, content }] on
//   leave, `notHandleUser` [{ userId, userName }], `toAuditUser` [{ id, userName, content }]
//   asking for leave; personnel notices: `toAuditUser` the names still to confirm.
// POST "/api/qh/QhNotice/getList" { pageSize, currentPage, noticeType, content, queryField }:
//   10 what the user sent, 20 what they received (with their `readMark`, 1 unread, 2 read);
//   newest first, `content` a part of the text; { records, total }.
// POST "/api/qh/QhNotice/receive" { receiveType, noticeId, content }: the recipient's answer
//   while unanswered: "10" received, "20" asks for leave (reason needed) and waits for the sender.
// POST "/api/qh/QhNotice/receiveLeave" { receiveType, id (the receipt), content }: the sender
//   decides a waiting request: "30" grants it (on leave), "40" refuses it (reason needed; the
//   recipient is unanswered again).
// The message area counts a user's unread receipts ("unReadCount") and marks one read
// ("byTypeId") through `unreadNotices` and `readNotice`.
// Scripts: "notice.create", "notice.detail", "notice.list", "notice.receive", "notice.leave".
// Control: POST /__devserver/notice/push { userId, type, noticeId?, fromUserId?, flowId?,
//   nodeId?, taskId?, message? } pushes a notice of that type to the user's phones as the
//   server's push would (the server itself pushes nothing: a test says when).

interface NoticeSlice {
  notices: DevNotice[]
  nextId: number
}

const NAMES = new Map(ORG_USERS.map((u) => [u.id, u.realName]))
const nameOf = (id: string) => NAMES.get(id) ?? ''
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function noticesOf(state: DevState): DevNotice[] {
  return noticeArea.slice(state).notices
}

/** The notice as its detail call answers it. */
function detailOf(n: DevNotice): Record<string, unknown> {
  const inState = (s: DevReceipt['state']) => n.receipts.filter((r) => r.state === s)
  const meeting = n.noticeType === '10'
  return {
    id: n.id,
    noticeType: n.noticeType,
    content: n.content,
    time: n.time,
    location: n.location,
    personNoticeType: n.personNoticeType,
    userIds: n.receipts.map((r) => r.userId).join(','),
    creatorUserId: n.senderId,
    createUserName: nameOf(n.senderId),
    receiveUserNameList: n.receipts.map((r) => nameOf(r.userId)),
    acceptUser: inState('accept').map((r) => nameOf(r.userId)),
    refuseUser: meeting ? inState('leave').map((r) => ({ userName: nameOf(r.userId), content: r.content ?? '' })) : [],
    notHandleUser: meeting ? inState('none').map((r) => ({ userId: r.userId, userName: nameOf(r.userId) })) : [],
    toAuditUser: meeting ? inState('audit').map((r) => ({ id: r.id, userName: nameOf(r.userId), content: r.content ?? '' })) : inState('none').map((r) => nameOf(r.userId)),
    file: n.file,
    extraInfo: n.extraInfo,
    creatorTime: n.creatorTime,
  }
}

function rowOf(n: DevNotice, userId: string, received: boolean): Record<string, unknown> {
  const row: Record<string, unknown> = { id: n.id, noticeType: n.noticeType, time: n.time, content: n.content, personNoticeType: n.personNoticeType, creatorTime: n.creatorTime }
  if (received) row.readMark = n.receipts.find((r) => r.userId === userId)?.readMark ?? 2
  return row
}

const isParty = (n: DevNotice, userId: string) => n.senderId === userId || n.receipts.some((r) => r.userId === userId)

/** A user's unread received notices, by kind. */
export function unreadNotices(state: DevState, userId: string): { meeting: number; personal: number } {
  const unread = (type: string) => noticesOf(state).filter((n) => n.noticeType === type && n.receipts.some((r) => r.userId === userId && r.readMark === 1)).length
  return { meeting: unread('10'), personal: unread('20') }
}

/** Whether a notice of this id is held here. */
export function isHeldNotice(state: DevState, id: unknown): boolean {
  return typeof id === 'string' && noticesOf(state).some((n) => n.id === id)
}

/** Marks the user's receipt of a notice read; false when the notice is none of theirs. */
export function readNotice(state: DevState, userId: string, noticeId: string): boolean {
  const r = noticesOf(state).find((n) => n.id === noticeId)?.receipts.find((x) => x.userId === userId)
  if (!r) return false
  r.readMark = 2
  return true
}

function timeOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

function pushNotice(c: Context, state: DevState): Response {
  const body = (c.var.body ?? {}) as Record<string, unknown>
  const userId = text(body.userId)
  const type = text(body.type)
  if (!userId || !type) return fail(c, 'userId and type are needed')
  const n = noticesOf(state).find((x) => x.id === text(body.noticeId))
  const detail = n ? { location: n.location, time: n.time } : undefined
  let title = '通知'
  let message = text(body.message)
  let extraInfo: Record<string, unknown> = {}
  if (type === 'MEETING_NOTICE') {
    if (!n) return fail(c, '通知不存在')
    title = '会议通知'
    message ||= n.content
    extraInfo = { noticeId: n.id, noticeDetail: detail }
  } else if (type === 'MEETING_LEAVE_NOTICE') {
    const r = n?.receipts.find((x) => x.userId === text(body.fromUserId))
    if (!n || !r) return fail(c, '请假记录不存在')
    title = '请假通知'
    message ||= `${nameOf(r.userId)}请假：${r.content ?? ''}`
    extraInfo = { noticeId: n.id, noticeReceiveId: r.id, noticeDetail: detail }
  } else if (type === 'WORK_COLLABORATION') {
    title = '工作协同'
    extraInfo = { flowId: text(body.flowId), nodeId: text(body.nodeId) }
  } else if (type === 'PERSON_IN_CHARGE_COMPLETES_THE_TASK') {
    title = '任务完成'
    extraInfo = { taskId: text(body.taskId) }
  }
  const reached = deliver(state, { alias: 'pro-' + userId }, { kind: 'notice', title, content: message, extra: { type, message, extraInfo } })
  return reply(c, { reached })
}

export const noticeArea = defineArea({
  name: 'notice',
  fresh: (): NoticeSlice => ({ notices: fixtureNoticeList(), nextId: 1 }),
  routes(app, { state, slice }) {
    app.post('/api/qh/QhNotice', signedIn, scripted('notice.create'), (c) => {
      const b = (c.var.body ?? {}) as Record<string, unknown>
      const noticeType = text(b.noticeType)
      if (noticeType !== '10' && noticeType !== '20') return fail(c, '通知类型有误')
      const ids = [...new Set(text(b.userIds).split(',').map((s) => s.trim()).filter(Boolean))]
      if (ids.length === 0) return fail(c, '请选择通知人员')
      if (ids.some((id) => !NAMES.has(id))) return fail(c, '通知人员不存在')
      const s = slice()
      const id = `notice-new-${s.nextId++}`
      s.notices.unshift({
        id,
        noticeType,
        senderId: c.var.userId,
        content: text(b.content),
        time: timeOf(b.time),
        location: text(b.location),
        personNoticeType: text(b.personNoticeType),
        file: typeof b.file === 'string' ? b.file : '[]',
        extraInfo: typeof b.extraInfo === 'string' ? b.extraInfo : '[]',
        creatorTime: Date.now(),
        receipts: ids.map((userId, i) => ({ id: `${id}-r${i + 1}`, userId, state: 'none', readMark: 1 })),
      })
      return reply(c, null, 200, '创建成功')
    })
    app.post('/api/qh/QhNotice/getList', signedIn, scripted('notice.list'), (c) => {
      const b = (c.var.body ?? {}) as Record<string, unknown>
      const me = c.var.userId
      const received = Number(b.queryField) === 20
      const type = text(b.noticeType)
      const part = text(b.content)
      const page = Math.max(1, Number(b.currentPage) || 1)
      const size = Math.max(1, Math.min(200, Number(b.pageSize) || 20))
      const all = slice()
        .notices.filter((n) => (received ? n.receipts.some((r) => r.userId === me) : n.senderId === me))
        .filter((n) => (!type || n.noticeType === type) && (!part || n.content.includes(part)))
        .sort((a, z) => z.creatorTime - a.creatorTime)
      const records = all.slice((page - 1) * size, page * size).map((n) => rowOf(n, me, received))
      return reply(c, { records, total: all.length })
    })
    app.post('/api/qh/QhNotice/receive', signedIn, scripted('notice.receive'), (c) => {
      const b = (c.var.body ?? {}) as Record<string, unknown>
      const n = slice().notices.find((x) => x.id === text(b.noticeId))
      const r = n?.receipts.find((x) => x.userId === c.var.userId)
      if (!n || !r) return fail(c, '通知不存在')
      const type = text(b.receiveType)
      if (type !== '10' && type !== '20') return fail(c, '处理类型有误')
      if (r.state !== 'none') return fail(c, '该通知已处理')
      if (type === '20' && !text(b.content).trim()) return fail(c, '请填写原因')
      r.readMark = 2
      if (type === '10') r.state = 'accept'
      else Object.assign(r, { state: 'audit', content: text(b.content) })
      return reply(c)
    })
    app.post('/api/qh/QhNotice/receiveLeave', signedIn, scripted('notice.leave'), (c) => {
      const b = (c.var.body ?? {}) as Record<string, unknown>
      const n = slice().notices.find((x) => x.receipts.some((r) => r.id === text(b.id)))
      const r = n?.receipts.find((x) => x.id === text(b.id))
      if (!n || !r) return fail(c, '请假记录不存在')
      if (n.senderId !== c.var.userId) return fail(c, '无权审核该请假')
      const type = text(b.receiveType)
      if (type !== '30' && type !== '40') return fail(c, '处理类型有误')
      if (r.state !== 'audit') return fail(c, '该请假已处理')
      if (type === '40' && !text(b.content).trim()) return fail(c, '请填写原因')
      if (type === '30') r.state = 'leave'
      else Object.assign(r, { state: 'none', refusal: text(b.content) })
      return reply(c)
    })
    app.get('/api/qh/QhNotice/:id', signedIn, scripted('notice.detail'), (c) => {
      const n = slice().notices.find((x) => x.id === c.req.param('id'))
      if (!n || !isParty(n, c.var.userId)) return fail(c, '通知不存在')
      return reply(c, detailOf(n))
    })
    app.post('/__devserver/notice/push', (c) => pushNotice(c, state))
  },
})

export default noticeArea
