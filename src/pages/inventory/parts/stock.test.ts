/*
 * Checks the pure functions that turn server records into table rows, without a page or a server.
 * The cases centre on missing, empty and unreadable values, which must come out as 0 or "" and
 * never as NaN or "undefined".
 */
import { describe, expect, it } from 'vitest'
import { groupByCategory, kindOf, materialName, personName, rangeBounds, receivedQuantity, stockRow, timePrefix } from './stock'

describe('stock rules', () => {
  it.each([
    ['-', '签字笔'],
    ['', '签字笔'],
    [undefined, '签字笔'],
    ['A4', '签字笔（A4）'],
  ])('spec %j: %s', (spec, shown) => {
    expect(materialName('签字笔', spec)).toBe(shown)
  })

  // A missing or unreadable total makes received 0, even with 4 left. In the last case the raw
  // difference has a binary tail, so it is rounded to the one decimal place its operands have:
  // 10.5 - 4.2 gives 6.3.
  it.each([
    ['10 of 10 left', { quantity: 10, leftQuantity: 10 }, [10, 0, 10]],
    ['4 left', { quantity: 10, leftQuantity: 4 }, [10, 6, 4]],
    ['quantity missing', { leftQuantity: 4 }, [0, 0, 4]],
    ['both missing', {}, [0, 0, 0]],
    ['12 left of 10', { quantity: 10, leftQuantity: 12 }, [10, -2, 12]],
    ['numbers as text', { quantity: '8', leftQuantity: '3' }, [8, 5, 3]],
    ['no number', { quantity: 'x', leftQuantity: 1 }, [0, 0, 1]],
    ['decimals', { quantity: 10.5, leftQuantity: 4.2 }, [10.5, 6.3, 4.2]],
  ])('a batch with %s shows total, received and left %j', (_n, record, [quantity, received, left]) => {
    expect(stockRow({ id: '1891', name: '纸', ...record }, 0)).toMatchObject({ batchId: '1891', quantity, received, left })
  })

  it('received quantity is 0 for null or empty quantities, and a row without id keys by position', () => {
    // Plain conversion would read null and "" as 0 and give -3, -3 and 3 here.
    expect([receivedQuantity(null, 3), receivedQuantity('', 3), receivedQuantity(3, null)]).toEqual([0, 0, 0])
    // The position gives the row a key, but `batchId` stays empty so that no made-up id is sent to
    // the server.
    expect(stockRow({ name: '纸' }, 3)).toMatchObject({ id: '#3', batchId: '' })
  })

  it.each([
    ['张三/zhangsan', '张三'],
    ['陈六', '陈六'],
    ['a/b/c', 'a'],
    [null, ''],
    [undefined, ''],
  ])('person %j: %j', (v, shown) => {
    expect(personName(v)).toBe(shown)
  })

  it('dates are the first 10 characters, empty when missing; the type reads "in" when absent', () => {
    expect([timePrefix('2024-03-05 10:20:00', 10), timePrefix(undefined, 10), timePrefix('2024-03-05 10:20:00', 16)]).toEqual(['2024-03-05', '', '2024-03-05 10:20'])
    // Anything other than "" or "in" counts as "out", unknown words included.
    expect(['', 'in', 'out', 'other'].map(kindOf)).toEqual(['in', 'in', 'out', 'out'])
  })

  it('groups by category in first-seen order; a missing category joins "其他"', () => {
    const groups = groupByCategory([
      { id: '1', name: '纸', category: '纸张', stockUserName: '张三/zhangsan', quantity: 2, stockTime: '2024-03-05 10:20:00' },
      { id: '2', name: '笔', spec: '-' },
      { id: '3', name: '夹', category: '其他', quantity: 1 },
      { id: '4', name: '纸', spec: 'A3', category: '纸张' },
      { id: '5', name: '钉', category: '' },
    ])
    // Records 2 and 5, with a missing and an empty category, share a group with 3, which names
    // "其他" itself. That group comes second because record 2 follows record 1.
    expect(groups.map((g) => g.map((r) => r.key))).toEqual([['1', '4'], ['2', '3', '5']])
    expect(groups[0][0]).toEqual({ key: '1', name: '纸', person: '张三', quantity: 2, day: '2024-03-05' })
    expect(groups[1][0]).toEqual({ key: '2', name: '笔', person: '', quantity: 0, day: '' })
    expect(groups[0][1].name).toBe('纸（A3）')
  })

  it('a range of 5 to 6 March runs from 5 March 00:00 to 6 March 23:59:59 local; a missing bound is ""', () => {
    // The 15:30 must vanish from the start bound.
    const b = rangeBounds(new Date(2024, 2, 5, 15, 30), new Date(2024, 2, 6))
    expect(b).toEqual({ startTime: new Date(2024, 2, 5, 0, 0, 0).getTime(), endTime: new Date(2024, 2, 6, 23, 59, 59).getTime() })
    expect(rangeBounds(new Date(2024, 2, 5), null)).toEqual({ startTime: new Date(2024, 2, 5).getTime(), endTime: '' })
  })
})
