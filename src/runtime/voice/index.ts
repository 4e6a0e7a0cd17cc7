import { define } from '@/config/define'
import { appOrigin } from '../system'
import { simulator } from '../bridges/sim'
import type { ClientBase } from './base'
import { BrowserClient, BrowserMicrophoneTrack } from './browser'
import { GATEWAY_PATH } from './protocol'
import { resetSimulatedChannels, SimClient, SimMicrophoneTrack } from './simulated'
import { VoiceError, type LocalAudioTrack, type Microphone, type VoiceClient, type VoiceClientConfig } from './types'

// The real-time voice facility: clients that join a channel, publish the microphone
// and play the others. Loaded only by the code that uses it. The browser talks to the
// gateway at `define.voice.gateway`; where the browser has no WebRTC (unit tests) a
// simulated form stands in, whose channels live in memory.

export * from './types'
export type { MediaKind } from './protocol'

const clients: ClientBase[] = []
let noMicrophone = false
let forceSimulated = false

const { sim, simulate } = simulator('voice', __TEST_CONTROLS__ && ((s) => ({
  /** The phone has no microphone: an empty list, and no track. */
  noMicrophone: (on = true) => void (noMicrophone = on),
  /** The next call of `method` ("join", "publish", "leave", "subscribe", "createMicrophoneAudioTrack"…) fails with `code`. */
  failNext: (method: string, code: string, message = code) => s.fail(method, new VoiceError(code, message)),
  /** The service reports an error to every client of this page. */
  sendError: (code: string, message = code) => {
    for (const c of clients) c.reportError(new VoiceError(code, message))
  },
  /** Drops this page's joined clients (or the one under `uid`) out of their channel without a word. */
  dropMember: (uid?: string) => {
    for (const c of clients) if (c.connectionState === 'CONNECTED' && (uid === undefined || c.uid === uid)) c.drop()
  },
  /** Every client made on this page since the reset, oldest first. */
  members: () => clients.map((c) => c.report()),
  /** Bytes of sound received so far from each subscribed member. */
  received: async () => (await Promise.all(clients.map((c) => (c instanceof BrowserClient ? c.received() : [])))).flat(),
  /** Clients and tracks made later are simulated even where the browser has WebRTC. */
  useSimulated: (on = true) => void (forceSimulated = on),
})))
sim.onReset(() => {
  clients.splice(0)
  noMicrophone = false
  forceSimulated = false
  resetSimulatedChannels()
})

function inBrowser(): boolean {
  if (forceSimulated) return false
  const g = globalThis as { RTCPeerConnection?: unknown; WebSocket?: unknown; navigator?: Navigator }
  return typeof g.RTCPeerConnection === 'function' && typeof g.WebSocket === 'function' && !/HappyDOM/i.test(g.navigator?.userAgent ?? '')
}

/** The gateway's WebSocket address; by default the local server beside the app. */
export function gatewayAddress(): string {
  const configured = define.voice.gateway
  if (configured) return configured
  return appOrigin().replace(/^http/, 'ws') + GATEWAY_PATH
}

async function microphones(): Promise<Microphone[]> {
  if (noMicrophone) return []
  if (!inBrowser()) return [{ deviceId: 'default', label: '模拟麦克风' }]
  const md = globalThis.navigator?.mediaDevices
  if (!md?.enumerateDevices) return []
  const list = await md.enumerateDevices()
  return list.filter((d) => d.kind === 'audioinput').map((d) => ({ deviceId: d.deviceId, label: d.label }))
}

function mediaError(e: unknown): VoiceError {
  const name = (e as Error)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return new VoiceError('PERMISSION_DENIED', 'the microphone is not allowed')
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new VoiceError('DEVICE_NOT_FOUND', 'no microphone')
  return new VoiceError('NOT_READABLE', 'the microphone cannot be read')
}

export const voice = {
  createClient(config: VoiceClientConfig): VoiceClient {
    sim.record('createClient', config)
    const c = inBrowser() ? new BrowserClient(config, sim, gatewayAddress()) : new SimClient(config, sim)
    clients.push(c)
    return c
  },

  /** The phone's microphones. */
  async getMicrophones(): Promise<Microphone[]> {
    sim.record('getMicrophones')
    return sim.settle('getMicrophones', microphones)
  },

  /** Opens the microphone as a track to publish. */
  async createMicrophoneAudioTrack(): Promise<LocalAudioTrack> {
    sim.record('createMicrophoneAudioTrack')
    return sim.settle('createMicrophoneAudioTrack', async () => {
      if (noMicrophone) throw new VoiceError('DEVICE_NOT_FOUND', 'no microphone')
      if (!inBrowser()) return new SimMicrophoneTrack()
      const md = globalThis.navigator?.mediaDevices
      if (!md?.getUserMedia) throw new VoiceError('NOT_SUPPORTED', 'no microphone access here')
      let stream: MediaStream
      try {
        stream = await md.getUserMedia({ audio: true, video: false })
      } catch (e) {
        throw mediaError(e)
      }
      return new BrowserMicrophoneTrack(stream.getAudioTracks()[0])
    })
  },

  simulate,
}

declare module '../controls' {
  interface TestControls {
    voice: NonNullable<(typeof voice)['simulate']>
  }
}
