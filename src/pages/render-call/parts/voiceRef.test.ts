/*
 * Drives the voice module the way the call page does, by replacing its command, against the
 * simulated voice service. A test starts a module, sets commands and lets the fake clock run out
 * with settled(). It then compares two records: the calls back to the page, collected by start(),
 * and the service calls and channel members kept by the simulator. Other people in the channel are
 * plain clients made by member(), and a watcher renewed for each test gathers the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { createPageModule, uiState } from '@/runtime'
import { voice, type LocalAudioTrack, type VoiceClient } from '@/runtime/voice'
import { VOICE_MODULE, type CallModuleCommand } from './voiceRef'

const APP_ID = '0123456789abcdef0123456789abcdef'
const CHANNEL = '10001-20002'

type Call = [method: string, arg: unknown]

/**
 * Each call back lands in `calls` as its name and argument in order of arrival, so comparing the
 * whole list also proves that nothing else was called.
 */
function start() {
  const calls: Call[] = []
  const record = (name: string) => (arg: unknown) => void calls.push([name, arg])
  const mod = createPageModule<Partial<CallModuleCommand>>(VOICE_MODULE, {
    joinSuccess: record('joinSuccess'),
    leaveSuccess: record('leaveSuccess'),
    joinChannelFail: record('joinChannelFail'),
    strangerJoined: record('strangerJoined'),
  })
  return { mod, calls }
}

/**
 * The peer "20002" has the voice uid "0002", which is why the members below named "0002" are the
 * peer and "0003" is a stranger. Passing `sendUserId: undefined` overrides the default and gives
 * the command of a called side.
 */
const join = (extra: Partial<CallModuleCommand> = {}): Partial<CallModuleCommand> => ({ appId: APP_ID, channel: CHANNEL, token: 'tok-1', userId: '0001', action: 'join', sendUserId: '20002', ...extra })
const leave = (extra: Partial<CallModuleCommand> = {}): Partial<CallModuleCommand> => ({ ...join(), action: 'leave', ...extra })

let toasts: { title: string; icon: string; position: string }[]
let unwatch = () => {}
beforeEach(() => {
  vi.useFakeTimers()
  toasts = []
  // A service error shows two toasts in one go; with the default flush the watcher would run once
  // and see only the last. The check on `t` skips the moment a toast is cleared.
  unwatch = watch(() => uiState.toast, (t) => void (t && toasts.push({ title: t.title, icon: t.icon, position: t.position })), { flush: 'sync' })
})
afterEach(() => {
  unwatch()
  vi.useRealTimers()
})

/** Runs the module's steps, the simulated channel's news and the calls back to the end. */
const settled = () => vi.runAllTimersAsync()

/** Another member of the channel, outside the module. */
async function member(uid: string): Promise<VoiceClient> {
  const c = voice.createClient({ mode: 'rtc', codec: 'vp8' })
  // Awaited only after settled(): with the clock faked, a join that waits on a timer would never
  // finish by itself.
  const joined = c.join(APP_ID, CHANNEL, null, uid)
  await settled()
  await joined
  return c
}

describe('the voice module, by command', () => {
  // Columns are the name, the commands in order, the expected calls back and the arguments of each
  // expected join. The leave without a join still makes a client, marks it left and leaves it, so
  // the page gets its leaveSuccess and can go back.
  it.each<[string, Partial<CallModuleCommand>[], Call[], unknown[][]]>([
    ['a command without action does nothing', [{ appId: APP_ID, channel: CHANNEL, token: '', userId: '' }], [], []],
    ['another action does nothing', [join({ action: 'call' })], [], []],
    ['an empty token joins without one, and the peer is told', [join({ token: '' })], [['joinSuccess', { channel: CHANNEL, uid: '0001', sendUserId: '20002' }]], [[{ appId: APP_ID, channel: CHANNEL, withToken: false, uid: '0001' }]]],
    ['a token joins with it', [join()], [['joinSuccess', { channel: CHANNEL, uid: '0001', sendUserId: '20002' }]], [[{ appId: APP_ID, channel: CHANNEL, withToken: true, uid: '0001' }]]],
    ['the called side joins without a word', [join({ sendUserId: undefined })], [], [[{ appId: APP_ID, channel: CHANNEL, withToken: true, uid: '0001' }]]],
    ['the uid is the last four characters handed over', [join({ userId: '1234567890' })], [['joinSuccess', { channel: CHANNEL, uid: '7890', sendUserId: '20002' }]], [[{ appId: APP_ID, channel: CHANNEL, withToken: true, uid: '7890' }]]],
    ['a leave before any join still completes', [leave({ userId: '', sendUserId: '20002' })], [['leaveSuccess', { userId: '', sendUserId: '20002' }]], []],
  ])('%s', async (_n, commands, expected, joins) => {
    const { mod, calls } = start()
    for (const c of commands) mod.set(c)
    await settled()
    expect(calls).toEqual(expected)
    expect(voice.simulate.callsOf('join')).toEqual(joins)
  })

  it('joins, publishes the microphone, then on leave closes it, unpublishes and leaves', async () => {
    const { mod, calls } = start()
    mod.set(join())
    await settled()
    expect(voice.simulate.callsOf('createClient')).toEqual([[{ mode: 'rtc', codec: 'vp8' }]])
    expect(voice.simulate.members()[0]).toMatchObject({ state: 'CONNECTED', published: ['audio'] })
    mod.set(leave())
    await settled()
    expect(voice.simulate.calls().map((c) => c.method).filter((m) => m === 'unpublish' || m === 'leave')).toEqual(['unpublish', 'leave'])
    expect(voice.simulate.members()[0].state).toBe('DISCONNECTED')
    expect(calls.at(-1)).toEqual(['leaveSuccess', { userId: '0001', sendUserId: '20002' }])
  })
})

describe('failures of the voice module', () => {
  it('without a microphone: the toast, the failure to the page and no join', async () => {
    voice.simulate.noMicrophone()
    const { mod, calls } = start()
    mod.set(join())
    await settled()
    expect(toasts).toEqual([{ title: '麦克风不可用', icon: 'none', position: 'center' }])
    expect(calls).toEqual([['joinChannelFail', { name: 'Error', code: '', message: '未检测到可用麦克风' }]])
    expect(voice.simulate.callsOf('join')).toEqual([])
  })

  // The last column names the command under which the step fails. Failures of a leave come back as
  // joinChannelFail as well, so the expectation is the same for all five rows.
  it.each([
    ['the join', 'join', 'INVALID_TOKEN', 'join'],
    ['the microphone track', 'createMicrophoneAudioTrack', 'PERMISSION_DENIED', 'join'],
    ['publishing', 'publish', 'PUBLISH_FAILED', 'join'],
    ['the unpublish of a leave', 'unpublish', 'UNPUBLISH_FAILED', 'leave'],
    ['the leave', 'leave', 'LEAVE_FAILED', 'leave'],
  ])('a failing step of %s reports its name, code and message only, with no success', async (_n, method, code, action) => {
    const { mod, calls } = start()
    if (action === 'leave') {
      mod.set(join())
      await settled()
      // Emptied in place, since the recorders hold this very array; the joinSuccess of the
      // preparing join would otherwise stay in the list compared below.
      calls.length = 0
    }
    voice.simulate.failNext(method, code, 'refused: ' + code)
    mod.set(action === 'join' ? join() : leave())
    await settled()
    expect(calls).toEqual([['joinChannelFail', { name: 'VoiceError', code, message: 'refused: ' + code }]])
    expect(JSON.stringify(calls)).not.toContain('tok-1')
  })

  // The message "x" does not show for the four known codes, as their texts are fixed;
  // NETWORK_TIMEOUT is not in the module's table and falls back to the general text with its
  // message.
  it.each([
    ['CANNOT_GET_GATEWAY_SERVER', 'x', '网络异常，请检查连接'],
    ['INVALID_VENDOR_KEY', 'x', '配置错误，请联系客服'],
    ['PERMISSION_DENIED', 'x', '请允许麦克风/摄像头权限'],
    ['DYNAMIC_KEY_TIMEOUT', 'x', '登录过期，重新连接中...'],
    ['NETWORK_TIMEOUT', 'no route', '音视频服务异常: no route'],
  ])('an error %s reported by the service shows its toast, then the server error at the top', async (code, message, first) => {
    const { mod } = start()
    mod.set(join())
    await settled()
    // Nothing is awaited after this: the error handler and the synchronous watcher have both run
    // when it returns.
    voice.simulate.sendError(code, message)
    expect(toasts).toEqual([
      { title: first, icon: 'none', position: 'center' },
      { title: '服务器错误，请稍后重试', icon: 'error', position: 'top' },
    ])
  })
})

describe('a leave that overtakes a join', () => {
  // The join stores its client before its first wait, so the leave finds the same client, marks it
  // left and completes. When the microphone list arrives, the join sees the mark and throws
  // OPERATION_ABORTED, which is why leaveSuccess comes first and no channel join is made.
  it('right away: the leave completes and the join fails without joining', async () => {
    const { mod, calls } = start()
    mod.set(join())
    mod.set(leave())
    await settled()
    expect(calls).toEqual([
      ['leaveSuccess', { userId: '0001', sendUserId: '20002' }],
      ['joinChannelFail', { name: 'VoiceError', code: 'OPERATION_ABORTED', message: 'left while joining' }],
    ])
    expect(voice.simulate.callsOf('join')).toEqual([])
  })

  it('while the microphone opens: the microphone is closed again and nothing is published', async () => {
    let open!: (t: LocalAudioTrack) => void
    // Holds the microphone request open until the test resolves it, so the leave falls exactly
    // between the channel join and the publishing.
    vi.spyOn(voice, 'createMicrophoneAudioTrack').mockReturnValueOnce(new Promise((r) => (open = r)))
    const mic = { kind: 'audio' as const, closed: false, close() { this.closed = true } }
    const { mod, calls } = start()
    mod.set(join())
    await settled()
    mod.set(leave())
    await settled()
    // The leave could not close this track, as the module had not yet stored one. The join closes
    // it itself when it finds its client marked.
    open(mic)
    await settled()
    expect(calls.map((c) => c[0])).toEqual(['leaveSuccess', 'joinChannelFail'])
    expect(mic.closed).toBe(true)
    expect(voice.simulate.members()[0]).toMatchObject({ state: 'DISCONNECTED', published: [] })
  })
})

describe('other members of the channel', () => {
  it('an audio track is subscribed and played, a video track subscribed only', async () => {
    const { mod } = start()
    mod.set(join())
    await settled()
    const other = await member('0002')
    await other.publish({ kind: 'audio', closed: false, close() {} })
    await other.publish({ kind: 'video', closed: false, close() {} } as unknown as LocalAudioTrack)
    await settled()
    expect(voice.simulate.callsOf('subscribe')).toEqual([['0002', 'audio'], ['0002', 'video']])
    expect(voice.simulate.callsOf('play')).toEqual([['0002', 'audio']])
    expect(voice.simulate.members()[0].remote).toEqual([{ uid: '0002', hasAudio: true, hasVideo: true, subscribed: ['audio', 'video'], playing: ['audio'] }])
  })

  // The peer is `peerId`, else `sendUserId`, cut to its last four characters. With neither, the
  // module expects nobody, so even "0002" counts as a stranger.
  it.each<[string, Partial<CallModuleCommand>, string[]]>([
    ['the caller, by the peer it calls', {}, ['0002']],
    ['the called side, by the peer the page names', { sendUserId: undefined, peerId: '20002' }, ['0002']],
    ['a command that names no peer', { sendUserId: undefined }, []],
  ])('%s hears its peer only; a stranger is neither heard nor shown, only reported', async (_n, extra, heard) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // In the channel before the module joins, so a member already present must be reported too.
    const stranger = await member('0003')
    await stranger.publish({ kind: 'audio', closed: false, close() {} })
    const { mod, calls } = start()
    mod.set(join(extra))
    await settled()
    const peer = await member('0002')
    await peer.publish({ kind: 'audio', closed: false, close() {} })
    await settled()
    expect(voice.simulate.callsOf('play').map((c) => c[0])).toEqual(heard)
    // Index 1 is the module's own client: the stranger joined before it, the peer after it.
    const mine = voice.simulate.members()[1]
    expect(mine.remote.filter((r) => r.subscribed.length).map((r) => r.uid)).toEqual(heard)
    const strangers = heard.length ? ['0003'] : ['0003', '0002']
    expect(calls.filter((c) => c[0] === 'strangerJoined')).toEqual(strangers.map((uid) => ['strangerJoined', { uid }]))
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('stranger'), 'UNEXPECTED_MEMBER')
    expect(toasts).toEqual([])
  })

  it('one who was publishing before the join is heard too', async () => {
    const other = await member('0002')
    await other.publish({ kind: 'audio', closed: false, close() {} })
    const { mod } = start()
    mod.set(join())
    await settled()
    expect(voice.simulate.callsOf('play')).toEqual([['0002', 'audio']])
  })

  it.each([
    ['leaves', (c: VoiceClient) => c.leave()],
    ['drops out without a word', () => voice.simulate.dropMember('0002')],
  ])('one who %s is an unpublish, and no hangup', async (_n, go) => {
    const { mod, calls } = start()
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    mod.set(join())
    await settled()
    const other = await member('0002')
    await other.publish({ kind: 'audio', closed: false, close() {} })
    await settled()
    await go(other)
    await settled()
    expect(info).toHaveBeenCalledWith(expect.stringContaining('unpublished'), '0002', 'audio')
    expect(voice.simulate.members()[0]).toMatchObject({ state: 'CONNECTED', remote: [] })
    // No leaveSuccess and no failure: the module stays in the channel, because the end of a call
    // is told by the call signals, not by a member's absence.
    expect(calls.map((c) => c[0])).toEqual(['joinSuccess'])
  })

  it('the page going away ends the connection to the channel', async () => {
    const { mod } = start()
    mod.set(join())
    await settled()
    const other = await member('0002')
    mod.dispose()
    await settled()
    // No leave command was given: dispose() leaves with each client the module made, so the other
    // member finds itself alone.
    expect(other.remoteUsers).toEqual([])
  })
})
