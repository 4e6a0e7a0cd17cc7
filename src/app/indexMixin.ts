import { onShow, removeTabBarBadge } from '@/runtime'
import { useChatStore } from '@/stores/chat'

// The badge check of the main pages: on every show, no unread number means no badge on
// "我的". It never sets the badge; the message centre and the workbench do.

export const MY_TAB = 3

export function IndexMixin() {
  const store = useChatStore()
  function setTabBarBadge(): void {
    if (!store.badgeNum) removeTabBarBadge({ index: MY_TAB })
  }
  onShow(setTabBarBadge)
  return { setTabBarBadge }
}
