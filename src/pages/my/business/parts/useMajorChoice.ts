import { computed, onScopeDispose, ref } from 'vue'
import { showToast, usePageBack } from '@/runtime'
import { getUserOrganizes, getUserPositions, setMajor } from '@/api/user'
import type { Id } from '@/api/types'
import { useUserStore } from '@/stores/user'
import { ownedTimers } from '@/utils/timers'
import { defaultIdOf, majorBody, majorEntries, majorKind, markDefault, type MajorEntry } from './major'

// The organisation or position list of the signed-in user and the switch of its default.

export const SWITCHED = '修改成功'
/** Time the toast stays before the current user is reloaded and the page goes back. */
export const BACK_AFTER_MS = 1000

export function useMajorChoice() {
  // The page itself leaves, even if another page was opened over it meanwhile.
  const leave = usePageBack()
  const userStore = useUserStore()
  const majorType = ref<string | undefined>(undefined)
  const kind = computed(() => majorKind(majorType.value))
  const list = ref<MajorEntry[]>([])
  /** Set once a list reply arrived: a failed request shows neither rows nor the empty state. */
  const loaded = ref(false)
  const current = ref<Id | null>(null)
  const previous = ref<Id | null>(null)
  // One switch at a time, through its wait and the way back: a second one would go back twice.
  const switching = ref(false)
  const timers = ownedTimers()
  onScopeDispose(() => timers.clear())

  async function load(type: string | undefined): Promise<void> {
    majorType.value = type
    const ask = kind.value.organize ? getUserOrganizes : getUserPositions
    try {
      const res = await ask()
      list.value = majorEntries(res?.data)
      current.value = previous.value = defaultIdOf(list.value)
      loaded.value = true
    } catch {
      // The request layer told the user.
    }
  }

  async function choose(entry: MajorEntry): Promise<void> {
    if (switching.value || entry.isDefault) return
    switching.value = true
    markDefault(list.value, entry.id)
    current.value = entry.id
    try {
      await setMajor(majorBody(entry.id, majorType.value))
    } catch {
      current.value = previous.value
      markDefault(list.value, previous.value)
      switching.value = false
      return
    }
    previous.value = entry.id
    showToast({ title: SWITCHED, icon: 'none' })
    timers.later(() => {
      userStore.getCurrentUser().then(
        () => void leave(),
        // The switch is made; the page stays and the next tap may try again.
        () => void (switching.value = false),
      )
    }, BACK_AFTER_MS)
  }

  return { kind, list, loaded, current, switching, load, choose }
}
