import { definePageModule, showToast, type PageCaller, type PageModule } from '@/runtime'
import { voice, VoiceError, type LocalAudioTrack, type MediaKind, type RemoteUser, type VoiceClient } from '@/runtime/voice'

// The web-view module "voiceRef" of the call page: joins the call's channel, publishes
// the microphone, plays the other party and leaves. The page drives it by replacing
// its command; every command starts its action at once (nothing waits for the last).
//
// Calls back to the page:
//   joinSuccess({ channel, uid, sendUserId })   joined and publishing, when the command names a peer
//   leaveSuccess({ userId, sendUserId })        left; both as the command gave them
//   joinChannelFail({ name, code, message })    any step of a join or a leave failed
//   strangerJoined({ uid })                     a member other than the peer is in the channel
//
// Sound goes to the call's peer only (`peerId`, else `sendUserId`): anyone else in the
// channel is neither heard nor let hear.

export const VOICE_MODULE = 'voiceRef'

export interface CallModuleCommand {
  /** Application id of the voice service. */
  appId: string
  channel: string
  /** For this channel and voice uid; "" joins without one. */
  token: string
  /** The own voice uid. */
  userId: string
  /** "join" or "leave"; anything else does nothing. */
  action?: string
  /** The peer's user id. */
  sendUserId?: string
  /** The call's peer, on both sides: the only member talked to. */
  peerId?: string
}

export interface StrangerJoined {
  uid: string
}

export interface JoinSuccess {
  channel: string
  uid: string
  sendUserId: string
}

export interface LeaveSuccess {
  userId: string
  sendUserId: string | undefined
}

/** What a failure report carries: never the command, which holds the token. */
export interface VoiceFailure {
  name: string
  code: string
  message: string
}

export const MIC_UNAVAILABLE = '麦克风不可用'
export const NO_MICROPHONE = '未检测到可用麦克风'
export const SERVER_ERROR = '服务器错误，请稍后重试'

const ERROR_TOASTS: Record<string, string> = {
  CANNOT_GET_GATEWAY_SERVER: '网络异常，请检查连接',
  INVALID_VENDOR_KEY: '配置错误，请联系客服',
  PERMISSION_DENIED: '请允许麦克风/摄像头权限',
  DYNAMIC_KEY_TIMEOUT: '登录过期，重新连接中...',
}

/** The toast for an error the service reports. */
export function errorToast(e: { code?: unknown; message?: unknown }): string {
  return ERROR_TOASTS[String(e?.code)] ?? '音视频服务异常: ' + String(e?.message ?? '')
}

export function failureOf(e: unknown): VoiceFailure {
  const x = (e ?? {}) as { name?: unknown; code?: unknown; message?: unknown }
  return {
    name: typeof x.name === 'string' ? x.name : 'Error',
    code: typeof x.code === 'string' || typeof x.code === 'number' ? String(x.code) : '',
    message: typeof x.message === 'string' ? x.message : String(e ?? ''),
  }
}

/** The voice uid: the last four characters of the id handed over. */
export function voiceUid(userId: unknown): string {
  return String(userId ?? '').slice(-4)
}

const CLIENT_CONFIG = { mode: 'rtc', codec: 'vp8' } as const

export function voiceModule(page: PageCaller): PageModule<CallModuleCommand> {
  let client: VoiceClient | null = null
  let track: LocalAudioTrack | null = null
  const made: VoiceClient[] = []
  const left = new WeakSet<VoiceClient>()

  function newClient(): VoiceClient {
    const c = voice.createClient(CLIENT_CONFIG)
    made.push(c)
    return c
  }

  async function handleUserPublished(c: VoiceClient, user: RemoteUser, kind: MediaKind): Promise<void> {
    try {
      const remote = await c.subscribe(user, kind)
      // Audio only: a video track is taken but never shown.
      if (kind === 'audio') remote.play()
    } catch (e) {
      console.warn('[render-call/voiceRef.ts] subscribe failed', user.uid, kind, failureOf(e).code)
    }
  }

  function handleUserUnpublished(user: RemoteUser, kind: MediaKind): void {
    // A party that drops out is no hangup: the call signals say when it ends.
    console.info('[render-call/voiceRef.ts] unpublished', user.uid, kind)
  }

  function handleError(e: { code?: unknown; message?: unknown }): void {
    showToast({ title: errorToast(e), icon: 'none' })
    showToast({ title: SERVER_ERROR, icon: 'error', position: 'top' })
  }

  async function joinChannel(cmd: CallModuleCommand): Promise<void> {
    const c = newClient()
    client = c
    // A leave that came while this join was under way ends it: the rest would reopen
    // the microphone in a call that is over.
    const overtaken = () => {
      if (left.has(c)) throw new VoiceError('OPERATION_ABORTED', 'left while joining')
    }
    let mine: LocalAudioTrack | null = null
    try {
      const mics = await voice.getMicrophones()
      overtaken()
      if (!mics.length) {
        showToast({ title: MIC_UNAVAILABLE, icon: 'none' })
        throw new Error(NO_MICROPHONE)
      }
      c.on('user-published', (u, k) => void handleUserPublished(c, u, k))
      c.on('user-unpublished', handleUserUnpublished)
      c.on('exception', (x) => {
        if (x.code !== 'UNEXPECTED_MEMBER') return
        console.warn('[render-call/voiceRef.ts] stranger in the channel', x.code)
        page.call('strangerJoined', { uid: x.uid } satisfies StrangerJoined)
      })
      c.on('error', handleError)
      // A command that names no peer talks to nobody.
      const peer = cmd.peerId || cmd.sendUserId
      c.expectOnly(peer ? [voiceUid(peer)] : [])
      const uid = voiceUid(cmd.userId)
      await c.join(cmd.appId, cmd.channel, cmd.token ? cmd.token : null, uid)
      overtaken()
      mine = await voice.createMicrophoneAudioTrack()
      overtaken()
      track = mine
      await c.publish(mine)
      overtaken()
      if (cmd.sendUserId) page.call('joinSuccess', { channel: cmd.channel, uid, sendUserId: cmd.sendUserId } satisfies JoinSuccess)
    } catch (e) {
      if (left.has(c) && mine && !mine.closed) mine.close()
      page.call('joinChannelFail', failureOf(e))
    }
  }

  async function leaveChannel(cmd: CallModuleCommand): Promise<void> {
    try {
      client ??= newClient()
      left.add(client)
      if (track) {
        const t = track
        track = null
        t.close()
        await client.unpublish(t)
      }
      await client.leave()
      page.call('leaveSuccess', { userId: cmd.userId, sendUserId: cmd.sendUserId } satisfies LeaveSuccess)
    } catch (e) {
      page.call('joinChannelFail', failureOf(e))
    }
  }

  return {
    receive(cmd) {
      if (cmd?.action === 'join') void joinChannel(cmd)
      else if (cmd?.action === 'leave') void leaveChannel(cmd)
    },
    dispose() {
      // The web view ends, and with it every connection to the channel.
      track?.close()
      track = null
      for (const c of made.splice(0)) void c.leave().catch(() => undefined)
      client = null
    },
  }
}

definePageModule(VOICE_MODULE, voiceModule)
