/*
 * Actions enter through `receive`, which drops those without a token and passes the rest to the
 * connection or the player. A start opens a socket, its opening sends StartSynthesis, and the
 * service's confirmation sets `isSynthesisStarted`, without which texts and stops are not sent.
 * Binary frames go straight to the player and text frames are read as service events. Socket
 * handlers hold their own `Connection`, so events of a replaced one can be told apart and ignored.
 * Importing the module registers it.
 */
import { define } from '@/config/define'
import { definePageModule, type PageCaller, type PageModule } from '@/runtime'
import { parseJsonSafe } from '@/runtime/json'
import { PcmPlayer } from './pcmPlayer'
import { generateUUID, serviceEvent, speechAddress, startPayload, STATUS_TEXT, SPEECH_NAMESPACE, type SpeechHeader, type SpeechRequest, type SpeechStatus } from './speechProtocol'

// The web-view module "aitts": reads texts aloud through the speech service. Its
// component hands it one action at a time; it holds the connection, sends the texts,
// plays the audio as it arrives and answers every step with the page's `message`.

export const SPEECH_MODULE = 'aitts'

/**
 * Fields are optional and loosely typed because `receive` checks them at run time.
 */
export interface SpeechAction {
  token?: string
  action?: string
  text?: string
  isMute?: boolean
  [field: string]: unknown
}

/**
 * Replaces the global socket class or the player, as the tests do with the socket. A player passed
 * in is disposed of together with the module.
 */
export interface SpeechModuleOptions {
  WebSocket?: typeof WebSocket
  player?: PcmPlayer
}

const TAG = '[pages/chat/components/aitts.ts]'

interface Connection {
  ws: WebSocket
  /** Replaced by a newer start, or the page is gone: nothing it does counts any more. */
  ignored: boolean
}

export function speechModule(page: PageCaller, options: SpeechModuleOptions = {}): PageModule<SpeechAction> {
  const Socket = options.WebSocket ?? globalThis.WebSocket
  const player = options.player ?? new PcmPlayer()
  const appkey = define.speech.appkey
  let conn: Connection | null = null
  // Holds the current connection too, from its creation until it closes or is forgotten. One that
  // is closing after completion is therefore still reachable for a new start or for `dispose`.
  const earlier = new Set<Connection>()
  let token = ''
  // Set when a socket opens and shared by all requests of that task.
  let task_id = ''
  let isSynthesisStarted = false

  const report = (s: SpeechStatus) => page.call('message', s)

  // Callers spread the result and put their own `name` over the empty one.
  function getHeader(): SpeechHeader {
    return { message_id: generateUUID(), task_id, namespace: SPEECH_NAMESPACE, name: '', appkey }
  }

  function send(c: Connection, request: SpeechRequest): void {
    c.ws.send(JSON.stringify(request))
  }

  function startSynthesis(): void {
    player.connect()
    connectAndStartSynthesis()
    report({ type: 'started', message: STATUS_TEXT.started })
  }

  function forget(c: Connection): void {
    // Marked before closing, so that the close event reports nothing to the page.
    c.ignored = true
    earlier.delete(c)
    try {
      c.ws.close()
    } catch {
      /* closed already */
    }
  }

  function connectAndStartSynthesis(): void {
    // An earlier task must not end or disturb this one: its socket goes, its events are ignored.
    for (const c of [...earlier]) forget(c)
    if (conn) forget(conn)
    // Texts are refused from here until the new task is confirmed.
    isSynthesisStarted = false
    let ws: WebSocket
    try {
      ws = new Socket(speechAddress(token))
    } catch (e) {
      // Without this `conn` would still point to the connection just forgotten.
      conn = null
      console.warn(TAG, 'socket not opened', (e as Error)?.name)
      // As a socket that fails reports it: after "started".
      queueMicrotask(() => {
        report({ type: 'error', message: STATUS_TEXT.socketError, error: '' })
        report({ type: 'closed', message: STATUS_TEXT.closed })
      })
      return
    }
    // Browsers deliver blobs by default, which the message handler would drop as neither buffer
    // nor view.
    ws.binaryType = 'arraybuffer'
    const c: Connection = { ws, ignored: false }
    conn = c
    earlier.add(c)
    ws.onopen = () => {
      if (c.ignored) return
      task_id = generateUUID()
      send(c, { header: { ...getHeader(), name: 'StartSynthesis' }, payload: startPayload(define.speech.platform) })
      report({ type: 'connected', message: STATUS_TEXT.connected })
    }
    ws.onmessage = (ev: MessageEvent) => {
      if (c.ignored) return
      const data = ev.data
      if (typeof data !== 'string') {
        // A view may cover part of a larger buffer, hence its offset and length; other kinds of
        // data are skipped.
        const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : null
        if (bytes) player.pushPCM(bytes)
        return
      }
      const kind = serviceEvent(parseJsonSafe(data))
      if (kind === undefined) console.warn(TAG, '解析消息失败:', data.slice(0, 200))
      else if (kind === 'started' && conn === c) {
        isSynthesisStarted = true
        report({ type: 'ready', message: STATUS_TEXT.ready })
      } else if (kind === 'completed' && conn === c) cleanup()
    }
    ws.onerror = (ev: Event) => {
      if (c.ignored) return
      const carried = (ev as Event & { message?: unknown }).message
      const error = typeof carried === 'string' ? carried : ''
      console.warn(TAG, 'socket error', error)
      report({ type: 'error', message: STATUS_TEXT.socketError, error })
    }
    ws.onclose = (ev: CloseEvent) => {
      // Done before the `ignored` check, so the set lets go of the connection either way.
      earlier.delete(c)
      if (c.ignored) return
      console.log(TAG, 'socket closed', ev?.code)
      report({ type: 'closed', message: STATUS_TEXT.closed })
      // After `cleanup` or a newer start `conn` is no longer `c`, and the state must be left
      // alone.
      if (conn === c) {
        conn = null
        isSynthesisStarted = false
      }
    }
  }

  function runSynthesis(text: string): void {
    if (conn && isSynthesisStarted) {
      send(conn, { header: { ...getHeader(), name: 'RunSynthesis' }, payload: { text } })
      report({ type: 'sending', message: STATUS_TEXT.sending, text })
      return
    }
    console.warn(TAG, 'Cannot send RunSynthesis: Synthesis has not started')
    report({ type: 'error', message: STATUS_TEXT.notStarted })
  }

  // Leaves `isSynthesisStarted` set: the task goes on until the service reports completion, and
  // texts are still sent meanwhile. When nothing has started the page gets no report, unlike for a
  // text.
  function stopSynthesis(): void {
    if (conn && isSynthesisStarted) {
      send(conn, { header: { ...getHeader(), name: 'StopSynthesis' } })
      report({ type: 'stopping', message: STATUS_TEXT.stopping })
      return
    }
    console.warn(TAG, 'Cannot send StopSynthesis: Synthesis has not started')
  }

  /** The task is over: the connection closes (its close still reports "closed"). */
  function cleanup(): void {
    // The reference is cleared first, but `ignored` stays false, which lets the close event
    // report. The player is not touched, so queued audio plays to its end.
    const c = conn
    conn = null
    isSynthesisStarted = false
    try {
      c?.ws.close()
    } catch {
      /* closed already */
    }
  }

  return {
    receive(a) {
      if (!a || typeof a.token !== 'string' || a.token === '') return
      // Kept for the next start; an open connection goes on with the token it was opened with.
      token = a.token
      switch (a.action) {
        case 'start':
          return startSynthesis()
        case 'run':
          // A number 7 is sent as "7"; null or a missing text becomes an empty string and is still
          // sent.
          return runSynthesis(typeof a.text === 'string' ? a.text : String(a.text ?? ''))
        case 'stop':
          return stopSynthesis()
        case 'pause':
          // Affects the audio alone: the connection stays, and frames that arrive later are
          // played.
          return player.stop()
        case 'mute':
          // Anything but a literal true unmutes, a missing flag included.
          return player.setMuteStatus(a.isMute === true)
      }
    },
    // Connections are forgotten rather than cleaned up, so the page hears no "closed" from them.
    dispose() {
      player.dispose()
      for (const c of [...earlier]) forget(c)
      conn = null
      isSynthesisStarted = false
    },
  }
}

definePageModule(SPEECH_MODULE, (page) => speechModule(page))
