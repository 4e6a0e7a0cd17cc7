import { onScopeDispose, ref } from 'vue'
import { decodeQueryValue, onLoad, showActionSheet, showModal, showToast, usePageBack } from '@/runtime'
import { CreateDelegate, entrustStop, FlowDelegateInfo, UpdateDelegate, type FlowTemplateRow } from '@/api/workflow'
import { units } from '@/components/Vemo/Parser/units'
import { getUser } from '@/session'
import { events } from '@/utils/events'
import { END_CONFIRM, firstFailure, flowNameOf, formOfRecord, modeOf, moreEntries, newForm, saveBody, TIMES_REFUSED, timesRefused, type EntrustForm } from './entrustForm'
import '@/pages/riskEarly/refreshEvent'

// The delegation form: a new delegation of the signed-in user, or a stored one to change,
// end or (from "委托给我的") only look at. A stored one that failed to load is not saved:
// the empty form would overwrite it.

const SUCCESS_DELAY = 1500

const message = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useEntrustForm() {
  // The page itself leaves, even if another page was opened over it meanwhile.
  const leave = usePageBack()
  const back = () => void leave().catch(() => undefined)
  const form = ref<EntrustForm>(newForm())
  const id = ref('')
  const status = ref(0)
  const current = ref('')
  const title = ref('新建')
  const mode = ref(modeOf(''))
  const loaded = ref(false)
  const saving = ref(false)
  /** Name "/" account of the delegating user, as sent. */
  let delegator = ''
  let userId = ''
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  onLoad(async (query) => {
    id.value = decodeQueryValue(query.id)
    status.value = Number(decodeQueryValue(query.status)) || 0
    current.value = decodeQueryValue(query.current)
    mode.value = modeOf(current.value)
    title.value = id.value ? '编辑' : '新建'
    const user = getUser()
    userId = message(user.userId)
    delegator = `${message(user.userName)}/${message(user.userAccount)}`
    form.value.userId = userId
    form.value.userName = delegator
    if (!id.value) {
      loaded.value = true
      return
    }
    try {
      const record = (await FlowDelegateInfo(id.value)).data
      form.value = formOfRecord(record, id.value)
      delegator = form.value.userName
      loaded.value = true
    } catch {
      // the request layer has said why
    }
  })

  // Left before the delay ran out: the list still hears of the save.
  onScopeDispose(() => {
    if (leaveTimer === undefined) return
    clearTimeout(leaveTimer)
    events.emit('refresh')
  })

  function onUser(_value: unknown, records: unknown): void {
    const picked = Array.isArray(records) ? records[0] : records
    form.value.toUserName = picked && typeof picked === 'object' ? message((picked as Record<string, unknown>).fullName) : ''
  }

  function onFlows(_ids: string[], records: FlowTemplateRow[]): void {
    form.value.flowName = flowNameOf(records)
  }

  async function save(): Promise<void> {
    if (saving.value || !loaded.value || !mode.value.showConfirm) return
    const f = form.value
    const failed = firstFailure(f)
    if (failed) {
      showToast({ title: failed, icon: 'none' })
      return
    }
    if (timesRefused(f)) {
      showToast({ title: TIMES_REFUSED, icon: 'error' })
      f.startTime = ''
      f.endTime = ''
      return
    }
    saving.value = true
    const body = saveBody(f, userId, delegator)
    let msg: unknown
    try {
      msg = (id.value ? await UpdateDelegate({ ...body, id: id.value }) : await CreateDelegate(body)).msg
    } catch {
      // the request layer has shown the message; what was typed stays
      saving.value = false
      return
    }
    showToast({ title: message(msg), icon: 'none' })
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined
      events.emit('refresh')
      back()
    }, SUCCESS_DELAY)
  }

  async function more(): Promise<void> {
    const entries = moreEntries(status.value, current.value)
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: entries, itemFontSize: units(30) }))
    } catch {
      return
    }
    if (entries[tapIndex]) await endEntrust()
  }

  async function endEntrust(): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: END_CONFIRM })
    if (!confirm || saving.value) return
    saving.value = true
    try {
      await entrustStop(id.value)
    } catch {
      saving.value = false
      return
    }
    events.emit('refresh')
    back()
  }

  function cancel(): void {
    back()
  }

  return { form, id, status, current, title, mode, loaded, saving, onUser, onFlows, save, more, endEntrust, cancel }
}
