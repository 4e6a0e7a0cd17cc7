import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { matches } from '../paging'
import { fail, reply } from '../reply'
import { STOCK_CATEGORIES, stockBatches, stockMovements } from '../fixtures/stock'

// The stock pages' server: categories, stock batches and their inbound and outbound
// records, read only.
//
// POST "/api/example/QhStockLableCategory/getList" {} → { list } of { name, fullName }
// GET  "/api/stock/list" ?keyword&parentCategory&pageSize&currentPage → { records, total } of batches
// POST "/api/stock/list/in" | "/api/stock/list/out" {batchId, parentCategory, pageSize, currentPage,
//      startTime, endTime, name?} → { records, total }, newest first; empty values filter nothing,
//      the bounds are milliseconds and hold both ends
// GET  "/api/stock/detail" | "/detail/in" | "/detail/out" ?id → one record
// Scripts (one per call, `delayMs` holds it, { code, msg } fails it): "stock.categories" (a
// { list } answers it), "stock.list", "stock.in", "stock.out", "stock.detail", "stock.detailIn",
// "stock.detailOut".
// Slice "stock": `categories`, `batches`, `movements` (each with `kind` "in" or "out"); seed
// `batches` with `benchStockBatches` for the benchmark.

type Rec = Record<string, any>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Local time text to milliseconds; NaN when it is none. */
function timeOf(v: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text(v))
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime() : NaN
}

/** An empty bound holds everything; one that is no number holds nothing. */
function within(time: number, start: unknown, end: unknown): boolean {
  const bound = (b: unknown, fallback: number) => (text(b) === '' ? fallback : Number(b))
  return time >= bound(start, -Infinity) && time <= bound(end, Infinity)
}

function page(all: Rec[], q: Rec) {
  const currentPage = Math.max(1, Math.floor(Number(q.currentPage)) || 1)
  const pageSize = Math.min(10000, Math.max(1, Math.floor(Number(q.pageSize)) || 20))
  return { records: all.slice((currentPage - 1) * pageSize, currentPage * pageSize), total: all.length }
}

const withoutKind = ({ kind: _k, ...rest }: Rec) => rest

export default defineArea({
  name: 'stock',
  fresh: () => ({ categories: STOCK_CATEGORIES.map((c) => ({ ...c })), batches: stockBatches(), movements: stockMovements() }),
  routes(app, { slice }) {
    app.post('/api/example/QhStockLableCategory/getList', signedIn, scripted('stock.categories'), (c) => {
      const script = c.var.script as Rec | undefined
      return reply(c, script && 'list' in script ? { list: script.list } : { list: slice().categories })
    })

    app.get('/api/stock/list', signedIn, scripted('stock.list'), (c) => {
      const q = c.req.query()
      const rows = (slice().batches as Rec[]).filter((b) => (!q.parentCategory || b.parentCategory === q.parentCategory) && matches(q.keyword, b.name))
      return reply(c, page(rows, q))
    })

    for (const kind of ['in', 'out'] as const) {
      app.post(`/api/stock/list/${kind}`, signedIn, scripted(`stock.${kind}`), (c) => {
        const b: Rec = c.var.body && typeof c.var.body === 'object' ? c.var.body : {}
        const rows = (slice().movements as Rec[])
          .filter(
            (m) =>
              m.kind === kind &&
              (!text(b.batchId) || m.batchId === text(b.batchId)) &&
              (!text(b.parentCategory) || m.parentCategory === text(b.parentCategory)) &&
              matches(text(b.name), m.name) &&
              within(timeOf(m.stockTime), b.startTime, b.endTime),
          )
          .sort((x, y) => timeOf(y.stockTime) - timeOf(x.stockTime))
          .map(withoutKind)
        return reply(c, page(rows, b))
      })
    }

    const detail = (path: string, key: string, find: (id: string) => Rec | undefined) =>
      app.get(path, signedIn, scripted(key), (c) => {
        const found = find(text(c.req.query('id')))
        return found ? reply(c, found) : fail(c, '记录不存在')
      })
    detail('/api/stock/detail', 'stock.detail', (id) => (slice().batches as Rec[]).find((b) => b.id === id))
    detail('/api/stock/detail/in', 'stock.detailIn', (id) => {
      const m = (slice().movements as Rec[]).find((x) => x.kind === 'in' && x.id === id)
      return m && withoutKind(m)
    })
    detail('/api/stock/detail/out', 'stock.detailOut', (id) => {
      const m = (slice().movements as Rec[]).find((x) => x.kind === 'out' && x.id === id)
      return m && withoutKind(m)
    })
  },
})
