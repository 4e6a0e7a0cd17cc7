import { audio, type PcmOutput, type PlayingBuffer } from '@/runtime'
import { pcmSamples, SAMPLE_RATE } from './speechProtocol'

// Plays speech while it streams in: the first frame after a silence at once, and all
// that arrived while a buffer played as one buffer right after it, in arrival order.

const TAG = '[pages/chat/components/pcmPlayer.ts]'

export class PcmPlayer {
  readonly sampleRate = SAMPLE_RATE
  audioContext: PcmOutput | null = null
  audioQueue: Uint8Array[] = []
  isPlaying = false
  currentSource: PlayingBuffer | null = null
  // Bumped by every stop and new output: a play waiting for its output to resume then gives up.
  private round = 0

  constructor(private makeOutput: (sampleRate: number) => PcmOutput = (r) => audio.createPcmOutput(r)) {}

  /** A new output in place of the last one, at full volume; what played or waited is dropped. */
  connect(): void {
    if (this.audioContext) {
      this.stop()
      this.audioContext.close()
    }
    this.audioContext = this.makeOutput(this.sampleRate)
    this.audioContext.setGain(1)
  }

  pushPCM(frame: Uint8Array): void {
    if (!this.audioContext) return
    this.audioQueue.push(frame)
    this.tryPlay()
  }

  setMuteStatus(muted: boolean): void {
    if (!this.audioContext) return
    this.audioContext.setGain(muted ? 0 : 1)
    console.log(TAG, 'mute', muted)
  }

  stop(): void {
    this.round++
    this.currentSource?.stop()
    this.currentSource = null
    this.isPlaying = false
    this.audioQueue = []
  }

  /** The component is gone: silence, and the output released. */
  dispose(): void {
    this.stop()
    this.audioContext?.close()
    this.audioContext = null
  }

  private tryPlay(): void {
    if (!this.audioQueue.length || this.isPlaying || !this.audioContext) return
    const frames = this.audioQueue
    this.audioQueue = []
    const joined = new Uint8Array(frames.reduce((n, f) => n + f.byteLength, 0))
    let at = 0
    for (const f of frames) {
      joined.set(f, at)
      at += f.byteLength
    }
    void this.play(joined, this.audioContext)
  }

  private async play(bytes: Uint8Array, output: PcmOutput): Promise<void> {
    this.isPlaying = true
    const round = this.round
    if (output.suspended) {
      // Frames that come meanwhile wait in the queue.
      await output.resume().catch(() => undefined)
      if (round !== this.round) return
    }
    const samples = pcmSamples(bytes)
    if (!samples.length) return this.ended(round)
    console.log(TAG, 'play', samples.length, 'samples', Math.round((samples.length / this.sampleRate) * 1000), 'ms')
    this.currentSource = output.play(samples, () => this.ended(round))
  }

  private ended(round: number): void {
    if (round !== this.round) return
    this.isPlaying = false
    this.currentSource = null
    this.tryPlay()
  }
}
