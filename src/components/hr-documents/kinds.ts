import type { PageUrl } from '@/pages'
import {
  createLabor,
  createRegulations,
  delLabor,
  delRegulations,
  getLaborInfo,
  getLaborList,
  getRegulationsDetail,
  getRegulationsInfo,
  getRegulationsList,
  readLabor,
  readRegulations,
  updateLabor,
  updateRegulations,
  type HrDocument,
  type HrListQuery,
} from '@/api/hr'
import type { Id, PageResult } from '@/api/types'
import type { ServerReply } from '@/utils/request'
import { LABOR_RULES, REGULATIONS_RULES, type FormRule } from './rules'

// What differs between the two kinds of HR document; everything else is one design. The six
// routes are these two configurations of the same three pages (list, form, detail).

export type HrKindName = 'regulations' | 'laborDischarge'

export interface HrKind {
  name: HrKindName
  /** The page table's title of the list and form pages, and the drawn bar of the list. */
  title: string
  listRoute: PageUrl
  formRoute: PageUrl
  detailRoute: PageUrl
  moduleId: string
  /** What the list query carries as `menuId` when the page got none: "" or nothing. */
  menuIdWhenNone: '' | undefined
  /** Wording of a read record in the list. */
  readWording: string
  /** Several recipients (a list) or exactly one (an id). */
  multiple: boolean
  fileLabel: string
  /** The written ground "劳动解除依据". */
  hasContent: boolean
  rules: readonly FormRule[]
  /** The read mark goes out on every opening of the detail (else on "我已阅读并同意"). */
  marksOnOpen: boolean
  /** The detail page draws its own bar "详情". */
  detailOwnBar: boolean
  calls: {
    list(q: HrListQuery): Promise<ServerReply<PageResult<HrDocument> | null>>
    forEdit(id: Id): Promise<ServerReply<HrDocument | null>>
    forShow(id: Id): Promise<ServerReply<HrDocument | null>>
    read(id: Id): Promise<ServerReply<unknown>>
    create(body: HrDocument): Promise<ServerReply<unknown>>
    update(id: Id, body: HrDocument): Promise<ServerReply<unknown>>
    remove(id: Id): Promise<ServerReply<unknown>>
  }
}

export const REGULATIONS: HrKind = {
  name: 'regulations',
  title: '规章制度',
  listRoute: '/pages/regulations/index',
  formRoute: '/pages/regulations/form',
  detailRoute: '/pages/regulations/detail',
  moduleId: '717299988526301317',
  menuIdWhenNone: '',
  readWording: '已阅读并同意',
  multiple: true,
  fileLabel: '规章制度文件',
  hasContent: false,
  rules: REGULATIONS_RULES,
  marksOnOpen: false,
  detailOwnBar: false,
  calls: {
    list: getRegulationsList,
    forEdit: getRegulationsInfo,
    forShow: getRegulationsDetail,
    read: readRegulations,
    create: createRegulations,
    update: updateRegulations,
    remove: delRegulations,
  },
}

export const LABOR_DISCHARGE: HrKind = {
  name: 'laborDischarge',
  title: '劳动解除',
  listRoute: '/pages/laborDischarge/index',
  formRoute: '/pages/laborDischarge/form',
  detailRoute: '/pages/laborDischarge/detail',
  moduleId: '717301281210794117',
  menuIdWhenNone: undefined,
  readWording: '已阅读',
  multiple: false,
  fileLabel: '劳动解除文件',
  hasContent: true,
  rules: LABOR_RULES,
  marksOnOpen: true,
  detailOwnBar: true,
  calls: {
    list: getLaborList,
    forEdit: getLaborInfo,
    // The labour discharge is shown from its edit read (it carries `fileList` as text).
    forShow: getLaborInfo,
    read: readLabor,
    create: createLabor,
    update: updateLabor,
    remove: delLabor,
  },
}

