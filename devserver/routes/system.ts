import type { AreaModule } from './index'
import { jsonWithBareIds } from '../fixtures/json'
import { dictionaries, sysConfig, type DictType } from '../fixtures/system'

// System configuration and dictionaries. Slice "system": `config`, `dictionaries`.

interface SystemSlice {
  config: Record<string, unknown>
  dictionaries: DictType[]
}

const system: AreaModule = (router, state) => {
  state.addArea({ name: 'system', reset: (): SystemSlice => ({ config: sysConfig(), dictionaries: dictionaries() }) })
  const slice = () => state.area<SystemSlice>('system')

  router.get('/api/system/SysConfig', (c) => c.reply(slice().config))

  router.get('/api/system/DictionaryData/All', (c) => c.replyRaw(jsonWithBareIds({ list: slice().dictionaries })))

  // A dictionary by its id (or its code, as some pages pass it).
  router.get('/api/system/DictionaryData/:typeId/Data/Selector', (c) => {
    const key = c.params.typeId
    const d = slice().dictionaries.find((x) => x.id === key || x.enCode === key)
    c.replyRaw(jsonWithBareIds({ list: d?.dictionaryList ?? [] }))
  })
}

export default system
