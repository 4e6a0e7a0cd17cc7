// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { resources } from '../../src/utils/resources'

const s = useDevServer()

/**
 * Walks nested groups down to their strings. A null value would throw in Object.values.
 */
function addresses(o: object): string[] {
  return Object.values(o).flatMap((v) => (typeof v === 'string' ? [v] : addresses(v)))
}

describe('resource table', () => {
  it('every address is served by the local server', async () => {
    const list = addresses(resources)
    // The fixed count keeps the loop from passing on an empty list, and has to change whenever the
    // table gains or loses an address.
    expect(list.length).toBe(27)
    for (const a of list) {
      // Paths on the app's own origin are written out in full; the local server is that origin.
      const r = await s.get(new URL(a, 'http://app.invalid').pathname)
      expect(r.status, a).toBe(200)
    }
  })

  it('serves the default user avatar and the drafted application pages', async () => {
    for (const a of ['/api/file/Image/userAvatar/001.png', '/resources/mediation-page-1.png', '/resources/mediation-page-2.png']) {
      const r = await s.get(a)
      expect([r.status, r.type], a).toEqual([200, 'image/png'])
    }
  })

  it('refuses paths that climb out of the asset folder', async () => {
    // The encoded slashes keep URL parsing from resolving the dots beforehand; decoded, the path
    // would lead from assets/resources to devserver/app.ts.
    const r = await s.get('/resources/..%2F..%2Fapp.ts')
    expect(r.status).toBe(404)
  })
})
