// The custom button page's rules that need no screen: what the button request carries, and
// the target form's values mapped from the pressed record.

type Rec = Record<string, unknown>

export interface FormOption {
  currentField?: string
  field?: string
}

/** A custom button's action configuration. */
export interface CustomAction {
  popupTitle?: string
  modelId?: string
  formOptions?: FormOption[]
  customBtn?: boolean
  interfaceId?: string
  templateJson?: unknown[]
  isRefresh?: boolean
  confirmButtonText?: string
  [k: string]: unknown
}

export interface CustomRequest {
  config: CustomAction
  id: string
  modelId: string
  isPreview: boolean
  row: Rec | null
}

export const FORM_ID = '@formId'
export const REQUEST_FAILED = '请求出错，请重试'

const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The request of the page parameter `data` (already parsed), with its defaults. */
export function customRequest(data: Rec): CustomRequest {
  return {
    config: isRecord(data.config) ? (data.config as CustomAction) : {},
    id: text(data.id),
    modelId: text(data.modelId),
    isPreview: data.isPreview === true || data.isPreview === 1 || data.isPreview === '1',
    row: isRecord(data.row) ? data.row : null,
  }
}

/**
 * The target form's values: each option takes the record's field of its `currentField`,
 * or for "@formId" the record's id; an option whose field the record lacks sets nothing.
 */
export function mapValues(record: Rec | null, options: FormOption[] | undefined): Rec {
  const out: Rec = {}
  if (!record || !Array.isArray(options) || !Object.keys(record).length) return out
  for (const o of options) {
    if (!o || !o.field) continue
    if (o.currentField === FORM_ID) out[o.field] = record.id
    else if (o.currentField && Object.prototype.hasOwnProperty.call(record, o.currentField)) out[o.field] = record[o.currentField]
  }
  return out
}
