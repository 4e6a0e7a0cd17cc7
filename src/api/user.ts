import { request } from '@/utils/request'
import { noMask, seg } from './path'
import type { FormFields, Id, UserInfo } from './types'

// The current user's personal data, organisations, positions, subordinates and signatures
// ("/api/permission/Users/Current"), and other users' profiles ("/api/app/User").

/** Personal data of the current user. */
export interface UserBaseInfo {
  realName?: string
  /** Dictionary code of the gender. */
  gender?: string | number
  [key: string]: unknown
}

export function UserSettingInfo() {
  return request<UserBaseInfo | null>({ url: '/api/permission/Users/Current/BaseInfo' })
}

export function UpdateUser(data: FormFields) {
  return request({ url: '/api/permission/Users/Current/BaseInfo', method: 'PUT', data })
}

export function UpdateAvatar(fileName: string) {
  return request({ url: '/api/permission/Users/Current/Avatar/' + seg(fileName), method: 'PUT' })
}

export function setMajor(data: FormFields) {
  return request({ url: '/api/permission/Users/Current/major', method: 'PUT', data })
}

export function getUserOrganizes(data?: FormFields) {
  return request({ url: '/api/permission/Users/Current/getUserOrganizes', data })
}

export function getUserPositions(data?: FormFields) {
  return request({ url: '/api/permission/Users/Current/getUserPositions', data })
}

/** Subordinates of a user; an empty id asks for the root "0". */
export function getSubordinate(userId?: Id | null) {
  const id = userId === undefined || userId === null || userId === '' ? '0' : userId
  return request({ url: '/api/permission/Users/Current/Subordinate/' + seg(id) })
}

export function getSignImgList() {
  return request({ url: '/api/permission/Users/Current/SignImg', options: noMask })
}

export function createSignImg(data: FormFields) {
  return request({ url: '/api/permission/Users/Current/SignImg', method: 'POST', data, options: noMask })
}

export function setDefSignImg(signImgId: Id) {
  return request({ url: `/api/permission/Users/Current/${seg(signImgId)}/SignImg`, method: 'PUT', options: noMask })
}

export function delSignImg(signImgId: Id) {
  return request({ url: `/api/permission/Users/Current/${seg(signImgId)}/SignImg`, method: 'DELETE', options: noMask })
}

/** `data` is true for a business owner. */
export function judgeIsEntrepreneur() {
  return request<boolean | null>({ url: '/api/app/User/isBusinessOwner', options: noMask })
}

/** The value travels only in the query string; no body. */
export function addPromotionStatus(data: { invitePlanInit: Id | boolean }) {
  return request({
    url: '/api/permission/Users/Current/invitePlanInit?invitePlanInit=' + seg(String(data.invitePlanInit)),
    method: 'PUT',
  })
}

/** One contact's profile. */
export function getUesrDetail(userId: Id) {
  return request<UserInfo | null>({ url: '/api/app/User/' + seg(userId) })
}
