import type { WebSocket } from 'ws'
import { defineArea } from '../area'
import type { DevState } from '../state'
import { reply } from '../reply'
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

export function issueVoiceToken(state: DevState, issued: IssuedToken): string {
  const token = 'rtc-' + Math.random().toString(36).slice(2, 14) + Math.random().toString(36).slice(2, 14)
  voiceArea.slice(state).tokens[token] = { channel: issued.channel, uid: issued.uid }
  return token
}

function attach(ws: WebSocket, hub: VoiceHub): void {
  const socket = {
    send: (m: object) => void (ws.readyState === ws.OPEN && ws.send(JSON.stringify(m))),
    close: () => ws.close(),
  }
  hub.connect(socket)
  ws.on('message', (data) => hub.receive(socket, data.toString()))
  ws.on('close', () => hub.disconnect(socket))
}

export const voiceArea = defineArea({
  name: VOICE_AREA,
  // Channels and their sockets live beside the slice; a reset closes them.
  local: (state) => new VoiceHub({ appId: voiceAppId, tokenFor: (t) => state.area<VoiceSlice>(VOICE_AREA).tokens[t] }),
  fresh: (hub): VoiceSlice => {
    hub.reset()
    return { tokens: {} }
  },
  routes(app, { local }) {
    app.get('/__devserver/voice', (c) => reply(c, local().report()))
  },
  sockets: { [GATEWAY_PATH]: (ws, _req, state) => attach(ws, voiceArea.localOf(state)) },
})

export default voiceArea
