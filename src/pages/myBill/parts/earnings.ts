import { fenToYuan } from '@/utils/money'

// What the earnings pages show of fen, and the checks of a withdrawal form.

/** Fen as two-decimal yuan; "0.00" for a missing or unreadable amount. */
export const shownYuan = (fen: unknown): string => fenToYuan(fen) || '0.00'

/** An income cell: "+" and the yuan, or "/" for nothing earned. */
export const incomeCell = (fen: unknown): string => (isZero(fen) ? '/' : '+' + shownYuan(fen))

export const isZero = (fen: unknown): boolean => fen === undefined || fen === null || fen === '' || Number(fen) === 0

const STATUS: Record<number, string> = { 10: '待支付', 20: '审核成功', 30: '审核失败' }
export const statusText = (status: unknown): string => STATUS[Number(status)] ?? ''

/** The amount chain: the first failure's message, or "". */
export function amountProblem(text: string): string {
  const t = text.trim()
  if (t === '' || Number(t) === 0) return '请输入付款金额'
  if (Number.isNaN(Number(t))) return '请输入有效的金额'
  if (!(Number(t) > 0)) return '付款金额必须大于0'
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return '金额最多支持两位小数'
  if (/^0\d/.test(t)) return '请输入规范金额'
  return ''
}

export interface AccountFields {
  openingBank: string
  bankCardNumber: string
  accountName: string
}

/** The account chain: the first failure's message, or "". */
export function accountProblem(a: AccountFields): string {
  if (a.openingBank.trim() === '') return '请输入开户行'
  if (a.bankCardNumber === '') return '请输入银行卡号'
  if (!/^(\d{16}|\d{19})$/.test(a.bankCardNumber)) return '银行卡号格式不正确'
  if (a.accountName.trim() === '') return '请输入户名'
  return ''
}

/** The one message a form that fails shows: the account's before the amount's; "" when both pass. */
export function paymentProblem(amount: string, account: AccountFields): string {
  const byAmount = amountProblem(amount)
  const byAccount = accountProblem(account)
  return byAccount || byAmount
}
