// The company tree of the user pickers' first tab, loaded a node at a time: the top from
// node 0 (or the users matching a search text), a branch's children when it opens. Only
// the newest top load applies; a failed one leaves the tree as it was.
import { ref, shallowRef, type Ref } from 'vue'
import { getUserSelectorNew } from '@/api/organize'
import { listOf, type UserNode } from './rules'

export interface CompanyTree {
  top: Ref<UserNode[]>
  /** The top has loaded once. */
  ready: Ref<boolean>
  loadTop(keyword?: string): Promise<void>
  /** The TreeView's `load`. */
  children(node: UserNode): Promise<UserNode[]>
}

export function useCompanyTree(): CompanyTree {
  const top = shallowRef<UserNode[]>([])
  const ready = ref(false)
  let latest = 0
  return {
    top,
    ready,
    async loadTop(keyword) {
      const mine = ++latest
      try {
        const res = await getUserSelectorNew('0', keyword || undefined)
        if (mine !== latest) return
        top.value = listOf(res.data)
        ready.value = true
      } catch {
        // The request layer said why; the tree stays as it was.
      }
    },
    children: (node) => getUserSelectorNew(String(node.id)).then((res) => listOf(res.data)),
  }
}

/** The newest of a series of loads into one ref: older replies are dropped, a failure keeps the ref. */
export function latestInto<T>(target: Ref<T>) {
  let latest = 0
  return async (load: () => Promise<T>): Promise<void> => {
    const mine = ++latest
    try {
      const got = await load()
      if (mine === latest) target.value = got
    } catch {
      // Shown by the request layer; what was there stays.
    }
  }
}
