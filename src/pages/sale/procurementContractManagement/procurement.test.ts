/*
 * Pins how a delivery status survives the trip between its stored JSON text and the object,
 * whatever shape was stored, and what the clipboard text looks like.
 */
import { describe, expect, it } from 'vitest'
import { decodeDelivery, deliveryCopyText, encodeDelivery } from './procurement'

/**
 * Encoded one time; stringifying it again below gives the twice-encoded input.
 */
const once = JSON.stringify({ jf: '王', yf: '李', deliveryStatus: '设备十台' })

describe('procurement delivery status', () => {
  it.each([
    ['once', once, { jf: '王', yf: '李', deliveryStatus: '设备十台' }],
    ['twice', JSON.stringify(once), { jf: '王', yf: '李', deliveryStatus: '设备十台' }],
    ['empty text', '', {}],
    ['not JSON', '已交货', {}],
    ['a list', '[1,2]', {}],
    ['a number', '12', {}],
    ['null', null, {}],
    ['an object', { jf: '赵' }, { jf: '赵' }],
  ])('reads %s', (_n, stored, obj) => expect(decodeDelivery(stored)).toEqual(obj))

  it('writes its text once, unset members left out, "{}" for nothing', () => {
    expect(encodeDelivery({ jf: '王', yf: undefined, deliveryStatus: null, fileLists: [] })).toBe('{"jf":"王","fileLists":[]}')
    expect(encodeDelivery({})).toBe('{}')
    expect(encodeDelivery(undefined)).toBe('{}')
    // Read and written again, a twice-encoded value comes out encoded once.
    expect(encodeDelivery(decodeDelivery(JSON.stringify(once)))).toBe(once)
  })

  // One filled value is enough for all three labelled lines, the unset ones ending at their colon;
  // only three empty values give null.
  it.each([
    [['', '', '设备十台'], '甲方验收人：\n乙方验收人：\n产品或服务描述：设备十台'],
    [['王', undefined, null], '甲方验收人：王\n乙方验收人：\n产品或服务描述：'],
    [['', undefined, ''], null],
  ])('copies %j as %j', ([jf, yf, cpms], out) => expect(deliveryCopyText(jf, yf, cpms)).toBe(out))
})
