import { defineArea } from '../area'
import { fail, reply } from '../reply'
import { scripted, signedIn } from '../guards'
import { matches, paged } from '../paging'
import { MODEL_RECORDS, RELATION_INTERFACES } from '../fixtures/relationForms'
import { displayRecord, type DisplaySources } from '../modelDisplay'
import type { ModelFixture } from '../fixtures/models'
import { onlineDevArea } from './onlineDev'

// What relation forms, popup selects and auto-completes ask of the server:
// POST "/api/system/DataInterface/{id}/Actions/InfoByIds": the interface's rows whose
//   `propsValue` column holds one of `ids` (a number equals its text);
// POST "/api/system/DataInterface/{id}/Actions/List": the interface's rows in `list`, those
//   whose `relationField` column holds the "@keyword" parameter's text when one is sent;
//   with `currentPage` (the record picker) also filtered by `keyword` and paged, and its
//   `paramList` kept in the slice's `listParams` for tests to read;
// GET "/api/visualdev/OnlineDev/{modelId}/{id}/DataChange": the record's JSON text in
//   `data.data`; no `data` for an unknown record. A record of an online-development model is
//   read from that area as it is now, shown by its form (text, the linked id beside a
//   relation field, see modelDisplay.ts); the other fixture records are sent as they are. Scripts "relations.lookup",
//   "relations.list" and "relations.record" delay or fail the next call.

type Rec = Record<string, any>

const same = (a: unknown, b: unknown) => a === b || ((typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string') && String(a) === String(b))

function rowsOf(id: string): Rec[] | undefined {
  return Object.prototype.hasOwnProperty.call(RELATION_INTERFACES, id) ? RELATION_INTERFACES[id]() : undefined
}

export const relationsArea = defineArea({
  name: 'relations',
  fresh: (): { listParams: { interfaceId: string; paramList: unknown[] }[] } => ({ listParams: [] }),
  routes(app, { slice }) {
    app.post('/api/system/DataInterface/:id/Actions/InfoByIds', signedIn, scripted('relations.lookup'), (c) => {
      const rows = rowsOf(c.req.param('id') ?? '')
      if (!rows) return fail(c, '数据接口不存在')
      const body = (c.var.body ?? {}) as Rec
      const ids: unknown[] = Array.isArray(body.ids) ? body.ids : []
      const column = String(body.propsValue ?? 'id')
      return reply(c, rows.filter((r) => ids.some((v) => same(v, r[column]))))
    })

    app.post('/api/system/DataInterface/:id/Actions/List', signedIn, scripted('relations.list'), (c) => {
      const rows = rowsOf(c.req.param('id') ?? '')
      if (!rows) return fail(c, '数据接口不存在')
      const body = (c.var.body ?? {}) as Rec
      const params: unknown[] = Array.isArray(body.paramList) ? body.paramList : []
      const keyword = params.find((p): p is Rec => !!p && typeof p === 'object' && (p as Rec).relationField === '@keyword')
      const text = keyword ? String(keyword.defaultValue ?? '') : ''
      const column = String(body.relationField || 'fullName')
      const list = text ? rows.filter((r) => String(r[column] ?? '').includes(text)) : rows
      if (body.currentPage === undefined) return reply(c, { list })
      slice().listParams.push({ interfaceId: c.req.param('id') ?? '', paramList: params })
      return reply(c, paged(list.filter((r) => matches(body.keyword, ...Object.values(r))), body, 20, 10_000))
    })

    app.get('/api/visualdev/OnlineDev/:modelId/:id/DataChange', signedIn, scripted('relations.record'), (c) => {
      const models = onlineDevArea.slice(c.var.state).models
      const modelId = c.req.param('modelId') ?? ''
      const id = c.req.param('id') ?? ''
      if (Object.hasOwn(models, modelId)) return reply(c, shownRecord(models, modelId, id))
      const model = MODEL_RECORDS[modelId]
      const record = model && Object.prototype.hasOwnProperty.call(model, id) ? model[id] : undefined
      if (record === undefined) return reply(c, null)
      return reply(c, { id, data: typeof record === 'string' ? record : JSON.stringify(record) })
    })
  },
})

export default relationsArea

/** A live model record with its display values; null when it is gone, no `data` when it has no values. */
function shownRecord(models: Record<string, ModelFixture>, modelId: string, id: string): Rec | null {
  const m = models[modelId]
  const record = m.records.find((r) => r.id === id)
  if (!record) return null
  if (m.withoutValues?.includes(id)) return { id }
  const sources: DisplaySources = {
    record: (linkedModel, linkedId) => {
      if (Object.hasOwn(models, linkedModel)) return models[linkedModel].records.find((r) => r.id === linkedId)
      const fixture = Object.hasOwn(MODEL_RECORDS, linkedModel) && Object.hasOwn(MODEL_RECORDS[linkedModel], linkedId) ? MODEL_RECORDS[linkedModel][linkedId] : undefined
      return fixture && typeof fixture === 'object' ? fixture : undefined
    },
    rows: rowsOf,
  }
  return { id, data: JSON.stringify(displayRecord(formFields(m.config.formData), record, sources)) }
}

function formFields(text: unknown): unknown {
  try {
    return typeof text === 'string' ? (JSON.parse(text) as Rec)?.fields : undefined
  } catch {
    return undefined
  }
}
