import { request } from '@/utils/request'
import { define } from '@/config/define'

// Sign-in calls of the sign-in page that are not shared with other areas.

/** Characters of the picture captcha. */
export const CAPTCHA_LENGTH = 4

/** Address of the captcha picture drawn for one key; the server remembers its text per key. */
export function captchaImageUrl(key: string): string {
  return `${define.baseURL}/api/oauth/ImageCode/${CAPTCHA_LENGTH}/${encodeURIComponent(key)}`
}

export interface SmsCodeForm {
  /** The phone number. */
  phoneNum: string
  /** The captcha key the text was read from. */
  timestamp: string
  /** The captcha text. */
  userCode: string
}

/** Asks the server to send an SMS code to the number; guarded by the picture captcha. */
export interface SmsCodeReply {
  /** 1 for a number the server does not know yet. */
  isNew?: number
}

export function smscode(data: SmsCodeForm) {
  return request<SmsCodeReply | null>({ url: '/api/oauth/SmsCode', method: 'POST', data })
}

export interface SmsLoginForm {
  account: string
  verifyCode: string
  inviteCode: string
}

/** Signs in with an SMS code; an unknown number is registered on the way. */
export interface SmsLoginReply {
  token: string
  /** The number 0 when the user has no password yet. */
  password?: number | string
}

export function smsLogin(data: SmsLoginForm) {
  return request<SmsLoginReply>({ url: '/api/oauth/SmsLogin', method: 'POST', data })
}
