/*
 * Wraps the permission endpoints that feed the pickers: whole trees and lists, lookups by
 * condition, and the resolving of chosen ids back into entries. Each function builds one request
 * and returns its promise, keeping no state, so caching is up to the caller. Most replies are
 * typed as a page result, but a few carry the bare array as data, and callers must unwrap the two
 * differently.
 */
import { request } from '@/utils/request'
import { noMask, seg } from './path'
import type { FormFields, Id, OrgTreeNode, PageResult } from './types'

// Organisations, departments, positions, groups, roles and users for the pickers and the
// base store ("/api/permission").

/** One user of the whole user list. */
export interface UserEntry {
  id: Id
  /**
   * Fields other than the id are unknown to the compiler and must be narrowed before use.
   */
  [key: string]: unknown
}

export function getOrganizeSelector() {
  return request<PageResult<OrgTreeNode> | null>({ url: '/api/permission/Organize/Selector/0', options: noMask })
}

export function getDepartmentSelector() {
  return request<PageResult<OrgTreeNode> | null>({ url: '/api/permission/Organize/Department/Selector/0', options: noMask })
}

export function getPositionSelector() {
  return request<PageResult<OrgTreeNode> | null>({ url: '/api/permission/Position/Selector', options: noMask })
}

export function getUserSelector() {
  return request<PageResult<OrgTreeNode> | null>({ url: '/api/permission/Users/Selector', options: noMask })
}

export function getUserAll() {
  return request<PageResult<UserEntry> | null>({ url: '/api/permission/Users/All', options: noMask })
}

/** User groups: the list is `data` itself. */
export function getGroupSelector() {
  return request<OrgTreeNode[] | null>({ url: '/api/permission/Group/Selector' })
}

export function getRoleSelector() {
  return request<PageResult<OrgTreeNode> | null>({ url: '/api/permission/Role/Selector', options: noMask })
}

/**
 * The condition lookups send the caller's body unchanged and leave the reply untyped, so the
 * caller has to know both shapes.
 */
export function getOrgByOrganizeCondition(data: FormFields) {
  return request({ url: '/api/permission/Organize/OrganizeCondition', method: 'POST', data })
}

export function getPositionByPositionCondition(data: FormFields) {
  return request({ url: '/api/permission/Position/PositionCondition', method: 'POST', data })
}

export function getGroupCondition(data: FormFields) {
  return request({ url: '/api/permission/Group/GroupCondition', method: 'POST', data })
}

export function getRoleCondition(data: FormFields) {
  return request({ url: '/api/permission/Role/RoleCondition', method: 'POST', data })
}

/** The children of a node of the company tree (0: the top); with a keyword, the matching users. */
export function getUserSelectorNew(organizeId: Id, keyword?: string) {
  // An empty keyword counts as none: '' sends {}, while 'li' sends { keyword: 'li' }. The node id
  // stays in the path in both cases.
  return request<PageResult<OrgTreeNode> | null>({
    url: '/api/permission/Users/ImUser/Selector/' + seg(organizeId),
    method: 'POST',
    data: keyword ? { keyword } : {},
    options: noMask,
  })
}

export function getUserInfoList(ids: Id[]) {
  return request<PageResult<OrgTreeNode> | null>({ url: '/api/permission/Users/getUserList', method: 'POST', data: { ids } })
}

/**
 * Here the keyword is sent even when empty, and the reply is typed as a bare array or null, not a
 * page.
 */
export function getSubordinates(keyword = '') {
  return request<OrgTreeNode[] | null>({ url: '/api/permission/Users/getSubordinates', method: 'POST', data: { keyword } })
}

/**
 * The organizeId is fixed at '0', so callers can vary only the keyword.
 */
export function getOrganization(keyword = '') {
  return request<OrgTreeNode[] | null>({ url: '/api/permission/Users/getOrganization', data: { keyword, organizeId: '0' } })
}

export function getImUser(data?: FormFields) {
  return request({ url: '/api/permission/Users/ImUser', data, options: noMask })
}

/**
 * Takes the bare ids and wraps them as { ids }, whereas getSelectedUserList expects the finished
 * body from its caller.
 */
export function getSelectedList(ids: Id[]) {
  return request<PageResult<OrgTreeNode> | null>({ url: '/api/permission/Users/getSelectedList', method: 'POST', data: { ids } })
}

export function getSelectedUserList(data: FormFields) {
  return request<PageResult<OrgTreeNode> | null>({ url: '/api/permission/Users/getSelectedUserList', method: 'POST', data })
}
