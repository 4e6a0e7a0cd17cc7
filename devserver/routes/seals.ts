import { defineArea } from '../area'
import { reply, sendFile } from '../reply'
import { fileSignedIn, scripted, signedIn } from '../guards'
import { SEALS, sealPicture } from '../fixtures/signForms'

// Electronic seals ("/api/system/Signature"), from a fixed set.
// POST "/api/system/Signature/ListByIds" { ids }: `list` of the seals named, in the set's
// order (one has an empty `icon`); script "seals.list" for a delay or a failure.
// GET "/api/system/Signature/picture/{id}": the seal's picture (a PNG), what `icon` points at.

export const sealsArea = defineArea({
  name: 'seals',
  routes(app) {
    app.post('/api/system/Signature/ListByIds', signedIn, scripted('seals.list'), (c) => {
      const ids = (c.var.body as { ids?: unknown } | undefined)?.ids
      const wanted = new Set((Array.isArray(ids) ? ids : []).map(String))
      return reply(c, { list: SEALS.filter((s) => wanted.has(s.id)) })
    })
    app.get('/api/system/Signature/picture/:id', fileSignedIn, (c) => {
      const png = sealPicture(c.req.param('id') ?? '')
      return png ? sendFile(c, png, 'image/png', 'seal.png') : reply(c, null, 404, '没有这个签章')
    })
  },
})

export default sealsArea
