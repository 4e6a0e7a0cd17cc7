import type { AreaModule } from './index'
import type { WebSocket } from 'ws'
import type { DevState } from '../state'
import { onSocket } from '../app'
import { VoiceHub, type IssuedToken } from '../voice/hub'
import { GATEWAY_PATH } from '../../src/runtime/voice/protocol'

// The voice service's stand-in beside the server: the gateway socket at "/voice/gateway",
// channels in memory. Slice "voice": `tokens` (token → channel and uid), written by the
// token issue of the huanxin area. GET "/__devserver/voice" lists channels and members.

export const VOICE_AREA = 'voice'

/** Mirrors the app's DEV application id (`define.voice.appId`); both read VITE_VOICE_APP_ID. */
export const voiceAppId = process.env.VITE_VOICE_APP_ID || '00000000000000000000000000000000'

interface VoiceSlice {
  tokens: Record<string, IssuedToken>
}

const hubs = new WeakMap<DevState, VoiceHub>()

export function issueVoiceToken(state: DevState, issued: IssuedToken): string {
  const token = 'rtc-' + Math.random().toString(36).slice(2, 14) + Math.random().toString(36).slice(2, 14)
  state.area<VoiceSlice>(VOICE_AREA).tokens[token] = { channel: issued.channel, uid: issued.uid }
  return token
}

function attach(ws: WebSocket, state: DevState): void {
  const hub = hubs.get(state)
  if (!hub) return ws.close()
  const socket = {
    send: (m: object) => void (ws.readyState === ws.OPEN && ws.send(JSON.stringify(m))),
    close: () => ws.close(),
  }
  hub.connect(socket)
  ws.on('message', (data) => hub.receive(socket, data.toString()))
  ws.on('close', () => hub.disconnect(socket))
}

const voice: AreaModule = (router, state) => {
  const hub = new VoiceHub({ appId: voiceAppId, tokenFor: (t) => state.area<VoiceSlice>(VOICE_AREA).tokens[t] })
  hubs.set(state, hub)
  // Registered when a server starts: the server module is still loading when this one is.
  onSocket(GATEWAY_PATH, (ws, _req, st) => attach(ws, st))
  state.addArea({
    name: VOICE_AREA,
    reset: (): VoiceSlice => {
      hub.reset()
      return { tokens: {} }
    },
  })
  router.get('/__devserver/voice', (c) => c.reply(hub.report()))
}

export default voice
