import { loadChartAdapter } from './load'
import { inTask as later, type Priority } from './task'

// Charts draw one a task, those on screen first from the top and ahead of the page's other
// work, then those near the screen in turn with it (once the portal's first screen has
// drawn, see holdOffScreen): drawing a chart takes a long moment on a slow phone, so a
// portal's first screen shows its charts without one long task holding them all, and a
// chart below the screen waits for the cards in view.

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
}

const jobs: Job[] = []
let running = false
/** Holds taken by portal pages whose first screen is still drawing: off-screen charts wait. */
let holds = 0

function step(adapter: Adapter, priority: Priority): void {
  later(() => {
    const view = window.innerHeight
    const boxes = jobs.map((j) => j.el.getBoundingClientRect())
    const i = nextDraw(boxes, view)
    if (i < 0) {
      running = false
      return
    }
    if (!onScreen(boxes[i], view)) {
      // None in view: the rest wait for the first screen, then take their turn with the page's other work.
      if (holds > 0) {
        running = false
        return
      }
      if (priority === 'user-blocking') return step(adapter, 'user-visible')
    }
    const [job] = jobs.splice(i, 1)
    try {
      job.draw(adapter)
    } finally {
      if (jobs.length) step(adapter, 'user-blocking')
      else running = false
    }
  }, priority)
}

function run(): void {
  if (running || !jobs.length) return
  running = true
  loadChartAdapter().then(
    (adapter) => step(adapter, 'user-blocking'),
    () => {
      jobs.length = 0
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
  const job: Job = { el, draw }
  jobs.push(job)
  run()
  return () => {
    const i = jobs.indexOf(job)
    if (i >= 0) jobs.splice(i, 1)
  }
}
