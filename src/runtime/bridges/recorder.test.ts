/*
 * Exercises the simulated recorder through its public calls and controls, then the silent WAV
 * maker alone. Listeners write each notice into one list, so the tests check order as well as
 * content. Time stands still unless a test advances the fake clock, while start, stop and failure
 * notices come through promises and need a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lookupFile } from '../files'
import { recorder, silentWav } from './recorder'

/**
 * Promise callbacks are not held by the fake timers. A start or a stop is reported one turn later,
 * so three turns leave room to spare.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve()
}

/**
 * The recorder's listeners outlive a test, so off() must remove them or later tests would also
 * write to this list.
 */
function listen() {
  const events: string[] = []
  const paths: string[] = []
  const offs = [
    recorder.onStart(() => events.push('start')),
    recorder.onStop((path, ms) => {
      events.push('stop ' + ms)
      paths.push(path)
    }),
    recorder.onError((e) => events.push('error ' + e.errMsg)),
  ]
  return { events, paths, off: () => offs.forEach((f) => f()) }
}

let l: ReturnType<typeof listen>
beforeEach(() => {
  vi.useFakeTimers()
  l = listen()
})
afterEach(() => {
  l.off()
  vi.useRealTimers()
})

/**
 * Reads back the fields at the offsets where silentWav writes them; numbers are little-endian.
 */
async function wavHeader(path: string) {
  const file = lookupFile(path)!
  const v = new DataView(await file.blob.arrayBuffer())
  const text = (at: number) => String.fromCharCode(...[0, 1, 2, 3].map((i) => v.getUint8(at + i)))
  return { riff: text(0), wave: text(8), rate: v.getUint32(24, true), dataBytes: v.getUint32(40, true), size: file.blob.size, type: file.blob.type, name: file.name }
}

describe('simulated recorder', () => {
  it('reports its start, then on stop a playable WAV file as long as the recording', async () => {
    recorder.start({ format: 'mp3' })
    await flush()
    expect(l.events).toEqual(['start'])
    vi.advanceTimersByTime(2000)
    expect(recorder.duration).toBe(2000)
    recorder.stop()
    await flush()
    expect(l.events).toEqual(['start', 'stop 2000'])
    const h = await wavHeader(l.paths[0])
    // 2000 ms at 8000 one-byte samples a second gives 16000 data bytes, after a 44-byte header.
    // The mp3 asked for does not change the format.
    expect(h).toMatchObject({ riff: 'RIFF', wave: 'WAVE', rate: 8000, dataBytes: 16000, size: 44 + 16000, type: 'audio/wav' })
    expect(h.name).toMatch(/\.wav$/)
    expect(recorder.simulate.callsOf('start')).toEqual([[{ format: 'mp3' }]])
  })

  it('a held start waits for the test; a stop asked for meanwhile ends it as soon as it starts, without a start notice', async () => {
    recorder.simulate.holdStart()
    recorder.start()
    await flush()
    expect(l.events).toEqual([])
    // Still starting, so this only leaves a mark; reportStart then stops at once and returns
    // before the start notice. The clock has not moved, hence 0 ms.
    recorder.stop()
    recorder.simulate.reportStart()
    await flush()
    expect(l.events).toEqual(['stop 0'])
    expect(recorder.simulate.phase()).toBe('idle')
  })

  it('a scripted failure reports the error and leaves it ready for the next start', async () => {
    recorder.simulate.failNextStart('record:fail no microphone')
    recorder.start()
    await flush()
    expect(l.events).toEqual(['error record:fail no microphone'])
    // The failure was used up by the first start. The flush before this matters, because the phase
    // returns to idle only when the error is reported.
    recorder.start()
    await flush()
    expect(l.events.at(-1)).toBe('start')
  })

  it('cancel throws the recording away: no stop notice; stop and cancel when idle do nothing', async () => {
    recorder.stop()
    recorder.cancel()
    recorder.start()
    await flush()
    recorder.cancel()
    await flush()
    expect(l.events).toEqual(['start'])
    expect(recorder.recording).toBe(false)
  })

  it('a second start while one runs is ignored; a fixed length overrides the clock', async () => {
    recorder.simulate.fixLength(60_000)
    recorder.start()
    // The first call has already left the idle phase, before any notice, so this one returns
    // early.
    recorder.start()
    await flush()
    recorder.stop()
    await flush()
    expect(l.events).toEqual(['start', 'stop 60000'])
  })
})

describe('silentWav', () => {
  // 125 ms × 8 samples per ms gives 1000. Negative lengths become 0, and ten minutes are cut to 60
  // seconds, 480000 samples.
  it.each([
    [0, 0],
    [125, 1000],
    [-5, 0],
    [10 * 60_000, 60 * 8000],
  ])('%i ms holds %i samples', async (ms, samples) => {
    const v = new DataView(await silentWav(ms).arrayBuffer())
    expect([v.getUint32(4, true), v.getUint32(40, true), v.byteLength]).toEqual([36 + samples, samples, 44 + samples])
  })
})
