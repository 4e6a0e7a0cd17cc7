/*
 * Keeps work logs in one in-memory list that starts from a fixture and that the handlers read and
 * change in place. A request passes the sign-in guard and then the script step before its handler
 * runs. Both listings share one paging helper and differ only in the predicate that picks the
 * user's logs. Creating and changing share the receiver check against the people of the
 * organisation fixture. Changing and deleting look the log up first and compare its writer with
 * the signed-in user before touching it.
 */
import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { orgPeople } from '../fixtures/organize'

// Work logs on the local server.
//
// GET "/api/extend/WorkLog/Send" and ".../Receive" (query currentPage, pageSize, keyword) →
//   { list, pagination }: the logs the signed-in user sent / received, newest first; the
//   keyword filters titles
// GET "/api/extend/WorkLog/" + id → the log, to its writer and its receivers
// POST "/api/extend/WorkLog" → a new log of the signed-in user, `creatorTime` in milliseconds
// PUT and DELETE "/api/extend/WorkLog/" + id → only the writer's own log; another's is refused
// Scripts (taken once per call): "workLog.list", "workLog.info", "workLog.save",
// "workLog.delete" → { code, msg } fail the call.
// Slice "workLog": `logs` (with `creatorUserId`), `nextId`.

export const WORK_LOG_AREA = 'workLog'
export const NOT_YOURS_MSG = '只能修改或删除自己的日志'
/**
 * Also answered for a log that exists when the reader is neither its writer nor a receiver, so the
 * reply does not tell the two cases apart.
 */
export const NO_LOG_MSG = '日志不存在'

export interface DevWorkLog {
  id: string
  creatorUserId: string
  title: string
  todayContent: string
  tomorrowContent: string
  question: string
  /** Receivers' ids joined by ",". */
  userIds: string
  /**
   * Holds the same text as `userIds`; the fixture, create and change all write the two together.
   */
  toUserId: string
  creatorTime: number
}

interface WorkLogSlice {
  logs: DevWorkLog[]
  /**
   * Goes up with each created log and is not lowered by a delete, so an id is not handed out twice
   * while the slice lives.
   */
  nextId: number
}

const ZHANG = '10001'
/**
 * Ids are strings because 19 digits are beyond what a JavaScript number holds exactly.
 */
const CHEN = '1878000000000001001'
/**
 * The number is padded to two digits to keep the id's length: 1 gives an ending of "01". That
 * holds up to 99.
 */
const COLLEAGUE = (n: number) => '18780000000000020' + String(n).padStart(2, '0')
const DAY = 86_400_000
/**
 * Without a zone this is read as local time, so the absolute value depends on the machine, while
 * the distances between the fixture's logs do not.
 */
const START = new Date('2025-03-05T18:30:00').getTime()

function log(n: number, from: string, to: string[], title: string, at: number): DevWorkLog {
  return {
    id: '1881000000000' + String(100000 + n),
    creatorUserId: from,
    title,
    todayContent: '整理合同审查意见，跟进客户回款。',
    tomorrowContent: '完成周报，参加项目例会。',
    question: '无',
    userIds: to.join(','),
    toUserId: to.join(','),
    creatorTime: at,
  }
}

function fixture(): WorkLogSlice {
  // Index 0 is day 1 at START and index 24 is day 25, 24 days earlier, so a higher day number
  // means an older log.
  const sent = Array.from({ length: 25 }, (_, i) => log(i + 1, ZHANG, [CHEN, COLLEAGUE(1)], `张三的日志 第${i + 1}天`, START - i * DAY))
  // Numbering from 101 keeps these ids (ending in 100101 and up) apart from those of the sent
  // logs, 100001 to 100025.
  const received = [
    log(101, CHEN, [ZHANG], '陈六的日志', START - 2 * 3600_000),
    log(102, COLLEAGUE(1), [ZHANG, CHEN], '研发周报 第一周', START - DAY),
    log(103, COLLEAGUE(2), [ZHANG], '研发周报 第二周', START - 2 * DAY),
  ]
  return { logs: [...sent, ...received], nextId: 1 }
}

const known = () => new Set(orgPeople().map((p) => p.id))

/** The receivers of a save: the list of ids (or their comma-joined text); null when unusable. */
function receiversOf(v: unknown): string[] | null {
  // Accepts an array or text. Empty pieces of the text are dropped, so "a,,b" gives two ids and
  // "," gives none, which counts as unusable.
  const ids = Array.isArray(v) ? v.map(String) : typeof v === 'string' ? v.split(',').filter(Boolean) : null
  if (!ids || ids.length === 0) return null
  const people = known()
  // One unknown id rejects the whole list. Repeated ids collapse to their first place, so A,B,A is
  // stored as A,B.
  return ids.every((id) => people.has(id)) ? [...new Set(ids)] : null
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export default defineArea({
  name: WORK_LOG_AREA,
  fresh: (): WorkLogSlice => fixture(),
  routes(app, { slice }) {
    const page = (c: { req: { query(k: string): string | undefined } }, mine: (l: DevWorkLog) => boolean) => {
      // A missing or non-numeric page becomes NaN and falls back to 1; "0" and negative values end
      // at 1 as well, and "2.7" is cut to 2.
      const current = Math.max(1, Math.floor(Number(c.req.query('currentPage'))) || 1)
      // Missing, non-numeric and "0" give 20; otherwise the size is held between 1 and 100, so
      // "500" gives 100 and "-5" gives 1.
      const size = Math.min(100, Math.max(1, Math.floor(Number(c.req.query('pageSize'))) || 20))
      const keyword = (c.req.query('keyword') ?? '').trim()
      // filter returns a new array, so the sort leaves the stored order alone.
      const all = slice()
        .logs.filter((l) => mine(l) && (!keyword || l.title.includes(keyword)))
        .sort((a, z) => z.creatorTime - a.creatorTime)
      // The total counts all matches before the cut. With 25 logs and size 20, page 2 takes
      // slice(20, 40) and holds 5; a page past the end is empty.
      return { list: all.slice((current - 1) * size, current * size), pagination: { currentPage: current, pageSize: size, total: all.length } }
    }
    // Send and Receive are registered ahead of the ":id" route, which would otherwise match them
    // as ids, since Hono tries handlers in the order of registration.
    app.get('/api/extend/WorkLog/Send', signedIn, scripted('workLog.list'), (c) => reply(c, page(c, (l) => l.creatorUserId === c.var.userId)))
    // A user's own logs stay out even if they name themselves as receiver. The text is split so
    // that whole ids are compared; a substring search would find 10001 inside 100012.
    app.get('/api/extend/WorkLog/Receive', signedIn, scripted('workLog.list'), (c) =>
      reply(c, page(c, (l) => l.creatorUserId !== c.var.userId && l.userIds.split(',').includes(c.var.userId))),
    )
    app.get('/api/extend/WorkLog/:id', signedIn, scripted('workLog.info'), (c) => {
      const l = slice().logs.find((x) => x.id === c.req.param('id'))
      if (!l || (l.creatorUserId !== c.var.userId && !l.userIds.split(',').includes(c.var.userId))) return fail(c, NO_LOG_MSG)
      return reply(c, l)
    })
    app.post('/api/extend/WorkLog', signedIn, scripted('workLog.save'), (c) => {
      const b = (c.var.body ?? {}) as Record<string, unknown>
      const to = receiversOf(b.userIds)
      if (!to) return fail(c, '用户不能为空')
      if (!text(b.title)) return fail(c, '日志标题不能为空')
      const s = slice()
      // Reached after both checks, so a refused save uses up no number. The first new id ends in
      // 900001, well above the fixture's.
      const id = '1881000000000' + String(900000 + s.nextId++)
      s.logs.push({
        id,
        creatorUserId: c.var.userId,
        title: text(b.title),
        todayContent: text(b.todayContent),
        tomorrowContent: text(b.tomorrowContent),
        question: text(b.question),
        userIds: to.join(','),
        toUserId: to.join(','),
        creatorTime: Date.now(),
      })
      return reply(c, null, 200, '新建成功')
    })
    app.put('/api/extend/WorkLog/:id', signedIn, scripted('workLog.save'), (c) => {
      const l = slice().logs.find((x) => x.id === c.req.param('id'))
      if (!l) return fail(c, NO_LOG_MSG)
      // Ownership is checked before the body is looked at, so another user gets this message even
      // when the receivers are unusable too.
      if (l.creatorUserId !== c.var.userId) return fail(c, NOT_YOURS_MSG)
      const b = (c.var.body ?? {}) as Record<string, unknown>
      const to = receiversOf(b.userIds)
      if (!to) return fail(c, '用户不能为空')
      // Changes the stored object in place. An empty or missing title keeps the old one, whereas
      // the other texts become empty when left out. The creation time stays, so the log keeps its
      // place in the lists.
      Object.assign(l, { title: text(b.title) || l.title, todayContent: text(b.todayContent), tomorrowContent: text(b.tomorrowContent), question: text(b.question), userIds: to.join(','), toUserId: to.join(',') })
      return reply(c, null, 200, '修改成功')
    })
    app.delete('/api/extend/WorkLog/:id', signedIn, scripted('workLog.delete'), (c) => {
      const logs = slice().logs
      const at = logs.findIndex((x) => x.id === c.req.param('id'))
      if (at < 0) return fail(c, NO_LOG_MSG)
      if (logs[at].creatorUserId !== c.var.userId) return fail(c, NOT_YOURS_MSG)
      // Removes the entry from the slice's own array, so it is gone for the receivers as well as
      // for the writer.
      logs.splice(at, 1)
      return reply(c, null, 200, '删除成功')
    })
  },
})
