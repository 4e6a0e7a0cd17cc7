import { ref, shallowRef } from 'vue'
import type { UploadedFile } from '@/components/Vemo/UploadFile/files'
import type { SalesRecord } from '../parts/useSalesRecord'
import { forwardText } from '../parts/storedObject'
import { deliveryCopyText, type DeliveryStatus } from './procurement'

// What the procurement page adds to a sale record: the delivery popup with its edit values,
// the change popup of the two contact persons, and the copy of the acceptance data.

interface UploadControl {
  hideUploadButtonCopy(hide: boolean): void
  downLoad(file: UploadedFile): void
  delFile(index: number): void
}

export function useProcurement(record: SalesRecord) {
  const jf = ref('')
  const yf = ref('')
  const cpms = ref('')
  const showAddNewData = ref(false)
  const changeShown = ref(false)
  const changeTitle = ref('')
  const changeName = ref('')
  const changeWho = ref<'甲' | '乙'>('甲')
  /** The pick buttons the delivery popup hides while it is open. */
  const pickers = { cght: shallowRef<UploadControl | null>(null), cgwjlb: shallowRef<UploadControl | null>(null), addNewData: shallowRef<UploadControl | null>(null) }

  const delivery = (): DeliveryStatus => {
    const v = record.dataForm.value.deliveryStatus
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as DeliveryStatus
    const fresh: DeliveryStatus = {}
    record.dataForm.value.deliveryStatus = fresh
    return record.dataForm.value.deliveryStatus as DeliveryStatus
  }

  function openDelivery(): void {
    if (record.isDisabled.value) return
    const d = delivery()
    jf.value = d.jf ?? ''
    yf.value = d.yf ?? ''
    cpms.value = d.deliveryStatus ?? ''
    showAddNewData.value = true
    pickers.cght.value?.hideUploadButtonCopy(true)
    pickers.cgwjlb.value?.hideUploadButtonCopy(true)
  }

  function closeDelivery(): void {
    showAddNewData.value = false
    pickers.cght.value?.hideUploadButtonCopy(false)
    pickers.cgwjlb.value?.hideUploadButtonCopy(false)
    pickers.addNewData.value?.hideUploadButtonCopy(true)
  }

  function sureEdit(): void {
    const d = delivery()
    d.jf = jf.value
    d.yf = yf.value
    d.deliveryStatus = cpms.value
    closeDelivery()
  }

  /** The object keeps its values; the edit values keep what was typed. */
  function cancelEdit(): void {
    closeDelivery()
  }

  const canForward = () => !!(jf.value || yf.value || cpms.value)

  /** The three edit values as lines, or nothing to copy when all are empty. */
  const copyToClipboard = () => forwardText(deliveryCopyText(jf.value, yf.value, cpms.value))

  function openChange(who: '甲' | '乙'): void {
    changeWho.value = who
    changeTitle.value = who === '甲' ? '变更甲方采购人' : '变更乙方承办人'
    changeName.value = String(record.dataForm.value[who === '甲' ? 'partyAContactPerson' : 'partyBContactPerson'] ?? '')
    changeShown.value = true
  }

  /** Written as typed, empty or not; on a locked record it only shows. */
  function editName(): void {
    record.dataForm.value[changeWho.value === '甲' ? 'partyAContactPerson' : 'partyBContactPerson'] = changeName.value
    changeShown.value = false
  }

  function cancelChange(): void {
    changeShown.value = false
    if (showAddNewData.value) closeDelivery()
  }

  return { jf, yf, cpms, showAddNewData, changeShown, changeTitle, changeName, pickers, delivery, openDelivery, sureEdit, cancelEdit, canForward, copyToClipboard, openChange, editName, cancelChange }
}
