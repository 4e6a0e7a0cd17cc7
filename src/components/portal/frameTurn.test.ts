/*
 * Steps handed to inOwnFrame are checked for the frame they land in. Fake timers drive the frames,
 * and each test counts them with its own requestAnimationFrame loop. The queue is module state
 * shared by the cases, so each one has to leave it idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inOwnFrame } from './frameTurn'
import type { Priority } from './charts/task'

describe('heavy steps, one a frame', () => {
  beforeEach(() => vi.useFakeTimers())
  // Draining the timers lets the last turn find an empty queue and clear `taken`; otherwise the
  // next case's first step would wait instead of running at once.
  afterEach(async () => {
    await vi.runAllTimersAsync()
    vi.useRealTimers()
  })

  it.each<[string, [string, Priority][], string[][]]>([
    ['one alone runs at once', [['build', 'user-visible']], [['build']]],
    ['a chart asked in the frame of a build waits for the next', [['build', 'user-visible'], ['chart', 'user-blocking']], [['build'], ['chart']]],
    ['a build asked in the frame of a chart waits for the next', [['chart', 'user-blocking'], ['build', 'user-visible']], [['chart'], ['build']]],
    ['three, one a frame, in the order asked', [['a', 'user-visible'], ['b', 'user-visible'], ['c', 'user-visible']], [['a'], ['b'], ['c']]],
    ['a chart goes ahead of builds waiting before it', [['a', 'user-visible'], ['b', 'user-visible'], ['chart', 'user-blocking']], [['a'], ['chart'], ['b']]],
  ])('%s', async (_n, asked, want) => {
    const frames: string[][] = [[]]
    let frame = 0
    // The frame each step ran in, counted by the frames' own callbacks.
    const count = () => {
      requestAnimationFrame(() => {
        frame++
        frames[frame] = []
        // The loop must end, or running all timers would never finish.
        if (frame < 6) count()
      })
    }
    // Started before the steps are asked, so the frame number moves on before that frame's step
    // runs.
    count()
    for (const [name, priority] of asked) inOwnFrame(() => frames[frame].push(name), priority)
    await vi.runAllTimersAsync()
    expect(frames.filter((f) => f.length)).toEqual(want)
  })

  it('a step asked from inside a step runs in the next frame', async () => {
    const ran: number[] = []
    let frame = 0
    const tick = () => requestAnimationFrame(() => (frame++, frame < 4 && tick()))
    tick()
    // `taken` is set before the step runs, so the inner call queues and records frame 1.
    inOwnFrame(() => {
      ran.push(frame)
      inOwnFrame(() => ran.push(frame))
    })
    await vi.runAllTimersAsync()
    expect(ran).toEqual([0, 1])
  })
})
