/*
 * Runs the withdrawal checks and the shown amounts through tables of input and expected result.
 * Account cases go through paymentProblem with one field of a valid form spoilt at a time, so the
 * message can only come from that field, while amount cases call amountProblem directly. No state
 * is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { yuanTextToFen } from '@/utils/money'
import { amountProblem, incomeCell, paymentProblem, shownYuan, statusText } from './earnings'

const GOOD = { openingBank: '中国银行', bankCardNumber: '6217000010001234', accountName: '张三' }

describe('the withdrawal form checks', () => {
  // The first failing check decides: "0.00" stops as missing before the sign is looked at, while
  // "1e3" is 1000 to Number() and is refused only by the digit pattern.
  it.each([
    ['', '请输入付款金额'],
    ['0', '请输入付款金额'],
    ['0.00', '请输入付款金额'],
    ['abc', '请输入有效的金额'],
    ['-1', '付款金额必须大于0'],
    ['12.345', '金额最多支持两位小数'],
    ['1e3', '金额最多支持两位小数'],
    ['05', '请输入规范金额'],
    ['19.99', ''],
    ['0.29', ''],
    ['100', ''],
  ])('amount %j: %j', (text, msg) => expect(amountProblem(text)).toBe(msg))

  it.each([
    ['6217000010001234', ''],
    ['6217000010001234567', ''],
    ['62170000100012345', '银行卡号格式不正确'],
    ['621700001000123456', '银行卡号格式不正确'],
    ['6217 0000 1000 1234', '银行卡号格式不正确'],
    ['', '请输入银行卡号'],
  ])('card %j: %j', (bankCardNumber, msg) => expect(paymentProblem('1', { ...GOOD, bankCardNumber })).toBe(msg))

  it.each([
    [{ openingBank: '' }, '请输入开户行'],
    [{ accountName: '' }, '请输入户名'],
  ])('%j: %j', (over, msg) => expect(paymentProblem('1', { ...GOOD, ...over })).toBe(msg))

  it('the account chain’s message wins over the amount’s', () => {
    // Both chains fail here: 17 digits are neither 16 nor 19, and the amount is empty.
    expect(paymentProblem('', { ...GOOD, bankCardNumber: '62170000100012345' })).toBe('银行卡号格式不正确')
    expect(paymentProblem('', GOOD)).toBe('请输入付款金额')
  })

  it.each([
    ['19.99', 1999],
    ['0.29', 29],
    ['0.1', 10],
    ['1234.56', 123456],
  ])('%s yuan are %i fen', (text, fen) => expect(yuanTextToFen(text)).toBe(fen))
})

describe('shown amounts', () => {
  it.each([
    [12345, '123.45', '+123.45'],
    [0, '0.00', '/'],
    [undefined, '0.00', '/'],
    [5, '0.05', '+0.05'],
  ])('%s fen: %s, income cell %s', (fen, yuan, cell) => {
    expect(shownYuan(fen)).toBe(yuan)
    expect(incomeCell(fen)).toBe(cell)
  })

  it.each([
    [10, '待支付'],
    [20, '审核成功'],
    [30, '审核失败'],
    [50, ''],
    [undefined, ''],
  ])('status %s: %j', (s, t) => expect(statusText(s)).toBe(t))
})
