import { replaceEmoji, type MessagePart } from '@/utils/emoji'
import { panelStamp } from '@/utils/flow/tables'
import { parseFileList } from '@/utils/flow/template'
import { resources } from '@/utils/resources'
import type { FlowComment } from '@/api/workflow'
import { serverAddress, type UploadedFile, type UploadedImage } from '@/components/Vemo/UploadFile/files'
import { shownTime } from '../Records/records'

// The flow form panel's rules: its tab list, the status picture, a comment as its row
// shows it, and the address a comment's file downloads from.

export interface PanelTab {
  name: string
  id: number
}

const FIXED_TABS: readonly PanelTab[] = [
  { name: '表单信息', id: 0 },
  { name: '流程信息', id: 1 },
  { name: '流转记录', id: 2 },
]

/** The three fixed tabs, then the summary and the comments where the template asks for them. */
export function panelTabs(isSummary: unknown, isComment: unknown): PanelTab[] {
  const tabs = [...FIXED_TABS]
  if (isSummary === true) tabs.push({ name: '审批汇总', id: 3 })
  if (isComment === true) tabs.push({ name: '流程评论', id: 4 })
  return tabs
}

/** The panel's status picture: 7 (withdrawn) still shows as in approval here. */
export function panelStatusPicture(status: unknown): string {
  return resources.status[panelStamp(status)]
}

/** A comment as its row draws it. */
export interface CommentRow {
  id: string
  avatar: string
  creatorUser: string
  /** It answers another comment: "回复" and the answered author are shown. */
  isReply: boolean
  replyUser: string
  replyText: string
  parts: MessagePart[]
  /** false for `isDel` 2: the pictures and files are hidden. */
  attachments: boolean
  images: UploadedImage[]
  files: UploadedFile[]
  time: string
  deletable: boolean
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function commentRow(c: FlowComment, baseURL: string): CommentRow {
  return {
    id: text(c.id),
    avatar: baseURL + text(c.creatorUserHeadIcon),
    creatorUser: text(c.creatorUser),
    isReply: !!c.replyUser,
    replyUser: text(c.replyUser),
    replyText: text(c.replyText),
    parts: replaceEmoji(text(c.text)),
    attachments: c.isDel != 2,
    // Bad JSON text in either counts as none.
    images: parseFileList(c.image) as UploadedImage[],
    files: parseFileList(c.file) as UploadedFile[],
    time: shownTime(c.creatorTime),
    deletable: c.isDel == 1,
  }
}

/** Where a comment's file downloads from: the name goes encoded, so "&" or "#" in it stays part of it. */
export function commentFileAddress(baseURL: string, url: string, name: unknown): string {
  return serverAddress(baseURL, url) + '&name=' + encodeURIComponent(text(name))
}
