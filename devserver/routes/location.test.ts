// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { getDistance } from '../../src/utils/vemo/params'

const s = useDevServer()
/**
 * Longitude comes first, as the route's `point` parses it.
 */
const AT = '121.4737,31.2304'
/**
 * The token is optional so that a call without a session can be made. The page size of 50 equals
 * the route's cap, so it is not cut down.
 */
const around = (page: number, token?: string, location = AT) => s.get(`/api/system/Location/around?key=k&location=${location}&radius=-1&offset=50&page=${page}`, { token })
const text = (keywords: string, radius: number, page: number, token: string) => s.get(`/api/system/Location/text?key=k&keywords=${encodeURIComponent(keywords)}&radius=${radius}&offset=50&page=${page}`, { token })

describe('the place search', () => {
  it('pages the places around a point 50, 50, 30, each at its known distance', async () => {
    const token = s.signIn('10001')
    const pages = await Promise.all([1, 2, 3, 4].map((p) => around(p, token)))
    // With 130 places, page 3 slices from 100 to 150 and finds 30, while page 4 starts at 150 and
    // is empty, not an error.
    expect(pages.map((r) => r.body.data.pois.length)).toEqual([50, 50, 30, 0])
    // `count` is the total over all pages, sent as a string, so it stays "130" even on the empty
    // page.
    expect(pages.every((r) => r.body.data.status === '1' && r.body.data.count === '130')).toBe(true)
    const all = pages.flatMap((r) => r.body.data.pois)
    // 130 distinct ids show that the pages neither overlap nor leave gaps, though each request
    // builds the list anew.
    expect(new Set(all.map((p: { id: string }) => p.id)).size).toBe(130)
    for (const p of [all[0], all[49], all[129]]) {
      const [lng, lat] = p.location.split(',').map(Number)
      // `getDistance` takes latitude before longitude, the reverse of the `location` text.
      expect(Math.abs(getDistance(31.2304, 121.4737, lat, lng) - Number(p.distance))).toBeLessThan(1)
    }
    expect(all[1]).toMatchObject({ pname: '上海市', cityname: '上海市', adname: '上海市' })
    // A place may carry an empty array where others have an address, so readers cannot count on a
    // string.
    expect(all[2].address).toEqual([])
    expect(all[3]).toMatchObject({ pname: '北京市', cityname: '北京市', adname: '东城区' })
  })

  // A radius of -1 is not above 0 and so sets no limit: the same word finds 130 places without one
  // and 40 within 500.
  it.each([
    ['书店', -1, 26],
    ['西湖', -1, 130],
    ['西湖', 500, 40],
    ['无此地', -1, 0],
  ])('text "%s" within %i m finds %i places', async (words, radius, count) => {
    const token = s.signIn('10001')
    const r = await text(words, radius, 1, token)
    expect(r.body.data.count).toBe(String(count))
    expect(r.body.data.pois.length).toBe(Math.min(50, count))
  })

  it('asks for a session, and a script refuses the next search only', async () => {
    expect((await around(1)).body.code).toBe(600)
    const token = s.signIn('10001')
    // Both searches take the script name `location.search`. The scripted object becomes the whole
    // `data`, without `count` or `pois`, and serves one call.
    s.state.script('location.search', { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' })
    expect((await around(1, token)).body.data).toEqual({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' })
    expect((await around(1, token)).body.data.status).toBe('1')
    // "nowhere" has no second number, so `point` returns null and the route answers with the
    // provider's status "0" inside the usual envelope.
    expect((await around(1, token, 'nowhere')).body.data.status).toBe('0')
  })
})
