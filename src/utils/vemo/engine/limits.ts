// What one script call may take: time, memory, stack, values copied, nesting; and the
// error a call fails with.

export const scriptLimits = {
  /** Time one synchronous run (a call, or one round of promise callbacks) may take. */
  timeMs: 1000,
  memoryBytes: 16 * 1024 * 1024,
  // Kept well inside the host's own stack: a deeper engine stack overflows the host first.
  stackBytes: 200 * 1024,
  /** How long a call may wait on promises of handed functions before it is dropped. */
  asyncMs: 65_000,
  /** Time the engine's own helpers may take to start in a fresh runtime (they never loop; the limit guards a stuck engine). */
  startMs: 10_000,
  /** Most values copied in or out of one call (guards against huge or cyclic data). */
  maxValues: 200_000,
  /** Deepest nesting copied in or out: each level costs host stack while copying. */
  maxDepth: 1000,
}

/** Why a call failed outside the script's own code; logged with the failure. */
export type ScriptFailureCode = 'too-many-values' | 'too-deep' | 'engine-failed' | 'not-loaded'

export class ScriptError extends Error {
  /** The engine's error name (SyntaxError, TypeError, ...) when the script threw. */
  scriptErrorName = ''
  constructor(
    message: string,
    readonly code?: ScriptFailureCode,
  ) {
    super(message)
    this.name = 'ScriptError'
  }
}
