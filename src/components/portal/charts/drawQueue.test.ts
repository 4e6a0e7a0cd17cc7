import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const load = vi.hoisted(() => ({ fn: vi.fn() }))
vi.mock('./load', () => ({ loadChartAdapter: () => load.fn() }))

const { holdOffScreen, nextDraw, queueDraw } = await import('./drawQueue')

const box = (top: number, height = 300) => ({ top, bottom: top + height, height })

describe('which chart draws next', () => {
  const VIEW = 800
  it.each([
    ['none waiting', [], -1],
    ['the highest of those on screen', [box(900), box(400), box(100)], 2],
    ['one cut by the top edge counts as on screen', [box(500), box(-200)], 1],
    ['on screen before a nearer start below', [box(820), box(700)], 1],
    ['none on screen: the nearest below', [box(2000), box(1000)], 1],
    ['none on screen: the nearest, above or below', [box(1300), box(-600)], 1],
    ['a box without size comes last', [box(100, 0), box(3000)], 1],
  ])('%s', (_n, boxes, want) => {
    expect(nextDraw(boxes, VIEW)).toBe(want)
  })
})

describe('the draw queue', () => {
  const adapter = { drawChart: vi.fn() }
  const chart = (top: number) => {
    const el = document.createElement('div')
    el.getBoundingClientRect = () => ({ ...box(top), left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) })
    return el
  }

  beforeEach(() => {
    vi.useFakeTimers()
    load.fn.mockReset().mockResolvedValue(adapter)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('draws one chart a task, those on screen from the top first; a withdrawn one never draws and a failing one does not stop the rest', async () => {
    const drawn: string[] = []
    queueDraw(chart(1200), () => drawn.push('near'))
    queueDraw(chart(400), () => {
      drawn.push('second')
      throw new Error('bad chart')
    })
    const withdraw = queueDraw(chart(500), () => drawn.push('withdrawn'))
    queueDraw(chart(100), (a) => drawn.push((a as unknown) === adapter ? 'first' : 'no adapter'))
    withdraw()
    await vi.advanceTimersToNextTimerAsync()
    expect(drawn).toEqual(['first'])
    await expect(vi.advanceTimersToNextTimerAsync()).rejects.toThrow('bad chart')
    expect(drawn).toEqual(['first', 'second'])
    await vi.runAllTimersAsync()
    expect(drawn).toEqual(['first', 'second', 'near'])
  })

  it('while a page holds them, charts off the screen wait and those on it draw; they go once every hold is released', async () => {
    const drawn: string[] = []
    const releaseA = holdOffScreen()
    const releaseB = holdOffScreen()
    queueDraw(chart(1200), () => drawn.push('below'))
    queueDraw(chart(100), () => drawn.push('on screen'))
    await vi.runAllTimersAsync()
    expect(drawn).toEqual(['on screen'])
    releaseA()
    releaseA()
    await vi.runAllTimersAsync()
    expect(drawn).toEqual(['on screen'])
    releaseB()
    await vi.runAllTimersAsync()
    expect(drawn).toEqual(['on screen', 'below'])
  })

  it('a chunk that fails to load leaves the waiting charts undrawn; a later chart asks for it again', async () => {
    load.fn.mockRejectedValueOnce(new Error('offline'))
    const drawn: string[] = []
    queueDraw(chart(100), () => drawn.push('lost'))
    await vi.runAllTimersAsync()
    queueDraw(chart(100), () => drawn.push('later'))
    await vi.runAllTimersAsync()
    expect([drawn, load.fn.mock.calls.length]).toEqual([['later'], 2])
  })
})
