/*
 * Loads one record chosen by the page query and offers its fields as text. On load the title is
 * taken from `name`, `current` picks the request and `id` goes to it; the reply replaces the
 * record as a whole, which is what a shallow ref needs to notify. Until then, and after a failed
 * or non-object reply, the record is empty and its fields read as ''.
 */
import { ref, shallowRef } from 'vue'
import { getBePutDetail, getInventoryDetail, getOutDetail, type StockRecord } from '@/api/stock'
import { decodeQueryValue, onLoad } from '@/runtime'

// One record of the stock pages: a batch (`current` 0), an outbound (1) or an inbound (2)
// record; any other `current` asks nothing.

const BY_CURRENT: Record<string, (id: string) => ReturnType<typeof getInventoryDetail>> = {
  '0': getInventoryDetail,
  '1': getOutDetail,
  '2': getBePutDetail,
}

export const DETAIL_ROWS: readonly (readonly [label: string, field: keyof StockRecord & string])[] = [
  ['名称', 'name'],
  ['单价', 'price'],
  ['单位', 'unit'],
  ['数量', 'quantity'],
  ['型号', 'spec'],
  ['总价', 'totalPrice'],
  ['入库时间', 'stockTime'],
  ['入库人', 'stockUserName'],
  ['备注', 'remarks'],
]

export function useStockDetail() {
  const title = ref('')
  const record = shallowRef<StockRecord>({})

  onLoad(async (q) => {
    title.value = decodeQueryValue(q.name)
    // `Object.hasOwn` keeps inherited keys out: a `current` of 'toString' would otherwise find a
    // function on the prototype and call it.
    const load = Object.hasOwn(BY_CURRENT, decodeQueryValue(q.current)) ? BY_CURRENT[decodeQueryValue(q.current)] : undefined
    if (!load) return
    try {
      const data = (await load(decodeQueryValue(q.id))).data
      if (data && typeof data === 'object') record.value = data
    } catch {
      // The labels stay with empty values.
    }
  })

  const value = (field: string) => {
    // Just undefined and null turn into '', so a quantity of 0 is still shown as '0'.
    const v = record.value[field]
    return v === undefined || v === null ? '' : String(v)
  }

  return { title, record, value }
}
