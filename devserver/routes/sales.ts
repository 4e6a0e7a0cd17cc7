import { defineArea, type DevApp } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply, replyRaw } from '../reply'
import { jsonWithBareIds } from '../fixtures/json'
import { SALES_ENTITIES, salesRecords, type SalesEntityName } from '../fixtures/sales'
import { businessContracts } from '../fixtures/businessContracts'
import { directory } from './loginUsers'
import { CUSTOMER_PRODUCTS, SALES_PRODUCTS } from '../fixtures/workbench'
import { CONTRACT_FACTS, UNKNOWN_FACT } from '../fixtures/contractFacts'
import { contractDetails } from '../fixtures/contractDetails'

// Sale records ("/api/example/<entity>"): visits, sales contracts, projects, customers and
// procurement contracts in one store.
// GET  <entity>/:id → the record, its creator's name as `creatorUserName`; script "sales.load".
// POST <entity> → a new record of the signed-in user, `flowStatus` 10; `data.id` is its id
//   (a bare 19-digit number); script "sales.create".
// PUT  <entity>/:id → the record takes the body's fields (not its id, status or creator); an
//   ended record is refused; script "sales.update".
// PUT  <entity> { id, status, content, location } → ends the record's flow with `status` (20
//   or 30, 40 on procurement contracts); an ended record is refused; script "sales.end".
// GET  QhSalesManagement/list and QhProjectManagement/list ?flowStatusList (codes joined by
//   ","; empty: all), QhCustomerManagement/list ?productName ("undefined" or empty: all),
//   with currentPage and pageSize (at most 200) → { records, total }, newest first; script
//   "sales.list" (every list, the business contracts' too).
// GET  QhSalesContract/listAllProduct and QhCustomerManagement/listAllProduct → product
//   names; scripts "sales.products" and "sales.customerProducts" ({ list } replaces them).
// GET  /api/qhBusinessContract/getCustomerList ?type (1 sales, 2 procurement), productName
//   (type 1) or flowStatusList (type 2), currentPage, pageSize → { records, total }, newest first.
// POST /api/qhFile/parse { fileUrl, fieldNameList } → `msg` JSON text of the facts asked for
//   (the demo's, "未知" for a name it has none of); script "sales.parse": { facts } answers
//   those facts as they are, { msg } that text as `msg`, { code, msg } a failure.
// GET  /api/qhBusinessContract/getDetail ?id → the contract's details (fixtures/contractDetails.ts),
//   an envelope without `data` for a contract that has none; script "sales.contractDetail"
//   ({ data } answers that instead).
// The end of a sales contract also takes a business contract's id (the detail pages end
// sales and procurement contracts through it).
// Slice "sales": `records` by entity, `contracts` (business contracts), `details` (by
// contract id), `nextId`.

type Rec = Record<string, any>

interface SalesSlice {
  records: Record<SalesEntityName, Rec[]>
  contracts: Rec[]
  details: Record<string, Rec>
  nextId: number
}

const ENDED_MSG = '该记录已结束'
const MISSING_MSG = '记录不存在'
/** The record's own fields, which a body never changes. */
const OWN = new Set(['id', 'flowStatus', 'creatorUserId', 'creatorUserName', 'creatorTime'])

const isOpen = (r: Rec) => Number(r.flowStatus) === 10

function bodyFields(body: unknown): Rec {
  const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Rec) : {}
  return Object.fromEntries(Object.entries(b).filter(([k]) => !OWN.has(k)))
}

/** A page of `currentPage` (from 1) of `pageSize` rows, with the total. */
function recordsPage(rows: Rec[], q: Record<string, string>) {
  const current = Math.max(1, Math.floor(Number(q.currentPage)) || 1)
  const size = Math.min(200, Math.max(1, Math.floor(Number(q.pageSize)) || 20))
  return { records: rows.slice((current - 1) * size, current * size), total: rows.length }
}

const newestFirst = (rows: Rec[]) => [...rows].sort((a, z) => String(z.creatorTime).localeCompare(String(a.creatorTime)))

function statusFilter(list: string | undefined): (r: Rec) => boolean {
  const codes = (list ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return (r) => codes.length === 0 || codes.includes(String(r.flowStatus))
}

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

export const salesArea = defineArea({
  name: 'sales',
  fresh: (): SalesSlice => {
    const contracts = businessContracts()
    return { records: salesRecords(), contracts, details: contractDetails(contracts), nextId: 1 }
  },
  routes(app, { slice, state }) {
    const withCreator = (r: Rec): Rec => ({ ...r, creatorUserName: directory(state).byId(String(r.creatorUserId))?.userName ?? '' })
    const find = (entity: SalesEntityName, id: unknown) => slice().records[entity].find((r) => r.id === String(id ?? ''))
    const list = (entity: SalesEntityName, keep: (r: Rec, q: Record<string, string>) => boolean) =>
      app.get(`/api/example/${entity}/list`, signedIn, scripted('sales.list'), (c) => {
        const q = c.req.query()
        const rows = newestFirst(slice().records[entity].filter((r) => keep(r, q))).map(withCreator)
        return replyRaw(c, jsonWithBareIds(recordsPage(rows, q)))
      })
    list('QhSalesManagement', (r, q) => statusFilter(q.flowStatusList)(r))
    list('QhProjectManagement', (r, q) => statusFilter(q.flowStatusList)(r))
    list('QhCustomerManagement', (r, q) => !q.productName || q.productName === 'undefined' || r.productName === q.productName)
    app.get('/api/qhBusinessContract/getCustomerList', signedIn, scripted('sales.list'), (c) => {
      const q = c.req.query()
      const type = Number(q.type)
      const byProduct = (r: Rec) => !q.productName || q.productName === 'undefined' || r.productName === q.productName
      const rows = slice().contracts.filter((r) => r.type === type && (type === 1 ? byProduct(r) : statusFilter(q.flowStatusList)(r)))
      return replyRaw(c, jsonWithBareIds(recordsPage(newestFirst(rows), q)))
    })

    app.get('/api/qhBusinessContract/getDetail', signedIn, scripted<{ data?: unknown }>('sales.contractDetail'), (c) => {
      const script = c.var.script
      if (script && 'data' in script) return replyRaw(c, jsonWithBareIds(script.data))
      const id = c.req.query('id') ?? ''
      if (!slice().contracts.some((k) => k.id === id)) return fail(c, MISSING_MSG)
      const detail = slice().details[id]
      return detail ? replyRaw(c, jsonWithBareIds({ id, ...detail })) : c.json({ code: 200, msg: 'Success' })
    })

    // The product names the workbench's category page lists; a scripted { list } replaces them.
    const products = (entity: SalesEntityName, key: string, names: string[]) =>
      app.get(`/api/example/${entity}/listAllProduct`, signedIn, scripted<{ list?: unknown }>(key), (c) => {
        const list = c.var.script?.list
        return reply(c, Array.isArray(list) ? list : names)
      })
    products('QhSalesContract', 'sales.products', SALES_PRODUCTS)
    products('QhCustomerManagement', 'sales.customerProducts', CUSTOMER_PRODUCTS)

    for (const entity of SALES_ENTITIES) {
      const base = `/api/example/${entity}`
      app.get(`${base}/:id`, signedIn, scripted('sales.load'), (c) => {
        const r = find(entity, c.req.param('id'))
        return r ? replyRaw(c, jsonWithBareIds(withCreator(r))) : fail(c, MISSING_MSG)
      })
      app.post(base, signedIn, scripted('sales.create'), (c) => {
        const s = slice()
        const id = '1890000000000' + String(900000 + s.nextId++)
        s.records[entity].push({ ...bodyFields(c.var.body), id, flowStatus: 10, creatorUserId: c.var.userId, creatorTime: stamp(new Date()) })
        return replyRaw(c, jsonWithBareIds({ id }), 200, '新建成功')
      })
      app.put(`${base}/:id`, signedIn, scripted('sales.update'), (c) => {
        const r = find(entity, c.req.param('id'))
        if (!r) return fail(c, MISSING_MSG)
        if (!isOpen(r)) return fail(c, ENDED_MSG)
        const kept = Object.fromEntries(Object.entries(r).filter(([k]) => OWN.has(k)))
        for (const k of Object.keys(r)) delete r[k]
        Object.assign(r, bodyFields(c.var.body), kept)
        return reply(c, null, 200, '修改成功')
      })
      app.put(base, signedIn, scripted('sales.end'), (c) => {
        const b = (c.var.body ?? {}) as Rec
        const r = find(entity, b.id) ?? (entity === 'QhSalesContract' ? slice().contracts.find((k) => k.id === String(b.id ?? '')) : undefined)
        if (!r) return fail(c, MISSING_MSG)
        if (!isOpen(r)) return fail(c, ENDED_MSG)
        const status = Number(b.status)
        const allowed = entity === 'QhProcurementContract' ? [20, 30, 40] : [20, 30]
        if (!allowed.includes(status)) return fail(c, '结束状态有误')
        Object.assign(r, { flowStatus: status, endReason: String(b.content ?? ''), endLocation: String(b.location ?? '') })
        return reply(c, null, 200, '操作成功')
      })
    }

    parseRoute(app)
  },
})

type ParseScript = { facts?: unknown; msg?: unknown }

/** The reading of an uploaded contract document; the address is never fetched here. */
function parseRoute(app: DevApp): void {
  app.post('/api/qhFile/parse', signedIn, scripted<ParseScript>('sales.parse'), (c) => {
    const b = (c.var.body ?? {}) as Rec
    const names = b.fieldNameList
    if (typeof b.fileUrl !== 'string' || !b.fileUrl || !Array.isArray(names) || !names.every((n) => typeof n === 'string')) return fail(c, '参数错误')
    const script = c.var.script
    if (typeof script?.msg === 'string') return reply(c, null, 200, script.msg)
    const facts = script && 'facts' in script ? script.facts : Object.fromEntries(names.map((n: string) => [n, Object.hasOwn(CONTRACT_FACTS, n) ? CONTRACT_FACTS[n] : UNKNOWN_FACT]))
    return reply(c, null, 200, JSON.stringify(facts))
  })
}

export default salesArea
