// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { DISPUTE_TYPES_ID } from '../fixtures/lawyers'

// Lawyers matched to an area and a dispute type, their profiles, the dispute types, and
// the conversation a client opens with one.

const s = useDevServer()
/**
 * Id of the client in these tests. A token issued for it satisfies the session guard, and the same
 * id comes back as `targetId` when the lawyer lists the conversation.
 */
const ZHANG = '10001'

/**
 * Keeps the reply's order, so comparing the names with `toEqual` checks fixture order as well as
 * who matched.
 */
const names = (rows: any[]) => rows.map((r) => r.realName)

describe('finding lawyers', () => {
  // Area and label narrow together, and an empty value does not narrow. No match is an empty list
  // with code 200, not a failure.
  it.each([
    ['no lawyer', '北京市/北京市/东城区', '交通事故', []],
    ['one lawyer', '广东省/深圳市/南山区', '婚姻家庭', ['吴律师']],
    ['several lawyers', '浙江省/杭州市/西湖区', '劳动纠纷', ['孙律师', '吴律师', '郑律师']],
    ['a province-wide lawyer for a district', '北京市/北京市/朝阳区', '债权债务', ['褚律师']],
    ['every lawyer when both are empty', '', '', ['孙律师', '吴律师', '郑律师', '冯律师', '陈律师', '褚律师']],
  ])('%s', async (_, area, label, want) => {
    // The area holds slashes and Chinese text, so both values are encoded. In the last row they go
    // out as `area=&label=`, which the route reads as two empty strings.
    const r = await s.get(`/api/QhChatInfo/getLawyerList?area=${encodeURIComponent(area)}&label=${encodeURIComponent(label)}`, { token: s.state.issueToken(ZHANG) })
    expect(r.body.code).toBe(200)
    expect(names(r.body.data)).toEqual(want)
  })

  it('gives profiles without the matching data, and only to a session', async () => {
    const r = await s.get('/api/QhChatInfo/getLawyerList?area=&label=', { token: s.state.issueToken(ZHANG) })
    // The full key set is compared, so a field added to `lawyerProfile` fails here until it is
    // listed. Both sides are sorted because key order does not matter.
    expect(Object.keys(r.body.data[0]).sort()).toEqual(
      ['account', 'companyName', 'email', 'graduateSchool', 'headIcon', 'introduce', 'labels', 'practiceArea', 'practiceCardId', 'realName', 'userId', 'years'].sort(),
    )
    expect((await s.get('/api/QhChatInfo/getLawyerList?area=&label=')).body.code).toBe(600)
  })

  it('describes one lawyer by id; an unknown id is refused', async () => {
    const token = s.state.issueToken(ZHANG)
    const r = await s.get('/api/QhChatInfo/getLawyerInfo?lawyerUserId=10023', { token })
    expect(r.body.data).toMatchObject({ userId: '10023', realName: '陈律师', companyName: '', introduce: '' })
    // The refusal is carried by `code` in the body, which is why the body is matched and not an
    // HTTP status.
    expect((await s.get('/api/QhChatInfo/getLawyerInfo?lawyerUserId=99', { token })).body).toMatchObject({ code: 400, msg: '律师不存在' })
  })

  it('lists the dispute types under their dictionary id', async () => {
    const r = await s.get(`/api/system/DictionaryData/${DISPUTE_TYPES_ID}/Data/Selector`, { token: s.state.issueToken(ZHANG) })
    expect(r.body.data.list.map((d: any) => d.fullName)).toEqual(['劳动纠纷', '婚姻家庭', '合同纠纷', '交通事故', '房产纠纷', '债权债务'])
  })
})

describe('opening a conversation with a lawyer', () => {
  // The other party is named by account, the caller by user id. The cases below tie the two
  // together: `lawyer` is user 10007 and `lawyer2` is 10008.
  const create = (toUserName: string, user = ZHANG) =>
    s.post('/api/huanxin/huanxinConversation', { toUserName, title: 'x', lastMessageContent: '' }, { token: s.state.issueToken(user) })

  it('returns the pair\'s existing conversation, or makes one that both then list', async () => {
    expect((await create('lawyer')).body.data).toEqual({ id: 'qc-1' })
    const made = (await create('lawyer2')).body.data.id
    expect(made).not.toBe('qc-1')
    // Asking again for the same pair must give the same id, so a repeated click does not create a
    // second conversation.
    expect((await create('lawyer2')).body.data.id).toBe(made)
    const lawyerRows = await s.post('/api/qh/QhImConversation/getList', { currentPage: 1, pageSize: 200 }, { token: s.state.issueToken('10008') })
    // Seen from the lawyer's side, the target is the client. The one-element array also proves
    // that the two `lawyer2` calls left a single row.
    expect(lawyerRows.body.data.list).toEqual([expect.objectContaining({ id: made, targetId: ZHANG, targetUserName: '张三', unReadCount: 0, lastMessageType: 0 })])
  })

  it.each([
    ['an unknown account', 'nobody', ZHANG, '用户不存在'],
    ['oneself', 'lawyer', '10007', '不能与自己会话'],
  ])('refuses %s', async (_, account, user, msg) => {
    expect((await create(account, user)).body).toMatchObject({ code: 400, msg })
  })
})
