import { define } from '@/config/define'
import type { ChatMessage } from '@/components/chat/types'
import type { ChatAttachment } from '@/components/qh-textarea-extra2/attachment'
import { formatUpdate } from '@/utils/answerFormat'
import type { OfferedLawyer, QuestionItem } from './intention'
import { getUser } from '@/session'
import { onlinePreviewAddress } from '@/utils/preview'

// The bubbles of a reopened consultation: stored messages rebuilt in order, and the
// bubbles of a question asked on the page.

/** A bubble of the history detail page. */
export interface HistoryBubble extends ChatMessage {
  /** Local time text of a question asked on this page. */
  time?: string
  /** Set on a new answer while it streams: hides the AI notice. */
  unShowTip?: boolean
  /** The answer waits for lawyers. */
  isLawyer?: boolean
  /** A capability card: the bubble shows its questions, with the card under it. */
  isShowCard?: boolean
  /** The capability card's questions. */
  formData?: QuestionItem[]
  /** A lawyer card ("lawyerCard"): the lawyers offered and the one preselected. */
  lawyerList?: OfferedLawyer[]
  selectedLawyer?: OfferedLawyer
}

/** A stored message of `showHistoryDetails`. */
export interface StoredMessage {
  id: string
  userQuestion: string
  content: string
  fileName: string
  filePath: string
}

const STORED_PICTURES = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp'])
// A picture attached on this page: "bmp" and "webp" go as file cards.
const SENT_PICTURES = new Set(['png', 'jpg', 'jpeg', 'gif'])

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'bigint') return String(v)
  return ''
}

function extension(name: string): string {
  const i = name.lastIndexOf('.')
  return i >= 0 ? name.slice(i + 1).toLowerCase() : ''
}

export function toStoredMessage(raw: unknown): StoredMessage {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return { id: text(r.id), userQuestion: text(r.userQuestion), content: text(r.content), fileName: text(r.fileName), filePath: text(r.filePath) }
}

/**
 * One stored message as bubbles, all with its id: the question, a picture or file
 * bubble per attached name (paths at the same place), then the ended answer.
 */
export function storedBubbles(m: StoredMessage): HistoryBubble[] {
  const out: HistoryBubble[] = [{ content: m.userQuestion, type: 'text', sender: 'user', id: m.id }]
  if (m.fileName) {
    const paths = m.filePath.split('|')
    m.fileName.split('|').forEach((name, i) => {
      const path = paths[i] ?? ''
      if (STORED_PICTURES.has(extension(name))) out.push({ content: '', type: 'image', sender: 'user', fileName: name, path, url: define.baseURL + path, id: m.id })
      else out.push({ content: '', type: 'file', sender: 'user', fileName: name, path, id: m.id })
    })
  }
  // Stored means ended, also when its reasoning was still open (a dropped stream): the
  // reasoning goes folded into its panel, the text stays, and nothing waits.
  const f = formatUpdate(m.content)
  out.push({ content: f.content, type: 'text', sender: 'ai', showDown: true, isCollapsed: true, thinkData: f.reasoning, fileList: [], id: m.id })
  return out
}

export function rebuildConversation(list: unknown): HistoryBubble[] {
  return Array.isArray(list) ? list.map(toStoredMessage).flatMap(storedBubbles) : []
}

/** "HH:mm:ss" of the moment, the time of a question asked on the page. */
export function localTime(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function askedQuestion(content: string, time = localTime()): HistoryBubble {
  return { content, type: 'text', sender: 'user', time, id: '' }
}

export function askedAttachment(a: Pick<ChatAttachment, 'fileName' | 'url' | 'path' | 'size'>): HistoryBubble {
  const type = SENT_PICTURES.has(extension(a.fileName)) ? 'image' : 'file'
  return { content: '', type, sender: 'user', fileName: a.fileName, url: a.url ?? '', path: a.path, size: a.size, id: '' }
}

export function waitingAnswer(): HistoryBubble {
  return { content: '', type: 'text', sender: 'ai', isCollapsed: false, isFlowEnd: false, thinkData: '', showDown: false, unShowTip: true, fileList: [], id: '' }
}

/** The agent the stream gets: the consultation's agent when a number above 0, else empty text. */
export function streamAgent(agentId: string): number | '' {
  const n = agentId.trim() === '' ? NaN : Number(agentId)
  return Number.isFinite(n) && n > 0 ? n : ''
}

/** Preview address of a cited document; the watermark is the user's name when `docWatermark` is 10. */
export function historyPreviewAddress(path: string, user: unknown = getUser()): string {
  const u = (user && typeof user === 'object' ? user : {}) as { userName?: unknown; docWatermark?: unknown }
  const download = define.documentHost + '/api/document/download?filePath=' + path
  const mark = u.docWatermark === 10 && typeof u.userName === 'string' ? u.userName : ''
  return onlinePreviewAddress(define.documentHost, download, [
    ['watermarkTxt', mark],
    ['officePreviewType', 'pdf'],
  ])
}
