import { registerFile } from '../files'
import { Listeners, simulator } from './sim'

// Sound recording. In a production browser build it records with MediaRecorder once the
// microphone is allowed; a browser cannot write mp3, so the file keeps the browser's own
// format and is named by it. Tests and demo builds use the simulated recorder: its start
// is reported at once (or when the test says so), its stop makes a short silent WAV
// file of the recorded length, and a start can be scripted to fail.

export interface RecorderStartOptions {
  /** Asked-for format; the browser records in its own one. */
  format?: string
}

export interface RecorderError {
  errMsg: string
}

type Phase = 'idle' | 'starting' | 'recording'

const started = new Listeners<[]>()
const stopped = new Listeners<[path: string, durationMs: number]>()
const failed = new Listeners<[RecorderError]>()

let phase: Phase = 'idle'
let startedAt = 0
/** A stop asked for while the start was still on its way. */
let stopWhenStarted = false
let holdStarts = false
let nextFailure: string | undefined
let fixedLengthMs: number | undefined
let useBrowser = true

const { sim, simulate } = simulator('recorder', __TEST_CONTROLS__ && (() => ({
  /** Later starts wait for `reportStart` instead of being reported at once. */
  holdStart: (on = true) => void (holdStarts = on),
  /** Reports a waiting start, as the device does once the microphone runs. */
  reportStart: () => simStarted(),
  /** The next start fails with this message (no microphone, permission refused). */
  failNextStart: (errMsg = 'record:fail') => void (nextFailure = errMsg),
  /** Recorded files are this long whatever the clock says (undefined: the clock decides). */
  fixLength: (ms?: number) => void (fixedLengthMs = ms),
  phase: () => phase,
  /** Recorders started later are simulated even where the browser could record. */
  useSimulated: (on: boolean) => void (useBrowser = !on),
})))
sim.onReset(() => {
  phase = 'idle'
  startedAt = 0
  stopWhenStarted = false
  holdStarts = false
  nextFailure = undefined
  fixedLengthMs = undefined
  useBrowser = true
  browserSession = undefined
})

/** A short WAV file of silence: 8 kHz, 8 bit, one channel, `ms` long (at most a minute of samples). */
export function silentWav(ms: number): Blob {
  const rate = 8000
  const samples = Math.max(0, Math.min(60_000, Math.round(ms))) * rate / 1000 | 0
  const buf = new ArrayBuffer(44 + samples)
  const v = new DataView(buf)
  const text = (at: number, s: string) => { for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i)) }
  text(0, 'RIFF'); v.setUint32(4, 36 + samples, true); text(8, 'WAVE')
  text(12, 'fmt '); v.setUint32(16, 16, true); v.setUint16(20, 1, true); v.setUint16(22, 1, true)
  v.setUint32(24, rate, true); v.setUint32(28, rate, true); v.setUint16(32, 1, true); v.setUint16(34, 8, true)
  text(36, 'data'); v.setUint32(40, samples, true)
  new Uint8Array(buf, 44).fill(128)
  return new Blob([buf], { type: 'audio/wav' })
}

function finish(blob: Blob, ext: string, durationMs: number): void {
  const path = registerFile(blob, `record-${Date.now()}.${ext}`)
  sim.record('stopped', path, durationMs)
  stopped.fire(path, durationMs)
}

function simStarted(): void {
  if (phase !== 'starting') return
  phase = 'recording'
  startedAt = Date.now()
  sim.record('started')
  if (stopWhenStarted) {
    stopWhenStarted = false
    simStop()
    return
  }
  started.fire()
}

function simStart(): void {
  phase = 'starting'
  const failure = nextFailure
  nextFailure = undefined
  if (failure !== undefined) {
    void Promise.resolve().then(() => {
      phase = 'idle'
      failed.fire({ errMsg: failure })
    })
    return
  }
  if (!holdStarts) void Promise.resolve().then(simStarted)
}

function simStop(): void {
  const ms = fixedLengthMs ?? Math.max(0, Date.now() - startedAt)
  phase = 'idle'
  // Reported a turn later, as the device writes the file first.
  void Promise.resolve().then(() => finish(silentWav(ms), 'wav', ms))
}

interface BrowserSession {
  stream?: MediaStream
  rec?: MediaRecorder
  chunks: Blob[]
  cancelled: boolean
}
let browserSession: BrowserSession | undefined

function extOf(type: string): string {
  if (/ogg/i.test(type)) return 'ogg'
  if (/mp4|aac/i.test(type)) return 'm4a'
  return 'webm'
}

function releaseStream(s: BrowserSession): void {
  for (const t of s.stream?.getTracks() ?? []) t.stop()
}

function browserStart(): void {
  const s: BrowserSession = { chunks: [], cancelled: false }
  browserSession = s
  phase = 'starting'
  navigator.mediaDevices.getUserMedia({ audio: true }).then(
    (stream) => {
      s.stream = stream
      if (browserSession !== s || s.cancelled) {
        releaseStream(s)
        return
      }
      const rec = new MediaRecorder(stream)
      s.rec = rec
      rec.ondataavailable = (e) => { if (e.data.size) s.chunks.push(e.data) }
      rec.onstop = () => {
        releaseStream(s)
        if (s.cancelled) return
        const type = rec.mimeType || s.chunks[0]?.type || 'audio/webm'
        finish(new Blob(s.chunks, { type }), extOf(type), Date.now() - startedAt)
      }
      rec.start()
      phase = 'recording'
      startedAt = Date.now()
      if (stopWhenStarted) {
        stopWhenStarted = false
        browserStop()
        return
      }
      started.fire()
    },
    (e: unknown) => {
      if (browserSession === s) browserSession = undefined
      phase = 'idle'
      stopWhenStarted = false
      failed.fire({ errMsg: 'record:fail ' + String((e as { name?: string })?.name ?? '') })
    },
  )
}

function browserStop(): void {
  const s = browserSession
  browserSession = undefined
  phase = 'idle'
  if (s?.rec && s.rec.state !== 'inactive') s.rec.stop()
}

function canRecordInBrowser(): boolean {
  return !__TEST_CONTROLS__ && useBrowser && typeof MediaRecorder === 'function' && !!globalThis.navigator?.mediaDevices?.getUserMedia
}
let browserRun = false

export const recorder = {
  /** Starts recording; `onStart` once it runs, `onError` when it cannot. A start while one runs is ignored. */
  start(opts: RecorderStartOptions = {}): void {
    sim.record('start', opts)
    if (phase !== 'idle') return
    stopWhenStarted = false
    browserRun = canRecordInBrowser()
    if (browserRun) browserStart()
    else simStart()
  },
  /** Ends the recording; `onStop` follows with the file's path. A stop before the start came through ends it as soon as it does. */
  stop(): void {
    sim.record('stop')
    if (phase === 'starting') {
      stopWhenStarted = true
      return
    }
    if (phase !== 'recording') return
    if (browserRun) browserStop()
    else simStop()
  },
  /** Ends the recording and throws it away: no `onStop`. */
  cancel(): void {
    sim.record('cancel')
    if (phase === 'idle') return
    if (browserRun) {
      const s = browserSession
      if (s) s.cancelled = true
      browserStop()
    }
    phase = 'idle'
    stopWhenStarted = false
  },
  get recording(): boolean {
    return phase === 'recording'
  },
  /** Milliseconds since the running recording started (0 when none runs). */
  get duration(): number {
    return phase === 'recording' ? Date.now() - startedAt : 0
  },
  onStart: (fn: () => void) => started.add(fn),
  onStop: (fn: (path: string, durationMs: number) => void) => stopped.add(fn),
  onError: (fn: (e: RecorderError) => void) => failed.add(fn),
  simulate,
}
