/*
 * Checks the steps from a reply's JSON text to contract fields: emptying 未知 at any depth, turning
 * a date text into a local midnight, and combining both in parsedValues. Only whole, real days
 * count as dates.
 */
import { describe, expect, it } from 'vitest'
import { FIELD_NAMES, dateTextTime, parsedValues, withoutUnknowns } from './contractParse'

/**
 * Takes the month as written, 1 to 12, and shifts it to Date's count from 0.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()

describe('the reading of a contract document', () => {
  it('asks for the eight facts in order', () => {
    expect(FIELD_NAMES).toEqual(['甲方名称', '甲方承办人', '电话', '乙方名称', '乙方承办人', '产品或服务名称', '交货时间', '收款时间'])
  })

  it.each([
    ['a text', '未知', ''],
    ['a text that only holds the word', '未知公司', '未知公司'],
    ['an object value', { 电话: '未知', 甲方名称: '青禾' }, { 电话: '', 甲方名称: '青禾' }],
    ['objects inside lists, deep', { 联系人: [{ 姓名: '未知', 电话: ['未知', '110'] }, { 姓名: '李四' }] }, { 联系人: [{ 姓名: '', 电话: ['', '110'] }, { 姓名: '李四' }] }],
    ['other values', { n: 0, b: false, z: null }, { n: 0, b: false, z: null }],
  ])('"未知" is emptied in %s', (_n, value, expected) => {
    expect(withoutUnknowns(value)).toEqual(expected)
  })

  it.each([
    ['2024年3月5日', midnight(2024, 3, 5)],
    ['2024/3/5', midnight(2024, 3, 5)],
    ['2024-03-05', midnight(2024, 3, 5)],
    ['2024年3月5号', midnight(2024, 3, 5)],
    ['2024-3-5', midnight(2024, 3, 5)],
    [' 2024年12月31日 ', midnight(2024, 12, 31)],
    ['2024-03-05 14:30:00', midnight(2024, 3, 5)],
    ['2024年3月', undefined],
    ['', undefined],
    ['待定', undefined],
    ['2024-02-30', undefined],
    ['2024-13-01', undefined],
    ['24/3/5', undefined],
    ['2024年3月5日前', undefined],
    [20240305, undefined],
  ])('the date text %j is %s', (text, time) => {
    expect(dateTextTime(text)).toBe(time)
  })

  it('a date is the local midnight of its day, in a zone east of UTC too', () => {
    const zone = process.env.TZ
    // Shanghai is eight hours ahead of UTC. JavaScript reads the bare form 2024-03-05 as UTC
    // midnight, which is 08:00 there, so a plain Date parse would make the three times differ.
    process.env.TZ = 'Asia/Shanghai'
    try {
      const times = ['2024-03-05', '2024-3-5', '2024年3月5日'].map(dateTextTime)
      expect(new Set(times).size).toBe(1)
      const d = new Date(times[0]!)
      expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 2, 5, 0, 0])
      // Midnight of 5 March at UTC+8 is 16:00 UTC on 4 March.
      expect(times[0]).toBe(Date.UTC(2024, 2, 4, 16))
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset is deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  // 交货时间 names no day, so deliveryTime is left out instead of emptied; the number 12 becomes text,
  // and a list, not being text, gives an empty field.
  it('an answer writes the six texts (a missing or unknown one empty) and each date that names a day on its own', () => {
    const msg = JSON.stringify({ 甲方名称: '青禾科技', 甲方承办人: '王经理', 电话: '未知', 乙方名称: 12, 产品或服务名称: ['未知'], 交货时间: '2024年3月', 收款时间: '2024/4/1' })
    expect(parsedValues(msg)).toEqual({
      partyAName: '青禾科技',
      partyAContactPerson: '王经理',
      partyAPhone: '',
      partyBName: '12',
      partyBContactPerson: '',
      productName: '',
      paymentTime: midnight(2024, 4, 1),
    })
  })

  // Valid JSON is not enough: a list, null and a bare string are refused too.
  it.each([['not json'], ['[1,2]'], ['null'], ['"text"'], [''], [undefined]])('an answer %j writes nothing', (msg) => {
    expect(parsedValues(msg)).toBeNull()
  })
})
