import { defineArea } from '../area'
import { fail, reply, replyRaw } from '../reply'
import { scripted, signedIn } from '../guards'
import { jsonWithBareIds } from '../fixtures/json'
import { BILL_RULES, billNumberText, dictionaries, sysConfig, type DictType } from '../fixtures/system'
import { commonWords, PHRASE_ID_BASE, type StoredPhrase } from '../fixtures/commonWords'
import { sessionOrLinkSearch } from './shortLink'

// System configuration, dictionaries, approval phrases, numbering rules and the app's
// failure reports. Slice "system": `config`, `dictionaries`, `commonWords` (shared ones and
// each user's own), `logs` (reports as received, for tests to read), `billNumbers` (the last
// number given per numbering rule; script "system.billNumber" refuses the next one).

export interface LogEntry {
  userId: string
  info: unknown
  at: number
}

interface SystemSlice {
  config: Record<string, unknown>
  dictionaries: DictType[]
  logs: LogEntry[]
  commonWords: StoredPhrase[]
  /** The last phrase number handed out. */
  phraseSeq: number
  billNumbers: Record<string, number>
}

export const PHRASE_EMPTY_MSG = '常用语不能为空'
export const PHRASE_NOT_YOURS_MSG = '只能修改自己的常用语'
const PHRASE_MAX = 99999

/** The phrase text of a body, or undefined when it is missing, empty or too long. */
function phraseText(body: Record<string, unknown>): string | undefined {
  const t = body.commonWordsText
  return typeof t === 'string' && t.trim() !== '' && t.length <= PHRASE_MAX ? t : undefined
}

const shown = ({ userId: _owner, ...p }: StoredPhrase) => p

export const systemArea = defineArea({
  name: 'system',
  fresh: (): SystemSlice => ({ config: sysConfig(), dictionaries: dictionaries(), logs: [], commonWords: commonWords(), phraseSeq: 1000, billNumbers: {} }),
  routes(app, { slice, state }) {
    // The phrases a user may pick: the shared ones and the user's own, enabled ones only.
    app.get('/api/system/CommonWords/Selector', signedIn, scripted('system.commonWords'), (c) => {
      const list = slice()
        .commonWords.filter((p) => p.enabledMark === 1 && (p.commonWordsType !== 1 || p.userId === c.var.userId))
        .sort((a, b) => a.sortCode - b.sortCode || a.creatorTime - b.creatorTime)
        .map(shown)
      return reply(c, { list })
    })

    // A new phrase is always the signed-in user's own, whatever the body says.
    app.post('/api/system/CommonWords', signedIn, scripted('system.commonWords.create'), (c) => {
      const body = (c.var.body ?? {}) as Record<string, unknown>
      const text = phraseText(body)
      if (text === undefined) return fail(c, PHRASE_EMPTY_MSG)
      const s = slice()
      s.phraseSeq += 1
      s.commonWords.push({
        id: String(PHRASE_ID_BASE + BigInt(s.phraseSeq)),
        commonWordsText: text,
        commonWordsType: 1,
        userId: c.var.userId,
        enabledMark: body.enabledMark === 0 ? 0 : 1,
        sortCode: Number.isFinite(Number(body.sortCode)) ? Number(body.sortCode) : 0,
        systemIds: [],
        systemNames: [],
        creatorTime: Date.now(),
      })
      return reply(c, null, 200, '新建成功')
    })

    const ownPhrase = (id: string, userId: string) => slice().commonWords.find((p) => p.id === id && p.commonWordsType === 1 && p.userId === userId)

    app.put('/api/system/CommonWords/:id', signedIn, scripted('system.commonWords.update'), (c) => {
      const body = (c.var.body ?? {}) as Record<string, unknown>
      const p = ownPhrase(c.req.param('id'), c.var.userId)
      if (!p) return fail(c, PHRASE_NOT_YOURS_MSG)
      const text = phraseText(body)
      if (text === undefined) return fail(c, PHRASE_EMPTY_MSG)
      p.commonWordsText = text
      if (body.enabledMark === 0 || body.enabledMark === 1) p.enabledMark = body.enabledMark
      if (Number.isFinite(Number(body.sortCode))) p.sortCode = Number(body.sortCode)
      return reply(c, null, 200, '修改成功')
    })

    app.delete('/api/system/CommonWords/:id', signedIn, scripted('system.commonWords.delete'), (c) => {
      const p = ownPhrase(c.req.param('id'), c.var.userId)
      if (!p) return fail(c, PHRASE_NOT_YOURS_MSG)
      const s = slice()
      s.commonWords = s.commonWords.filter((x) => x !== p)
      return reply(c, null, 200, '删除成功')
    })

    app.post('/api/system/Log/add', signedIn, (c) => {
      const body = (c.var.body ?? {}) as Record<string, unknown>
      if (body.info === undefined) return fail(c, '缺少日志内容')
      slice().logs.push({ userId: c.var.userId, info: body.info, at: Date.now() })
      return reply(c, null)
    })

    app.get('/api/system/SysConfig', signedIn, (c) => reply(c, slice().config))

    app.get('/api/system/DictionaryData/All', signedIn, (c) => replyRaw(c, jsonWithBareIds({ list: slice().dictionaries })))

    // A dictionary by its id (or its code, as some pages pass it); a short-link visitor's
    // search form gets the ones its link's fields name.
    app.get('/api/system/DictionaryData/:typeId/Data/Selector', sessionOrLinkSearch(state, 'dictionary', 'typeId'), (c) => {
      const key = c.req.param('typeId')
      const d = slice().dictionaries.find((x) => x.id === key || x.enCode === key)
      return replyRaw(c, jsonWithBareIds({ list: d?.dictionaryList ?? [] }))
    })

    // The next number of a numbering rule, counted per rule.
    app.get('/api/system/BillRule/BillNumber/:code', signedIn, scripted('system.billNumber'), (c) => {
      const code = c.req.param('code')
      if (!Object.prototype.hasOwnProperty.call(BILL_RULES, code)) return fail(c, '单据规则不存在')
      const counts = slice().billNumbers
      counts[code] = (counts[code] ?? 0) + 1
      return reply(c, billNumberText(BILL_RULES[code], counts[code]))
    })
  },
})

export default systemArea
