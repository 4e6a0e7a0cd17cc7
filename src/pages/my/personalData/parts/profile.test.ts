/*
 * Checks the profile page's rules without mounting anything: which fields of a reply reach the
 * record, how the account panel turns a user into labelled texts, and where the signature size
 * limit falls. The record cases start from a fresh empty record, because the copy writes into its
 * first argument.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountRows, copyKnownFields, emptyProfile, signPictureTooLarge } from './profile'

describe('the profile record', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['nothing given keeps the empty record', undefined, {}],
    ['unknown names are ignored, known ones copied', { avatar: '/a.png', account: 'u1', realName: '张三', id: '1878000000000000123' }, { realName: '张三', id: '1878000000000000123' }],
    ['a null from the server is kept', { birthday: null, gender: '1' }, { gender: '1' }],
  ])('%s', (_n, info, changed) => {
    const r = emptyProfile()
    copyKnownFields(r, info)
    // Comparing with a whole empty record also catches a field that slipped in, such as avatar, or
    // one that lost its default.
    expect(r).toEqual({ ...emptyProfile(), ...changed })
  })

  it('copies deeply: a later change of the argument does not reach the record', () => {
    const info = { signature: { text: 'a' } as unknown }
    const r = emptyProfile()
    copyKnownFields(r, info)
    ;(info.signature as { text: string }).text = 'b'
    expect(r.signature).toEqual({ text: 'a' })
  })
})

describe('the account panel', () => {
  const zone = process.env.TZ
  // The expected times are local ones: 13:04:05 UTC reads 21:04 in Shanghai, eight hours ahead.
  beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
  afterAll(() => void (process.env.TZ = zone))

  it('shows the nine rows in order, times on the 24-hour clock and absent values empty', () => {
    const rows = accountRows({ account: 'zhangsan', organize: '青禾/法务部', roleId: '管理员', creatorTime: Date.UTC(2024, 0, 2, 13, 4, 5), prevLogTime: '2024-05-06 21:08:09', entryDate: null })
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['账户', 'zhangsan'],
      ['所属组织', '青禾/法务部'],
      ['直属主管', ''],
      ['岗位', ''],
      ['职级', ''],
      ['角色', '管理员'],
      ['注册时间', '2024-01-02 21:04'],
      ['上次登录', '2024-05-06 21:08'],
      ['入职时间', ''],
    ])
  })
})

describe('the size of an uploaded signature', () => {
  // 512000 / 1024 is exactly 500 and passes, since only a quotient above 500 is refused.
  it.each([
    [0, false],
    [500 * 1024, false],
    [500 * 1024 + 1, true],
  ])('%i bytes refused: %s', (bytes, refused) => {
    expect(signPictureTooLarge(bytes)).toBe(refused)
  })
})
