import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { matches, paged } from '../paging'
import { modelFixtures, type ModelFixture } from '../fixtures/models'

// Online-development models: a model's configuration, a page of its records, one record.
// A record's display values ("DataChange") stay with the relation lookups, which read the
// same records. Writes come with the model pages.
//
// Slice "onlineDev": `models` (model id → { config, records }). Script keys
// "onlineDev.getConfigData", "onlineDev.getModelList", "onlineDev.getModelInfo":
// { code, msg } refuses the next call.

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

    app.get('/api/visualdev/OnlineDev/:modelId/:id', signedIn, scripted('onlineDev.getModelInfo'), (c) => {
      const m = model(c.req.param('modelId'))
      const r = m?.records.find((x) => x.id === c.req.param('id'))
      if (!r) return fail(c, '数据不存在')
      return reply(c, { id: r.id, data: JSON.stringify(r) })
    })
  },
})

export default onlineDevArea
