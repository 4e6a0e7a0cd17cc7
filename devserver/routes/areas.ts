import { defineArea } from '../area'
import { reply } from '../reply'
import { scripted, signedIn } from '../guards'
import { areasBelow, namesOf } from '../fixtures/areas'

// Administrative areas ("/api/system/Area"), from a fixed fixture.
// GET "/api/system/Area/{parentId}/Selector/0": one level, `list` of { id, fullName, isLeaf };
// script "areas.level" for a delay or a failure of the next level asked for.
// POST "/api/system/Area/GetAreaByIds" { idsList }: the names per path, in order.

export const areasArea = defineArea({
  name: 'areas',
  routes(app) {
    app.get('/api/system/Area/:parentId/Selector/0', signedIn, scripted('areas.level'), (c) => {
      const list = areasBelow(c.req.param('parentId') ?? '').map((a) => ({ id: a.id, fullName: a.fullName, isLeaf: a.isLeaf === true }))
      return reply(c, { list })
    })
    app.post('/api/system/Area/GetAreaByIds', signedIn, (c) => {
      const list = (c.var.body as { idsList?: unknown } | undefined)?.idsList
      return reply(c, (Array.isArray(list) ? list : []).map(namesOf))
    })
  },
})

export default areasArea
