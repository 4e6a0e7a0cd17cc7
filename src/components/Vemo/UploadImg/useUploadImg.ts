// The picture control's state and actions: its copy of the list, choosing and uploading
// pictures, the viewer, deleting.
import { ref, watch } from 'vue'
import { define } from '@/config/define'
import { choosers, documents, showModal, showToast, type ChosenFile } from '@/runtime'
import { reportChange } from '../contract'
import { PREVIEW_FAILED_TEXT, failedText, imageReply, limitOf, listOf, sizeLimit, tooBigText, uploadFormData, UPLOAD_FAILED_TEXT, type UploadedImage, type UploadSettings } from '../UploadFile/files'
import { useUploadQueue } from '../UploadFile/useUploadQueue'
import { authHeader } from '@/session'

export const DELETE_PICTURE_QUESTION = '您确定要删除此项吗？'
export const REMOVED_TEXT = '移除成功'

export type UploadImgProps = UploadSettings

type Emit = {
  (e: 'update:modelValue', value: UploadedImage[]): void
  (e: 'change', value: UploadedImage[]): void
}

const toast = (title: string) => showToast({ title, icon: 'none' })

export function useUploadImg(props: UploadImgProps, emit: Emit) {
  // The control works on its own copy, and the watch below replaces that copy whenever the host
  // hands in another modelValue.
  const fileList = ref<UploadedImage[]>(listOf<UploadedImage>(props.modelValue))
  watch(
    () => props.modelValue,
    (v) => {
      fileList.value = listOf<UploadedImage>(v)
    },
  )
  const limit = () => limitOf(props.limit, 99)
  // Fixed when the control is created, as the token of that moment.
  const maxBytes = sizeLimit(props.fileSize, props.sizeUnit)
  const header = authHeader(define.comUploadUrl)

  // The copy is set before the host hears of it, so fileList.value already holds the new list when
  // the next upload settles or room is counted.
  function report(list: UploadedImage[]): void {
    fileList.value = list
    reportChange(emit, list)
  }

  const queue = useUploadQueue({
    url: () => define.comUploadUrl + 'annexpic',
    header,
    // Room is counted against the list as it stands at the call: with a limit of 3 and 2 pictures,
    // 1 is left.
    room: () => limit() - fileList.value.length,
    formData: () => uploadFormData(props),
    // Returning true marks the upload as done; a returned text is the reason it failed. A refusal
    // that carries a message is also shown as a toast.
    settle(entry, text) {
      const outcome = imageReply(text, entry.name)
      if (outcome.kind === 'added') {
        report([...fileList.value, outcome.entry])
        return true
      }
      if (outcome.kind === 'refused') {
        if (outcome.msg) toast(outcome.msg)
        return failedText(outcome.msg)
      }
      return UPLOAD_FAILED_TEXT
    },
  })

  async function choose(): Promise<void> {
    if (props.disabled || props.detailed || !queue.hasRoom()) return
    let picked: ChosenFile[]
    try {
      picked = (await choosers.chooseImage({ count: limit(), sourceType: ['album', 'camera'] })).tempFiles
    } catch {
      return
    }
    // An empty text lets the file through. A file of exactly maxBytes passes, since the comparison
    // is strict.
    queue.offer(picked, (f) => (f.size > maxBytes ? tooBigText(props.fileSize, props.sizeUnit) : ''))
  }

  /** The viewer with every picture, from the one at `index`. */
  function preview(index: number): void {
    const list = fileList.value
    if (!list.length) return
    const urls = list.map((f) => define.baseURL + String(f.url ?? ''))
    // The index is clamped into the list: with 3 pictures, 7 becomes 2 and -1 becomes 0.
    documents.previewImage({ urls, current: Math.min(Math.max(0, index), urls.length - 1), fail: () => toast(PREVIEW_FAILED_TEXT) })
  }

  async function remove(index: number): Promise<void> {
    const target = fileList.value[index]
    if (!target) return
    const { confirm } = await showModal({ title: '提示', content: DELETE_PICTURE_QUESTION })
    if (!confirm) return
    // The list may change while the question is open, so the picture is looked up again by
    // identity. If it is gone, nothing is deleted, where the old index could have hit a neighbour.
    const at = fileList.value.indexOf(target)
    if (at < 0) return
    report(fileList.value.filter((_, i) => i !== at))
    toast(REMOVED_TEXT)
  }

  return { fileList, pending: queue.pending, retry: queue.retry, drop: queue.drop, limit, choose, preview, remove }
}
