import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { audio, definePageModule, emit, getStorageSync, listenerCount, on, setPlatform, setStorageSync, uiState, type PageCaller, type PageContext } from '@/runtime'
import { mountPage, resetRuntime } from '@/runtime/testing'
import RenderCall from './render-call.vue'
import { VOICE_MODULE } from './parts/voiceRef'

// The call page against a stand-in voice module, scripted server calls and a controlled clock.

const api = vi.hoisted(() => ({
  signals: [] as any[],
  tokens: [] as any[],
  tokenFails: false,
  logs: [] as any[],
  assistant: [] as any[],
  /** Resolves the next signal post when set; posts otherwise resolve at once. */
  holdSignal: null as null | { release: () => void },
}))
vi.mock('@/api/huanxin', () => ({
  getRtcToken: (d: any) => {
    api.tokens.push(d)
    return api.tokenFails ? Promise.reject({ msg: '无权加入该通话' }) : Promise.resolve({ code: 200, msg: '', data: { token: 'rtc-secret' } })
  },
  pushAiliMessage: (s: any) => {
    api.signals.push(s)
    if (!api.holdSignal) return Promise.resolve({ code: 200 })
    return new Promise((resolve) => (api.holdSignal!.release = () => resolve({ code: 200 })))
  },
  aiJoinCall: (d: any) => {
    api.assistant.push(d)
    return Promise.resolve({ code: 200 })
  },
}))
vi.mock('@/api/system', () => ({
  errorUpServe: (info: any) => {
    api.logs.push(JSON.stringify(info))
    return Promise.resolve({ code: 200 })
  },
}))

const perm = vi.hoisted(() => ({ android: 1 as unknown, ios: 1 as 0 | 1, asked: [] as string[], settings: 0 }))
vi.mock('@/utils/permission', () => ({
  requestAndroidPermission: (id: string) => (perm.asked.push(id), Promise.resolve(perm.android)),
  gotoAppPermissionSetting: () => void perm.settings++,
}))
vi.mock('@/utils/tool', () => ({ requestIosRecordPermission: () => (perm.asked.push('ios'), Promise.resolve(perm.ios)) }))

let ctx: PageContext | null = null
const nav = vi.hoisted(() => ({ backs: 0 }))
vi.mock('@/runtime', async (orig) => {
  const real = await orig<typeof import('@/runtime')>()
  return {
    ...real,
    // As the runtime does: the page's back hook hears every back request.
    navigateBack: () => {
      nav.backs++
      ctx?.fireBackPress({ from: 'navigateBack' })
      return Promise.resolve({ errMsg: 'navigateBack:ok' })
    },
  }
})

const voice = { commands: [] as any[], page: null as PageCaller | null }
definePageModule(VOICE_MODULE, (page) => {
  voice.page = page
  return { receive: (c: any) => void voice.commands.push(c) }
})

const ME = { userId: '10001', userName: '张三', userAccount: 'demo', headIcon: '/api/file/Image/userAvatar/zs.png' }
const LAWYER = '10007'
const CHANNEL = `${ME.userId}-${LAWYER}`

const outgoing = { type: 'MAKE-CALL', sendUserId: LAWYER, armorChannel: CHANNEL, userName: '张三', toUserIcon: '/api/file/Image/userAvatar/law.png', toUserName: encodeURIComponent('孙律师') }
const incoming = { type: 'CALL_REQUEST', sendUserId: LAWYER, armorChannel: `${LAWYER}-${ME.userId}`, userIcon: encodeURIComponent('http://h/law.png'), userName: encodeURIComponent('孙律师') }

const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const kinds = () => api.signals.map((s) => s.extraInfo.type)
const hangups = () => api.signals.filter((s) => s.extraInfo.type === 'CALL_HANGUP')
const ring = () => audio.simulate.players()[0]

async function open(query: Record<string, string>, userInfo: Record<string, unknown> = {}) {
  setStorageSync('userInfo', { ...ME, ...userInfo })
  const times: unknown[] = []
  on('callTime', (t: unknown) => times.push(t))
  const page = await mountPage(RenderCall, { query, route: 'pages/render-call/render-call' })
  ctx = page.ctx
  await tick()
  const w = page.wrapper
  return {
    w,
    times,
    text: () => w.get('[data-testid="call-status"]').text(),
    tap: async (id: string) => {
      await w.get(`[data-testid="${id}"]`).trigger('click')
      await tick()
    },
    /** What the voice module reports, delivered as the module delivers it. */
    report: async (method: string, arg: unknown) => {
      voice.page!.call(method, arg)
      await tick()
    },
  }
}

beforeEach(() => {
  resetRuntime()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
  Object.assign(api, { signals: [], tokens: [], tokenFails: false, logs: [], assistant: [], holdSignal: null })
  Object.assign(perm, { android: 1, ios: 1, asked: [], settings: 0 })
  voice.commands = []
  voice.page = null
  nav.backs = 0
  ctx = null
  audio.simulate.useSimulated(true)
})
afterEach(() => {
  resetRuntime()
  setPlatform('android')
  vi.useRealTimers()
})

describe('an outgoing call', () => {
  it('asks the token, joins, and sends the request once the module has joined', async () => {
    const c = await open(outgoing)
    expect(c.text()).toBe('等待孙律师接听')
    expect(c.w.get('[data-testid="call-peer"]').text()).toBe('孙律师')
    expect(c.w.find('[data-testid="call-answer"]').exists()).toBe(false)
    expect(ring()).toMatchObject({ src: '/static/audio/ringtone.mp3', loop: true, state: 'playing' })
    expect(getStorageSync('onThePhone')).toBe(true)
    expect(api.tokens).toEqual([{ channel: CHANNEL, uid: '0001', userId: '10001' }])
    expect(voice.commands.map((x) => x.action)).toEqual([undefined, 'join'])
    expect(voice.commands[1]).toMatchObject({ channel: CHANNEL, token: 'rtc-secret', userId: '0001', sendUserId: LAWYER })
    expect(voice.commands[1].appId).toMatch(/^[0-9a-f]{32}$/)
    expect(api.signals).toEqual([])

    await c.report('joinSuccess', { channel: CHANNEL, uid: '0001', sendUserId: LAWYER })
    expect(api.signals).toEqual([
      { type: 'CUSTOMIZATION', userId: LAWYER, message: '语音通话请求', extraInfo: { type: 'CALL_REQUEST', channel: CHANNEL, uid: '10001', userIcon: ME.headIcon, userName: '张三' } },
    ])
  })

  it('ends unanswered 62,000 ms after the token: one hangup, one back, and its time', async () => {
    const c = await open(outgoing)
    await c.report('joinSuccess', { channel: CHANNEL, uid: '0001', sendUserId: LAWYER })
    await tick(61999)
    expect(uiState.toastLog).toEqual([])
    await tick(1)
    expect(uiState.toastLog).toEqual(['对方无应答'])
    expect(hangups()).toEqual([])
    await tick(300)
    expect(hangups()).toEqual([{ type: 'CUSTOMIZATION', userId: LAWYER, message: '语音通话挂断', extraInfo: { type: 'CALL_HANGUP', channel: '10001', uid: '10001' } }])
    expect(nav.backs).toBe(1)
    expect(ring().state).toBe('stopped')
    c.w.unmount()
    expect(c.times).toEqual([{ formattedTime: '00:00:00', isAnswered: false }])
    expect(getStorageSync('onThePhone')).toBe(false)
    expect(kinds()).toEqual(['CALL_REQUEST', 'CALL_HANGUP'])
  })

  it('a refused token joins nothing and starts no limit', async () => {
    api.tokenFails = true
    const c = await open(outgoing)
    expect(voice.commands.map((x) => x.action)).toEqual([undefined])
    await tick(120000)
    expect(api.signals).toEqual([])
    expect(nav.backs).toBe(0)
    expect(c.text()).toBe('等待孙律师接听')
  })

  it('a busy peer: the line, back 1 s later with one hangup; a busy reply of someone else changes nothing', async () => {
    const c = await open(outgoing)
    emit('user-on-the-phone', { sendUserId: '10009' })
    await tick(2000)
    expect(uiState.toastLog).toEqual([])
    emit('user-on-the-phone', { sendUserId: LAWYER })
    expect(uiState.toast).toMatchObject({ title: '对方正在通话中，请稍后再拨', position: 'top' })
    await tick(999)
    expect(nav.backs).toBe(0)
    await tick(1)
    expect(nav.backs).toBe(1)
    expect(kinds()).toEqual(['CALL_HANGUP'])
    emit('user-on-the-phone', { sendUserId: LAWYER })
    await tick(2000)
    expect([nav.backs, kinds()]).toEqual([1, ['CALL_HANGUP']])
    void c
  })

  it('the answer connects and the timer runs from the clock; busy no longer counts', async () => {
    const c = await open(outgoing)
    emit('CALL_ANSWERED_SELF', { sendUserId: '10009', armorChannel: CHANNEL })
    emit('CALL_ANSWERED_SELF', { sendUserId: LAWYER, armorChannel: `${LAWYER}-10009` })
    await tick()
    expect(c.text()).toBe('等待孙律师接听')
    emit('CALL_ANSWERED_SELF', { sendUserId: LAWYER, armorChannel: CHANNEL })
    await tick(3000)
    expect(c.text()).toBe('通话中00:00:03')
    expect(ring().state).toBe('stopped')
    emit('user-on-the-phone', { sendUserId: LAWYER })
    // Past the limit: a connected call goes on.
    await tick(62000)
    expect([nav.backs, api.signals.length, uiState.toastLog]).toEqual([0, 0, []])
    // A day and an hour later, read from the clock.
    vi.setSystemTime(Date.now() + 25 * 3600 * 1000 - 65000)
    await tick(1000)
    expect(c.text()).toBe('通话中25:00:01')
  })
})

describe('an incoming call', () => {
  it.each(['android', 'ios'] as const)('answered on %s: connected, timer, answer signal, join, ring stops when the post completes', async (platform) => {
    setPlatform(platform)
    const c = await open(incoming)
    expect(c.text()).toBe('孙律师邀请你语音通话')
    expect(c.w.get('[data-testid="call-answer"] span:last-child').element.textContent).toBe('接听 ')
    expect(api.tokens).toEqual([])
    api.holdSignal = { release: () => undefined }
    await c.tap('call-answer')
    expect(perm.asked).toEqual([platform === 'ios' ? 'ios' : 'android.permission.RECORD_AUDIO'])
    expect(c.w.find('[data-testid="call-answer"]').exists()).toBe(false)
    expect(api.signals).toEqual([{ type: 'CUSTOMIZATION', userId: LAWYER, message: '语音通话接听', extraInfo: { type: 'CALL_ANSWERED', channel: `${LAWYER}-10001`, uid: '10001' } }])
    expect(voice.commands.at(-1)).toMatchObject({ action: 'join', channel: `${LAWYER}-10001`, userId: '0001', token: 'rtc-secret' })
    expect(voice.commands.at(-1).sendUserId).toBeUndefined()
    expect(ring().state).toBe('playing')
    api.holdSignal.release()
    await tick(2000)
    expect(ring().state).toBe('stopped')
    expect(c.text()).toBe('通话中00:00:02')
    c.w.unmount()
    expect(c.times).toEqual([{ formattedTime: '00:00:02', isAnswered: true }])
  })

  it('a refused microphone ends the call with one hangup and one back', async () => {
    perm.android = 0
    const c = await open(incoming)
    await c.tap('call-answer')
    expect(uiState.toast).toMatchObject({ title: '用户拒绝授权通话,请重拨', icon: 'error', position: 'top' })
    expect(hangups()).toHaveLength(1)
    expect(nav.backs).toBe(1)
    expect(api.tokens).toEqual([])
  })

  it('refused for good opens the settings and keeps ringing', async () => {
    perm.android = -1
    const c = await open(incoming)
    await c.tap('call-answer')
    expect(perm.settings).toBe(1)
    expect([api.signals, nav.backs, ring().state]).toEqual([[], 0, 'playing'])
    expect(c.w.find('[data-testid="call-answer"]').exists()).toBe(true)
  })

  it('signals of another sender change nothing; two hangups of the peer go back once and send none', async () => {
    const c = await open(incoming)
    emit('CALL_HANGUP', { sendUserId: '10009', armorChannel: '10009' })
    emit('CALL_ANSWERED_SELF', { sendUserId: '10009' })
    // The peer, about another call of its own.
    emit('CALL_HANGUP', { sendUserId: LAWYER, armorChannel: `${LAWYER}-10009` })
    await tick()
    expect([nav.backs, c.text(), voice.commands.length]).toEqual([0, '孙律师邀请你语音通话', 1])
    emit('CALL_HANGUP', { sendUserId: LAWYER, armorChannel: LAWYER })
    emit('CALL_HANGUP', { sendUserId: LAWYER, armorChannel: LAWYER })
    await tick()
    expect(nav.backs).toBe(1)
    expect(voice.commands.map((x) => x.action)).toEqual([undefined, 'leave', 'leave'])
    // The module's report of its leave sends nothing either.
    await c.report('leaveSuccess', { userId: '', sendUserId: undefined })
    expect([api.signals, nav.backs]).toEqual([[], 1])
  })
})

describe('ending and failing', () => {
  it('the hangup button reacts once; the module reports, and one hangup and one back follow', async () => {
    const c = await open(outgoing)
    await c.tap('call-hangup')
    await c.tap('call-hangup')
    expect(voice.commands.map((x) => x.action)).toEqual([undefined, 'join', 'leave'])
    expect(voice.commands[2]).toMatchObject({ sendUserId: LAWYER, userId: '0001' })
    expect(ring().state).toBe('stopped')
    expect(api.signals).toEqual([])
    await c.report('leaveSuccess', { userId: '0001', sendUserId: LAWYER })
    await c.report('leaveSuccess', { userId: '0001', sendUserId: LAWYER })
    expect(hangups()).toEqual([{ type: 'CUSTOMIZATION', userId: LAWYER, message: '语音通话挂断', extraInfo: { type: 'CALL_HANGUP', channel: '10001', uid: '10001' } }])
    expect(nav.backs).toBe(1)
  })

  it('a back request sends the hangup; the limit after it sends nothing more', async () => {
    const c = await open(outgoing)
    expect(ctx!.fireBackPress({ from: 'backbutton' })).toBe(false)
    expect(hangups()).toHaveLength(1)
    await c.report('joinSuccess', { channel: CHANNEL, uid: '0001', sendUserId: LAWYER })
    await tick(70000)
    expect(kinds()).toEqual(['CALL_HANGUP'])
    expect(nav.backs).toBe(0)
  })

  it('a module failure shows the error and reports it without the token; the page stays', async () => {
    const c = await open(outgoing)
    await c.report('joinChannelFail', { name: 'VoiceError', code: 'INVALID_VENDOR_KEY', message: 'invalid vendor key' })
    expect(uiState.toast).toMatchObject({ title: '服务器错误，请稍后重试', icon: 'error', position: 'top' })
    expect(api.logs).toEqual(['{"name":"VoiceError","code":"INVALID_VENDOR_KEY","message":"invalid vendor key"}'])
    expect(api.logs.join()).not.toContain('rtc-secret')
    expect([nav.backs, api.signals]).toEqual([0, []])
  })

  it('closing releases the ring tone, the listeners and the storage flag', async () => {
    const c = await open(incoming)
    const names = ['CALL_HANGUP', 'CALL_ANSWERED_SELF', 'user-on-the-phone', 'llm']
    expect(names.map(listenerCount)).toEqual([1, 1, 1, 1])
    c.w.unmount()
    expect(names.map(listenerCount)).toEqual([0, 0, 0, 0])
    expect(ring().state).toBe('destroyed')
    expect(getStorageSync('onThePhone')).toBe(false)
  })
})

describe('the assistant', () => {
  it('is shown for role 5 only', async () => {
    for (const role of ['5', 4, undefined]) {
      const c = await open(incoming, { qhRole: role })
      expect(c.w.find('[data-testid="call-assistant"]').exists()).toBe(false)
      c.w.unmount()
    }
  })

  it('does nothing before joining, then brings the assistant in and shows its lines as Markdown', async () => {
    const c = await open(incoming, { qhRole: 5 })
    const pic = () => c.w.get('[data-testid="call-assistant"] img').attributes('src')
    expect(c.w.get('[data-testid="call-assistant"]').text()).toBe('启用ai助手')
    expect(pic()).toBe('/static/image/chatOther/ai-icon.png')
    await c.tap('call-assistant')
    expect([api.assistant, c.w.find('[data-testid="call-transcript"]').exists()]).toEqual([[], false])
    await c.tap('call-answer')
    expect(pic()).toBe('/static/image/chatOther/ai-iconu.png')
    await c.tap('call-assistant')
    expect(api.assistant).toEqual([{ channel: `${LAWYER}-10001`, uid: '0001', account: 'demo' }])
    // The renderer's sanitising is checked in Chromium; here that the lines go through it.
    const own = `${LAWYER}-10001`
    emit('llm', { aiMsg: JSON.stringify({ llm: '**您好**，我是小禾', channel: own }) })
    emit('llm', { aiMsg: JSON.stringify({ llm: '别的通话', channel: `${LAWYER}-10009` }) })
    emit('llm', { aiMsg: 'plain' })
    emit('llm', { aiMsg: JSON.stringify({ llm: '第二行', channel: own }) })
    await tick()
    const lines = c.w.findAll('[data-testid="call-transcript"] .call__line-text')
    expect(lines.map((l) => l.text())).toEqual(['您好，我是小禾', '第二行'])
    expect(lines[0].html()).toContain('<strong>您好</strong>')
  })
})
