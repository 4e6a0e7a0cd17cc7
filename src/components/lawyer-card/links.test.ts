/*
 * Checks how picture addresses and the chat route are built, comparing whole strings so that
 * parameter order and encoding count too.
 */
import { describe, expect, it } from 'vitest'
import { lawyerChatRoute, serverUrl } from './links'

describe('lawyer card links', () => {
  it.each([
    ['a path', 'http://srv', '/api/a.png', 'http://srv/api/a.png'],
    ['a full address', 'http://srv', 'https://cdn/x.png', 'https://cdn/x.png'],
    ['nothing', 'http://srv', '', ''],
  ])('%s under the server', (_, base, path, want) => {
    expect(serverUrl(base, path)).toBe(want)
  })

  // An omitted forCall leaves the parameter out, whereas an empty one is kept as "forCall="; the
  // other optional fields still appear with empty values.
  it.each([
    [{ toUserId: '10007', title: '孙 律师', toUserName: 'a&b' }, '/pages/userChat/index?title=%E5%AD%99%20%E5%BE%8B%E5%B8%88&toUserName=a%26b&toUserIcon=&id=&toUserId=10007'],
    [{ toUserId: '10007', id: 'qc-1', toUserIcon: '/h.png', forCall: 'true' as const }, '/pages/userChat/index?title=&toUserName=&toUserIcon=%2Fh.png&id=qc-1&toUserId=10007&forCall=true'],
    [{ toUserId: '10007', forCall: '' as const }, '/pages/userChat/index?title=&toUserName=&toUserIcon=&id=&toUserId=10007&forCall='],
  ])('opens with %o', (o, want) => {
    expect(lawyerChatRoute(o)).toBe(want)
  })
})
