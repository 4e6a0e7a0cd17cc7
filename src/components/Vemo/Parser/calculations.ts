// Calculated fields outside child tables are computed by the form, not by their controls:
// each formula is converted once, and computed as soon as a field it reads changes, before
// that change is drawn. A keystroke therefore draws the typed field and each total whose
// value changed once, already showing the new value. The value goes straight into the form
// data: no change script runs and no dependant is emptied for it.
//
// As a control would, the form shows a stored or outside value until the next computation:
// the first one runs on the turn after creation, and a value written into a calculated
// field from outside is replaced on the turn after it. A result that another formula reads
// computes that one in a further round; fields that refer to each other stop after
// MAX_ROUNDS rounds with a warning. Cells of child tables compute in their rows.
import { effectScope, watch } from 'vue'
import type { FormData, FormField } from '../model/formConf'
import { vemoKeyOf } from '../model/keys'
import { evaluate, formulaRoots, mergeNumberOfExps, toRPN, type Token } from '../Calculate/formula'
import { CYCLE_STOPPED, MAX_ROUNDS } from '../Calculate/turns'
import { walkFields } from './prepare'

const TAG = '[components/Vemo/Parser/calculations]'

interface Calculation {
  key: string
  rpn: Token[]
  precision: unknown
}

export interface FormCalculations {
  /** Keys of the calculated fields the form computes. */
  readonly keys: ReadonlySet<string>
  dispose(): void
}

/** Computes the keyed calculated fields of `fields` (not inside child tables) into `formData`. */
export function calculateFields(fields: readonly FormField[], formData: FormData): FormCalculations {
  const calcs = new Map<string, Calculation>()
  /** Key read by formulas → the calculations that read it. */
  const readers = new Map<string, Calculation[]>()
  walkFields(fields, (field) => {
    const key = field.__vModel__
    if (vemoKeyOf(field) !== 'calculate' || !key || calcs.has(key)) return
    const calc: Calculation = {
      key,
      rpn: toRPN(mergeNumberOfExps(Array.isArray(field.expression) ? field.expression : [])),
      precision: field.precision,
    }
    calcs.set(key, calc)
    for (const root of formulaRoots(field.expression)) {
      const list = readers.get(root) ?? readers.set(root, []).get(root)!
      list.push(calc)
    }
  })

  // Set while the form writes a result: the rounds follow it, the watchers below do not.
  let writing = false

  function run(first: Iterable<Calculation>): void {
    let due = new Set(first)
    let rounds = 0
    while (due.size) {
      if (rounds++ >= MAX_ROUNDS) {
        console.warn(TAG, CYCLE_STOPPED)
        return
      }
      const next = new Set<Calculation>()
      for (const calc of due) {
        const result = evaluate(calc.rpn, formData, '', calc.precision)
        if (result === formData[calc.key]) continue
        writing = true
        try {
          formData[calc.key] = result
        } finally {
          writing = false
        }
        for (const reader of readers.get(calc.key) ?? []) next.add(reader)
      }
      due = next
    }
  }

  const later = new Set<Calculation>()
  let timer: ReturnType<typeof setTimeout> | null = null
  function computeLater(calc: Calculation): void {
    later.add(calc)
    timer ??= setTimeout(() => {
      timer = null
      const due = [...later]
      later.clear()
      run(due)
    }, 0)
  }

  const scope = effectScope(true)
  scope.run(() => {
    // Synchronous: the results are in the form data before anything draws the change.
    for (const [root, list] of readers) {
      watch(
        () => formData[root],
        () => {
          if (!writing) run(list)
        },
        { flush: 'sync' },
      )
    }
    for (const calc of calcs.values()) {
      watch(
        () => formData[calc.key],
        () => {
          if (!writing) computeLater(calc)
        },
        { flush: 'sync' },
      )
    }
  })
  for (const calc of calcs.values()) computeLater(calc)

  return {
    keys: new Set(calcs.keys()),
    dispose() {
      scope.stop()
      if (timer !== null) clearTimeout(timer)
      timer = null
      later.clear()
    },
  }
}
