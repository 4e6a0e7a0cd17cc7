// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'

const s = useDevServer()
/**
 * Leaving the token out makes the call without a session, which the last test relies on.
 */
const level = (parent: string, token?: string) => s.get(`/api/system/Area/${parent}/Selector/0`, { token })

describe('the area endpoints', () => {
  it('answer one level at a time, with a municipality, a city marked a leaf and districts marked leaves', async () => {
    const token = s.signIn('10001')
    const top = (await level('-1', token)).body.data.list
    expect(top.map((a: { fullName: string }) => a.fullName)).toEqual(['北京市', '浙江省', '广东省'])
    // The route sends isLeaf === true for each area, so an area without the mark arrives as false,
    // not undefined, and this strict comparison holds.
    expect(top.every((a: { isLeaf: boolean }) => a.isLeaf === false)).toBe(true)
    expect((await level('110000', token)).body.data.list).toEqual([{ id: '110100', fullName: '北京市', isLeaf: false }])
    // A city can be a leaf as well, so depth alone does not tell where the levels end.
    expect((await level('440000', token)).body.data.list.find((a: { id: string }) => a.id === '441900')).toEqual({ id: '441900', fullName: '东莞市', isLeaf: true })
    expect((await level('330100', token)).body.data.list.map((a: { isLeaf: boolean }) => a.isLeaf)).toEqual([true, true, true])
    expect((await level('nowhere', token)).body.data.list).toEqual([])
  })

  it('names id paths in order, leaving unknown ids out', async () => {
    const token = s.signIn('10001')
    // Each path gets one result at the same index: the unknown x is dropped from its path, while a
    // value that is no array and an empty path both give an empty list.
    const res = await s.post('/api/system/Area/GetAreaByIds', { idsList: [['330000', '330100', '330106'], ['440000', 'x'], 'bad', []] }, { token })
    expect(res.body.data).toEqual([['浙江省', '杭州市', '西湖区'], ['广东省'], [], []])
  })

  it('ask for a session, and a script fails the next level only', async () => {
    expect((await level('-1')).body.code).toBe(600)
    expect((await s.post('/api/system/Area/GetAreaByIds', { idsList: [] })).body.code).toBe(600)
    const token = s.signIn('10001')
    // The scripted answer is used up by one call, so repeating the same request gets the real
    // level with its two cities.
    s.state.script('areas.level', { code: 400, msg: '地区服务繁忙' })
    expect((await level('330000', token)).body).toMatchObject({ code: 400, msg: '地区服务繁忙' })
    expect((await level('330000', token)).body.data.list).toHaveLength(2)
  })
})
