// When calculated controls compute (cells of child tables, fields without key; the form
// computes the others itself): on the turn of the event loop after a change, all that
// changed together at once. A result that changes another calculated field's inputs makes
// it compute in a further round of the same turn; fields that refer to each other would go
// on for ever, so a turn stops after MAX_ROUNDS rounds with a warning.

const TAG = '[components/Vemo/Calculate/turns]'

export const MAX_ROUNDS = 20
export const CYCLE_STOPPED = '计算公式互相引用, 已停止重新计算'

type Job = () => void

const due = new Set<Job>()
let timer: ReturnType<typeof setTimeout> | null = null
/** The running turn: rounds so far, whether the next one is queued, whether it warned. */
let turn: { rounds: number; queued: boolean; warned: boolean } | null = null

/** Computes `job` on the next turn (or in the next round of the running one). */
export function scheduleCalculation(job: Job): void {
  due.add(job)
  if (turn) {
    if (!turn.queued) {
      turn.queued = true
      queueMicrotask(round)
    }
  } else if (timer === null) timer = setTimeout(startTurn, 0)
}

export function cancelCalculation(job: Job): void {
  due.delete(job)
}

function startTurn(): void {
  timer = null
  turn = { rounds: 0, queued: false, warned: false }
  // Rounds follow one another through microtasks; the turn ends with the next task.
  setTimeout(() => {
    turn = null
    if (due.size && timer === null) timer = setTimeout(startTurn, 0)
  }, 0)
  round()
}

function round(): void {
  const t = turn
  if (!t) return
  t.queued = false
  if (t.rounds >= MAX_ROUNDS) {
    if (!t.warned) console.warn(TAG, CYCLE_STOPPED)
    t.warned = true
    due.clear()
    return
  }
  t.rounds++
  const jobs = [...due]
  due.clear()
  for (const job of jobs) {
    try {
      job()
    } catch (e) {
      console.error(TAG, 'a calculation failed', e instanceof Error ? e.message : e)
    }
  }
}
