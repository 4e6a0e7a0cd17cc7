// Deleting one's own stored file from a record's timeline: the node is marked deleted, then a
// text node notes which file went, so the timeline keeps the trace. The record pages and the
// contract detail pages share it; each reloads its nodes afterwards.
import { showToast } from '@/runtime'
import { changeNodeStatus, createNode, type TimelineNode } from '@/api/node'
import { NODE_FILE, NODE_TEXT } from '@/components/workflowConfiguration/nodes'
import { getUser } from '@/session'

export interface FileNodeDeletion {
  /** The record's id, which is its timeline's. */
  flowId: string
  flowType: number
  /** The address text sent with the status change. */
  location: string
  /** The address text of the note; the status change's when absent. */
  noteLocation?: string
  /** Runs as soon as the note's request has gone out. */
  noteSent?: () => void
}

/** The note's text for a deleted file. */
export const deletionNote = (node: TimelineNode): string => `删除了文件：\n${String(node.fileName || node.content || '')}`

/**
 * Resolves true once the node is marked deleted and the note's request has ended (the note
 * may fail: the file is gone all the same); false for a node that is not a file or when the
 * status change fails. Says "删除成功" or "删除失败".
 */
export async function deleteFileNode(node: TimelineNode, o: FileNodeDeletion): Promise<boolean> {
  if (Number(node.nodeType) !== NODE_FILE || node.id === undefined) return false
  try {
    await changeNodeStatus({ id: node.id, status: 40, location: o.location })
  } catch {
    showToast({ title: '删除失败', icon: 'none' })
    return false
  }
  const now = Date.now()
  const note = createNode({
    time: now,
    id: now,
    type: 'input',
    location: o.noteLocation ?? o.location,
    name: String(getUser().userName ?? ''),
    content: deletionNote(node),
    isDisable: false,
    nodeType: NODE_TEXT,
    flowType: o.flowType,
    isPush: true,
    flowId: o.flowId,
  })
  o.noteSent?.()
  await note.catch(() => undefined)
  showToast({ title: '删除成功', icon: 'success' })
  return true
}
