import { computed, ref } from 'vue'
import { decodeQueryValue, onLoad, onShow } from '@/runtime'
import { getMergeunReadCount } from '@/api/message'
import { badgeOf, noticeTiles, type WorkbenchTile } from './workbench'

// The notice index of one kind: its two tiles and, on every show, its unread count.

export function useNoticeIndex() {
  const kind = ref('')
  const unread = ref<unknown>(0)
  const tiles = computed(() => noticeTiles(kind.value))
  const badge = (tile: WorkbenchTile) => badgeOf(tile, { isOwner: false, notices: unread.value })

  onLoad((query) => {
    kind.value = decodeQueryValue(query.fullName)
  })
  onShow(() => {
    const field = kind.value === '会议通知' ? 'meeting' : kind.value === '人事通知' ? 'personal' : undefined
    if (!field) return
    getMergeunReadCount().then((r) => (unread.value = r.data?.[field] ?? 0), () => undefined)
  })

  return { kind, unread, tiles, badge }
}
