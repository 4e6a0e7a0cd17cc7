import { ref, type Ref } from 'vue'
import { define } from '@/config/define'
import { clipboard, documents, downloader, hideLoading, share, showLoading, showToast } from '@/runtime'
import { createWordByMd, getshareMessage, shareMessage } from '@/api/files'
import type { ChatMessage } from '@/components/chat/types'
import { getUser } from '@/session'
import { onlinePreviewAddress } from '@/utils/preview'
import { fileTypeOf } from '@/utils/fileType'

// What can be done with an ended answer and the files of a conversation: Word export,
// opening a document, sharing ticked messages, copying an answer, the online preview
// of a cited document. Sharing and copying work on the stored message id, which
// arrives about a second after the end; until then they do nothing.

export const DOWNLOAD_MASK = '正在下载文件...'
export const DOWNLOAD_TIMEOUT = 60000
export const CANNOT_OPEN = '无法打开文件'
export const SHARE_TITLE = '和青禾法律顾问的对话'
export const SHARE_SUMMARY = '点击查看对话内容'
export const SHARE_THUMB_PATH = '/imgs/108x108.png'

export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

/** The extension of a path or address (before any query), lower case; "" without one. */
export const extensionOf = fileTypeOf

/** The viewer's document type by extension; "" lets the viewer decide (pdf included). */
export function documentTypeFor(address: string): string {
  const ext = extensionOf(address)
  if (ext === 'txt') return 'txt'
  if (ext === 'doc' || ext === 'docx') return 'doc'
  if (ext === 'xls' || ext === 'xlsx') return 'xls'
  if (ext === 'ppt' || ext === 'pptx') return 'ppt'
  return ''
}

/** Card icon of a document or attached file. */
export function fileIconFor(path: string): string {
  const ext = extensionOf(path)
  if (ext === 'doc' || ext === 'docx') return '/static/image/heard/doc.png'
  if (ext === 'xls' || ext === 'xlsx') return '/static/image/heard/xlsx.png'
  if (ext === 'pdf') return '/static/image/heard/pdf.png'
  return '/static/image/heard/file.png'
}

/** The card's second line: extension in capitals, "|", size. */
export function fileMetaLine(path: string, size: string | undefined): string {
  return extensionOf(path).toUpperCase() + '|' + (size ?? '')
}

function downloadName(address: string): string {
  const p = address.split(/[?#]/)[0]
  let name = p.slice(p.lastIndexOf('/') + 1)
  try {
    name = decodeURIComponent(name)
  } catch {
    /* keep it as written */
  }
  return name || 'document'
}

/**
 * Downloads a document (no token) and hands it to the system viewer. Only a 2xx reply
 * is a document: any other status is an error page and gives "无法打开文件".
 */
export function openRemoteDocument(address: string, isServerPath = false): Promise<void> {
  const url = isServerPath ? define.baseURL + address : address
  showLoading({ title: DOWNLOAD_MASK, mask: true })
  return new Promise<void>((resolve) => {
    const task = downloader.createDownload(url, { filename: downloadName(url), timeout: DOWNLOAD_TIMEOUT }, (d, status) => {
      hideLoading()
      if (status === 0) return resolve()
      if (status < 200 || status >= 300) {
        showToast({ title: CANNOT_OPEN, icon: 'none' })
        return resolve()
      }
      documents.openDocument(d.path, documentTypeFor(url)).then(
        () => resolve(),
        () => {
          showToast({ title: CANNOT_OPEN, icon: 'none' })
          resolve()
        },
      )
    })
    task.start()
  })
}

/** "下载": the answer's Markdown becomes a Word document on the server, then opens. */
export async function exportWord(answer: Pick<ChatMessage, 'content'>, chatId: string): Promise<void> {
  let path: unknown
  try {
    const r = await createWordByMd({ mdContent: answer.content ?? '', chatId })
    path = r.body?.data?.url
  } catch {
    return
  }
  if (typeof path !== 'string' || path === '') return
  await openRemoteDocument(define.baseURL + path)
}

/** "复制": the stored message's text onto the clipboard. */
export async function copyAnswer(id: string | undefined): Promise<void> {
  if (!id) return
  let text: unknown
  try {
    text = (await getshareMessage(id))?.data?.message
  } catch {
    return
  }
  try {
    if (typeof text !== 'string') throw new Error('no text')
    await clipboard.setClipboardData(text)
    showToast({ title: '复制成功', icon: 'success' })
  } catch {
    showToast({ title: '复制失败', icon: 'none' })
  }
}

interface StoredUser {
  organizeName?: unknown
  docWatermark?: unknown
}

/** The organisation (before the first "/") and "，严禁外泄". */
export function watermarkText(organizeName: unknown): string {
  const org = typeof organizeName === 'string' ? organizeName.split('/')[0] : ''
  return org + '，严禁外泄'
}

/** Online preview address of a cited document; watermarked when the user's `docWatermark` is 10. */
export function previewAddress(path: string, user: StoredUser | undefined = storedUser()): string {
  const download = define.documentHost + '/api/document/download?filePath=' + path
  const mark = user?.docWatermark === 10 ? watermarkText(user.organizeName) : ''
  return onlinePreviewAddress(define.documentHost, download, [
    ['watermarkTxt', mark],
    ['officePreviewType', 'pdf'],
  ])
}

function storedUser(): StoredUser | undefined {
  return getUser() as StoredUser
}

/** Full-screen preview of one attached picture. */
export function previewPicture(url: string): void {
  documents.previewImage({ urls: [url], current: 0 })
}

export interface ShareSelection {
  /** Selection mode of the page. */
  readonly active: Ref<boolean>
  /** The ticked stored ids in list order, each once. */
  tickedIds(): string[]
  startShareSelection(id: string | undefined): void
  /** Ticks or unticks a bubble and every other bubble of its stored message. */
  toggleTick(message: ChatMessage): void
  copyShareLink(): Promise<void>
  shareToWeChat(scene: WeChatScene): Promise<void>
  cancelShareSelection(): void
}

/**
 * Share selection over a page's conversation. `active` may be the page's own flag.
 * Ticks are the bubbles' `selected` flags; one stored id ticks question and answer.
 */
export function createShareSelection(messages: ChatMessage[], active: Ref<boolean> = ref(false)): ShareSelection {
  const setTick = (id: string, on: boolean) => {
    for (const m of messages) if (m.id === id) m.selected = on
  }
  const clearTicks = () => {
    for (const m of messages) if (m.selected) m.selected = false
  }
  const tickedIds = () => {
    const out: string[] = []
    for (const m of messages) if (m.selected && m.id && !out.includes(m.id)) out.push(m.id)
    return out
  }
  /** The share address for the ticked ids; undefined when the request was refused. */
  const fetchLink = async (): Promise<{ url: unknown } | undefined> => {
    const ids = tickedIds()
    if (!ids.length) return undefined
    try {
      const r = await shareMessage(ids)
      return { url: r?.data?.url }
    } catch {
      // The request layer has shown the server's message; the ticks stay for a retry.
      return undefined
    }
  }

  return {
    active,
    tickedIds,
    startShareSelection(id) {
      if (!id) return
      active.value = true
      setTick(id, true)
    },
    toggleTick(message) {
      if (!message.id) {
        message.selected = !message.selected
        return
      }
      setTick(message.id, !message.selected)
    },
    async copyShareLink() {
      const link = await fetchLink()
      if (!link) return
      active.value = false
      try {
        if (typeof link.url !== 'string' || link.url === '') throw new Error('no address')
        await clipboard.setClipboardData(link.url)
        showToast({ title: '复制成功', icon: 'none' })
        clearTicks()
      } catch {
        showToast({ title: '复制失败', icon: 'none' })
      }
    },
    async shareToWeChat(scene) {
      const link = await fetchLink()
      if (!link) return
      try {
        if (typeof link.url !== 'string' || link.url === '') throw new Error('no address')
        await share.share({
          provider: 'weixin',
          scene,
          type: 0,
          href: link.url,
          imageUrl: define.documentHost + SHARE_THUMB_PATH,
          title: SHARE_TITLE,
          summary: SHARE_SUMMARY,
        })
        showToast({ title: '分享成功', icon: 'none' })
      } catch {
        showToast({ title: '分享失败', icon: 'none' })
      }
      active.value = false
      clearTicks()
    },
    cancelShareSelection() {
      active.value = false
      clearTicks()
    },
  }
}
