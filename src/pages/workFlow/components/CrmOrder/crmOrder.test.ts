/*
 * Checks the CRM order's row arithmetic and starting rows directly, with no component mounted. A
 * table feeds one row at a time to `countGoods` and compares its three figures as two-decimal
 * texts. The row builders are then compared by their fields, and a record is followed from its
 * empty lists to the first rows that `crmOrderInit` pushes into it.
 */
import { describe, expect, it } from 'vitest'
import { countGoods, crmOrderInit, crmOrderRecord, goodsRowOf } from './crmOrder'

// In the first case 100 at 90 percent is 90, with 13 percent tax 101.70, and two of them 203.40;
// the amount leaves out discount and tax, so it is 2 × 100 = 200.00.
describe('countGoods', () => {
  // qty, price, discount, tax -> amount, actual price, actual amount
  it.each([
    ['the order of the example', 2, 100, 90, 13, ['200.00', '101.70', '203.40']],
    ['texts as typed', '2', '100', '90', '13', ['200.00', '101.70', '203.40']],
    ['half up on the actual price, the amount from it as rounded', 3, 0.125, 100, 0, ['0.38', '0.13', '0.39']],
    ['a new row: full price, no tax', '4', '10', 100, 0, ['40.00', '10.00', '40.00']],
    ['an explicit 0 discount sells for nothing', 1, 50, 0, 0, ['50.00', '0.00', '0.00']],
    ['absent discount counts as 0', 1, 50, undefined, 0, ['50.00', '0.00', '0.00']],
    ['empty tax counts as 0', 2, 50, 100, '', ['100.00', '50.00', '100.00']],
    ['absent tax counts as 0', 2, 50, 100, null, ['100.00', '50.00', '100.00']],
    ['no quantity yet', '', 50, 100, 0, ['0.00', '50.00', '0.00']],
    ['no price yet', 2, '', 100, 0, ['0.00', '0.00', '0.00']],
    ['trailing letters: the amount reads the leading number, the actual price the whole text', '2', '12abc', 100, 0, ['24.00', '0.00', '0.00']],
    ['trailing letters on the quantity', '2pcs', 10, 100, 0, ['20.00', '10.00', '20.00']],
    ['a discount with letters', 1, 10, '9折', 0, ['10.00', '0.00', '0.00']],
  ])('%s', (_n, qty, price, discount, cess, [amount, actualPrice, actualAmount]) => {
    // `as never` lets mixed texts, numbers and absent values past the parameter type.
    expect(countGoods({ qty, price, discount, cess } as never)).toEqual({ amount, actualPrice, actualAmount })
  })
})

describe('rows', () => {
  it('a chosen goods entry makes the whole row: one of it at its price, full price, untaxed', () => {
    expect(goodsRowOf({ id: 'g1', code: 'BG-001', text: '复印纸', specifications: '70g', unit: '箱', price: 120 })).toEqual({
      goodsId: 'g1',
      goodsCode: 'BG-001',
      goodsName: '复印纸',
      specifications: '70g',
      unit: '箱',
      qty: 1,
      price: 120,
      amount: 120,
      discount: 100,
      cess: 0,
      actualPrice: 120,
      actualAmount: 120,
      description: '',
    })
  })

  it('a new order gets one goods row (full price, untaxed) and one plan row; the record starts with none', () => {
    const r = crmOrderRecord()
    // `crmOrderInit` appends, so a record that already held rows would end up with more than one
    // of each.
    expect([r.goodsList, r.collectionPlanList]).toEqual([[], []])
    crmOrderInit(r)
    expect(r.goodsList).toMatchObject([{ goodsId: '', qty: '', discount: 100, cess: 0 }])
    expect(r.collectionPlanList).toEqual([{ receivableDate: '', receivableRate: '', receivableMoney: '', receivableMode: '', abstract: '' }])
  })
})
