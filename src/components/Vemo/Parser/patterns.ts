// The matching of a form's field patterns. A description is outside input: a pattern such as
// /^(a+)+$/ takes the browser's own engine minutes on a short value. Patterns are matched by
// a linear-time engine; one it cannot take (back-references, look-around) is matched by the
// browser's engine only when its shape cannot blow up, else it is skipped with a warning.
// Both engines come in a chunk of their own, loaded when a form names a pattern.
const TAG = '[components/Vemo/Parser/patterns]'

interface Engines {
  compileLinear(body: string, flags: string): (text: string) => boolean
  safe(re: RegExp): boolean
}

let engines: Engines | null = null
let loading: Promise<void> | null = null
let settled = false

async function importEngines(): Promise<Engines> {
  const [{ RE2JS }, safeModule] = await Promise.all([import('re2js'), import('safe-regex2')])
  const safe = (safeModule as unknown as { default?: (re: RegExp) => boolean }).default ?? (safeModule as unknown as (re: RegExp) => boolean)
  return {
    compileLinear(body, flags) {
      let bits = 0
      if (flags.includes('i')) bits |= RE2JS.CASE_INSENSITIVE
      if (flags.includes('m')) bits |= RE2JS.MULTILINE
      if (flags.includes('s')) bits |= RE2JS.DOTALL
      const re = RE2JS.compile(RE2JS.translateRegExp(body), bits)
      return (text) => re.test(text)
    },
    safe: (re) => safe(re),
  }
}

/** Starts loading the engines (once); resolves when they are there or could not be loaded. */
export function loadPatternEngines(): Promise<void> {
  loading ??= importEngines().then(
    (e) => {
      engines = e
    },
    (err: unknown) => console.warn(TAG, 'pattern engines could not be loaded', err),
  ).finally(() => {
    settled = true
  })
  return loading
}

/** Resolves once the engines asked for are loaded (at once when none were). */
export function patternEnginesReady(): Promise<void> {
  return loading ?? Promise.resolve()
}

/** A field's compiled pattern: its engine is chosen on the first test. */
export interface PatternMatcher {
  readonly source: string
  readonly flags: string
  /** Whether the value matches; a pattern no engine may run lets every value through. */
  test(text: string): boolean
}

export function patternMatcher(body: string, flags: string, fieldName: string): PatternMatcher {
  // The browser's engine checks the syntax (an invalid pattern is refused by the caller).
  const native = new RegExp(body, flags)
  let run: ((text: string) => boolean) | null = null
  void loadPatternEngines()
  const choose = (): ((text: string) => boolean) => {
    if (engines) {
      try {
        return engines.compileLinear(body, flags)
      } catch {
        // Not something the linear engine takes: the shape decides.
      }
      if (engines.safe(native)) {
        return (text) => {
          native.lastIndex = 0
          return native.test(text)
        }
      }
    }
    console.warn(TAG, `pattern does not compile, skipped: ${fieldName}`)
    return () => true
  }
  return {
    source: body,
    flags,
    test(text) {
      // A submission waits for the engines; a test before they are settled decides nothing.
      if (!run && !settled) return true
      run ??= choose()
      return run(text)
    },
  }
}
