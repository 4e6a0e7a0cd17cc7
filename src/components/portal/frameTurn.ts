import { inTask, type Priority } from './charts/task'

// The portal's heavy steps (a batch of cards built, a chart's first drawing) take a frame
// each: two run between the same two frames hold that frame back for both, and the second
// has to lay out what the first changed before it can measure or draw (a forced layout).

interface Turn {
  run: () => void
  priority: Priority
}

let taken = false
const turns: Turn[] = []

function afterNextFrame(fn: () => void, priority: Priority): void {
  const after = () => inTask(fn, priority)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(after)
  else setTimeout(after, 16)
}

function take(): void {
  taken = true
  afterNextFrame(() => {
    taken = false
    const turn = turns.shift()
    if (!turn) return
    take()
    turn.run()
  }, 'user-blocking')
}

/**
 * Runs `run` now when no heavy step has run since the last frame, else in a frame of its own
 * after those waiting before it ('user-blocking' ones ahead of the others).
 */
export function inOwnFrame(run: () => void, priority: Priority = 'user-visible'): void {
  if (!taken) {
    take()
    run()
    return
  }
  const turn = { run, priority }
  const at = priority === 'user-blocking' ? turns.findIndex((t) => t.priority !== 'user-blocking') : -1
  if (at < 0) turns.push(turn)
  else turns.splice(at, 0, turn)
}
