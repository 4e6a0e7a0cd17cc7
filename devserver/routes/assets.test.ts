// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../app'
import { resources } from '../../src/utils/resources'

let s: DevServer
beforeAll(async () => {
  s = await startDevServer({ quiet: true })
})
afterAll(() => s.close())

function addresses(o: object): string[] {
  return Object.values(o).flatMap((v) => (typeof v === 'string' ? [v] : addresses(v)))
}

describe('resource table', () => {
  it('every address is served by the local server', async () => {
    const list = addresses(resources)
    expect(list.length).toBe(27)
    for (const a of list) {
      const r = await fetch(s.url + a)
      expect(r.status, a).toBe(200)
    }
  })

  it('refuses paths that climb out of the asset folder', async () => {
    const r = await fetch(s.url + '/resources/..%2F..%2Fapp.ts')
    expect(r.status).toBe(404)
  })
})
