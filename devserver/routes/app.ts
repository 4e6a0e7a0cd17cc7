import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply, replyRaw } from '../reply'
import { matches, paged } from '../paging'
import { jsonWithBareIds } from '../fixtures/json'
import { appMenus, menusOf, usualFixture, type AppMenuCategory, type UsualRecord } from '../fixtures/appMenus'
import { appFlows, type AppFlow } from '../fixtures/appFlows'
import { defaultSessionUser } from '../fixtures/session'
import { sessionArea } from './session'

// Application data: the menu of the user's current system, and each user's favourite
// functions (type "2") and flows (type "1").
//
// GET "/api/app/Menu" (query keyword) → { list } of the current system's categories, the
// server matching entry names; GET "/api/app/Data?type=" → the user's favourites of that
// type; POST "/api/app/Data" { objectType, objectId, objectData } adds one; DELETE
// "/api/app/Data/{entry id}" removes the user's favourites of that entry; GET
// "/api/app/Data/getFlowList" (currentPage, pageSize, category, flowType) and
// "/api/app/Data/getDataList" → the flows and the functions to pick from, marked `isData`.
// Slice "app": `menus` by system id, `usual` by user id, `flows` to pick from, `nextId`.
// Scripts: "app.menu", "app.usual", "app.addUsual", "app.delUsual" ({ code, msg } fails
// the call, { delayMs } holds it).

interface AppSlice {
  menus: Record<string, AppMenuCategory[]>
  usual: Record<string, UsualRecord[]>
  flows: AppFlow[]
  nextId: number
}

const USUAL_TYPES = new Set(['1', '2'])
const MAX_OBJECT_DATA = 8000

export const appArea = defineArea({
  name: 'app',
  fresh: (): AppSlice => ({ menus: appMenus(), usual: usualFixture(), flows: appFlows(), nextId: 1 }),
  routes(app, { state, slice }) {
    const systemOf = (userId: string) => (sessionArea.slice(state).users[userId] ?? defaultSessionUser()).appSystemId
    const usualOf = (userId: string) => (slice().usual[userId] ??= [])

    app.get('/api/app/Menu', signedIn, scripted('app.menu'), (c) => {
      const list = menusOf(slice().menus, systemOf(c.var.userId), String(c.req.query('keyword') ?? ''))
      return replyRaw(c, jsonWithBareIds({ list }))
    })

    app.get('/api/app/Data', signedIn, scripted('app.usual'), (c) => {
      const type = String(c.req.query('type') ?? '')
      return replyRaw(c, jsonWithBareIds({ list: usualOf(c.var.userId).filter((u) => u.objectType === type) }))
    })

    app.post('/api/app/Data', signedIn, scripted('app.addUsual'), (c) => {
      const b = c.var.body && typeof c.var.body === 'object' ? c.var.body : {}
      const objectType = String(b.objectType ?? '')
      const objectId = String(b.objectId ?? '')
      const objectData = typeof b.objectData === 'string' ? b.objectData : ''
      if (!USUAL_TYPES.has(objectType) || !objectId) return fail(c, '参数错误')
      if (objectData.length > MAX_OBJECT_DATA) return fail(c, '数据过长')
      const own = usualOf(c.var.userId)
      if (own.some((u) => u.objectType === objectType && u.objectId === objectId)) return fail(c, '已添加')
      const s = slice()
      own.push({ id: String(1878000000000089000n + BigInt(s.nextId++)), objectType, objectId, objectData })
      return reply(c, null, 200, '添加成功')
    })

    app.get('/api/app/Data/getFlowList', signedIn, (c) => {
      const q = c.req.query()
      const marked = new Set(usualOf(c.var.userId).filter((u) => u.objectType === '1').map((u) => u.objectId))
      const rows = slice()
        .flows.filter((t) => (!q.category || t.category === q.category) && (!q.flowType || String(t.flowType) === q.flowType) && matches(q.keyword, t.fullName))
        .map((t) => ({ ...t, isData: marked.has(t.id) }))
      return replyRaw(c, jsonWithBareIds(paged(rows, q)))
    })

    app.get('/api/app/Data/getDataList', signedIn, (c) => {
      const marked = new Set(usualOf(c.var.userId).filter((u) => u.objectType === '2').map((u) => u.objectId))
      const list = menusOf(slice().menus, systemOf(c.var.userId), '').map((cat) => ({ ...cat, children: cat.children.map((e) => ({ ...e, isData: marked.has(e.id) })) }))
      return replyRaw(c, jsonWithBareIds({ list }))
    })

    app.delete('/api/app/Data/:id', signedIn, scripted('app.delUsual'), (c) => {
      const id = c.req.param('id')
      const s = slice()
      const own = usualOf(c.var.userId)
      const kept = own.filter((u) => u.objectId !== id)
      if (kept.length === own.length) return fail(c, '常用不存在')
      s.usual[c.var.userId] = kept
      return reply(c, null, 200, '移除成功')
    })
  },
})

export default appArea
