// The CRM order's record, rules, choices and row arithmetic.
import type { CustomerNode, GoodsNode } from '@/api/crmOrder'
import { vemo } from '@/utils/vemo'
import type { FormRules } from '../builtInForm/nodeRules'

type Num = string | number | null | undefined

export interface GoodsRow {
  goodsId: string
  goodsCode: string
  goodsName: string
  specifications: string
  unit: string
  qty: Num
  price: Num
  amount: string | number
  /** Percent of the price. */
  discount: Num
  /** Tax rate in percent. */
  cess: Num
  actualPrice: string | number
  actualAmount: string | number
  description: string
}

export interface PlanRow {
  receivableDate: string | number
  receivableRate: Num
  receivableMoney: Num
  receivableMode: string
  abstract: string
}

export interface CrmOrderRecord {
  id: unknown
  customerId: string
  customerName: string
  salesmanId: string
  salesmanName: string
  orderDate: string | number
  orderCode: string
  paymentMode: string
  receivableMoney: Num
  earnestRate: Num
  prepayEarnest: Num
  transportMode: string
  deliveryDate: string | number
  deliveryAddress: string
  description: string
  fileJson: string
  goodsList: GoodsRow[]
  collectionPlanList: PlanRow[]
  [k: string]: unknown
}

export const CRM_ORDER_BILL = 'OrderNumber'

const options = (texts: string[]) => texts.map((t) => ({ fullName: t, id: t }))
export const PAYMENT_MODES = options(['现金', '转帐', '汇票'])
export const TRANSPORT_MODES = options(['快递', '物流', '配送', '自提'])
/** How the goods and customer trees name their fields. */
export const TREE_FIELDS = { label: 'text', value: 'id', children: 'children' }

export const CRM_ORDER_RULES: FormRules = {
  customerId: [{ required: true, message: '客户名称不能为空', trigger: 'input' }],
  salesmanId: [{ required: true, message: '业务人员不能为空', trigger: 'input' }],
  orderDate: [{ required: true, message: '订单日期不能为空', trigger: 'change', type: 'number' }],
  paymentMode: [{ required: true, message: '付款方式不能为空', trigger: 'input' }],
}

// A new row sells at the full price and untaxed until told otherwise, as a chosen goods
// entry does: with no discount at all its actual price would be 0.
export function emptyGoodsRow(): GoodsRow {
  return {
    goodsId: '',
    goodsCode: '',
    goodsName: '',
    specifications: '',
    unit: '',
    qty: '',
    price: '',
    amount: '',
    discount: 100,
    cess: 0,
    actualPrice: '',
    actualAmount: '',
    description: '',
  }
}

export function emptyPlanRow(): PlanRow {
  return { receivableDate: '', receivableRate: '', receivableMoney: '', receivableMode: '', abstract: '' }
}

export function crmOrderRecord(): CrmOrderRecord {
  return {
    id: '',
    customerId: '',
    customerName: '',
    salesmanId: '',
    salesmanName: '',
    orderDate: '',
    orderCode: '',
    paymentMode: '',
    receivableMoney: '',
    earnestRate: '',
    prepayEarnest: '',
    transportMode: '',
    deliveryDate: '',
    deliveryAddress: '',
    description: '',
    fileJson: '',
    goodsList: [],
    collectionPlanList: [],
  }
}

/** A new order starts with one goods row and one plan row. */
export function crmOrderInit(form: CrmOrderRecord): void {
  form.goodsList.push(emptyGoodsRow())
  form.collectionPlanList.push(emptyPlanRow())
}

/** A chosen goods entry as a whole new row: one of it at its price, full price, untaxed. */
export function goodsRowOf(entry: GoodsNode): GoodsRow {
  const price = entry.price as Num
  return {
    goodsId: entry.id,
    goodsCode: entry.code ?? '',
    goodsName: entry.text,
    specifications: entry.specifications ?? '',
    unit: entry.unit ?? '',
    qty: 1,
    price,
    amount: price ?? '',
    discount: 100,
    cess: 0,
    actualPrice: price ?? '',
    actualAmount: price ?? '',
    description: '',
  }
}

export const customerNameOf = (entry: CustomerNode | null | undefined) => (entry && entry.text !== undefined && entry.text !== null ? String(entry.text) : '')

/** A decimal read from the start of the text ("12abc" is 12); none gives NaN. */
const leading = (v: Num) => parseFloat(String(v ?? ''))
/** The whole text as a number; empty or absent counts as 0, trailing letters make it NaN. */
const whole = (v: Num) => (v === undefined || v === null || v === '' ? 0 : Number(v))

export interface GoodsFigures {
  amount: string
  actualPrice: string
  actualAmount: string
}

/**
 * A goods row's figures: the amount at the list price, the actual price after discount and
 * tax, and the actual amount from that price as rounded, so the two agree as shown.
 */
export function countGoods(row: Pick<GoodsRow, 'qty' | 'price' | 'discount' | 'cess'>): GoodsFigures {
  const amount = vemo.toDecimal(leading(row.price) * leading(row.qty))
  const discounted = (whole(row.price) * whole(row.discount)) / 100
  const actualPrice = vemo.toDecimal(discounted * (1 + whole(row.cess) / 100))
  const actualAmount = vemo.toDecimal(Number(actualPrice) * leading(row.qty))
  return { amount, actualPrice, actualAmount }
}
