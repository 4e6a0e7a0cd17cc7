// Test controls: simulated bridges register hooks here so unit tests and browser
// tests can inject events, script answers and read recorded calls. They are
// published on window.__qh only in test and demo builds.

/**
 * The test controls by name. Each module that registers one declares its member
 * beside it (`declare module '@/runtime/controls'`), so `window.__qh` is typed once.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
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

/** The members of a control that answer with a promise: callable before the control has loaded. */
export type AsyncMembers<C> = { [M in keyof C]: C[M] extends (...args: any[]) => Promise<unknown> ? M : never }[keyof C]

/**
 * A control whose module loads only when a test first reads it: the read starts `load`
 * (which registers the control) and answers undefined until then, so a test that waits
 * for the control to appear needs nothing else, and the app's start fetches none of it.
 * With `early` members the read answers a stand-in instead, whose members of those names
 * wait for the load and then call the control's own, so a first call such as
 * `__qh.forms.open('controls')` works as it is typed.
 */
export function registerLazyControl<K extends keyof TestControls>(
  name: K,
  load: () => Promise<unknown>,
  early: readonly AsyncMembers<TestControls[K]>[] = [],
): void {
  if (!__TEST_CONTROLS__) return
  let loading: Promise<unknown> | null = null
  const start = (): Promise<unknown> =>
    (loading ??= load().catch((e) => {
      loading = null
      console.error('[runtime/controls] test control failed to load', name, e instanceof Error ? e.message : e)
      throw e
    }))
  const standIn = early.length ? ({} as Record<PropertyKey, unknown>) : undefined
  for (const member of early) {
    standIn![member as PropertyKey] = async (...args: unknown[]) => {
      await start()
      const control = controls[name] as Record<PropertyKey, unknown> | undefined
      const fn = control && control !== standIn ? control[member as PropertyKey] : undefined
      if (typeof fn !== 'function') throw new Error(`test control ${String(name)} has no ${String(member)}`)
      return fn.apply(control, args)
    }
  }
  Object.defineProperty(controls, name, {
    enumerable: true,
    configurable: true,
    get() {
      start().catch(() => undefined)
      return standIn
    },
  })
  publish()
}

export function getControl<K extends keyof TestControls>(name: K): TestControls[K] | undefined {
  return controls[name]
}
