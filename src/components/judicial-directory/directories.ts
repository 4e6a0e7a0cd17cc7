import type { JudicialInstitution, JudicialType } from '@/api/judicialNotary'
import type { PageRoutePath } from '@/pages'

// The three directories of judicial services and the rules of their entries.

export type DirectoryKind = 'forensicAppraisal' | 'notarization' | 'coordinationCommittee'

export interface DirectoryView {
  route: PageRoutePath
  title: string
  type: JudicialType
  picture: string
  /** Notaries show their practising certificate number. */
  certificateLine: boolean
}

export const DIRECTORIES: Readonly<Record<DirectoryKind, DirectoryView>> = {
  forensicAppraisal: { route: 'pages/forensicAppraisal/forensicAppraisalList', title: '司法鉴定', type: 10, picture: '/static/image/sfjd.png', certificateLine: false },
  notarization: { route: 'pages/notarization/notarizationList', title: '公证', type: 20, picture: '/static/image/gz.png', certificateLine: true },
  coordinationCommittee: { route: 'pages/coordinationCommittee/coordinationCommitteeList', title: '人民调委会', type: 30, picture: '/static/image/rmtwh.png', certificateLine: false },
}

export const PAGE_SIZE = 20

export interface Region {
  label: string
  value: string
}

/** Shown and chosen only: the directory query has no region. */
export const REGIONS: readonly Region[] = [{ label: '重庆市', value: 'chongqing' }]

export const NO_NAME = '暂无标题'
export const NO_DESCRIPTION = '暂无描述'
export const UNKNOWN_ADDRESS = '未知地址'

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim()
}

/** The lines of one entry as shown, with the placeholders of empty fields. */
export function entryView(x: JudicialInstitution) {
  return {
    name: textOf(x.name) || NO_NAME,
    contact: textOf(x.contact) || NO_DESCRIPTION,
    certificate: textOf(x.occupationalCertificateNum) || NO_DESCRIPTION,
    address: textOf(x.address) || UNKNOWN_ADDRESS,
  }
}

/** The number to call, or "" when there is none. */
export function callableContact(x: JudicialInstitution): string {
  return textOf(x.contact)
}

/** The address to look up on the map, or "" when there is none to look up. */
export function mappableAddress(x: JudicialInstitution): string {
  const a = textOf(x.address)
  return a === UNKNOWN_ADDRESS ? '' : a
}

/**
 * The outside map's geocoder page for an address. Every value is URI-encoded, so "&", "#"
 * or "?" in an address stays part of it instead of adding parameters or cutting it.
 */
export function geocoderAddress(address: string, base: string): string {
  return base.replace(/\/+$/, '') + '/geocoder?address=' + encodeURIComponent(address) + '&output=' + encodeURIComponent('html')
}
