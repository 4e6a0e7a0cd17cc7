import { randomBytes } from 'node:crypto'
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

/** The close code the app's voice client takes for an ended session. */
const SESSION_ENDED = 4001

// Voice tokens by the session they were issued under (kept out of the slice: session
// tokens are secrets).
const issuedUnder = new WeakMap<VoiceHub, Map<string, string>>()

/** A voice token for the channel and uid; with `session`, it lapses and its sockets close when that session ends. */
export function issueVoiceToken(state: DevState, issued: IssuedToken, session?: string): string {
  const token = 'rtc-' + randomBytes(16).toString('hex')
  voiceArea.slice(state).tokens[token] = { channel: issued.channel, uid: issued.uid }
  if (session) issuedUnder.get(voiceArea.localOf(state))?.set(token, session)
  return token
}

function sessionEnded(state: DevState, hub: VoiceHub, session: string): void {
  const under = issuedUnder.get(hub)
  if (!under) return
  const ended = new Set<string>()
  for (const [voice, s] of under) if (s === session) ended.add(voice)
  if (!ended.size) return
  const tokens = voiceArea.slice(state).tokens
  for (const t of ended) {
    under.delete(t)
    delete tokens[t]
  }
  hub.closeJoinedWith(ended, SESSION_ENDED)
}

function attach(ws: WebSocket, hub: VoiceHub): void {
  const socket = {
    send: (m: object) => void (ws.readyState === ws.OPEN && ws.send(JSON.stringify(m))),
    close: (code?: number) => ws.close(code),
  }
  hub.connect(socket)
  ws.on('message', (data) => hub.receive(socket, data.toString()))
  ws.on('close', () => hub.disconnect(socket))
}

export const voiceArea = defineArea({
  name: VOICE_AREA,
  // Channels and their sockets live beside the slice; a reset closes them.
  local: (state) => {
    const tokens = () => state.area<VoiceSlice>(VOICE_AREA).tokens
    const hub = new VoiceHub({ appId: voiceAppId, tokenFor: (t) => (Object.hasOwn(tokens(), t) ? tokens()[t] : undefined) })
    issuedUnder.set(hub, new Map())
    state.onTokenEnd((session) => sessionEnded(state, hub, session))
    return hub
  },
  fresh: (hub): VoiceSlice => {
    hub.reset()
    issuedUnder.get(hub)?.clear()
    return { tokens: {} }
  },
  routes(app, { local }) {
    app.get('/__devserver/voice', (c) => reply(c, local().report()))
  },
  sockets: { [GATEWAY_PATH]: (ws, _req, state) => attach(ws, voiceArea.localOf(state)) },
})

export default voiceArea
