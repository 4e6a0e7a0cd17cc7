// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ConfigEnv, UserConfigFnObject } from 'vite'
import { missingProductionKeys } from './deploymentKeys'
import viteConfig from '../../vite.config'

/**
 * Its keys also serve below as the list of variables to stub, so a key added to PRODUCTION_KEYS
 * has to be added here too.
 */
const ALL = { VITE_CIPHER_KEY: 'k'.repeat(16), VITE_AMAP_WEB_KEY: 'm', VITE_SPEECH_APPKEY: 's', VITE_VOICE_APP_ID: 'v' }

describe('deployment keys of a production build', () => {
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    ['none set', {}, ['VITE_CIPHER_KEY', 'VITE_AMAP_WEB_KEY', 'VITE_SPEECH_APPKEY', 'VITE_VOICE_APP_ID']],
    ['all set', ALL, []],
    ['one blank', { ...ALL, VITE_SPEECH_APPKEY: '  ' }, ['VITE_SPEECH_APPKEY']],
    ['one empty', { ...ALL, VITE_CIPHER_KEY: '' }, ['VITE_CIPHER_KEY']],
  ])('%s: missing %j', (_n, env, missing) => {
    // The order counts: the result follows PRODUCTION_KEYS, not the order of the environment.
    expect(missingProductionKeys(env)).toEqual(missing)
  })

  const configFor = (mode: string) => (viteConfig as UserConfigFnObject)({ mode, command: 'build' } as ConfigEnv)

  it('the build configuration refuses production without them, naming each', () => {
    // Stubbing with an empty string counts as missing and hides a value the machine running the
    // tests may have set.
    for (const name of Object.keys(ALL)) vi.stubEnv(name, '')
    // Each name stands on its own line of the message, so [\s\S]* is used to cross the line
    // breaks.
    expect(() => configFor('production')).toThrow(/VITE_CIPHER_KEY[\s\S]*VITE_AMAP_WEB_KEY[\s\S]*VITE_SPEECH_APPKEY[\s\S]*VITE_VOICE_APP_ID/)
  })

  it.each([['production with its keys', 'production', ALL], ['demo without keys', 'demo', {}], ['test without keys', 'test', {}]])('%s builds', (_n, mode, env) => {
    for (const name of Object.keys(ALL)) vi.stubEnv(name, (env as Record<string, string>)[name] ?? '')
    expect(() => configFor(mode)).not.toThrow()
  })
})
