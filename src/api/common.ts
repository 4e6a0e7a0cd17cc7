/*
 * Maps typed functions onto server addresses, one request per call. A call without a method goes
 * out as GET with its data in the query string; the others send data as the body. Unless noMask is
 * passed, `request` puts up the loading mask while the call runs. Nothing is cached, retried or
 * caught here, so failures reach the caller through the returned promise. The reply types are
 * compile-time claims only: no code here checks that a reply matches them.
 */
import { request } from '@/utils/request'
import { device } from '@/runtime'
import type { CurrentUserData, DictionaryType, Id, OrgTreeNode, PageResult } from './types'

// Server calls shared by several areas: sign-in and session, passwords, the current user,
// organisation and user pickers, dictionaries, data interfaces, files and places, and a
// few product calls. Each builds one request description and returns the promise of
// `request`; values put into a path are URI-encoded so they stay one segment.

type Rec = Record<string, any>

/**
 * One object shared by the calls that run without the loading mask, so it must not be changed by
 * whoever receives it. To give a single call further options, spread it into a new object.
 */
const noMask = { load: false }
/**
 * Marks a body as form-encoded; calls without this header leave the content type to `request`.
 * Shared like noMask, so treat it as read-only.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

/**
 * Null and undefined become "" because String would put the words "null" or "undefined" into the
 * address. An empty value leaves an empty segment: getTicketStatus('') asks for
 * '/api/oauth/getTicketStatus/'. A value such as 'a/1' becomes 'a%2F1'.
 */
function seg(v: Id | null | undefined): string {
  return encodeURIComponent(v === null || v === undefined ? '' : String(v))
}

// --- Sign-in, session and passwords ---

/** Password sign-in; the form goes form-encoded with the device platform. */
export function login(data: Rec) {
  // deviceType comes after the spread, so the device's own platform replaces any deviceType in the
  // caller's data.
  return request<{ token: string; [k: string]: unknown }>({
    url: '/api/oauth/Login',
    method: 'POST',
    data: { ...data, deviceType: device.platform },
    header: FORM,
  })
}

/**
 * Both flags may arrive as booleans or as numbers, so test them for truth rather than comparing
 * with true.
 */
export function getAccountConfig(account: string) {
  return request<{ enableVerificationCode?: boolean | number; newUser?: boolean | number; [k: string]: unknown }>({
    url: '/api/oauth/getConfig/' + seg(account),
  })
}

export function getLoginConfig() {
  return request({ url: '/api/oauth/getLoginConfig' })
}

/**
 * The reply's data is the ticket string itself, not an object around it.
 */
export function getTicket() {
  return request<string>({ url: '/api/oauth/getTicket' })
}

export function getTicketStatus(ticket: string) {
  return request({ url: '/api/oauth/getTicketStatus/' + seg(ticket) })
}

export function socialsLogin(data: Rec) {
  return request<{ token: string; [k: string]: unknown }>({ url: '/api/oauth/Login/socials', data, header: FORM })
}

/**
 * Ticket and status are encoded separately, so a slash in one cannot shift the other into a
 * different position.
 */
export function setCodeCertificateStatus(ticket: string, status: Id) {
  return request({ url: `/api/oauth/setCodeCertificateStatus/${seg(ticket)}/${seg(status)}`, options: noMask })
}

export function confirmLogin(ticket: string) {
  return request({ url: '/api/oauth/confirmLogin/' + seg(ticket), options: noMask })
}

/**
 * The type=app part is fixed in the address rather than passed as data, so callers cannot vary it.
 */
export function getCurrentUser() {
  return request<CurrentUserData>({ url: '/api/oauth/CurrentUser?type=app', options: noMask })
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

export function resetPassword(data: Rec) {
  return request({ url: '/api/oauth/resetQhPassword', method: 'POST', data })
}

export function initPassword(data: Rec) {
  return request({ url: '/api/permission/Users/Current/Actions/addPassword', method: 'POST', data })
}

export function updatePassword(data: Rec) {
  return request({ url: '/api/permission/Users/Current/Actions/ModifyPassword', method: 'POST', data })
}

export function getSystemConfig() {
  return request({ url: '/api/system/SysConfig' })
}

// --- Current user, profile and signatures ---

export function UserSettingInfo() {
  return request({ url: '/api/permission/Users/Current/BaseInfo' })
}

export function UpdateUser(data: Rec) {
  return request({ url: '/api/permission/Users/Current/BaseInfo', method: 'PUT', data })
}

/**
 * Sends only the name, in the path and without a body; the picture itself is not uploaded by this
 * call.
 */
export function UpdateAvatar(fileName: string) {
  return request({ url: '/api/permission/Users/Current/Avatar/' + seg(fileName), method: 'PUT' })
}

export function setMajor(data: Rec) {
  return request({ url: '/api/permission/Users/Current/major', method: 'PUT', data })
}

export function getUserOrganizes(data?: Rec) {
  return request({ url: '/api/permission/Users/Current/getUserOrganizes', data })
}

export function getUserPositions(data?: Rec) {
  return request({ url: '/api/permission/Users/Current/getUserPositions', data })
}

/** Subordinates of a user; an empty id asks for the root "0". */
export function getSubordinate(userId?: Id | null) {
  // The three empty forms are tested by name instead of by truthiness. An undefined id gives
  // '/Subordinate/0' and 'u7' gives '/Subordinate/u7'; a numeric 0 passes through and also ends up
  // as "0".
  const id = userId === undefined || userId === null || userId === '' ? '0' : userId
  return request({ url: '/api/permission/Users/Current/Subordinate/' + seg(id) })
}

export function getSignImgList() {
  return request({ url: '/api/permission/Users/Current/SignImg', options: noMask })
}

export function createSignImg(data: Rec) {
  return request({ url: '/api/permission/Users/Current/SignImg', method: 'POST', data, options: noMask })
}

/**
 * Shares its address with delSignImg, and only the method tells them apart: PUT makes the
 * signature the default, DELETE removes it. The id sits in the middle of the path, so an empty one
 * would leave a double slash there.
 */
export function setDefSignImg(signImgId: Id) {
  return request({ url: `/api/permission/Users/Current/${seg(signImgId)}/SignImg`, method: 'PUT', options: noMask })
}

export function delSignImg(signImgId: Id) {
  return request({ url: `/api/permission/Users/Current/${seg(signImgId)}/SignImg`, method: 'DELETE', options: noMask })
}

/**
 * Same address as isqyz in chat.ts, but without the loading mask.
 */
export function judgeIsEntrepreneur() {
  return request({ url: '/api/app/User/isBusinessOwner', options: noMask })
}

/** The value travels only in the query string; no body. */
export function addPromotionStatus(data: { invitePlanInit: Id | boolean }) {
  // String turns a boolean into text before it is encoded, so false is sent as
  // 'invitePlanInit=false' and is not lost as an empty value.
  return request({
    url: '/api/permission/Users/Current/invitePlanInit?invitePlanInit=' + seg(String(data.invitePlanInit)),
    method: 'PUT',
  })
}

export function getUesrDetail(userId: Id) {
  return request({ url: '/api/app/User/' + seg(userId) })
}

// --- Organisation, users and pickers ---

export function getOrganizeSelector() {
  return request<PageResult<OrgTreeNode>>({ url: '/api/permission/Organize/Selector/0', options: noMask })
}

export function getDepartmentSelector() {
  return request<PageResult<OrgTreeNode>>({ url: '/api/permission/Organize/Department/Selector/0', options: noMask })
}

export function getPositionSelector() {
  return request<PageResult<OrgTreeNode>>({ url: '/api/permission/Position/Selector', options: noMask })
}

export function getUserSelector() {
  return request<PageResult<OrgTreeNode>>({ url: '/api/permission/Users/Selector', options: noMask })
}

/**
 * Rows are typed as loose records, not as the tree nodes that getUserSelector gives, so code
 * written for one does not fit the other unchanged.
 */
export function getUserAll() {
  return request<PageResult<Rec>>({ url: '/api/permission/Users/All', options: noMask })
}

/** User groups: the list is `data` itself. */
export function getGroupSelector() {
  return request<OrgTreeNode[]>({ url: '/api/permission/Group/Selector' })
}

export function getRoleSelector() {
  return request<PageResult<OrgTreeNode>>({ url: '/api/permission/Role/Selector', options: noMask })
}

/**
 * Like the three condition calls for positions, groups and roles below, this posts the caller's
 * object unchanged, so its shape is agreed between the caller and the server alone.
 */
export function getOrgByOrganizeCondition(data: Rec) {
  return request({ url: '/api/permission/Organize/OrganizeCondition', method: 'POST', data })
}

export function getPositionByPositionCondition(data: Rec) {
  return request({ url: '/api/permission/Position/PositionCondition', method: 'POST', data })
}

export function getGroupCondition(data: Rec) {
  return request({ url: '/api/permission/Group/GroupCondition', method: 'POST', data })
}

export function getRoleCondition(data: Rec) {
  return request({ url: '/api/permission/Role/RoleCondition', method: 'POST', data })
}

/**
 * The organisation goes into the path and the keyword into the body. The default covers only an
 * omitted keyword; a null would be sent as null.
 */
export function getUserSelectorNew(organizeId: Id, keyword = '') {
  return request({ url: '/api/permission/Users/ImUser/Selector/' + seg(organizeId), method: 'POST', data: { keyword }, options: noMask })
}

/**
 * The ids are wrapped as { ids } and travel in the body, so they need no encoding and a long list
 * does not lengthen the address.
 */
export function getUserInfoList(ids: Id[]) {
  return request({ url: '/api/permission/Users/getUserList', method: 'POST', data: { ids } })
}

export function getSubordinates(keyword = '') {
  return request({ url: '/api/permission/Users/getSubordinates', method: 'POST', data: { keyword } })
}

/**
 * With no method set, both values go into the query: without a keyword it reads
 * 'keyword=&organizeId=0'. The organisation is fixed at "0", so this call cannot ask for a lower
 * branch.
 */
export function getOrganization(keyword = '') {
  return request({ url: '/api/permission/Users/getOrganization', data: { keyword, organizeId: '0' } })
}

export function getImUser(data?: Rec) {
  return request({ url: '/api/permission/Users/ImUser', data, options: noMask })
}

/**
 * Takes the same body as getUserInfoList but asks a different address, so the two are not
 * interchangeable.
 */
export function getSelectedList(ids: Id[]) {
  return request({ url: '/api/permission/Users/getSelectedList', method: 'POST', data: { ids } })
}

export function getSelectedUserList(data: Rec) {
  return request({ url: '/api/permission/Users/getSelectedUserList', method: 'POST', data })
}

// --- Dictionaries, data interfaces, online development and numbering ---

export function getDictionaryDataAll() {
  return request<{ list: DictionaryType[] }>({ url: '/api/system/DictionaryData/All', options: noMask })
}

export function getDictionaryDataSelector(dictionaryTypeId: Id) {
  return request({ url: `/api/system/DictionaryData/${seg(dictionaryTypeId)}/Data/Selector`, options: noMask })
}

/**
 * The body is never absent: omitted or null data is posted as {}. getPopSelect and
 * getDataInterfaceDataInfoByIds below require theirs and do show the loading mask.
 */
export function getDataInterfaceRes(interfaceId: Id, data?: Rec) {
  return request({ url: `/api/system/DataInterface/${seg(interfaceId)}/Actions/Preview`, method: 'POST', data: data ?? {}, options: noMask })
}

export function getPopSelect(interfaceId: Id, data: Rec) {
  return request({ url: `/api/system/DataInterface/${seg(interfaceId)}/Actions/List`, method: 'POST', data })
}

export function getDataInterfaceDataInfoByIds(interfaceId: Id, data: Rec) {
  return request({ url: `/api/system/DataInterface/${seg(interfaceId)}/Actions/InfoByIds`, method: 'POST', data })
}

/**
 * The model's id comes first and the record's second. Both have the same type, so the compiler
 * will not notice if they are swapped.
 */
export function getModelDataChange(modelId: Id, id: Id) {
  return request({ url: `/api/visualdev/OnlineDev/${seg(modelId)}/${seg(id)}/DataChange` })
}

export function getRelationSelect(modelId: Id, data?: Rec) {
  return request({ url: `/api/visualdev/Base/${seg(modelId)}/FieldDataSelect`, data, options: noMask })
}

export function getBillNumber(billEnCode: string) {
  return request({ url: '/api/system/BillRule/BillNumber/' + seg(billEnCode), options: noMask })
}

// --- Files, areas and places ---

export function getDownloadUrl(type: string, fileId: string) {
  return request({ url: `/api/file/Download/${seg(type)}/${seg(fileId)}` })
}

/**
 * Only the parent varies; the last segment is a constant 0.
 */
export function getProvinceSelector(parentId: Id) {
  return request({ url: `/api/system/Area/${seg(parentId)}/Selector/0` })
}

export function getProvinceSelectorInfoList(idsList: unknown[]) {
  return request({ url: '/api/system/Area/GetAreaByIds', method: 'POST', data: { idsList } })
}

/**
 * This and the two location calls after it set no method, so the fields of data become query
 * parameters and should be plain values, not nested objects.
 */
export function getAroundList(data: Rec) {
  return request({ url: '/api/system/Location/around', data })
}

export function getTextList(data: Rec) {
  return request({ url: '/api/system/Location/text', data })
}

export function getAddress(data: Rec) {
  return request({ url: '/api/system/Location/regeo', data })
}

// --- Product calls ---

export function getQhVersion(data: Rec) {
  return request({ url: '/api/app/qh/Version', method: 'POST', data, options: noMask })
}

export function getInviteCode(data?: Rec) {
  return request({ url: '/api/qh/QhFactorySettings/getInvitationCode', data, options: noMask })
}

/**
 * Same address as getPaySccuessQr in charge.ts, but here the loading mask shows and optional data
 * is added to the query.
 */
export function getZsQr(data?: Rec) {
  return request({ url: '/api/ruvo/material/view-image/qrcode', data })
}

export function createComplain(data: Rec) {
  return request({ url: '/api/qh/feedback', method: 'POST', data })
}

/**
 * Differs from qhRewardCardUse only in the last part of the address; both post the caller's object
 * unchanged.
 */
export function qhRewardCardDetail(data: Rec) {
  return request({ url: '/api/qh/QhRewardCard/detail', method: 'POST', data })
}

export function qhRewardCardUse(data: Rec) {
  return request({ url: '/api/qh/QhRewardCard/use', method: 'POST', data })
}
