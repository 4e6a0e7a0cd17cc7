import { Listeners, simulator } from './sim'

// Install attribution: the parameters an install or a wake-up link carried.

export interface AttributionResult {
  channelCode?: string
  /** JSON text chosen by whoever made the link (its `code` is an invitation code). */
  bindData?: string
  shouldRetry?: boolean
}

let install: AttributionResult | null = null
const wakeUps = new Listeners<[AttributionResult]>()

const { sim, simulate } = simulator('attribution', __TEST_CONTROLS__ && (() => ({
  /** What the next install query answers; null: no answer before the time limit. */
  setInstall: (r: AttributionResult | null) => void (install = r),
  emitWakeUp: (r: AttributionResult) => wakeUps.fire(r),
})))
sim.onReset(() => {
  install = null
  wakeUps.clear()
})

export const attribution = {
  init(): void {
    sim.record('init')
  },
  /** Asks for the install parameters; resolves null when none come within the limit. */
  getInstall(timeoutSeconds: number): Promise<AttributionResult | null> {
    sim.record('getInstall', timeoutSeconds)
    return sim.settle('getInstall', () => (install ? { ...install } : null))
  },
  /** Listens for wake-up parameters; returns the remover. */
  onWakeUp(fn: (r: AttributionResult) => void): () => void {
    sim.record('onWakeUp')
    return wakeUps.add(fn)
  },
  simulate,
}
