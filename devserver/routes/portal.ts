import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { PORTALS } from '../fixtures/portals'
import { dashboardMails, dashboardTodos, noticesOf } from '../fixtures/portalLists'

// Portals on the local server.
//
// GET "/api/visualdev/Portal/{id}/auth" (query platform) → the portal as released to the
// signed-in user; GET "/api/visualdev/Portal/{id}" → its design, for a preview. Both answer
// { id, fullName, formData } with `formData` JSON text of the layout (fixtures/portals.ts);
// an unknown id is refused with a message.
// POST "/api/visualdev/Dashboard/Notice" {typeList} → { list } of the notices whose category
// is among the types (all for none), newest first; GET ".../Email" → { list } of 12 mails;
// GET ".../FlowTodo" → { list } of 9 flows waiting for the user (fixtures/portalLists.ts).
// Scripts (taken once per call): "portal.auth", "portal.preview", "portal.notice",
// "portal.email", "portal.flowTodo" → { code, msg } fail the call, { delayMs } holds it.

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
    app.post('/api/visualdev/Dashboard/Notice', signedIn, scripted('portal.notice'), (c) =>
      reply(c, { list: noticesOf((c.var.body as { typeList?: unknown } | undefined)?.typeList) }),
    )
    app.get('/api/visualdev/Dashboard/Email', signedIn, scripted('portal.email'), (c) => reply(c, { list: dashboardMails() }))
    app.get('/api/visualdev/Dashboard/FlowTodo', signedIn, scripted('portal.flowTodo'), (c) => reply(c, { list: dashboardTodos() }))
  },
})

export default portalArea
