/*
 * Turns file, area and map lookups into request descriptions: values that belong in the path go
 * through seg, the rest travel as data, and the request layer's promise is returned as it is.
 */
import { request } from '@/utils/request'
import { seg } from './path'
import type { FormFields, Id } from './types'

// File downloads, administrative areas and places ("/api/file", "/api/system/Area",
// "/api/system/Location").

export function getDownloadUrl(type: string, fileId: string) {
  // The slash in a file id such as "../x.docx" is escaped, so the last segment becomes
  // "..%2Fx.docx".
  return request({ url: `/api/file/Download/${seg(type)}/${seg(fileId)}` })
}

export function getProvinceSelector(parentId: Id) {
  return request({ url: `/api/system/Area/${seg(parentId)}/Selector/0` })
}

export function getProvinceSelectorInfoList(idsList: unknown[]) {
  return request({ url: '/api/system/Area/GetAreaByIds', method: 'POST', data: { idsList } })
}

export function getAroundList(data: FormFields) {
  return request({ url: '/api/system/Location/around', data })
}

export function getTextList(data: FormFields) {
  return request({ url: '/api/system/Location/text', data })
}

export function getAddress(data: FormFields) {
  return request({ url: '/api/system/Location/regeo', data })
}
