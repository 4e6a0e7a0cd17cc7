// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useDevServer } from '../testClient'
import { TASK_USERS, UNWRITTEN_REPORT_TASK } from '../fixtures/tasks'
import { NOT_IN_CHARGE_MSG, REPORT_DELAY_MS } from './task'

/**
 * State has to be fresh for each case: the first one publishes a task for zhang, yet the list
 * cases after it expect exactly the twelve seeded ones.
 */
const s = useDevServer()
const { zhang, chen, zhou } = TASK_USERS
/**
 * Signs the user in again on each call, so it must run inside a test, when the server is there to
 * give a token.
 */
const as = (u: { userId: string }) => ({ token: s.signIn(u.userId) })

/**
 * Publishes a task with chen in charge. The far completion date keeps it running and makes a
 * completed end count as on time (41). `more` is spread last, so a case can override any default,
 * and lists go as JSON text the way the form sends them.
 */
const publish = (by: { userId: string }, more: Record<string, unknown> = {}) =>
  s.post(
    '/api/task/create',
    {
      name: '新任务',
      initiatorUserName: '',
      personInChargeId: chen.userId,
      priority: 2,
      teamMembers: '[]',
      startTime: '2026-08-01 00:00:00',
      expectedCompleteTime: '2099-08-01 23:59:59',
      requirements: '按时',
      documents: '[]',
      extraFields: [{ key: '客户', value: '青禾' }],
      id: '',
      ...more,
    },
    as(by),
  )

describe('the task area', () => {
  it('stores a published task as running, launched by the caller, with members and custom fields read from their texts', async () => {
    const made = await publish(zhang, { teamMembers: JSON.stringify([{ userId: zhou.userId, name: '周八' }]) })
    expect(made.body.code).toBe(200)
    const id = made.body.data.id
    // Read back as chen, who did not launch the task but may open it as the person in charge.
    const detail = (await s.get(`/api/task/detail?id=${id}`, as(chen))).body.data
    expect(detail).toMatchObject({ status: 20, initiatorUserId: zhang.userId, initiatorUserName: '张三', personInChargeId: chen.userId, teamMembers: [{ userId: zhou.userId, name: '周八' }], extraFields: [{ key: '客户', value: '青禾' }] })
    // The name is trimmed before the check, so a single space counts as no name.
    expect((await publish(zhang, { name: ' ' })).body).toMatchObject({ code: 400, msg: '请输入任务名称' })
  })

  it.each([
    [10, zhang, ['task-1', 'task-2', 'task-3', 'task-4', 'task-5', 'task-6', 'task-7', 'task-8', 'task-9', 'task-10', 'task-11', 'task-12']],
    [20, zhang, ['task-1', 'task-2', 'task-4', 'task-7', 'task-8', 'task-12']],
    [30, zhou, ['task-6', 'task-7', 'task-11']],
    [40, chen, ['task-7', 'task-10']],
  ])('view %i lists the tasks of that part', async (type, who, ids) => {
    const got = await s.get(`/api/task/list?type=${type}&name=&pageNum=1&pageSize=30`, as(who))
    // Both sides are sorted as text, which puts task-10 before task-2 in each; the case checks
    // which tasks are listed, not their order.
    expect(got.body.data.records.map((r: { id: string }) => r.id).sort()).toEqual([...ids].sort())
    expect(got.body.data.total).toBe(ids.length)
  })

  it('names the person in charge in the rows and pages the list', async () => {
    // Page 2 of size 4 holds the fifth to eighth of twelve rows, while `total` still counts every
    // match.
    const got = (await s.get('/api/task/list?type=10&name=&pageNum=2&pageSize=4', as(zhang))).body.data
    expect(got.records).toHaveLength(4)
    expect(got.total).toBe(12)
    const one = (await s.get('/api/task/list?type=10&name=风险&pageNum=1&pageSize=30', as(zhang))).body.data.records
    expect(one).toEqual([expect.objectContaining({ id: 'task-2', personInChargeName: '陈六', initiatorUserName: '张三', status: 20 })])
  })

  // Each call is wrapped in a function so that it signs in and sends its request inside the test,
  // not while this table is being built. Refused member changes answer code 200 with `data` false;
  // the other refusals of a signed-in user are code 400.
  it.each([
    ['the members changed by another than the person in charge', () => s.post('/api/task/updatePersonInCharge', { id: 'task-2', teamMembers: [] }, as(zhang)), { code: 200, data: false, msg: NOT_IN_CHARGE_MSG }],
    ['the members of an ended task', () => s.post('/api/task/updatePersonInCharge', { id: 'task-4', teamMembers: [] }, as(chen)), { code: 200, data: false }],
    ['the end by another than the person in charge', () => s.post('/api/task/endTask', { id: 'task-2', status: 40, type: 10 }, as(zhang)), { code: 400 }],
    ['the end of a task not running', () => s.post('/api/task/endTask', { id: 'task-1', status: 40, type: 10 }, as(chen)), { code: 400 }],
    ['the review by another than the initiator', () => s.post('/api/task/endTask', { id: 'task-4', status: 40, type: 20 }, as(chen)), { code: 400 }],
    ['the review of a running task', () => s.post('/api/task/endTask', { id: 'task-2', status: 40, type: 20 }, as(zhang)), { code: 400 }],
    ['the detail to somebody without a part', () => s.get('/api/task/detail?id=task-1', as({ userId: '10002' })), { code: 400 }],
    ['the evaluation report of a task not archived', () => s.post('/api/task/generateTaskReport?id=task-4&type=20', undefined, as(zhang)), { code: 400 }],
    ['any call without a session', () => s.get('/api/task/detail?id=task-1'), { code: 600 }],
  ])('refuses %s', async (_n, call, want) => {
    expect((await call()).body).toMatchObject(want)
  })

  it('lets the person in charge change the members of a running task', async () => {
    // Sent as a plain array here, where publishing sends JSON text; the route reads both forms.
    const members = [{ userId: zhou.userId, name: '周八' }, { userId: zhang.userId, name: '张三' }]
    expect((await s.post('/api/task/updatePersonInCharge', { id: 'task-2', teamMembers: members }, as(chen))).body).toMatchObject({ code: 200, data: true })
    expect((await s.get('/api/task/detail?id=task-2', as(chen))).body.data.teamMembers).toEqual(members)
  })

  it('runs a task to its end and archive: acceptance node, the report a moment after it is asked, the review', async () => {
    // Only `Date` is faked. The clock then stands still until it is set, while real timers keep
    // running for whatever the requests wait on.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const id = (await publish(zhang)).body.data.id
      // A collaborator of the timeline may open the task.
      await s.post('/api/qh/node/create', { flowId: id, flowType: 6, nodeType: 3, content: '请协助', collaborativeUserId: zhou.userId, collaborativeUserName: '周八' }, as(chen))
      // zhou is neither launcher, in charge nor a member of this task; the timeline node naming
      // zhou as collaborator is what opens it.
      expect((await s.get(`/api/task/detail?id=${id}`, as(zhou))).body.code).toBe(200)
      // Null rather than empty texts: the report record is first made when the task ends.
      expect((await s.get(`/api/task/getTaskReportList?id=${id}`, as(zhang))).body.data).toBeNull()

      expect((await s.post('/api/task/endTask', { id, status: 40, missionCompletionNotes: '顺利', location: '西湖区', type: 10 }, as(chen))).body.code).toBe(200)
      // The request said 40, but the end came before the 2099 completion date, so 41 is stored.
      expect((await s.get(`/api/task/detail?id=${id}`, as(zhang))).body.data.status).toBe(41)
      const nodes = (await s.get(`/api/qh/node/list?flowId=${id}`, as(zhang))).body.data
      expect(nodes.at(-1)).toMatchObject({ nodeType: 4, creatorUserId: chen.userId, createUserName: '陈六', location: '西湖区' })

      const reports = async () => (await s.get(`/api/task/getTaskReportList?id=${id}`, as(zhang))).body.data
      expect(await reports()).toMatchObject({ chargeReport: '', sponsorReport: '' })
      expect((await s.post(`/api/task/generateTaskReport?id=${id}&type=10`, undefined, as(chen))).body.code).toBe(200)
      // The clock has not moved since the ask, so the elapsed time is 0 and the text is still held
      // back.
      expect((await reports()).chargeReport).toBe('')
      // Exactly the delay is enough, as the route compares with `>=`.
      vi.setSystemTime(Date.now() + REPORT_DELAY_MS)
      expect((await reports()).chargeReport).toContain('# 新任务任务报告')

      expect((await s.post('/api/task/endTask', { id, status: 40, missionCompletionNotes: '很好', type: 20 }, as(zhang))).body.code).toBe(200)
      // The review turns 41 into 61. Its notes are kept apart from the completion notes and show
      // up in the evaluation report below.
      expect((await s.get(`/api/task/detail?id=${id}`, as(zhang))).body.data.status).toBe(61)
      expect((await s.post(`/api/task/generateTaskReport?id=${id}&type=20`, undefined, as(zhang))).body.code).toBe(200)
      vi.setSystemTime(Date.now() + REPORT_DELAY_MS)
      expect((await reports()).sponsorReport).toContain('很好')
    } finally {
      // Without this, a failed expectation would leave the frozen clock in place for later cases.
      vi.useRealTimers()
    }
  })

  it('ends a task not completed as 50, and its review archives it as 63; scripts fail the next call', async () => {
    expect((await s.post('/api/task/endTask', { id: 'task-11', status: 50, type: 10 }, as(zhou))).body.code).toBe(200)
    // The review sends 40, yet the stored 50 decides: a task ended as not completed is archived as
    // 63 even when the initiator approves.
    expect((await s.post('/api/task/endTask', { id: 'task-11', status: 40, missionCompletionNotes: '认可', type: 20 }, as(chen))).body.code).toBe(200)
    expect((await s.get('/api/task/detail?id=task-11', as(chen))).body.data.status).toBe(63)
    s.state.script('task.detail', { code: 500, msg: '查询失败' })
    expect((await s.get('/api/task/detail?id=task-2', as(zhang))).body).toMatchObject({ code: 500, msg: '查询失败' })
  })

  // With 31 tasks and pages of 30, the second page holds a single row, so the case also covers the
  // last, short page.
  it("pages 陈六's 31 launched tasks: odd status and priority among them, one with nobody in charge", async () => {
    const page = async (n: number) => (await s.get(`/api/task/list?type=20&name=&pageNum=${n}&pageSize=30`, as(chen))).body.data
    const [first, second] = [await page(1), await page(2)]
    expect([first.records.length, second.records.length, first.total]).toEqual([30, 1, 31])
    const rows = [...first.records, ...second.records]
    // 45 has no label in the route's status table, and the list must still return such a row
    // unchanged.
    expect(rows.map((r: { status: number }) => r.status)).toEqual(expect.arrayContaining([45, 61]))
    expect(rows.some((r: { priority: number }) => r.priority === 0)).toBe(true)
    expect(rows.filter((r: { personInChargeId: string }) => r.personInChargeId === '')).toHaveLength(1)
  })

  it('answers an ended task\'s report empty until asked, writes it a moment after the ask, and fails the scripted read', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const read = async () => (await s.get(`/api/task/getTaskReportList?id=${UNWRITTEN_REPORT_TASK}`, as(zhang))).body
      expect((await read()).data).toEqual({ id: `report-${UNWRITTEN_REPORT_TASK}`, chargeReport: '', sponsorReport: '' })
      // Ten delays pass with no ask made, which shows that time alone never writes the report.
      vi.setSystemTime(Date.now() + 10 * REPORT_DELAY_MS)
      expect((await read()).data.chargeReport).toBe('')
      expect((await s.post(`/api/task/generateTaskReport?id=${UNWRITTEN_REPORT_TASK}&type=10`, undefined, as(zhang))).body.code).toBe(200)
      vi.setSystemTime(Date.now() + REPORT_DELAY_MS)
      // The script is set once the report is due, so the failed read is the script's doing; the
      // next read finds the text, since failing a read costs nothing stored.
      s.state.script('task.reports', { code: 500, msg: '读取失败' })
      expect(await read()).toMatchObject({ code: 500, msg: '读取失败' })
      expect((await read()).data.chargeReport).toContain('# 合同用印流程梳理任务报告')
    } finally {
      vi.useRealTimers()
    }
  })
})
