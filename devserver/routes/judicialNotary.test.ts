// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'

const s = useDevServer()

/**
 * Query values are turned into strings for URLSearchParams. The default token is evaluated on each
 * call, so a call without one signs in as 10001 again.
 */
const page = async (q: Record<string, string | number>, token = s.signIn('10001')) =>
  (await s.get('/api/judicial-notary/page?' + new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])), { token })).body

describe('judicial directories on the local server', () => {
  it('pages the 45 notaries by 20 and holds the cases the pages draw', async () => {
    const counts = []
    for (const current of [1, 2, 3]) counts.push((await page({ current, size: 20, keyword: '', type: 20 })).data.records.length)
    expect(counts).toEqual([20, 20, 5])
    const first = (await page({ current: 1, size: 20, keyword: '', type: 20 })).data
    expect(first.total).toBe(45)
    // These special cases are the second, third and fourth notaries of the fixture, so the first
    // page of 20 must hold them all. The certificate key is deleted rather than emptied, hence the
    // `in` test.
    expect(first.records.some((r: any) => !('occupationalCertificateNum' in r))).toBe(true)
    expect(first.records.some((r: any) => r.contact === '')).toBe(true)
    expect(first.records.some((r: any) => r.address === '未知地址')).toBe(true)
  })

  it.each([
    ['a name', '江北区', 20, (r: any) => r.name.includes('江北区')],
    ['an address', '公证街1号', 20, (r: any) => r.address.includes('公证街1号')],
    ['another type', '调解', 30, (r: any) => r.name.includes('调解')],
  ])('the keyword matches %s', async (_n, keyword, type, match) => {
    const records = (await page({ current: 1, size: 20, keyword, type })).data.records
    // `every` is true for an empty list, so without this check a keyword that finds nothing would
    // pass.
    expect(records.length).toBeGreaterThan(0)
    expect(records.every(match)).toBe(true)
  })

  it('a scripted failure fails the next call only; without a session the call is refused', async () => {
    s.state.script('judicialNotary.page', { code: 500, msg: '系统繁忙' })
    expect((await page({ current: 1, size: 20, keyword: '', type: 10 })).code).toBe(500)
    // Six is the fixture's count of type 10, which shows the second call reached the real handler.
    expect((await page({ current: 1, size: 20, keyword: '', type: 10 })).data.records).toHaveLength(6)
    expect((await s.get('/api/judicial-notary/page?current=1&size=20&type=10')).body.code).toBe(600)
  })

  it('the geocoder page shows the address it was given, escaped', async () => {
    // Without encodeURIComponent the "&" would end the address parameter and only "A" would
    // arrive. No token is passed because this route has no sign-in guard.
    const r = await s.get('/geocoder?address=' + encodeURIComponent('A&B<b>路') + '&output=html')
    expect(r.type).toContain('text/html')
    expect(r.text).toContain('A&amp;B&lt;b&gt;路')
  })
})
