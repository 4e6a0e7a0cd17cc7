/*
 * Checks the line shown for a last message, the merging of live messages into the list and the
 * encoding of the chat address. The update test runs three calls on one array, so each expectation
 * builds on what the earlier calls left.
 */
import { describe, expect, it } from 'vitest'
import { getMsgText, imUrl, updateReply, type ConversationRow } from './conversations'

const row = (id: string, unreadMessage: number, o: Partial<ConversationRow> = {}): ConversationRow => ({ id, unreadMessage, realName: 'n' + id, account: 'a' + id, latestMessage: 'm', messageType: 'text', latestDate: 1, ...o })

describe('last message line', () => {
  // Empty text is decided before the kind, so an empty voice message gives an empty line and not
  // its label.
  it.each([
    ['', 'voice', ''],
    ['', 'text', ''],
    [undefined, 'image', ''],
    ['/v.mp3', 'voice', '[语音]'],
    ['/p.png', 'image', '[图片]'],
    ['你好', 'text', '你好'],
    ['你好', undefined, '你好'],
  ])('%s of kind %s reads %s', (text, kind, line) => {
    expect(getMsgText(text, kind)).toBe(line)
  })
})

describe('live updates', () => {
  it('a new party comes first; a listed one adds its count in place and takes the new message', () => {
    const list = [row('a', 2), row('b', 0)]
    updateReply(list, { id: 'c', unreadMessage: 1, latestMessage: 'hi' })
    expect(list.map((r) => [r.id, r.unreadMessage])).toEqual([['c', 1], ['a', 2], ['b', 0]])
    // Row a had 2 unread and gains 1, hence 3 below; realName stays because an update takes over
    // only the text, kind and date.
    updateReply(list, { id: 'a', unreadMessage: 1, latestMessage: '新消息', messageType: 'image', latestDate: 9 })
    expect(list.map((r) => r.id)).toEqual(['c', 'a', 'b'])
    expect(list[1]).toMatchObject({ unreadMessage: 3, latestMessage: '新消息', messageType: 'image', latestDate: 9, realName: 'na' })
    updateReply(list, { id: 'b', unreadMessage: 0, latestMessage: '回声' })
    expect(list[2]).toMatchObject({ unreadMessage: 0, latestMessage: '回声' })
  })

  it('the chat address carries its values encoded', () => {
    // Name and account are joined by a slash before encoding; left raw, the # or & inside these
    // values would cut the query apart.
    expect(imUrl(row('u&1', 0, { realName: '张#三', account: 'z s', headIcon: '/h?a=1&b=2' }))).toBe(
      '/pages/message/im/index?name=' + encodeURIComponent('张#三/z s') + '&formUserId=u%261&headIcon=' + encodeURIComponent('/h?a=1&b=2'),
    )
  })
})
