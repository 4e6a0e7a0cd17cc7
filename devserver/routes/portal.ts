import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { PORTALS } from '../fixtures/portals'

// Portals on the local server.
//
// GET "/api/visualdev/Portal/{id}/auth" (query platform) → the portal as released to the
// signed-in user; GET "/api/visualdev/Portal/{id}" → its design, for a preview. Both answer
// { id, fullName, formData } with `formData` JSON text of the layout (fixtures/portals.ts);
// an unknown id is refused with a message.
// Scripts (taken once per call): "portal.auth", "portal.preview" → { code, msg } fail the
// call, { delayMs } holds it.

export const NO_PORTAL_MSG = '门户不存在'

function portalOf(id: string) {
  return Object.prototype.hasOwnProperty.call(PORTALS, id) ? PORTALS[id]() : null
}

export const portalArea = defineArea({
  name: 'portal',
  routes(app) {
    app.get('/api/visualdev/Portal/:id/auth', signedIn, scripted('portal.auth'), (c) => {
      const portal = portalOf(c.req.param('id') ?? '')
      return portal ? reply(c, portal) : fail(c, NO_PORTAL_MSG)
    })
    app.get('/api/visualdev/Portal/:id', signedIn, scripted('portal.preview'), (c) => {
      const portal = portalOf(c.req.param('id') ?? '')
      return portal ? reply(c, portal) : fail(c, NO_PORTAL_MSG)
    })
  },
})

export default portalArea
