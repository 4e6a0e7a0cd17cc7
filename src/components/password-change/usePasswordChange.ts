import { reactive, ref } from 'vue'
import { reLaunch, showToast } from '@/runtime'
import { LOGIN_PAGE } from '@/pages'
import { updatePassword } from '@/api/login'
import { useUserStore } from '@/stores/user'
import { md5Libs } from '@/utils/crypto'
import { checkPasswordField, checkPasswordForm, type PasswordField, type PasswordForm, type PasswordPolicy } from '@/utils/passwordRules'

// The change of the signed-in user's password behind a captcha picture, as the password
// page and the application menu's dialog both run it: the checks against the server's
// policy, the digests sent, a new picture after a refusal (the typed values stay), and on
// success the end of the session and a new start on the sign-in page.

/** What the form needs of the captcha picture on screen (`qh-captcha`). */
export interface CaptchaHandle {
  readonly key: string
  renew(): void
}

export interface PasswordChangeOptions {
  policy(): PasswordPolicy
  /** Each failed check also as a toast (the field is marked either way). */
  toastChecks: boolean
  /** The server's message of a successful change as a toast before signing out. */
  toastSuccess: boolean
}

export function usePasswordChange(o: PasswordChangeOptions) {
  const form = reactive<PasswordForm>({ oldPassword: '', password: '', repeatPsd: '', code: '' })
  const errors = reactive<Record<PasswordField, string>>({ oldPassword: '', password: '', repeatPsd: '', code: '' })
  const captcha = ref<CaptchaHandle | null>(null)
  const saving = ref(false)

  const say = (message: string) => {
    if (message && o.toastChecks) showToast({ title: message, icon: 'none' })
  }

  function check(field: PasswordField): boolean {
    const message = checkPasswordField(field, form, o.policy())
    errors[field] = message
    say(message)
    return !message
  }

  /** Clears the marks, so a dialog opened again starts without the last one's messages. */
  function clearErrors(): void {
    for (const f of Object.keys(errors) as PasswordField[]) errors[f] = ''
  }

  async function save(): Promise<void> {
    if (saving.value) return
    const bad = checkPasswordForm(form, o.policy())
    for (const f of Object.keys(errors) as PasswordField[]) errors[f] = bad?.field === f ? bad.message : ''
    if (bad) return say(bad.message)
    const shown = captcha.value
    if (!shown) return
    saving.value = true
    let msg: string
    try {
      const res = await updatePassword({
        oldPassword: md5Libs.md5(form.oldPassword),
        password: md5Libs.md5(form.password),
        code: form.code,
        timestamp: shown.key,
      })
      msg = String(res.msg ?? '')
    } catch {
      // Refused (old password, captcha, the server's own policy): a new picture, the fields kept.
      shown.renew()
      saving.value = false
      return
    }
    if (o.toastSuccess) showToast({ title: msg, icon: 'none' })
    try {
      await useUserStore().logout()
    } catch {
      // The request layer has said why; the page stays.
      saving.value = false
      return
    }
    void reLaunch({ url: LOGIN_PAGE }).catch(() => {})
  }

  return { form, errors, captcha, saving, check, clearErrors, save }
}
