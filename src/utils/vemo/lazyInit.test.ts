import { describe, expect, it, vi } from 'vitest'
import { getScriptFunc } from './scripts'
import { initScriptEngine, scriptEngineReady } from './scriptEngine'

// Its own file: the engine must not be loaded yet when the first script arrives.
describe('engine loading', () => {
  it('a script before the engine has loaded gives false and starts the load; later scripts run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(scriptEngineReady()).toBe(false)
    expect(getScriptFunc('(r) => r.a')).toBe(false)
    expect(error.mock.calls[0].join(' ')).toMatch(/not loaded/)
    // The engine's code and wasm load for real: seconds on a loaded machine.
    await vi.waitFor(() => expect(scriptEngineReady()).toBe(true), { timeout: 30_000 })
    const p1 = initScriptEngine()
    expect(initScriptEngine()).toBe(p1)
    const fn = getScriptFunc('(r) => r.a') as (r: unknown) => unknown
    expect(fn({ a: 'ok' })).toBe('ok')
  }, 60_000)
})
