import { request } from '@/utils/request'
import { define } from '@/config/define'
import { device } from '@/runtime'
import { FORM, noMask, seg } from './path'
import type { CurrentUserData, FormFields, Id, SysConfigInfo } from './types'

// Sign-in, session and passwords ("/api/oauth" and the current user's password calls).

/** Characters of the picture captcha. */
export const CAPTCHA_LENGTH = 4

/** Address of the captcha picture drawn for one key; the server remembers its text per key. */
export function captchaImageUrl(key: string): string {
  return `${define.baseURL}/api/oauth/ImageCode/${CAPTCHA_LENGTH}/${encodeURIComponent(key)}`
}

/** `data` of every call that hands out a session. */
export interface TokenReply {
  token: string
}

/** The password sign-in form; the call adds the device platform. */
export interface LoginForm {
  account: string
  /** Already in its wire form. */
  password: string
  clientType?: string
  timestamp?: string
  code?: string
  origin?: string
  vemo_ticket?: string
  grant_type?: string
  clientId?: string
}

/** Password sign-in; the form goes form-encoded with the device platform. */
export function login(data: LoginForm) {
  return request<TokenReply | null>({
    url: '/api/oauth/Login',
    method: 'POST',
    data: { ...data, deviceType: device.platform },
    header: FORM,
  })
}

export interface AccountConfig {
  /** Truthy: the password sign-in of this account needs the captcha. */
  enableVerificationCode?: boolean | number
  newUser?: number
}

export function getAccountConfig(account: string) {
  return request<AccountConfig | null>({ url: '/api/oauth/getConfig/' + seg(account) })
}

/** One social sign-in provider of the login configuration. */
export interface SocialProvider {
  enname: string
  name?: string
  icon?: string
  /** Holds the placeholder "VEMO_TICKET". */
  renderUrl?: string
  latest?: boolean | number
}

export interface LoginConfig {
  /** Offer single sign-on. */
  redirect?: boolean
  url?: string
  /** Name of the query parameter that carries the ticket. */
  ticketParams?: string
  socialsList?: SocialProvider[]
}

export function getLoginConfig() {
  return request<LoginConfig | null>({ url: '/api/oauth/getLoginConfig' })
}

/** `data` is a one-time ticket. */
export function getTicket() {
  return request<string>({ url: '/api/oauth/getTicket' })
}

/** `data` of the ticket-state reply. */
export interface TicketState {
  /** 1 signed in, 2 waiting, 4 password sign-in with the ticket, 6 account list, 7 unbound. */
  status: number
  /** The token (1), the account list as JSON text (6), or the failure text. */
  value?: string
}

export function getTicketStatus(ticket: string) {
  return request<TicketState | null>({ url: '/api/oauth/getTicketStatus/' + seg(ticket) })
}

/** One account of an outside identity in one tenant; sent back whole when chosen. */
export interface TenantAccount {
  socialName?: string
  tenantName?: string
  tenantId?: Id
  accountName?: string
  [key: string]: unknown
}

export function socialsLogin(data: FormFields) {
  return request<TokenReply | null>({ url: '/api/oauth/Login/socials', data, header: FORM })
}

export function setCodeCertificateStatus(ticket: string, status: Id) {
  return request({ url: `/api/oauth/setCodeCertificateStatus/${seg(ticket)}/${seg(status)}`, options: noMask })
}

export interface ConfirmLoginReply {
  /** -1 the ticket has expired, 2 the desktop is signed in. */
  status: number
}

export function confirmLogin(ticket: string) {
  return request<ConfirmLoginReply | null>({ url: '/api/oauth/confirmLogin/' + seg(ticket), options: noMask })
}

/** `token`: asks with that token for this one call instead of the session's, storing nothing. */
export function getCurrentUser(token?: string) {
  return request<CurrentUserData | null>({ url: '/api/oauth/CurrentUser?type=app', options: noMask, ...(token ? { token } : {}) })
}

export function logout() {
  return request({ url: '/api/oauth/Logout' })
}

/** Cancels the current account: no body, only the headers. */
export function accountCancel() {
  return request({ url: '/api/oauth/logoutCurrentUser', method: 'POST', header: FORM })
}

export function updatePasswordMessage() {
  return request({ url: '/api/oauth/updatePasswordMessage', method: 'POST', options: noMask })
}

export interface ResetPasswordForm {
  sysType: string
  account: string
  phoneCode: string
  /** The captcha text. */
  code: string
  /** MD5 hex digest of the new password. */
  password: string
  /** The captcha key. */
  timestamp: string
}

export function resetPassword(data: ResetPasswordForm) {
  return request({ url: '/api/oauth/resetQhPassword', method: 'POST', data })
}

export function initPassword(data: { password: string }) {
  return request({ url: '/api/permission/Users/Current/Actions/addPassword', method: 'POST', data })
}

export function updatePassword(data: FormFields) {
  return request({ url: '/api/permission/Users/Current/Actions/ModifyPassword', method: 'POST', data })
}

export function getSystemConfig() {
  return request<SysConfigInfo | null>({ url: '/api/system/SysConfig' })
}

// --- SMS sign-in ---

export interface SmsCodeForm {
  /** The phone number. */
  phoneNum: string
  /** The captcha key the text was read from. */
  timestamp: string
  /** The captcha text. */
  userCode: string
}

export interface SmsCodeReply {
  /** 1 for a number the server does not know yet. */
  isNew?: number
}

/** Asks the server to send an SMS code to the number; guarded by the picture captcha. */
export function smscode(data: SmsCodeForm) {
  return request<SmsCodeReply | null>({ url: '/api/oauth/SmsCode', method: 'POST', data })
}

export interface SmsLoginForm {
  account: string
  verifyCode: string
  inviteCode: string
}

export interface SmsLoginReply extends TokenReply {
  /** The number 0 when the user has no password yet. */
  password?: number | string
}

/** Signs in with an SMS code; an unknown number is registered on the way. */
export function smsLogin(data: SmsLoginForm) {
  return request<SmsLoginReply | null>({ url: '/api/oauth/SmsLogin', method: 'POST', data })
}
