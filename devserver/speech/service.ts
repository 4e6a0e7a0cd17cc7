import { randomUUID } from 'node:crypto'
import { parseJsonSafe } from '../../src/runtime/json'

// The stand-in of the speech service's streaming synthesis: one task per connection. It
// confirms the start, answers every text with a short tone in a few binary frames of
// differing lengths (whole 16-bit samples), and completes the task after the stop.

export const SPEECH_OK = 20000000
const SAMPLE_RATE = 24000

/** How the next connection behaves (script "speech"). */
export interface SpeechScript {
  /** Answers the start with a failure and closes. */
  refuseStart?: boolean
  /** Holds the start's confirmation this long. */
  delayStartMs?: number
  /** Sends a text frame that is not JSON before the confirmation. */
  notJson?: boolean
  /** Drops the connection without a word at the first text. */
  dropAtText?: boolean
  /** Never sends the completion. */
  neverComplete?: boolean
}

/** One end of a connection. */
export interface SpeechSocket {
  sendText(text: string): void
  sendBinary(bytes: Buffer): void
  close(): void
  /** Ends the connection without a closing handshake, as a lost network does. */
  drop(): void
}

export interface ReceivedSpeechFrame {
  connection: number
  /** The frame as JSON, or its text when it is not JSON. */
  frame: unknown
  at: number
}

/** A tone for `text`: 0.1 s plus 10 ms a character, at most 0.5 s. */
export function toneFor(text: string): Buffer {
  const n = Math.min(SAMPLE_RATE / 2, SAMPLE_RATE / 10 + 240 * [...text].length)
  const b = Buffer.alloc(n * 2)
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE)), i * 2)
  return b
}

/** Splits `bytes` into three frames of differing lengths, each whole samples. */
export function framesOf(bytes: Buffer): Buffer[] {
  const samples = bytes.length / 2
  const a = Math.floor(samples / 6)
  const b = Math.floor(samples / 3)
  return [bytes.subarray(0, a * 2), bytes.subarray(a * 2, (a + b) * 2), bytes.subarray((a + b) * 2)].filter((f) => f.length > 0)
}

export class SpeechTask {
  private taskId = ''
  private started = false
  private ended = false
  private timers: ReturnType<typeof setTimeout>[] = []

  constructor(
    private socket: SpeechSocket,
    private connection: number,
    private script: SpeechScript,
    private record: (f: ReceivedSpeechFrame) => void,
  ) {}

  private event(name: string, status = SPEECH_OK, payload: object = {}): void {
    this.socket.sendText(JSON.stringify({ header: { message_id: randomUUID().replace(/-/g, ''), task_id: this.taskId, namespace: 'FlowingSpeechSynthesizer', name, status, status_text: status === SPEECH_OK ? 'Gateway:SUCCESS:Success.' : 'Gateway:REFUSED' }, payload }))
  }

  receive(raw: string): void {
    const msg = parseJsonSafe<{ header?: { name?: unknown; task_id?: unknown }; payload?: { text?: unknown } }>(raw)
    this.record({ connection: this.connection, frame: msg ?? raw, at: Date.now() })
    if (this.ended || !msg?.header) return
    const name = msg.header.name
    if (name === 'StartSynthesis' && !this.started) {
      this.taskId = String(msg.header.task_id ?? '')
      if (this.script.refuseStart) {
        this.ended = true
        this.event('TaskFailed', 40000004)
        this.socket.close()
        return
      }
      const confirm = () => {
        if (this.ended) return
        if (this.script.notJson) this.socket.sendText('not json {')
        this.started = true
        this.event('SynthesisStarted', SPEECH_OK, { session_id: this.taskId })
      }
      if (this.script.delayStartMs) this.timers.push(setTimeout(confirm, this.script.delayStartMs))
      else confirm()
    } else if (name === 'RunSynthesis' && this.started) {
      if (this.script.dropAtText) {
        this.ended = true
        this.socket.drop()
        return
      }
      for (const f of framesOf(toneFor(String(msg.payload?.text ?? '')))) this.socket.sendBinary(f)
    } else if (name === 'StopSynthesis' && this.started) {
      if (this.script.neverComplete) return
      this.ended = true
      this.event('SynthesisCompleted')
      this.socket.close()
    }
  }

  end(): void {
    this.ended = true
    for (const t of this.timers.splice(0)) clearTimeout(t)
  }
}
