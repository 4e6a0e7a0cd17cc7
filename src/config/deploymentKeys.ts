// Keys whose development stand-ins (see define.ts) must never reach a production build:
// a production build without any of them stops and names what is missing.
export const PRODUCTION_KEYS = [
  ['VITE_CIPHER_KEY', 'AES key shared with the server'],
  ['VITE_AMAP_WEB_KEY', 'map provider web-service key'],
  ['VITE_SPEECH_APPKEY', 'speech service application key'],
  ['VITE_VOICE_APP_ID', 'real-time voice application id'],
] as const

/** The production keys that are unset or blank in the build's environment. */
export function missingProductionKeys(env: Record<string, string | undefined>): string[] {
  return PRODUCTION_KEYS.filter(([name]) => !(env[name] ?? '').trim()).map(([name]) => name)
}

/** Throws, naming each missing key, when a production build lacks any of them. */
export function assertProductionKeys(env: Record<string, string | undefined>): void {
  const missing = missingProductionKeys(env)
  if (missing.length === 0) return
  const lines = PRODUCTION_KEYS.filter(([name]) => missing.includes(name)).map(([name, what]) => `  ${name} (${what})`)
  throw new Error(`A production build needs its deployment keys; missing:\n${lines.join('\n')}\nSet them in the environment or in .env.production.`)
}
