import { computed, ref } from 'vue'
import { hideLoading, showLoading } from '@/runtime'
import { favouriteEntry, getDataList, menuEntry, type MenuCategory } from '@/api/app'
import type { AppEntry } from './allApp'
import { useUsual } from './useUsual'

// The functions panel: favourite functions on top, then every menu group as a tab with its
// functions, loaded once.

export interface EntryGroup {
  fullName: string
  children: AppEntry[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The groups of a `getDataList` reply, each function with its colour and model id from its `propertyJson`. */
export function entryGroups(list: unknown): EntryGroup[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((g: MenuCategory) => ({
    ...g,
    fullName: String(g.fullName ?? ''),
    children: Array.isArray(g.children) ? g.children.filter(isRecord).map((e) => menuEntry(e) as AppEntry) : [],
  }))
}

export function useAllAppApply() {
  const usual = useUsual('2', (rec) => favouriteEntry(rec) as AppEntry)
  const current = ref(0)
  const allList = ref<EntryGroup[]>([])
  const failed = ref(false)
  const loaded = ref(false)
  const shown = computed(() => allList.value[current.value]?.children ?? [])

  async function getAllList(): Promise<void> {
    failed.value = false
    try {
      const r = await getDataList()
      allList.value = entryGroups(r.data?.list)
      loaded.value = true
    } catch {
      // The request layer has said why; the list says so too and offers another try.
      failed.value = true
    } finally {
      hideLoading()
    }
  }

  function init(): Promise<void> {
    showLoading({ title: '加载中' })
    // The favourites and the groups load side by side.
    return Promise.all([usual.getUsualList(), getAllList()]).then(() => undefined)
  }

  function change(index: number): void {
    current.value = index
  }

  return { ...usual, current, allList, shown, failed, loaded, init, getAllList, change }
}
