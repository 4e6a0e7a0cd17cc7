import { beforeEach } from 'vitest'
import { resetRuntime } from './testing'

beforeEach(() => {
  resetRuntime()
})
