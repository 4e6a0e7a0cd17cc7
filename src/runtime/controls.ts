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

export function registerControl<K extends keyof TestControls>(name: K, control: TestControls[K]): void {
  if (!__TEST_CONTROLS__) return
  controls[name] = control
  ;(globalThis as { __qh?: Partial<TestControls> }).__qh = controls
}

export function getControl<K extends keyof TestControls>(name: K): TestControls[K] | undefined {
  return controls[name]
}
