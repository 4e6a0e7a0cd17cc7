import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { matches, paged } from '../paging'
import { MODEL_FLOW_VERSIONS, modelFixtures, type ModelFixture } from '../fixtures/models'

// Online-development models: a model's configuration, a page of its records, one record.
// A record's display values ("DataChange") stay with the relation lookups, which read the
// same records. A new record comes from the form view of the online-development page.
//
// Slice "onlineDev": `models` (model id → { config, records }). Script keys
// "onlineDev.getConfigData", "onlineDev.getModelList", "onlineDev.getModelInfo",
// "onlineDev.createModel", "onlineDev.FlowJsonList": { code, msg } refuses the next call.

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
      const rows = m.records.filter((r) => matches(q.keyword, ...Object.values(r)))
      return reply(c, paged(rows, q))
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
      const id = `18780000000000790${String(m.records.length + 1).padStart(2, '0')}`
      m.records.push({ ...(values as Record<string, unknown>), id })
      return reply(c, null, 200, '保存成功')
    })

    // The flow versions of the flow form models, looked up by the model's id: a static path
    // each, so they answer before the workflow area's route for any template.
    for (const [modelId, versions] of Object.entries(MODEL_FLOW_VERSIONS)) {
      app.get(`/api/workflow/Engine/flowTemplate/FlowJsonList/${modelId}`, signedIn, scripted('onlineDev.FlowJsonList'), (c) => reply(c, versions))
    }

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
