/*
 * Mounts the chat page and checks what it renders, what it posts and where it navigates. Each test
 * goes through `open`, which scripts the replies, mounts the page and hands back helpers that read
 * the recorded requests and drive the controls. The mocked modules log into the hoisted records
 * `perm`, `tool` and `rt`; these outlive a test, so `beforeEach` empties them and restores the
 * login and the platform. A test that needs another platform or permission answer sets it before
 * the action that reads it. Live messages and ended calls arrive through `emit`, after the page
 * has mounted and subscribed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { choosers, documents, emit, listenerCount, on, setPlatform, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle, type SentRequest } from '@/runtime/testing'
import Page from './index.vue'

// The lawyer chat against scripted server replies, a stand-in microphone, uploads the test
// finishes, and a controlled clock.

const perm = vi.hoisted(() => ({ android: 1 as unknown, ios: 1 as 0 | 1, asked: [] as string[], settings: 0 }))
// Vitest lifts `vi.mock` above the imports, so a factory can only use records that `vi.hoisted`
// created even earlier. Each request is logged before it answers, and the answer is read at call
// time, so a test can set `perm.android` just before it acts.
vi.mock('@/utils/permission', () => ({
  requestAndroidPermission: (id: string) => (perm.asked.push(id), Promise.resolve(perm.android)),
  gotoAppPermissionSetting: () => void perm.settings++,
}))
const tool = vi.hoisted(() => ({ opened: [] as string[] }))
// The real module is spread first, so its other helpers keep working. The iOS request takes no
// permission id, so it logs the word 'ios' into the same list as the Android requests.
vi.mock('@/utils/tool', async (load) => ({
  ...(await load<object>()),
  requestIosRecordPermission: () => (perm.asked.push('ios'), Promise.resolve(perm.ios)),
}))
vi.mock('@/components/chat/actions/downFile', () => ({
  downFile: (url: string) => (tool.opened.push(url), Promise.resolve()),
}))
const rt = vi.hoisted(() => ({ pages: [] as string[], uploads: [] as { opts: any; finish(body: unknown): void; fail(): void }[] }))
// The rest of the runtime stays real: the `emit`, `setPlatform` and `uiState` used here share
// their state with the page. Only navigation and uploads are replaced.
vi.mock('@/runtime', async (load) => ({
  ...(await load<object>()),
  navigateTo: (o: { url: string }) => (rt.pages.push(o.url), Promise.resolve({ errMsg: 'navigateTo:ok' })),
  uploadFile: (opts: any) => {
    // A promise runs its executor at once, so both functions are set before the upload is recorded
    // below. The `!` marks tell TypeScript what it can't work out itself.
    let finish!: (body: unknown) => void
    let fail!: () => void
    const promise = new Promise((resolve, reject) => {
      // The body reaches the page as text, as a real upload reply does, and a string is passed on
      // unchanged. The HTTP status stays 200 even for a refusal, so the page has to look at the
      // `code` inside the body.
      finish = (body) => resolve({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body), errMsg: 'uploadFile:ok' })
      fail = () => reject({ errMsg: 'uploadFile:fail' })
    })
    rt.uploads.push({ opts, finish, fail })
    // The caller gets a task object that holds the promise, not the promise itself. The upload
    // stays pending until the test calls `finish`, which lets a test see the page in its uploading
    // state.
    return { promise, onProgressUpdate() {}, abort() {} }
  },
}))

const ME = '10001'
const PEER = '10007'

/** Stored records 1..n of the conversation, by id "m<n>"; odd ones from the peer. */
const stored = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 'm' + (i + 1), msgType: 1, content: 'c' + (i + 1), creatorUserId: (i + 1) % 2 ? PEER : ME, creatorTime: 't' + (i + 1) }))

/**
 * An empty object describes a working server: the lookup finds 'qc-1', there are no stored
 * records, the peer is online and posts succeed. `head: null` means a lookup that succeeds without
 * a conversation, while leaving `head` out gives the default one.
 */
interface Server {
  head?: unknown
  lookupFails?: boolean
  records?: any[]
  online?: boolean
  postFails?: boolean
  newConversation?: string
  /** History pages that fail before the next ones answer. */
  failPages?: number
}

/**
 * The handlers read `o` on each request, so a test that keeps the object can change the server's
 * behaviour after the page has opened. `posted` lives as long as one server, so message ids start
 * again at 'p1' in each test.
 */
function server(o: Server = {}) {
  let posted = 0
  return fakeServer({
    'GET /api/qh/QhImConversation/getByReceiveUserId': () => (o.lookupFails ? envelope(null, 500, '系统繁忙') : envelope(o.head === undefined ? { id: 'qc-1', targetUserName: '孙', headIcon: '/icon/7.png' } : o.head)),
    'POST /api/qh/QhImMessage/getList': (r: SentRequest) => {
      // Each failing request uses up one of the count. With 1, the next request fails and leaves
      // 0, and the one after it is answered.
      if (o.failPages && o.failPages-- > 0) return envelope(null, 500, '系统繁忙')
      const all = o.records ?? []
      // Pages are counted back from the newest record. With 60 records and a page size of 50, page
      // 1 has end 60 and returns m60 down to m11; page 2 has end 10 and returns m10 down to m1;
      // page 3 has end -40.
      const end = all.length - (r.body.currentPage - 1) * r.body.pageSize
      // The `end > 0` test matters because `slice` counts a negative end from the back: `slice(0,
      // -40)` on 60 records would return the first 20 again instead of an empty page.
      return envelope({ records: end > 0 ? all.slice(Math.max(0, end - r.body.pageSize), end).reverse() : [], total: all.length })
    },
    'POST /api/qh/QhImMessage': () => (o.postFails ? envelope(null, 500, '发送失败') : { code: 200, msg: 'Success', data: { id: 'p' + ++posted }, conversationId: o.newConversation ?? 'qc-1' }),
    'POST /api/qh/QhImMessage/read': () => envelope(),
    'GET /api/huanxin/hxIsOnline': () => envelope({ isOnline: o.online ?? true }),
  })
}

/**
 * The async form also lets promise callbacks run between timers, so work that a timer starts can
 * go on before the assertion.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
/**
 * The values are encoded as they would be in a page URL. The title and the icon differ from what
 * the lookup returns, so a test can tell which source the page used.
 */
const QUERY = { title: encodeURIComponent('律师咨询'), toUserId: PEER, toUserName: encodeURIComponent('孙律师'), toUserIcon: encodeURIComponent('/icon/q.png'), id: 'ignored' }

async function open(o: Server = {}, query: Record<string, string> = QUERY) {
  const srv = server(o)
  const p = await mountPage(Page, { route: 'pages/userChat/index', query })
  await settle()
  const w = p.wrapper
  const vm = w.vm as any
  // A row reads as sender and text, such as 'user:hi'. A row without a text element shows its type
  // instead, such as 'userConn:image'.
  const rows = () => w.findAll('[data-testid="lawyer-chat-row"]').map((r) => r.attributes('data-sender') + ':' + (r.find('[data-testid="lawyer-chat-text"]').exists() ? r.find('[data-testid="lawyer-chat-text"]').text() : r.attributes('data-type')))
  const posts = () => srv.to('POST /api/qh/QhImMessage').map((r) => r.body)
  const reads = () => srv.to('POST /api/qh/QhImMessage/read').map((r) => r.body.lastReadMessageId)
  const pagesAsked = () => srv.to('POST /api/qh/QhImMessage/getList').map((r) => r.body.currentPage)
  const type = (t: string) => w.find('[data-testid="lawyer-chat-input"]').setValue(t)
  const send = async () => {
    await w.find('[data-testid="lawyer-chat-send"]').trigger('click')
    await settle()
  }
  const list = () => w.find('[data-testid="lawyer-chat-list"]')
  // The test DOM does no layout and fires no scroll event when `scrollTop` is assigned, so the
  // event is triggered by hand.
  const scrollToTop = async () => {
    ;(list().element as HTMLElement).scrollTop = 0
    await list().trigger('scroll')
    await settle()
  }
  return { ...p, w, vm, srv, rows, posts, reads, pagesAsked, type, send, scrollToTop, list }
}

/**
 * This is the log of toasts, for checks that one was shown at some point; `uiState.toast` is used
 * where the latest one and its position matter. Being a function, it reads the log at the time of
 * the check.
 */
const toasts = () => uiState.toastLog

beforeEach(() => {
  // Only these three are faked. Other timers stay real, so code that waits on them goes on without
  // `tick`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from zero, so 11 is December. The parts are local time, so the expected
  // '2026-12-26 09:03:07' doesn't depend on the machine's time zone.
  vi.setSystemTime(new Date(2026, 11, 26, 9, 3, 7))
  setStorageSync('token', 'tok-1')
  // `userId` decides which stored records count as the user's own, and `userName` ends up in the
  // call route.
  setStorageSync('userInfo', { userId: ME, userName: '张三', headIcon: '' })
  // 1 stands for granted, 0 for refused and -1 for refused for good.
  perm.android = 1
  perm.ios = 1
  perm.asked = []
  perm.settings = 0
  tool.opened = []
  rt.pages = []
  rt.uploads = []
  setPlatform('android')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  // The server sends m3 first, yet the rows read oldest first. One receipt, for m3, covers the
  // whole page.
  it('decodes its query, looks the conversation up by the peer, and shows the first page with a receipt for its newest record', async () => {
    const p = await open({ records: stored(3) })
    expect(p.srv.to('GET /api/qh/QhImConversation/getByReceiveUserId').map((r) => r.query)).toEqual([{ userId: PEER }])
    expect(p.w.find('[data-testid="lawyer-chat-title"]').text()).toBe('孙律师')
    expect(p.srv.to('POST /api/qh/QhImMessage/getList').map((r) => r.body)).toEqual([{ conversationId: 'qc-1', currentPage: 1, pageSize: 50 }])
    expect(p.rows()).toEqual(['userConn:c1', 'user:c2', 'userConn:c3'])
    expect(p.reads()).toEqual(['m3'])
    expect(p.w.findAll('[data-testid="lawyer-chat-time"]').map((t) => t.text())).toEqual(['t1', 't2', 't3'])
  })

  // Both cases leave the page without a conversation id, so it must not ask for any history.
  it.each([
    ['no conversation yet', { head: null }],
    ['a failed lookup', { lookupFails: true }],
  ])('with %s keeps the query\'s title and an empty list', async (_, o) => {
    const p = await open(o)
    expect(p.w.find('[data-testid="lawyer-chat-title"]').text()).toBe('律师咨询')
    expect([p.rows(), p.pagesAsked()]).toEqual([[], []])
  })

  // The page number moves on even after an empty page, hence 3 and 4. A receipt goes out for the
  // newest record of each page that has records: m60 for the first and m10 for the second.
  it('60 stored messages come as 50 and 10; every later scroll to the top asks the next number and adds nothing', async () => {
    const p = await open({ records: stored(60) })
    expect(p.rows()).toHaveLength(50)
    await p.scrollToTop()
    expect(p.rows()).toHaveLength(60)
    expect(p.rows()[0]).toBe('userConn:c1')
    await p.scrollToTop()
    await p.scrollToTop()
    expect(p.pagesAsked()).toEqual([1, 2, 3, 4])
    expect(p.rows()).toHaveLength(60)
    expect(p.reads()).toEqual(['m60', 'm10'])
  })

  it('a page that failed is asked for again by the next scroll', async () => {
    const o: Server = { records: stored(60) }
    const p = await open(o)
    // The failure is set after opening, so page 1 loads normally and only the request for page 2
    // fails. The number must not advance on a failure, or m1 to m10 would be skipped.
    o.failPages = 1
    await p.scrollToTop()
    expect(p.rows()).toHaveLength(50)
    await p.scrollToTop()
    expect(p.pagesAsked()).toEqual([1, 2, 2])
    expect(p.rows()).toHaveLength(60)
  })

  it('the first page scrolls to the newest after 1,000 ms; on iOS every scroll tells the upload control', async () => {
    setPlatform('ios')
    let scrolls = 0
    on('formScrollEvent', () => scrolls++)
    const p = await open({ records: stored(3) })
    const el = p.list().element as HTMLElement
    // `scrollHeight` has to be defined by hand because nothing is laid out. The checks at 999 and
    // 1,000 ms then pin the delay from both sides.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 900 })
    await tick(999)
    expect(el.scrollTop).toBe(0)
    await tick(1)
    expect(el.scrollTop).toBe(900)
    await p.list().trigger('scroll')
    await p.list().trigger('scroll')
    expect(scrolls).toBe(2)
  })

  it('a picture that loads later keeps the end in view, unless the user has scrolled away from it', async () => {
    const p = await open()
    const el = p.list().element as HTMLElement
    const height = (h: number) => Object.defineProperty(el, 'scrollHeight', { configurable: true, value: h })
    height(900)
    emit('Launch-image', { from: PEER, url: 'http://h/p.png', messageId: 'x' })
    await settle()
    await tick(500)
    expect(el.scrollTop).toBe(900)
    height(1300)
    await p.w.find('[data-testid="lawyer-chat-picture"]').trigger('load')
    expect(el.scrollTop).toBe(1300)
    // 200 out of 1300 is far from the end. The scroll event is what tells the page that the user
    // moved; after it, a picture that loads must leave the position alone.
    el.scrollTop = 200
    await p.list().trigger('scroll')
    height(1700)
    await p.w.find('[data-testid="lawyer-chat-picture"]').trigger('load')
    expect(el.scrollTop).toBe(200)
  })
})

describe('live messages', () => {
  it('a message from anyone but the peer adds nothing; the peer\'s kinds show with the time and a receipt', async () => {
    const p = await open()
    emit('Launch-text', { from: '10008', content: '别人', messageId: 'x1' })
    emit('Launch-text', { from: PEER, content: '您好', messageId: 'x2' })
    // A picture's address may come wrapped in JSON or as plain text, and both must end up as the
    // same kind of `src`.
    emit('Launch-image', { from: PEER, url: JSON.stringify({ url: 'http://h/j.png' }), messageId: 'x3' })
    emit('Launch-image', { from: PEER, url: 'http://h/plain.png', messageId: 'x4' })
    emit('Launch-file', { from: PEER, url: 'http://h/d.pdf', fileName: '意见书.pdf', fileSize: 1536, messageId: 'x5' })
    await settle()
    expect(p.rows()).toEqual(['userConn:您好', 'userConn:image', 'userConn:image', 'userConn:file'])
    expect(p.w.findAll('[data-testid="lawyer-chat-picture"]').map((i) => i.attributes('src'))).toEqual(['http://h/j.png', 'http://h/plain.png'])
    // 1536 bytes divided by 1024 is 1.5. The time checked next comes from the faked clock, since
    // the notices carry none.
    expect(p.w.find('[data-testid="lawyer-chat-file-size"]').text()).toBe('1.5 KB')
    expect(p.w.find('[data-testid="lawyer-chat-time"]').text()).toBe('2026-12-26 09:03:07')
    expect(p.reads()).toEqual(['x2', 'x3', 'x4', 'x5'])
  })

  it('stops listening when it closes', async () => {
    const p = await open()
    // Exactly one listener for each event means that one notice adds one row. A listener left
    // behind after closing would go on handling messages for a page that is gone.
    expect(['Launch-text', 'Launch-image', 'Launch-file', 'callTime'].map(listenerCount)).toEqual([1, 1, 1, 1])
    p.wrapper.unmount()
    expect(['Launch-text', 'Launch-image', 'Launch-file', 'callTime'].map(listenerCount)).toEqual([0, 0, 0, 0])
  })

  it('a tapped document opens through the download, a tapped picture previews', async () => {
    const p = await open()
    emit('Launch-file', { from: PEER, url: 'http://h/d.pdf', fileName: 'd.pdf', fileSize: 1, messageId: 'x' })
    emit('Launch-image', { from: PEER, url: 'http://h/p.png', messageId: 'y' })
    await settle()
    await p.w.find('[data-testid="lawyer-chat-file"]').trigger('click')
    expect(tool.opened).toEqual(['http://h/d.pdf'])
    const preview = vi.spyOn(documents, 'previewImage').mockImplementation(() => undefined)
    await p.w.find('[data-testid="lawyer-chat-picture"]').trigger('click')
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ urls: ['http://h/p.png'] }))
  })
})

describe('sending', () => {
  it('an empty input is refused at the top and nothing goes', async () => {
    const p = await open()
    await p.send()
    expect(toasts()).toContain('请输入内容')
    expect(p.posts()).toEqual([])
  })

  // Without a conversation the id starts as an empty string. The reply carries the new id beside
  // `data`, not inside it, and both the second post and the later receipt must use it.
  it('the first text goes with an empty conversation id; the reply\'s id is used after it', async () => {
    const p = await open({ head: null, newConversation: 'qc-9' })
    await p.type('第一条')
    await p.send()
    await p.type('第二条')
    await p.send()
    expect(p.posts()).toEqual([
      { receiverId: PEER, conversationId: '', content: '第一条', msgType: 1 },
      { receiverId: PEER, conversationId: 'qc-9', content: '第二条', msgType: 1 },
    ])
    expect(p.rows()).toEqual(['user:第一条', 'user:第二条'])
    expect((p.w.find('[data-testid="lawyer-chat-input"]').element as HTMLTextAreaElement).value).toBe('')
    emit('Launch-text', { from: PEER, content: '收到', messageId: 'r1' })
    await settle()
    expect(p.srv.to('POST /api/qh/QhImMessage/read').map((r) => r.body)).toEqual([{ conversationId: 'qc-9', lastReadMessageId: 'r1' }])
  })

  it('a failed send adds nothing and keeps the input', async () => {
    const p = await open({ postFails: true })
    await p.type('请问')
    await p.send()
    expect(p.rows()).toEqual([])
    expect((p.w.find('[data-testid="lawyer-chat-input"]').element as HTMLTextAreaElement).value).toBe('请问')
    expect(toasts()).toContain('发送失败')
  })

  // Picks one picture, checks that the page shows the upload while it is pending, then answers it.
  // It always finishes `rt.uploads[0]`, so it works only for the first upload of a test.
  async function pickPicture(p: Awaited<ReturnType<typeof open>>, reply: unknown) {
    vi.spyOn(choosers, 'chooseImage').mockResolvedValueOnce({ tempFilePaths: ['blob:pic-1'], tempFiles: [] })
    await p.w.find('[data-testid="lawyer-chat-picture-action"]').trigger('click')
    await settle()
    expect(p.w.find('[data-testid="lawyer-chat-uploading"]').exists()).toBe(true)
    rt.uploads[0].finish(reply)
    await settle()
  }

  it('a picture uploads with the token and goes as JSON with its full address', async () => {
    const p = await open()
    await pickPicture(p, { code: 200, data: { path: '/api/qhFile/file/1/a.png', fileName: 'a.png', fileSize: 99 } })
    expect(rt.uploads[0].opts).toMatchObject({ url: '/api/qhFile/upload', filePath: 'blob:pic-1', name: 'file', header: { Authorization: 'tok-1' } })
    // The content is compared as a string, so the order of the keys counts too. `msgType` is 1 for
    // text, 2 for a picture and 4 for a document.
    expect(p.posts()).toEqual([{ receiverId: PEER, conversationId: 'qc-1', content: JSON.stringify({ fileName: 'a.png', fileSize: 99, url: '/api/qhFile/file/1/a.png' }), msgType: 2 }])
    expect(p.rows()).toEqual(['user:image'])
    expect(p.w.find('[data-testid="lawyer-chat-uploading"]').exists()).toBe(false)
  })

  // A refusal shows the server's own message. A reply that reports success but has no path can't
  // be sent, so it gets the general failure text.
  it.each([
    ['refused', { code: 500, msg: '图片过大' }, '图片过大'],
    ['stored without a path', { code: 200, data: { fileName: 'a.png' } }, '文件上传失败'],
  ])('a picture upload %s says so at the top and sends nothing', async (_, reply, msg) => {
    const p = await open()
    await pickPicture(p, reply)
    expect(uiState.toast).toMatchObject({ title: msg, position: 'top' })
    expect([p.posts(), p.rows()]).toEqual([[], []])
  })

  // The control emits its whole list on each change, and the page acts on the last entry only. The
  // second change therefore must not send the first document again.
  it('the upload control\'s newest entry goes as a document; an entry without an address does not', async () => {
    const p = await open()
    const control = p.w.findComponent({ name: 'VemoUploadFile' })
    expect(control.props()).toMatchObject({ showList: false, accept: 'pdf,doc,docx', serverUrl: '/api/qhFile/upload' })
    const first = { name: '合同.pdf', fileId: '1', url: '/api/qhFile/file/1/a.pdf', fileExtension: 'pdf', fileSize: 2048 }
    control.vm.$emit('change', [first])
    await settle()
    control.vm.$emit('change', [first, { name: '坏.doc', fileId: '2', url: '', fileExtension: 'doc' }])
    await settle()
    expect(p.posts()).toEqual([{ receiverId: PEER, conversationId: 'qc-1', content: JSON.stringify({ fileName: '合同.pdf', fileSize: 2048, fileUrl: '/api/qhFile/file/1/a.pdf', url: '/api/qhFile/file/1/a.pdf' }), msgType: 4 }])
    expect(p.rows()).toEqual(['user:file'])
    expect(uiState.toast).toMatchObject({ title: '文件上传失败', icon: 'error', position: 'top' })
  })

  it('the report icon opens the complaint page', async () => {
    const p = await open()
    await p.w.find('[aria-label="投诉"]').trigger('click')
    expect(rt.pages).toEqual(['/pages/my/complain/index'])
  })
})

describe('calling', () => {
  // The icon is the one from the lookup, not from the query, and the channel is the user's id, a
  // hyphen and the peer's id.
  const CALL = '/pages/render-call/render-call?type=MAKE-CALL&toUserIcon=%2Ficon%2F7.png&toUserName=%E5%AD%99%E5%BE%8B%E5%B8%88&sendUserId=10007&userName=%E5%BC%A0%E4%B8%89&armorChannel=10001-10007'
  const tap = async (p: Awaited<ReturnType<typeof open>>) => {
    await p.w.find('[data-testid="lawyer-chat-call"]').trigger('click')
    await settle()
  }

  // The online check sends the bare name from the lookup, '孙', as `userAccount`, not the title
  // with its suffix.
  it.each([
    ['android', 'android.permission.RECORD_AUDIO'],
    ['ios', 'ios'],
  ] as const)('on %s asks for the microphone, then the online state, and opens the call page', async (platform, asked) => {
    setPlatform(platform)
    const p = await open()
    await tap(p)
    expect(perm.asked).toEqual([asked])
    expect(p.srv.to('GET /api/huanxin/hxIsOnline').map((r) => r.query)).toEqual([{ userId: PEER, userAccount: '孙' }])
    expect(rt.pages).toEqual([CALL])
  })

  // The columns after the server options are the permission answer, the expected toast and how
  // often the settings open. A null toast skips that check.
  it.each([
    ['offline', { online: false }, 1, '您呼叫的律师不在线，请稍后再拨', 0],
    ['refused', {}, 0, '用户拒绝授权通话', 0],
    ['refused for good', {}, -1, null, 1],
  ])('%s: no call page', async (_, o, result, toast, settings) => {
    perm.android = result
    const p = await open(o)
    await tap(p)
    expect(rt.pages).toEqual([])
    if (toast) expect(uiState.toast).toMatchObject({ title: toast, position: 'top' })
    expect(perm.settings).toBe(settings)
  })

  // When the lookup fails the call still goes out, with the icon and the title taken from the
  // query.
  it.each([
    ['found', {}, CALL],
    ['failing', { lookupFails: true }, CALL.replace('toUserIcon=%2Ficon%2F7.png', 'toUserIcon=%2Ficon%2Fq.png').replace('toUserName=%E5%AD%99%E5%BE%8B%E5%B8%88', 'toUserName=%E5%BE%8B%E5%B8%88%E5%92%A8%E8%AF%A2')],
  ])('forCall "true" calls 300 ms after the lookup settled, with no tap (lookup %s)', async (_, o, url) => {
    const p = await open(o, { ...QUERY, forCall: 'true' })
    void p
    await tick(299)
    expect(perm.asked).toEqual([])
    await tick(1)
    await settle()
    expect(perm.asked).toEqual(['android.permission.RECORD_AUDIO'])
    expect(rt.pages).toEqual([url])
  })

  it('forCall other than "true" calls nobody', async () => {
    await open({}, { ...QUERY, forCall: '1' })
    await tick(1000)
    expect(perm.asked).toEqual([])
  })

  // The second event has a different duration, so it is dropped for its timing and not for its
  // text. At exactly 2,000 ms the next one is posted again.
  it('after a call this phone made, its duration is posted once; a second within 2 s is not, after that it is', async () => {
    const p = await open()
    emit('callTime', { formattedTime: '00:01:05', isAnswered: false })
    await settle()
    emit('callTime', { formattedTime: '00:01:06', isAnswered: false })
    await settle()
    expect(p.posts().map((b) => b.content)).toEqual(['通话时长  00:01:05'])
    expect(p.rows()).toEqual(['user:通话时长  00:01:05'])
    await tick(2000)
    emit('callTime', { formattedTime: '00:00:09', isAnswered: false })
    await settle()
    expect(p.posts().map((b) => b.content)).toEqual(['通话时长  00:01:05', '通话时长  00:00:09'])
  })

  it('after a call this phone answered nothing is posted, and a back press leaves at once', async () => {
    const p = await open()
    emit('callTime', { formattedTime: '00:02:00', isAnswered: true })
    await settle()
    expect(p.posts()).toEqual([])
    emit('callTime', { formattedTime: '00:01:00', isAnswered: false })
    await settle()
    // False means that the page doesn't hold the back press.
    expect(p.ctx.fireBackPress({ from: 'backbutton' })).toBe(false)
  })
})
