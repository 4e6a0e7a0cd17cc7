import { afterEach, describe, expect, it, vi } from 'vitest'
import { define } from '@/config/define'
import { getStorageSync, setStorageSync } from '@/runtime'
import { routes } from '@/runtime/testing'
import { authHeader, endSession, getToken, getUser, onSessionEnd, SESSION_KEYS, type SessionEndReason } from './index'

const SHELL_KEYS = ['sysConfigInfo', 'copyright', 'launchFlag', 'channelCode', 'rememberAccount']

function storeSession(): void {
  for (const k of [...SESSION_KEYS, ...SHELL_KEYS]) setStorageSync(k, k === 'userInfo' ? { userId: '7' } : 'v-' + k)
}

const present = (keys: readonly string[]) => keys.filter((k) => getStorageSync(k) !== '')

afterEach(() => {
  vi.useRealTimers()
})

describe('session reads', () => {
  it.each([
    ['a record', { userId: '1', userName: '张三' }, { userId: '1', userName: '张三' }],
    ['JSON text of a record', '{"userId":"2"}', { userId: '2' }],
    ['unreadable text', '{"userId":', {}],
    ['a list', [1, 2], {}],
    ['nothing', undefined, {}],
  ])('the stored user from %s', (_, stored, user) => {
    if (stored !== undefined) setStorageSync('userInfo', stored)
    expect(getUser()).toEqual(user)
  })

  it('the token as stored, "" without one', () => {
    expect(getToken()).toBe('')
    setStorageSync('token', 'tok a/1')
    expect(getToken()).toBe('tok a/1')
  })
})

describe('authHeader', () => {
  const saved = { baseURL: define.baseURL, fileHosts: define.fileHosts }
  afterEach(() => Object.assign(define, saved))

  it.each([
    ['the server itself (no address)', undefined, 'tok', { Authorization: 'tok' }],
    ['a server path', 'https://api.example/api/file/Uploader/IM', 'tok', { Authorization: 'tok' }],
    ['a configured file host', 'https://files.example/up', 'tok', { Authorization: 'tok' }],
    ['another host', 'https://elsewhere.example/up', 'tok', {}],
    ['a host that only starts like the server', 'https://api.example.evil/x', 'tok', {}],
    ['no token', 'https://api.example/x', '', {}],
  ])('%s', (_, url, token, header) => {
    Object.assign(define, { baseURL: 'https://api.example', fileHosts: ['https://files.example'] })
    setStorageSync('token', token)
    expect(authHeader(url)).toEqual(header)
  })
})

describe('endSession', () => {
  it.each<[SessionEndReason, string[], number | null]>([
    ['expired', [], 0],
    ['kickedOut', [], 500],
    ['signedOut', [], null],
    ['refused', SESSION_KEYS.filter((k) => k !== 'token'), 500],
    ['dropped', SESSION_KEYS.filter((k) => k !== 'token'), null],
  ])('%s leaves %j of the session keys, the shell keys, and relaunches after %s ms', async (reason, left, after) => {
    vi.useFakeTimers()
    storeSession()
    const heard: unknown[] = []
    const off = onSessionEnd((end) => heard.push({ ...end, keysLeft: present(SESSION_KEYS) }))
    endSession(reason)
    off()
    // Listeners hear the end once its keys are gone.
    expect(heard).toEqual([{ reason, relaunchAfter: after, keysLeft: left }])
    expect(present(SHELL_KEYS)).toEqual(SHELL_KEYS)
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual(after === null ? [] : ['pages/login/index'])
  })

  it('listeners hear the end stage by stage, whatever order they came in', () => {
    const heard: string[] = []
    const offs = [
      onSessionEnd(() => heard.push('relaunch'), 'navigation'),
      onSessionEnd(() => heard.push('store'), 'state'),
      onSessionEnd(() => heard.push('socket'), 'connections'),
    ]
    endSession('signedOut')
    offs.forEach((off) => off())
    expect(heard).toEqual(['socket', 'store', 'relaunch'])
  })

  it('a failing listener does not keep the others from hearing', () => {
    const heard: string[] = []
    const offs = [
      onSessionEnd(() => {
        throw new Error('x')
      }),
      onSessionEnd(({ reason }) => heard.push(reason)),
    ]
    endSession('signedOut')
    offs.forEach((off) => off())
    expect(heard).toEqual(['signedOut'])
  })
})
