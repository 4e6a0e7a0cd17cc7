import { describe, expect, it } from 'vitest'
import type { MessageItem } from '@/api/message'
import { badgeNumber, badgeText, bodyTarget, isUnread, kindOf, mergedTarget, parseBody, showsDot } from './rules'

describe('the 我的 badge', () => {
  it.each([
    [{ unReadNum: 120, unReadNotice: 10 }, 0, '99+'],
    [{ unReadNum: 99, unReadNotice: 0 }, 0, '99'],
    [{ unReadNum: 90, unReadNotice: 0 }, 10, '99+'],
    [{ unReadNum: '5', unReadNotice: '2' }, 1, '4'],
    [{ unReadNum: 3, unReadNotice: 10 }, 0, null],
    [{ unReadNum: 0, unReadNotice: 0 }, 0, null],
    [{}, 0, null],
    [{ unReadNum: 'x' }, 2, '2'],
  ])('counts %o with merged %s read %s', (counts, merged, text) => {
    expect(badgeText(badgeNumber(counts, merged))).toBe(text)
  })
})

describe('item drawing', () => {
  it.each([
    [1, 'system', '公告'],
    [2, 'flow', '未知类型'],
    [3, 'notice', '未知类型'],
    [4, 'schedule', '未知类型'],
    [7, 'system', '任务'],
    ['8', 'system', '会议'],
    [9, 'system', '人事'],
    [5, 'system', '未知类型'],
    [undefined, 'system', '未知类型'],
  ])('kind %s: icon %s, name %s', (type, icon, name) => {
    expect(kindOf(type)).toEqual({ icon, name })
  })

  it.each([
    [{}, true, false],
    [{ isRead: '', readMark: 1 }, true, true],
    [{ isRead: 0, readMark: '1' }, true, true],
    [{ isRead: '0', readMark: 0 }, true, false],
    [{ isRead: 1, readMark: 1 }, false, false],
    [{ isRead: '1', readMark: 1 }, false, false],
  ] as [Partial<MessageItem>, boolean, boolean][])('%o: unread %s, dot %s', (item, unread, dot) => {
    expect([isUnread(item as MessageItem), showsDot(item as MessageItem)]).toEqual([unread, dot])
  })
})

describe('where an item leads', () => {
  const item = (o: Partial<MessageItem>) => ({ id: 'm', ...o }) as MessageItem

  it.each([
    ['', {}],
    [undefined, {}],
    ['{"type":2}', { type: 2 }],
    ['{bad', null],
    ['[1]', null],
    ['"text"', null],
  ])('body %s reads as %o', (text, body) => {
    expect(parseBody(text)).toEqual(body)
  })

  it.each([
    [{ type: 1, typeId: 'n 1' }, '/pages/message/messageDetail/index?id=n%201'],
    [{ type: 3, typeId: 'n2' }, '/pages/message/messageDetail/index?id=n2'],
    [{ type: 7, typeId: 't1', extraInfo: '{"personInChargeId":"u&2"}' }, '/pages/workFlow/taskFlow/taskFlow?id=t1&personInChargeId=u%262'],
    [{ type: 7, typeId: 't1', extraInfo: '{bad' }, null],
    [{ type: 7, typeId: 't1' }, null],
    [{ type: 8, typeId: 'm1' }, '/pages/sendMeetingNotice/index?fullName=%E4%BC%9A%E8%AE%AE%E9%80%9A%E7%9F%A5&id=m1'],
    [{ type: 9, typeId: 'h1' }, '/pages/sendMeetingNotice/index?fullName=%E4%BA%BA%E4%BA%8B%E9%80%9A%E7%9F%A5&id=h1'],
  ])('merged notice %o opens %s', (o, url) => {
    expect(mergedTarget(item(o))).toBe(url)
  })

  it.each([
    ['a cancelled schedule', { type: 4 }, { type: 3 }, null],
    ['a schedule', { type: 4 }, { type: 1, groupId: 'g', id: 's' }, { page: '/pages/portal/schedule/detail?groupId=g&id=s' }],
    ['a schedule without group', { type: 4 }, { id: 's' }, { page: '/pages/portal/schedule/detail?groupId=&id=s' }],
    ['a flow', { type: 2, flowType: 1 }, { type: 2 }, { flow: { type: 2 } }],
    ['a delegation of type 1', { type: 2, flowType: 2 }, { type: 1 }, { page: '/pages/workFlow/entrust/index?index=1' }],
    ['a delegation of another type', { type: 2, flowType: 0 }, { type: 5 }, { page: '/pages/workFlow/entrust/index?index=2' }],
  ])('%s', (_n, o, body, target) => {
    expect(bodyTarget(item(o), body)).toEqual(target)
  })
})
