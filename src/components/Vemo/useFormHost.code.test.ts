import { expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useFormHost } from './useFormHost'
import { fieldOf, formOf } from './testing/fields'

// The form's code is fetched beside the description: a line that drops it leaves the host
// failed (the page says so), and the next load asks for it again.
const line = vi.hoisted(() => ({ offline: true }))
vi.mock('./Parser/host', async (original) => {
  if (line.offline) throw new Error('offline')
  return original()
})

it('a form whose code fails to load leaves the host failed; the next load draws it', async () => {
  setActivePinia(createPinia())
  const scope = effectScope()
  const host = scope.run(() => useFormHost({ description: async () => formOf([fieldOf('input', 'title')]), scripts: false }))!
  await host.load()
  expect([host.state.value, host.conf.value, host.failure.value instanceof Error]).toEqual(['failed', null, true])
  line.offline = false
  await host.load()
  await flushPromises()
  expect(host.state.value).toBe('ready')
  expect(host.conf.value?.fields.map((f) => f.__vModel__)).toEqual(['title'])
  expect(host.parserComponent.value).not.toBeNull()
  scope.stop()
  // The second load compiles the form's code: slow on a loaded machine.
}, 120_000)
