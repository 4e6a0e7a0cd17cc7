import { ref } from 'vue'
import { getSubordinate } from '@/api/user'
import { define } from '@/config/define'
import type { TreeNode } from '@/components/Vemo/TreeView/tree'
import { subordinateNodes, type Subordinate } from './subordinates'

// The user's subordinates a level at a time: the page asks for the top level ("0") itself,
// the tree asks for each level below as it is opened.

async function level(id: Subordinate['id']): Promise<Subordinate[]> {
  const res = await getSubordinate(id)
  return subordinateNodes(res?.data, define.baseURL)
}

export function useSubordinates() {
  const roots = ref<Subordinate[]>([])
  /** The tree is made once the top level is asked for; a failed one leaves it empty. */
  const started = ref(false)
  const rootLoaded = ref(false)

  async function start(): Promise<void> {
    started.value = true
    try {
      roots.value = await level('0')
      rootLoaded.value = true
    } catch {
      // The request layer told the user.
    }
  }

  /** A rejected level leaves its node closed; opening it again asks again. */
  const load = (node: TreeNode): Promise<Subordinate[]> => level(node.id as Subordinate['id'])

  return { roots, started, rootLoaded, start, load }
}
