import { computed, nextTick, ref } from 'vue'
import { decodeQueryValue, navigateBack, onLoad, onUnload, setNavigationBarTitle } from '@/runtime'
import type { HrDocument } from '@/api/hr'
import type { UploadedFile } from '@/components/Vemo/UploadFile/files'
import { getUser } from '@/session'
import { events } from '@/utils/events'
import type { HrKind } from './kinds'
import { documentPreviewAddress, fileEntries, idIsSet, markIs, UNREAD } from './rules'

// One document shown to its recipient: its files in the preview frame (or its written ground
// with the files as attachments), and the recipient's read mark.

const TAG = '[components/hr-documents/useHrDetail.ts]'

export function useHrDetail(kind: HrKind) {
  const id = ref<HrDocument['id']>(0)
  const dataForm = ref<HrDocument | null>(null)
  const files = ref<UploadedFile[]>([])
  const current = ref(0)
  const fileListUrl = ref('')
  const showCenterPopup = ref(false)
  const loading = ref(false)
  const reading = ref(false)

  const list2 = computed(() => files.value.map((f) => String(f.name ?? '')))
  const hasContent = computed(() => {
    const c = dataForm.value?.content
    return typeof c === 'string' ? c !== '' : c !== undefined && c !== null
  })
  const unread = computed(() => markIs(dataForm.value?.readMark, UNREAD))

  function showFileDetail(path: unknown): void {
    fileListUrl.value = typeof path === 'string' && path !== '' ? documentPreviewAddress(path, getUser()) : ''
  }

  function dataInfo(record: HrDocument | null | undefined): void {
    const r = record ?? ({ id: id.value } as HrDocument)
    files.value = fileEntries(r.fileList)
    dataForm.value = { ...r, fileList: files.value }
    current.value = 0
    if (!kind.hasContent || !hasContent.value) showFileDetail(files.value[0]?.url)
    else fileListUrl.value = ''
  }

  async function initData(): Promise<void> {
    if (!idIsSet(id.value)) return
    loading.value = true
    let record: HrDocument | null | undefined
    try {
      record = (await kind.calls.forShow(id.value)).data
    } catch {
      // The request layer has said why; the page stays empty.
      return
    }
    dataInfo(record)
    loading.value = false
  }

  /** Sends the read mark; a failure keeps everything as it was (the request layer has said why). */
  async function sendMark(): Promise<boolean> {
    try {
      const r = await kind.calls.read(id.value)
      console.log(TAG, 'read mark sent', r?.code)
      return true
    } catch {
      return false
    }
  }

  /** "我已阅读并同意": the mark, then back. */
  async function read(): Promise<void> {
    if (reading.value) return
    reading.value = true
    const ok = await sendMark()
    reading.value = false
    if (ok) void navigateBack()
  }

  function handleTabChange(index: number): void {
    current.value = index
    showFileDetail(files.value[index]?.url)
  }

  function openAttachment(f: UploadedFile): void {
    showFileDetail(f.url)
    showCenterPopup.value = true
  }

  const reload = () => void initData()

  onLoad((query) => {
    setNavigationBarTitle({ title: '详情' })
    const q = decodeQueryValue(query.id)
    id.value = q || 0
    // The labour discharge counts as read once opened: the mark goes before the read.
    if (kind.marksOnOpen && idIsSet(id.value))
      void sendMark().then((ok) => {
        if (ok) showCenterPopup.value = false
      })
    void nextTick(reload)
    events.on('refresh', reload)
  })
  onUnload(() => events.off('refresh', reload))

  return { dataForm, files, list2, current, fileListUrl, showCenterPopup, loading, hasContent, unread, reading, read, handleTabChange, openAttachment }
}
