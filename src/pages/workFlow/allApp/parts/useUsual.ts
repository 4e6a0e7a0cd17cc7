import { shallowRef } from 'vue'
import { showToast } from '@/runtime'
import { addUsual, delUsual, getUsualList, type UsualRecord } from '@/api/app'
import { events } from '@/utils/events'
import '@/pages/index/parts/usualEvent'
import { PANELS, withUsual, withoutUsual, type AppEntry, type PanelType } from './allApp'

// The favourites row of one panel and its two handlers. The row loads once; afterwards it
// follows this panel's own adds and removals, and each one tells the menu page.

export function useUsual(type: PanelType, shown: (rec: UsualRecord) => AppEntry) {
  const kind = PANELS[type]
  const usualList = shallowRef<AppEntry[]>([])
  // One change at a time: a second tap while one is on its way would pass the limit
  // check twice, or send the same entry twice.
  let busy = false

  function loadUsualList(): Promise<void> {
    return getUsualList(type).then(
      (r) => {
        const list = r.data?.list
        usualList.value = Array.isArray(list) ? list.filter((u): u is UsualRecord => !!u && typeof u === 'object').map(shown) : []
      },
      // The request layer has said why; the row stays empty.
      () => undefined,
    )
  }

  async function change(send: () => Promise<{ msg?: unknown }>, next: () => void): Promise<void> {
    if (busy) return
    busy = true
    let msg: unknown
    try {
      msg = (await send()).msg
    } catch {
      // The request layer has shown the server's message; nothing changes.
      return
    } finally {
      busy = false
    }
    next()
    events.emit('updateUsualList')
    showToast({ title: String(msg ?? ''), icon: 'none' })
  }

  function handelAdd(entry: AppEntry): Promise<void> {
    if (usualList.value.length >= kind.limit) {
      showToast({ title: kind.refusal, icon: 'none' })
      return Promise.resolve()
    }
    return change(
      () => addUsual({ objectType: type, objectId: entry.id, objectData: JSON.stringify(entry) }),
      () => {
        usualList.value = withUsual(usualList.value, entry)
        entry.isData = true
      },
    )
  }

  function handelDel(entry: AppEntry): Promise<void> {
    return change(
      () => delUsual(entry.id),
      () => {
        usualList.value = withoutUsual(usualList.value, entry)
        entry.isData = false
      },
    )
  }

  return { kind, usualList, getUsualList: loadUsualList, handelAdd, handelDel }
}
