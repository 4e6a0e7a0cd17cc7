import { defineArea } from '../area'
import { reply, replyRaw } from '../reply'
import { jsonWithBareIds } from '../fixtures/json'
import { dictionaries, sysConfig, type DictType } from '../fixtures/system'

// System configuration and dictionaries. Slice "system": `config`, `dictionaries`.

interface SystemSlice {
  config: Record<string, unknown>
  dictionaries: DictType[]
}

export const systemArea = defineArea({
  name: 'system',
  fresh: (): SystemSlice => ({ config: sysConfig(), dictionaries: dictionaries() }),
  routes(app, { slice }) {
    app.get('/api/system/SysConfig', (c) => reply(c, slice().config))

    app.get('/api/system/DictionaryData/All', (c) => replyRaw(c, jsonWithBareIds({ list: slice().dictionaries })))

    // A dictionary by its id (or its code, as some pages pass it).
    app.get('/api/system/DictionaryData/:typeId/Data/Selector', (c) => {
      const key = c.req.param('typeId')
      const d = slice().dictionaries.find((x) => x.id === key || x.enCode === key)
      return replyRaw(c, jsonWithBareIds({ list: d?.dictionaryList ?? [] }))
    })
  },
})

export default systemArea
