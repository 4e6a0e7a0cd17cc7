// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { connectPhone, hello } from '../testPhone'
import { fixtureNotices } from '../fixtures/messages'
import { fixtureNoticeList } from '../fixtures/notices'

const s = useDevServer()

/**
 * Opens a new socket to the test server. It is not tied to a user until the test sends a hello
 * with a token.
 */
const connect = () => connectPhone(s.url)

describe('messaging socket of the local server', () => {
  it('answers a valid OnConnection with initMessage and then carries frames sent to its user', async () => {
    // The unread count must be in place before the hello goes out, because initMessage is the
    // answer to that hello. The spread keeps the other seeded fields.
    s.state.areas.message.init = { ...s.state.areas.message.init, unreadMessageCount: 2 }
    const a = await connect()
    a.ws.send(hello(s.signIn('10001')))
    expect(await a.next('initMessage')).toMatchObject({ method: 'initMessage', unreadMessageCount: 2 })
    const sent = await s.post('/__devserver/message/send', { userId: '10001', frame: { method: 'messagePush', title: '审批', messageType: 2, id: 'msg-flow-1' } })
    // `reached` counts the sockets the frame went to. User 10001 has one open, while 10003 below
    // has none, which gives 0 and not an error.
    expect(sent.body.data).toEqual({ reached: 1 })
    expect(await a.next('messagePush')).toMatchObject({ id: 'msg-flow-1' })
    expect((await s.post('/__devserver/message/send', { userId: '10003', frame: { method: 'x' } })).body.data).toEqual({ reached: 0 })
    a.ws.send(JSON.stringify({ method: 'SendMessage', toUserId: '10003', messageContent: 'secret' }))
    // The frame travels over the socket while the log is read over HTTP, so the log may lag behind
    // and is polled. The "connected" entry has no method, hence the "" in its place. The pushed
    // messagePush is not logged as an event.
    await expect.poll(async () => (await s.get('/__devserver/message/log')).body.data.map((e: any) => [e.event, e.userId, e.method ?? ''])).toEqual([
      ['connected', '10001', ''],
      ['frame', '10001', 'SendMessage'],
    ])
    // No contents or tokens in the log.
    expect(JSON.stringify((await s.get('/__devserver/message/log')).body.data)).not.toContain('secret')
    a.ws.close()
  })

  // The first case sends a hello whose token belongs to no session; the second is valid JSON but
  // starts with a method other than the hello.
  it.each([
    ['an unknown token', hello('nope')],
    ['another first frame', JSON.stringify({ method: 'SendMessage' })],
  ])('closes a socket with %s', async (_n, first) => {
    const a = await connect()
    a.ws.send(first)
    // 4001 lies in the range WebSocket leaves to applications (4000 to 4999). The empty frame list
    // shows that no initMessage went out before the close.
    expect(await a.closed).toBe(4001)
    expect(a.frames).toEqual([])
  })

  it('drops and refuses connections on request', async () => {
    const a = await connect()
    a.ws.send(hello(s.signIn('10001')))
    // Waiting for initMessage makes sure the server has tied the socket to 10001. The drop looks
    // sockets up by user, so sending it earlier could find none.
    await a.next('initMessage')
    expect((await s.post('/__devserver/message/drop', { userId: '10001' })).body.data).toEqual({ dropped: 1 })
    // 1006 is what a client reports when the connection ends without a close frame, so this stands
    // for a lost connection and not an orderly goodbye.
    expect(await a.closed).toBe(1006)
    await s.post('/__devserver/message/refuse', { refuse: true })
    const b = await connect()
    // 1013 means "try again later". The code arrives in a close frame, so the connection is opened
    // first and then closed by the server, with no hello needed.
    expect(await b.closed).toBe(1013)
    // Refusal has to be switched off again before the next phone can connect and get its
    // initMessage.
    await s.post('/__devserver/message/refuse', { refuse: false })
    const c = await connect()
    c.ws.send(hello(s.signIn('10001')))
    await c.next('initMessage')
    c.ws.close()
  })

  it('a reset closes the open sockets', async () => {
    const a = await connect()
    a.ws.send(hello(s.signIn('10001')))
    await a.next('initMessage')
    s.state.reset()
    // 1005 is reported when a close frame arrives without a status code. The reset therefore ends
    // sockets in an orderly way, unlike the 1006 of a drop.
    expect(await a.closed).toBe(1005)
  })
})

describe('messages and flow checks', () => {
  it('reads a message once signed in and marks it read', async () => {
    const token = s.signIn('10001')
    const r = await s.get('/api/message/ReadInfo/msg-flow-1', { token })
    expect(r.body.code).toBe(200)
    expect(r.body.data.title).toBe('请假申请待审批')
    expect(JSON.parse(r.body.data.bodyText)).toMatchObject({ type: 2, taskOperatorId: 'op-todo' })
    expect(s.state.areas.message.read).toContain('msg-flow-1')
    // With a session an unknown id gives 400. Without a session even an existing id gives 600, as
    // the next line shows.
    expect((await s.get('/api/message/ReadInfo/none', { token })).body).toMatchObject({ code: 400, msg: '消息不存在' })
    expect((await s.get('/api/message/ReadInfo/msg-flow-1')).body.code).toBe(600)
  })

  // The first column is the task id put in the path, the second the `isCheck` expected for it:
  // true once the task has been handled.
  it.each([
    ['op-done', true],
    ['op-todo', false],
  ])('task %s handled: %s', async (id, isCheck) => {
    const r = await s.get(`/api/workflow/Engine/FlowBefore/${id}/Info`, { token: s.signIn('10001') })
    expect(r.body.data).toEqual({ isCheck })
  })

  it('a scripted check fails once', async () => {
    s.state.script('workflow.checkInfo', { code: 500, msg: '服务异常' })
    const token = s.signIn('10001')
    // The first call uses up the script and fails; the same call right after it answers normally.
    expect((await s.get('/api/workflow/Engine/FlowBefore/op-done/Info', { token })).body).toMatchObject({ code: 500, msg: '服务异常' })
    expect((await s.get('/api/workflow/Engine/FlowBefore/op-done/Info', { token })).body.code).toBe(200)
  })
})

describe('message centre of the local server', () => {
  // Joins the two counters the message centre shows. The first route answers an object with
  // separate message and notice counts, the second a bare number, stored here as `merged`.
  const unread = async (token: string) => {
    const n = (await s.get('/api/message/getUnReadMsgNum', { token })).body.data
    return { ...n, merged: (await s.get('/api/merge-notice/count', { token })).body.data }
  }

  // Compares the fixtures with each other and sends no request. Types 8 and 9 must name a notice
  // of the notice list, types 1 and 3 a key of `messages`; other types are not checked. Collecting
  // the broken items makes a failure show which ones they are. Keep this in step when adding a
  // merged notice.
  it('points each merged notice at what it opens: a meeting or personnel notice of the notice area, a platform notice\'s message', () => {
    const { items, messages } = fixtureNotices()
    const held = new Set(fixtureNoticeList().map((n) => n.id))
    const missing = items.filter((i) => ((i.type === 8 || i.type === 9) && !held.has(String(i.typeId))) || ((i.type === 1 || i.type === 3) && !Object.hasOwn(messages, String(i.typeId))))
    expect(missing).toEqual([])
  })

  it('pages 45 flow messages by 20 with their read state', async () => {
    const token = s.signIn('10001')
    // `keyword` and `isRead` are sent empty, which filters nothing: read and unread messages both
    // come back.
    const page = async (p: number) => (await s.get(`/api/message?currentPage=${p}&pageSize=20&keyword=&type=2&isRead=`, { token })).body.data
    const pages = [await page(1), await page(2), await page(3)]
    expect(pages.map((d) => d.list.length)).toEqual([20, 20, 5])
    expect(pages[0].pagination).toEqual({ currentPage: 1, pageSize: 20, total: 45 })
    expect(pages[0].list[0]).toMatchObject({ id: 'msg-flow-1', isRead: 0, readMark: 1 })
    // Index 4 of page 3 is record 2 × 20 + 5 = 45, the last one, and it is already read while the
    // first is not.
    expect(pages[2].list[4]).toMatchObject({ id: 'msg-flow-45', isRead: 1 })
    expect((await s.get('/api/message?currentPage=1&pageSize=20&type=1', { token })).body.data.list).toEqual([])
  })

  it('counts follow reads, merged reads and read-all; seeds add to them', async () => {
    const token = s.signIn('10001')
    // `unReadNum` is the sum of the other two, 19 + 2 = 21. The merged count is kept apart and not
    // added in.
    expect(await unread(token)).toEqual({ unReadMsg: 19, unReadNotice: 2, unReadNum: 21, merged: 7 })
    await s.get('/api/message/ReadInfo/msg-flow-2', { token })
    // Reading the notice a merged notice points to reads both.
    await s.get('/api/message/ReadInfo/msg-notice-1', { token })
    // Marks one merged notice by its own id, which goes both in the path and as the body.
    await s.post('/api/merge-notice/mn-5', 'mn-5', { token })
    // The flow message takes `unReadMsg` from 19 to 18 and the notice takes `unReadNotice` from 2
    // to 1. The merged count falls by two, 7 to 5: once through the notice read and once through
    // mn-5.
    expect(await unread(token)).toEqual({ unReadMsg: 18, unReadNotice: 1, unReadNum: 19, merged: 5 })
    // Both stand for notices the notice area holds: their counts follow 张三's receipts, which
    // the merged read leaves alone and the read by type marks.
    expect((await s.get('/api/qh/QhNotice/unReadCount', { token })).body.data).toEqual({ meeting: 1, personal: 1 })
    // This route takes the id of the notice pointed to, not that of the merged notice. Only the
    // personnel count drops; the meeting count stays at 1.
    await s.post('/api/merge-notice/byTypeId/hr-1', null, { token })
    expect((await s.get('/api/qh/QhNotice/unReadCount', { token })).body.data).toEqual({ meeting: 1, personal: 0 })
    // Type 1 covers notices: both the notice count and the merged count fall to 0, while the 18
    // unread flow messages stay unread.
    const all = await s.post('/api/message/Actions/ReadAll', { keyword: '', type: 1, isRead: '' }, { token })
    expect(all.body).toMatchObject({ code: 200, msg: '已全部标为已读' })
    expect(await unread(token)).toEqual({ unReadMsg: 18, unReadNotice: 0, unReadNum: 18, merged: 0 })
    expect((await s.get('/api/merge-notice/list', { token })).body.data.every((i: any) => i.isRead === 1)).toBe(true)
    // The seeds are added on top of the real counts: 18 + 100 = 118 and 0 + 3 = 3.
    s.state.areas.message.extra = { unReadNum: 100, merged: 3 }
    expect(await unread(token)).toMatchObject({ unReadNum: 118, merged: 3 })
    expect((await s.post('/api/merge-notice/none', 'none', { token })).body).toMatchObject({ code: 400 })
  })

  it('answers an attachment address holding a query, with the bytes behind it', async () => {
    const token = s.signIn('10001')
    const files = JSON.parse((await s.get('/api/message/ReadInfo/msg-notice-2', { token })).body.data.files)
    // The extensions come back in the case they were stored in, "png" beside "PNG", so a reader of
    // this list has to compare them without regard to case.
    expect(files.map((f: any) => f.fileExtension)).toEqual(['png', 'PNG', 'pdf'])
    const url = (await s.get('/api/file/Download/annex/f-pdf', { token })).body.data.url
    expect(url).toMatch(/^\/api\/file\/annex\/f-pdf\?/)
    // The address already holds a "?", so the name is appended with "&", encoded because it is not
    // ASCII. Plain fetch is used to read the raw status, content type and bytes, so the token has
    // to be put in the header by hand.
    const bytes = await fetch(s.url + url + '&name=' + encodeURIComponent('会议议程.pdf'), { headers: { Authorization: token } })
    expect([bytes.status, bytes.headers.get('content-type')]).toEqual([200, 'application/pdf'])
    // "%PDF" is the signature at the start of a PDF file, so this checks the content and not just
    // the declared type.
    expect((await bytes.text()).startsWith('%PDF')).toBe(true)
    expect((await s.get('/api/file/Download/annex/none', { token })).body.code).toBe(400)
  })

  // Each row pairs a script key with the route it affects. The first call must give the scripted
  // failure and the second, to the same path, must succeed.
  it.each([
    ['message.list', '/api/message?currentPage=1&pageSize=20&type=2'],
    ['message.unread', '/api/message/getUnReadMsgNum'],
    ['message.mergeList', '/api/merge-notice/list'],
    ['message.mergeCount', '/api/merge-notice/count'],
  ])('%s fails once when scripted', async (key, path) => {
    s.state.script(key, { code: 400, msg: '服务繁忙' })
    const token = s.signIn('10001')
    expect((await s.get(path, { token })).body).toMatchObject({ code: 400, msg: '服务繁忙' })
    expect((await s.get(path, { token })).body.code).toBe(200)
  })
})

describe('conversations of the local server', () => {
  it('lists text, picture and voice conversations and removes one', async () => {
    const token = s.signIn('10001')
    const list = async () => (await s.get('/api/message/imreply', { token })).body.data.list
    // The third column tells whether the latest message is empty. Two voice conversations are
    // listed so that one has text there and the other has none.
    expect((await list()).map((r: any) => [r.id, r.messageType, r.latestMessage === ''])).toEqual([
      ['10002', 'text', false],
      ['10004', 'image', false],
      ['1878000000000001001', 'voice', false],
      ['1878000000000001002', 'voice', true],
    ])
    expect((await s.call('DELETE', '/api/message/imreply/relocation/10004', { token })).body.code).toBe(200)
    // Removing one conversation leaves the others in their order. Removing it a second time is an
    // error, 400, and not a silent success.
    expect((await list()).map((r: any) => r.id)).toEqual(['10002', '1878000000000001001', '1878000000000001002'])
    expect((await s.call('DELETE', '/api/message/imreply/relocation/10004', { token })).body).toMatchObject({ code: 400, msg: '会话不存在' })
    expect((await s.get('/api/message/imreply')).body.code).toBe(600)
  })
})

describe('contacts of the local server', () => {
  it('pages the 49 people of the directory with a keyword filter and answers a profile, one without numbers', async () => {
    const token = s.signIn('10001')
    const page = async (p: number, keyword = '') => (await s.get(`/api/permission/Users/ImUser?currentPage=${p}&pageSize=20&keyword=${encodeURIComponent(keyword)}`, { token })).body.data
    // 49 people in pages of 20 give 20, 20 and 9, and the total stays 49 whichever page is asked
    // for.
    expect([(await page(1)).list.length, (await page(2)).list.length, (await page(3)).list.length, (await page(1)).pagination.total]).toEqual([20, 20, 9, 49])
    // The exact comparison also fixes the shape of an entry: a person without a picture has
    // `headIcon` "" and no field is missing.
    expect((await page(1, '王五')).list).toEqual([{ id: '10002', account: 'captcha', realName: '王五', headIcon: '', department: '销售部' }])
    // The last person of the directory is the one without numbers. The profile must answer "" for
    // these fields, so a page can show them without checking for absent values.
    const last = (await page(3)).list.at(-1)
    expect((await s.get('/api/app/User/' + last.id, { token })).body.data).toMatchObject({ mobilePhone: '', telePhone: '', email: '', positionName: '' })
    expect((await s.get('/api/app/User/10002', { token })).body.data).toMatchObject({ realName: '王五', mobilePhone: '13800000002', positionName: '销售代表' })
    expect((await s.get('/api/app/User/none', { token })).body.code).toBe(400)
    // The fixed call beside it still answers.
    expect((await s.get('/api/app/User/isBusinessOwner', { token })).body.data).toBe(true)
  })

  // Both rows look at the same conversation, once from each side. Each user must be shown the
  // other's id.
  it.each([
    ['张三', '10001', '1878000000000001001'],
    ['陈六', '1878000000000001001', '10001'],
  ])('%s sees the other of their shared history, never themselves', async (_, userId, other) => {
    const ids = (await s.get('/api/message/imreply', { token: s.signIn(userId) })).body.data.list.map((r: any) => r.id)
    expect(ids).toContain(other)
    expect(ids).not.toContain(userId)
  })
})
