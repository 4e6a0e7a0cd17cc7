import type { Context } from 'hono'
import { defineArea } from '../area'
import { reply, sendFile } from '../reply'
import { fileSignedIn, scripted, signedIn } from '../guards'
import { REGEOCODE } from '../fixtures/signForms'
import { solidPng } from '../fixtures/png'
import { placesAround, TEXT_CENTRE, type FixturePlace } from '../fixtures/places'

// Places ("/api/system/Location"): reverse geocoding with a fixed answer, the map picture,
// and the place search in the map provider's shape. The map key is taken and ignored.
// GET "/api/system/Location/regeo" ?location=lng,lat&key=…: `regeocode` of the fixed place;
// script "location.regeo" for a delay or a failure.
// GET "/api/system/Location/staticmap" ?location&zoom&size&key: a small PNG.
// GET "/api/system/Location/around" ?location=lng,lat&radius&offset&page&key: the 130
// places of fixtures/places.ts around the point, `offset` (at most 50) a page.
// GET "/api/system/Location/text" ?keywords&radius&offset&page&key: the same places around
// the simulated device whose name holds the words, within `radius` metres when it is
// above 0. Script "location.search": a provider answer for the next search of either kind
// (`{ status: "0", info }` for a refusal).
// GET "/v3/geocode/regeo" ?location&key&output: the map provider's own reverse geocoding
// (no envelope, no session: the provider checks its key) with a fixed district; script
// "regeo": a reply of its own ({ status: "0", message }), a failure ({ code }) or a delay.

const MAP = solidPng(80, 80, [170, 210, 170])
const MAX_OFFSET = 50

function page(c: Context, places: FixturePlace[]): Response {
  const offset = Math.min(MAX_OFFSET, Math.max(1, Number(c.req.query('offset')) || 20))
  const n = Math.max(1, Math.floor(Number(c.req.query('page')) || 1))
  const pois = places.slice((n - 1) * offset, n * offset).map(({ distance, ...p }) => ({ ...p, distance: String(distance) }))
  return reply(c, { status: '1', info: 'OK', infocode: '10000', count: String(places.length), pois })
}

function point(text: string | undefined): [number, number] | null {
  const [lng, lat] = String(text ?? '').split(',').map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null
}

const REGEO_REPLY = {
  formatted_address: '浙江省杭州市西湖区西溪街道文三路100号',
  addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', township: '西溪街道', streetNumber: { street: '文三路', number: '100号' } },
}

export const locationArea = defineArea({
  name: 'location',
  routes(app) {
    app.get('/api/system/Location/regeo', signedIn, scripted('location.regeo'), (c) => reply(c, { regeocode: REGEOCODE }))
    app.get('/v3/geocode/regeo', scripted('regeo'), (c) => {
      const own = c.var.script as Record<string, unknown> | undefined
      if (own && typeof own === 'object' && 'status' in own) return c.json(own)
      if (!c.req.query('key')) return c.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001', message: 'INVALID_USER_KEY' })
      return c.json({ status: '1', info: 'OK', infocode: '10000', regeocode: REGEO_REPLY })
    })
    app.get('/api/system/Location/staticmap', fileSignedIn, (c) => sendFile(c, MAP, 'image/png', 'map.png'))
    app.get('/api/system/Location/around', signedIn, scripted('location.search'), (c) => {
      if (c.var.script) return reply(c, c.var.script)
      const at = point(c.req.query('location'))
      if (!at) return reply(c, { status: '0', info: 'INVALID_PARAMS', count: '0', pois: [] })
      return page(c, placesAround(at[0], at[1], `around-${at[0]}-${at[1]}`))
    })
    app.get('/api/system/Location/text', signedIn, scripted('location.search'), (c) => {
      if (c.var.script) return reply(c, c.var.script)
      const words = (c.req.query('keywords') ?? '').trim()
      const radius = Number(c.req.query('radius'))
      const places = placesAround(TEXT_CENTRE.lng, TEXT_CENTRE.lat, 'text').filter((p) => words !== '' && p.name.includes(words) && (!(radius > 0) || p.distance <= radius))
      return page(c, places)
    })
  },
})

export default locationArea
