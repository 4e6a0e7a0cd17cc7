/*
 * Checks the functions that turn server data into chat items, titles and routes, mostly as tables
 * of input and expected result. They take the ids, keys and times they need as arguments, so no
 * page, mock or clock is involved. Stored records and live notices arrive in different shapes but
 * become the same kind of list item, with 'user' for the user's own side and 'userConn' for the
 * peer's. Input that can't be used gives undefined, false or a 'failed' result instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { callRoute, isPeerNotice, durationText, lawyerTitle, liveItem, pictureAddress, pictureUpload, recordItem, withOlderPage, type LawyerChatItem } from './lawyerMessages'

const ME = 'u-1'
const PEER = 'law-7'

describe('picture addresses', () => {
  // Only JSON with a non-empty `url` is unwrapped. Anything else comes back as it was, even when
  // it looks like JSON, and a missing content becomes an empty string.
  it.each([
    ['JSON with url', '{"fileName":"a.png","fileSize":3,"url":"http://h/a.png"}', 'http://h/a.png'],
    ['a plain address', 'http://h/b.png', 'http://h/b.png'],
    ['JSON without url, as it stands', '{"fileName":"a.png"}', '{"fileName":"a.png"}'],
    ['text that only looks like JSON', '{broken', '{broken'],
    ['JSON with an empty url', '{"url":""}', '{"url":""}'],
    ['nothing', undefined, ''],
  ])('%s', (_, content, want) => {
    expect(pictureAddress(content)).toBe(want)
  })
})

describe('stored records', () => {
  // The sender defaults to the peer; passing `ME` puts the record on the user's own side.
  const rec = (msgType: unknown, content: unknown, creatorUserId = PEER) => ({ id: 'm1', msgType, content, creatorUserId, creatorTime: '2026-12-18 09:05:00' })
  // The kind may be a number or numeric text, so '1' must be read as 1.
  it.each([
    ['a peer text', rec(1, '您好'), { type: 'text', sender: 'userConn', content: '您好' }],
    ['an own text, kind as numeric text', rec('1', 'hi', ME), { type: 'text', sender: 'user', content: 'hi' }],
    ['a JSON picture', rec(2, '{"url":"http://h/a.png"}'), { type: 'image', url: 'http://h/a.png' }],
    ['a plain picture', rec(2, 'http://h/b.png'), { type: 'image', url: 'http://h/b.png' }],
    ['a document', rec(4, '{"fileName":"意见书.pdf","fileSize":2048,"url":"http://h/y.pdf","fileUrl":"http://h/y.pdf"}'), { type: 'file', url: 'http://h/y.pdf', fileName: '意见书.pdf', fileSize: 2048 }],
  ])('%s', (_, r, want) => {
    // The key is 'h' plus the record's id, which keeps stored items apart from live ones with keys
    // such as 'l1'. `toMatchObject` ignores fields that a row doesn't list.
    expect(recordItem(r, ME)).toMatchObject({ key: 'hm1', timestamp: '2026-12-18 09:05:00', ...want })
  })

  // A document needs its JSON for the name and the size, so a bare address is dropped here,
  // whereas a picture accepts one.
  it.each([
    ['another kind', rec(3, 'x')],
    ['a document that is no record', rec(4, 'http://h/y.pdf')],
  ])('%s shows nothing', (_, r) => {
    expect(recordItem(r, ME)).toBeUndefined()
  })

  it('a page, newest first, goes above the list and reads oldest first', () => {
    const shown: LawyerChatItem[] = [{ key: 'l1', type: 'text', sender: 'user', content: 'now', timestamp: 't' }]
    const page = [3, 2, 1].map((n) => ({ id: 'm' + n, msgType: 1, content: 'c' + n, creatorUserId: n === 2 ? ME : PEER, creatorTime: 't' + n }))
    // The page arrives as m3, m2, m1, m0. Kind 9 gives no item, so m0 disappears without leaving a
    // gap, and the rest is reversed to c1, c2, c3 above 'now'.
    const list = withOlderPage(shown, [...page, { id: 'm0', msgType: 9, content: '' }], ME)
    expect(list.map((i) => `${i.sender}:${i.content}`)).toEqual(['userConn:c1', 'user:c2', 'userConn:c3', 'user:now'])
  })
})

describe('live notices', () => {
  it.each([
    ['a text from the peer', 'text', { from: PEER, content: '在吗', messageId: 'm9' }, { type: 'text', content: '在吗' }],
    ['a JSON picture from the peer', 'image', { from: PEER, url: '{"url":"http://h/p.png"}' }, { type: 'image', url: 'http://h/p.png' }],
    ['a plain picture from the peer', 'image', { from: PEER, url: 'http://h/q.png' }, { type: 'image', url: 'http://h/q.png' }],
    ['a document from the peer', 'file', { from: PEER, url: 'http://h/d.pdf', fileName: 'd.pdf', fileSize: 10 }, { type: 'file', url: 'http://h/d.pdf', fileName: 'd.pdf', fileSize: 10 }],
  ] as const)('%s becomes a peer item', (_, kind, notice, want) => {
    // `toEqual` rejects extra fields that hold a value, so the notice's `messageId` must not end
    // up in the item.
    expect(liveItem(kind, notice, PEER, 'l1', 'now')).toEqual({ key: 'l1', sender: 'userConn', timestamp: 'now', ...want })
  })

  // The third row matters most: an empty sender equals an empty peer id, so comparing the two
  // isn't enough and an unknown peer has to be ruled out separately.
  it.each([
    ['another user', { from: 'law-8', content: 'x' }, PEER],
    ['no sender', { content: 'x' }, PEER],
    ['a page that knows no peer', { from: '', content: 'x' }, ''],
    ['no payload', null, PEER],
  ])('from %s adds nothing', (_, notice, peer) => {
    expect(liveItem('text', notice, peer, 'l1', 'now')).toBeUndefined()
  })
})

describe('picture upload replies', () => {
  // The reply may be an object or JSON text, and its code 200 or '200'. Success also needs a path;
  // a body that can't be parsed, such as an HTML page, counts as failed.
  it.each([
    ['stored', { code: 200, data: { path: '/f/1/a.png', fileName: 'a.png', fileSize: 9 } }, { kind: 'uploaded', path: '/f/1/a.png', fileName: 'a.png', fileSize: 9 }],
    ['stored, as JSON text', JSON.stringify({ code: '200', data: { path: '/f/2/b.png', fileName: 'b.png', fileSize: 1 } }), { kind: 'uploaded', path: '/f/2/b.png', fileName: 'b.png', fileSize: 1 }],
    ['refused', { code: 500, msg: '文件过大' }, { kind: 'refused', msg: '文件过大' }],
    ['accepted without a path', { code: 200, data: { fileName: 'a.png' } }, { kind: 'failed' }],
    ['not JSON', '<html>busy</html>', { kind: 'failed' }],
  ])('%s', (_, body, want) => {
    expect(pictureUpload(body)).toEqual(want)
  })
})

describe('the call route and the duration', () => {
  it('the call page gets every value encoded', () => {
    // The blank in the icon path becomes %20, not a plus sign, and each slash becomes %2F.
    expect(callRoute({ peerIcon: '/h i.png', title: '孙律师', peerId: '10007', ownName: '张三', channel: '10001-10007' })).toBe(
      '/pages/render-call/render-call?type=MAKE-CALL&toUserIcon=%2Fh%20i.png&toUserName=%E5%AD%99%E5%BE%8B%E5%B8%88&sendUserId=10007&userName=%E5%BC%A0%E4%B8%89&armorChannel=10001-10007',
    )
  })

  it('the duration text keeps its two blanks', () => {
    expect(durationText('00:01:05')).toBe('通话时长  00:01:05')
  })
})

describe('titles', () => {
  // The suffix is added only where the name doesn't already end with it, and an empty name leaves
  // the suffix alone.
  it.each([
    ['张三', '张三律师'],
    ['孙律师', '孙律师'],
    ['', '律师'],
  ])('%s is titled %s', (name, want) => {
    expect(lawyerTitle(name)).toBe(want)
  })
})

describe('isPeerNotice', () => {
  // `messageDetail` is JSON text inside the extra, and the extra itself may be text as well, so
  // reaching the sender can take two rounds of parsing.
  const extra = (senderId: unknown, asText = false) => {
    const info = { senderUserName: '孙律师', messageDetail: JSON.stringify({ id: 'm', senderId }) }
    return { type: 'IM_MESSAGE', extraInfo: asText ? JSON.stringify(info) : info }
  }
  // The second row sends the id as the number 10007 and still has to match the text '10007'.
  it.each([
    ['from the peer', extra('10007'), true],
    ['from the peer, its extra as text (Android opened)', extra(10007, true), true],
    ['from another lawyer', extra('10008'), false],
    ['another kind of notice', { type: 'FLOW', extraInfo: {} }, false],
    ['an unreadable extra', { type: 'IM_MESSAGE', extraInfo: '{bad' }, false],
  ])('%s', (_, e, quiet) => {
    expect(isPeerNotice(e, '10007')).toBe(quiet)
  })
})
