// @vitest-environment node
import { join } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The token, the stored user and the Authorization header belong to the session module:
// a file elsewhere that reads them from storage or writes the header by hand would carry
// the token past the host check, or read a user the session has already ended. The lint
// run (scripts/test.sh) holds every file to it; this checks what the rule catches.

const ROOT = join(__dirname, '../..')
const eslint = new ESLint({ cwd: ROOT })

async function flagged(code: string, file = 'src/pages/some/page.ts'): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) })
  const fatal = result.messages.find((m) => m.fatal)
  if (fatal) throw new Error(`${code}: ${fatal.message}`)
  return result.messages.some((m) => m.ruleId === 'no-restricted-syntax')
}

describe('session boundary', () => {
  it.each([
    ["const t = getStorageSync('token')", true],
    ["getStorageSync<UserRecord | ''>(\"userInfo\")", true],
    ["setStorageSync('userInfo', user)", true],
    ["removeStorageSync('token')", true],
    ['runtime.getStorageSync(`token`)', true],
    ["const o = { header: token ? { Authorization: String(token) } : {} }", true],
    ["const o = { 'Authorization': token }", true],
    ['headers.Authorization = token', true],
    ["headers['Authorization'] = token", true],
    ["put('Authorization', token)", true],
    ["new Headers([['Authorization', token]])", true],
    ["getStorageSync('launchFlag')", false],
    ['getStorageSync(`${prefix}token`)', false],
    ["type H = { headers: { 'Content-Type': 'application/json'; Authorization?: string } }", false],
    ['// the token goes unchanged into Authorization, as for every transfer', false],
    ["if (k.toLowerCase() !== 'authorization') out[k] = v", false],
    ["const auth = headers.Authorization", false],
  ])('%s is flagged: %s', async (code, expected) => {
    expect(await flagged(code)).toBe(expected)
  })

  it.each([
    ['the session module', 'src/session/token.ts', false],
    ['a Vue page', 'src/pages/some/page.vue', true],
    ['a component', 'src/components/x/y.ts', true],
  ])('in %s the rule applies: %s', async (_where, file, expected) => {
    const code = file.endsWith('.vue')
      ? "<script setup lang=\"ts\">\nconst t = getStorageSync('token')\nconsole.log(t)\n</script>\n"
      : "export const t = getStorageSync('token')"
    expect(await flagged(code, file)).toBe(expected)
  })
})
