/*
 * Checks how a raw configuration record becomes a password policy and which message a form then
 * gets. The table sends each configuration through passwordPolicy and checks a single field, so
 * both steps are covered together. The last test runs whole forms and looks at which field is
 * reported first. Messages are compared literally, so a changed wording in the rules must be
 * changed here too.
 */
import { describe, expect, it } from 'vitest'
import { checkPasswordField, checkPasswordForm, passwordPolicy, type PasswordField, type PasswordForm } from './passwordRules'

/**
 * Every rule switched on. The rules count only while passwordStrengthLimit is 1 or "1", which is
 * why rows that set it to 0 accept the password "a".
 */
const ALL_ON = {
  passwordStrengthLimit: 1,
  passwordLengthMin: true,
  passwordLengthMinNumber: 8,
  containsNumbers: true,
  includeLowercaseLetters: true,
  includeUppercaseLetters: true,
  containsCharacters: true,
}

/**
 * The defaults pass ALL_ON: "Abcdef1!" has 8 characters, a digit, both letter cases and a
 * character outside letters, digits and underscore. Overrides are spread last, and repeatPsd does
 * not follow an overridden password.
 */
const form = (o: Partial<PasswordForm> = {}): PasswordForm => ({ oldPassword: 'old', password: 'Abcdef1!', repeatPsd: 'Abcdef1!', code: 'AB12', ...o })

describe('password checks', () => {
  // Columns are test name, raw configuration, field, changed form values and expected message,
  // where "" means the field passes. The configuration is typed unknown so that undefined and
  // plain text can be passed as well.
  it.each<[string, unknown, PasswordField, Partial<PasswordForm>, string]>([
    // before the configuration arrives, or with the limit off, any non-empty password passes
    ['no configuration yet', undefined, 'password', { password: 'a' }, ''],
    ['a configuration that is no record', 'x', 'password', { password: 'a' }, ''],
    ['limit 0 with every rule on', { ...ALL_ON, passwordStrengthLimit: 0 }, 'password', { password: 'a' }, ''],
    ['limit "0" with every rule on', { ...ALL_ON, passwordStrengthLimit: '0' }, 'password', { password: 'a' }, ''],
    ['limit 0, empty', { ...ALL_ON, passwordStrengthLimit: 0 }, 'password', { password: '' }, '新密码不能为空'],
    // the order of the rules: the first broken one speaks
    ['short and without digit', ALL_ON, 'password', { password: 'abc' }, '新密码长度不能小于8位'],
    ['limit as text "1"', { ...ALL_ON, passwordStrengthLimit: '1' }, 'password', { password: 'abc' }, '新密码长度不能小于8位'],
    ['no digit', ALL_ON, 'password', { password: 'abcdefgh' }, '新密码必须包含数字'],
    ['no small letter', ALL_ON, 'password', { password: 'ABCDEFG1' }, '新密码必须包含小写字母'],
    ['no capital letter', ALL_ON, 'password', { password: 'abcdefg1' }, '新密码必须包含大写字字母'],
    ['only letters, digits and _', ALL_ON, 'password', { password: 'Abcdef1_' }, '新密码必须包含字符'],
    ['a Chinese character counts as a character', ALL_ON, 'password', { password: 'Abcdef1中' }, ''],
    ['a blank counts as a character', ALL_ON, 'password', { password: 'Abcdef1 ' }, ''],
    ['the minimum number alone does nothing', { passwordStrengthLimit: 1, passwordLengthMinNumber: 20 }, 'password', { password: 'a' }, ''],
    ['length counts characters, not code units', { passwordStrengthLimit: 1, passwordLengthMin: 1, passwordLengthMinNumber: 3 }, 'password', { password: '😀😀😀' }, ''],
    // the other fields
    ['old password empty', ALL_ON, 'oldPassword', { oldPassword: '' }, '旧密码不能为空'],
    ['repeat empty', ALL_ON, 'repeatPsd', { repeatPsd: '' }, '重复密码不能为空'],
    ['the two new passwords differ', ALL_ON, 'repeatPsd', { repeatPsd: 'Abcdef1?' }, '两次密码输入不一致'],
    ['new password changed after the repeat', undefined, 'repeatPsd', { password: 'other', repeatPsd: 'Abcdef1!' }, '两次密码输入不一致'],
    ['captcha empty', ALL_ON, 'code', { code: '' }, '验证码不能为空'],
    ['all good', ALL_ON, 'code', {}, ''],
  ])('%s', (_n, config, field, values, message) => {
    expect(checkPasswordField(field, form(values), passwordPolicy(config))).toBe(message)
  })

  it('the whole form reports its first failing field in form order', () => {
    const policy = passwordPolicy(ALL_ON)
    // "abc" also differs from the repeat and the captcha is empty, but the password is checked
    // before both, so its length message is the one returned.
    expect(checkPasswordForm(form({ password: 'abc', code: '' }), policy)).toEqual({ field: 'password', message: '新密码长度不能小于8位' })
    expect(checkPasswordForm(form({ oldPassword: '', repeatPsd: '' }), policy)).toEqual({ field: 'oldPassword', message: '旧密码不能为空' })
    // A valid form gives null, not a record with an empty message.
    expect(checkPasswordForm(form(), policy)).toBeNull()
  })
})
