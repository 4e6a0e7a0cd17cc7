// The rules of a record's timeline: how stored nodes show, when a node may be added, and
// the nodes the phone adds.
import dayjs from 'dayjs'
import type { TimelineNode } from '@/api/node'

export type { TimelineNode }

export const NODE_TEXT = 1
export const NODE_FILE = 2
export const NODE_COLLABORATION = 3
export const DELETED = 40

const COLLABORATION_HEAD = '工作协同内容：\n '
export const FILE_PREFIX = '上传了文件：\n'

/** The display prefix of stored content, split off; none when the content has none of the three forms. */
export function splitPrefix(nodeType: unknown, content: string): { prevContent?: string; content: string } {
  const type = Number(nodeType)
  if (type === NODE_COLLABORATION && content.startsWith(COLLABORATION_HEAD)) {
    const rest = content.slice(COLLABORATION_HEAD.length)
    const lineEnd = rest.indexOf('\n')
    const line = lineEnd < 0 ? rest : rest.slice(0, lineEnd)
    const at = line.lastIndexOf(': ')
    if (at > 0) return { prevContent: '@' + line.slice(0, at), content: rest.slice(at + 2) }
  }
  const firstEnd = content.indexOf('\n')
  const first = firstEnd < 0 ? content : content.slice(0, firstEnd)
  if (type === NODE_TEXT && first.startsWith('@')) {
    const at = first.lastIndexOf(' ')
    if (at > 1) return { prevContent: first.slice(0, at), content: content.slice(at + 1) }
  }
  if (type === NODE_FILE && first.startsWith('提交')) {
    const at = first.lastIndexOf('文件')
    if (at > 2) return { prevContent: FILE_PREFIX, content: first.slice(2, at) }
  }
  return { content }
}

const normalised = new WeakSet<object>()

/** A stored node as the timeline shows it, once (the host's list keeps its nodes across loads); nodes added on the phone stay as they are. */
export function normaliseStored(node: TimelineNode): void {
  if (!node || typeof node !== 'object' || node.isPush || normalised.has(node)) return
  normalised.add(node)
  node.isDisable = true
  const t = node.creatorTime ? dayjs(node.creatorTime).valueOf() : NaN
  if (Number.isFinite(t)) node.time = t
  node.name = node.createUserName
  const type = Number(node.nodeType)
  if (type === NODE_TEXT || type === NODE_COLLABORATION) node.type = 'input'
  else if (type === NODE_FILE) node.type = 'file'
  if (typeof node.content === 'string' && node.content !== '') {
    const split = splitPrefix(type, node.content)
    node.content = split.content
    if (split.prevContent !== undefined) node.prevContent = split.prevContent
  }
}

/** A node may be added while the list is empty or its last node is finished. */
export const mayAdd = (list: readonly TimelineNode[]): boolean => list.length === 0 || !!list[list.length - 1].isDisable

/** A colleague's shown name: the picker's full name up to its first "/". */
export const collaboratorName = (fullName: unknown): string => String(fullName ?? '').split('/')[0]

/** The delete mark: one's own stored file, not deleted, on a timeline that is not locked. */
export function showsDelete(node: TimelineNode, userId: string, locked: boolean): boolean {
  return !locked && !!node.isDisable && node.type === 'file' && Number(node.collaborativeStatus) !== DELETED && !!userId && node.creatorUserId === userId
}

export const isDeleted = (node: TimelineNode): boolean => Number(node.collaborativeStatus) === DELETED
