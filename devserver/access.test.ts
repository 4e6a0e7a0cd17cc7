// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { useDevServer } from './testClient'
import { connectPhone, hello, pushDevice } from './testPhone'
import { voiceAppId } from './routes/voice'
import { MAX_TRANSFER_FEN } from './routes/transfer'
import { CHENLIU, ZHANGSAN } from './routes/imChat'
import { FILE_COOKIE } from './guards'

// The local server attacked as a hostile client would: sessions, other users' data,
// call signals, bodies and the test controls.

const s = useDevServer()

/**
 * Sender rules in the tests below depend on who these ids are: 10007 counts as a lawyer, so
 * conversations with him are allowed, while 10004 is an ordinary user with no part in the others'
 * files and calls.
 */
const LAWYER = '10007'
const LISI = '10004'
/**
 * Every plain JavaScript object inherits these names, so a session table read as table[token]
 * would find something for them although no such token was issued.
 */
const PROTOTYPE_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']

/**
 * Sends one file as the multipart field "file". The token may be undefined, which is how the test
 * of an upload without a session calls it.
 */
function upload(path: string, token: string | undefined, name: string, content: string | Uint8Array, type = 'application/pdf') {
  const form = new FormData()
  form.append('file', new Blob([content as BlobPart], { type }), name)
  return s.call('POST', path, { token, multipart: form })
}

describe('a session is a token the server issued', () => {
  it.each(PROTOTYPE_NAMES)('"%s" is no session anywhere', async (name) => {
    // The same name is tried as the bearer token on five calls, then as the file cookie on the
    // sixth, since pictures are also served by cookie.
    const calls = [
      await s.get('/api/oauth/CurrentUser?type=app', { token: name }),
      await s.post('/api/qh/QhImMessage', { receiverId: ZHANGSAN, conversationId: '', content: '你好', msgType: 1 }, { token: name }),
      await s.post('/api/huanxin/pushAliMsg', { userId: ZHANGSAN, extraInfo: { type: 'CALL_REQUEST', channel: `${LAWYER}-${ZHANGSAN}`, uid: LAWYER } }, { token: name }),
      await s.post('/api/ruvo-charge', { serviceType: 10, chargeType: 20, chargeMode: 10, companyPhone: '13800000001' }, { token: name }),
      await s.get('/api/file/annex/f-png', { token: name }),
      await s.get('/api/file/annex/f-png', { headers: { Cookie: `${FILE_COOKIE}=${name}` } }),
    ]
    // 600 is the code inside the JSON body that means the session has expired; it is not the HTTP
    // status.
    expect(calls.map((r) => r.body.code)).toEqual([600, 600, 600, 600, 600, 600])
    const phone = await connectPhone(s.url)
    // The socket takes its token from the hello frame, not from the connection, so it opens first
    // and is closed afterwards. No frame at all may come before the close.
    phone.ws.send(hello(name))
    expect(await phone.closed).toBe(4001)
    expect(phone.frames).toEqual([])
  })
})

/**
 * Checks the reply too, so that a socket closing afterwards can be put down to a logout that did
 * succeed.
 */
async function signOut(token: string): Promise<void> {
  expect((await s.get('/api/oauth/Logout', { token })).body.code).toBe(200)
}

describe('a session ended on the server takes its sockets', () => {
  it('messaging: the socket closes with the bad-token code and nothing more reaches it', async () => {
    // Two sign-ins of one user give two sessions; only the first is ended, which shows that
    // sockets go by session and not by user.
    const token = s.signIn(ZHANGSAN)
    const other = s.signIn(ZHANGSAN)
    const [phone, second] = [await connectPhone(s.url), await connectPhone(s.url)]
    phone.ws.send(hello(token))
    second.ws.send(hello(other))
    // Both hellos must be answered before the sign-out: until then a socket belongs to no session
    // and the logout would have nothing to close.
    await Promise.all([phone.next('initMessage'), second.next('initMessage')])
    await signOut(token)
    expect(await phone.closed).toBe(4001)
    // The user's other session keeps its socket.
    expect((await s.post('/__devserver/message/send', { userId: ZHANGSAN, frame: { method: 'messagePush' } })).body.data).toEqual({ reached: 1 })
    second.ws.close()
  })

  it('push: the link that held the user\'s alias closes and cannot bind it again', async () => {
    // The device is never given this token. The link is tied to the user by its alias, "pro-" and
    // the user id, so the session has to exist before the alias is bound.
    const token = s.signIn(ZHANGSAN)
    const device = await pushDevice(s.url, 'pro-' + ZHANGSAN)
    // The listener is attached before the sign-out, because a close event that fires with nobody
    // listening is lost.
    const closed = new Promise<number>((r) => device.ws.on('close', (code) => r(code)))
    await signOut(token)
    expect(await closed).toBe(4001)
    // The new link asks for the ended user's alias together with a free one. The free one is kept
    // and the other left out, so one refused alias does not cost the link the rest of its list.
    const again = await pushDevice(s.url, 'other').catch(() => undefined)
    again?.ws.send(JSON.stringify({ op: 'aliases', aliases: ['pro-' + ZHANGSAN, 'other'] }))
    await expect.poll(async () => (await s.get('/__devserver/push/devices')).body.data.find((d: any) => d.clientId === 'cid-other')?.aliases).toEqual(['other'])
    // Delivery is checked as well as the device list: a message to the alias must reach no link.
    expect((await s.post('/__devserver/push/deliver', { alias: 'pro-' + ZHANGSAN, kind: 'message', content: {} })).body.data).toEqual({ reached: 0 })
    again?.ws.close()
  })

  it('voice: a member that joined with a token issued under the session is dropped', async () => {
    const bearer = s.signIn(ZHANGSAN)
    // A channel name is the user ids of the call joined by hyphens, here "<ZHANGSAN>-<LAWYER>".
    const channel = `${ZHANGSAN}-${LAWYER}`
    const voiceToken = (await s.get(`/api/huanxin/agoraToken?channel=${channel}&uid=0001&userId=${ZHANGSAN}`, { token: bearer })).body.data.token
    const ws = new WebSocket(s.url.replace('http', 'ws') + '/voice/gateway')
    const replies: any[] = []
    ws.on('message', (d) => replies.push(JSON.parse(String(d))))
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    await new Promise((r) => ws.once('open', r))
    // The join carries only the voice token, never the bearer. The server must therefore remember
    // which session issued the voice token, or the logout could not find this member.
    ws.send(JSON.stringify({ id: 1, type: 'join', appId: voiceAppId, channel, token: voiceToken, uid: '0001' }))
    // Waits for the accepted join, so that the sign-out meets a member who is already in the
    // channel.
    await expect.poll(() => replies.find((m) => m.type === 'reply')?.ok).toBe(true)
    await signOut(bearer)
    expect(await closed).toBe(4001)
    // The channel must not stay behind empty either: the server's voice listing has no entry left.
    expect((await s.get('/__devserver/voice')).body.data).toEqual([])
  })
})

describe('call signals', () => {
  // Signs the sender in anew for each signal; extraInfo is passed on as given, so a test can claim
  // any sender in it.
  const signal = (from: string, to: string, extraInfo: Record<string, unknown>) => s.post('/api/huanxin/pushAliMsg', { type: 'CUSTOMIZATION', userId: to, message: '', extraInfo }, { token: s.signIn(from) })
  // Returns what the recipient's device got while run was at work. The 100 ms wait is needed
  // because the refusal cases expect nothing, and the absence of a message has no event to wait
  // for.
  const received = async (userId: string, run: () => Promise<unknown>) => {
    const d = await pushDevice(s.url, 'pro-' + userId)
    await run()
    await new Promise((r) => setTimeout(r, 100))
    d.ws.close()
    return d.got.map((g) => JSON.parse(g.content))
  }

  it('carry the session\'s sender and its own name, whatever the body claims', async () => {
    // The recipient needs a live session before his device connects, since the server does not
    // bind the alias of a user whose session has ended.
    s.signIn(ZHANGSAN)
    const got = await received(ZHANGSAN, async () => {
      // The order matters: the request sets up the call that the hangup then ends. A hangup with
      // no call between the two is refused, as the table below shows.
      expect((await signal(LISI, ZHANGSAN, { type: 'CALL_REQUEST', channel: `${LISI}-${ZHANGSAN}`, uid: LAWYER, userName: '孙律师', userIcon: 'http://evil/x.png', llm: '假的记录' })).body.code).toBe(200)
      expect((await signal(LISI, ZHANGSAN, { type: 'CALL_HANGUP', channel: LISI, uid: LAWYER })).body.code).toBe(200)
    })
    // The claimed uid, name and icon are replaced by those of the session's user, and the llm
    // field is gone. toEqual would fail on any extra field with a value.
    expect(got).toEqual([
      { type: 'CALL_REQUEST', channel: `${LISI}-${ZHANGSAN}`, uid: LISI, userIcon: '', userName: '李四' },
      { type: 'CALL_HANGUP', channel: LISI, uid: LISI },
    ])
  })

  // Each row is one signal that must be refused; the second column is the user whose session sends
  // it, and the recipient is ZHANGSAN throughout. In the last row the two are the same.
  it.each([
    ['a request on a channel without the sender', LISI, { type: 'CALL_REQUEST', channel: `${LAWYER}-${ZHANGSAN}` }],
    ['an answer on a channel of three', LISI, { type: 'CALL_ANSWERED', channel: `${LISI}-${ZHANGSAN}-${LAWYER}` }],
    ['a hangup with no call between them', LISI, { type: 'CALL_HANGUP', channel: LISI }],
    ['a transcript line', LISI, { llm: '假的记录', channel: `${LISI}-${ZHANGSAN}` }],
    ['a signal to oneself', ZHANGSAN, { type: 'CALL_REQUEST', channel: `${ZHANGSAN}-${LISI}` }],
  ])('refuse %s', async (_n, from, info) => {
    s.signIn(ZHANGSAN)
    // The 400 alone would not do: the signal could have been pushed before the refusal, so the
    // device's messages are compared with an empty list too.
    const got = await received(ZHANGSAN, async () => expect((await signal(from, ZHANGSAN, info)).body.code).toBe(400))
    expect(got).toEqual([])
  })

  // Both channels name the lawyer who asks, so being a member is not enough: the first has three
  // ids and the second only one, where a call has two.
  it('a transcript comes only for a call of two that names the requester', async () => {
    const token = s.signIn(LAWYER)
    expect((await s.get(`/api/huanxin/agoraJoinChannel?channel=${ZHANGSAN}-${LAWYER}-10008&uid=0007&account=lawyer`, { token })).body.code).toBe(400)
    expect((await s.get(`/api/huanxin/agoraToken?channel=${LAWYER}&uid=0007&userId=${LAWYER}`, { token })).body.code).toBe(400)
  })
})

describe('stored files', () => {
  it('need a session, carry an id nobody counts to, and reach only the uploader and the other party of a conversation', async () => {
    const zhang = s.signIn(ZHANGSAN)
    // The same name and content are uploaded twice. The two paths must differ, so the id cannot be
    // derived from the file and worked out by someone who knows it.
    const [a, b] = [await upload('/api/qhFile/upload', zhang, '身份证.pdf', '%PDF-id'), await upload('/api/qhFile/upload', zhang, '身份证.pdf', '%PDF-id')]
    const path = a.body.data.path as string
    // 32 hexadecimal digits, then the percent-encoded file name: %E8%BA%AB is 身, its first
    // character, in UTF-8.
    expect(path).toMatch(/^\/api\/qhFile\/file\/[0-9a-f]{32}\/%E8%BA%AB/)
    expect(b.body.data.path).not.toBe(path)
    const fetchAs = async (token?: string) => (await s.get(path, { token })).status
    // These are HTTP statuses: 401 without a session, 200 for the uploader, 404 for another user.
    // A 404 does not tell that user whether the file exists.
    expect([await fetchAs(), await fetchAs(zhang), await fetchAs(s.signIn(LAWYER))]).toEqual([401, 200, 404])
    // Sent in the lawyer conversation, the lawyer may read it; other users still may not.
    expect((await s.post('/api/qh/QhImMessage', { receiverId: LAWYER, conversationId: 'qc-1', content: path, msgType: 2 }, { token: zhang })).body.code).toBe(200)
    expect([await fetchAs(s.signIn(LAWYER)), await fetchAs(s.signIn(LISI))]).toEqual([200, 404])
  })

  it('an instant-messaging picture reaches its conversation\'s parties only', async () => {
    const zhang = s.signIn(ZHANGSAN)
    const name = (await upload('/api/file/Uploader/IM', zhang, 'p.png', 'png', 'image/png')).body.data.name as string
    const fetchAs = async (userId: string) => (await s.get('/api/file/IM/' + name, { token: s.signIn(userId) })).status
    // Asked before the message is sent, so that the 200 for the same user below can only come from
    // the message.
    expect([await fetchAs(ZHANGSAN), await fetchAs(CHENLIU)]).toEqual([200, 404])
    // The message names the picture by its stored name, and that opens the file to the receiver.
    await s.post('/__devserver/message/as', { userId: ZHANGSAN, frame: { method: 'SendMessage', toUserId: CHENLIU, messageType: 'image', messageContent: { name, width: 1, height: 1 } } })
    expect([await fetchAs(CHENLIU), await fetchAs(LISI)]).toEqual([200, 404])
  })

  it('pictures without a header go by the file cookie of a live session, which ends with it', async () => {
    const token = s.signIn(ZHANGSAN)
    const cookie = (await s.get('/api/oauth/CurrentUser?type=app', { token })).headers.get('set-cookie') ?? ''
    // The pattern is anchored at both ends, so an added attribute such as Domain or Max-Age fails
    // it as well as a missing HttpOnly.
    expect(cookie).toMatch(new RegExp(`^${FILE_COOKIE}=[\\w-]{20,}; Path=/; HttpOnly; SameSite=Strict$`))
    expect(cookie).not.toContain(token)
    // Only the part before the first semicolon goes back, as a browser sends name=value without
    // the attributes.
    const picture = async () => (await s.get('/api/file/annex/f-png?v=1', { headers: { Cookie: cookie.split(';')[0] } })).status
    expect(await picture()).toBe(200)
    // The log of received calls keeps no file key either.
    const logged = s.state.received.filter((r) => r.path === '/api/file/annex/f-png').map((r) => String(r.headers.cookie))
    // The length check is needed because every() is true for an empty list, which would pass if no
    // call had been logged.
    expect(logged.length > 0 && logged.every((c) => c.startsWith('masked:'))).toBe(true)
    // The cookie stands for files only.
    expect((await s.get('/api/oauth/CurrentUser?type=app', { headers: { Cookie: cookie.split(';')[0] } })).body.code).toBe(600)
    await signOut(token)
    expect(await picture()).toBe(401)
  })
})

// What answers without a session: signing in, the launch check and packages, the
// deployment's pictures and pages, the outside pages the local server stands in for, and
// the tests' own pages.
const PUBLIC_ROUTES = [
  'GET /resources/*',
  'GET /qtm/*',
  'GET /api/file/Image/userAvatar/:name',
  'GET /geocoder',
  // The map provider's reverse geocoding stands here for an outside service: it checks its key, not a session.
  'GET /v3/geocode/regeo',
  // A shared conversation is opened by whoever got the link; it shows only what was shared.
  'GET /share/chat',
  'POST /api/app/qh/Version',
  'GET /api/app/qh/package/:name',
  'GET /api/oauth/ImageCode/:length/:key',
  'GET /api/oauth/getConfig/:account',
  'POST /api/oauth/SmsCode',
  'POST /api/oauth/SmsLogin',
  'POST /api/oauth/Login',
  'POST /api/oauth/resetQhPassword',
  'GET /api/oauth/Logout',
  'GET /api/oauth/getLoginConfig',
  'GET /api/oauth/getTicket',
  'GET /api/oauth/getTicketStatus/:ticket',
  'GET /api/oauth/Login/socials',
  'GET /outside/login.html',
  'POST /outside/login',
  'GET /outside/viewer.html',
  'GET /outside/desktop.html',
  'POST /outside/qr',
  'GET /outside/qr/:ticket',
  // Form short links reach visitors without an account: only issued links are answered, and a protected one takes, lists and shows nothing before its password.
  'GET /api/visualdev/ShortLink/getConfig/:modelId',
  'GET /api/visualdev/ShortLink/:modelId/Config',
  'POST /api/visualdev/ShortLink/checkPwd',
  'POST /api/visualdev/ShortLink/:modelId/ListLink',
  'POST /api/visualdev/ShortLink/:modelId',
  'GET /api/visualdev/ShortLink/:modelId/:id/DataChange',
  'GET /__testpages/post.html',
  'GET /__testpages/reach.html',
  'GET /__testpages/blob.bin',
]

describe('routes without a session', () => {
  it('are those of the allow-list; every other one answers the expiry envelope', async () => {
    // Keyed by method and path, so a route registered in several entries is tried once.
    const routes = new Map<string, { method: string; path: string }>()
    for (const r of s.server.app.routes) {
      // Entries for all methods and the test controls are left out of the comparison.
      if (r.method === 'ALL' || r.path.startsWith('/__devserver')) continue
      routes.set(r.method + ' ' + r.path, r)
    }
    const open: string[] = []
    for (const [key, r] of routes) {
      // Parameters and wildcards become "x": /api/oauth/ImageCode/:length/:key is called as
      // /api/oauth/ImageCode/x/x. Such ids need not exist, so a guarded route has to check the
      // session before it looks anything up.
      const path = r.path.replace(/:\w+/g, 'x').replace(/\*/g, 'x')
      const res = await s.call(r.method, path, { json: r.method === 'GET' ? undefined : {} })
      // Anything but 600 counts as open, including an error or a reply without a JSON code. A
      // route that validates its body before the session therefore shows up here.
      if (res.body?.code !== 600) open.push(key)
    }
    // The comparison works both ways: a new route that answers without a session must be added to
    // the list, and a listed one that is removed or becomes guarded must leave it. The list is
    // copied because sort() changes its array.
    expect(open.sort()).toEqual([...PUBLIC_ROUTES].sort())
  })
})

describe('profile saves', () => {
  it('write the editable fields only: identity stays the session\'s', async () => {
    const token = s.signIn(LISI)
    // Only realName and email may be written; the other fields are another user's identity or
    // values the save must ignore.
    const save = { realName: '李四改', email: 'li@example.com', id: ZHANGSAN, account: 'demo', mobilePhone: '13800000001', headIcon: '/x.png', organize: '别家' }
    expect((await s.call('PUT', '/api/permission/Users/Current/BaseInfo', { token, json: save })).body.code).toBe(200)
    const info = (await s.get('/api/permission/Users/Current/BaseInfo', { token })).body.data
    // Read back through a second call, so it is the stored profile that is checked and not an echo
    // of the save.
    expect(info).toMatchObject({ id: LISI, account: 'nopass', mobilePhone: '13800000004', realName: '李四改', email: 'li@example.com', headIcon: '' })
    expect(info.organize).not.toBe('别家')
  })
})

describe('lawyer conversations', () => {
  // The receiver is given by account name, not by id. One of the two must be a lawyer, on either
  // side: the second row has the lawyer receiving, the third has him starting.
  it.each([
    ['陈六 with 张三', CHENLIU, 'demo', 400],
    ['张三 with 吴律师', ZHANGSAN, 'lawyer2', 200],
    ['孙律师 with 陈六', LAWYER, 'chenliu', 200],
  ])('%s', async (_n, from, toAccount, code) => {
    const token = s.signIn(from)
    expect((await s.post('/api/huanxin/huanxinConversation', { toUserName: toAccount, title: '', lastMessageContent: '' }, { token })).body.code).toBe(code)
  })

  it('a first message between two users who are not lawyers makes no conversation', async () => {
    // The empty conversationId makes this a first message, the case in which the server would
    // otherwise create a conversation.
    const r = await s.post('/api/qh/QhImMessage', { receiverId: ZHANGSAN, conversationId: '', content: '你好', msgType: 1 }, { token: s.signIn(CHENLIU) })
    expect(r.body.code).toBe(400)
    expect(s.state.area('qhIm').conversations).toHaveLength(1)
  })
})

describe('transfers', () => {
  // The body is spread last, so a case can replace the default receiver or channel.
  const send = (token: string, body: Record<string, unknown>) => s.post('/api/QhChatInfo/transferAccounts', { toUserId: CHENLIU, paymentChannel: '1', ...body }, { token })
  const mine = () => s.state.area('transfer').transfers.filter((t: any) => t.fromUserId === LISI)

  // Amounts are whole fen, with the limit itself accepted and one more refused. The 5 MB channel
  // answers 413 because the body limit stops it before the channel is looked at; 17 characters fit
  // the body and fail the channel's own check with 400.
  it.each([
    ['the largest safe integer', { paymentAmount: Number.MAX_SAFE_INTEGER }, 400],
    ['one fen above the largest', { paymentAmount: MAX_TRANSFER_FEN + 1 }, 400],
    ['the largest', { paymentAmount: MAX_TRANSFER_FEN }, 200],
    ['a channel of 5 MB', { paymentAmount: 100, paymentChannel: 'x'.repeat(5 * 1024 * 1024) }, 413],
    ['a long channel', { paymentAmount: 100, paymentChannel: 'x'.repeat(17) }, 400],
  ])('%s', async (_n, body, code) => {
    const r = await send(s.signIn(LISI), body)
    expect(r.body.code).toBe(code)
    // A refusal must also leave nothing stored under the sender.
    expect(mine()).toHaveLength(code === 200 ? 1 : 0)
  })

  it('the same request twice at once is one transfer; another amount is another', async () => {
    const token = s.signIn(LISI)
    // Both requests are under way before either is answered, so the server has to recognise the
    // repeat without relying on the first reply having gone out.
    const both = await Promise.all([send(token, { paymentAmount: 1250 }), send(token, { paymentAmount: 1250 })])
    expect(both.map((r) => r.body.code)).toEqual([200, 200])
    expect((await send(token, { paymentAmount: 1300 })).body.code).toBe(200)
    // Three replies of 200 but two stored transfers: the repeated 1250 (12.50 yuan) is kept once,
    // and 1300 is told apart by its amount.
    expect(mine().map((t: any) => t.paymentAmount)).toEqual([1250, 1300])
  })
})

describe('request bodies', () => {
  // 2 MiB, one byte per character: above the limit of an ordinary route and below that of an
  // upload.
  const big = 'x'.repeat(2 * 1024 * 1024)
  it('are small on every route but the uploads', async () => {
    const r = await s.call('POST', '/api/oauth/Login', { json: { account: 'demo', password: big } })
    expect([r.status, r.body.code]).toEqual([413, 413])
    const up = await upload('/api/qhFile/upload', s.signIn(ZHANGSAN), 'big.pdf', big)
    expect(up.body.code).toBe(200)
  })

  it('an upload without a session is refused before it is kept', async () => {
    const up = await upload('/api/qhFile/upload', undefined, 'big.pdf', big)
    expect(up.body.code).toBe(600)
    // The stored list is checked because a refusal sent after saving would still have kept the
    // file.
    expect(s.state.area('files').uploads).toEqual([])
  })
})

describe('the script control', () => {
  // Assigning to __proto__ on a plain object replaces its prototype; the value's
  // session.currentUser entry would then be found by lookup although nobody queued it.
  it.each(['__proto__', 'constructor', 'prototype'])('refuses the key %s and changes nothing', async (key) => {
    const r = await s.post('/__devserver/script', { key, value: { 'session.currentUser': { code: 500, msg: '被篡改' } } })
    expect(r.status).toBe(400)
    const token = s.signIn(ZHANGSAN)
    // Asked twice because a queued answer is used up by one call, whereas one inherited from a
    // prototype could come back each time.
    expect((await s.get('/api/oauth/CurrentUser?type=app', { token })).body.code).toBe(200)
    expect((await s.get('/api/oauth/CurrentUser?type=app', { token })).body.code).toBe(200)
  })

  it('still queues a failure by its key', async () => {
    await s.post('/__devserver/script', { key: 'session.currentUser', value: { code: 500, msg: '服务繁忙' } })
    const token = s.signIn(ZHANGSAN)
    // The first call gets the queued failure and uses it up, so the next one is answered normally.
    expect((await s.get('/api/oauth/CurrentUser?type=app', { token })).body).toMatchObject({ code: 500, msg: '服务繁忙' })
    expect((await s.get('/api/oauth/CurrentUser?type=app', { token })).body.code).toBe(200)
  })
})
