/*
 * Runs the lawyer conversations page against a fake server whose replies are scripted per test,
 * after checking the row helpers on their own. Most page tests follow one path: a reply is queued,
 * the page mounts and loads, an event or a showing causes another load, and the drawn rows are
 * compared with the number of requests made. Navigation is replaced by a recorder, so opening a
 * chat leaves a URL in a shared array that is renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeQueryValue, emit, listenerCount, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle } from '@/runtime/testing'
import Page from './index.vue'
import { conversationRoute, lastMessageLine, rowPicture, unreadBadge } from './parts/rows'

// The lawyer conversations list against scripted replies; the pages it opens are recorded.

const rt = vi.hoisted(() => ({ pages: [] as string[] }))
vi.mock('@/runtime', async (load) => ({
  ...(await load<object>()),
  // The promise matters: openRow chains a catch on the result, so a recorder returning nothing
  // would throw on the tap.
  navigateTo: (o: { url: string }) => (rt.pages.push(o.url), Promise.resolve({ errMsg: 'navigateTo:ok' })),
}))

/**
 * Overrides are spread last, so a test names only the members it is about. The default is a read
 * text message, which draws no badge.
 */
const row = (id: string, o: Record<string, unknown> = {}) => ({
  id,
  targetId: 'u' + id,
  targetUserName: '用户' + id,
  headIcon: '/api/file/Image/userAvatar/' + id + '.png',
  unReadCount: 0,
  lastMessageTime: '2026-12-26 09:0' + id,
  lastMessageType: 1,
  lastMessageContent: '消息' + id,
  ...o,
})

/** Replies in turn (the last one repeats): rows, or a failure. */
function server(...replies: (unknown[] | 'fail')[]) {
  return fakeServer({
    'POST /api/qh/QhImConversation/getList': () => {
      // The queue is never emptied: with rows, 'fail', rows the third reply also serves a fourth
      // request, so a surplus load shows up in the count of requests and not as a crash here.
      const r = replies.length > 1 ? replies.shift()! : replies[0]
      // A failure is an envelope with code 500 and a message; that message is what the
      // failed-reload test later looks for among the toasts.
      return r === 'fail' ? envelope(null, 500, '系统繁忙') : envelope({ list: r, pagination: { currentPage: 1, pageSize: 200, total: r.length } })
    },
  })
}

async function open(srv: ReturnType<typeof server>) {
  const p = await mountPage(Page, { route: 'pages/conversationList/index' })
  await settle()
  const w = p.wrapper
  // Reads the page afresh at each call. An absent line or badge becomes null and not "", so a test
  // can tell "not drawn" from "drawn empty".
  const rows = () =>
    w.findAll('[data-testid="conversation-row"]').map((r) => ({
      title: r.find('[data-testid="conversation-title"]').text(),
      last: r.find('[data-testid="conversation-last"]').exists() ? r.find('[data-testid="conversation-last"]').text() : null,
      badge: r.find('[data-testid="conversation-badge"]').exists() ? r.find('[data-testid="conversation-badge"]').text() : null,
    }))
  const asked = () => srv.to('POST /api/qh/QhImConversation/getList').map((r) => r.body)
  return { ...p, w, rows, asked }
}

beforeEach(() => {
  rt.pages = []
  setStorageSync('token', 'tok-1')
})

describe('rows', () => {
  // An empty text still gets a placeholder, while type 0 gives null and so no line. The type "4"
  // is a string on purpose: the helper converts with Number before it compares.
  it.each([
    ['a text', { lastMessageType: 1, lastMessageContent: '您好' }, '您好'],
    ['a text with no content', { lastMessageType: 1, lastMessageContent: '' }, '暂无消息'],
    ['a picture', { lastMessageType: 2, lastMessageContent: 'x' }, '[图片]'],
    ['a document', { lastMessageType: '4', lastMessageContent: 'x' }, '[文件]'],
    ['no message yet', { lastMessageType: 0, lastMessageContent: '' }, null],
    ['another kind', { lastMessageType: 3, lastMessageContent: 'x' }, null],
  ])('the last line of %s', (_, r, want) => {
    expect(lastMessageLine(r)).toBe(want)
  })

  // undefined becomes NaN and fails the finite check; 0 and -1 fail the check for more than zero.
  // What remains is returned as text, 3 as "3".
  it.each([
    [0, null],
    ['0', null],
    [3, '3'],
    ['12', '12'],
    [undefined, null],
    [-1, null],
  ])('unread %j shows the badge %j', (n, want) => {
    expect(unreadBadge(n)).toBe(want)
  })

  // The base is joined with exactly one slash whether or not the path brings its own, and an
  // absolute address is left as it is. Empty and missing icons both end at the default avatar.
  it.each([
    ['/api/file/Image/userAvatar/7.png', 'http://srv/api/file/Image/userAvatar/7.png'],
    ['api/7.png', 'http://srv/api/7.png'],
    ['', 'http://srv/api/file/Image/userAvatar/001.png'],
    [undefined, 'http://srv/api/file/Image/userAvatar/001.png'],
    ['https://cdn/7.png', 'https://cdn/7.png'],
  ])('the picture of %j', (icon, want) => {
    expect(rowPicture('http://srv', icon)).toBe(want)
  })

  it('opens the lawyer chat with the row\'s party, every value encoded', () => {
    const url = conversationRoute({ id: 'qc 1&2', targetUserName: '张 三&', targetId: '10001', headIcon: '/a b.png' })
    // The query is split on "&" and "=" before anything is decoded. An unencoded "&" in the name
    // or id would therefore cut the value in two and fail the comparison.
    const q = Object.fromEntries(url.split('?')[1].split('&').map((kv) => kv.split('=')).map(([k, v]) => [k, decodeQueryValue(v)]))
    expect(q).toEqual({ title: '张 三&', id: 'qc 1&2', toUserName: '张 三&', toUserId: '10001', toUserIcon: '/a b.png' })
  })
})

describe('the conversations list', () => {
  it('loads page 1 of 200 once on opening and draws each row; its end asks nothing more', async () => {
    const srv = server([row('1', { unReadCount: 1 }), row('2', { lastMessageType: 2 }), row('3', { lastMessageType: 4 }), row('4', { lastMessageContent: '' })])
    const p = await open(srv)
    expect(p.asked()).toEqual([{ pageSize: 200, currentPage: 1 }])
    expect(p.rows()).toEqual([
      { title: '用户1', last: '消息1', badge: '1' },
      { title: '用户2', last: '[图片]', badge: null },
      { title: '用户3', last: '[文件]', badge: null },
      { title: '用户4', last: '暂无消息', badge: null },
    ])
    expect(p.w.find('[data-testid="conversation-time"]').text()).toBe('2026-12-26 09:01')
    expect(p.w.find('[data-testid="paged-list-foot"]').text()).toBe('没有更多了')
  })

  it('shows the first 200 of more, and asks for no second page', async () => {
    const srv = server(Array.from({ length: 200 }, (_, i) => row(String(i + 1))))
    const p = await open(srv)
    // Calls loadMore directly, without scrolling. For a page above 1 the page's fetch resolves to
    // an empty array without touching the server, so 200 rows and one request must remain.
    await (p.w.vm as any).list.loadMore()
    await settle()
    expect(p.rows()).toHaveLength(200)
    expect(p.asked()).toHaveLength(1)
  })

  it('shows the empty picture with "暂无数据"', async () => {
    const p = await open(server([]))
    const foot = p.w.find('[data-testid="paged-list-foot"]')
    expect(foot.text()).toBe('暂无数据')
    expect(foot.find('[data-testid="paged-list-empty-image"]').attributes('src')).toMatch(/message-nodata\.png$/)
  })

  it('reloads and replaces the rows on "updateChatList" and when shown again', async () => {
    const srv = server([row('1', { unReadCount: 2 })], [row('1', { unReadCount: 3 })], [row('2'), row('1', { unReadCount: 0 })])
    const p = await open(srv)
    emit('updateChatList')
    await settle()
    expect(p.rows().map((r) => r.badge)).toEqual(['3'])
    // The first showing belongs to the opening and loads nothing extra; this second one does.
    // Together with the opening and the event that makes the three requests counted below, and the
    // third reply replaces the rows, order included.
    p.ctx.fire('hide')
    p.ctx.fire('show')
    await settle()
    expect(p.rows()).toEqual([
      { title: '用户2', last: '消息2', badge: null },
      { title: '用户1', last: '消息1', badge: null },
    ])
    expect(p.asked()).toHaveLength(3)
  })

  it('keeps the rows when a reload fails, says so, and tries again on the next event', async () => {
    const srv = server([row('1')], 'fail', [row('1'), row('2')])
    const p = await open(srv)
    emit('updateChatList')
    await settle()
    expect(uiState.toastLog).toContain('系统繁忙')
    // The failure must not clear what is drawn. The next event then asks again, taking the third
    // reply, so one failed load does not end the reloading.
    expect(p.rows().map((r) => r.title)).toEqual(['用户1'])
    emit('updateChatList')
    await settle()
    expect(p.rows().map((r) => r.title)).toEqual(['用户1', '用户2'])
    expect(p.asked()).toHaveLength(3)
  })

  it('opens a row\'s lawyer chat', async () => {
    const p = await open(server([row('1'), row('2', { headIcon: '' })]))
    await p.w.findAll('[data-testid="conversation-row"]')[1].trigger('click')
    // The icon travels as an empty value although the row itself draws the default avatar: the
    // fallback belongs to the drawing and is not written into the route.
    expect(rt.pages).toEqual(['/pages/userChat/index?title=%E7%94%A8%E6%88%B72&toUserName=%E7%94%A8%E6%88%B72&toUserIcon=&id=2&toUserId=u2'])
    expect(p.w.findAll('[data-testid="conversation-row"] img')[1].attributes('src')).toMatch(/\/api\/file\/Image\/userAvatar\/001\.png$/)
  })

  it('stops listening when it closes, leaving other listeners', async () => {
    const other = () => undefined
    const { on } = await import('@/runtime')
    on('updateChatList', other)
    const p = await open(server([]))
    // One listener is the test's own and one the page's. After unmounting, 1 must be left: the
    // page passes its own function to off, and dropping the whole event would give 0.
    expect(listenerCount('updateChatList')).toBe(2)
    p.wrapper.unmount()
    expect(listenerCount('updateChatList')).toBe(1)
  })
})
