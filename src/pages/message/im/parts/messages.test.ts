/*
 * Checks the pure message rules with plain values, without a socket, server or component. Incoming
 * data is followed from a raw record or history frame to what a row, the picture preview or the
 * page list receives, with malformed and hostile input ending in a placeholder, an empty address
 * or a skipped record. Outgoing frames are compared as exact strings, and upload replies and peer
 * notices are reduced to the outcome the chat acts on.
 */
import { describe, expect, it } from 'vitest'
import { dealMsg, isPeerFrame, imageAddress, messageListFrame, readHistoryPage, sendMessageFrame, setPicSize, updateReadFrame, uploadOutcome, type MsgContent } from './messages'

/**
 * An odd box makes the halved side fractional (175 / 2 = 87.5), so the expected sizes also hold
 * setPicSize to not rounding.
 */
const B = 175
/**
 * No trailing slash: server paths bring their own leading one, and the two are simply joined.
 */
const BASE = 'https://srv.example'

describe('fitting a picture into the box', () => {
  // The ratio decides which side takes the box: 700×350 gives r = 2, so 175 wide and 175 / 2 =
  // 87.5 high. A square has r = 1 and takes the other branch with the same result, 175×175. A
  // picture exactly as large as the box is not beyond it and is returned untouched.
  it.each([
    ['larger and twice as wide as high', 700, 350, B, B / 2],
    ['larger and square', 400, 400, B, B],
    ['larger and twice as high as wide', 300, 600, B / 2, B],
    ['wider than the box only', 200, 100, B, B / 2],
    ['within the box', 120, 80, 120, 80],
    ['exactly the box', B, B, B, B],
  ])('%s', (_n, w, h, fw, fh) => {
    expect(setPicSize(w, h, B)).toEqual({ width: fw, height: fh })
  })
})

describe('what a row shows for a record', () => {
  // Without a size both fields are undefined, and toEqual treats that the same as leaving them
  // out.
  const pic = (path: string, width?: number, height?: number): MsgContent => ({ type: 'image', src: BASE + path, path, width, height })
  // Content may come as JSON text or as an object, and both must give the same row. A path counts
  // as the server's only with a single leading slash and no backslash, since URL parsers read a
  // backslash as a slash and would leave the host. A full http address depends on allowsToken, so
  // that row needs outside.test to stay out of the configured hosts. The object whose toString is
  // 1 cannot be turned into a string, so its JSON is shown instead.
  it.each<[string, string, unknown, MsgContent]>([
    ['a text with a code', 'text', '好[微笑]', { type: 'text', parts: [{ content: '好', type: 'text' }, { content: '/pages/message/static/emoji/100.gif', type: 'emjio' }] }],
    ['a picture given as JSON text', 'image', '{"path":"/im/a.png","width":700,"height":350}', pic('/im/a.png', B, B / 2)],
    ['a picture given as an object', 'image', { path: '/im/b.png', width: 100, height: 50 }, pic('/im/b.png', 100, 50)],
    ['a picture without its size', 'image', { path: '/im/c.png' }, pic('/im/c.png')],
    ['a picture whose content is not JSON', 'image', '{not json', { type: 'missing', label: '[图片]' }],
    ['a picture without content', 'image', '', { type: 'missing', label: '[图片]' }],
    ['a picture without a path', 'image', { width: 3, height: 3 }, { type: 'missing', label: '[图片]' }],
    ['a voice record as JSON text', 'voice', '{"path":"/im/v.mp3","length":"00:07"}', { type: 'voice', src: BASE + '/im/v.mp3', path: '/im/v.mp3', length: '00:07' }],
    ['a voice record without content', 'voice', null, { type: 'missing', label: '[语音]' }],
    ['a text that is no text', 'text', 12, { type: 'text', parts: [{ content: '12', type: 'text' }] }],
    ['a text whose conversion throws', 'text', { toString: 1 }, { type: 'text', parts: [{ content: '{"toString":1}', type: 'text' }] }],
    ['a picture on an outside host, without its scheme', 'image', { path: '//outside.test/p.png' }, { type: 'missing', label: '[图片]' }],
    ['a picture on an outside host', 'image', { path: 'http://outside.test/p.png' }, { type: 'missing', label: '[图片]' }],
    ['a picture through a backslash', 'image', { path: '/\\outside.test/p.png' }, { type: 'missing', label: '[图片]' }],
    ['a picture path that is no server path', 'image', { path: '@outside.test/p.png' }, { type: 'missing', label: '[图片]' }],
    ['a voice record on an outside host', 'voice', { path: '//outside.test/v.mp3', length: '00:03' }, { type: 'missing', label: '[语音]' }],
  ])('%s', (_n, contentType, content, shown) => {
    expect(dealMsg({ contentType, content }, BASE, B)).toEqual(shown)
  })

  it('collects only pictures that can be shown for the preview', () => {
    // Unusable records give an empty string, not an error. The third has a valid picture path but
    // is refused by its contentType before the content is read.
    expect([
      imageAddress({ contentType: 'image', content: '{"path":"/im/a.png"}' }, BASE),
      imageAddress({ contentType: 'image', content: 'nope' }, BASE),
      imageAddress({ contentType: 'text', content: '{"path":"/im/a.png"}' }, BASE),
      imageAddress({ contentType: 'image', content: '{"path":"//outside.test/a.png"}' }, BASE),
    ]).toEqual([BASE + '/im/a.png', '', '', ''])
  })
})

describe('history pages', () => {
  // A page is last when it holds fewer records than the page size, so 10 of 10 is not last but 10
  // against the default 30 is. A history that ends exactly on a full page therefore takes one more
  // request, answered by an empty page.
  it.each([
    ['a full page', 30, 30, false],
    ['a short page', 29, 30, true],
    ['an empty page', 0, 30, true],
    ['the reply\'s own page size counts', 10, 10, false],
    ['no page size in the reply: 30', 10, undefined, true],
  ])('%s', (_n, count, pageSize, last) => {
    const list = Array.from({ length: count }, (_, i) => ({ id: String(i), sendUserId: 'a', contentType: 'text', content: 'x' }))
    const page = readHistoryPage({ list, pagination: pageSize === undefined ? undefined : { pageSize } })
    expect([page.records.length, page.last]).toEqual([count, last])
  })

  it('holds a page to the size asked for, whatever the reply claims', () => {
    const list = Array.from({ length: 60000 }, (_, i) => ({ id: String(i), sendUserId: 'a', contentType: 'text', content: 'x' }))
    const page = readHistoryPage({ list, pagination: { pageSize: 60000 } })
    // The size is min(60000, 30) = 30 and the first 30 rows are kept. The last flag compares the
    // uncut list, 60000 against 30, so older pages can still be asked for.
    expect([page.records.length, page.records[0].id, page.records.at(-1)!.id, page.last]).toEqual([30, '0', '29', false])
  })

  it('skips records that are no records, keeps long ids as text, and survives a frame without a list', () => {
    // This id is above 2^53, so passing it through a number would round it and change which
    // message it names.
    const page = readHistoryPage({ list: [null, 'x', { id: '1878000000000009999', sendUserId: 10001, contentType: 'text', content: 'hi' }], pagination: { pageSize: 30 } })
    expect(page.records).toEqual([{ id: '1878000000000009999', sendUserId: '10001', contentType: 'text', content: 'hi', sendTime: undefined }])
    // A missing payload counts as an empty last page.
    expect(readHistoryPage(undefined)).toEqual({ records: [], last: true })
  })
})

describe('frames', () => {
  // Whole strings are compared because JSON.stringify writes these keys in insertion order;
  // comparing parsed objects would not notice a reordering.
  it('are sent with their fields in order', () => {
    expect(updateReadFrame('p1', 'tok')).toBe('{"method":"UpdateReadMessage","formUserId":"p1","token":"tok"}')
    // Here formUserId is the user's own id and toUserId the peer, while in the read frame above
    // formUserId is the peer.
    expect(messageListFrame('p1', 'me', 'tok', 2)).toBe('{"method":"MessageList","toUserId":"p1","formUserId":"me","token":"tok","currentPage":2,"pageSize":30,"sord":"desc"}')
    expect(sendMessageFrame('tok', 'p1', 'text', '  ')).toBe('{"method":"SendMessage","token":"tok","toUserId":"p1","messageType":"text","messageContent":"  "}')
    expect(sendMessageFrame('tok', 'p1', 'image', { name: 'a.png', width: 3, height: 4 })).toBe(
      '{"method":"SendMessage","token":"tok","toUserId":"p1","messageType":"image","messageContent":{"name":"a.png","width":3,"height":4}}',
    )
  })
})

describe('the upload\'s reply', () => {
  // The HTTP status alone decides failure: code 600 under status 200 ends as none, and its msg is
  // not passed on. An empty body still needs a message, hence the default one.
  it.each([
    ['done', 200, '{"code":200,"data":{"name":"im-1.png"}}', { kind: 'done', name: 'im-1.png' }],
    ['HTTP 500 with its msg', 500, '{"code":500,"msg":"文件过大"}', { kind: 'failed', msg: '文件过大' }],
    ['HTTP 502 without a body', 502, '', { kind: 'failed', msg: '上传失败' }],
    ['no name', 200, '{"code":200,"data":{}}', { kind: 'none' }],
    ['a refused session', 200, '{"code":600,"msg":"登录过期"}', { kind: 'none' }],
    ['not JSON', 200, '<html>', { kind: 'none' }],
  ])('%s', (_n, status, body, out) => {
    expect(uploadOutcome(status, body)).toEqual(out)
  })
})

describe('isPeerFrame', () => {
  // Ids are compared as text, so a numeric 7 matches '7'. An empty peer is refused first,
  // otherwise it would equal an empty sender id.
  it.each([
    ['a message from the peer', { method: 'receiveMessage', formUserId: 7 }, '7', true],
    ['from someone else', { method: 'receiveMessage', formUserId: '8' }, '7', false],
    ['a push of another kind', { method: 'messagePush', formUserId: '7' }, '7', false],
    ['no peer yet', { method: 'receiveMessage', formUserId: '' }, '', false],
    ['no payload', null, '7', false],
  ])('%s', (_, src, peer, quiet) => {
    expect(isPeerFrame(src, peer)).toBe(quiet)
  })
})
