// The file control's state and actions: its copy of the list, choosing and uploading,
// opening a file (preview or download and open), deleting.
import { ref, watch } from 'vue'
import { scopeTimers } from '@/utils/timers'
import { define } from '@/config/define'
import { choosers, documents, downloadFile, hideLoading, saveFile, showLoading, showModal, showToast, type ChosenFile } from '@/runtime'
import { getDownloadUrl } from '@/api/place'
import { events } from '@/utils/events'
import { reportChange } from '../contract'
import {
  FULL_TEXT,
  PREVIEW_FAILED_TEXT,
  UPLOADING_TEXT,
  UPLOAD_FAILED_TEXT,
  WRONG_TYPE_TEXT,
  accepts,
  failedText,
  acceptedExtensions,
  fileReply,
  isPicture,
  limitOf,
  listOf,
  safeBaseName,
  serverAddress,
  sizeLimit,
  tooBigText,
  uploadFormData,
  type UploadedFile,
  type UploadSettings,
} from './files'
import { useUploadQueue } from './useUploadQueue'
import { authHeader } from '@/session'

const TAG = '[components/Vemo/UploadFile]'
export const SAVED_TEXT = '文件已保存：'
export const DELETE_QUESTION = '是否删除该文件？'
export const DOWNLOADING_TEXT = '下载中'
/** The saved file opens this long after its toast. */
export const OPEN_AFTER_MS = 500

export interface UploadFileProps extends UploadSettings {
  serverUrl: string
  accept: string
}

type Emit = {
  (e: 'update:modelValue', value: UploadedFile[]): void
  (e: 'change', value: UploadedFile[]): void
}

/** The upload headers, fixed when the control is created. */
export function uploadHeaders(): Record<string, string> {
  const header: Record<string, string> = { client: 'app', ...authHeader(define.comUploadUrl) }
  // Only a deployment that configures them sends them.
  if (define.uploadIdentity.uid) header.uid = define.uploadIdentity.uid
  if (define.uploadIdentity.accountid) header.accountid = define.uploadIdentity.accountid
  return header
}

const toast = (title: string, more: { duration?: number; mask?: boolean } = {}) => showToast({ title, icon: 'none', ...more })

export function useUploadFile(props: UploadFileProps, emit: Emit) {
  const fileList = ref<UploadedFile[]>(listOf<UploadedFile>(props.modelValue))
  watch(
    () => props.modelValue,
    (v) => {
      fileList.value = listOf<UploadedFile>(v)
    },
  )
  const limit = () => limitOf(props.limit, 9)

  function report(list: UploadedFile[]): void {
    fileList.value = list
    reportChange(emit, list)
  }

  const queue = useUploadQueue({
    url: () => define.baseURL + props.serverUrl,
    header: uploadHeaders(),
    formData: () => uploadFormData(props),
    room: () => limit() - fileList.value.length,
    mask: UPLOADING_TEXT,
    settle(entry, text) {
      const outcome = fileReply(text, entry.name, fileList.value.length, limit())
      switch (outcome.kind) {
        case 'added':
          report([...fileList.value, outcome.entry])
          events.emit('formScrollEvent')
          return true
        case 'full':
          toast(FULL_TEXT)
          return true
        case 'refused':
          if (outcome.msg) toast(outcome.msg)
          return failedText(outcome.msg)
        case 'empty':
          // The list around the button may have moved all the same.
          events.emit('formScrollEvent')
          return UPLOAD_FAILED_TEXT
        default:
          return UPLOAD_FAILED_TEXT
      }
    },
  })

  async function choose(): Promise<void> {
    if (props.disabled || props.detailed) return
    // Refused before choosing: an upload past the limit would be stored on the server for nothing.
    if (!queue.hasRoom()) return
    const extensions = acceptedExtensions(props.accept)
    let chosen: ChosenFile[]
    try {
      const count = limit() - fileList.value.length - queue.outstanding()
      chosen = (await choosers.chooseFile({ count, ...(extensions.length ? { extension: extensions.map((e) => '.' + e) } : {}) })).tempFiles
    } catch {
      return
    }
    const max = sizeLimit(props.fileSize, props.sizeUnit)
    queue.offer(chosen, (f) => (!accepts(extensions, f.name) ? WRONG_TYPE_TEXT + f.name : f.size > max ? tooBigText(props.fileSize, props.sizeUnit) : ''))
  }

  // A download that ends after the control went opens nothing.
  const timers = scopeTimers()

  async function download(url: string, name: string): Promise<void> {
    if (!url) return
    showLoading({ title: DOWNLOADING_TEXT, mask: true })
    let saved = ''
    try {
      const got = await downloadFile({ url: serverAddress(define.baseURL, url) })
      if (got.statusCode !== 200) return
      saved = (await saveFile({ tempFilePath: got.tempFilePath, name: safeBaseName(name || url.split('?')[0]) })).savedFilePath
    } catch (e) {
      console.log(TAG, 'download not saved', (e as { errMsg?: string })?.errMsg ?? '')
      return
    } finally {
      hideLoading()
    }
    toast(SAVED_TEXT + saved, { duration: 3000, mask: true })
    timers.later(() => {
      documents.openDocument(saved).catch((e: { errMsg?: string }) => console.log(TAG, 'document not opened', e?.errMsg ?? ''))
    }, OPEN_AFTER_MS)
  }

  /** What a tap on a file does: previews a picture, else downloads and opens the file. */
  async function downLoad(file: UploadedFile): Promise<void> {
    if (!file) return
    if (isPicture(file)) {
      if (!file.url) return
      documents.previewImage({ urls: [define.baseURL + file.url], current: 0, fail: () => toast(PREVIEW_FAILED_TEXT) })
      return
    }
    if (file.fileId) {
      let url: unknown
      try {
        url = ((await getDownloadUrl('annex', String(file.fileId))).data as { url?: unknown } | null)?.url
      } catch {
        return
      }
      if (typeof url === 'string') await download(url, file.name)
      return
    }
    await download(String(file.url ?? ''), file.name)
  }

  /** Asks, then deletes the file at that position. */
  async function delFile(index: number): Promise<void> {
    if (!fileList.value[index]) return
    const target = fileList.value[index]
    const { confirm } = await showModal({ title: '提示', content: DELETE_QUESTION })
    if (!confirm) return
    // The list may have changed while the question was open: delete the file that was asked about.
    const at = fileList.value.indexOf(target)
    if (at < 0) return
    report(fileList.value.filter((_, i) => i !== at))
    events.emit('formScrollEvent')
  }

  return { fileList, pending: queue.pending, retry: queue.retry, drop: queue.drop, choose, downLoad, delFile }
}
