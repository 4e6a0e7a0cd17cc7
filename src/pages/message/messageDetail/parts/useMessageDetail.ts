import { ref } from 'vue'
import { documents, downloadFile, emit, parseJsonSafe, showToast } from '@/runtime'
import { define } from '@/config/define'
import { getMessageDetail, type MessageDetail } from '@/api/message'
import { getDownloadUrl } from '@/api/place'
import { authHeader } from '@/session'

// One notice: its record, its attachments, and the opening of an attachment. Loading it
// marks it read, so the centre is told to read its counts again.

export interface NoticeFile {
  name?: string
  fileId?: string
  fileExtension?: string
  url?: string
  [k: string]: unknown
}

/** Only these exact spellings count as pictures; others go to the document viewer. */
const PICTURES = ['png', 'jpg', 'jpeg', 'bmp', 'gif']

export function isPicture(file: NoticeFile): boolean {
  return PICTURES.includes(String(file.fileExtension ?? ''))
}

/** The attachments of a record's `files` text; anything but a JSON array lists none. */
export function parseFiles(text: unknown): NoticeFile[] {
  const list = parseJsonSafe<unknown>(text)
  return Array.isArray(list) ? list.filter((f): f is NoticeFile => !!f && typeof f === 'object') : []
}

export function useMessageDetail() {
  const record = ref<MessageDetail>({})
  const files = ref<NoticeFile[]>([])

  async function initDetail(id: string): Promise<void> {
    let reply
    try {
      reply = await getMessageDetail(id)
    } catch {
      return
    }
    record.value = reply.data ?? {}
    files.value = parseFiles(record.value.files)
    emit('initUnReadMsgNum')
  }

  function previewImage(file: NoticeFile): void {
    if (!file.url) return
    documents.previewImage({
      urls: [define.baseURL + file.url],
      current: 0,
      fail: () => showToast({ title: '预览图片失败', icon: 'none' }),
    })
  }

  async function openFile(file: NoticeFile): Promise<void> {
    if (isPicture(file)) return previewImage(file)
    let reply
    try {
      reply = await getDownloadUrl('annex', String(file.fileId ?? ''))
    } catch {
      return
    }
    const url = (reply.data as { url?: string } | null)?.url
    if (!url) return
    // The phone's viewer gives no message of its own when it cannot help.
    try {
      const address = define.baseURL + url + '&name=' + encodeURIComponent(String(file.name ?? ''))
      const got = await downloadFile({ url: address, header: authHeader(address) })
      if (got.statusCode !== 200) return
      await documents.openDocument(got.tempFilePath)
    } catch (e) {
      console.log('[pages/message/messageDetail] file not opened', (e as { errMsg?: string })?.errMsg ?? '')
    }
  }

  return { record, files, initDetail, openFile, previewImage }
}
