// Test controls: simulated bridges register hooks here so unit tests and browser
// tests can inject events, script answers and read recorded calls. They are
// published on window.__qh only in test and demo builds.

/**
 * The test controls by name. Each module that registers one declares its member
 * beside it (`declare module '@/runtime/controls'`), so `window.__qh` is typed once.
 */
export interface TestControls {}

declare global {
  interface Window {
    /** Test and demo builds only. */
    __qh?: TestControls
  }
}

const controls: Partial<TestControls> = {}

function publish(): void {
  ;(globalThis as { __qh?: Partial<TestControls> }).__qh = controls
}

export function registerControl<K extends keyof TestControls>(name: K, control: TestControls[K]): void {
  if (!__TEST_CONTROLS__) return
  // Replaces a lazy entry of the same name as well.
  Object.defineProperty(controls, name, { value: control, writable: true, enumerable: true, configurable: true })
  publish()
}

/**
 * A control whose module loads only when a test first reads it: the read starts `load`
 * (which registers the control) and answers undefined until then, so a test that waits
 * for the control to appear needs nothing else, and the app's start fetches none of it.
 */
export function registerLazyControl<K extends keyof TestControls>(name: K, load: () => Promise<unknown>): void {
  if (!__TEST_CONTROLS__) return
  let started = false
  Object.defineProperty(controls, name, {
    enumerable: true,
    configurable: true,
    get() {
      if (!started) {
        started = true
        load().catch((e) => {
          started = false
          console.error('[runtime/controls] test control failed to load', name, e instanceof Error ? e.message : e)
        })
      }
      return undefined
    },
  })
  publish()
}

export function getControl<K extends keyof TestControls>(name: K): TestControls[K] | undefined {
  return controls[name]
}
