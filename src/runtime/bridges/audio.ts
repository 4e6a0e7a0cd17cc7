import { Listeners, simulator } from './sim'

// Sound: a player for sound files and ring tones (looping), and a PCM output that
// plays one-channel buffers (24,000 Hz for speech) through a gain stage. The browser
// plays both (HTMLAudioElement, Web Audio); where it cannot, the simulated forms
// record what they were given and tests end their playback.

export interface AudioPlayer {
  src: string
  loop: boolean
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  onEnded(fn: () => void): () => void
  onError(fn: (e: { errMsg: string }) => void): () => void
  readonly paused: boolean
}

/** One buffer that a PCM output plays. */
export interface PlayingBuffer {
  /** Cuts it off; its end callback is not called then. */
  stop(): void
}

/**
 * Sound output for PCM: one-channel buffers of samples (-1 to 1) played through a gain
 * stage. A page that has not been touched yet may hold it suspended until `resume`.
 */
export interface PcmOutput {
  readonly sampleRate: number
  readonly suspended: boolean
  /** Resolves once the output runs (in a browser, perhaps only after the first touch). */
  resume(): Promise<void>
  /** 1 full, 0 silent. */
  setGain(value: number): void
  /** Plays `samples` at once; `onEnded` when it has played to its end. */
  play(samples: Float32Array, onEnded: () => void): PlayingBuffer
  close(): void
}

export const PCM_SAMPLE_RATE = 24000

interface SimPlayerState {
  id: number
  src: string
  loop: boolean
  state: 'idle' | 'playing' | 'paused' | 'stopped' | 'destroyed'
}
export interface SimPcmBuffer {
  id: number
  samples: number[]
  state: 'playing' | 'ended' | 'stopped'
}
interface SimPcmState {
  id: number
  sampleRate: number
  gain: number
  suspended: boolean
  closed: boolean
  buffers: SimPcmBuffer[]
}

const players: { state: SimPlayerState; ended: Listeners<[]>; error: Listeners<[{ errMsg: string }]> }[] = []
const pcms: { state: SimPcmState; ends: Map<number, () => void> }[] = []
let useBrowser = true
let seq = 0
let outputsSuspended = false
const waitingResume: (() => void)[] = []

const { sim, simulate } = simulator('audio', __TEST_CONTROLS__ && (() => ({
  players: () => players.map((p) => ({ ...p.state })),
  /** PCM outputs made so far, oldest first, with every buffer they were given. */
  pcmOutputs: () => pcms.map((p) => ({ ...p.state, buffers: p.state.buffers.map((b) => ({ ...b, samples: [...b.samples] })) })),
  /** Ends the oldest playing buffer of the newest output (or of output `id`), as its last sample would. */
  endPcmBuffer: (id?: number) => {
    const p = id === undefined ? pcms[pcms.length - 1] : pcms.find((x) => x.state.id === id)
    const b = p?.state.buffers.find((x) => x.state === 'playing')
    if (!p || !b) return false
    b.state = 'ended'
    const end = p.ends.get(b.id)
    p.ends.delete(b.id)
    end?.()
    return true
  },
  /** Outputs made later start suspended and resume only at `allowSound`, as an untouched page's. */
  suspendOutputs: (on = true) => void (outputsSuspended = on),
  /** The user touched the page: suspended outputs run. */
  allowSound: () => {
    outputsSuspended = false
    for (const p of pcms) p.state.suspended = false
    for (const r of waitingResume.splice(0)) r()
  },
  /** Ends the playback of a simulated player, as the file's end would. */
  endPlayback: (id?: number) => {
    const p = id === undefined ? players[players.length - 1] : players.find((x) => x.state.id === id)
    if (!p) return
    if (p.state.loop) return
    p.state.state = 'stopped'
    p.ended.fire()
  },
  failPlayback: (errMsg = 'audio:fail', id?: number) => {
    const p = id === undefined ? players[players.length - 1] : players.find((x) => x.state.id === id)
    p?.error.fire({ errMsg })
  },
  /** Players created later are simulated even where the browser could play. */
  useSimulated: (on: boolean) => void (useBrowser = !on),
})))
sim.onReset(() => {
  players.splice(0)
  pcms.splice(0)
  useBrowser = true
  seq = 0
  outputsSuspended = false
  waitingResume.splice(0)
})

function simPlayer(): AudioPlayer {
  const entry = { state: { id: ++seq, src: '', loop: false, state: 'idle' } as SimPlayerState, ended: new Listeners<[]>(), error: new Listeners<[{ errMsg: string }]>() }
  players.push(entry)
  const st = entry.state
  return {
    get src() { return st.src },
    set src(v: string) { st.src = v },
    get loop() { return st.loop },
    set loop(v: boolean) { st.loop = v },
    get paused() { return st.state !== 'playing' },
    play() { if (st.state !== 'destroyed') st.state = 'playing'; sim.record('play', st.src) },
    pause() { if (st.state === 'playing') st.state = 'paused' },
    stop() { if (st.state !== 'destroyed') st.state = 'stopped' },
    destroy() { st.state = 'destroyed'; entry.ended.clear(); entry.error.clear() },
    onEnded: (fn) => entry.ended.add(fn),
    onError: (fn) => entry.error.add(fn),
  }
}

function browserPlayer(): AudioPlayer {
  const el = new Audio()
  const ended = new Listeners<[]>()
  const error = new Listeners<[{ errMsg: string }]>()
  el.addEventListener('ended', () => ended.fire())
  el.addEventListener('error', () => error.fire({ errMsg: 'audio:fail ' + (el.error?.code ?? '') }))
  return {
    get src() { return el.src },
    set src(v: string) { el.src = v },
    get loop() { return el.loop },
    set loop(v: boolean) { el.loop = v },
    get paused() { return el.paused },
    play() {
      sim.record('play', el.src)
      // Autoplay may be refused until the user has touched the page.
      el.play().catch((e) => error.fire({ errMsg: 'audio:fail ' + String(e?.name ?? '') }))
    },
    pause() { el.pause() },
    stop() { el.pause(); el.currentTime = 0 },
    destroy() { el.pause(); el.removeAttribute('src'); el.load(); ended.clear(); error.clear() },
    onEnded: (fn) => ended.add(fn),
    onError: (fn) => error.add(fn),
  }
}

function simPcm(sampleRate: number): PcmOutput {
  const st: SimPcmState = { id: ++seq, sampleRate, gain: 1, suspended: outputsSuspended, closed: false, buffers: [] }
  const entry = { state: st, ends: new Map<number, () => void>() }
  pcms.push(entry)
  return {
    sampleRate,
    get suspended() { return st.suspended },
    resume() {
      if (!st.suspended || st.closed) return Promise.resolve()
      return new Promise<void>((r) => waitingResume.push(r))
    },
    setGain(v) { st.gain = v },
    play(samples, onEnded) {
      const b: SimPcmBuffer = { id: ++seq, samples: Array.from(samples), state: 'playing' }
      st.buffers.push(b)
      entry.ends.set(b.id, onEnded)
      return {
        stop() {
          if (b.state !== 'playing') return
          b.state = 'stopped'
          entry.ends.delete(b.id)
        },
      }
    },
    close() {
      st.closed = true
      entry.ends.clear()
      for (const b of st.buffers) if (b.state === 'playing') b.state = 'stopped'
    },
  }
}

function browserPcm(sampleRate: number, Ctx: typeof AudioContext): PcmOutput {
  const ctx = new Ctx({ sampleRate })
  const gain = ctx.createGain()
  gain.gain.value = 1
  gain.connect(ctx.destination)
  return {
    sampleRate,
    get suspended() { return ctx.state === 'suspended' },
    // An untouched page keeps the context suspended: this waits for the first touch.
    resume: () => ctx.resume(),
    setGain(v) { gain.gain.value = v },
    play(samples, onEnded) {
      const buf = ctx.createBuffer(1, samples.length, sampleRate)
      buf.getChannelData(0).set(samples)
      const src = ctx.createBufferSource()
      src.buffer = buf
      src.connect(gain)
      let stopped = false
      src.onended = () => {
        src.disconnect()
        if (!stopped) onEnded()
      }
      sim.record('playPcm', samples.length)
      src.start()
      return {
        stop() {
          if (stopped) return
          stopped = true
          try { src.stop() } catch { /* not started or already over */ }
        },
      }
    },
    close() { void ctx.close().catch(() => undefined) },
  }
}

export const audio = {
  createPlayer(): AudioPlayer {
    sim.record('createPlayer')
    return useBrowser && typeof Audio === 'function' && !isHappyDom() ? browserPlayer() : simPlayer()
  },
  createPcmOutput(sampleRate = PCM_SAMPLE_RATE): PcmOutput {
    sim.record('createPcmOutput', sampleRate)
    const Ctx = (globalThis as any).AudioContext as typeof AudioContext | undefined
    return useBrowser && Ctx ? browserPcm(sampleRate, Ctx) : simPcm(sampleRate)
  },
  simulate,
}

// The unit-test DOM has an Audio element that never plays.
function isHappyDom(): boolean {
  return typeof navigator !== 'undefined' && /HappyDOM/i.test(navigator.userAgent)
}
