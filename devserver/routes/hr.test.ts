// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { HR_OWNER, HR_RECIPIENTS, OWNER_ONLY_MSG } from './hr'

/**
 * The fixed counts further down, such as one labour discharge for 陈六, are the fixture's own, so
 * they hold only if records sent by earlier cases are gone.
 */
const s = useDevServer()

/**
 * The third entry is the `receiveUserId` to send, in a shape the route takes for that kind: a list
 * for regulations, a single id for a labour discharge. 陈六 is a recipient in both rows, so the
 * shared cases can read as that user.
 */
const BASES = [
  ['regulations', '/api/qh/QhRegulationsMessage', [HR_RECIPIENTS.chenliu, HR_RECIPIENTS.zhouba]],
  ['labour discharge', '/api/qh/QhTerminationLabor', HR_RECIPIENTS.chenliu],
] as const

/**
 * Lists come newest first, so a caller that has just sent a document finds it at index 0.
 */
const listOf = async (base: string, token: string) => (await s.post(base + '/getList', { currentPage: 1, pageSize: 20 }, { token })).body.data.list as any[]

describe('HR documents on the local server', () => {
  it.each(BASES)('%s: the owner sends one record per recipient; each recipient lists and counts their own, and reading lowers the count', async (_n, base, to) => {
    const owner = s.signIn(HR_OWNER)
    const chen = s.signIn(HR_RECIPIENTS.chenliu)
    // Measured rather than fixed, because the fixture already holds an unread labour discharge for
    // 陈六 but no regulations document.
    const before = (await s.get(base + '/count', { token: chen })).body.data as number
    const sent = await s.call('POST', base, { token: owner, json: { id: 0, receiveUserId: to, fileList: '[]', content: '依据' } })
    expect(sent.body).toMatchObject({ code: 200, msg: '新建成功' })
    const mine = await listOf(base, chen)
    // The new record leads because it is stamped with the current time, while the fixture's
    // records carry fixed times from July 2025.
    expect(mine[0]).toMatchObject({ readMark: 10, fileList: '[]' })
    expect((await s.get(base + '/count', { token: chen })).body.data).toBe(before + 1)
    // Nobody else's records: 陈六 sees none addressed to 周八.
    expect(mine.every((r) => (Array.isArray(r.receiveUserId) ? r.receiveUserId : [r.receiveUserId]).includes(HR_RECIPIENTS.chenliu))).toBe(true)

    expect((await s.call('PUT', base + '/read/' + mine[0].id, { token: chen })).body.code).toBe(200)
    expect((await s.get(base + '/count', { token: chen })).body.data).toBe(before)
    const read = (await s.get(base + '/detail/' + mine[0].id, { token: chen })).body.data
    expect(read.readMark).toBe(20)
  })

  it.each(BASES)('%s: a user who is no business owner may not create, change or delete; nor may the owner touch what he did not send', async (_n, base, to) => {
    const chen = s.signIn(HR_RECIPIENTS.chenliu)
    const create = await s.call('POST', base, { token: chen, json: { id: 0, receiveUserId: to, fileList: '[]' } })
    expect(create.body).toMatchObject({ code: 400, msg: OWNER_ONLY_MSG })
    const owner = s.signIn(HR_OWNER)
    await s.call('POST', base, { token: owner, json: { id: 0, receiveUserId: to, fileList: '[]' } })
    const [rec] = await listOf(base, chen)
    // Both routes check for an owner before they look up the record, so 陈六 gets the owner message
    // even for a record addressed to 陈六.
    for (const [method, json] of [['PUT', { fileList: '[]' }], ['DELETE', undefined]] as const) {
      expect((await s.call(method, base + '/' + rec.id, { token: chen, json })).body).toMatchObject({ code: 400, msg: OWNER_ONLY_MSG })
    }
    // Reading is the recipient's: the owner's mark of 陈六's record is refused.
    expect((await s.call('PUT', base + '/read/' + rec.id, { token: owner })).body.code).toBe(400)
    expect((await s.call('DELETE', base + '/' + rec.id, { token: owner })).body).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await listOf(base, chen)).some((r) => r.id === rec.id)).toBe(false)
  })

  it('the fixture keeps read marks as a number and as text, and a file list as "[]" and absent', async () => {
    const zhou = s.signIn(HR_RECIPIENTS.zhouba)
    const regs = await listOf('/api/qh/QhRegulationsMessage', zhou)
    // Default sorting compares as text, so 10 comes before '20' whatever the list order, while
    // `toEqual` still tells the number from the string.
    expect(regs.map((r) => r.readMark).sort()).toEqual(['20', 10].sort())
    expect(regs.some((r) => r.fileList === '[]')).toBe(true)
    const labour = await listOf('/api/qh/QhTerminationLabor', s.signIn(HR_RECIPIENTS.chenliu))
    expect(labour).toHaveLength(1)
    expect('fileList' in labour[0]).toBe(false)
    expect(labour[0].content).toBeTruthy()
  })

  it('refuses recipients it does not know and a regulations document without any; a labour discharge takes one id', async () => {
    const owner = s.signIn(HR_OWNER)
    // Each row is base, recipients and expected code. `recipientsOf` gives null for an empty list,
    // an id outside ORG_USERS, a bare id where a list is due and a list where one id is due; the
    // last row has a fitting shape and a known id.
    const cases: [string, unknown, number][] = [
      ['/api/qh/QhRegulationsMessage', [], 400],
      ['/api/qh/QhRegulationsMessage', ['999'], 400],
      ['/api/qh/QhRegulationsMessage', HR_RECIPIENTS.chenliu, 400],
      ['/api/qh/QhTerminationLabor', [HR_RECIPIENTS.chenliu], 400],
      ['/api/qh/QhTerminationLabor', HR_RECIPIENTS.zhouba, 200],
    ]
    for (const [base, receiveUserId, code] of cases) {
      expect((await s.call('POST', base, { token: owner, json: { id: 0, receiveUserId, fileList: '[]' } })).body.code, JSON.stringify(receiveUserId)).toBe(code)
    }
  })

  it('a labour discharge marked again keeps its first confirmation time and counts every mark', async () => {
    const chen = s.signIn(HR_RECIPIENTS.chenliu)
    const base = '/api/qh/QhTerminationLabor'
    const [rec] = await listOf(base, chen)
    await s.call('PUT', base + '/read/' + rec.id, { token: chen })
    const first = (await s.get(base + '/' + rec.id, { token: chen })).body.data.lastModifyTime
    // Without the pause both marks could fall in the same millisecond, and a time set again would
    // look unchanged.
    await new Promise((r) => setTimeout(r, 5))
    await s.call('PUT', base + '/read/' + rec.id, { token: chen })
    expect((await s.get(base + '/' + rec.id, { token: chen })).body.data.lastModifyTime).toBe(first)
    // `shown` leaves `reads` out of replies, so the count is taken from the slice.
    expect(s.state.area<any>('hr').labor.find((r: any) => r.id === rec.id).reads).toBe(2)
  })

  it('every route wants a session, and a scripted failure fails one call', async () => {
    expect((await s.post('/api/qh/QhRegulationsMessage/getList', {})).body.code).toBe(600)
    const zhou = s.signIn(HR_RECIPIENTS.zhouba)
    // The first count uses the script up. The second is computed: of 周八's two regulations one is
    // marked '20' and one 10, so 1 is unread.
    s.state.script('hr.count', { code: 500, msg: '系统繁忙' })
    expect((await s.get('/api/qh/QhRegulationsMessage/count', { token: zhou })).body).toMatchObject({ code: 500, msg: '系统繁忙' })
    expect((await s.get('/api/qh/QhRegulationsMessage/count', { token: zhou })).body).toMatchObject({ code: 200, data: 1 })
  })
})
