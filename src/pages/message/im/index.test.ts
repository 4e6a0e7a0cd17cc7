/*
 * Drives the chat page from outside: history and live messages come in through the runtime's event
 * bus, and frames leave through a fake socket that records them. Uploads are held open until a
 * test finishes them, which lets it choose their order and outcome. The recorder, the file chooser
 * and the audio player are the runtime's simulated ones. The shared `sock` and `uploads` objects
 * are reset before every test, and each `open` mounts a new page for the same peer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { audio, choosers, emit, listenerCount, on, recorder, setStorageSync, uiState } from '@/runtime'
import { resetVoicePlayer } from './parts/voicePlayer'
import { mountPage, settle } from '@/runtime/testing'
import { useChatStore } from '@/stores/chat'
import Page from './index.vue'

// The socket as the page sees it: open or not, and the frames that left.
const sock = vi.hoisted(() => ({ open: true, sent: [] as any[], dropped: 0 }))
// vi.mock is moved above the imports, so the state its factory uses has to come from vi.hoisted;
// an ordinary const would not be initialised yet.
vi.mock('@/libs/chat/socket', () => ({
  Socket: {
    isOpen: () => sock.open,
    // `dropped` counts frames sent while closed as well as reconnection calls, so tests compare it
    // with a lower bound and not an exact number.
    sendMsg: (text: string) => (sock.open ? sock.sent.push(JSON.parse(text)) : sock.dropped++),
    reConnect: () => sock.dropped++,
  },
}))

// Uploads wait until the test finishes them, in any order.
const uploads = vi.hoisted(() => ({ calls: [] as { opts: any; finish(status: number, body: unknown): void; fail(): void }[] }))
vi.mock('@/runtime', async (load) => ({
  ...(await load<object>()),
  // The Promise executor runs at once, so `finish` and `fail` are set before the call is recorded.
  // Object bodies are turned into JSON text, the form in which the page gets an upload's reply.
  uploadFile: (opts: any) => {
    let finish!: (status: number, body: unknown) => void
    let fail!: () => void
    const promise = new Promise((resolve, reject) => {
      finish = (statusCode, body) => resolve({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body), errMsg: 'uploadFile:ok' })
      fail = () => reject({ errMsg: 'uploadFile:fail' })
    })
    uploads.calls.push({ opts, finish, fail })
    return { promise, onProgressUpdate() {}, abort() {} }
  },
  // The fixed size is where the 800 by 400 in the expected picture frames comes from.
  getImageInfo: async () => ({ width: 800, height: 400 }),
}))

const PEER = 'p-9'
const ME = 'me-1'

// A new Pinia keeps the open peer of one test out of the next. The stored user id decides which
// messages count as own, and its headIcon is the picture drawn beside them.
beforeEach(() => {
  setActivePinia(createPinia())
  sock.open = true
  sock.sent = []
  sock.dropped = 0
  uploads.calls = []
  setStorageSync('token', 'tok-1')
  setStorageSync('userInfo', { userId: ME, headIcon: '/me.png' })
})

/**
 * Record n has id `h${n}`, text `m${n}` and send time n, so an expected row can be written down
 * from its number alone.
 */
const rec = (n: number, from = PEER, content: unknown = `m${n}`, contentType = 'text') => ({ id: `h${n}`, sendUserId: from, contentType, content, sendTime: n })
const page = (list: unknown[], pageSize = 30) => ({ method: 'messageList', list, pagination: { currentPage: 1, pageSize, total: 99 } })
/**
 * Both ends are included: range(31, 60) gives 30 records, exactly one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => rec(from + i))

async function open() {
  // The name and the picture path are encoded as in a real link. The space in the path makes a
  // missing decode show up when a peer's row is checked for '/h 1.png'.
  const p = await mountPage(Page, { route: 'pages/message/im/index', query: { name: encodeURIComponent('陈六/chenliu'), formUserId: PEER, headIcon: encodeURIComponent('/h 1.png') } })
  const w = p.wrapper
  const has = (id: string) => w.find(`[data-testid="${id}"]`).exists()
  // The prefix is the row's data-own value: '1:' for the user's own message and '0:' for the
  // peer's.
  const rows = () => w.findAll('[data-testid="im-row"]').map((r) => r.attributes('data-own') + ':' + r.text())
  const vm = w.vm as any
  const history = async (frame: unknown) => {
    // Goes through the shared bus, so every mounted chat page that listens hears the frame, not
    // just this one.
    emit('getMessageList', frame)
    await settle()
  }
  const live = async (line: Record<string, unknown>) => {
    emit('addMsg', line)
    await settle()
  }
  const type = async (text: string) => {
    await w.find('[data-testid="im-input"]').setValue(text)
  }
  const methods = () => sock.sent.map((f) => f.method)
  return { ...p, w, has, rows, vm, history, live, type, methods }
}

describe('opening and history', () => {
  it('marks the chat read, asks for page 1 and tells the store its peer', async () => {
    const p = await open()
    expect(sock.sent).toEqual([
      { method: 'UpdateReadMessage', formUserId: PEER, token: 'tok-1' },
      { method: 'MessageList', toUserId: PEER, formUserId: ME, token: 'tok-1', currentPage: 1, pageSize: 30, sord: 'desc' },
    ])
    expect(useChatStore().formUserId).toBe(PEER)
    expect(p.has('im-empty')).toBe(true)
    expect(p.w.find('[data-testid="im-empty"]').text()).toBe('暂无聊天记录')
  })

  it('a page asked for while the socket is down is asked for again by the next pull, not skipped', async () => {
    sock.open = false
    const p = await open()
    // The request for page 1 was lost, so the page number must not move on. The next pull
    // therefore asks for page 1 again, not page 2.
    expect([sock.sent, sock.dropped > 0, p.has('im-empty')]).toEqual([[], true, true])
    sock.open = true
    p.vm.chat.downCallback()
    expect(sock.sent).toEqual([expect.objectContaining({ method: 'MessageList', currentPage: 1 })])
  })

  it('a short first page locks the pull-down and shows 没有更多消息了 above its records', async () => {
    const p = await open()
    // Three records are fewer than the 30 asked for, which proves there is nothing older even
    // though the frame's total says 99.
    await p.history(page(range(1, 3)))
    expect(p.rows()).toEqual(['0:m1', '0:m2', '0:m3'])
    const end = p.w.find('[data-testid="im-no-more"]').element
    expect(end.textContent).toBe('没有更多消息了')
    // The bit is set when the row comes after the end line in the document, so this checks their
    // order and not just their presence.
    expect(end.compareDocumentPosition(p.w.find('[data-testid="im-row"]').element) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    expect(p.has('im-empty')).toBe(false)
    expect(p.w.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true)
    p.vm.chat.downCallback()
    // The one request is the one sent on opening; the pull just above added none.
    expect(p.methods().filter((m) => m === 'MessageList')).toHaveLength(1)
  })

  it('an empty first page keeps 暂无聊天记录 and no end line', async () => {
    const p = await open()
    await p.history(page([]))
    expect([p.has('im-empty'), p.has('im-no-more')]).toEqual([true, false])
  })

  it('a full page keeps the pull-down; a later empty page locks it', async () => {
    const p = await open()
    // A full page can't show whether more exists, so the pull-down stays free until a later page
    // comes back empty.
    await p.history(page(range(31, 60)))
    expect(p.has('im-no-more')).toBe(false)
    expect(p.w.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(false)
    p.vm.chat.downCallback()
    expect(sock.sent.at(-1)).toMatchObject({ method: 'MessageList', currentPage: 2 })
    await p.history(page([]))
    expect(p.has('im-no-more')).toBe(true)
    p.vm.chat.downCallback()
    // Two requests, for pages 1 and 2. The third pull is stopped by the lock.
    expect(p.methods().filter((m) => m === 'MessageList')).toHaveLength(2)
    expect(p.rows()).toHaveLength(30)
  })

  it('an older page goes on top and keeps the reading place 100 px above the message read before', async () => {
    const p = await open()
    await p.history(page(range(31, 60)))
    const list = p.w.find('[data-testid="im-list"]').element as HTMLElement
    let top = -1
    // The test DOM does no layout, so scrollTop is replaced with a plain variable that records
    // what the page writes. The offset of the remembered row is faked in the same way below.
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => top, set: (v) => (top = v) })
    p.vm.chat.downCallback()
    const remembered = p.w.find('#msgh31').element as HTMLElement
    Object.defineProperty(remembered, 'offsetTop', { configurable: true, get: () => 1234 })
    await p.history(page(range(1, 30)))
    expect(p.rows()[0]).toBe('0:m1')
    expect(p.rows()[30]).toBe('0:m31')
    // Message 31 was on top before the older page arrived and now sits at 1234, so the list must
    // scroll to 1234 - 100 = 1134.
    expect(top).toBe(1134)
  })

  it('a page is drawn in steps from its newest row back, and held to the page size asked for', async () => {
    const p = await open()
    // The reply claims a page size of 5000 and brings that many records, but the page asked for 30
    // and keeps only the first 30.
    const list = Array.from({ length: 5000 }, (_, i) => rec(i + 1))
    emit('getMessageList', page(list, 5000))
    await nextTick()
    // After one tick just the last ten rows, 21 to 30, are drawn; once settled, rows 1 to 20 have
    // been added above them.
    expect(p.rows()).toEqual(range(21, 30).map((r) => '0:' + r.content))
    await settle()
    expect(p.rows()).toEqual(range(1, 30).map((r) => '0:' + r.content))
  })

  it('a bad record never stops the page; unreadable pictures show [图片] and stay out of the preview', async () => {
    const p = await open()
    // Four records go in and three rows come out. The null is dropped, the broken JSON falls back
    // to the picture label, the readable picture has no text, and the voice record without content
    // still gets its label.
    await p.history(page([null, rec(1, PEER, '{bad', 'image'), rec(2, PEER, { path: '/im/a.png', width: 10, height: 10 }, 'image'), rec(3, ME, '', 'voice')]))
    expect(p.rows()).toEqual(['0:[图片]', '0:', '1:[语音]'])
    expect(p.vm.chat.msgImageList.value).toEqual(['/im/a.png'])
  })
})

describe('live messages and sending', () => {
  it('own messages appear only on the echo, on the right', async () => {
    const p = await open()
    await p.type('你好[微笑]')
    await p.w.find('[data-testid="im-send"]').trigger('click')
    expect(sock.sent.at(-1)).toEqual({ method: 'SendMessage', token: 'tok-1', toUserId: PEER, messageType: 'text', messageContent: '你好[微笑]' })
    await nextTick()
    expect(p.rows()).toEqual([])
    expect((p.w.find('[data-testid="im-input"]').element as HTMLTextAreaElement).value).toBe('')
    // The server's echo is what adds the row. Drawing it on sending as well would show the message
    // twice.
    await p.live({ sendUserId: ME, contentType: 'text', content: '你好[微笑]', sendTime: 1, method: 'sendMessage' })
    // Only the words are left as text, because the emoji code has been replaced by an image,
    // checked on the next line.
    expect(p.rows()).toEqual(['1:你好'])
    expect(p.w.find('[data-testid="im-emoji"]').attributes('src')).toBe('/pages/message/static/emoji/100.gif')
    expect(p.w.find('[data-testid="im-row"] img').attributes('src')).toBe('/me.png')
  })

  it('a peer message while open is added at the bottom and the chat is marked read again', async () => {
    const p = await open()
    await p.history(page(range(1, 2)))
    // Drops the frames sent while opening, so that the list below holds just what the incoming
    // message caused.
    sock.sent = []
    await p.live({ sendUserId: PEER, contentType: 'image', content: { path: '/im/p.png', width: 700, height: 350 }, sendTime: 2, method: 'receiveMessage' })
    expect(sock.sent).toEqual([{ method: 'UpdateReadMessage', formUserId: PEER, token: 'tok-1' }])
    expect(p.rows()).toHaveLength(3)
    const img = p.w.findAll('[data-testid="im-row"]')[2].find('[data-testid="im-picture"]')
    expect(img.attributes('src')).toBe('/im/p.png')
    expect(p.w.findAll('[data-testid="im-row"]')[2].find('img').attributes('src')).toBe('/h 1.png')
    expect(p.vm.chat.msgImageList.value).toEqual(['/im/p.png'])
  })

  // Blanks are not trimmed away before the check: three spaces count as a message, and only a
  // truly empty box is held back.
  it.each([
    ['blanks only are sent', '   ', true],
    ['an empty box sends nothing', '', false],
  ])('%s', async (_n, text, sent) => {
    const p = await open()
    await p.type(text)
    await p.w.find('[data-testid="im-send"]').trigger('click')
    expect(p.methods().includes('SendMessage')).toBe(sent)
  })

  it('with the socket down: the toast, the text kept, nothing uploaded, and a reconnection', async () => {
    const p = await open()
    sock.open = false
    await p.type('还在吗')
    await p.w.find('[data-testid="im-send"]').trigger('click')
    expect(uiState.toastLog).toEqual(['IM通讯未连接，消息未发送'])
    // The text stays in the box so that the user can send it again once the connection is back.
    expect((p.w.find('[data-testid="im-input"]').element as HTMLTextAreaElement).value).toBe('还在吗')
    // Queues the file the simulated chooser returns, so the album button below really delivers a
    // picture. The missing upload is then due to the closed socket and not to an empty choice.
    choosers.simulate.nextFiles([{ name: 'a.png', type: 'image/png', content: 'x' }])
    await p.w.find('[data-testid="im-more-button"]').trigger('click')
    await settle()
    await p.w.find('[data-testid="im-album"]').trigger('click')
    await settle()
    expect(uploads.calls).toEqual([])
    expect(uiState.toastLog).toEqual(['IM通讯未连接，消息未发送', 'IM通讯未连接，消息未发送'])
    expect(sock.dropped).toBeGreaterThanOrEqual(2)
  })

  it('an emoji tap appends its code to the text', async () => {
    const p = await open()
    await p.type('好')
    await p.w.find('[data-testid="im-emoji-button"]').trigger('click')
    await settle()
    await p.w.find('[data-alt="[撇嘴]"]').trigger('click')
    expect((p.w.find('[data-testid="im-input"]').element as HTMLTextAreaElement).value).toBe('好[撇嘴]')
  })

  it('closing removes only its own two listeners and forgets the peer', async () => {
    // A listener from elsewhere on the same event must survive. Counts are compared with those
    // taken before opening, since removing by event name alone would take this one too.
    const other = () => undefined
    on('addMsg', other)
    const before = [listenerCount('getMessageList'), listenerCount('addMsg')]
    const p = await open()
    expect([listenerCount('getMessageList'), listenerCount('addMsg')]).toEqual([before[0] + 1, before[1] + 1])
    p.ctx.fire('unload')
    expect([listenerCount('getMessageList'), listenerCount('addMsg')]).toEqual(before)
    expect(useChatStore().formUserId).toBe('')
  })
})

describe('pictures', () => {
  // The file is queued first because the chooser takes it when the album button is pressed. That
  // button sits in the drawer, which has to open before it can be found.
  async function choose(p: Awaited<ReturnType<typeof open>>, names: string[]) {
    choosers.simulate.nextFiles(names.map((name) => ({ name, type: 'image/png', content: 'x' })))
    await p.w.find('[data-testid="im-more-button"]').trigger('click')
    await settle()
    await p.w.find('[data-testid="im-album"]').trigger('click')
    await settle()
  }
  const images = () => sock.sent.filter((f) => f.method === 'SendMessage').map((f) => f.messageContent)

  it('each chosen picture is uploaded at once with the token, and they go out in the order their uploads finish', async () => {
    const p = await open()
    await choose(p, ['a.png', 'b.png'])
    // Both uploads are already recorded although neither has finished, which shows that they run
    // side by side and don't wait for each other.
    expect(uploads.calls.map((c) => [c.opts.url, c.opts.name, c.opts.header])).toEqual([
      ['/api/file/Uploader/IM', 'file', { Authorization: 'tok-1' }],
      ['/api/file/Uploader/IM', 'file', { Authorization: 'tok-1' }],
    ])
    expect((p.w.vm as any).drawer.open.value).toBe(false)
    const uploading = () => (p.has('im-uploading') ? p.w.find('[data-testid="im-uploading"]').text() : '')
    expect(uploading()).toBe('图片上传中（2）…')
    // The second picture finishes first, so its frame leaves first and the counter falls from 2 to
    // 1.
    uploads.calls[1].finish(200, { code: 200, data: { name: 'second.png' } })
    await settle()
    expect(uploading()).toBe('图片上传中（1）…')
    uploads.calls[0].finish(200, { code: 200, data: { name: 'first.png' } })
    await settle()
    expect(uploading()).toBe('')
    expect(images()).toEqual([
      { name: 'second.png', width: 800, height: 400 },
      { name: 'first.png', width: 800, height: 400 },
    ])
  })

  // A message from the server is shown as it is, a failed transfer gets the page's own text, and a
  // reply without a name stays silent. In each case the uploading counter must return to nothing.
  it.each([
    ['HTTP 500: the msg as a toast, no frame', (c: (typeof uploads.calls)[number]) => c.finish(500, { code: 500, msg: '文件过大' }), ['文件过大']],
    ['no name: nothing', (c: (typeof uploads.calls)[number]) => c.finish(200, { code: 200, data: {} }), []],
    ['a failed transfer: a toast, no frame', (c: (typeof uploads.calls)[number]) => c.fail(), ['图片上传失败']],
  ])('%s', async (_n, end, toasts) => {
    const p = await open()
    await choose(p, ['a.png'])
    end(uploads.calls[0])
    await settle()
    expect(images()).toEqual([])
    expect(uiState.toastLog).toEqual(toasts)
    expect(p.has('im-uploading')).toBe(false)
  })
})

describe('voice messages', () => {
  // Layout units are pixels scaled by the window width: 100 of them at 390 px.
  const line = (100 * 390) / 750
  // The identifier stands for the finger. Tests that use the default 7 throughout act as a single
  // finger.
  const touch = (clientY: number, identifier = 7) => ({ clientY, identifier })

  async function voiceOpen() {
    // Recording time runs on the faked interval and Date. setTimeout is left out of the list and
    // stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // Fixes the scale used for `line`: 100 * 390 / 750 = 52 px of upward movement.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 })
    const p = await open()
    await p.w.find('[data-testid="im-mode-button"]').trigger('click')
    const pad = () => p.w.find('[data-testid="im-voice-pad"]')
    const down = async (...ts: { clientY: number; identifier: number }[]) => {
      // `touches` lists the fingers on the screen and `changedTouches` just the newest, so two
      // arguments look like a second finger joining the first.
      await pad().trigger('touchstart', { touches: ts, changedTouches: ts.slice(-1) })
      await settle()
    }
    const move = async (t: { clientY: number; identifier: number }) => {
      await pad().trigger('touchmove', { touches: [t], changedTouches: [t] })
    }
    // The release is reported at 500 by default, even after a slide up. Whether a recording is
    // cancelled must therefore follow from the moves before it.
    const up = async (t = touch(500), kind: 'touchend' | 'touchcancel' = 'touchend') => {
      await pad().trigger(kind, { touches: [], changedTouches: [t] })
      await settle()
    }
    const hold = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await settle()
    }
    const voiceFrames = () => sock.sent.filter((f) => f.method === 'SendMessage')
    const finishUpload = async (status = 200, body: unknown = { code: 200, data: { name: 'v1.wav' } }) => {
      // Finishes the newest upload. A test with several recordings has to call this before the
      // next one is released, or the wrong upload is answered.
      uploads.calls.at(-1)!.finish(status, body)
      await settle()
    }
    const label = () => pad().text()
    const tip = () => p.w.find('[data-testid="im-record-tip"]')
    return { ...p, pad, down, move, up, hold, voiceFrames, finishUpload, label, tip }
  }

  // Runs after a failed test too, so faked clocks don't leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('the mode button swaps the text field for the press-to-talk area; opening the drawer leaves it', async () => {
    const p = await voiceOpen()
    expect([p.has('im-input'), p.has('im-voice-pad'), p.has('im-send')]).toEqual([false, true, false])
    expect(p.w.find('[data-testid="im-mode-button"]').attributes('aria-label')).toBe('键盘')
    // Opening the emoji drawer ends voice mode and brings the text field back.
    await p.w.find('[data-testid="im-emoji-button"]').trigger('click')
    expect([p.has('im-input'), p.has('im-voice-pad')]).toEqual([true, false])
  })

  it('press, hold and release: labels, overlay and the upload, then "voice" with name and mm:ss', async () => {
    const p = await voiceOpen()
    expect(p.label()).toBe('按住 说话')
    await p.down(touch(500))
    expect(recorder.simulate.callsOf('start')).toEqual([[{ format: 'mp3' }]])
    expect(p.label()).toBe('松开 结束')
    expect(p.has('im-record-icon')).toBe(true)
    expect(p.tip().text()).toBe('手指上滑 取消发送')
    // Sixty counted seconds must be written as '01:00', so the seconds have to carry over into
    // minutes.
    await p.hold(60_000)
    await p.up()
    expect([p.label(), p.has('im-record-overlay')]).toEqual(['按住 说话', false])
    const call = uploads.calls[0]
    expect(call.opts).toMatchObject({ url: expect.stringMatching(/IM$/), name: 'file', header: { Authorization: 'tok-1' } })
    expect(call.opts.filePath).toMatch(/\.wav$/)
    expect(p.has('im-voice-sending')).toBe(true)
    await p.finishUpload()
    expect(p.voiceFrames()).toEqual([{ method: 'SendMessage', token: 'tok-1', toUserId: PEER, messageType: 'voice', messageContent: { name: 'v1.wav', length: '01:00' } }])
    expect(p.has('im-voice-sending')).toBe(false)
  })

  it('a release before the first counted second says 说话时间太短, sends nothing, and the next one goes out', async () => {
    const p = await voiceOpen()
    await p.down(touch(500))
    // One millisecond short of the first counted second, so the length is still zero and the
    // recording is thrown away.
    await p.hold(999)
    await p.up()
    expect(uiState.toastLog).toEqual(['说话时间太短'])
    expect(uploads.calls).toHaveLength(0)
    await p.down(touch(500))
    await p.hold(2000)
    await p.up()
    await p.finishUpload()
    expect(p.voiceFrames().map((f) => f.messageContent.length)).toEqual(['00:02'])
  })

  // With a 52 px line, a finger at 448 cancels and one at 449 sends, so the limit itself belongs
  // to cancelling. Coming back below it revives the message. Moves of finger 9 are ignored because
  // finger 7 started the recording, and a system cancel discards it without any slide.
  it.each([
    ['released at the cancel line', [touch(500 - line)], 'touchend', 0],
    ['released far above it', [touch(100)], 'touchend', 0],
    ['slid up and back below the line', [touch(500 - line), touch(500 - line + 1)], 'touchend', 1],
    ['another finger moving far up', [touch(0, 9)], 'touchend', 1],
    ['the system cancelling the touch', [], 'touchcancel', 0],
  ] as const)('%s', async (_n, moves, kind, sent) => {
    const p = await voiceOpen()
    await p.down(touch(500))
    await p.hold(3000)
    for (const m of moves) await p.move(m)
    await p.up(touch(500), kind)
    if (uploads.calls.length) await p.finishUpload()
    expect(p.voiceFrames()).toHaveLength(sent)
    // A cancelled recording must not reach the server at all, so the uploads are counted as well
    // as the frames.
    expect(uploads.calls).toHaveLength(sent)
  })

  it('above the line the overlay warns with the cancel icon; below it the tip returns', async () => {
    const p = await voiceOpen()
    await p.down(touch(500))
    await p.move(touch(500 - line))
    expect([p.has('im-record-cancel-icon'), p.tip().text(), p.tip().classes()]).toEqual([true, '松开手指 取消发送', expect.arrayContaining(['im-voice-overlay__tip--warn'])])
    // At 480 the finger is 20 px above its start, well within the 52 px, so the warning goes away.
    await p.move(touch(480))
    expect([p.has('im-record-icon'), p.tip().text(), p.tip().classes().includes('im-voice-overlay__tip--warn')]).toEqual([true, '手指上滑 取消发送', false])
  })

  it('a move while recording never scrolls the page', async () => {
    const p = await voiceOpen()
    await p.down(touch(500))
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, or
    // preventDefault would have no effect.
    const e = new Event('touchmove', { cancelable: true })
    Object.assign(e, { touches: [touch(490)], changedTouches: [touch(490)] })
    p.pad().element.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(true)
  })

  it('two fingers start nothing; a second touch start while recording stops and sends the first', async () => {
    const p = await voiceOpen()
    await p.down(touch(500, 1), touch(400, 2))
    expect(recorder.simulate.callsOf('start')).toHaveLength(0)
    await p.down(touch(500, 1))
    await p.hold(2000)
    // A new finger arrives without a release of the first, as when a touchend gets lost. The
    // running recording is closed at 2 seconds and a second one starts, which makes two starts in
    // all.
    await p.down(touch(500, 3))
    expect(recorder.simulate.callsOf('start')).toHaveLength(2)
    // The first upload is answered while the second recording runs. Each frame must keep its own
    // length, 00:02 and 00:05, so the length can't be read from the state of the current
    // recording.
    await p.finishUpload(200, { code: 200, data: { name: 'first.wav' } })
    await p.hold(5000)
    await p.up(touch(500, 3))
    await p.finishUpload(200, { code: 200, data: { name: 'second.wav' } })
    expect(p.voiceFrames().map((f) => [f.messageContent.name, f.messageContent.length])).toEqual([['first.wav', '00:02'], ['second.wav', '00:05']])
  })

  it.each([
    ['HTTP 500: the msg as a toast', 500, { code: 500, msg: '文件过大' }, ['文件过大']],
    ['a reply without name: nothing', 200, { code: 200, data: {} }, []],
  ])('%s, no frame, and the next recording starts clean', async (_n, status, body, toasts) => {
    const p = await voiceOpen()
    await p.down(touch(500))
    await p.hold(2000)
    await p.up()
    await p.finishUpload(status, body)
    expect(p.voiceFrames()).toHaveLength(0)
    expect(uiState.toastLog).toEqual(toasts)
    await p.down(touch(500))
    // Exactly one counted second, the shortest recording that is still sent.
    await p.hold(1000)
    expect(p.has('im-record-icon')).toBe(true)
    await p.up()
    await p.finishUpload()
    expect(p.voiceFrames()).toHaveLength(1)
  })

  it('without a connection: the toast and nothing uploaded', async () => {
    const p = await voiceOpen()
    await p.down(touch(500))
    await p.hold(2000)
    // The connection goes down in the middle of the recording, so it has to be checked at release,
    // before the upload, and not just at the press.
    sock.open = false
    await p.up()
    expect(uiState.toastLog).toEqual(['IM通讯未连接，消息未发送'])
    expect(uploads.calls).toHaveLength(0)
  })

  it('a recorder that cannot start says 无法录音 and leaves the pad as it was', async () => {
    const p = await voiceOpen()
    // Affects one start only; the press further down works again, which shows that the failure
    // left no state behind.
    recorder.simulate.failNextStart('record:fail permission')
    await p.down(touch(500))
    expect([uiState.toastLog, p.label(), p.has('im-record-overlay')]).toEqual([['无法录音'], '按住 说话', false])
    await p.down(touch(500))
    expect(p.label()).toBe('松开 结束')
  })

  it('closing the page while recording throws the recording away', async () => {
    const p = await voiceOpen()
    await p.down(touch(500))
    await p.hold(3000)
    p.ctx.fire('unload')
    await settle()
    // The recorder is checked as well as the uploads, because a page that merely ignored the
    // result would leave the microphone running.
    expect(recorder.simulate.phase()).toBe('idle')
    expect(uploads.calls).toHaveLength(0)
  })
})

describe('voice playback', () => {
  // The content is JSON text here, as opposed to the object used for pictures above, so the page
  // has to parse it to find the path.
  const voiceRec = (n: number, path: string) => rec(n, PEER, JSON.stringify({ path, length: '00:0' + n }), 'voice')
  const playing = (p: Awaited<ReturnType<typeof open>>) => p.w.findAll('[data-testid="im-voice"]').map((b) => b.attributes('data-playing'))
  const plays = () => audio.simulate.callsOf('play').map((a) => a[0])

  // The player lives in its module and outlasts a page, so what one test left playing would
  // otherwise show in the next.
  beforeEach(() => resetVoicePlayer())

  it('a tap plays, a tap on another switches, a tap on the playing one stops; the end clears the state', async () => {
    const p = await open()
    await p.history(page([voiceRec(1, '/IM/a.wav'), voiceRec(2, '/IM/b.wav')]))
    const bubbles = () => p.w.findAll('[data-testid="im-voice"]')
    await bubbles()[0].trigger('click')
    expect(playing(p)).toEqual(['1', '0'])
    await bubbles()[1].trigger('click')
    expect(playing(p)).toEqual(['0', '1'])
    expect(plays()).toEqual([expect.stringMatching(/\/IM\/a\.wav$/), expect.stringMatching(/\/IM\/b\.wav$/)])
    await bubbles()[1].trigger('click')
    expect(playing(p)).toEqual(['0', '0'])
    // One entry after two different recordings: the same player was given a new source, and no
    // second one was created.
    expect(audio.simulate.players().map((x) => x.state)).toEqual(['stopped'])
    await bubbles()[0].trigger('click')
    // Playback that runs out by itself must clear the mark just as a tap does.
    audio.simulate.endPlayback()
    await nextTick()
    expect(playing(p)).toEqual(['0', '0'])
  })

  it('two chat pages share one player: one bubble plays at a time, and closing a page stops it', async () => {
    const a = await open()
    const b = await open()
    // Both pages hear the history page.
    await a.history(page([voiceRec(1, '/IM/a.wav'), voiceRec(2, '/IM/b.wav')]))
    await a.w.findAll('[data-testid="im-voice"]')[0].trigger('click')
    await b.w.findAll('[data-testid="im-voice"]')[1].trigger('click')
    // Each page marks the second bubble although only page b was tapped, because the marks follow
    // the shared player. The tap on page a has been replaced.
    expect([playing(a), playing(b)]).toEqual([['0', '1'], ['0', '1']])
    expect(audio.simulate.players().map((x) => [x.state, x.src.endsWith('/IM/b.wav')])).toEqual([['playing', true]])
    // Closing page b stops the sound, and page a, which stays open, must drop its mark too.
    b.ctx.fire('unload')
    await settle()
    expect([audio.simulate.players()[0].state, playing(a)]).toEqual(['stopped', ['0', '0']])
  })
})
