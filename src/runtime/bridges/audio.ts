import { Listeners, simulator } from './sim'

// Sound: a player for sound files and ring tones (looping), and PCM playback of
// 16-bit little-endian mono samples at 24,000 Hz for speech. The browser plays
// both (HTMLAudioElement, Web Audio); where it cannot, the simulated players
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

export interface PcmPlayer {
  readonly sampleRate: number
  /** Queues a chunk of samples behind what is playing. */
  feed(chunk: ArrayBuffer | Uint8Array): void
  /** Drops what plays and what is queued. */
  stop(): void
  destroy(): void
  /** Whether samples are playing or queued. */
  readonly playing: boolean
}

export const PCM_SAMPLE_RATE = 24000

interface SimPlayerState {
  id: number
  src: string
  loop: boolean
  state: 'idle' | 'playing' | 'paused' | 'stopped' | 'destroyed'
}
interface SimPcmState {
  id: number
  sampleRate: number
  fedBytes: number
  chunks: number
  stops: number
  destroyed: boolean
}

const players: { state: SimPlayerState; ended: Listeners<[]>; error: Listeners<[{ errMsg: string }]> }[] = []
const pcms: SimPcmState[] = []
let useBrowser = true
let seq = 0

const { sim, simulate } = simulator('audio', __TEST_CONTROLS__ && (() => ({
  players: () => players.map((p) => ({ ...p.state })),
  pcmPlayers: () => pcms.map((p) => ({ ...p })),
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

function bytesOf(chunk: ArrayBuffer | Uint8Array): Uint8Array {
  return chunk instanceof Uint8Array ? chunk : new Uint8Array(chunk)
}

function simPcm(sampleRate: number): PcmPlayer {
  const st: SimPcmState = { id: ++seq, sampleRate, fedBytes: 0, chunks: 0, stops: 0, destroyed: false }
  pcms.push(st)
  return {
    sampleRate,
    get playing() { return st.fedBytes > 0 && !st.destroyed },
    feed(chunk) { if (st.destroyed) return; st.fedBytes += bytesOf(chunk).byteLength; st.chunks++ },
    stop() { st.stops++; st.fedBytes = 0 },
    destroy() { st.destroyed = true },
  }
}

function browserPcm(sampleRate: number, Ctx: typeof AudioContext): PcmPlayer {
  let ctx: AudioContext | null = null
  let nextAt = 0
  const sources = new Set<AudioBufferSourceNode>()
  let carry: Uint8Array | null = null
  return {
    sampleRate,
    get playing() { return sources.size > 0 },
    feed(chunk) {
      ctx ??= new Ctx({ sampleRate })
      if (ctx.state === 'suspended') void ctx.resume()
      let bytes = bytesOf(chunk)
      // A chunk may split a sample; keep the odd byte for the next one.
      if (carry) {
        const joined = new Uint8Array(carry.length + bytes.length)
        joined.set(carry)
        joined.set(bytes, carry.length)
        bytes = joined
        carry = null
      }
      if (bytes.length % 2) {
        carry = bytes.slice(bytes.length - 1)
        bytes = bytes.subarray(0, bytes.length - 1)
      }
      const n = bytes.length / 2
      if (!n) return
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
      const buf = ctx.createBuffer(1, n, sampleRate)
      const data = buf.getChannelData(0)
      for (let i = 0; i < n; i++) data[i] = view.getInt16(i * 2, true) / 32768
      const src = ctx.createBufferSource()
      src.buffer = buf
      src.connect(ctx.destination)
      const at = Math.max(ctx.currentTime, nextAt)
      src.start(at)
      nextAt = at + buf.duration
      sources.add(src)
      src.onended = () => sources.delete(src)
    },
    stop() {
      for (const s of sources) {
        try { s.stop() } catch { /* already stopped */ }
      }
      sources.clear()
      carry = null
      nextAt = 0
    },
    destroy() {
      this.stop()
      void ctx?.close()
      ctx = null
    },
  }
}

export const audio = {
  createPlayer(): AudioPlayer {
    sim.record('createPlayer')
    return useBrowser && typeof Audio === 'function' && !isHappyDom() ? browserPlayer() : simPlayer()
  },
  createPcmPlayer(sampleRate = PCM_SAMPLE_RATE): PcmPlayer {
    sim.record('createPcmPlayer', sampleRate)
    const Ctx = (globalThis as any).AudioContext as typeof AudioContext | undefined
    return useBrowser && Ctx ? browserPcm(sampleRate, Ctx) : simPcm(sampleRate)
  },
  simulate,
}

// The unit-test DOM has an Audio element that never plays.
function isHappyDom(): boolean {
  return typeof navigator !== 'undefined' && /HappyDOM/i.test(navigator.userAgent)
}
