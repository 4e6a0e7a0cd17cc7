import dayjs from 'dayjs'
import type { Context } from 'hono'
import type { SignedInEnv } from '../area'
import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { paged, matches } from '../paging'
import { fail, reply } from '../reply'
import { orgPeople } from '../fixtures/organize'
import { addSeries, scheduleFixture, scheduleTypes, sendConfigs, type DevSchedule, type ScheduleSlice } from '../fixtures/schedules'

// Schedules on the local server, seen by their creator and their participants.
//
// GET "/api/system/Schedule/AppList" (query startTime, endTime, dateTime: "YYYY-M-D", padded
//   or not) → { signList: a count for every day of the range, keyed "YYYYMMDD", 0 included;
//   todayList: the schedules of dateTime }
// POST "/api/system/Schedule" → a new schedule of the signed-in user; a repeating one
//   becomes one row per occurrence, sharing a group id
// GET "/api/system/Schedule/" + id → the row for editing
// PUT ".../" + id + "/" + scope and DELETE ".../" + id + "/" + scope → the creator's change
//   (scope 1 this occurrence, 2 this and the later ones, 3 all; a participant's deletion takes
//   him off the schedule instead)
// GET "/api/system/Schedule/detail/?groupId=&id=" → the row with its texts for display
// GET "/api/message/SendMessageConfig/getSendConfigList" (currentPage, pageSize, keyword,
//   messageSource) → { list, pagination }
// Scripts: "schedule.list", "schedule.create", "schedule.info", "schedule.update",
// "schedule.delete", "schedule.detail", "schedule.sendConfigs" → { code, msg } fail the call.
// Slice "schedule": `rows`, `nextId`, `nextGroup`, `sendConfigs`.

export const SCHEDULE_AREA = 'schedule'
export const NO_SCHEDULE_MSG = '日程不存在'
export const NOT_CREATOR_MSG = '只有创建人可以修改日程'

interface Slice extends ScheduleSlice {
  sendConfigs: ReturnType<typeof sendConfigs>
}

const URGENT: Record<string, string> = { 1: '普通', 2: '重要', 3: '紧急' }
/** A range longer than this is refused rather than counted day by day. */
const MAX_RANGE_DAYS = 400

/** A date text "YYYY-M-D" (zeros optional, a time after it ignored); null when unreadable. */
export function readDay(text: unknown): dayjs.Dayjs | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? '').trim())
  if (!m) return null
  const d = dayjs(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.isValid() && d.month() === Number(m[2]) - 1 ? d : null
}

const dayKey = (d: dayjs.Dayjs) => d.format('YYYYMMDD')
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const int = (v: unknown, dflt: number) => (Number.isFinite(Number(v)) && v !== '' && v !== null ? Math.trunc(Number(v)) : dflt)
const sees = (row: DevSchedule, user: string) => row.creatorUserId === user || row.toUserIds.includes(user)
const covers = (row: DevSchedule, day: dayjs.Dayjs) => !day.isBefore(dayjs(row.startDay).startOf('day')) && !day.isAfter(dayjs(row.endDay).startOf('day'))

/** The stored fields of a sent schedule; null with the reason when it cannot be kept. */
function fieldsOf(b: Record<string, unknown>): { fields: Omit<DevSchedule, 'id' | 'groupId' | 'creatorUserId'> } | { error: string } {
  if (!text(b.title).trim()) return { error: '标题不能为空' }
  const startDay = Number(b.startDay)
  const endDay = b.endDay === undefined || b.endDay === null || b.endDay === '' ? startDay : Number(b.endDay)
  if (!Number.isFinite(startDay) || !Number.isFinite(endDay)) return { error: '开始时间不能为空' }
  const people = new Set(orgPeople().map((p) => p.id))
  const toUserIds = Array.isArray(b.toUserIds) ? b.toUserIds.map(String) : []
  if (toUserIds.some((id) => !people.has(id))) return { error: '参与人不存在' }
  const repeat = b.repeatTime === '' || b.repeatTime === undefined || b.repeatTime === null ? '' : Number(b.repeatTime)
  return {
    fields: {
      title: text(b.title),
      content: text(b.content),
      files: typeof b.files === 'string' ? b.files : '[]',
      urgent: text(b.urgent) || '1',
      category: text(b.category),
      toUserIds: [...new Set(toUserIds)],
      color: text(b.color) || '#FFFFFF',
      allDay: int(b.allDay, 0) === 1 ? 1 : 0,
      startDay,
      startTime: text(b.startTime),
      endDay,
      endTime: text(b.endTime),
      duration: int(b.duration, 60),
      reminderTime: int(b.reminderTime, -2),
      reminderType: int(b.reminderType, 1),
      send: text(b.send),
      sendName: text(b.sendName),
      repetition: int(b.repetition, 1),
      repeatTime: typeof repeat === 'number' && !Number.isFinite(repeat) ? '' : repeat,
    },
  }
}

/** The rows a scope reaches from `row`: itself, itself and the later ones of its group, or the whole group. */
function reached(rows: DevSchedule[], row: DevSchedule, scope: number): DevSchedule[] {
  if (scope === 1) return [row]
  const group = rows.filter((r) => r.groupId === row.groupId)
  return scope === 2 ? group.filter((r) => r.startDay >= row.startDay) : group
}

function displayed(row: DevSchedule) {
  const names = new Map(orgPeople().map((p) => [p.id, p.realName]))
  const types = new Map(scheduleTypes().map((t) => [t.id, t.fullName]))
  return {
    ...row,
    urgent: URGENT[row.urgent] ?? row.urgent,
    category: types.get(row.category) ?? row.category,
    creatorUserId: names.get(row.creatorUserId) ?? row.creatorUserId,
    toUserIds: row.toUserIds.map((id) => names.get(id) ?? id).join(','),
  }
}

export default defineArea({
  name: SCHEDULE_AREA,
  fresh: (): Slice => ({ ...scheduleFixture(), sendConfigs: sendConfigs() }),
  routes(app, { slice }) {
    const scopeOf = (v: string | undefined) => {
      const n = Number(v)
      return n === 1 || n === 2 || n === 3 ? n : null
    }

    app.get('/api/system/Schedule/AppList', signedIn, scripted('schedule.list'), (c) => {
      const from = readDay(c.req.query('startTime'))
      const to = readDay(c.req.query('endTime'))
      const chosen = readDay(c.req.query('dateTime'))
      if (!from || !to || to.isBefore(from) || to.diff(from, 'day') > MAX_RANGE_DAYS) return fail(c, '日期范围不正确')
      const mine = slice().rows.filter((r) => sees(r, c.var.userId))
      const signList: Record<string, number> = {}
      for (let d = from; !d.isAfter(to); d = d.add(1, 'day')) signList[dayKey(d)] = mine.filter((r) => covers(r, d)).length
      const todayList = chosen
        ? mine
            .filter((r) => covers(r, chosen))
            .sort((a, z) => z.allDay - a.allDay || a.startTime.localeCompare(z.startTime))
            .map((r) => ({ id: r.id, groupId: r.groupId, creatorUserId: r.creatorUserId, title: r.title, content: r.content, color: r.color, allDay: r.allDay, startTime: r.startTime, endTime: r.endTime, startDay: r.startDay, endDay: r.endDay }))
        : []
      return reply(c, { signList, todayList })
    })

    app.post('/api/system/Schedule', signedIn, scripted('schedule.create'), (c) => {
      const got = fieldsOf((c.var.body ?? {}) as Record<string, unknown>)
      if ('error' in got) return fail(c, got.error)
      const s = slice()
      s.rows.push(...addSeries(s, { ...got.fields, creatorUserId: c.var.userId }))
      return reply(c, null, 200, '新建成功')
    })

    const detail = (c: Context<SignedInEnv>) => {
      const id = c.req.query('id') ?? ''
      const groupId = c.req.query('groupId') ?? ''
      const user = c.var.userId
      const rows = slice().rows.filter((r) => sees(r, user))
      const row = rows.find((r) => r.id === id) ?? (groupId ? rows.find((r) => r.groupId === groupId) : undefined)
      return row ? reply(c, displayed(row)) : fail(c, NO_SCHEDULE_MSG)
    }
    app.get('/api/system/Schedule/detail/', signedIn, scripted('schedule.detail'), detail)
    app.get('/api/system/Schedule/detail', signedIn, scripted('schedule.detail'), detail)

    app.get('/api/system/Schedule/:id', signedIn, scripted('schedule.info'), (c) => {
      const row = slice().rows.find((r) => r.id === c.req.param('id') && sees(r, c.var.userId))
      return row ? reply(c, row) : fail(c, NO_SCHEDULE_MSG)
    })

    app.put('/api/system/Schedule/:id/:scope', signedIn, scripted('schedule.update'), (c) => {
      const s = slice()
      const row = s.rows.find((r) => r.id === c.req.param('id') && sees(r, c.var.userId))
      const scope = scopeOf(c.req.param('scope'))
      if (!row) return fail(c, NO_SCHEDULE_MSG)
      if (!scope) return fail(c, '修改范围不正确')
      if (row.creatorUserId !== c.var.userId) return fail(c, NOT_CREATOR_MSG)
      const got = fieldsOf((c.var.body ?? {}) as Record<string, unknown>)
      if ('error' in got) return fail(c, got.error)
      const f = got.fields
      if (scope === 1) {
        Object.assign(row, f)
        return reply(c, null, 200, '修改成功')
      }
      const gone = reached(s.rows, row, scope)
      // All occurrences move by as many days as the edited one did.
      const shift = dayjs(f.startDay).startOf('day').diff(dayjs(row.startDay).startOf('day'), 'day')
      const first = scope === 3 ? dayjs(Math.min(...gone.map((r) => r.startDay))).add(shift, 'day').valueOf() : f.startDay
      const span = dayjs(f.endDay).startOf('day').diff(dayjs(f.startDay).startOf('day'), 'day')
      const series = addSeries(s, { ...f, startDay: first, endDay: dayjs(first).add(span, 'day').valueOf(), creatorUserId: row.creatorUserId }, row.groupId)
      // The edited occurrence keeps its id, so its detail page still finds it.
      const same = series.find((r) => dayjs(r.startDay).isSame(dayjs(f.startDay), 'day'))
      if (same) same.id = row.id
      s.rows = s.rows.filter((r) => !gone.includes(r)).concat(series)
      return reply(c, null, 200, '修改成功')
    })

    app.delete('/api/system/Schedule/:id/:scope', signedIn, scripted('schedule.delete'), (c) => {
      const s = slice()
      const user = c.var.userId
      const row = s.rows.find((r) => r.id === c.req.param('id') && sees(r, user))
      const scope = scopeOf(c.req.param('scope'))
      if (!row) return fail(c, NO_SCHEDULE_MSG)
      if (!scope) return fail(c, '删除范围不正确')
      const gone = reached(s.rows, row, scope)
      if (row.creatorUserId === user) s.rows = s.rows.filter((r) => !gone.includes(r))
      else for (const r of gone) r.toUserIds = r.toUserIds.filter((id) => id !== user)
      return reply(c, null, 200, '删除成功')
    })

    app.get('/api/message/SendMessageConfig/getSendConfigList', signedIn, scripted('schedule.sendConfigs'), (c) => {
      const q = c.req.query()
      const source = q.messageSource
      const hits = slice().sendConfigs.filter((x) => (source === undefined || source === '' || String(x.messageSource) === source) && matches(q.keyword, x.fullName))
      const page = paged(hits, q, 20)
      return reply(c, { ...page, list: page.list.map(({ id, fullName }) => ({ id, fullName })) })
    })
  },
})
