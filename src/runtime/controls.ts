// Test controls: simulated bridges register hooks here so unit tests and browser
// tests can inject events, script answers and read recorded calls. They are
// published on window.__qh only in test and demo builds.

const controls: Record<string, unknown> = {}

export function registerControl(name: string, control: unknown): void {
  if (!__TEST_CONTROLS__) return
  controls[name] = control
  ;(globalThis as any).__qh = controls
}

export function getControl<T>(name: string): T | undefined {
  return controls[name] as T | undefined
}
