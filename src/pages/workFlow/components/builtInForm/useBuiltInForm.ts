// The behaviour every hand-made flow form shares: it keeps the host's configuration (the
// page's own object), applies the node's field rights, fills a new form (its own filling,
// then a number of its numbering rule) or reopens a saved or drafted one, keeps the
// attachments as JSON text in the record, and on `submit` validates what is on screen and
// the required child-table columns before it hands the record over with `eventReceiver`.
import { getCurrentScope, inject, nextTick, onMounted, onScopeDispose, provide, ref, shallowRef, type InjectionKey, type Ref } from 'vue'
import { showToast } from '@/runtime'
import { getUser } from '@/session'
import { getBillNumber } from '@/api/dictionary'
import type { UserInfo } from '@/api/types'
import { deepCopy } from '@/components/Vemo/Parser/prepare'
import type { UploadedFile } from '@/components/Vemo/UploadFile/files'
import type { FlowFormConfig, FormOperate } from '@/utils/flow/types'
import type { BuiltInFormCode } from '../childForm/builtInForms'
import { checkChildRule, firstFailure, INCLUDE_LIST, judgeShow as showRule, judgeWrite as writeRule, mergeNodeRules, operatesOf, parseFileJson, type FormRules } from './nodeRules'

type Rec = Record<string, any>

/** What a hand-made form declares. */
export interface BuiltInFormDefinition<R extends Rec> {
  code: BuiltInFormCode
  /** A new form's record, with its defaults. */
  record: () => R
  rules: FormRules
  /** The numbering rule that gives a new form its number. */
  billEnCode?: string
  /** Fills a new form, after the first render. */
  selfInit?: (form: R, user: UserInfo) => void
}

/** What a built-in form hands the host. */
export interface BuiltInSubmission<R> {
  formData: R
  id: unknown
}

export type BuiltInEmit<R> = (event: 'eventReceiver', submission: BuiltInSubmission<R>, eventType: string) => void

/** What the form's items read: rights, marks, and the items on screen that validation covers. */
export interface BuiltInFormContext {
  judgeShow(id: string): boolean
  judgeWrite(id: string): boolean
  requiredList: Ref<Record<string, true>>
  /** An item on screen names the field it validates; the returned function takes it back. */
  register(prop: string): () => void
}

export const BUILT_IN_FORM: InjectionKey<BuiltInFormContext> = Symbol('builtInForm')

export function useBuiltInFormContext(): BuiltInFormContext | null {
  return inject(BUILT_IN_FORM, null)
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

export function useBuiltInForm<R extends Rec>(config: FlowFormConfig, emit: BuiltInEmit<R>, definition: BuiltInFormDefinition<R>) {
  type Record_ = R & { id: unknown; flowId: unknown }
  const dataForm = ref(definition.record()) as Ref<Record_>
  const rules = shallowRef<FormRules>({})
  const requiredList = shallowRef<Record<string, true>>({})
  const requiredObj = shallowRef<FormOperate[]>([])
  const eventType = ref('')
  const fileList = ref<UploadedFile[]>([])
  const includeList = INCLUDE_LIST
  let setting: FlowFormConfig = config
  let userInfo: UserInfo = {}
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  // The items on screen, in the order they came: validation covers these only.
  const items: string[] = []
  function register(prop: string): () => void {
    items.push(prop)
    return () => {
      const i = items.indexOf(prop)
      if (i >= 0) items.splice(i, 1)
    }
  }

  const judgeShow = (id: string) => showRule(setting, id)
  const judgeWrite = (id: string) => writeRule(setting, id)

  /** Merges the node's rights into the declared rules. */
  function updateDataRule(): void {
    const merged = mergeNodeRules(definition.rules, operatesOf(setting))
    rules.value = merged.rules
    requiredList.value = merged.requiredList
    requiredObj.value = merged.requiredObj
  }

  function init(next: FlowFormConfig): void {
    setting = next
    dataForm.value.id = present(next.id) ? next.id : ''
    dataForm.value.flowId = next.flowId
    updateDataRule()
  }

  const numberField = () => (definition.code === 'crmOrder' ? 'orderCode' : 'billNo')

  async function takeNumber(code: string): Promise<void> {
    try {
      const res = await getBillNumber(code)
      if (alive) (dataForm.value as Rec)[numberField()] = present(res.data) ? String(res.data) : ''
    } catch {
      // The request layer has said why; the number stays empty and its rule stops a submission.
    }
  }

  /** After the first render: the declared defaults, then the saved values or a new form's filling. */
  function fill(): void {
    const fresh = { ...definition.record(), id: dataForm.value.id, flowId: dataForm.value.flowId } as Record_
    if (present(setting.id)) {
      const saved = isRecord(setting.draftData) ? setting.draftData : isRecord(setting.formData) ? setting.formData : {}
      const record = { ...fresh, ...deepCopy(saved) } as Record_
      // A record saved without them keeps the flow's own.
      if (!present(record.id)) record.id = fresh.id
      if (!present(record.flowId)) record.flowId = fresh.flowId
      dataForm.value = record
      if (includeList.includes(definition.code) && present(record.fileJson)) fileList.value = parseFileJson(record.fileJson)
      return
    }
    dataForm.value = fresh
    definition.selfInit?.(dataForm.value, userInfo)
    if (definition.billEnCode) void takeNumber(definition.billEnCode)
  }

  async function submit(type: string, _urgency?: unknown): Promise<void> {
    eventType.value = type
    const record = dataForm.value as Rec
    const why = firstFailure(rules.value, items, record) ?? checkChildRule(requiredObj.value, record, judgeShow)
    if (why) {
      showToast({ title: why, icon: 'none' })
      return
    }
    if (includeList.includes(definition.code)) record.fileJson = JSON.stringify(fileList.value)
    emit('eventReceiver', { formData: dataForm.value, id: record.id }, type)
  }

  provide(BUILT_IN_FORM, { judgeShow, judgeWrite, requiredList, register })

  init(config)
  userInfo = getUser()
  const ready = new Promise<void>((resolve) =>
    onMounted(async () => {
      await nextTick()
      fill()
      resolve()
    }),
  )

  /** What the form exposes to the host and the page; the form adds its own operations. */
  function handle() {
    return {
      get config() {
        return setting
      },
      dataForm,
      fileList,
      eventType,
      requiredList,
      submit,
      init,
      judgeShow,
      judgeWrite,
      whenFilled: () => ready,
    }
  }

  return {
    handle,
    /** The host's configuration: the page's own object. */
    get config() {
      return setting
    },
    get userInfo() {
      return userInfo
    },
    dataForm,
    rules,
    eventType,
    fileList,
    requiredList,
    requiredObj,
    includeList,
    init,
    updateDataRule,
    judgeShow,
    judgeWrite,
    submit,
    /** Settles once the form has been filled. */
    whenFilled: () => ready,
  }
}
