// A long form is drawn in steps: the top-level fields that make its first screens in the
// first frame, then a few more in each task after it, so the form shows at once and
// typing meets a short task between steps. The form data, rules and scripts never wait for a
// field to be drawn; what needs every field drawn (the starting relations, `onLoad`, the
// tables' register, a submission) waits for the last step or draws the rest at once.
import { computed, nextTick, onBeforeUnmount, onMounted, shallowRef, type ComputedRef, type InjectionKey, type ShallowRef } from 'vue'
import type { FormField } from '../model/formConf'
import { vemoKeyOf } from '../model/keys'
import { walkFields } from './prepare'
import { afterFrame, nextTask } from '@/utils/frames'

/**
 * Whether the app-wide chosen records (`relationData`) changed since the form was created
 * while its fields are still being drawn in steps. An attribute field drawn in a later step
 * reads them at once, as it would have heard the change had the form been drawn whole.
 */
export const FORM_RELATIONS_MOVED: InjectionKey<() => boolean> = Symbol('form-relations-moved')

/** Drawing work drawn in the first frame: about two screens of form rows. */
export const FIRST_STEP = 40
/** Drawing work drawn in each task that follows. */
export const NEXT_STEP = 48

/** The rows a child table of this many columns draws in its first step, and in each step after. */
export function tableRowSteps(columns: number): { first: number; next: number } {
  const perRow = Math.max(1, columns)
  const next = Math.max(2, Math.ceil(NEXT_STEP / perRow))
  // The first run: a screen of rows, drawn with the form (whose first step holds more than
  // the table); the runs after it hold a step each, drawn as they come near the screen.
  return { first: Math.max(5, Math.ceil(FIRST_STEP / 2 / perRow)), next }
}

/**
 * The drawing work of a field, in form rows: each field at any depth (panes not shown are
 * drawn too), a child table's cells by the starting rows of its first step (it draws the
 * rest in steps of its own).
 */
export function drawWork(field: FormField, formData: Record<string, unknown>): number {
  let work = 0
  walkFields([field], (f) => {
    if (vemoKeyOf(f) !== 'table') {
      work++
      return
    }
    const columns = Array.isArray(f.__config__.children) ? f.__config__.children.length : 0
    const rows = f.__vModel__ ? formData[f.__vModel__] : undefined
    const count = Math.min(Array.isArray(rows) ? rows.length : 0, tableRowSteps(columns).first)
    work += 1 + columns * Math.max(1, count)
  })
  return work
}

/** The end (exclusive) of the step that starts at `from`: fields until their work reaches `budget`. */
export function stepEnd(work: readonly number[], from: number, budget: number): number {
  let end = from
  let sum = 0
  while (end < work.length && sum < budget) sum += work[end++]
  return end
}

export interface StepDraw {
  /** How many top-level fields are drawn. */
  shown: ShallowRef<number>
  /** Starts the steps once the first one is mounted; `drawn` runs once the last one is. */
  begin(drawn: () => void): void
  /** Draws every field now; resolves once they are mounted. */
  drawAll(): Promise<void>
  /** Resolves once every field is drawn, or the form is gone. */
  whenDrawn(): Promise<void>
  readonly done: boolean
}

/** The step drawing of a form's top-level fields (cleans up with the component). */
export function useStepDraw(fields: readonly FormField[], formData: Record<string, unknown>): StepDraw {
  const work = fields.map((f) => drawWork(f, formData))
  const shown = shallowRef(stepEnd(work, 0, FIRST_STEP))
  let onDrawn: (() => void) | null = null
  let begun = false
  let done = false
  let removed = false
  const waiting: (() => void)[] = []

  function finish(): void {
    if (done || removed) return
    done = true
    onDrawn?.()
    for (const resolve of waiting.splice(0)) resolve()
  }

  function step(): void {
    if (removed || done) return
    if (shown.value >= fields.length) return finish()
    shown.value = stepEnd(work, shown.value, NEXT_STEP)
    // The rest follows task by task, without waiting for frames: the browser draws between them.
    void nextTick(() => (shown.value >= fields.length ? finish() : nextTask(step)))
  }

  onBeforeUnmount(() => {
    removed = true
    for (const resolve of waiting.splice(0)) resolve()
  })

  return {
    shown,
    get done() {
      return done
    },
    begin(drawn) {
      if (begun) return
      begun = true
      onDrawn = drawn
      if (shown.value >= fields.length) finish()
      else afterFrame(step)
    },
    async drawAll() {
      if (done || removed) return
      shown.value = fields.length
      await nextTick()
      if (begun) finish()
    },
    whenDrawn: () => (done || removed ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))),
  }
}

/**
 * How many of a child table's rows are drawn: those of its first step at once, then more in
 * each task after the first frame, until all are (rows added later are drawn at once).
 */
/** Runs of rows placed in each step after the first, where runs off screen draw no rows. */
const RUNS_PER_STEP = 8

/** How far beyond the screen a long table's rows are drawn. */
const NEAR_PX = 1500

/**
 * Which runs of a long table are near the screen: one observer for all of them (the browser
 * works out one screen per observer, at every frame, also while a key is typed), and the
 * runs that come near draw their rows a run a task, so a fling past many runs is no long task.
 */
export interface RowScreen {
  /** Follows `el`; `report` hears each change (no entries once `stop` ran). Returns the stop. */
  watch(el: Element, report: (entry: IntersectionObserverEntry) => void): () => void
  /** Runs `draw` now when nothing waits, else in a task of its own after those before it. */
  drawSoon(draw: () => void): void
}

function rowScreen(): RowScreen {
  let observer: IntersectionObserver | null = null
  const reports = new Map<Element, (entry: IntersectionObserverEntry) => void>()
  const queue: (() => void)[] = []
  let draining = false
  let removed = false
  const drain = (): void => {
    const next = queue.shift()
    if (!next || removed) {
      draining = false
      return
    }
    next()
    nextTask(drain)
  }
  onBeforeUnmount(() => {
    removed = true
    queue.length = 0
    observer?.disconnect()
    reports.clear()
  })
  return {
    watch(el, report) {
      observer ??= new IntersectionObserver(
        (entries) => {
          // The last entry of each element is its state now.
          const last = new Map<Element, IntersectionObserverEntry>()
          for (const e of entries) last.set(e.target, e)
          for (const [target, e] of last) reports.get(target)?.(e)
        },
        { rootMargin: `${NEAR_PX}px 0px` },
      )
      reports.set(el, report)
      observer.observe(el)
      return () => {
        // The table going away has let go of them all at once.
        if (removed) return
        reports.delete(el)
        observer?.unobserve(el)
      }
    },
    drawSoon(draw) {
      queue.push(draw)
      if (draining) return
      draining = true
      drain()
    },
  }
}

export interface RowSteps {
  /** How many rows are drawn (every row once all are). */
  drawn: ShallowRef<number>
  /** The runs of rows to draw: [from, to) each, one step's rows a run. */
  runs: ComputedRef<[number, number][]>
  /** The rows of the first step: drawn at once (a long table's in the next frame); later runs draw their rows as they come near the screen. */
  firstRows: number
  /** Past this many rows, runs far off screen draw no rows. */
  WINDOW_FROM: number
  /** Where the runs are against the screen (for a table past `WINDOW_FROM` rows). */
  screen: RowScreen
}

const WINDOW_FROM = 100

export function useRowSteps(count: () => number, columns: number): RowSteps {
  const steps = tableRowSteps(columns)
  // A long table draws its first rows in a task of their own, after the frame that shows the
  // form: with the form's own first step they made one task too long to answer a key.
  const later = count() > WINDOW_FROM
  const drawn = shallowRef(later ? 0 : Math.min(count(), steps.first))
  let removed = false
  const step = (): void => {
    if (removed) return
    if (drawn.value >= count()) {
      drawn.value = Number.POSITIVE_INFINITY
      return
    }
    // Runs far off screen are boxes until the screen comes near: several are placed a step.
    drawn.value = Math.min(count(), drawn.value + steps.next * (count() > WINDOW_FROM && typeof IntersectionObserver === 'function' ? RUNS_PER_STEP : 1))
    void nextTick(() => nextTask(step))
  }
  onMounted(() => {
    if (later)
      afterFrame(() => {
        if (removed) return
        drawn.value = Math.min(count(), steps.first)
        afterFrame(step)
      })
    else if (drawn.value >= count()) drawn.value = Number.POSITIVE_INFINITY
    else afterFrame(step)
  })
  onBeforeUnmount(() => {
    removed = true
  })
  const runs = computed(() => {
    const end = Math.min(count(), drawn.value)
    const out: [number, number][] = []
    for (let from = 0; from < end; ) {
      const to = Math.min(end, from + (from === 0 ? steps.first : steps.next))
      out.push([from, to])
      from = to
    }
    return out
  })
  return { drawn, runs, firstRows: steps.first, WINDOW_FROM, screen: rowScreen() }
}
