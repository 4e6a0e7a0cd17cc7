// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { NOT_CREATOR_MSG, readDay } from './schedule'
import { CHEN, WANG, ZHANG, ZHOU } from '../fixtures/schedules'

const s = useDevServer()
/**
 * Takes the month counted from 1 and gives local midnight in milliseconds: day(2025, 3, 3) is 3
 * March. `readDay` builds local dates too, so both sides agree on the day in whatever time zone
 * the tests run.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()
const md = (ms: number) => `${String(new Date(ms).getMonth() + 1).padStart(2, '0')}-${String(new Date(ms).getDate()).padStart(2, '0')}`

/**
 * A complete request body for one hour on 3 March 2025, not repeating. `more` is spread last, so
 * it replaces defaults and may add keys a client should not decide, such as `creatorUserId`.
 */
const schedule = (more: Record<string, unknown>) => ({
  title: '日程',
  content: '',
  files: '[]',
  urgent: '1',
  category: '',
  toUserIds: [],
  color: '#FFFFFF',
  allDay: 0,
  startDay: day(2025, 3, 3),
  startTime: '09:00',
  endDay: day(2025, 3, 3),
  endTime: '10:00',
  duration: 60,
  reminderTime: -2,
  reminderType: 1,
  send: '',
  sendName: '',
  repetition: 1,
  repeatTime: '',
  ...more,
})

/**
 * The default dates are unpadded, which exercises the optional zeros in `readDay`. `dateTime` only
 * chooses the day of `todayList`; the counts in `signList` depend on `from` and `to`.
 */
async function month(token: string, dateTime = '2025-3-3', from = '2025-3-1', to = '2025-3-31') {
  const r = await s.get(`/api/system/Schedule/AppList?startTime=${from}&endTime=${to}&dateTime=${dateTime}`, { token })
  return r.body.data as { signList: Record<string, number>; todayList: any[] }
}
/**
 * The server counts empty days as 0, so those are dropped. Keys like "20250303" are integer keys,
 * which JavaScript lists in ascending order, so the result is chronological.
 */
const marked = (signList: Record<string, number>) => Object.keys(signList).filter((k) => signList[k] > 0)
const create = (token: string, more: Record<string, unknown>) => s.call('POST', '/api/system/Schedule', { token, json: schedule(more) })
/**
 * Reads the stored rows directly, past the check on who may see them. `filter` gives a new array,
 * so sorting leaves the stored order alone, but the rows themselves are the live objects.
 */
const rowsTitled = (title: string) => s.state.area<any>('schedule').rows.filter((r: any) => r.title === title).sort((a: any, z: any) => a.startDay - z.startDay)

describe('schedules on the local server', () => {
  it('expands a daily, a weekly and a monthly schedule over March 2025, with a count for every day', async () => {
    const token = s.signIn(ZHOU)
    // `repeatTime` is the last day included: from the 3rd to the 7th this makes five rows.
    expect((await create(token, { title: '每日', repetition: 2, startDay: day(2025, 3, 3), endDay: day(2025, 3, 3), repeatTime: day(2025, 3, 7) })).body).toMatchObject({ code: 200, msg: '新建成功' })
    await create(token, { title: '每周', repetition: 3, startDay: day(2025, 3, 4), endDay: day(2025, 3, 4), repeatTime: day(2025, 3, 25) })
    // `repetition` is sent as text here; `int` in the route turns it into a number before the
    // series is built.
    await create(token, { title: '每月', repetition: '4', startDay: day(2025, 1, 31), endDay: day(2025, 1, 31), repeatTime: day(2025, 12, 31), allDay: 1 })
    const { signList, todayList } = await month(token)
    expect(Object.keys(signList)).toHaveLength(31)
    expect(signList['20250302']).toBe(0)
    // Daily gives the 3rd to the 7th, weekly the 4th, 11th, 18th and 25th, and monthly the 31st.
    // The 4th is shared, so ten occurrences mark nine days.
    expect(marked(signList)).toEqual(['20250303', '20250304', '20250305', '20250306', '20250307', '20250311', '20250318', '20250325', '20250331'])
    expect(signList['20250304']).toBe(2)
    expect(todayList.map((t) => t.title)).toEqual(['每日'])
    // The 31st comes back in the months that have one; February has its last day.
    const feb = await month(token, '2025-02-28', '2025-02-01', '2025-02-28')
    expect(marked(feb.signList)).toEqual(['20250228'])
    expect(feb.todayList[0]).toMatchObject({ title: '每月', allDay: 1 })
    // Padded dates read as well.
    expect((await month(token, '2025-03-04', '2025-03-01', '2025-03-31')).todayList.map((t) => t.title)).toEqual(['每日', '每周'])
  })

  it.each([
    ['scope 1: this occurrence only', 1, ['03-03 改', '03-04 每日', '03-05 每日', '03-06 每日']],
    ['scope 2: this and the later ones', 2, ['03-03 每日', '03-04 改', '03-05 改', '03-06 改']],
    ['scope 3: all, moved by the edited one\'s shift', 3, ['03-04 改', '03-05 改', '03-06 改', '03-07 改']],
  ])('changes a daily schedule, %s', async (_n, scope, expected) => {
    const token = s.signIn(ZHOU)
    await create(token, { title: '每日', repetition: 2, repeatTime: day(2025, 3, 6) })
    const [, second] = rowsTitled('每日')
    // Scope 1 edits the first occurrence, the others the second, so that scope 2 has an earlier
    // row to leave alone and scope 3 has one to carry along.
    const picked = scope === 1 ? rowsTitled('每日')[0] : second
    // For scope 3 the 4th's occurrence moves to the 5th, and the series runs a day longer.
    const moved = scope === 3 ? { startDay: day(2025, 3, 5), endDay: day(2025, 3, 5), repeatTime: day(2025, 3, 7) } : { startDay: picked.startDay, endDay: picked.endDay, repeatTime: day(2025, 3, 6) }
    // `picked` also brings its `id` and `groupId` into the body. The route ignores them there: the
    // id comes from the path and the group from the stored row.
    const edit = schedule({ ...picked, ...moved, title: '改', repetition: 2 })
    const r = await s.call('PUT', `/api/system/Schedule/${picked.id}/${scope}`, { token, json: edit })
    expect(r.body).toMatchObject({ code: 200, msg: '修改成功' })
    // Selects by group because the edit changes titles. A rebuilt series is given the old group
    // id, so kept and new rows are found together.
    const rows = s.state.area<any>('schedule').rows.filter((x: any) => x.groupId === picked.groupId).sort((a: any, z: any) => a.startDay - z.startDay)
    // For scope 3 the edit moves the 4th to the 5th, a shift of one day. The group's earliest day,
    // the 3rd, becomes the 4th, and the daily series then runs to the new `repeatTime`, the 7th:
    // four rows.
    expect(rows.map((x: any) => `${md(x.startDay)} ${x.title}`)).toEqual(expected)
    // The edited occurrence keeps its id.
    expect(rows.some((x: any) => x.id === picked.id)).toBe(true)
  })

  it.each([
    [1, ['03-04', '03-05']],
    [2, ['03-03']],
    [3, []],
  ])('deletes a daily schedule with scope %s', async (scope, left) => {
    const token = s.signIn(ZHOU)
    await create(token, { title: '删', repetition: 2, repeatTime: day(2025, 3, 5) })
    // The series covers the 3rd to the 5th. Scope 1 removes the 3rd; scope 2, aimed at the 4th,
    // removes the 4th and 5th; scope 3 from the same row also takes the earlier 3rd.
    const target = scope === 1 ? rowsTitled('删')[0] : rowsTitled('删')[1]
    expect((await s.call('DELETE', `/api/system/Schedule/${target.id}/${scope}`, { token })).body).toMatchObject({ code: 200, msg: '删除成功' })
    expect(rowsTitled('删').map((r: any) => md(r.startDay))).toEqual(left)
  })

  it('a non-repeating schedule made repeating with scope 3 becomes a series; the creator comes from the session', async () => {
    const token = s.signIn(ZHOU)
    await create(token, { title: '单次', creatorUserId: ZHANG })
    const [one] = rowsTitled('单次')
    // The body named another creator, but the route stores the signed-in user, on whom the right
    // to change the schedule later depends.
    expect(one.creatorUserId).toBe(ZHOU)
    // The new `repetition` and `repeatTime` must follow the spread of `one`, or its stored
    // single-occurrence values would win. The start day is unchanged, so the shift is 0 and the
    // series begins on the 3rd.
    await s.call('PUT', `/api/system/Schedule/${one.id}/3`, { token, json: schedule({ ...one, repetition: 3, repeatTime: day(2025, 3, 24) }) })
    expect(rowsTitled('单次').map((r: any) => new Date(r.startDay).getDate())).toEqual([3, 10, 17, 24])
  })

  it('the detail by group and id shows texts; participants see it, others do not; only the creator changes it, a participant\'s deletion takes him off', async () => {
    const zhou = s.signIn(ZHOU)
    await create(zhou, { title: '会议', urgent: '3', toUserIds: [CHEN] })
    const [row] = rowsTitled('会议')
    const chen = s.signIn(CHEN)
    const d = await s.get(`/api/system/Schedule/detail/?groupId=&id=${row.id}`, { token: chen })
    expect(d.body.data).toMatchObject({ title: '会议', urgent: '紧急', creatorUserId: '周八', toUserIds: '陈六' })
    // An empty id matches no row, so the lookup falls back to the first row of the group that this
    // user may see.
    expect((await s.get(`/api/system/Schedule/detail/?groupId=${row.groupId}&id=`, { token: chen })).body.data.id).toBe(row.id)
    // Someone who neither created nor joined the schedule gets the same refusal as for an id that
    // does not exist.
    expect((await s.get(`/api/system/Schedule/detail/?groupId=&id=${row.id}`, { token: s.signIn(ZHANG) })).body.code).toBe(400)
    // A participant passes the visibility check and is stopped by the creator check, hence this
    // message and not the one for a missing schedule.
    expect((await s.call('PUT', `/api/system/Schedule/${row.id}/3`, { token: chen, json: schedule({ title: '改' }) })).body).toMatchObject({ code: 400, msg: NOT_CREATOR_MSG })
    expect((await s.call('DELETE', `/api/system/Schedule/${row.id}/3`, { token: chen })).body.msg).toBe('删除成功')
    // The row survives the participant's deletion; only his id has left its list.
    expect(rowsTitled('会议')[0].toUserIds).toEqual([])
    expect((await s.get(`/api/system/Schedule/${row.id}`, { token: zhou })).body.data.title).toBe('会议')
  })

  it('refuses a title-less schedule and an unreadable range; wants a session; a script fails one call', async () => {
    const token = s.signIn(ZHOU)
    expect((await create(token, { title: ' ' })).body).toMatchObject({ code: 400, msg: '标题不能为空' })
    // "x" makes `readDay` return null, which refuses the range. The empty `dateTime` would not be
    // refused by itself: it merely leaves `todayList` empty.
    expect((await s.get('/api/system/Schedule/AppList?startTime=x&endTime=2025-3-1&dateTime=', { token })).body.code).toBe(400)
    expect((await s.get('/api/system/Schedule/AppList?startTime=2025-3-1&endTime=2025-3-1')).body.code).toBe(600)
    s.state.script('schedule.create', { code: 500, msg: '系统繁忙' })
    expect((await create(token, { title: 'a' })).body).toMatchObject({ code: 500, msg: '系统繁忙' })
    // JavaScript dates roll 30 February over into March, so `readDay` compares the month
    // afterwards and rejects the text.
    expect(readDay('2025-02-30')).toBeNull()
  })

  it('lists 45 send configurations of source 4 in pages, filtered by keyword', async () => {
    const token = s.signIn(ZHANG)
    const page = async (q: string) => (await s.get('/api/message/SendMessageConfig/getSendConfigList?' + q, { token })).body.data
    const first = await page('currentPage=1&pageSize=20&keyword=&messageSource=4')
    // `total` counts the configurations left after filtering, not those on the page, so page 3
    // below holds the remaining 45 - 40 = 5.
    expect(first.pagination).toEqual({ currentPage: 1, pageSize: 20, total: 45 })
    expect((await page('currentPage=3&pageSize=20&keyword=&messageSource=4')).list).toHaveLength(5)
    expect((await page('currentPage=1&pageSize=20&keyword=&messageSource=1')).list.map((x: any) => x.fullName)).toEqual(['流程通知配置'])
    expect((await page('currentPage=1&pageSize=20&keyword=' + encodeURIComponent('配置4') + '&messageSource=4')).pagination.total).toBe(6)
  })

  it('the fixture: 张三 sees his daily meeting in the first week and 陈六\'s visit today', async () => {
    const token = s.signIn(ZHANG)
    const now = new Date()
    const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    const first = new Date(now.getFullYear(), now.getMonth(), 1)
    // Day 0 of the following month is the last day of this one, which works for months of any
    // length and across the year's end.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0)
    const { signList, todayList } = await month(token, ymd(now), ymd(first), ymd(last))
    // The key needs a padded month, unlike the query dates. A lower bound is used, so further
    // schedules covering the 1st do not break the check.
    expect(signList[`${first.getFullYear()}${String(first.getMonth() + 1).padStart(2, '0')}01`]).toBeGreaterThanOrEqual(2)
    expect(todayList.map((t) => t.title)).toContain('客户拜访')
  })

  it('the fixture\'s 20th: three schedules for 张三, 王五\'s among them with files, and its detail in display texts', async () => {
    const token = s.signIn(ZHANG)
    const now = new Date()
    const ym = `${now.getFullYear()}-${now.getMonth() + 1}`
    // Every month has a 28th, so the range is readable whenever the test runs; a fixed 30th would
    // be refused in February.
    const { todayList } = await month(token, `${ym}-20`, `${ym}-1`, `${ym}-28`)
    // Order and extra entries are ignored: when the test runs on the 20th, today's visit is in the
    // list as well.
    expect(todayList.map((t) => t.title)).toEqual(expect.arrayContaining(['合同评审', '项目复盘', '部门聚餐']))
    const review = todayList.find((t) => t.title === '合同评审')
    // The list carries the creator's id, while the detail below replaces ids and the urgency code
    // with texts.
    expect(review.creatorUserId).toBe(WANG)
    const detail = (await s.get(`/api/system/Schedule/detail/?groupId=&id=${review.id}`, { token })).body.data
    expect(detail).toMatchObject({ creatorUserId: '王五', urgent: '紧急', toUserIds: '张三' })
    // `files` stays JSON text even in the detail, so it has to be parsed before its names can be
    // read.
    expect(JSON.parse(detail.files).map((f: { name: string }) => f.name)).toEqual(['合同草案.pdf'])
  })
})
