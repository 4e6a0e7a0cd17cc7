// Records the flow and model pages hand one another: page configurations, the mode and
// status codes of a flow task, the designed node tree, operation records and the answers
// of the operation and comment pages. Fields an opener copies from outside (a flow
// message, a list row, a link) are typed loosely: readers compare them by value.

/** A file of a record's or a remark's file list (the upload controls keep more fields). */
export interface UploadedFileLike {
  name?: string
  fileId?: string
  url?: string
  [k: string]: unknown
}

/**
 * Mode of the flow detail page: "-1" (text) launches a flow or edits one's own draft,
 * 0 one's own launched flow, 1 a task to approve, 2 a handled task, 3 copied or only
 * checked, 4 everything shown read-only.
 */
export type OpType = '-1' | 0 | 1 | 2 | 3 | 4

export const OP_TYPE = Object.freeze({ launch: '-1', launched: 0, todo: 1, done: 2, copied: 3, all: 4 } as const)

/**
 * Status of a flow task: 0 draft, 1 in approval, 2 approved, 3 returned, 4 and 7
 * withdrawn, 5 terminated, 6 suspended. Rows of the done list carry their handling's
 * operation code instead (10, 13 and the like).
 */
export type FlowTaskStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

export const FLOW_TASK_STATUS = Object.freeze({ draft: 0, inApproval: 1, approved: 2, returned: 3, withdrawn: 4, terminated: 5, suspended: 6, recalled: 7 } as const)

/** Urgency of a flow: 1 "普通", 2 "重要", 3 "紧急"; any other value counts as 1. */
export type FlowUrgent = 1 | 2 | 3

/** A field right of a flow node. */
export interface FormOperate {
  /** The field's `__vModel__`, or table key "-" column key for a child-table column. */
  id: string
  read?: boolean
  write?: boolean
  required?: boolean
  [k: string]: unknown
}

/** The JSON body of a flow message: what leads to the flow detail page. */
export interface FlowMessageBody {
  processId?: unknown
  flowId?: unknown
  enCode?: unknown
  formType?: unknown
  /** 1 launched by the user, 2 waiting for the user's approval; others passed on. */
  type?: unknown
  taskNodeId?: unknown
  taskOperatorId?: unknown
  status?: unknown
  [k: string]: unknown
}

/**
 * The flow detail page's configuration (query `config`, Base64 of its JSON). The page and
 * the flow form host share one record: loading adds the form's fields, an approval the
 * remark card's.
 */
export interface FlowDetailConfig {
  /** The flow task (process); empty or absent: a new flow is started. */
  id: string
  /** The flow (template version) to start, or the task's flow. */
  flowId?: unknown
  /** An `OpType`, as the opener wrote it. */
  opType: unknown
  /** A `FlowTaskStatus` as the opener knows it; loading replaces it. */
  status?: unknown
  taskNodeId?: unknown
  /** The user's task-operator record: the path id of the approver's calls. */
  taskId?: unknown
  /** The form's code, sent with approve and reject. */
  enCode?: unknown
  fullName?: unknown
  /** 1 built-in form, 2 online form. */
  formType?: unknown
  /** Users on whose behalf a new flow is launched. */
  delegateUserList?: string[]
  /** No "暂存" in launch mode. */
  hideCancelBtn?: boolean
  /** true or "1": a preview, the online form refuses to save. */
  isPreview?: boolean | number | string
  /** JSON text of field values with which the server pre-fills a new flow. */
  userFormData?: string
  readonly?: boolean
  type?: unknown
  /** Set by the portal's to-do card. */
  processId?: unknown
  creatorTime?: unknown

  // Added by loading.
  formData?: Record<string, unknown>
  formEnCode?: string
  /** The form's JSON description as text. */
  formConf?: string
  draftData?: Record<string, unknown> | null
  flowTemplateJson?: FlowTemplateNode | Record<string, never>
  formOperates?: FormOperate[]

  // Added by an approval.
  eventType?: string
  fileList?: UploadedFileLike[]
  handleOpinion?: string

  /** "scan": the flow form panel of a scanned code; every field is read-only. */
  origin?: 'scan'
  /** The flow form panel's title in place of the flow's name, with `formRecords`. */
  formRecords?: unknown
  title?: string
}

/**
 * What a flow page hands the flow form host: its own `FlowDetailConfig`, completed once the
 * flow has loaded (the scanned flow form page builds one with the form's fields alone).
 */
export type FlowFormConfig = FlowDetailConfig

/** One node of a flow's designed tree, with the task state the host marks on it. */
export interface FlowTemplateNode {
  nodeId?: string
  prevId?: string
  /** "start", "approver", "subFlow", "condition", "timer", "copy"…; none draws no card. */
  type?: string
  properties?: {
    title?: string
    isAsync?: boolean
    conditionType?: number
    /** On the root: field rights, summary and comment switches. */
    formOperates?: FormOperate[]
    isSummary?: boolean
    isComment?: boolean
    summaryType?: number | string
    [k: string]: unknown
  }
  content?: string
  state?: 'state-past' | 'state-curr'
  /** The matched task node's id. */
  id?: string
  childNode?: FlowTemplateNode | null
  conditionNodes?: FlowTemplateNode[]
  isBranchFlow?: boolean
  isInterflow?: boolean
  [k: string]: unknown
}

/** One approval record of a flow task (`flowTaskOperatorRecordList`). */
export interface OperatorRecord {
  id?: string
  taskNodeId?: string
  nodeName?: string
  userName?: string
  creatorTime?: number
  handleTime?: number
  /** An operation code 0–13 (see the flow tables). */
  handleStatus?: number | string | null
  operatorId?: string
  /** JSON text as it arrives; a list once the host has parsed it. */
  fileList?: string | UploadedFileLike[]
  handleOpinion?: string
  signImg?: string
  [k: string]: unknown
}

/** A node entry of the engine's candidates reply. */
export interface CandidateNode {
  nodeId: string
  nodeName: string
  isBranchFlow?: boolean
  isCandidates?: boolean
  hasCandidates?: boolean
  [k: string]: unknown
}

export type OperateEvent = 'submit' | 'reject' | 'revoke' | 'recall' | 'transfer' | 'freeapprover' | 'approvalCancel'

/** The approval operation page's configuration (query `config`, URI-encoded JSON). */
export interface OperateConfig {
  eventType: OperateEvent
  title: string
  hasSign?: boolean
  hasFreeApprover?: boolean
  isCustomCopy?: boolean
  /** Handed to the candidate page; 0 for a launch. */
  taskId?: unknown
  formData?: Record<string, unknown>
  hasOpinion?: boolean
  /** 1 a branch is chosen, 2 candidates are chosen, 3 neither. */
  candidateType?: number
  branchList?: CandidateNode[]
  candidateList?: CandidateNode[]
  /** 2: the return node may be chosen. */
  rejectStep?: number | string
  rejectList?: { list?: { nodeName: string; nodeCode: string }[]; isLastAppro?: boolean }
  /** 1 "重新审批", 2 "直接提交给我", 3 the user chooses. */
  rejectType?: number
  props?: { label: string; value: string }
  /** 1: the answer also carries the fields of `formData`. */
  type?: number
}

/** What the approval operation page answers with "operate". */
export interface OperatePayload {
  eventType: OperateEvent
  candidateType?: number
  fileList: UploadedFileLike[]
  handleOpinion: string
  /** Only when the configuration asks for a signature. */
  signImg?: string
  /** Chosen users' ids joined by ","; "" when none. */
  copyIds: string
  freeApproverUserId: string
  branchList: string[]
  /** Node id to chosen user ids; only when candidate fields were shown. */
  candidateList?: Record<string, string[]>
  rejectStep: string
  /** Only with `hasFreeApprover`. */
  freeApproverType?: number
  rejectType: number
  [k: string]: unknown
}

/** What the flow comments page answers with "comment"; the receiver adds `taskId`. */
export interface FlowCommentPayload {
  text: string
  /** JSON text of the attached files; "[]" when none. */
  file: string
  /** JSON text of the attached pictures; "[]" when none. */
  image: string
  replyId: string | null
}

/** The online-development page's configuration (query `config`, Base64 of its JSON). */
export interface DynamicModelConfig {
  /** The model; required. */
  moduleId: string
  /** The menu entry, under which the model's permissions are looked up. */
  id?: string
  fullName?: string
  /** 1: preview, nothing is loaded or saved. */
  isPreview?: number
  [k: string]: unknown
}

/** The form permission record a model record page gets (URI-encoded JSON in `currentMenu`). */
export interface FormPermissionRecord {
  formList: { enCode: string; [k: string]: unknown }[]
  useFormPermission?: boolean
  menuId?: string
}

/** The model form and detail pages' configuration (query `config`, Base64 of its JSON). */
export interface ModelRecordConfig {
  modelId: string
  /** Empty: the form page creates a record. */
  id: string
  btnType?: 'btn_edit' | 'btn_add' | string
  /** URI-encoded JSON text of a `FormPermissionRecord`. */
  currentMenu?: string
  isPreview?: boolean | number | string
  enableEdit?: boolean
  noShowBtn?: number
  formTitle?: string
}
