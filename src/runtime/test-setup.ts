import { beforeEach } from 'vitest'
import { resetRuntime } from './testing'

beforeEach(() => {
  // Server-side tests run in node, without a browser runtime to reset.
  if (typeof localStorage !== 'undefined') resetRuntime()
})
