/*
 * Runs linkSession and leaveLink against a fake server that names the user by the token in the
 * Authorization header. Each test seeds storage, passes a link token, and then checks the verdict
 * ("go on" or "stop"), the stored token and user, and the routes left open. Where the token
 * belongs to someone else, linkSession stays pending until the modal is answered, so those tests
 * keep its promise, wait for the question, answer it and only then await the verdict.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import * as registry from '@/runtime/registry'
import { answerModal, getStorageSync, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, routes, settle } from '@/runtime/testing'
import { getToken, getUser } from '@/session'
import { leaveLink, linkSession, SWITCH_QUESTION, SWITCH_TITLE } from './linkSession'

// A token from a link against the session the device holds: who it belongs to decides
// whether it is taken at once, asked about, or left.

const ZHANG = { userId: '10001', userName: '张三', workflowEnabled: 1 }
const CHEN = { userId: '10011', userName: '陈六', workflowEnabled: 1 }
const STORED = 'tok-zhang-stored'
const ZHANG_LINK = 'tok-zhang-link'
const CHEN_LINK = 'tok-chen-link'
const BAD_LINK = 'tok-refused'

/**
 * Two tokens map to the same user, so a changed token can be told apart from a changed user.
 * BAD_LINK is left out on purpose: its lookup finds nothing and the server answers with code 600.
 */
const USERS: Record<string, typeof ZHANG> = { [STORED]: ZHANG, [ZHANG_LINK]: ZHANG, [CHEN_LINK]: CHEN }

function server() {
  return fakeServer({
    'GET /api/oauth/CurrentUser': (req) => {
      const user = USERS[req.headers.Authorization ?? '']
      if (!user) return envelope(null, 600, '登录过期，请重新登录')
      return envelope({ userInfo: user, permissionList: [], sysConfigInfo: {}, menuList: [{ id: 'm' }] })
    },
  })
}

function signedInAsZhang() {
  // Set because the flag decides where leaving a link leads: with it the chat tab opens, without
  // it the launch page, as the last tests show.
  setStorageSync('launchFlag', true)
  setStorageSync('token', STORED)
  setStorageSync('userInfo', ZHANG)
}

async function question(): Promise<void> {
  // The modal appears only after the server has said whose token it is, so this polls instead of
  // looking once. Exactly one modal must be open.
  await vi.waitFor(() => expect(uiState.modals.length).toBe(1))
  expect(uiState.modals[0].options).toMatchObject({ title: SWITCH_TITLE, content: SWITCH_QUESTION, confirmText: '确定', cancelText: '取消' })
}

beforeEach(() => {
  // Every page loads as an empty component, so the tests can follow the routes without running
  // real pages.
  vi.spyOn(registry, 'loadPageComponent').mockResolvedValue(defineComponent({ render: () => null }))
  setActivePinia(createPinia())
})
// The expiry test installs fake timers; restoring them here brings the real clock back even if
// that test fails halfway.
afterEach(() => vi.useRealTimers())

describe('a link token without a stored session', () => {
  it('is taken once its user loads', async () => {
    setStorageSync('launchFlag', true)
    const s = server()
    expect(await linkSession(CHEN_LINK)).toBe('go on')
    expect(getToken()).toBe(CHEN_LINK)
    expect(getUser().userId).toBe('10011')
    // One call in all, already carrying the link's token although nothing was stored before.
    expect(s.to('GET /api/oauth/CurrentUser').map((r) => r.headers.Authorization)).toEqual([CHEN_LINK])
  })

  it('refused: the token goes and the sign-in page opens', async () => {
    setStorageSync('launchFlag', true)
    server()
    expect(await linkSession(BAD_LINK)).toBe('stop')
    await settle()
    expect(getToken()).toBe('')
    expect(routes()).toEqual(['pages/login/index'])
  })
})

describe('a link token beside a stored session', () => {
  it('the stored token again goes on without a call', async () => {
    signedInAsZhang()
    const s = server()
    expect(await linkSession(STORED)).toBe('go on')
    // Comparing the two tokens is enough here, so not even the user is requested.
    expect(s.sent).toEqual([])
    expect(uiState.modals).toEqual([])
  })

  it("another token of the same user is taken without a question", async () => {
    signedInAsZhang()
    server()
    expect(await linkSession(ZHANG_LINK)).toBe('go on')
    expect(uiState.modals).toEqual([])
    expect(getToken()).toBe(ZHANG_LINK)
    expect(getUser().userId).toBe('10001')
  })

  it('another user, "取消": nothing changes and the chat tab opens', async () => {
    signedInAsZhang()
    const s = server()
    // Not awaited yet: the promise settles only after answerModal, so awaiting it here would hang
    // the test.
    const decided = linkSession(CHEN_LINK)
    await question()
    // The question is asked on one call sent with the link's token, which is not stored.
    expect(s.sent.map((r) => r.headers.Authorization)).toEqual([CHEN_LINK])
    expect(getToken()).toBe(STORED)
    answerModal(false)
    expect(await decided).toBe('stop')
    await settle()
    expect(getToken()).toBe(STORED)
    expect(getStorageSync('userInfo')).toEqual(ZHANG)
    expect(routes()).toEqual(['pages/chat/chat'])
  })

  it('another user, "确定": the link\'s user becomes the session', async () => {
    signedInAsZhang()
    setStorageSync('dynamicModelExtra', { id: 'of-zhang' })
    server()
    const decided = linkSession(CHEN_LINK)
    await question()
    answerModal(true)
    expect(await decided).toBe('go on')
    expect(getToken()).toBe(CHEN_LINK)
    expect(getUser()).toMatchObject({ userId: '10011', userName: '陈六' })
    // What the last account left for its own form goes with it.
    expect(getStorageSync('dynamicModelExtra')).toBe('')
  })

  it('a refused link token keeps the stored session, past the expiry delay', async () => {
    vi.useFakeTimers()
    signedInAsZhang()
    server()
    const decided = linkSession(BAD_LINK)
    // Advancing by 0 ms lets the pending request and its promise callbacks finish without moving
    // the clock forward.
    await vi.advanceTimersByTimeAsync(0)
    expect(await decided).toBe('stop')
    // The verdict is already in; these 3 seconds give any delayed expiry handling its chance to
    // run, so the checks below would catch a late sign-out.
    await vi.advanceTimersByTimeAsync(3000)
    expect(uiState.toastLog).toContain('登录过期，请重新登录')
    expect(getToken()).toBe(STORED)
    expect(getStorageSync('userInfo')).toEqual(ZHANG)
    expect(routes()).toEqual(['pages/chat/chat'])
  })
})

describe('leaving a page entered by a link', () => {
  it.each([
    [true, ['pages/chat/chat']],
    ['', ['pages/launch/index']],
  ])('with "launchFlag" %j: %j', async (flag, expected) => {
    // The empty-string row writes nothing, so it covers a device where the flag was never stored.
    if (flag) setStorageSync('launchFlag', flag)
    await leaveLink()
    await settle()
    expect(routes()).toEqual(expected)
  })
})
