// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useDevServer } from '../testClient'
import { connectPhone, hello, type Phone } from '../testPhone'
import { CHENLIU, fixtureTalk, historyPage, outgoingContent, ZHANGSAN } from './imChat'

const s = useDevServer()

/**
 * Waits for `initMessage` before handing the connection over, so the frames a test sends next come
 * from a user the server has already accepted.
 */
async function phone(userId: string): Promise<Phone> {
  const p = await connectPhone(s.url)
  p.ws.send(hello(s.signIn(userId)))
  await p.next('initMessage')
  return p
}

/**
 * `frames` keeps what `next` has already returned, so this counts every frame of a method since
 * the connection opened.
 */
const framesOf = (p: Phone, method: string) => p.frames.filter((f) => f.method === method)
/**
 * The token in the frame is a dummy: the server goes by the user who signed in with the hello
 * frame. A test can still override it, as `frame` is spread last.
 */
const send = (p: Phone, frame: Record<string, unknown>) => p.ws.send(JSON.stringify({ token: 'ignored', ...frame }))
/**
 * Turns 'im-12' into 12, so pages can be compared as plain number ranges.
 */
const ids = (list: { id: string }[]) => list.map((r) => Number(r.id.replace('im-', '')))

/**
 * The same four bytes are sent whatever the type, so the extension and content type a test sees
 * afterwards cannot come from the contents.
 */
async function upload(token: string, name = 'photo.png', type = 'image/png') {
  const form = new FormData()
  form.append('file', new File([new Uint8Array([137, 80, 78, 71])], name, { type }))
  return s.call('POST', '/api/file/Uploader/IM', { token, multipart: form })
}

describe('history pages of the local server', () => {
  const all = fixtureTalk()
  // The fixture talk has 65 records. With pages of 30, newest first, page 1 covers 36 to 65, page
  // 2 covers 6 to 35, and page 3 has the 5 left over. Within a page the records run from old to
  // new in either direction; `sord` only decides from which end the pages are counted.
  it.each([
    ['newest page first', 1, 'desc', [36, 65]],
    ['the page before it', 2, 'desc', [6, 35]],
    ['the short last page', 3, 'desc', [1, 5]],
    ['past the end', 4, 'desc', []],
    ['oldest first when asked', 1, 'asc', [1, 30]],
  ])('%s', (_n, page, sord, range) => {
    const got = ids(historyPage(all, page as number, 30, sord as string))
    const [from, to] = range as number[]
    // An empty range leaves `from` undefined and stands for an empty page; otherwise [1, 5]
    // expands to 1, 2, 3, 4, 5.
    expect(got).toEqual(from === undefined ? [] : Array.from({ length: to - from + 1 }, (_, i) => from + i))
  })

  it('answers MessageList for the conversation of the connection\'s own user, whatever id the frame names', async () => {
    const zhang = await phone(ZHANGSAN)
    send(zhang, { method: 'MessageList', toUserId: CHENLIU, formUserId: 'someone-else', currentPage: 3, pageSize: 30, sord: 'desc' })
    const page = await zhang.next('messageList')
    expect(ids(page.list)).toEqual([1, 2, 3, 4, 5])
    expect(page.pagination).toEqual({ currentPage: 3, pageSize: 30, total: 65 })
    // Contents come as JSON text and as objects.
    const first = await (async () => {
      send(zhang, { method: 'MessageList', toUserId: CHENLIU, currentPage: 2, pageSize: 30, sord: 'desc' })
      // The reply for page 3 is still among the frames, so the test waits for a second one and
      // takes index 1.
      await vi.waitFor(() => expect(framesOf(zhang, 'messageList')).toHaveLength(2))
      return framesOf(zhang, 'messageList')[1].list
    })()
    // Page 2 holds records 6 to 35, so both im-12 (content as text) and im-31 (content as an
    // object) are on it.
    expect(typeof first.find((r: any) => r.id === 'im-12').content).toBe('string')
    expect(first.find((r: any) => r.id === 'im-31').content).toEqual({ path: '/resources/im-portrait.png', width: 360, height: 640 })
    const other = await phone('10002')
    // Naming 张三 in `formUserId` does not open 张三's talk: 10002 gets the empty talk of 10002 and
    // 陈六.
    send(other, { method: 'MessageList', toUserId: CHENLIU, formUserId: ZHANGSAN, currentPage: 1, pageSize: 30, sord: 'desc' })
    expect((await other.next('messageList')).list).toEqual([])
    zhang.ws.close()
    other.ws.close()
  })
})

describe('sending over the local server', () => {
  it('stores a text, echoes it to the sender and delivers it to every connection of the peer', async () => {
    const zhang = await phone(ZHANGSAN)
    // Two connections of one user, to show that delivery is per connection and does not stop at
    // the first.
    const chen = [await phone(CHENLIU), await phone(CHENLIU)]
    send(zhang, { method: 'SendMessage', toUserId: CHENLIU, messageType: 'text', messageContent: '你好[微笑]' })
    const echo = await zhang.next('sendMessage')
    // The two sides get different field names for the same message: the sender's echo has
    // `toRealName` and `toMessage`, the peer's frame has `realName` and `formMessage`.
    expect(echo).toMatchObject({ UserId: ZHANGSAN, toUserId: CHENLIU, toRealName: '陈六', toAccount: 'chenliu', messageType: 'text', toMessage: '你好[微笑]' })
    for (const c of chen) expect(await c.next('receiveMessage')).toMatchObject({ formUserId: ZHANGSAN, realName: '张三', account: 'demo', messageType: 'text', formMessage: '你好[微笑]' })
    // A talk is keyed by both user ids, sorted and joined with '|', so either direction finds the
    // same one. The fixture's 65 records put the new message at index 65.
    const talk = s.state.areas.message.im.talks[[ZHANGSAN, CHENLIU].sort().join('|')]
    expect(talk).toHaveLength(66)
    expect(talk[65]).toMatchObject({ sendUserId: ZHANGSAN, contentType: 'text', content: '你好[微笑]' })
    for (const p of [zhang, ...chen]) p.ws.close()
  })

  it('turns an uploaded picture\'s name into its stored path, and serves the file under it', async () => {
    const token = s.signIn(ZHANGSAN)
    // The client's file name climbs out of its directory on purpose. Of it only the .png ending
    // may show in the stored name, which is otherwise 'im-' and 32 hex digits.
    const up = await upload(token, '../../etc/passwd.png')
    expect(up.status).toBe(200)
    const name = up.body.data.name as string
    expect(name).toMatch(/^im-[0-9a-f]{32}\.png$/)
    const zhang = await phone(ZHANGSAN)
    // The client sends just the name from the upload reply; the server looks up the path and puts
    // it in the name's place, keeping width and height.
    send(zhang, { method: 'SendMessage', toUserId: CHENLIU, messageType: 'image', messageContent: { name, width: 640, height: 320 } })
    const echo = await zhang.next('sendMessage')
    expect(echo.toMessage).toEqual({ path: '/api/file/IM/' + name, width: 640, height: 320 })
    const file = await s.get('/api/file/IM/' + name, { token })
    expect([file.status, file.type]).toEqual([200, 'image/png'])
    expect((await s.get('/api/file/IM/nothing.png', { token })).status).toBe(404)
    zhang.ws.close()
  })

  it.each([
    ['audio/wav', 'wav'],
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/ogg', 'ogg'],
    ['audio/mp4', 'm4a'],
  ])('a %s recording is stored as .%s and served with its type', async (type, ext) => {
    const token = s.signIn(ZHANGSAN)
    // The name 'rec' has no extension, so the stored one must come from the type. Serving returns
    // the full type, including a parameter such as `codecs=opus`.
    const up = await upload(token, 'rec', type)
    const name = up.body.data.name as string
    expect(name.endsWith('.' + ext)).toBe(true)
    const file = await s.get('/api/file/IM/' + name, { token })
    expect([file.status, file.type]).toEqual([200, type])
  })

  it('serves the fixture voice message as MPEG audio, frame after frame', async () => {
    const talk = fixtureTalk()
    const voice = talk.find((r) => r.id === 'im-47')!
    // This record keeps its content as JSON text, so it is parsed before the path can be read.
    const path = JSON.parse(voice.content as string).path as string
    const r = await fetch(s.url + path, { headers: { Authorization: s.signIn(ZHANGSAN) } })
    const bytes = new Uint8Array(await r.arrayBuffer())
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'audio/mpeg'])
    // 417-byte frames of 1152 samples at 44.1 kHz: about seven seconds.
    expect([...bytes.slice(0, 4)]).toEqual([0xff, 0xfb, 0x90, 0xc0])
    // The same header one frame length further on shows that the frames follow each other without
    // a gap.
    expect([...bytes.slice(417, 421)]).toEqual([0xff, 0xfb, 0x90, 0xc0])
    // For example, 268 frames give 268 × 1152 / 44100, about 7.0 seconds.
    expect(Math.round(((bytes.length / 417) * 1152) / 44100)).toBe(7)
  })

  it.each([
    ['a name nobody uploaded', (_n: string) => ({ messageType: 'image', messageContent: { name: 'im-1-x.png', width: 1, height: 1 } })],
    ["another user's upload", (n: string) => ({ messageType: 'image', messageContent: { name: n, width: 1, height: 1 } })],
    ['an empty text', () => ({ messageType: 'text', messageContent: '' })],
    ['an unknown kind', () => ({ messageType: 'video', messageContent: 'x' })],
  ])('stores and sends nothing for %s', async (_n, frame) => {
    // Uploaded by 10002, so the name exists on the server but does not belong to 张三. Only the
    // second row uses it.
    const theirs = (await upload(s.signIn('10002'))).body.data.name as string
    const zhang = await phone(ZHANGSAN)
    send(zhang, { method: 'SendMessage', toUserId: CHENLIU, ...frame(theirs) })
    // A valid text follows the refused frame. If its echo is the first and only one, the earlier
    // frame produced none, and the test needs no timeout to show it.
    send(zhang, { method: 'SendMessage', toUserId: CHENLIU, messageType: 'text', messageContent: 'after' })
    expect((await zhang.next('sendMessage')).toMessage).toBe('after')
    expect(framesOf(zhang, 'sendMessage')).toHaveLength(1)
    zhang.ws.close()
  })

  it('a peer without a connection answers a text after a second', async () => {
    const zhang = await phone(ZHANGSAN)
    send(zhang, { method: 'SendMessage', toUserId: CHENLIU, messageType: 'text', messageContent: '在吗' })
    const answer = await zhang.next('receiveMessage')
    expect(answer).toMatchObject({ formUserId: CHENLIU, realName: '陈六', messageType: 'text', formMessage: '收到：在吗' })
    // Compares the server's own timestamps; 900 rather than 1000 leaves room for timer inaccuracy.
    // The echo is asked for after the answer, so `next` has to find a frame that came in earlier.
    expect(answer.dateTime - (await zhang.next('sendMessage')).dateTime).toBeGreaterThanOrEqual(900)
    zhang.ws.close()
  })

  it('UpdateReadMessage is recorded and clears the conversation\'s count', async () => {
    // Checked first so that the 0 at the end is a real change.
    expect(s.state.areas.message.imreply.find((r: any) => r.id === CHENLIU).unreadMessage).toBe(1)
    const zhang = await phone(ZHANGSAN)
    send(zhang, { method: 'UpdateReadMessage', formUserId: CHENLIU })
    // The test awaits no reply frame for this method, so it polls the server state until the read
    // is recorded.
    await vi.waitFor(() => expect(s.state.areas.message.im.reads).toEqual([{ userId: ZHANGSAN, formUserId: CHENLIU }]))
    expect(s.state.areas.message.imreply.find((r: any) => r.id === CHENLIU).unreadMessage).toBe(0)
    zhang.ws.close()
  })

  it('a test sends a frame as a user with no browser', async () => {
    const zhang = await phone(ZHANGSAN)
    // 陈六 has no connection here; the frame goes in through the control route and still reaches 张三
    // as a normal message.
    await s.post('/__devserver/message/as', { userId: CHENLIU, frame: { method: 'SendMessage', toUserId: ZHANGSAN, messageType: 'text', messageContent: '我是陈六' } })
    expect((await zhang.next('receiveMessage')).formMessage).toBe('我是陈六')
    zhang.ws.close()
  })
})

describe('the IM upload', () => {
  it.each([
    ['HTTP 500 with a msg', { httpStatus: 500, msg: '文件过大' }, 500, { code: 500, msg: '文件过大', data: null }],
    ['a reply without a name', { noName: true }, 200, { code: 200, msg: 'Success', data: {} }],
  ])('answers %s when scripted', async (_n, script, status, body) => {
    s.state.script('message.imUpload', script)
    const r = await upload(s.signIn(ZHANGSAN))
    expect([r.status, r.body]).toEqual([status, body])
  })

  it('takes a delay, and needs a session', async () => {
    s.state.script('message.imUpload', { delayMs: 300 })
    const started = Date.now()
    expect((await upload(s.signIn(ZHANGSAN))).body.data.name).toBeTruthy()
    // The limit is 50 ms under the scripted delay, so a timer firing slightly early does not fail
    // the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)
    expect((await upload('')).body.code).toBe(600)
  })

  it('accepts only uploads by name of the same user', () => {
    const uploads = { 'im-1-a.png': { name: 'im-1-a.png', userId: 'u1', path: '/api/file/IM/im-1-a.png', type: 'image/png' } }
    // Calls the check directly with a hand-made upload table. The name is replaced by the stored
    // path, and the voice length is passed on.
    expect(outgoingContent({ messageType: 'voice', messageContent: { name: 'im-1-a.png', length: '00:03' } }, 'u1', uploads)).toEqual({ ok: true, type: 'voice', content: { path: '/api/file/IM/im-1-a.png', length: '00:03' } })
    expect(outgoingContent({ messageType: 'image', messageContent: { name: 'im-1-a.png' } }, 'u2', uploads)).toMatchObject({ ok: false })
    // A plain object inherits `constructor`, so a bare lookup in the table would find something
    // under that name; it must be refused like any unknown upload.
    expect(outgoingContent({ messageType: 'image', messageContent: { name: 'constructor' } }, 'u1', uploads)).toMatchObject({ ok: false })
  })
})
