import { createDecipheriv, randomInt } from 'node:crypto'
import { defineArea } from '../area'
import type { DevState } from '../state'
import type { Context } from 'hono'
import { expired, fileSignedIn, scripted, signedIn } from '../guards'
import { fail, reply, send } from '../reply'
import { DEMO_NEW_NUMBERS, directory, fixtureCredentials, LOGIN_AREA, type CredentialSlice } from './loginUsers'

// Sign-in of the local server: captcha pictures (their text remembered per key), SMS
// codes and SMS sign-in, password sign-in with the AES(MD5) wire form, the account
// configuration, password recovery and first password, and the personal-data save.
//
// Demo SMS codes: numbers of the fixture users and new numbers 1390000xxxx always get
// "123456"; any other number gets
// a random code, readable (like every code sent) in GET /__devserver/state?area=login
// under `sms` and `lastSms`.

/** Mirrors the app's DEV cipher key (`define.cipherKey`); both read VITE_CIPHER_KEY. */
const cipherKey = process.env.VITE_CIPHER_KEY || 'DEV-KEY-16-BYTES'

export const DEMO_SMS_CODE = '123456'
const SMS_TTL_MS = 5 * 60 * 1000
const MAX_CAPTCHAS = 500
const CAPTCHA_CHARS = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'
const PHONE = /^1\d{10}$/

export interface LoginSlice extends CredentialSlice {
  /** Captcha key → text of the picture served for it; taken by the call that checks it. */
  captchas: Record<string, string>
  /** Phone → the SMS code sent last and when it lapses. */
  sms: Record<string, { code: string; expires: number }>
  lastSms: { phone: string; code: string } | null
}

function slice(state: DevState): LoginSlice {
  return state.area<LoginSlice>(LOGIN_AREA)
}

function randomText(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)]
  return s
}

function captchaSvg(text: string): string {
  const w = 100
  const h = 36
  const step = w / (text.length + 1)
  const glyphs = [...text]
    .map((ch, i) => {
      const x = Math.round(step * (i + 0.7))
      const y = 26 + randomInt(-3, 4)
      const rot = randomInt(-20, 21)
      const hue = randomInt(0, 360)
      return `<text x="${x}" y="${y}" transform="rotate(${rot} ${x} ${y})" fill="hsl(${hue},60%,35%)">${ch}</text>`
    })
    .join('')
  const lines = Array.from({ length: 4 }, () => {
    const c = `hsl(${randomInt(0, 360)},50%,60%)`
    return `<line x1="${randomInt(0, w)}" y1="${randomInt(0, h)}" x2="${randomInt(0, w)}" y2="${randomInt(0, h)}" stroke="${c}" stroke-width="1"/>`
  }).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#f3f6fb"/>${lines}` +
    `<g font-family="monospace" font-size="22" font-weight="bold">${glyphs}</g></svg>`
  )
}

/** A new captcha picture for `key`, its text remembered for the check (the oldest dropped past the bound). */
function serveCaptcha(c: Context, state: DevState, key: string, length = 4): Response {
  const text = randomText(length)
  const s = slice(state)
  const keys = Object.keys(s.captchas)
  if (keys.length >= MAX_CAPTCHAS) delete s.captchas[keys[0]]
  s.captchas[key] = text
  return send(c, 200, captchaSvg(text), 'image/svg+xml')
}

/** Checks a captcha text against the picture served for its key; a key serves one check. */
export function takeCaptcha(state: DevState, key: unknown, text: unknown): boolean {
  const s = slice(state)
  const k = String(key ?? '')
  const expected = s.captchas[k]
  if (expected === undefined) return false
  delete s.captchas[k]
  return String(text ?? '').trim().toUpperCase() === expected
}

function takeSmsCode(state: DevState, phone: string, code: unknown): boolean {
  const s = slice(state)
  const sent = s.sms[phone]
  if (!sent || Date.now() > sent.expires || String(code ?? '') !== sent.code) return false
  delete s.sms[phone]
  return true
}

/** The app sends AES-ECB hex of the password's MD5 hex digest; "" when it does not decrypt. */
export function decryptWirePassword(hex: string, key = cipherKey): string {
  if (!/^[0-9a-fA-F]+$/.test(hex) || hex.length % 32 !== 0) return ''
  const k = Buffer.from(key, 'utf8')
  const algo = k.length === 16 ? 'aes-128-ecb' : k.length === 24 ? 'aes-192-ecb' : k.length === 32 ? 'aes-256-ecb' : ''
  if (!algo) return ''
  try {
    const d = createDecipheriv(algo, k, null)
    return Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8')
  } catch {
    return ''
  }
}

/** What the personal-data page may change; identity fields (id, account, phone) never come from a body. */
export const EDITABLE_BASE_INFO = ['realName', 'nation', 'gender', 'nativePlace', 'certificatesType', 'certificatesNumber', 'education', 'birthday', 'telePhone', 'landline', 'email', 'urgentContacts', 'urgentTelePhone', 'postalAddress', 'signature'] as const
const MAX_FIELD = 500

/** The editable fields of a save, each a short text, a number or null. */
export function editableBaseInfo(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of EDITABLE_BASE_INFO) {
    if (!Object.hasOwn(body, k)) continue
    const v = body[k]
    if (v === null || typeof v === 'number' || typeof v === 'boolean') out[k] = v
    else if (typeof v === 'string') out[k] = v.slice(0, MAX_FIELD)
  }
  return out
}

export const loginArea = defineArea({
  name: LOGIN_AREA,
  fresh: (): LoginSlice => ({ ...fixtureCredentials(), captchas: {}, sms: {}, lastSms: null }),
  routes(app, { state }) {
    app.get('/api/oauth/ImageCode/:length/:key', (c) => {
      const n = Math.min(Math.max(Number(c.req.param('length')) || 4, 1), 8)
      return serveCaptcha(c, state, c.req.param('key'), n)
    })

    // The captcha of the signed-in pages (password change): a picture, so the file cookie serves.
    app.get('/api/file/ImageCode/:key', fileSignedIn, (c) => serveCaptcha(c, state, c.req.param('key')))

    app.get('/api/oauth/getConfig/:account', (c) => {
      const u = directory(state).byAccount(c.req.param('account'))
      return reply(c, { enableVerificationCode: !!u?.captcha, newUser: u ? 10 : 20 })
    })

    app.post('/api/oauth/SmsCode', (c) => {
      const phone = String(c.var.body?.phoneNum ?? '')
      if (!PHONE.test(phone)) return fail(c, '请输入正确的手机号')
      if (!takeCaptcha(state, c.var.body?.timestamp, c.var.body?.userCode)) return fail(c, '图形验证码错误')
      const known = directory(state).byPhone(phone)
      const code = known?.demo || (!known && DEMO_NEW_NUMBERS.test(phone)) ? DEMO_SMS_CODE : String(randomInt(0, 1000000)).padStart(6, '0')
      const s = slice(state)
      s.sms[phone] = { code, expires: Date.now() + SMS_TTL_MS }
      s.lastSms = { phone, code }
      return reply(c, { isNew: known ? 0 : 1 })
    })

    app.post('/api/oauth/SmsLogin', (c) => {
      const phone = String(c.var.body?.account ?? '')
      if (!PHONE.test(phone)) return fail(c, '请输入正确的手机号')
      if (!takeSmsCode(state, phone, c.var.body?.verifyCode)) return fail(c, '短信验证码错误或已过期')
      const dir = directory(state)
      const user = dir.byPhone(phone) ?? dir.register(phone, String(c.var.body?.inviteCode ?? ''))
      return reply(c, { token: state.issueToken(user.userId), password: user.passwordMd5 ? 1 : 0 })
    })

    app.post('/api/oauth/Login', (c) => {
      const b = c.var.body ?? {}
      const user = directory(state).byAccount(String(b.account ?? ''))
      if (user?.captcha && !takeCaptcha(state, b.timestamp, b.code)) return fail(c, '验证码错误')
      const digest = decryptWirePassword(String(b.password ?? '')).toLowerCase()
      if (!user || !user.passwordMd5 || digest !== user.passwordMd5) return fail(c, '账号或密码错误')
      return reply(c, { token: state.issueToken(user.userId) })
    })

    app.post('/api/oauth/resetQhPassword', (c) => {
      const b = c.var.body ?? {}
      const phone = String(b.account ?? '')
      const user = directory(state).byPhone(phone)
      if (!takeSmsCode(state, phone, b.phoneCode)) return fail(c, '短信验证码错误或已过期')
      if (!user) return fail(c, '账号不存在')
      const digest = String(b.password ?? '').toLowerCase()
      if (!/^[0-9a-f]{32}$/.test(digest)) return fail(c, '密码格式错误')
      directory(state).setPassword(user.userId, digest)
      return reply(c, null)
    })

    // Both need a user the sign-in fixture knows; any other token counts as no session.
    app.post('/api/permission/Users/Current/Actions/addPassword', signedIn, (c) => {
      const user = directory(state).byId(c.var.userId)
      if (!user) return expired(c)
      if (user.passwordMd5) return fail(c, '密码已设置')
      const digest = String(c.var.body?.password ?? '').toLowerCase()
      if (!/^[0-9a-f]{32}$/.test(digest)) return fail(c, '密码格式错误')
      directory(state).setPassword(user.userId, digest)
      return reply(c, null)
    })

    // The captcha is taken first, so every guess at the old password costs a picture.
    // Only the new password's digest arrives: the policy is the app's to check, and a
    // refusal of the server's own is scripted ({ code, msg }).
    app.post('/api/permission/Users/Current/Actions/ModifyPassword', signedIn, scripted('user.modifyPassword'), (c) => {
      const user = directory(state).byId(c.var.userId)
      if (!user) return expired(c)
      const b = c.var.body && typeof c.var.body === 'object' ? c.var.body : {}
      if (!takeCaptcha(state, b.timestamp, b.code)) return fail(c, '验证码错误')
      if (!user.passwordMd5 || String(b.oldPassword ?? '').toLowerCase() !== user.passwordMd5) return fail(c, '旧密码错误')
      const digest = String(b.password ?? '').toLowerCase()
      if (!/^[0-9a-f]{32}$/.test(digest)) return fail(c, '密码格式错误')
      directory(state).setPassword(user.userId, digest, Date.now())
      return reply(c, null, 200, '修改成功')
    })

    app.put('/api/permission/Users/Current/BaseInfo', signedIn, (c) => {
      const user = directory(state).byId(c.var.userId)
      if (!user) return expired(c)
      const b = c.var.body && typeof c.var.body === 'object' ? c.var.body : {}
      if (!String(b.realName ?? '').trim()) return fail(c, '请输入姓名')
      directory(state).saveBaseInfo(user.userId, editableBaseInfo(b))
      return reply(c, null)
    })
  },
})

export default loginArea
