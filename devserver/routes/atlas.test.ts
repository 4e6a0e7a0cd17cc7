// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'

const s = useDevServer()

type Node = { enCode: string; fullName: string; children: Node[] }
type Feature = { properties: { adcode: number; name: string; childrenNum: number; center: [number, number] }; geometry: { type: string; coordinates: number[][][] } }

/**
 * The route reads only the code; hasChildren is sent along but does not change the answer.
 */
const tiles = async (code: string, token: string): Promise<Feature[]> =>
  (await s.get(`/api/system/atlas/geojson?code=${code}&hasChildren=true`, { token })).body.data.features

describe('the map chart\'s areas', () => {
  it('answer the tree from the country down, with six-digit codes and the three areas without sub-areas', async () => {
    const token = s.signIn('10001')
    const [root] = (await s.get('/api/system/atlas', { token })).body.data as Node[]
    // The tree arrives as an array with a single root, hence the destructuring above.
    expect([root.enCode, root.fullName, root.children.length]).toEqual(['100000', '全国', 34])
    // Provinces and cities get six digits; districts keep theirs (the four cities without
    // districts list their towns under nine).
    const cities = root.children.flatMap((p) => p.children)
    expect([...root.children, ...cities].every((n) => /^\d{6}$/.test(n.enCode))).toBe(true)
    expect(cities.length).toBe(342)
    // A district's code starts with the first four digits of its city, so those below 330100 all
    // begin with 3301.
    expect(cities.find((c) => c.enCode === '330100')!.children.every((d) => /^3301\d\d$/.test(d.enCode))).toBe(true)
    expect(cities.find((c) => c.enCode === '441900')!.children[0]).toMatchObject({ enCode: '441900003', fullName: '东城街道' })
    const bj = root.children[0]
    expect([bj.enCode, bj.fullName, bj.children.map((c) => c.enCode)]).toEqual(['110000', '北京市', ['110100']])
    expect(root.children.slice(-3).map((n) => [n.enCode, n.fullName, n.children.length])).toEqual([
      ['710000', '台湾省', 0],
      ['810000', '香港特别行政区', 0],
      ['820000', '澳门特别行政区', 0],
    ])
  })

  it('give each area\'s sub-areas as equal square tiles in code order, with the tree\'s sub-area counts', async () => {
    const token = s.signIn('10001')
    const provinces = await tiles('100000', token)
    expect(provinces).toHaveLength(34)
    // The codes are numbers here, unlike the tree's enCode strings, so the sorted copy is made
    // with a numeric comparison.
    expect(provinces.map((f) => f.properties.adcode)).toEqual([...provinces.map((f) => f.properties.adcode)].sort((a, b) => a - b))
    const zj = provinces.find((f) => f.properties.name === '浙江省')!
    // childrenNum counts direct sub-areas only: the 11 cities of the province, without their
    // districts.
    expect(zj.properties).toMatchObject({ adcode: 330000, childrenNum: 11 })
    expect(provinces.find((f) => f.properties.adcode === 810000)!.properties.childrenNum).toBe(0)
    for (const f of provinces) {
      expect(f.geometry.type).toBe('Polygon')
      // The first ring is the outline of the polygon. Taking the smallest and largest coordinates
      // gives its sides whichever corner comes first, and a repeated closing point does no harm.
      const ring = f.geometry.coordinates[0]
      const xs = ring.map((p) => p[0])
      const ys = ring.map((p) => p[1])
      const [w, e, so, n] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]
      // The sides are differences of floating-point numbers, so they are compared to two decimals
      // instead of exactly.
      expect(e - w).toBeCloseTo(0.9)
      expect(n - so).toBeCloseTo(0.9)
      // The centre is the midpoint rounded to three decimals. toFixed returns text and the plus
      // sign turns it back into a number: 0.30000000000000004 becomes "0.300" and then 0.3.
      expect(f.properties.center).toEqual([+((w + e) / 2).toFixed(3), +((so + n) / 2).toFixed(3)])
    }
    // 北京市 holds one city, 市辖区, which holds its 16 districts.
    const bj = await tiles('110000', token)
    expect(bj.map((f) => [f.properties.adcode, f.properties.name, f.properties.childrenNum])).toEqual([[110100, '市辖区', 16]])
    const districts = await tiles('110100', token)
    expect(districts).toHaveLength(16)
    expect(districts.every((f) => f.properties.childrenNum === 0)).toBe(true)
    expect(await tiles('441900', token)).toHaveLength(36)
    // The count on the city's own tile, asked for through its province, has to agree with the 36
    // tiles the city itself returned above.
    expect((await tiles('440000', token)).find((f) => f.properties.adcode === 441900)!.properties.childrenNum).toBe(36)
    expect(await tiles('150000', token)).toHaveLength(12)
    // An unknown code and a district both give an empty collection and no error, so a client
    // cannot tell the two apart by the features.
    expect(await tiles('nowhere', token)).toEqual([])
    expect(await tiles('110101', token)).toEqual([])
  })

  it('ask for a session, and a script fails the next geojson call only', async () => {
    expect((await s.get('/api/system/atlas')).body.code).toBe(600)
    expect((await s.get('/api/system/atlas/geojson?code=100000')).body.code).toBe(600)
    const token = s.signIn('10001')
    // The script holds for one geojson call; the next one, with the same token, gets all 34 tiles
    // again.
    s.state.script('atlas.geojson', { code: 400, msg: '地图服务繁忙' })
    expect((await s.get('/api/system/atlas/geojson?code=100000', { token })).body).toMatchObject({ code: 400, msg: '地图服务繁忙' })
    expect(await tiles('100000', token)).toHaveLength(34)
  })
})
