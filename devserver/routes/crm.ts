import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { reply } from '../reply'
import { matches, paged } from '../paging'
import { crmOrders, customerTree, goodsTree } from '../fixtures/crm'

// CRM orders: the order list and the goods and customer trees of the order form. Writes
// come with the order pages.
//
// Slice "crm": `orders`, `goods`, `customers`. Script keys "crm.getOrderList",
// "crm.getGoodsList", "crm.getCustomerList": { code, msg } refuses the next call.

type Rec = Record<string, any>

interface CrmSlice {
  orders: Rec[]
  goods: Rec[]
  customers: Rec[]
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
  fresh: (): CrmSlice => ({ orders: crmOrders(), goods: goodsTree(), customers: customerTree() }),
  routes(app, { slice }) {
    app.get('/api/extend/CrmOrder', signedIn, scripted('crm.getOrderList'), (c) => {
      const q = c.req.query()
      return reply(c, paged(slice().orders.filter((o) => matches(q.keyword, o.orderCode, o.customerName)), q))
    })
    app.get('/api/extend/CrmOrder/Goods', signedIn, scripted('crm.getGoodsList'), (c) => reply(c, { list: slice().goods }))
    app.get('/api/extend/CrmOrder/Customer', signedIn, scripted('crm.getCustomerList'), (c) => reply(c, { list: pruned(slice().customers, c.req.query('keyword') ?? '') }))
  },
})

export default crmArea
