import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The token, the stored user and the Authorization header belong to the session module:
// a file elsewhere that reads them from storage or writes the header by hand would carry
// the token past the host check, or read a user the session has already ended.

const SRC = join(__dirname, '..')

const RULES: { what: string; pattern: RegExp }[] = [
  { what: 'reads or writes the token or the user in storage', pattern: /\b(?:get|set|remove)Storage(?:Sync)?\s*(?:<[^()]*>)?\(\s*['"`](?:token|userInfo)['"`]/ },
  { what: 'builds an Authorization header', pattern: /\bAuthorization\s*[:=]|['"`]Authorization['"`]\s*[:\],)]/ },
]

function offences(text: string): string[] {
  const found: string[] = []
  text.split('\n').forEach((line, i) => {
    for (const r of RULES) if (r.pattern.test(line)) found.push(`${i + 1}: ${r.what}`)
  })
  return found
}

function sources(dir: string): string[] {
  const out: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) out.push(...sources(p))
    else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) out.push(p)
  }
  return out
}

describe('session boundary', () => {
  it.each([
    ["const t = getStorageSync('token')", true],
    ["getStorageSync<UserRecord | ''>(\"userInfo\")", true],
    ["setStorageSync('userInfo', user)", true],
    ["removeStorageSync('token')", true],
    ["header: token ? { Authorization: String(token) } : {}", true],
    ["headers.Authorization = token", true],
    ["put('Authorization', token)", true],
    ["getStorageSync('launchFlag')", false],
    ["headers: { 'Content-Type': 'application/json'; Authorization?: string }", false],
    ['// the token goes unchanged into Authorization, as for every transfer', false],
    ["if (k.toLowerCase() !== 'authorization') out[k] = v", false],
  ])('%s is flagged: %s', (line, flagged) => {
    expect(offences(line).length > 0).toBe(flagged)
  })

  it('no file outside the session module reads the session or builds its header', () => {
    const found: string[] = []
    for (const file of sources(SRC)) {
      const rel = relative(SRC, file)
      if (rel.startsWith('session/')) continue
      for (const o of offences(readFileSync(file, 'utf8'))) found.push(`${rel}:${o}`)
    }
    expect(found).toEqual([])
  })
})
