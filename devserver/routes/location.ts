import { defineArea } from '../area'
import { reply, sendFile } from '../reply'
import { fileSignedIn, scripted, signedIn } from '../guards'
import { REGEOCODE } from '../fixtures/signForms'
import { solidPng } from '../fixtures/png'

// Places ("/api/system/Location"): reverse geocoding with a fixed answer and the map
// picture. The map key is taken and ignored.
// GET "/api/system/Location/regeo" ?location=lng,lat&key=…: `regeocode` of the fixed place;
// script "location.regeo" for a delay or a failure.
// GET "/api/system/Location/staticmap" ?location&zoom&size&key: a small PNG.

const MAP = solidPng(80, 80, [170, 210, 170])

export const locationArea = defineArea({
  name: 'location',
  routes(app) {
    app.get('/api/system/Location/regeo', signedIn, scripted('location.regeo'), (c) => reply(c, { regeocode: REGEOCODE }))
    app.get('/api/system/Location/staticmap', fileSignedIn, (c) => sendFile(c, MAP, 'image/png', 'map.png'))
  },
})

export default locationArea
