import { defineArea } from '../area'
import { envelopeWithStatus, fail, reply } from '../reply'
import { scripted, signedIn } from '../guards'
import { dataInterfaces, formDescriptions, recordOf } from '../fixtures/forms'
import { sessionOrLinkSearch } from './shortLink'
import { NOTIFY_INTERFACE_ID } from '../fixtures/visitModels'

// Form descriptions by name, for the form harness and the form benchmark.
// GET "/api/forms/{name}": the description, or 404 for a name outside the fixed set.
// GET "/api/forms/{name}/record": a stored record of it, for the harness's display mode.
// POST "/api/forms/echo": answers the body it got (form scripts call it).
// POST "/api/system/DataInterface/{id}/Actions/Preview": a fixture interface's rows for the
// body's `paramList` (name to filled value); script "forms.preview" for a delay or a failure.
// A short-link visitor's search form runs the interfaces its link's fields name.
// A fixture that throws answers its message as a failure. The interfaces of RECORDED keep each
// call's `paramList` as sent in the slice's `received`, for tests to read.

type Rec = Record<string, any>

const RECORDED = new Set([NOTIFY_INTERFACE_ID])

export const formsArea = defineArea({
  name: 'forms',
  fresh: (): { received: { interfaceId: string; paramList: unknown }[] } => ({ received: [] }),
  routes(app, { state, slice }) {
    app.post('/api/forms/echo', signedIn, (c) => reply(c, { received: c.var.body ?? null }))
    app.post('/api/system/DataInterface/:id/Actions/Preview', sessionOrLinkSearch(state, 'dynamic', 'id'), scripted('forms.preview'), async (c) => {
      const id = c.req.param('id') ?? ''
      const make = Object.prototype.hasOwnProperty.call(dataInterfaces, id) ? dataInterfaces[id] : undefined
      if (!make) return fail(c, '数据接口不存在')
      const list = (c.var.body as { paramList?: unknown } | undefined)?.paramList
      if (RECORDED.has(id)) slice().received.push({ interfaceId: id, paramList: list ?? null })
      const params: Record<string, unknown> = {}
      for (const p of Array.isArray(list) ? list : []) {
        if (p && typeof p === 'object' && typeof (p as Rec).field === 'string') params[(p as Rec).field] = (p as Rec).defaultValue
      }
      // A fixture may take its time, or fail as an interface whose source errs.
      try {
        return reply(c, await make(params))
      } catch (e) {
        return fail(c, e instanceof Error ? e.message : '数据接口出错')
      }
    })
    app.get('/api/forms/:name/record', signedIn, (c) => {
      const record = recordOf(c.req.param('name') ?? '')
      return record ? reply(c, record) : envelopeWithStatus(c, 404, 404, '没有这个表单')
    })
    app.get('/api/forms/:name', signedIn, (c) => {
      const name = c.req.param('name') ?? ''
      const make = Object.prototype.hasOwnProperty.call(formDescriptions, name) ? formDescriptions[name] : undefined
      return make ? reply(c, make()) : envelopeWithStatus(c, 404, 404, '没有这个表单')
    })
  },
})

export default formsArea
