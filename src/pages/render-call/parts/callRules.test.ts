/*
 * Pins down the pure rules of the call page with tables of inputs and expected results: the call
 * clock, the opening read from the query, which signals belong to the current call, and the text
 * of a transcript line. Peer and channel are passed in as arguments, so no page or server is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { answerOfCall, busyFromPeer, hangupOfCall, transcriptOfCall, formatCallTime, fromPeer, readCallQuery, transcriptText } from './callRules'

describe('call page rules', () => {
  // Hours do not wrap at a day and may take three digits: 25 * 3600 + 1 reads 25:00:01. Negative
  // seconds read as zero, and a fraction is dropped, so 1.9 reads as one second.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [61, '00:01:01'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [25 * 3600 + 1, '25:00:01'],
    [100 * 3600, '100:00:00'],
    [-3, '00:00:00'],
    [1.9, '00:00:01'],
  ])('%s seconds read %s', (s, text) => {
    expect(formatCallTime(s)).toBe(text)
  })

  // The mode decides which fields describe the peer: an incoming call reads userName and userIcon,
  // an outgoing one toUserName and toUserIcon. "100%" is malformed percent text, on which
  // decodeURIComponent throws, so it must come through unchanged.
  it.each([
    ['incoming, decoded', { type: 'CALL_REQUEST', sendUserId: '10001', armorChannel: '10001-10007', userIcon: encodeURIComponent('http://h/a b.png'), userName: encodeURIComponent('张 三') },
      { mode: 'CALL_REQUEST', peerId: '10001', channel: '10001-10007', peerIcon: 'http://h/a b.png', peerName: '张 三' }],
    ['outgoing reads the called side', { type: 'MAKE-CALL', sendUserId: '10007', armorChannel: '10001-10007', userName: '张三', toUserIcon: '/api/file/x.png', toUserName: encodeURIComponent('孙律师') },
      { mode: 'MAKE-CALL', peerId: '10007', channel: '10001-10007', peerIcon: '/api/file/x.png', peerName: '孙律师' }],
    ['bad percent text as it stands', { type: 'CALL_REQUEST', sendUserId: '1', armorChannel: 'c', userName: '100%' }, { mode: 'CALL_REQUEST', peerId: '1', channel: 'c', peerIcon: '', peerName: '100%' }],
    ['unknown mode', { type: 'VIDEO' }, null],
  ])('query: %s', (_, query, opening) => {
    expect(readCallQuery(query)).toEqual(opening)
  })

  // The two tests part on a missing sender: an event then does not count as the peer's, while a
  // busy signal still does. A different sender fails both.
  it.each([
    [{ sendUserId: '10001' }, true, true],
    [{ sendUserId: '10009' }, false, false],
    [{ sendUserId: '' }, false, true],
    [{}, false, true],
    [null, false, true],
  ])('peer test of %j: event %s, busy %s', (payload, event, busy) => {
    expect(fromPeer(payload, '10001')).toBe(event)
    expect(busyFromPeer(payload, '10001')).toBe(busy)
  })

  // An answer needs the peer as sender and the exact channel. A hangup also accepts the peer's own
  // id, 10007, or its ending 0007, as the channel, but still refuses another call's channel or a
  // missing one.
  it.each<[string, unknown, boolean, boolean]>([
    ['the peer, for the call', { sendUserId: '10007', armorChannel: '10001-10007' }, true, true],
    ['the peer, naming itself as its page does', { sendUserId: '10007', armorChannel: '10007' }, false, true],
    ['the peer, by its voice uid as the module form does', { sendUserId: '10007', armorChannel: '0007' }, false, true],
    ['the peer, for another call', { sendUserId: '10007', armorChannel: '10007-10009' }, false, false],
    ['the peer, naming no channel', { sendUserId: '10007' }, false, false],
    ['someone else, for the call', { sendUserId: '10009', armorChannel: '10001-10007' }, false, false],
    ['someone else, naming the peer', { sendUserId: '10009', armorChannel: '10007' }, false, false],
  ])('a signal of %s (%j): answer %s, hangup %s', (_n, payload, answer, hangup) => {
    expect(answerOfCall(payload, '10007', '10001-10007')).toBe(answer)
    expect(hangupOfCall(payload, '10007', '10001-10007')).toBe(hangup)
  })

  // A line is shown only if its item names this call's channel; otherwise the result is null, also
  // for plain text, which names none.
  it.each([
    ['an item of the call', JSON.stringify({ llm: '**您好**', channel: '10001-10007' }), '**您好**'],
    ['an item of another call', JSON.stringify({ llm: '偷听', channel: '10001-10009' }), null],
    ['an item naming no channel', JSON.stringify({ llm: '偷听' }), null],
    ['text that is no JSON', '直接的文字', null],
  ])('a transcript line of %s', (_n, aiMsg, line) => {
    expect(transcriptOfCall(aiMsg, '10001-10007')).toBe(line)
  })

  // No channel is checked here. Without a text in llm the input comes back as it stands, and
  // undefined gives an empty text.
  it.each([
    ['the llm text of a pushed item', JSON.stringify({ llm: '**您好**', seq: 1 }), '**您好**'],
    ['an item whose llm is no text', JSON.stringify({ llm: { a: 1 } }), '{"llm":{"a":1}}'],
    ['text that is no JSON', '直接的文字', '直接的文字'],
    ['nothing', undefined, ''],
  ])('transcript: %s', (_, aiMsg, text) => {
    expect(transcriptText(aiMsg)).toBe(text)
  })
})
