// The sales order's record, rules and row arithmetic.
import type { UserInfo } from '@/api/types'
import { vemo } from '@/utils/vemo'
import type { FormRules } from '../builtInForm/nodeRules'

export interface SalesOrderRow {
  goodsName: string
  specifications: string
  unit: string
  qty: string | number | null
  price: string | number | null
  amount: string
  description: string
}

/**
 * The index signature lets the record carry further fields, such as the `id` and `flowId` a
 * submission holds.
 */
export interface SalesOrderRecord {
  flowTitle: string
  billNo: string
  flowUrgent: number
  customerName: string
  contacts: string
  salesDate: string | number
  contactPhone: string
  // Spelled so: the server's field.
  customerAddres: string
  salesman: string
  /** Joins the record only once typed. */
  ticketNum?: string
  invoiceType: string
  paymentMethod: string
  paymentMoney: string
  fileJson: string
  description: string
  entryList: SalesOrderRow[]
  [k: string]: unknown
}

export const SALES_ORDER_BILL = 'WF_SalesOrderNo'

export const INVOICE_TYPES = ['普通发票', '专业发票', '其他'].map((t) => ({ fullName: t, id: t }))

/**
 * Builds a new object on each call, so no two rows share their cells.
 */
export function emptySalesRow(): SalesOrderRow {
  return { goodsName: '', specifications: '', unit: '', qty: '', price: '', amount: '', description: '' }
}

/**
 * `ticketNum` is left out on purpose, so its key is absent until typed. `flowUrgent` starts at 1
 * and so meets its required rule untouched.
 */
export function salesOrderRecord(): SalesOrderRecord {
  return {
    flowTitle: '',
    billNo: '',
    flowUrgent: 1,
    customerName: '',
    contacts: '',
    salesDate: '',
    contactPhone: '',
    customerAddres: '',
    salesman: '',
    invoiceType: '',
    paymentMethod: '',
    paymentMoney: '',
    fileJson: '',
    description: '',
    entryList: [emptySalesRow()],
  }
}

/**
 * With type number, a date held as text such as "明天" fails with the same message as an empty one.
 */
export const SALES_ORDER_RULES: FormRules = {
  flowTitle: [{ required: true, message: '流程标题不能为空', trigger: 'blur' }],
  flowUrgent: [{ required: true, message: '紧急程度不能为空', trigger: 'change', type: 'number' }],
  billNo: [{ required: true, message: '流程编码不能为空', trigger: 'blur' }],
  salesDate: [{ required: true, message: '开单日期不能为空', trigger: 'change', type: 'number' }],
}

/**
 * Writes the title into the given record and touches nothing else; a missing user name leaves just
 * "的销售订单".
 */
export function salesOrderInit(form: SalesOrderRecord, user: UserInfo): void {
  form.flowTitle = `${user.userName ?? ''}的销售订单`
}

/** Price times quantity, each read as a decimal from the start of its text: "0.00" when either is none. */
export function rowAmount(qty: unknown, price: unknown): string {
  // "3" and "2.5" multiply to 7.5 and give "7.50". An empty text parses to NaN, which carries
  // through the product and ends as "0.00".
  return vemo.toDecimal(parseFloat(String(price ?? '')) * parseFloat(String(qty ?? '')))
}

/**
 * `index` counts from 0 and the question from 1, so index 1 asks about row (2), matching the row
 * titles.
 */
export function deleteQuestion(index: number): string {
  return `确定删除销售明细(${index + 1})?`
}
