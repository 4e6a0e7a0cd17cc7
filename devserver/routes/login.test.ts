// @vitest-environment node
import { createCipheriv, createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { DEMO_SMS_CODE, decryptWirePassword } from './login'
import { DEMO_PASSWORD_CHANGED_AT } from './loginUsers'

const s = useDevServer()

/**
 * Equals the fallback key in login.ts, so the password tests hold while VITE_CIPHER_KEY is unset
 * or has this same value. Its 16 bytes select AES-128 on both sides.
 */
const KEY = 'DEV-KEY-16-BYTES'
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
/**
 * Builds what the app sends: the 32-character MD5 hex text, encrypted, as hex. Padding adds a full
 * block, so 32 bytes become 48, or 96 hex digits, a multiple of the 32 that `decryptWirePassword`
 * demands. ECB takes no IV, hence the null.
 */
function wire(password: string, key = KEY): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(md5(password), 'utf8'), c.final()]).toString('hex')
}

/**
 * Returns just the parsed body, since these routes report refusals in `code` and `msg`. With
 * `form` set the body goes out as form fields, as the password sign-in is sent here, otherwise as
 * JSON.
 */
async function call(method: string, path: string, body?: unknown, opts: { form?: boolean; token?: string } = {}) {
  const sent = opts.form ? { form: body as Record<string, string> } : { json: body }
  return (await s.call(method, path, { token: opts.token, ...sent })).body
}

/** Draws a captcha and reads the text the server remembered for it. */
async function captcha(key = String(Math.random())): Promise<{ key: string; text: string }> {
  const r = await s.get(`/api/oauth/ImageCode/4/${key}`)
  expect(r.type).toContain('image/svg+xml')
  const svg = r.text
  const text = s.state.areas.login.captchas[key] as string
  expect(text).toMatch(/^[2-9A-HJ-NP-Z]{4}$/)
  // Each character is drawn in its own text element, so they are looked for one by one and not as
  // a word.
  for (const ch of text) expect(svg).toContain(`>${ch}</text>`)
  return { key, text }
}

async function smsCode(phone: string) {
  const c = await captcha()
  // The text is sent in lower case on purpose: `takeCaptcha` upper-cases it, so each use of this
  // helper also checks that case does not matter.
  return call('POST', '/api/oauth/SmsCode', { phoneNum: phone, timestamp: c.key, userCode: c.text.toLowerCase() })
}

/**
 * `extra` is spread last, so a test can replace the empty captcha key and text with real ones.
 */
function passwordLogin(account: string, password: string, extra: Record<string, string> = {}) {
  return call('POST', '/api/oauth/Login', { account, password: wire(password), timestamp: '', code: '', grant_type: 'password', ...extra }, { form: true })
}

describe('captcha and SMS codes', () => {
  it('an SMS code needs the text of the picture served for the key, once', async () => {
    const c = await captcha()
    const wrong = await call('POST', '/api/oauth/SmsCode', { phoneNum: '13800000001', timestamp: c.key, userCode: 'XXXX' })
    expect(wrong).toMatchObject({ code: 400, msg: '图形验证码错误' })
    // The failed check spent the key: the right text no longer counts.
    const late = await call('POST', '/api/oauth/SmsCode', { phoneNum: '13800000001', timestamp: c.key, userCode: c.text })
    expect(late.msg).toBe('图形验证码错误')
  })

  // The fixed code goes to known demo users and to unknown numbers in the demo range. Another new
  // number gets a random one, padded to six digits, so 42 would be sent as 000042.
  it.each([
    ['a fixture number', '13800000001', 0, true],
    ['a new demo number', '13900001234', 1, true],
    ['any other new number', '13712345678', 1, false],
  ])('%s gets its code (isNew %s)', async (_n, phone, isNew, fixed) => {
    const r = await smsCode(phone)
    expect(r).toMatchObject({ code: 200, data: { isNew } })
    // `lastSms` is a single slot shared by all numbers, so it must be read before another code is
    // sent.
    const sent = s.state.areas.login.lastSms
    expect(sent.phone).toBe(phone)
    if (fixed) expect(sent.code).toBe(DEMO_SMS_CODE)
    else expect(sent.code).toMatch(/^\d{6}$/)
  })

  it('refuses a number that is not a phone number', async () => {
    // The number's format is checked before the captcha, so this refusal does not spend the
    // picture.
    expect((await smsCode('12345')).msg).toBe('请输入正确的手机号')
  })
})

describe('SMS sign-in', () => {
  it('signs a known user in with a token and the password flag; the code serves once', async () => {
    await smsCode('13800000001')
    const ok = await call('POST', '/api/oauth/SmsLogin', { account: '13800000001', verifyCode: DEMO_SMS_CODE, inviteCode: '' })
    expect(ok.code).toBe(200)
    expect(ok.data.password).toBe(1)
    // `tokens` maps a token to its user id, which shows whom the session belongs to and not merely
    // that one was issued.
    expect(s.state.tokens.get(ok.data.token)).toBe('10001')
    // A matching code is deleted when it is taken, so the repeat fails although the five minutes
    // have not passed.
    const again = await call('POST', '/api/oauth/SmsLogin', { account: '13800000001', verifyCode: DEMO_SMS_CODE, inviteCode: '' })
    expect(again.msg).toBe('短信验证码错误或已过期')
  })

  it('registers an unknown number without password, keeping the invitation code', async () => {
    await smsCode('13712345678')
    const code = s.state.areas.login.lastSms.code
    // Picks a code sure to differ from the random one. A wrong SMS code leaves the stored one in
    // place, unlike a captcha, so the right code still works in the next call.
    const bad = await call('POST', '/api/oauth/SmsLogin', { account: '13712345678', verifyCode: code === '000000' ? '111111' : '000000', inviteCode: '' })
    expect(bad.code).toBe(400)
    const ok = await call('POST', '/api/oauth/SmsLogin', { account: '13712345678', verifyCode: code, inviteCode: 'INV9' })
    expect(ok.data.password).toBe(0)
    // The exact one-element list shows that the failed attempt registered nobody. The new user's
    // id is found through the token.
    expect(s.state.areas.login.registered).toEqual([{ userId: s.state.tokens.get(ok.data.token), phone: '13712345678', inviteCode: 'INV9' }])
  })
})

describe('password sign-in', () => {
  // An unknown account and a wrong password share one message, so the reply does not tell which it
  // was. An account without a password is refused even when an empty one is sent, because there is
  // no digest to match.
  it.each([
    ['account name and right password', 'demo', 'Demo1234', 200, ''],
    ['phone number as account', '13800000001', 'Demo1234', 200, ''],
    ['wrong password', 'demo', 'demo1234', 400, '账号或密码错误'],
    ['unknown account', 'nobody', 'Demo1234', 400, '账号或密码错误'],
    ['user without a password', 'nopass', '', 400, '账号或密码错误'],
  ])('%s', async (_n, account, password, code, msg) => {
    const r = await passwordLogin(account, password)
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
    else expect(s.state.tokens.get(r.data.token)).toBeTruthy()
  })

  it('refuses a password sent as a bare digest or under another key', async () => {
    // A bare digest is 32 hex digits and so passes the shape check. It is refused because
    // decrypting it does not produce the stored digest.
    const bare = await call('POST', '/api/oauth/Login', { account: 'demo', password: md5('Demo1234') }, { form: true })
    expect(bare.msg).toBe('账号或密码错误')
    // Compared with `not.toBe` because a wrong key may give an empty string or garbage, depending
    // on whether the padding happens to look valid.
    expect(decryptWirePassword(wire('Demo1234', 'OTHER-KEY-16-BYT'))).not.toBe(md5('Demo1234'))
  })

  it('an account that asks for the captcha needs the text of the picture for the key', async () => {
    expect((await call('GET', '/api/oauth/getConfig/captcha')).data).toEqual({ enableVerificationCode: true, newUser: 10 })
    // The helper sends an empty key, for which no picture was served, so the right password is
    // refused before it is looked at.
    expect((await passwordLogin('captcha', 'Demo1234')).msg).toBe('验证码错误')
    const c = await captcha()
    const ok = await passwordLogin('captcha', 'Demo1234', { timestamp: c.key, code: c.text })
    expect(ok.code).toBe(200)
  })

  // `newUser` is 10 for an account the directory knows and 20 for an unknown one, which never asks
  // for a captcha here.
  it.each([
    ['demo', { enableVerificationCode: false, newUser: 10 }],
    ['someone-new', { enableVerificationCode: false, newUser: 20 }],
  ])('account configuration of %s', async (account, data) => {
    expect((await call('GET', '/api/oauth/getConfig/' + account)).data).toEqual(data)
  })
})

describe('passwords and personal data', () => {
  it('recovery sets the new digest when the SMS code matches', async () => {
    // Recovery takes the plain MD5 digest, not the encrypted form of the sign-in. The fixed SMS
    // code can be written in advance because this number belongs to a demo user.
    const form = { sysType: '法律顾问', account: '13800000001', phoneCode: DEMO_SMS_CODE, code: '', timestamp: '', password: md5('New5678') }
    // No code has been sent to the number yet, so even the right digits are refused. The same form
    // passes once `smsCode` has run.
    expect((await call('POST', '/api/oauth/resetQhPassword', form)).msg).toBe('短信验证码错误或已过期')
    await smsCode('13800000001')
    expect((await call('POST', '/api/oauth/resetQhPassword', form)).code).toBe(200)
    expect((await passwordLogin('demo', 'New5678')).code).toBe(200)
    expect((await passwordLogin('demo', 'Demo1234')).code).toBe(400)
  })

  it('a first password needs the session and is set once', async () => {
    const body = { password: md5('First123') }
    expect((await call('POST', '/api/permission/Users/Current/Actions/addPassword', body)).code).toBe(600)
    // User 10004 is the `nopass` account, which starts without a digest. That is what lets the
    // first call through and makes the second one fail.
    const token = s.state.issueToken('10004')
    expect((await call('POST', '/api/permission/Users/Current/Actions/addPassword', body, { token })).code).toBe(200)
    expect((await call('POST', '/api/permission/Users/Current/Actions/addPassword', body, { token })).msg).toBe('密码已设置')
    expect((await passwordLogin('nopass', 'First123')).code).toBe(200)
  })

  it('the personal-data save needs a name and keeps what was sent', async () => {
    const token = s.state.issueToken('10003')
    // The name is trimmed before the check, so a single space counts as missing.
    expect((await call('PUT', '/api/permission/Users/Current/BaseInfo', { realName: ' ' }, { token })).msg).toBe('请输入姓名')
    expect((await call('PUT', '/api/permission/Users/Current/BaseInfo', { realName: '赵六', email: 'z@x.cn' }, { token })).code).toBe(200)
    expect(s.state.areas.login.baseInfo['10003']).toMatchObject({ realName: '赵六', email: 'z@x.cn' })
  })
})

describe('password change of the signed-in user', () => {
  /** A captcha of the signed-in pages, drawn with the session's token. */
  async function pageCaptcha(token: string, key = String(Math.random())) {
    const r = await s.get('/api/file/ImageCode/' + key, { token })
    expect([r.status, r.type]).toEqual([200, expect.stringContaining('image/svg+xml')])
    // Both picture routes store their text in the same `captchas` map, so it is read back as in
    // `captcha` above.
    return { key, text: s.state.areas.login.captchas[key] as string }
  }

  // The defaults make a valid change, and each test overrides just what it wants to break. `code`
  // is a function of the real text, so a case can send a wrong one while the key stays good.
  async function change(token: string, o: { old?: string; next?: string; code?: (text: string) => string } = {}) {
    const c = await pageCaptcha(token)
    return call('POST', '/api/permission/Users/Current/Actions/ModifyPassword', {
      oldPassword: md5(o.old ?? 'Demo1234'),
      password: md5(o.next ?? 'Newpass99'),
      code: o.code ? o.code(c.text) : c.text,
      timestamp: c.key,
    }, { token })
  }

  // The captcha is checked before the old password, so the first row needs a right captcha to
  // reach its message.
  it.each([
    ['a wrong old password', { old: 'Wrong1234' }, '旧密码错误'],
    ['a wrong captcha', { code: () => 'ZZZZ' }, '验证码错误'],
  ])('refuses %s and keeps the old password', async (_n, o, msg) => {
    const token = s.signIn('10001')
    expect(await change(token, o)).toMatchObject({ code: 400, msg })
    // Signing in with the old password shows that the refused change stored nothing.
    expect((await passwordLogin('demo', 'Demo1234')).code).toBe(200)
  })

  it("a good change of 周八's initial password makes the next sign-in need the new one and dates the change", async () => {
    const changedAt = async (token: string) => (await s.get('/api/oauth/CurrentUser?type=app', { token })).body.data.userInfo.changePasswordDate
    expect(await changedAt(s.signIn('10001'))).toBe(DEMO_PASSWORD_CHANGED_AT)
    const token = s.signIn('1878000000000001002')
    // This user's change date starts as null, while the demo user's is a fixed value. The date is
    // set by the change itself, from the current time.
    expect(await changedAt(token)).toBeNull()
    expect(await change(token)).toMatchObject({ code: 200 })
    expect(await passwordLogin('zhouba', 'Demo1234')).toMatchObject({ code: 400, msg: '账号或密码错误' })
    expect((await passwordLogin('zhouba', 'Newpass99')).code).toBe(200)
    // The token issued before the change still reads the profile, so changing the password does
    // not end the session.
    expect(await changedAt(token)).toBeGreaterThan(DEMO_PASSWORD_CHANGED_AT)
  })

  it('a captcha serves one check, also when the old password was wrong', async () => {
    const token = s.signIn('10001')
    const c = await pageCaptcha(token)
    // Both calls reuse one key and text. The first takes the captcha before finding the old
    // password wrong, so the second fails on the captcha although its old password is right.
    const body = (old: string) => ({ oldPassword: md5(old), password: md5('Newpass99'), code: c.text, timestamp: c.key })
    expect((await call('POST', '/api/permission/Users/Current/Actions/ModifyPassword', body('Wrong1'), { token })).msg).toBe('旧密码错误')
    expect((await call('POST', '/api/permission/Users/Current/Actions/ModifyPassword', body('Demo1234'), { token })).msg).toBe('验证码错误')
  })

  it('a refusal the server scripts (its own policy) comes with its message', async () => {
    const token = s.signIn('10001')
    // The script answers ahead of the handler, so the change never reaches `setPassword` and the
    // old password goes on working.
    s.state.script('user.modifyPassword', { code: 400, msg: '新密码必须包含数字' })
    expect(await change(token)).toMatchObject({ code: 400, msg: '新密码必须包含数字' })
    expect((await passwordLogin('demo', 'Demo1234')).code).toBe(200)
  })

  it('the captcha picture of the signed-in pages needs a session', async () => {
    // The picture routes' guard refuses with a real HTTP 401, where the JSON routes put code 600
    // in the body.
    expect((await s.get('/api/file/ImageCode/0.5')).status).toBe(401)
  })
})
