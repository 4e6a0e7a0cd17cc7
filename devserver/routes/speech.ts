import type { IncomingMessage } from 'node:http'
import type { WebSocket } from 'ws'
import { defineArea } from '../area'
import type { DevState } from '../state'
import { reply } from '../reply'
import { SpeechTask, type ReceivedSpeechFrame, type SpeechScript } from '../speech/service'

// The speech service's stand-in beside the server: streaming synthesis on "/ws/v1".
// Slice "speech": `tokens` (issued by the chat area's token call), `received` (the text
// frames that came in, oldest first), `connections` (how many were let in). Script
// "speech" ({@link SpeechScript}) shapes the next connection. GET "/__devserver/speech"
// reads the slice without the tokens.

export const SPEECH_AREA = 'speech'

interface SpeechSlice {
  tokens: string[]
  received: ReceivedSpeechFrame[]
  connections: number
}

/** Remembers a token handed out by the server's token call: only those are let in. */
export function issueSpeechToken(state: DevState, token: string): void {
  const s = speechArea.slice(state)
  if (token && !s.tokens.includes(token)) s.tokens.push(token)
}

function attach(ws: WebSocket, req: IncomingMessage, state: DevState, open: Set<WebSocket>): void {
  const token = new URL(req.url ?? '/', 'http://local').searchParams.get('token') ?? ''
  const s = speechArea.slice(state)
  if (!token || !s.tokens.includes(token)) {
    ws.close(4401, 'invalid token')
    return
  }
  open.add(ws)
  const connection = ++s.connections
  const task = new SpeechTask(
    {
      sendText: (t) => ws.readyState === ws.OPEN && ws.send(t),
      sendBinary: (b) => ws.readyState === ws.OPEN && ws.send(b, { binary: true }),
      close: () => ws.close(1000),
      drop: () => ws.terminate(),
    },
    connection,
    (state.takeScript<SpeechScript>('speech') ?? {}) as SpeechScript,
    // A reset replaces the slice: record into the live one.
    (f) => speechArea.slice(state).received.push(f),
  )
  ws.on('message', (data, isBinary) => {
    if (!isBinary) task.receive(data.toString())
  })
  ws.on('close', () => {
    open.delete(ws)
    task.end()
  })
}

export const speechArea = defineArea({
  name: SPEECH_AREA,
  local: (): Set<WebSocket> => new Set(),
  fresh: (open): SpeechSlice => {
    for (const ws of [...open]) ws.terminate()
    open.clear()
    return { tokens: [], received: [], connections: 0 }
  },
  routes(app, { slice }) {
    app.get('/__devserver/speech', (c) => reply(c, { received: slice().received, connections: slice().connections }))
  },
  sockets: { '/ws/v1': (ws, req, state) => attach(ws, req, state, speechArea.localOf(state)) },
})

export default speechArea
