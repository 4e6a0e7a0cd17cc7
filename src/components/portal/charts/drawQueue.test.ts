import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the other statements, so the function its factory uses must be hoisted as
 * well. Tests reach through load.fn to decide whether loading succeeds.
 */
const load = vi.hoisted(() => ({ fn: vi.fn() }))
vi.mock('./load', () => ({ loadChartAdapter: () => load.fn() }))

const { boxFrom, holdOffScreen, nextDraw, queueDraw } = await import('./drawQueue')

const box = (top: number, height = 300) => ({ top, bottom: top + height, height })

describe('which chart draws next', () => {
  const VIEW = 800
  // The answer is an index into the list, or -1 for an empty one. A box from -200 to 100 still
  // overlaps the view, so it wins over one at 500. Off the screen the distance to the nearer edge
  // counts: a top of 1300 is 500 below the view, while a box from -600 to -300 ends 300 above it
  // and goes first.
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

/**
 * An observer that reports as a browser does, a task after it was asked: each element when
 * first observed, then whenever `move` says it came onto or left the screen.
 */
function fakeObserver() {
  const observers: { report: IntersectionObserverCallback; els: Set<Element> }[] = []
  class FakeObserver {
    private readonly o: (typeof observers)[number]
    constructor(report: IntersectionObserverCallback) {
      this.o = { report, els: new Set() }
      observers.push(this.o)
    }
    observe(el: Element) {
      this.o.els.add(el)
      // The element may have been dropped by the time this task runs, so it is looked up again
      // before a report is sent.
      setTimeout(() => this.o.els.has(el) && send(el), 0)
    }
    unobserve(el: Element) {
      this.o.els.delete(el)
    }
    disconnect() {
      this.o.els.clear()
    }
  }
  const send = (el: Element) => {
    // The element is measured here, once for each observer that watches it, so a test that counts
    // measurements counts its reports as well.
    for (const o of observers) if (o.els.has(el)) o.report([{ target: el, boundingClientRect: el.getBoundingClientRect() } as IntersectionObserverEntry], {} as IntersectionObserver)
  }
  return { FakeObserver, send }
}

// With an observer the waiting charts' boxes come from its reports; without one (an old
// browser) they are measured at each turn. The queue draws alike.
describe.each([
  ['measured', false],
  ['reported', true],
])('the draw queue, boxes %s', (_n, observed) => {
  const adapter = { drawChart: vi.fn() }
  const chart = (top: number) => {
    const el = document.createElement('div')
    // An element that is not in the document has no layout and would measure zero everywhere, so
    // the wanted position is supplied by hand.
    el.getBoundingClientRect = () => ({ ...box(top), left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) })
    return el
  }
  /** Past the next frame and the turn after it. */
  const frame = () => vi.advanceTimersByTimeAsync(16)

  beforeEach(() => {
    vi.useFakeTimers()
    // Leaving the global undefined makes the queue measure for itself; the other run gets a new
    // fake observer for each test.
    vi.stubGlobal('IntersectionObserver', observed ? fakeObserver().FakeObserver : undefined)
    load.fn.mockReset().mockResolvedValue(adapter)
  })
  afterEach(async () => {
    // Remaining draws must finish while the fake clock is still in place; otherwise charts of this
    // test could still be waiting in the next.
    await vi.runAllTimersAsync()
    vi.useRealTimers()
  })

  it('draws one chart a frame, those on screen from the top first; a withdrawn one never draws and a failing one does not stop the rest', async () => {
    const drawn: string[] = []
    queueDraw(chart(1200), () => drawn.push('near'))
    queueDraw(chart(400), () => {
      drawn.push('second')
      throw new Error('bad chart')
    })
    const withdraw = queueDraw(chart(500), () => drawn.push('withdrawn'))
    queueDraw(chart(100), (a) => drawn.push((a as unknown) === adapter ? 'first' : 'no adapter'))
    // Queueing does not draw at once, so a chart withdrawn straight away is gone before the first
    // turn.
    withdraw()
    // Eight milliseconds are enough for the first draw but not for a second frame, which shows
    // that only one chart is drawn at a time.
    await vi.advanceTimersByTimeAsync(8)
    expect(drawn).toEqual(['first'])
    // The error of the failing draw is not swallowed: it surfaces while the clock is advanced. The
    // chart at 1200 is still drawn afterwards.
    await expect(frame()).rejects.toThrow('bad chart')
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
    // Releasing the same hold twice must count once. If it counted twice, it would also lift the
    // second hold and the chart below would be drawn too early.
    releaseA()
    await vi.runAllTimersAsync()
    expect(drawn).toEqual(['on screen'])
    releaseB()
    await vi.runAllTimersAsync()
    expect(drawn).toEqual(['on screen', 'below'])
  })

  it('a chunk that fails to load leaves the waiting charts undrawn; a later chart asks for it again', async () => {
    // Only the first load fails; the next one gets the adapter set up before each test. The chart
    // that was waiting during the failure stays undrawn even after the later load succeeds.
    load.fn.mockRejectedValueOnce(new Error('offline'))
    const drawn: string[] = []
    queueDraw(chart(100), () => drawn.push('lost'))
    await vi.runAllTimersAsync()
    queueDraw(chart(100), () => drawn.push('later'))
    await vi.runAllTimersAsync()
    expect([drawn, load.fn.mock.calls.length]).toEqual([['later'], 2])
  })
})

describe('the draw queue with an observer: boxes only from its reports', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    load.fn.mockReset().mockResolvedValue({ drawChart: vi.fn() })
  })
  afterEach(async () => {
    await vi.runAllTimersAsync()
    vi.useRealTimers()
  })

  it.each([
    // [what, tops at the start (off the screen), the chart that moves and its new top, drawn while held]
    ['one reported onto the screen draws while the rest are held', [1200, 1500], [1, 100], ['b']],
    ['one reported further off the screen waits with the others', [1200, 1500], [1, 2500], []],
    ['no report: the queue keeps the boxes it had', [1200, 1500], null, []],
  ] as const)('%s; nothing is measured between reports', async (_n, tops, move, want) => {
    const { FakeObserver, send } = fakeObserver()
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const now: number[] = [...tops]
    const reads = { n: 0 }
    const els = tops.map((_, i) => {
      const el = document.createElement('div')
      // Each call is counted, and the position is looked up at that moment, so changing now moves
      // the chart without replacing the element.
      el.getBoundingClientRect = () => (reads.n++, { ...box(now[i]), left: 0, right: 390, width: 390, x: 0, y: now[i], toJSON: () => ({}) })
      return el
    })
    // The hold keeps both charts waiting while they are off the screen, which leaves time to move
    // one of them.
    const release = holdOffScreen()
    const drawn: string[] = []
    // The first report (a task after observing) gives the boxes at the start.
    els.forEach((el, i) => queueDraw(el, () => drawn.push('ab'[i])))
    await vi.advanceTimersByTimeAsync(50)
    // The two measurements are those of the first reports, one for each chart. The turns that
    // passed in the 50 milliseconds added none.
    expect([drawn, reads.n]).toEqual([[], 2])
    reads.n = 0
    if (move) {
      // The position has to change before the report is sent, because the report measures the
      // element as it goes out.
      now[move[0]] = move[1]
      send(els[move[0]])
    }
    await vi.advanceTimersByTimeAsync(50)
    expect([drawn, reads.n]).toEqual([want, move ? 1 : 0])
    release()
    await vi.runAllTimersAsync()
    // Sorted because the order depends on the case; what matters is that both charts are drawn
    // once the hold is gone.
    expect([...drawn].sort()).toEqual(['a', 'b'])
  })

  it('a chart not reported yet is measured once, not at every turn', async () => {
    // An observer slower than the queue: nothing reported.
    vi.stubGlobal('IntersectionObserver', class {
      observe() {}
      unobserve() {}
      disconnect() {}
    })
    const reads = [0, 0]
    const els = [1200, 100].map((top, i) => {
      const el = document.createElement('div')
      el.getBoundingClientRect = () => (reads[i]++, { ...box(top), left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) })
      return el
    })
    const drawn: number[] = []
    els.forEach((el, i) => queueDraw(el, () => drawn.push(i)))
    await vi.runAllTimersAsync()
    // The chart at 100 is on the screen and goes first. The other one waits through a further
    // turn, yet each was measured only once, so the queue keeps the box it has read.
    expect([drawn, reads]).toEqual([[1, 0], [1, 1]])
  })

  it('a report gives the box as the queue reads it', () => {
    const r = { top: -20, bottom: 280, height: 300, left: 0, right: 390, width: 390, x: 0, y: -20, toJSON: () => ({}) }
    // The comparison is exact, so it would fail if left, width or another field of the rectangle
    // were carried along.
    expect(boxFrom({ boundingClientRect: r })).toEqual({ top: -20, bottom: 280, height: 300 })
  })
})
