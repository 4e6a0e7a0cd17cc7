/*
 * Checks the pure frame rules with tables of input and expected result, with no socket or store
 * involved. Text must first pass parseFrame; the other two functions take a frame that is already
 * parsed, so their cases build the record directly and add the method themselves.
 */
import { describe, expect, it } from 'vitest'
import { initMessageState, messagePushNotice, parseFrame } from './frames'

describe('frames', () => {
  it.each([
    ['a record with a method', '{"method":"Online"}', { method: 'Online' }],
    ['bad JSON', '{"method":', undefined],
    ['no method', '{"a":1}', undefined],
    ['a list', '[{"method":"x"}]', undefined],
    ['not text', 42, undefined],
    ['empty', '', undefined],
  ])('parseFrame: %s', (_n, text, want) => {
    expect(parseFrame(text)).toEqual(want)
  })

  it.each([
    ['all counts', { unreadMessageCount: 2, unreadSystemMessageCount: 3, unreadScheduleCount: 4, unreadNums: [{ unreadNum: 1 }, { unreadNum: 5 }], messageDefaultText: '新消息', messageDefaultTime: 77 }, 15, { messageText: '新消息', messageCount: 9, messageDate: 77 }],
    ['nothing given', {}, 0, { messageText: '暂无数据', messageCount: 0, messageDate: 0 }],
    ['messages and system below 0', { unreadMessageCount: -3, unreadSystemMessageCount: 1, unreadScheduleCount: 5 }, 3, { messageText: '暂无数据', messageCount: 0, messageDate: 0 }],
    ['counts as text, bad rows', { unreadMessageCount: '1', unreadSystemMessageCount: '1', unreadScheduleCount: '1', unreadNums: [null, { unreadNum: 'x' }, { unreadNum: '2' }] }, 5, { messageText: '暂无数据', messageCount: 3, messageDate: 0 }],
  ])('initMessage with %s', (_n, frame, badge, msgInfo) => {
    // The badge is the plain sum and may include a negative count: -3 + 1 + 5 = 3, while
    // messageCount is 0 because -3 + 1 is below 0. Per-chat numbers enter the badge alone: 2 + 3 +
    // 4 + 1 + 5 = 15 against a messageCount of 9.
    expect(initMessageState({ method: 'initMessage', ...frame })).toEqual({ badge, msgInfo })
  })

  it.each([
    [2, '你有一条流程消息'],
    ['2', '你有一条流程消息'],
    [1, '你有一条公告消息'],
    [undefined, '你有一条公告消息'],
  ])('messagePush notice of messageType %j', (messageType, text) => {
    expect(messagePushNotice({ method: 'messagePush', messageType })).toBe(text)
  })
})
