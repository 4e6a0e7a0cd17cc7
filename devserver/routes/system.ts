import { defineArea } from '../area'
import { fail, reply, replyRaw } from '../reply'
import { signedIn } from '../guards'
import { jsonWithBareIds } from '../fixtures/json'
import { dictionaries, sysConfig, type DictType } from '../fixtures/system'

// System configuration, dictionaries and the app's failure reports. Slice "system":
// `config`, `dictionaries`, `logs` (reports as received, for tests to read).

export interface LogEntry {
  userId: string
  info: unknown
  at: number
}

interface SystemSlice {
  config: Record<string, unknown>
  dictionaries: DictType[]
  logs: LogEntry[]
}

export const systemArea = defineArea({
  name: 'system',
  fresh: (): SystemSlice => ({ config: sysConfig(), dictionaries: dictionaries(), logs: [] }),
  routes(app, { slice }) {
    app.post('/api/system/Log/add', signedIn, (c) => {
      const body = (c.var.body ?? {}) as Record<string, unknown>
      if (body.info === undefined) return fail(c, '缺少日志内容')
      slice().logs.push({ userId: c.var.userId, info: body.info, at: Date.now() })
      return reply(c, null)
    })

    app.get('/api/system/SysConfig', signedIn, (c) => reply(c, slice().config))

    app.get('/api/system/DictionaryData/All', signedIn, (c) => replyRaw(c, jsonWithBareIds({ list: slice().dictionaries })))

    // A dictionary by its id (or its code, as some pages pass it).
    app.get('/api/system/DictionaryData/:typeId/Data/Selector', signedIn, (c) => {
      const key = c.req.param('typeId')
      const d = slice().dictionaries.find((x) => x.id === key || x.enCode === key)
      return replyRaw(c, jsonWithBareIds({ list: d?.dictionaryList ?? [] }))
    })
  },
})

export default systemArea
