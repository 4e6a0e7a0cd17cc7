import { afterEach, beforeEach } from 'vitest'
import { _unloadPages } from './navigation'
import { resetRuntime } from './testing'

// Server-side tests run in node, without a browser runtime to reset.
const browserLike = () => typeof localStorage !== 'undefined'

beforeEach(() => {
  if (browserLike()) resetRuntime()
})

// Pages still open end as the app's closing ends them, while the test's own fakes are in
// place: a timer they leave running would otherwise fire inside a later test.
afterEach(() => {
  if (browserLike()) _unloadPages()
})
