import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { on } from '@/runtime'
import { useChatStore } from './chat'

function heard(...names: string[]) {
  const got: [string, unknown][] = []
  for (const n of names) on(n, (p: unknown) => got.push([n, p]))
  return got
}

beforeEach(() => setActivePinia(createPinia()))

describe('receiving frames', () => {
  const frame = { method: 'receiveMessage', formUserId: 'u7', formMessage: 'hi', messageType: 'text', dateTime: 1700, realName: 'Li', account: 'li' }

  it.each([
    ['from the open partner', 'u7', 3, 0, true],
    ['from another user', 'u9', 4, 1, false],
    ['with no chat open', '', 4, 1, false],
  ])('receiveMessage %s', (_n, open, badge, unread, line) => {
    const store = useChatStore()
    store.setBadgeNum(3)
    store.setFormUserId(open)
    const got = heard('addMsg', 'updateList')
    store.receiveMessage({ ...frame })
    expect(store.badgeNum).toBe(badge)
    const lines = got.filter(([n]) => n === 'addMsg').map(([, p]) => p)
    expect(lines).toEqual(line ? [{ sendUserId: 'u7', contentType: 'text', content: 'hi', sendTime: 1700, method: 'receiveMessage' }] : [])
    const rows = got.filter(([n]) => n === 'updateList').map(([, p]) => p as any)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ id: 'u7', latestMessage: 'hi', unreadMessage: unread, realName: 'Li', account: 'li' })
    // The line goes out before the row.
    if (line) expect(got.map(([n]) => n)).toEqual(['addMsg', 'updateList'])
  })

  it.each([
    ['to the open partner', 'u7', true],
    ['to another user than the open partner (sent from a second phone)', 'u9', false],
    ['with no chat open', '', false],
  ])('sendMessage %s: the line only in its addressee’s chat, the row either way', (_n, open, line) => {
    const store = useChatStore()
    store.setFormUserId(open)
    const got = heard('addMsg', 'updateList')
    store.sendMessage({ method: 'sendMessage', UserId: 'me', toUserId: 'u7', toAccount: 'li', toRealName: 'Li', toHeadIcon: '/h.png', toMessage: 'yo', messageType: 'text', latestDate: 5, dateTime: 6 })
    expect(got).toEqual([
      ...(line ? [['addMsg', { sendUserId: 'me', contentType: 'text', content: 'yo', sendTime: 6, method: 'sendMessage' }]] : []),
      ['updateList', { account: 'li', headIcon: '/h.png', id: 'u7', latestDate: 5, latestMessage: 'yo', messageType: 'text', realName: 'Li', unreadMessage: 0 }],
    ])
    expect(store.badgeNum).toBe(0)
  })

  it.each([
    ['sendMessage', { method: 'sendMessage', UserId: 'me', toUserId: 'u7', messageType: 'image', toMessage: { path: '/im/a.png', width: 20, height: 10 } }],
    ['receiveMessage', { method: 'receiveMessage', formUserId: 'u7', messageType: 'image', formMessage: { path: '/im/a.png', width: 20, height: 10 } }],
  ])('%s hands a picture\'s content on as the object it came as', (method, frame) => {
    const store = useChatStore()
    store.setFormUserId('u7')
    const got = heard('addMsg')
    ;(store as any)[method](frame)
    expect((got[0][1] as any).content).toEqual({ path: '/im/a.png', width: 20, height: 10 })
  })

  it.each([
    ['receiveMessage', { method: 'receiveMessage', formUserId: 'u7', messageType: 'text', formMessage: { toString: 1 }, title: { toString: 1 } }],
    ['sendMessage', { method: 'sendMessage', UserId: { toString: 1 }, toUserId: 'u7', messageType: 'text', toMessage: { toString: 1 } }],
  ])('%s whose fields throw on conversion still shows the message and moves the list', (method, frame) => {
    const store = useChatStore()
    store.setFormUserId('u7')
    const got = heard('addMsg', 'updateList')
    expect(() => (store as any)[method](frame)).not.toThrow()
    expect(got.map(([n]) => n)).toEqual(['addMsg', 'updateList'])
    expect((got[1][1] as any).latestMessage).toBe('{"toString":1}')
  })

  it('getMessageList passes the frame on whole', () => {
    const got = heard('getMessageList')
    const f = { method: 'messageList', list: [{ id: '1' }], pagination: { total: 1 } }
    useChatStore().getMessageList(f)
    expect(got).toEqual([['getMessageList', f]])
  })
})

describe('counts', () => {
  it.each([
    ['count 2', 2, 5, 7],
    ['count 0', 0, 5, 6],
    ['no count', undefined, 5, 6],
    ['count as text', '3', 1, 4],
  ])('messagePush with %s', (_n, unread, before, after) => {
    const store = useChatStore()
    store.setBadgeNum(before)
    store.setMsgInfo({ messageCount: 1 })
    store.messagePush({ method: 'messagePush', title: '请假审批', unreadNoticeCount: unread, messageDefaultTime: 99, messageType: 2, id: 'm1' })
    expect(store.badgeNum).toBe(after)
    expect(store.msgInfo).toEqual({ messageText: '请假审批', messageCount: 1 + (Number(unread) || 0), messageDate: 99 })
  })

  it.each([
    ['a number', 0, { messageCount: 0, count: 0 }, 0],
    ['another number', 4, { messageCount: 4, count: 4 }, 4],
    ['nothing: one read', undefined, { messageCount: 2, count: 2 }, 5],
  ])('setMsgInfoNum with %s', (_n, arg, info, badge) => {
    const store = useChatStore()
    store.setBadgeNum(6)
    store.setMsgInfo({ messageText: 't', messageCount: 3, count: 3 })
    store.setMsgInfoNum(arg)
    expect(store.msgInfo).toEqual({ messageText: 't', ...info })
    expect(store.getBadgeNum).toBe(badge)
  })

  type Store = ReturnType<typeof useChatStore>
  it.each([
    ['reduce past zero', 1, (s: Store) => s.reduceBadgeNum(5), 0],
    ['one read at zero', 0, (s: Store) => s.setMsgInfoNum(), 0],
    ['add', 1, (s: Store) => s.addBadgeNum(2), 3],
    ['set negative', 1, (s: Store) => s.setBadgeNum(-2), 0],
  ])('no badge below 0: %s', (_n, start, act, badge) => {
    const store = useChatStore()
    store.setBadgeNum(start)
    act(store)
    expect(store.badgeNum).toBe(badge)
    expect(store.msgInfo.messageCount ?? 0).toBeGreaterThanOrEqual(0)
  })
})
