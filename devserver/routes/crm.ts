import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { matches, paged } from '../paging'
import { CRM_TEMPLATE_ID, crmOrders, crmVersions, customerTree, goodsTree } from '../fixtures/crm'

// CRM orders: the order list (sorted and filtered by the query), deleting an order, the
// goods and customer trees of the order form, and the template of the order flow
// ("crmOrder") with its startable versions.
//
// Slice "crm": `orders`, `goods`, `customers`, `versions` (seed none, one or two). Script
// keys "crm.orders", "crm.delete", "crm.template", "crm.versions", "crm.getGoodsList",
// "crm.getCustomerList": { code, msg } refuses the next call.

type Rec = Record<string, any>

interface CrmSlice {
  orders: Rec[]
  goods: Rec[]
  customers: Rec[]
  versions: Rec[]
}

const SORTABLE = new Set(['orderCode', 'orderDate'])

/** An order's date within the received bounds (milliseconds; empty: open). */
function within(date: unknown, start: unknown, end: unknown): boolean {
  const t = Number(date)
  const from = start === undefined || start === '' ? NaN : Number(start)
  const to = end === undefined || end === '' ? NaN : Number(end)
  return !(t < from) && !(t > to)
}

/** The orders in the received order: `sidx` one of the sortable fields, `sort` "asc" or "desc"; else as stored. */
function sorted(rows: Rec[], sidx: unknown, sort: unknown): Rec[] {
  if (typeof sidx !== 'string' || !SORTABLE.has(sidx)) return rows
  const dir = sort === 'asc' ? 1 : -1
  return [...rows].sort((a, b) => (a[sidx] < b[sidx] ? -dir : a[sidx] > b[sidx] ? dir : 0))
}

/** The branches of a tree that hold a node whose text holds the keyword. */
function pruned(nodes: Rec[], keyword: string): Rec[] {
  if (!keyword) return nodes
  return nodes.flatMap((n) => {
    if (String(n.text).includes(keyword)) return [n]
    const children = pruned(n.children ?? [], keyword)
    return children.length ? [{ ...n, children }] : []
  })
}

export const crmArea = defineArea({
  name: 'crm',
  fresh: (): CrmSlice => ({ orders: crmOrders(), goods: goodsTree(), customers: customerTree(), versions: crmVersions() }),
  routes(app, { slice }) {
    app.get('/api/extend/CrmOrder', signedIn, scripted('crm.orders'), (c) => {
      const q = c.req.query()
      const rows = slice().orders.filter((o) => matches(q.keyword, o.orderCode, o.customerName) && within(o.orderDate, q.startTime, q.endTime))
      return reply(c, paged(sorted(rows, q.sidx, q.sort), q))
    })
    app.delete('/api/extend/CrmOrder/:id', signedIn, scripted('crm.delete'), (c) => {
      const s = slice()
      const at = s.orders.findIndex((o) => o.id === c.req.param('id'))
      if (at < 0) return fail(c, '订单不存在')
      s.orders.splice(at, 1)
      return reply(c, null, 200, '删除成功')
    })
    // The order flow's template: static paths, so they answer before the workflow area's
    // routes for any code or template (areas register in file order, crm before workflow).
    app.get('/api/workflow/Engine/flowTemplate/getFlowIdByCode/crmOrder', signedIn, scripted('crm.template'), (c) => reply(c, CRM_TEMPLATE_ID))
    app.get(`/api/workflow/Engine/flowTemplate/FlowJsonList/${CRM_TEMPLATE_ID}`, signedIn, scripted('crm.versions'), (c) => reply(c, slice().versions))
    app.get('/api/extend/CrmOrder/Goods', signedIn, scripted('crm.getGoodsList'), (c) => reply(c, { list: slice().goods }))
    app.get('/api/extend/CrmOrder/Customer', signedIn, scripted('crm.getCustomerList'), (c) => reply(c, { list: pruned(slice().customers, c.req.query('keyword') ?? '') }))
  },
})

export default crmArea
