/*
 * Looks up dictionary entries, runs configurable data interfaces and draws bill numbers. Each id
 * or rule code passes through `seg` before it joins the path, so it stays one segment. Calls with
 * `noMask` run without the loading mask.
 */
import { request } from '@/utils/request'
import { noMask, seg } from './path'
import type { DictionaryItem, DictionaryType, FormFields, Id } from './types'

// Dictionaries, data interfaces and bill numbers ("/api/system").

export function getDictionaryDataAll() {
  return request<{ list: DictionaryType[] } | null>({ url: '/api/system/DictionaryData/All', options: noMask })
}

export function getDictionaryDataSelector(dictionaryTypeId: Id) {
  return request<{ list: DictionaryItem[] } | null>({ url: `/api/system/DictionaryData/${seg(dictionaryTypeId)}/Data/Selector`, options: noMask })
}

/** The reply is whatever the data interface was built to give. */
export function getDataInterfaceRes(interfaceId: Id, data?: FormFields) {
  // A missing `data` is sent as {}, so the POST has an object as its body even when the interface
  // takes no parameters.
  return request({ url: `/api/system/DataInterface/${seg(interfaceId)}/Actions/Preview`, method: 'POST', data: data ?? {}, options: noMask })
}

export function getPopSelect(interfaceId: Id, data: FormFields) {
  // Sets no options, so the request layer's default loading applies, unlike the preview call
  // above.
  return request({ url: `/api/system/DataInterface/${seg(interfaceId)}/Actions/List`, method: 'POST', data })
}

export function getDataInterfaceDataInfoByIds(interfaceId: Id, data: FormFields) {
  return request({ url: `/api/system/DataInterface/${seg(interfaceId)}/Actions/InfoByIds`, method: 'POST', data })
}

/** `data` is the next number of the rule. */
export function getBillNumber(billEnCode: string) {
  return request<string | null>({ url: '/api/system/BillRule/BillNumber/' + seg(billEnCode), options: noMask })
}
