// The choice a cascader or area panel holds: its three lists (texts, id paths, record paths)
// taken afresh from the host as the panel shows, emptied by "清空列表" together with the
// tree's marks, and handed out as copies on "确定" (`confirm`, then `close` with false).
import { ref, shallowRef } from 'vue'
import type TreeView from '../TreeView/index.vue'
import { noPaths, type ChosenPaths } from './paths'

type PathEmit<R> = ((e: 'confirm', texts: string[], ids: unknown[][], records: R[][]) => void) & ((e: 'close', flag: false) => void)

export function usePathChoice<R>(start: () => ChosenPaths<R>, emit: PathEmit<R>) {
  const chosen = shallowRef<ChosenPaths<R>>(start())
  const tree = ref<InstanceType<typeof TreeView> | null>(null)
  return {
    chosen,
    /** Bound to the panel's tree view. */
    tree,
    restart(): void {
      chosen.value = start()
    },
    clear(): void {
      chosen.value = noPaths()
      tree.value?.clearMarks()
    },
    confirm(): void {
      const c = chosen.value
      emit('confirm', [...c.texts], c.ids.map((p) => [...p]), c.records.map((p) => [...p]))
      emit('close', false)
    },
  }
}
