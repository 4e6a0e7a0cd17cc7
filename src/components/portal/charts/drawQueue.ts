import { loadChartAdapter } from './load'
import { inTask as later, type Priority } from './task'
import { inOwnFrame } from '../frameTurn'

// Charts draw one a task, those on screen first from the top and ahead of the page's other
// work, then those near the screen in turn with it (once the portal's first screen has
// drawn, see holdOffScreen): drawing a chart takes a long moment on a slow phone, so a
// portal's first screen shows its charts without one long task holding them all, and a
// chart below the screen waits for the cards in view. A chart's draw takes a frame of its own
// (see frameTurn.ts), and the waiting charts' boxes are those the browser reported as it laid
// the page out, not measured again at every step (each measure laid out what the step before
// had changed).

type Adapter = Awaited<ReturnType<typeof loadChartAdapter>>

export interface Box {
  top: number
  bottom: number
  height: number
}

/** How far a box lies from the screen: 0 on it, Infinity when it has no size. */
function distance(b: Box, viewHeight: number): number {
  if (b.height <= 0) return Infinity
  if (b.bottom > 0 && b.top < viewHeight) return 0
  return b.top >= viewHeight ? b.top - viewHeight : -b.bottom
}

/** The position of the box to draw next: the highest one on screen, else the nearest to it; -1 for none. */
export function nextDraw(boxes: readonly Box[], viewHeight: number): number {
  let best = -1
  for (let i = 0; i < boxes.length; i++) {
    if (best < 0) {
      best = i
      continue
    }
    const d = distance(boxes[i], viewHeight)
    const e = distance(boxes[best], viewHeight)
    if (d < e || (d === e && boxes[i].top < boxes[best].top)) best = i
  }
  return best
}

export function onScreen(b: Box, viewHeight: number): boolean {
  return distance(b, viewHeight) === 0
}

interface Job {
  el: HTMLElement
  draw(adapter: Adapter): void
  /** As last reported (or measured once before the first report). */
  box: Box | null
}

const jobs: Job[] = []
let running = false
/** Holds taken by portal pages whose first screen is still drawing: off-screen charts wait. */
let holds = 0
let observer: IntersectionObserver | null = null
/** The screen's height as the observer last reported it (reading `innerHeight` lays the page out). */
let reportedView = 0

/** The box of a job from a report, as `nextDraw` reads boxes. */
export function boxFrom(entry: Pick<IntersectionObserverEntry, 'boundingClientRect'>): Box {
  const r = entry.boundingClientRect
  return { top: r.top, bottom: r.bottom, height: r.height }
}

/**
 * The boxes of the waiting charts: with an observer, those it last reported (it reports a
 * chart when it is first observed and whenever it comes onto or leaves the screen); a chart
 * not reported yet is measured once, so a new chart does not wait a frame for its report.
 * Without an observer, every chart is measured at each turn.
 */
function boxes(): { boxes: Box[]; view: number } {
  if (!observer) return { boxes: jobs.map((j) => j.el.getBoundingClientRect()), view: window.innerHeight }
  return { boxes: jobs.map((j) => (j.box ??= boxFrom({ boundingClientRect: j.el.getBoundingClientRect() }))), view: reportedView || window.innerHeight }
}

function report(entries: IntersectionObserverEntry[]): void {
  for (const e of entries) {
    const job = jobs.find((j) => j.el === e.target)
    if (!job) continue
    job.box = boxFrom(e)
    if (e.rootBounds) reportedView = e.rootBounds.height
  }
  // A chart that came onto the screen may draw while the others are held; one first reported may start the queue.
  if (!running) run()
}

function watchBox(job: Job): void {
  if (typeof IntersectionObserver !== 'function') return
  observer ??= new IntersectionObserver(report, { threshold: 0 })
  observer.observe(job.el)
}

function unwatch(job: Job): void {
  observer?.unobserve(job.el)
  if (observer && !jobs.length) {
    observer.disconnect()
    observer = null
  }
}

function step(adapter: Adapter, priority: Priority): void {
  later(() => inOwnFrame(() => turn(adapter, priority), priority), priority)
}

function turn(adapter: Adapter, priority: Priority): void {
  const seen = boxes()
  const i = nextDraw(seen.boxes, seen.view)
  if (i < 0) {
    running = false
    return
  }
  if (!onScreen(seen.boxes[i], seen.view)) {
    // None in view: the rest wait for the first screen, then take their turn with the page's other work.
    if (holds > 0) {
      running = false
      return
    }
    if (priority === 'user-blocking') return step(adapter, 'user-visible')
  }
  const [job] = jobs.splice(i, 1)
  unwatch(job)
  try {
    job.draw(adapter)
  } finally {
    if (jobs.length) step(adapter, 'user-blocking')
    else running = false
  }
}

function run(): void {
  if (running || !jobs.length) return
  running = true
  loadChartAdapter().then(
    (adapter) => step(adapter, 'user-blocking'),
    () => {
      for (const job of jobs.splice(0)) unwatch(job)
      running = false
    },
  )
}

/**
 * Holds back the charts off the screen (those on it still draw) until the returned function
 * is called: a portal page does so while its first screen draws.
 */
export function holdOffScreen(): () => void {
  holds++
  let held = true
  return () => {
    if (!held) return
    held = false
    holds--
    if (holds === 0) run()
  }
}

/**
 * Asks for a chart to be drawn into `el` once the chart chunk is in and its turn comes;
 * returns a function that withdraws the request (the card went before its turn). When the
 * chunk fails to load, the waiting charts stay undrawn.
 */
export function queueDraw(el: HTMLElement, draw: (adapter: Adapter) => void): () => void {
  const job: Job = { el, draw, box: null }
  jobs.push(job)
  watchBox(job)
  run()
  return () => {
    const i = jobs.indexOf(job)
    if (i < 0) return
    jobs.splice(i, 1)
    unwatch(job)
  }
}
