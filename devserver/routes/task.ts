/*
 * Keeps collaborative tasks and their reports in memory and moves each task from running through
 * ended to archived. A request passes the session guard and, where scripted, a forced answer;
 * `find` then fetches the stored task, refreshes its overdue state, and the handler checks the
 * caller's part before changing that object in place. Two other areas share their state with it:
 * the sign-in names fill in user names, and the timeline nodes both widen who may open a task and
 * receive an entry when one ends. Reports depend on order: ending a task creates its record,
 * asking stamps a time on it, and the text is built only when read after the delay.
 */
import { defineArea } from '../area'
import { fail, reply } from '../reply'
import { scripted, signedIn } from '../guards'
import { paged } from '../paging'
import { credentialSlice } from './loginUsers'
import { nodeArea } from './node'
import { seedReports, seedTasks, type DevTask, type DevTaskReport } from '../fixtures/tasks'

// Collaborative tasks ("/api/task"), who may do what checked as the real server does.
// POST "/create" (the task form; `teamMembers` and `documents` as JSON text): a running task
//   (20) launched by the caller; replies `data` { id }. Script "task.create".
// POST "/update": the initiator's own task. Script "task.update".
// GET "/list" ?type&name&pageNum&pageSize: 10 every task the caller has a part in, 20
//   launched, 30 in charge, 40 a member; { records, total }. Script "task.list".
// GET "/detail?id=": to those with a part in it (collaborators of its timeline included).
//   Script "task.detail".
// POST "/updatePersonInCharge" { id, teamMembers }: `data` true, or `data` false with a
//   `msg` to anyone but the person in charge of a running task. Script "task.members".
// POST "/endTask" { id, status 40|50, missionCompletionNotes, location, type }: type 10 by
//   the person in charge of a running task (40 becomes 41 or 42 by the completion date; an
//   acceptance node joins the timeline), type 20 by the initiator of an ended one (archives
//   it: 61, 62 or 63). Script "task.end".
// POST "/generateTaskReport?id=&type=": asks for a report (10 once ended, 20 once
//   archived); its text is there `REPORT_DELAY_MS` later. Script "task.report".
// GET "/getTaskReportList?id=": { id, chargeReport, sponsorReport } once the task ended,
//   else null. Script "task.reports".

export const REPORT_DELAY_MS = 800
export const NOT_IN_CHARGE_MSG = '只有负责人可以修改组成成员'
/**
 * Sent in two ways: with code 200 and `data` false when members are changed, but as a failure when
 * somebody tries to end the task.
 */
export const NOT_RUNNING_MSG = '任务不在进行中'

/**
 * `reports` is keyed by task id, and a missing key means the task has not ended. `nextId` only
 * grows, so a published task's id is not given twice within one state.
 */
interface TaskSlice {
  tasks: DevTask[]
  reports: Record<string, DevTaskReport>
  nextId: number
}

type Body = Record<string, any>

/**
 * A status without an entry, such as 45, gets an empty label in the reports. The timeline entry
 * looks up the requested 40 or 50, not the finer status that is stored.
 */
const STATUS_TEXT: Record<number, string> = {
  10: '已发布',
  20: '进行中',
  30: '已逾期',
  40: '已完成',
  41: '按时完成',
  42: '逾期完成',
  50: '未完成',
  61: '按时完成已归档',
  62: '逾期完成已归档',
  63: '未完成已归档',
}
const PRIORITY_TEXT: Record<number, string> = { 1: '低', 2: '中', 3: '高' }

/**
 * Makes body values of any type usable as strings: null and undefined become '', and a numeric id
 * 7 becomes '7', so it can match a stored text id.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
/**
 * Dashes become slashes so that the text is read as local time, matching `stamp`; a date alone
 * with dashes would be read as UTC. Empty or unreadable text gives NaN, for which every date
 * comparison is false.
 */
const timeOf = (t: string) => (t ? new Date(t.replace(/-/g, '/')).getTime() : NaN)

const running = (t: DevTask) => t.status === 20 || t.status === 30
/**
 * Ranges rather than lists, so an unusual status such as 45 still counts as ended and can be
 * reviewed.
 */
const ended = (t: DevTask) => t.status >= 40 && t.status < 60
const archived = (t: DevTask) => t.status >= 60 && t.status < 70
/**
 * The field can hold several ids joined by commas. Splitting compares whole ids, so '100' does not
 * match inside '1001' as a plain text search would.
 */
const inCharge = (t: DevTask, userId: string) => t.personInChargeId.split(',').includes(userId)
const isMember = (t: DevTask, userId: string) => t.teamMembers.some((m) => m.userId === userId)

/**
 * Takes an array or its JSON text. Blank or broken text and JSON that is not an array all give an
 * empty list, so bad input never throws here.
 */
function parseList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value !== 'string' || value.trim() === '') return []
  try {
    const v = JSON.parse(value)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/**
 * Entries without a usable `userId` are dropped, and other properties sent along are not stored.
 * The `!!m` test is needed because null is also of type 'object'.
 */
function membersOf(value: unknown): DevTask['teamMembers'] {
  return parseList(value)
    .filter((m): m is Body => !!m && typeof m === 'object')
    .map((m) => ({ userId: text(m.userId), name: text(m.name) }))
    .filter((m) => m.userId !== '')
}

/**
 * Unlike members, an entry with an empty key or value is kept.
 */
function extraOf(value: unknown): DevTask['extraFields'] {
  return parseList(value)
    .filter((f): f is Body => !!f && typeof f === 'object')
    .map((f) => ({ key: text(f.key), value: text(f.value) }))
}

export const taskArea = defineArea({
  name: 'task',
  // The reports are seeded from the very tasks put in the state, so their keys match. The first
  // published task becomes task-100.
  fresh: (): TaskSlice => {
    const tasks = seedTasks()
    return { tasks, reports: seedReports(tasks), nextId: 100 }
  },
  routes(app, { slice, state }) {
    const nameOf = (userId: string) => credentialSlice(state).names[userId] ?? ''
    // Matches nodes by task id whatever their type. A node without a collaborator yields '', which
    // equals no real user id.
    const collaborators = (t: DevTask) =>
      nodeArea
        .slice(state)
        .nodes.filter((n) => n.flowId === t.id)
        .map((n) => text(n.collaborativeUserId))
    const hasPart = (t: DevTask, userId: string) => t.initiatorUserId === userId || inCharge(t, userId) || isMember(t, userId) || collaborators(t).includes(userId)
    /** A running task past its completion date is overdue. */
    const current = (t: DevTask): DevTask => {
      // Overdue is worked out on reading, with no timer, and written back to the stored task. A
      // task without a readable completion date compares with NaN and stays at 20.
      if (t.status === 20 && timeOf(t.expectedCompleteTime) < Date.now()) t.status = 30
      return t
    }
    // Hands out the stored object, not a copy; the handlers rely on this, as their assignments are
    // the only saving done.
    const find = (id: unknown) => {
      const t = slice().tasks.find((x) => x.id === text(id))
      return t && current(t)
    }
    const row = (t: DevTask) => ({
      id: t.id,
      name: t.name,
      status: t.status,
      priority: t.priority,
      initiatorUserName: t.initiatorUserName,
      personInChargeId: t.personInChargeId,
      personInChargeName: t.personInChargeId.split(',').filter(Boolean).map(nameOf).join(','),
      createTime: t.createTime,
    })

    // Builds just the fields a user may set. The return type leaves out id, status, initiator and
    // creation time, which keeps an update from overwriting them through the body.
    function formOf(body: Body): Omit<DevTask, 'id' | 'status' | 'initiatorUserId' | 'initiatorUserName' | 'createTime'> {
      const priority = Number(body.priority)
      return {
        name: text(body.name).trim(),
        priority: [1, 2, 3].includes(priority) ? priority : 1,
        personInChargeId: text(body.personInChargeId),
        teamMembers: membersOf(body.teamMembers),
        startTime: text(body.startTime),
        expectedCompleteTime: text(body.expectedCompleteTime),
        requirements: text(body.requirements),
        documents: JSON.stringify(parseList(body.documents)),
        extraFields: extraOf(body.extraFields),
      }
    }

    app.post('/api/task/create', signedIn, scripted('task.create'), (c) => {
      const form = formOf((c.var.body ?? {}) as Body)
      if (!form.name) return fail(c, '请输入任务名称')
      const s = slice()
      const me = c.var.userId
      // The server's own fields come after the form, and the initiator is taken from the session,
      // not from the body.
      const t: DevTask = { ...form, id: `task-${s.nextId++}`, status: 20, initiatorUserId: me, initiatorUserName: nameOf(me), createTime: stamp(new Date()) }
      // Added at the front, so the newest task leads the list.
      s.tasks.unshift(t)
      return reply(c, { id: t.id })
    })

    app.post('/api/task/update', signedIn, scripted('task.update'), (c) => {
      const body = (c.var.body ?? {}) as Body
      const t = find(body.id)
      if (!t) return fail(c, '任务不存在')
      if (t.initiatorUserId !== c.var.userId) return fail(c, '只有发起人可以修改任务')
      const form = formOf(body)
      if (!form.name) return fail(c, '请输入任务名称')
      // The whole form is replaced, not merged: a body without `requirements` empties that field,
      // so callers must send everything they want kept.
      Object.assign(t, form)
      return reply(c, null)
    })

    app.get('/api/task/list', signedIn, scripted('task.list'), (c) => {
      const q = c.req.query()
      const me = c.var.userId
      const type = Number(q.type)
      // 10 has no branch of its own; it and any unknown or missing type fall through to the widest
      // view.
      const keep = (t: DevTask) =>
        type === 20 ? t.initiatorUserId === me : type === 30 ? inCharge(t, me) : type === 40 ? isMember(t, me) : hasPart(t, me)
      // `current` runs before the filter, so the rows show up-to-date overdue states. The total is
      // taken from this list before it is cut into a page.
      const all = slice()
        .tasks.map(current)
        .filter((t) => keep(t) && (!q.name || t.name.includes(q.name)))
      const page = paged(all, { currentPage: q.pageNum, pageSize: q.pageSize }, 30)
      return reply(c, { records: page.list.map(row), total: all.length })
    })

    app.get('/api/task/detail', signedIn, scripted('task.detail'), (c) => {
      const t = find(c.req.query('id'))
      if (!t) return fail(c, '任务不存在')
      if (!hasPart(t, c.var.userId)) return fail(c, '无权查看该任务')
      return reply(c, t)
    })

    app.post('/api/task/updatePersonInCharge', signedIn, scripted('task.members'), (c) => {
      const body = (c.var.body ?? {}) as Body
      const t = find(body.id)
      if (!t) return fail(c, '任务不存在')
      // Tested before the running state, so an outsider gets this message even for an ended task.
      if (!inCharge(t, c.var.userId)) return reply(c, false, 200, NOT_IN_CHARGE_MSG)
      if (!running(t)) return reply(c, false, 200, NOT_RUNNING_MSG)
      t.teamMembers = membersOf(body.teamMembers)
      return reply(c, true)
    })

    app.post('/api/task/endTask', signedIn, scripted('task.end'), (c) => {
      const body = (c.var.body ?? {}) as Body
      const t = find(body.id)
      if (!t) return fail(c, '任务不存在')
      const me = c.var.userId
      const status = Number(body.status)
      if (status !== 40 && status !== 50) return fail(c, '状态有误')
      const type = Number(body.type)
      if (type === 10) {
        if (!inCharge(t, me)) return fail(c, '只有负责人可以结束任务')
        if (!running(t)) return fail(c, NOT_RUNNING_MSG)
        const due = timeOf(t.expectedCompleteTime)
        // 50 is kept whatever the date. With 40, an end at or before the due time gives 41 and a
        // later one 42; without a readable date it stays 40.
        t.status = status === 50 ? 50 : Number.isFinite(due) ? (Date.now() <= due ? 41 : 42) : 40
        t.missionCompletionNotes = text(body.missionCompletionNotes)
        const s = slice()
        // Creates the record that both report routes look for; `??=` leaves an existing one with
        // its ask times alone.
        s.reports[t.id] ??= { id: `report-${t.id}` }
        const nodes = nodeArea.slice(state)
        nodes.nodes.push({
          id: `node-${nodes.nextId++}`,
          flowId: t.id,
          flowType: 6,
          nodeType: 4,
          content: `${nameOf(me)}结束了任务：${STATUS_TEXT[status]}${t.missionCompletionNotes ? `\n${t.missionCompletionNotes}` : ''}`,
          location: text(body.location),
          creatorTime: stamp(new Date()),
          creatorUserId: me,
          createUserName: nameOf(me),
        })
        return reply(c, null)
      }
      if (type === 20) {
        if (t.initiatorUserId !== me) return fail(c, '只有发起人可以验收任务')
        if (!ended(t)) return fail(c, '任务尚未结束')
        // 50 on either side gives 63, so a review can turn down a completed task but not upgrade
        // an uncompleted one. Otherwise 42 becomes 62, and 40, 41 or any other ended status
        // becomes 61.
        t.status = status === 50 || t.status === 50 ? 63 : t.status === 42 ? 62 : 61
        // The reviewer's words arrive in the same body field as the completion notes but are
        // stored apart, so both survive for their reports.
        t.evaluation = text(body.missionCompletionNotes)
        return reply(c, null)
      }
      return fail(c, '类型有误')
    })

    app.post('/api/task/generateTaskReport', signedIn, scripted('task.report'), (c) => {
      const t = find(c.req.query('id'))
      if (!t) return fail(c, '任务不存在')
      if (!hasPart(t, c.var.userId)) return fail(c, '无权查看该任务')
      const type = Number(c.req.query('type'))
      const record = slice().reports[t.id]
      if (type === 10) {
        if (!record) return fail(c, '任务尚未结束')
        // Asking again keeps the first time, so a repeated ask does not restart the delay.
        record.chargeAskedAt ??= Date.now()
      } else if (type === 20) {
        if (!record || !archived(t)) return fail(c, '任务尚未验收')
        record.sponsorAskedAt ??= Date.now()
      } else return fail(c, '类型有误')
      return reply(c, null)
    })

    app.get('/api/task/getTaskReportList', signedIn, scripted('task.reports'), (c) => {
      const t = find(c.req.query('id'))
      if (!t) return fail(c, '任务不存在')
      if (!hasPart(t, c.var.userId)) return fail(c, '无权查看该任务')
      const record = slice().reports[t.id]
      if (!record) return reply(c, null)
      // Never asked and asked too recently both read as not written; at 799 ms the text is still
      // empty, at 800 ms it is there.
      const written = (at: number | undefined) => at !== undefined && Date.now() - at >= REPORT_DELAY_MS
      return reply(c, {
        id: record.id,
        chargeReport: written(record.chargeAskedAt) ? chargeReport(t, nameOf) : '',
        sponsorReport: written(record.sponsorAskedAt) ? sponsorReport(t) : '',
      })
    })
  },
})

function chargeReport(t: DevTask, nameOf: (id: string) => string): string {
  // `filter(Boolean)` drops the empty string that splitting an empty field leaves; with nobody in
  // charge the table then shows '-'.
  const charge = t.personInChargeId.split(',').filter(Boolean).map(nameOf).join(',')
  return [
    `# ${t.name}任务报告`,
    '',
    '| 项目 | 内容 |',
    '| --- | --- |',
    `| 发起人 | ${t.initiatorUserName} |`,
    `| 负责人 | ${charge || '-'} |`,
    `| 组成成员 | ${t.teamMembers.map((m) => m.name).join('、') || '-'} |`,
    `| 优先级 | ${PRIORITY_TEXT[t.priority] ?? '-'} |`,
    `| 完成情况 | ${STATUS_TEXT[t.status] ?? ''} |`,
    '',
    '## 任务要求',
    '',
    t.requirements || '无',
    '',
    '## 完成说明',
    '',
    t.missionCompletionNotes || '无',
  ].join('\n')
}

function sponsorReport(t: DevTask): string {
  return [`# ${t.name}任务评价报告`, '', '## 验收结论', '', STATUS_TEXT[t.status] ?? '', '', '## 任务评价', '', t.evaluation || '无'].join('\n')
}

export default taskArea
