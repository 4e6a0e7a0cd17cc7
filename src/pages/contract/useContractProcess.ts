import { reactive, ref, shallowRef } from 'vue'
import { define } from '@/config/define'
import { decodeQueryValue, documents, downloadFile, hideLoading, showLoading, showToast } from '@/runtime'
import { changeContractStatus, contractProcess, type ContractEvent } from '@/api/contract'
import type { ConfirmRecord } from '@/components/Vemo/DatePicker/wheels'
import { fileTypeOf } from '@/utils/fileType'
import { keyTermsOf, pickedDate, type KeyTerm } from './performance'

// The performance timeline of one contract: every change goes to the server at once and
// the whole timeline is read again after it.

const TAG = '[pages/contract/detail]'
const DOWNLOAD_TIMEOUT = 60_000

export function useContractProcess() {
  const contractId = ref('')
  const events = shallowRef<ContractEvent[]>([])
  const downloadAddress = ref('')
  const end = ref(false)
  const terms = shallowRef<KeyTerm[]>([])
  /** Which event's date wheels are open, by event id. */
  const pickers = reactive<Record<string, boolean>>({})
  const chosen = shallowRef<ContractEvent | null>(null)
  const popupShown = ref(false)
  const reason = ref('')
  const termsShown = ref(false)

  /** Each step keeps what the steps before it set when a later one fails. */
  async function load(): Promise<void> {
    let data
    try {
      data = (await contractProcess(contractId.value)).data
    } catch {
      return
    }
    if (!data || typeof data !== 'object') return
    events.value = Array.isArray(data.events) ? data.events : []
    for (const k of Object.keys(pickers)) delete pickers[k]
    downloadAddress.value = define.baseURL + String(data.downloadUrl ?? '')
    end.value = data.end === true
    const read = keyTermsOf(data.contractData)
    if (read) terms.value = read
  }

  function start(query: Record<string, unknown> | undefined): Promise<void> {
    contractId.value = decodeQueryValue(query?.contractId)
    return load()
  }

  function openPopup(ev: ContractEvent): void {
    chosen.value = ev
    popupShown.value = true
  }

  /** The close icon: the typed reason stays for the next event. */
  function closePopup(): void {
    popupShown.value = false
  }

  async function record(state: string): Promise<void> {
    const ev = chosen.value
    if (!ev) return
    try {
      await changeContractStatus({ eventId: ev.id, status: state, why: reason.value, eventDate: String(ev.eventDate ?? '') })
    } catch {
      // The popup and the reason stay for another try.
      return
    }
    await load()
    reason.value = ''
    popupShown.value = false
  }

  async function moveDate(ev: ContractEvent, picked: ConfirmRecord): Promise<void> {
    try {
      await changeContractStatus({ eventId: ev.id, eventDate: pickedDate(picked), status: String(ev.status ?? ''), why: String(ev.why ?? '') })
    } catch {
      showToast({ title: '更新失败', icon: 'none' })
      return
    }
    showToast({ title: '时间已更新', icon: 'none' })
    await load()
  }

  /** A plain download (no session token goes with it), then the system's viewer. */
  async function openFile(): Promise<void> {
    const address = downloadAddress.value
    const type = fileTypeOf(address)
    showLoading({ title: '正在下载文件...' })
    let path = ''
    try {
      const got = await downloadFile({ url: address, timeout: DOWNLOAD_TIMEOUT })
      if (got.statusCode >= 200 && got.statusCode < 300) path = got.tempFilePath
    } catch (e) {
      console.log(TAG, 'download failed', (e as { errMsg?: string })?.errMsg ?? '')
    } finally {
      hideLoading()
    }
    if (!path) return
    await documents.openDocument(path, type).catch(() => showToast({ title: '无法打开文件', icon: 'none' }))
  }

  return { contractId, events, downloadAddress, end, terms, pickers, chosen, popupShown, reason, termsShown, start, load, openPopup, closePopup, record, moveDate, openFile }
}
