// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { pushDevice } from '../testPhone'
import { FIXTURE_CONVERSATION, LAWYER, ZHANGSAN, newestFirstPage } from './qhIm'

// Conversations of clients and lawyers: lookup, pages, posting with its notice, read marks,
// the conversation rows, and whether a lawyer is online.

const s = useDevServer()
/**
 * Each call issues a token for the given user, so one test can act for both sides of a
 * conversation by choosing it per request.
 */
const as = (userId: string) => ({ token: s.state.issueToken(userId) })

// A phone binds its user's alias while the user is signed in.
const device = (alias: string) => {
  // "pro-10008" gives user "10008". The sign-in has to come before the phone connects, or the
  // gateway would not bind the alias.
  s.signIn(alias.replace(/^pro-/, ''))
  return pushDevice(s.url, alias)
}

const page = (userId: string, currentPage: number, conversationId = FIXTURE_CONVERSATION) =>
  s.post('/api/qh/QhImMessage/getList', { conversationId, currentPage, pageSize: 50 }, as(userId))
/**
 * 200 is the largest page the route allows.
 */
const rowsOf = async (userId: string) => (await s.post('/api/qh/QhImConversation/getList', { currentPage: 1, pageSize: 200 }, as(userId))).body.data.list

describe('pages of a conversation', () => {
  it('gives 60 messages as 50 and 10, newest first, then empty pages', async () => {
    // `Promise.all` keeps the order of its input, so `ids[0]` is page 1 whichever reply comes
    // first.
    const ids = await Promise.all([1, 2, 3].map(async (n) => (await page(ZHANGSAN, n)).body.data.records.map((r: any) => r.id)))
    expect(ids[0]).toHaveLength(50)
    // Page 1 ends at index 60 and takes 10 to 59, reversed: qm-60 down to qm-11. Page 2 ends at 10
    // and gives qm-10 to qm-1. For page 3 the end is 60 - 100 = -40, which yields an empty page.
    expect([ids[0][0], ids[0][49], ids[1][0], ids[1][9]]).toEqual(['qm-60', 'qm-11', 'qm-10', 'qm-1'])
    expect(ids[1]).toHaveLength(10)
    expect(ids[2]).toEqual([])
    const first = (await page(LAWYER, 2)).body.data.records.at(-1)
    // The exact match also shows that the internal `seq` is stripped from the records. Message 1
    // is odd, so the lawyer sent it, and it is plain text because 1 is a multiple of neither 7 nor
    // 10.
    expect(first).toEqual({ id: 'qm-1', conversationId: FIXTURE_CONVERSATION, msgType: 1, content: expect.any(String), creatorUserId: LAWYER, receiverId: ZHANGSAN, creatorTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  // With three items, page 2 of size 2 ends at 3 - 2 = 1 and holds only "a"; page 3 ends at -1 and
  // is empty. Page 0 is read as page 1. The third column serves the title alone.
  it.each([
    [1, 3, 10, ['c', 'b', 'a']],
    [2, 2, 10, ['a']],
    [3, 2, 10, []],
    [0, 2, 0, ['c', 'b']],
  ])('page %i of size %i (%i given) reads newest first', (p, size, _given, want) => {
    expect(newestFirstPage(['a', 'b', 'c'], p, size)).toEqual(want)
  })

  it('answers only the conversation\'s participants', async () => {
    // An outsider gets the same message as for an id that does not exist.
    expect((await page('10008', 1)).body).toMatchObject({ code: 400, msg: '会话不存在' })
    expect((await s.post('/api/qh/QhImMessage/getList', { conversationId: FIXTURE_CONVERSATION, currentPage: 1, pageSize: 50 })).body.code).toBe(600)
  })
})

describe('looking a conversation up by the other party', () => {
  // The two sides see one conversation id but opposite targets, since the target is the other
  // party. Only a lawyer has a head icon. A pair without a conversation gets null, not an error.
  it.each([
    ['the client for the lawyer', ZHANGSAN, LAWYER, { id: FIXTURE_CONVERSATION, targetId: LAWYER, targetUserName: '孙律师', headIcon: expect.stringContaining('/api/file/Image/userAvatar/') }],
    ['the lawyer for the client', LAWYER, ZHANGSAN, { id: FIXTURE_CONVERSATION, targetId: ZHANGSAN, targetUserName: '张三', headIcon: '' }],
    ['nobody yet', ZHANGSAN, '10008', null],
  ])('%s', async (_, me, peer, want) => {
    expect((await s.get('/api/qh/QhImConversation/getByReceiveUserId?userId=' + peer, as(me))).body.data).toEqual(want)
  })
})

describe('posting', () => {
  it('makes the conversation for a first message, names it at the top of the reply, and tells the receiver', async () => {
    // The phone must be connected before the post: `deliver` sends to open links only and keeps
    // nothing for later.
    const lawyer = await device('pro-10008')
    // An empty conversation id makes the server look for the pair's own conversation. As there is
    // none, one of the two has to be a lawyer for the message to be accepted.
    const r = await s.post('/api/qh/QhImMessage', { receiverId: '10008', conversationId: '', content: '您好', msgType: 1 }, as(ZHANGSAN))
    // The conversation id stands beside `data`, not inside it, so the whole reply is parsed from
    // its text.
    const top = JSON.parse(r.text)
    // From fresh fixtures the counter starts at 61 and the conversation takes a number before its
    // message, giving qc-61 and qm-62. Only the prefix is checked.
    expect(top).toMatchObject({ code: 200, conversationId: expect.stringMatching(/^qc-/) })
    const conversationId = top.conversationId
    await expect.poll(() => lawyer.got.length).toBe(1)
    expect(lawyer.got[0]).toEqual({
      kind: 'notice',
      title: '张三',
      content: '您好',
      extra: { type: 'IM_MESSAGE', message: '您好', extraInfo: { senderUserName: '张三', messageDetail: { id: r.body.data.id, msgType: 1, content: '您好', senderId: ZHANGSAN, conversationId } } },
    })
    // The next message goes into the same conversation, named or not.
    const again = await s.post('/api/qh/QhImMessage', { receiverId: '10008', conversationId: '', content: '{"url":"/p.png"}', msgType: 2 }, as(ZHANGSAN))
    expect(JSON.parse(again.text).conversationId).toBe(conversationId)
    await expect.poll(() => lawyer.got.length).toBe(2)
    // For a picture the preview depends on the kind alone, so its JSON content never shows in the
    // notice line.
    expect(lawyer.got[1].content).toBe('[图片]')
    // The receiver finds the same conversation, because the lookup tests membership and ignores
    // the order of the pair.
    expect((await s.get('/api/qh/QhImConversation/getByReceiveUserId?userId=' + ZHANGSAN, as('10008'))).body.data.id).toBe(conversationId)
    lawyer.ws.close()
  })

  it.each([
    ['to oneself', { receiverId: ZHANGSAN, conversationId: '', content: 'x', msgType: 1 }, '接收人不正确'],
    ['to nobody known', { receiverId: '99999', conversationId: '', content: 'x', msgType: 1 }, '接收人不存在'],
    ['of another kind', { receiverId: LAWYER, conversationId: '', content: 'x', msgType: 3 }, '不支持的消息类型'],
    ['empty', { receiverId: LAWYER, conversationId: '', content: '', msgType: 1 }, '消息内容不能为空'],
    ['into a conversation of others', { receiverId: LAWYER, conversationId: FIXTURE_CONVERSATION, content: 'x', msgType: 1 }, '会话不存在'],
  ])('refuses a message %s', async (_, body, msg) => {
    // Only the last row names a conversation, and it needs a sender outside it. The other rows are
    // sent by a participant, so each reaches the check it is about.
    const sender = body.conversationId ? '10008' : ZHANGSAN
    expect((await s.post('/api/qh/QhImMessage', body, as(sender))).body).toMatchObject({ code: 400, msg })
    expect((await page(ZHANGSAN, 1)).body.data.records).toHaveLength(50)
  })

  it('a scripted failure stores nothing', async () => {
    // The script answers ahead of the route's handler, so `store` does not run.
    s.state.script('qhIm.post', { code: 500, msg: '系统繁忙' })
    expect((await s.post('/api/qh/QhImMessage', { receiverId: LAWYER, conversationId: FIXTURE_CONVERSATION, content: 'x', msgType: 1 }, as(ZHANGSAN))).body).toMatchObject({ code: 500, msg: '系统繁忙' })
    // A stored message would have become qm-61 and stood first.
    expect((await page(ZHANGSAN, 1)).body.data.records[0].id).toBe('qm-60')
  })
})

describe('read marks and conversation rows', () => {
  it('counts what the user has not read; a receipt clears up to its message, an older one changes nothing', async () => {
    const row = async (userId: string) => (await rowsOf(userId))[0]
    // The client's mark starts at 56 and the lawyer sends the odd messages, so 57 and 59 are
    // unread. Message 60 is a multiple of 10, hence a document.
    expect(await row(ZHANGSAN)).toEqual({ id: FIXTURE_CONVERSATION, targetId: LAWYER, targetUserName: '孙律师', headIcon: expect.any(String), unReadCount: 2, lastMessageTime: expect.any(String), lastMessageType: 4, lastMessageContent: '[文件]' })
    // qm-59 is the last message addressed to this user; qm-60 is their own and does not count as
    // unread.
    await s.post('/api/qh/QhImMessage/read', { conversationId: FIXTURE_CONVERSATION, lastReadMessageId: 'qm-59' }, as(ZHANGSAN))
    expect((await row(ZHANGSAN)).unReadCount).toBe(0)
    // The control route names no conversation, so the message joins the pair's existing one as
    // number 61, above the mark of 59.
    await s.post('/__devserver/qhIm/send', { from: LAWYER, to: ZHANGSAN, msgType: 1, content: '请看附件' })
    expect(await row(ZHANGSAN)).toMatchObject({ unReadCount: 1, lastMessageType: 1, lastMessageContent: '请看附件' })
    // The mark becomes the larger of 59 and 10, so it stays at 59 and message 61 remains unread.
    await s.post('/api/qh/QhImMessage/read', { conversationId: FIXTURE_CONVERSATION, lastReadMessageId: 'qm-10' }, as(ZHANGSAN))
    expect((await row(ZHANGSAN)).unReadCount).toBe(1)
    // Sending moved the lawyer's own mark to 61, and messages they sent are not counted anyway.
    expect((await row(LAWYER)).unReadCount).toBe(0)
  })

  // The message is searched for only within the named conversation. In the second row qm-1 does
  // exist, but membership is checked first.
  it.each([
    ['a message of another conversation', FIXTURE_CONVERSATION, 'qm-x', ZHANGSAN, '消息不存在'],
    ['a conversation of others', FIXTURE_CONVERSATION, 'qm-1', '10008', '会话不存在'],
  ])('refuses a receipt for %s', async (_, conversationId, lastReadMessageId, userId, msg) => {
    expect((await s.post('/api/qh/QhImMessage/read', { conversationId, lastReadMessageId }, as(userId))).body).toMatchObject({ code: 400, msg })
  })
})

describe('whether a user is online', () => {
  it('follows the push connection of their app, unless scripted', async () => {
    const online = async () => (await s.get(`/api/huanxin/hxIsOnline?userId=${LAWYER}&userAccount=${encodeURIComponent('孙律师')}`, as(ZHANGSAN))).body.data.isOnline
    // The lawyer has no phone connected yet.
    expect(await online()).toBe(false)
    const lawyer = await device('pro-' + LAWYER)
    expect(await online()).toBe(true)
    // The lawyer's phone is still connected here, so the false answer comes from the script.
    s.state.script('huanxin.hxIsOnline', { online: false })
    expect(await online()).toBe(false)
    lawyer.ws.close()
    // The server learns of the close asynchronously; passing the function itself makes every try
    // ask again.
    await expect.poll(online).toBe(false)
  })
})
