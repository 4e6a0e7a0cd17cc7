import { defineArea } from '../area'
import { envelopeWithStatus, reply } from '../reply'
import { formDescriptions } from '../fixtures/forms'

// Form descriptions by name, for the form harness and the form benchmark.
// GET "/api/forms/{name}": the description, or 404 for a name outside the fixed set.
// POST "/api/forms/echo": answers the body it got (form scripts call it).

export const formsArea = defineArea({
  name: 'forms',
  routes(app) {
    app.post('/api/forms/echo', (c) => reply(c, { received: c.var.body ?? null }))
    app.get('/api/forms/:name', (c) => {
      const name = c.req.param('name') ?? ''
      const make = Object.prototype.hasOwnProperty.call(formDescriptions, name) ? formDescriptions[name] : undefined
      return make ? reply(c, make()) : envelopeWithStatus(c, 404, 404, '没有这个表单')
    })
  },
})

export default formsArea
