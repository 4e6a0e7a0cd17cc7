// The leave application's record, rules and first filling. Days and hours are typed.
import type { UserInfo } from '@/api/types'
import type { FormRules } from '../builtInForm/nodeRules'

/**
 * Times are typed `string | number` because a new record holds '' until a time is chosen, while
 * the rules for start and end ask for a number.
 */
export interface LeaveApplyRecord {
  flowTitle: string
  billNo: string
  flowUrgent: number
  applyUser: string
  applyDept: string
  applyPost: string
  applyDate: string | number
  leaveType: string
  leaveReason: string
  leaveStartTime: string | number
  leaveEndTime: string | number
  leaveDayCount: string
  leaveHour: string | number | null
  fileJson: string
  /** Not on screen; sent as it came. */
  description: string
  [k: string]: unknown
}

export const LEAVE_APPLY_BILL = 'WF_LeaveApplyNo'

/**
 * The text doubles as the id, so rewording a type also changes its id.
 */
export const LEAVE_TYPES = ['事假', '病假', '婚假', '产假', '丧假', '年假', '调休', '其他'].map((t) => ({ fullName: t, id: t }))

/**
 * Builds a new object on each call, so forms never share a record. Urgency starts at 1; the other
 * fields start empty.
 */
export function leaveApplyRecord(): LeaveApplyRecord {
  return {
    flowTitle: '',
    billNo: '',
    flowUrgent: 1,
    applyUser: '',
    applyDept: '',
    applyPost: '',
    applyDate: '',
    leaveType: '',
    leaveReason: '',
    leaveStartTime: '',
    leaveEndTime: '',
    leaveDayCount: '',
    leaveHour: '',
    fileJson: '',
    description: '',
  }
}

export const LEAVE_APPLY_RULES: FormRules = {
  flowTitle: [{ required: true, message: '流程标题不能为空', trigger: 'blur' }],
  flowUrgent: [{ required: true, message: '紧急程度不能为空', trigger: 'change', type: 'number' }],
  billNo: [{ required: true, message: '流程编码不能为空', trigger: 'blur' }],
  leaveHour: [{ required: true, message: '请假小时不能为空', trigger: 'blur' }],
  leaveStartTime: [{ required: true, message: '起始时间不能为空', trigger: 'blur', type: 'number' }],
  leaveDayCount: [{ required: true, message: '请假天数不能为空', trigger: 'blur' }],
  leaveEndTime: [{ required: true, message: '结束时间不能为空', trigger: 'blur', type: 'number' }],
  leaveReason: [{ required: true, message: '请假原因不能为空', trigger: 'blur', type: 'string' }],
}

/** The user's position names, joined by ","; "" without positions. */
function positionNames(positions: unknown): string {
  // Anything but an array gives "". Entries without a usable name are dropped before joining, so
  // [{name:'A'}, {}, {name:'B'}] gives "A,B" with no stray comma.
  if (!Array.isArray(positions)) return ''
  return positions
    .map((p) => (p && typeof p === 'object' ? (p as { name?: unknown }).name : undefined))
    .filter((n) => n !== undefined && n !== null && n !== '')
    .join(',')
}

/**
 * Fills the given record in place, overwriting date, title, applicant and department. A missing
 * name or account becomes "", so user "Li" without an account is stored as "Li/". `billNo` is
 * required by the rules but is not set here.
 */
export function leaveApplyInit(form: LeaveApplyRecord, user: UserInfo, now: number = Date.now()): void {
  const name = user.userName ?? ''
  form.applyDate = now
  form.flowTitle = `${name}的请假申请表`
  form.applyUser = `${name}/${user.userAccount ?? ''}`
  form.applyDept = user.organizeName ?? ''
  // Without position names, `applyPost` keeps the value it had.
  const post = positionNames(user.positionIds)
  if (post) form.applyPost = post
}
