// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { NOT_YOURS_MSG } from './workLog'

const s = useDevServer()
const ZHANG = '10001'
const CHEN = '1878000000000001001'

/**
 * The default query asks for the first page of 20 with an empty keyword, which filters nothing.
 */
const list = async (which: 'Send' | 'Receive', token: string, query = 'currentPage=1&pageSize=20&keyword=') =>
  (await s.get(`/api/extend/WorkLog/${which}?${query}`, { token })).body.data

describe('work logs on the local server', () => {
  // The fixture dates day 1 latest and goes back one day per number, so "第1天" heads the list. 25
  // logs at 20 a page leave 5 for page two. The keyword "第2" is a plain substring: it hits day 2
  // and days 20 to 25, but not day 12, whose title has "第12".
  it('张三 sent 25 logs in pages of 20, newest first; he received logs of 陈六 and colleagues; the keyword filters titles', async () => {
    const token = s.signIn(ZHANG)
    const first = await list('Send', token)
    expect(first.pagination.total).toBe(25)
    expect(first.list).toHaveLength(20)
    expect(first.list[0].title).toBe('张三的日志 第1天')
    expect(typeof first.list[0].creatorTime).toBe('number')
    expect((await list('Send', token, 'currentPage=2&pageSize=20&keyword=')).list).toHaveLength(5)
    expect((await list('Receive', token)).list.map((l: any) => l.title)).toEqual(['陈六的日志', '研发周报 第一周', '研发周报 第二周'])
    expect((await list('Receive', token, 'currentPage=1&pageSize=20&keyword=' + encodeURIComponent('周报'))).list).toHaveLength(2)
    expect((await list('Send', token, 'currentPage=1&pageSize=20&keyword=' + encodeURIComponent('第2'))).list.map((l: any) => l.title)).toEqual(['张三的日志 第2天', '张三的日志 第20天', '张三的日志 第21天', '张三的日志 第22天', '张三的日志 第23天', '张三的日志 第24天', '张三的日志 第25天'])
  })

  it('a new log is the writer\'s, stamped in milliseconds, and reaches its receivers', async () => {
    const token = s.signIn(ZHANG)
    const before = Date.now()
    // The receivers go in as an array here; the server stores them as comma-joined text.
    const r = await s.call('POST', '/api/extend/WorkLog', { token, json: { title: '新日志', todayContent: 'a', tomorrowContent: 'b', question: 'c', userIds: [CHEN], toUserId: CHEN } })
    expect(r.body).toMatchObject({ code: 200, msg: '新建成功' })
    // The list is sorted by time, so a log stamped now comes before the fixture's, which start on
    // 5 March 2025.
    const mine = (await list('Send', token)).list[0]
    expect(mine.title).toBe('新日志')
    expect(mine.creatorTime).toBeGreaterThanOrEqual(before)
    expect((await list('Receive', s.signIn(CHEN))).list.some((l: any) => l.id === mine.id)).toBe(true)
  })

  it('changing or deleting another user\'s log is refused with a message; the writer may do both', async () => {
    const chen = s.signIn(CHEN)
    // The newest log 陈六 received is 张三's day 1, so this user may read it but is not its writer.
    const [received] = (await list('Receive', chen)).list
    // The receiver in this body is a known person, so nothing but the ownership check can be what
    // refuses it.
    const put = await s.call('PUT', '/api/extend/WorkLog/' + received.id, { token: chen, json: { ...received, userIds: [ZHANG] } })
    expect(put.body).toMatchObject({ code: 400, msg: NOT_YOURS_MSG })
    expect((await s.call('DELETE', '/api/extend/WorkLog/' + received.id, { token: chen })).body).toMatchObject({ code: 400, msg: NOT_YOURS_MSG })
    // Reading a log is for its writer and receivers only.
    expect((await s.get('/api/extend/WorkLog/' + received.id, { token: s.signIn('10004') })).body.code).toBe(400)
    const zhang = s.signIn(ZHANG)
    // The same log is now changed by its writer. The spread brings the receivers along as text,
    // and the array after it replaces them.
    expect((await s.call('PUT', '/api/extend/WorkLog/' + received.id, { token: zhang, json: { ...received, title: '改', userIds: [CHEN] } })).body.code).toBe(200)
    expect((await s.call('DELETE', '/api/extend/WorkLog/' + received.id, { token: zhang })).body).toMatchObject({ code: 200, msg: '删除成功' })
  })

  it('every route wants a session; a scripted failure fails one call', async () => {
    expect((await s.get('/api/extend/WorkLog/Send?currentPage=1')).body.code).toBe(600)
    const token = s.signIn(ZHANG)
    // The user deletes a log of his own, so without the script this call would succeed; the
    // failure comes from the script alone.
    s.state.script('workLog.delete', { code: 500, msg: '系统繁忙' })
    const [l] = (await list('Send', token)).list
    expect((await s.call('DELETE', '/api/extend/WorkLog/' + l.id, { token })).body).toMatchObject({ code: 500, msg: '系统繁忙' })
  })
})
