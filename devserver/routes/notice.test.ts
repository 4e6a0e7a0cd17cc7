// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { NOTICE_RECIPIENTS, NOTICE_SENDER } from '../fixtures/notices'

const s = useDevServer()
const { chenliu: CHEN, zhouba: ZHOU } = NOTICE_RECIPIENTS
const B = '/api/qh/QhNotice'

/**
 * Leaving `json` out makes a GET; any other value, even an empty object, makes a POST.
 */
const call = async (path: string, token: string, json?: unknown) => (json === undefined ? await s.get(path, { token }) : await s.post(path, json, { token })).body
/**
 * `queryField` 10 asks for notices the user sent, 20 for those received. `content` narrows the
 * list by text.
 */
const list = async (token: string, queryField: 10 | 20, noticeType = '10', content = '') =>
  (await call(B + '/getList', token, { pageSize: 100, currentPage: 1, noticeType, content, queryField })).data
/**
 * The totals also include merged notices of the message area, so tests compare them with an
 * earlier reading instead of fixed numbers.
 */
const counts = async (token: string) => (await call(B + '/unReadCount', token)).data

/** Sends a meeting notice from 张三 to 陈六 and 周八; answers its id. */
async function sendMeeting(zhang: string, json: Record<string, unknown> = {}): Promise<string> {
  const sent = await call(B, zhang, { noticeType: '10', userIds: `${CHEN},${ZHOU}`, content: '周会', location: '1号会议室', time: 1767225600000, file: '[]', extraInfo: '[]', personNoticeType: '', ...json })
  expect(sent.code).toBe(200)
  // The id is taken from the sender's own list, which relies on the newest notice coming first.
  return (await list(zhang, 10)).records[0].id
}

describe('the notice area', () => {
  it('moves people per answer: 收到 to the attendees, 请假 to the sender, granted to leave, refused back to the unanswered', async () => {
    const zhang = s.signIn(NOTICE_SENDER)
    const chen = s.signIn(CHEN)
    const zhou = s.signIn(ZHOU)
    const id = await sendMeeting(zhang)
    // Reduces the detail to four groups: attending, on leave, not answered, and leave requests
    // waiting for the sender. Ids are left out so that whole states can be compared.
    const people = async (token = zhang) => {
      const d = (await call(`${B}/${id}`, token)).data
      return { accept: d.acceptUser, leave: d.refuseUser, none: d.notHandleUser.map((u: any) => u.userName), audit: d.toAuditUser.map((u: any) => [u.userName, u.content]) }
    }
    expect(await people()).toEqual({ accept: [], leave: [], none: ['陈六', '周八'], audit: [] })

    expect((await call(B + '/receive', zhou, { receiveType: '10', noticeId: id, content: null })).code).toBe(200)
    // Asking for leave needs a reason. The refused call records no answer, since the same user can
    // still ask on the next line.
    expect((await call(B + '/receive', chen, { receiveType: '20', noticeId: id, content: '' })).msg).toBe('请填写原因')
    expect((await call(B + '/receive', chen, { receiveType: '20', noticeId: id, content: '看病' })).code).toBe(200)
    expect(await people(chen)).toEqual({ accept: ['周八'], leave: [], none: [], audit: [['陈六', '看病']] })
    // Answered once: no second answer.
    expect((await call(B + '/receive', zhou, { receiveType: '20', noticeId: id, content: 'x' })).msg).toBe('该通知已处理')

    // `receiveLeave` takes the id of the leave request, not of the notice, so it has to be read
    // from the detail first.
    const request = (await call(`${B}/${id}`, zhang)).data.toAuditUser[0].id
    // 陈六 received the notice but did not send it, so he cannot grant his own leave.
    expect((await call(B + '/receiveLeave', chen, { receiveType: '30', id: request, content: null })).msg).toBe('无权审核该请假')
    // Refusing with 40 needs a reason, while granting with 30 further down passes with null.
    expect((await call(B + '/receiveLeave', zhang, { receiveType: '40', id: request, content: '' })).msg).toBe('请填写原因')
    expect((await call(B + '/receiveLeave', zhang, { receiveType: '40', id: request, content: '必须参加' })).code).toBe(200)
    expect(await people()).toEqual({ accept: ['周八'], leave: [], none: ['陈六'], audit: [] })
    // A refused request puts 陈六 back among the unanswered, so he may answer again, unlike 周八,
    // whose first answer stands.
    await call(B + '/receive', chen, { receiveType: '20', noticeId: id, content: '仍需看病' })
    // The request is read afresh because the earlier one has already been settled.
    const again = (await call(`${B}/${id}`, zhang)).data.toAuditUser[0].id
    expect((await call(B + '/receiveLeave', zhang, { receiveType: '30', id: again, content: null })).code).toBe(200)
    expect(await people()).toEqual({ accept: ['周八'], leave: [{ userName: '陈六', content: '仍需看病' }], none: [], audit: [] })
    expect((await call(B + '/receiveLeave', zhang, { receiveType: '30', id: again, content: null })).msg).toBe('该请假已处理')
  })

  it('lists by sent and received with the read marks; counts the unread and marks one read through the message area', async () => {
    const zhang = s.signIn(NOTICE_SENDER)
    const chen = s.signIn(CHEN)
    const before = await counts(chen)
    const id = await sendMeeting(zhang, { content: '年终总结会' })
    // Only the meeting count rises, by one; the spread keeps the personal count as it was.
    expect(await counts(chen)).toEqual({ ...before, meeting: before.meeting + 1 })
    const got = await list(chen, 20)
    expect(got.records[0]).toMatchObject({ id, content: '年终总结会', readMark: 1 })
    // Read marks belong to recipients, so rows in the sender's list have none: 1 is unread and 2
    // is read.
    expect((await list(zhang, 10)).records[0]).not.toHaveProperty('readMark')
    expect((await list(zhang, 20)).records.map((r: any) => r.id)).not.toContain(id)
    expect((await list(chen, 20, '10', '年终')).records.map((r: any) => r.id)).toEqual([id])
    expect((await list(chen, 20, '20')).records.every((r: any) => r.noticeType === '20')).toBe(true)

    // The empty object forces a POST. The message area's route first tries to mark the user's own
    // notice read and turns to merged notices only if that finds nothing, so this call ties the
    // two areas together.
    expect((await call('/api/merge-notice/byTypeId/' + id, chen, {})).code).toBe(200)
    expect((await list(chen, 20)).records[0].readMark).toBe(2)
    expect(await counts(chen)).toEqual(before)
    // Another user's notice is not theirs to see.
    expect((await call(`${B}/${id}`, s.signIn('10002'))).msg).toBe('通知不存在')
  })

  it('holds the fixture notices: personnel people by confirmation, one with unreadable custom items', async () => {
    const chen = s.signIn(CHEN)
    const hr = (await call(`${B}/notice-3`, chen)).data
    // `extraInfo` is deliberately broken JSON and must come back as the same string, which shows
    // the detail can be served without parsing it. The people here are plain names, where the
    // meeting's waiting list holds objects.
    expect(hr).toMatchObject({ noticeType: '20', acceptUser: ['周八'], toAuditUser: ['陈六'], notHandleUser: [], extraInfo: '[{keyStr', createUserName: '张三' })
    expect((await call(B, chen, { noticeType: '10', userIds: '' })).msg).toBe('请选择通知人员')
    // The recipient is valid this time, so the refusal is due to the type alone.
    expect((await call(B, chen, { noticeType: '30', userIds: CHEN })).msg).toBe('通知类型有误')
  })
})
