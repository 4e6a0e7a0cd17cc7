import { computed, onScopeDispose, ref } from 'vue'
import { decodeQueryValue, onLoad, setNavigationBarTitle, showToast, usePageBack } from '@/runtime'
import { createLog, getLogInfo, updateLog, type WorkLog } from '@/api/workLog'
import { firstEmptyField } from '@/components/Vemo/Parser/rules'
import { getUser } from '@/session'
import { events } from '@/utils/events'
import { ownedTimers } from '@/utils/timers'
import { formOf, LOG_RULES, newLog, SAVE_WAIT_MS, saveBody } from './log'

// A new log, a sent log to change, or a received one to read. A log opened by its id offers
// "保存" only once it has loaded: saving the empty form of a failed load would create a
// second log beside the one being edited.

export function useLogForm() {
  // The page itself leaves, even if another page was opened over it meanwhile.
  const leave = usePageBack()
  const form = ref<WorkLog>(newLog(null))
  const readOnly = ref(false)
  const loaded = ref(false)
  const saving = ref(false)
  const timers = ownedTimers()
  onScopeDispose(() => timers.clear())

  onLoad(async (query) => {
    const type = decodeQueryValue(query.type)
    const id = decodeQueryValue(query.id)
    if (!id) {
      setNavigationBarTitle({ title: '新增日志' })
      form.value = newLog(getUser())
      loaded.value = true
      return
    }
    readOnly.value = type === '1'
    let record: WorkLog | null | undefined
    try {
      record = (await getLogInfo(id)).data
    } catch {
      // The request layer has said why; the form stays empty, without "保存".
      return
    }
    form.value = formOf({ ...(record ?? {}), id: record?.id ?? id })
    setNavigationBarTitle({ title: String(record?.title ?? '') })
    loaded.value = true
  })

  const canSave = computed(() => !readOnly.value && loaded.value)

  async function save(): Promise<void> {
    if (!canSave.value || saving.value) return
    const failed = firstEmptyField(LOG_RULES, form.value)
    if (failed) {
      showToast({ title: failed, icon: 'none' })
      return
    }
    const body = saveBody(form.value)
    saving.value = true
    let msg: unknown
    try {
      const id = body.id
      msg = (id !== undefined && id !== null && id !== '' ? await updateLog({ ...body, id }) : await createLog(body)).msg
    } catch {
      // The values stay; the button is usable again.
      saving.value = false
      return
    }
    showToast({
      title: String(msg ?? ''),
      icon: 'success',
      success: () =>
        timers.later(() => {
          events.emit('refresh')
          void leave()
        }, SAVE_WAIT_MS),
    })
  }

  return { form, readOnly, loaded, canSave, saving, save }
}
