import { onScopeDispose, ref } from 'vue'
import { decodeQueryValue, navigateBack, onLoad, setNavigationBarTitle, showToast, usePageBack } from '@/runtime'
import type { HrDocument } from '@/api/hr'
import { useBaseStore } from '@/stores/base'
import { events } from '@/utils/events'
import { ownedTimers } from '@/utils/timers'
import type { HrKind } from './kinds'
import { documentBody, fileEntries, firstFailure, idIsSet } from './rules'

// The owner's form of one kind: a new document or one read for editing, checked by the
// kind's rules, sent, and 1,500 ms after the success toast "refresh" and back.

export const SAVE_WAIT_MS = 1500
export const COLLAPSE_WAIT_MS = 50

const TITLES: Record<string, string> = { btn_add: '新增', btn_edit: '编辑', btn_detail: '详情' }

export function useHrForm(kind: HrKind) {
  // The page itself leaves, even if another page was opened over it meanwhile.
  const leave = usePageBack()
  const dataForm = ref<HrDocument>(blank(kind))
  const jurisdictionType = ref('')
  const menuId = ref('')
  const loading = ref(false)
  const btnLoading = ref(false)
  const timers = ownedTimers()
  onScopeDispose(() => timers.clear())

  const collapseLater = () => timers.later(() => events.emit('initCollapse'), COLLAPSE_WAIT_MS)

  onLoad((query) => {
    jurisdictionType.value = decodeQueryValue(query.jurisdictionType)
    menuId.value = decodeQueryValue(query.menuId)
    const id = decodeQueryValue(query.id)
    dataForm.value.id = id || 0
    const title = TITLES[jurisdictionType.value]
    if (title) setNavigationBarTitle({ title })
    useBaseStore().updateRelationData({})
    if (idIsSet(dataForm.value.id)) void load(dataForm.value.id)
    collapseLater()
  })

  async function load(id: HrDocument['id']): Promise<void> {
    loading.value = true
    let record: HrDocument | null | undefined
    try {
      record = (await kind.calls.forEdit(id)).data
    } catch {
      // The request layer has said why; the page stays in its loading state.
      return
    }
    // The edit read may carry the files as JSON text or as the list itself.
    const r: HrDocument = { ...(record ?? {}), id: idIsSet(record?.id) ? record.id : id, fileList: fileEntries(record?.fileList) }
    dataForm.value = r
    loading.value = false
    collapseLater()
  }

  async function submitForm(): Promise<void> {
    if (btnLoading.value) return
    const form = dataForm.value
    const failed = firstFailure(kind.rules, { ...form, fileList: fileEntries(form.fileList) })
    if (failed) {
      showToast({ title: failed, icon: 'none' })
      return
    }
    const body = documentBody(form)
    btnLoading.value = true
    let msg: unknown
    try {
      msg = (idIsSet(form.id) ? await kind.calls.update(form.id, body) : await kind.calls.create(body)).msg
    } catch {
      btnLoading.value = false
      return
    }
    showToast({
      title: String(msg ?? ''),
      icon: 'success',
      success: () =>
        timers.later(() => {
          events.emit('refresh')
          void leave()
          btnLoading.value = false
        }, SAVE_WAIT_MS),
    })
  }

  function cancel(): void {
    void navigateBack()
  }

  return { dataForm, jurisdictionType, menuId, loading, btnLoading, submitForm, cancel }
}

function blank(kind: HrKind): HrDocument {
  return kind.multiple ? { id: 0, receiveUserId: [], fileList: [] } : { id: 0, receiveUserId: undefined, fileList: [], content: undefined }
}
