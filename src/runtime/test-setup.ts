import { afterEach, beforeEach, vi } from 'vitest'
import { _unloadPages } from './navigation'
import { resetRuntime } from './testing'

// Server-side tests run in node, without a browser runtime to reset.
const browserLike = () => typeof localStorage !== 'undefined'

beforeEach(() => {
  if (!browserLike()) return
  resetRuntime()
  // The document viewer opens files in a new window; happy-dom would load the file's
  // blob address there, which it cannot, and print the failure. No test reads that window.
  if (typeof globalThis.open === 'function') vi.spyOn(globalThis, 'open').mockImplementation(() => null)
})

// Pages still open end as the app's closing ends them, while the test's own fakes are in
// place: a timer they leave running would otherwise fire inside a later test.
afterEach(() => {
  if (browserLike()) _unloadPages()
})
