import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { matches, paged } from '../paging'
import { filterOf, sameValue, sortedBy } from '../modelQuery'
import { MODEL_FLOW_VERSIONS, modelFixtures, type ModelFixture } from '../fixtures/models'
import { LIST_MODEL_MENUS, SEALING_FLOW_ID, sealingFlowVersions } from '../fixtures/modelLists'
import { permissionList } from '../fixtures/session'
import { sessionArea } from './session'
import { MODEL_RECORDS } from '../fixtures/relationForms'
import { VISIT_MODEL_MENUS } from '../fixtures/visitModels'

// Online-development models: a model's configuration, a page of its records, one record.
// A record's display values ("DataChange") stay with the relation lookups, which read the
// same records. A new record comes from the form view of the online-development page.
//
// Slice "onlineDev": `models` (model id → { config, records }). Script keys
// "onlineDev.getConfigData", "onlineDev.getModelList", "onlineDev.getModelInfo",
// "onlineDev.createModel", "onlineDev.updateModel", "onlineDev.FlowJsonList", "onlineDev.deteleModel",
// "onlineDev.FieldDataSelect": { code, msg }
// refuses the next call. A list is filtered by equality with the fields of `queryJson` and
// ordered by `sidx` ("-a,b"); without paging it asks for up to 1,000,000 rows at once.

interface OnlineDevSlice {
  models: Record<string, ModelFixture>
}

export const onlineDevArea = defineArea({
  name: 'onlineDev',
  fresh: (): OnlineDevSlice => ({ models: modelFixtures() }),
  routes(app, { slice }) {
    const model = (id: string | undefined) => (id && Object.hasOwn(slice().models, id) ? slice().models[id] : undefined)

    // An unknown model answers without data: the pages show "暂无此页面".
    app.get('/api/visualdev/OnlineDev/:modelId/Config', signedIn, scripted('onlineDev.getConfigData'), (c) => reply(c, model(c.req.param('modelId'))?.config ?? null))

    app.post('/api/visualdev/OnlineDev/:modelId/List', signedIn, scripted('onlineDev.getModelList'), (c) => {
      const m = model(c.req.param('modelId'))
      if (!m) return fail(c, '模型不存在')
      const q = (c.var.body ?? {}) as Record<string, unknown>
      const filter = filterOf(q.queryJson)
      if (!filter) return fail(c, '查询条件格式不正确')
      const rows = m.records.filter((r) => matches(q.keyword, ...Object.values(r)) && Object.entries(filter).every(([k, v]) => sameValue(r[k], v)))
      return reply(c, paged(sortedBy(rows, q.sidx), q, 20, ALL_ROWS))
    })

    // A delete through a menu of the model that holds "btn_remove".
    app.delete('/api/visualdev/OnlineDev/:modelId/:id', signedIn, scripted('onlineDev.deteleModel'), (c) => {
      const modelId = c.req.param('modelId')
      const m = model(modelId)
      if (!m) return fail(c, '模型不存在')
      const menus = LIST_MODEL_MENUS[modelId] ?? VISIT_MODEL_MENUS[modelId] ?? []
      const user = sessionArea.slice(c.var.state).users[c.var.userId]
      const rights = user ? permissionList(user.menus) : []
      if (!rights.some((e) => menus.includes(e.modelId) && e.button.some((b: { enCode: string }) => b.enCode === 'btn_remove'))) return fail(c, '没有删除权限', 403)
      const at = m.records.findIndex((x) => x.id === c.req.param('id'))
      if (at < 0) return fail(c, '数据不存在')
      m.records.splice(at, 1)
      return reply(c, null, 200, '删除成功')
    })

    // A new record: `data` is the values' JSON text.
    app.post('/api/visualdev/OnlineDev/:modelId', signedIn, scripted('onlineDev.createModel'), (c) => {
      const m = model(c.req.param('modelId'))
      if (!m) return fail(c, '模型不存在')
      const text = (c.var.body as Record<string, unknown> | undefined)?.data
      let values: unknown
      try {
        values = typeof text === 'string' ? JSON.parse(text) : undefined
      } catch {
        values = undefined
      }
      if (!values || typeof values !== 'object' || Array.isArray(values)) return fail(c, '数据格式不正确')
      // The next free number: after a delete the count alone would give an id still in use.
      let n = m.records.length + 1
      const idOf = (k: number) => `18780000000000790${String(k).padStart(2, '0')}`
      while (m.records.some((r) => r.id === idOf(n))) n++
      const id = idOf(n)
      m.records.push({ ...(values as Record<string, unknown>), id })
      return reply(c, null, 200, '保存成功')
    })

    // A record saved: its values replaced by the JSON text of `data`, its id kept.
    app.put('/api/visualdev/OnlineDev/:modelId/:id', signedIn, scripted('onlineDev.updateModel'), (c) => {
      const m = model(c.req.param('modelId'))
      const at = m ? m.records.findIndex((x) => x.id === c.req.param('id')) : -1
      if (!m || at < 0) return fail(c, '数据不存在')
      const values = valuesOf((c.var.body as Record<string, unknown> | undefined)?.data)
      if (!values) return fail(c, '数据格式不正确')
      m.records[at] = { ...values, id: m.records[at].id }
      return reply(c, null, 200, '修改成功')
    })

    // The flow versions of the flow form models, looked up by the model's id: a static path
    // each, so they answer before the workflow area's route for any template.
    for (const [modelId, versions] of [...Object.entries(MODEL_FLOW_VERSIONS), [SEALING_FLOW_ID, sealingFlowVersions()] as const]) {
      app.get(`/api/workflow/Engine/flowTemplate/FlowJsonList/${modelId}`, signedIn, scripted('onlineDev.FlowJsonList'), (c) => reply(c, versions))
    }

    // A model's records for the record picker and the table linkage: each field also as its
    // stored-id column ("<field>_vemoId"), filtered by `keyword`, paged (up to 10,000 a page).
    app.get('/api/visualdev/Base/:modelId/FieldDataSelect', signedIn, scripted('onlineDev.FieldDataSelect'), (c) => {
      const modelId = c.req.param('modelId')
      const records = model(modelId)?.records ?? (Object.hasOwn(MODEL_RECORDS, modelId) ? Object.values(MODEL_RECORDS[modelId]) : undefined)
      if (!records) return fail(c, '模型不存在')
      const q = c.req.query()
      const rows = records.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object').map(withStoredIds)
      return reply(c, paged(rows.filter((r) => matches(q.keyword, ...Object.values(r))), q, 20, 10_000))
    })

    app.get('/api/visualdev/OnlineDev/:modelId/:id', signedIn, scripted('onlineDev.getModelInfo'), (c) => {
      const m = model(c.req.param('modelId'))
      const r = m?.records.find((x) => x.id === c.req.param('id'))
      if (!r) return fail(c, '数据不存在')
      if (m?.withoutValues?.includes(r.id)) return reply(c, { id: r.id })
      return reply(c, { id: r.id, data: JSON.stringify(r) })
    })
  },
})

export default onlineDevArea

const ALL_ROWS = 1_000_000

/** A record's values from the JSON text of `data`, or null when it is not a JSON record. */
function valuesOf(text: unknown): Record<string, unknown> | null {
  try {
    const v: unknown = typeof text === 'string' ? JSON.parse(text) : undefined
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function withStoredIds(r: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...r }
  for (const [k, v] of Object.entries(r)) if (k !== 'id') out[k + '_vemoId'] = v
  return out
}
