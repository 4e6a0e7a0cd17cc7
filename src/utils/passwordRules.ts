// The password policy of the system configuration, and the checks of a password-change
// form (the application menu's dialog and the password page share them). Until the
// configuration arrives every rule is off; the server judges the password again.

export interface PasswordPolicy {
  /** `passwordStrengthLimit` is 1 (number or text): the rules below apply. */
  strength: boolean
  lengthMin: boolean
  lengthMinNumber: number
  numbers: boolean
  lowercase: boolean
  uppercase: boolean
  characters: boolean
}

export const NO_PASSWORD_POLICY: Readonly<PasswordPolicy> = Object.freeze({
  strength: false,
  lengthMin: false,
  lengthMinNumber: 0,
  numbers: false,
  lowercase: false,
  uppercase: false,
  characters: false,
})

/** The policy of a system-configuration record; anything that is not a record leaves every rule off. */
export function passwordPolicy(config: unknown): PasswordPolicy {
  if (typeof config !== 'object' || config === null) return { ...NO_PASSWORD_POLICY }
  const c = config as Record<string, unknown>
  const n = Number(c.passwordLengthMinNumber)
  return {
    strength: c.passwordStrengthLimit === 1 || c.passwordStrengthLimit === '1',
    lengthMin: !!c.passwordLengthMin,
    lengthMinNumber: Number.isFinite(n) ? n : 0,
    numbers: !!c.containsNumbers,
    lowercase: !!c.includeLowercaseLetters,
    uppercase: !!c.includeUppercaseLetters,
    characters: !!c.containsCharacters,
  }
}

export interface PasswordForm {
  oldPassword: string
  password: string
  repeatPsd: string
  code: string
}

export type PasswordField = keyof PasswordForm

/** The fields in the order the form shows and checks them. */
export const PASSWORD_FIELDS: readonly PasswordField[] = ['oldPassword', 'password', 'repeatPsd', 'code']

/** The message of the first strength rule the new password breaks, or "". */
export function checkNewPassword(password: string, policy: PasswordPolicy): string {
  if (!password) return '新密码不能为空'
  if (!policy.strength) return ''
  if (policy.lengthMin && [...password].length < policy.lengthMinNumber) return '新密码长度不能小于' + policy.lengthMinNumber + '位'
  if (policy.numbers && !/[0-9]/.test(password)) return '新密码必须包含数字'
  if (policy.lowercase && !/[a-z]/.test(password)) return '新密码必须包含小写字母'
  if (policy.uppercase && !/[A-Z]/.test(password)) return '新密码必须包含大写字字母'
  if (policy.characters && !/[^A-Za-z0-9_]/u.test(password)) return '新密码必须包含字符'
  return ''
}

/** One field's message, or "" when it passes. */
export function checkPasswordField(field: PasswordField, form: PasswordForm, policy: PasswordPolicy): string {
  switch (field) {
    case 'oldPassword':
      return form.oldPassword ? '' : '旧密码不能为空'
    case 'password':
      return checkNewPassword(form.password, policy)
    case 'repeatPsd':
      if (!form.repeatPsd) return '重复密码不能为空'
      return form.repeatPsd === form.password ? '' : '两次密码输入不一致'
    case 'code':
      return form.code ? '' : '验证码不能为空'
  }
}

/** The first failing field in form order with its message, or null when the form is valid. */
export function checkPasswordForm(form: PasswordForm, policy: PasswordPolicy): { field: PasswordField; message: string } | null {
  for (const field of PASSWORD_FIELDS) {
    const message = checkPasswordField(field, form, policy)
    if (message) return { field, message }
  }
  return null
}
