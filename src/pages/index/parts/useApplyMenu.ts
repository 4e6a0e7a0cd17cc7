import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { hideLoading, navigateTo, onLoad, onShow, onUnload, showLoading, showToast } from '@/runtime'
import type { PageUrl } from '@/pages'
import { favouriteEntry, getMenuList, getUsualList, type AppMenuItem } from '@/api/app'
import { getSystemConfig, updatePasswordMessage } from '@/api/login'
import type { UserInfo } from '@/api/types'
import { setMajor } from '@/api/user'
import { IndexMixin } from '@/app/indexMixin'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { getUser } from '@/session'
import { useUserStore } from '@/stores/user'
import { events } from '@/utils/events'
import { NO_PASSWORD_POLICY, passwordPolicy, type PasswordPolicy } from '@/utils/passwordRules'
import { categoriesOf, mustChangePassword, shownCategories, systemsOf, tabsOf, type AppSystem, type ShownCategory } from './applyMenu'
import { openEntry } from './menuEntry'
import { NO_PAGE } from './myScan'
import '@/pages/riskEarly/refreshEvent'
import './usualEvent'

// The application menu: the user and the current system, the favourites, the menu of the
// current system by category, the keyword search, the system switch and the forced change
// of an initial password. One load of the paged list brings the whole menu.

export const SEARCH_WAIT_MS = 300
export const MORE_ENTRIES_PAGE = '/pages/workFlow/allApp/index?type=2' satisfies PageUrl
const PAGE_SIZE = 50

export function useApplyMenu() {
  IndexMixin()
  const store = useUserStore()
  const keyword = ref('')
  const tab = ref(0)
  const categories = shallowRef<ShownCategory[]>([])
  /** A menu reply has arrived since the categories were last emptied. */
  const menuLoaded = ref(false)
  const favourites = shallowRef<AppMenuItem[]>([])
  const user = shallowRef<UserInfo | null>(null)
  const system = shallowRef<AppSystem | null>(null)
  const passwordOpen = ref(false)
  const panelOpen = ref(false)
  const policy = shallowRef<PasswordPolicy>({ ...NO_PASSWORD_POLICY })

  const systems = computed(() => systemsOf(user.value))
  const switchable = computed(() => systems.value.length > 1)
  const tabs = computed(() => tabsOf(categories.value))
  const shown = computed(() => shownCategories(categories.value, tab.value))

  let searchTimer: ReturnType<typeof setTimeout> | undefined
  const stopSearch = () => clearTimeout(searchTimer)
  onScopeDispose(stopSearch)

  let loadSeq = 0

  function reloadFavourites(): void {
    getUsualList(2).then(
      (r) => {
        const list = r.data?.list
        favourites.value = Array.isArray(list) ? list.filter((u) => !!u && typeof u === 'object').map(favouriteEntry) : []
      },
      // The request layer has said why; the row stays as it was.
      () => undefined,
    )
  }

  function readConfig(u: UserInfo): void {
    getSystemConfig().then(
      (r) => {
        policy.value = passwordPolicy(r.data)
        if (mustChangePassword(u, r.data)) passwordOpen.value = true
      },
      () => undefined,
    )
  }

  async function load(): Promise<{ rows: never[]; finished: true }> {
    const mine = ++loadSeq
    // Every load shows all categories, so the tab row says so too.
    tab.value = 0
    showLoading({ title: '正在加载', mask: true })
    let u: UserInfo
    try {
      u = await store.getCurrentUser()
    } catch (e) {
      if (mine === loadSeq) hideLoading()
      throw e
    }
    if (mine !== loadSeq) return { rows: [], finished: true }
    user.value = u
    system.value = systemsOf(u).find((s) => s.id === String(u.appSystemId ?? '')) ?? system.value
    updatePasswordMessage().catch(() => undefined)
    readConfig(u)
    reloadFavourites()
    try {
      const r = await getMenuList(keyword.value)
      if (mine === loadSeq) {
        categories.value = categoriesOf(r.data?.list)
        menuLoaded.value = true
      }
    } finally {
      if (mine === loadSeq) hideLoading()
    }
    return { rows: [], finished: true }
  }

  const list = createPagedList<never>({ pageSize: PAGE_SIZE, fetch: () => load() })

  /** Empties the categories and loads the whole page again. */
  function reload(): Promise<void> {
    categories.value = []
    menuLoaded.value = false
    return list.refresh()
  }

  function onSearchInput(): void {
    stopSearch()
    searchTimer = setTimeout(() => void reload(), SEARCH_WAIT_MS)
  }

  /** Clears the search text without a reload (a pending search is dropped with it). */
  function clearKeyword(): void {
    stopSearch()
    keyword.value = ''
  }

  function selectTab(k: number): void {
    tab.value = k
    clearKeyword()
  }

  function togglePanel(): void {
    if (switchable.value) panelOpen.value = !panelOpen.value
  }

  async function switchSystem(s: AppSystem): Promise<void> {
    if (s.id === system.value?.id) return
    let msg: unknown
    try {
      msg = (await setMajor({ majorId: s.id, majorType: 'System', menuType: 1 })).msg
    } catch {
      // The request layer has said why; the system and the panel stay.
      return
    }
    system.value = s
    if (user.value) user.value = { ...user.value, appSystemId: s.id }
    store.setUserInfo({ ...getUser(), appSystemId: s.id })
    panelOpen.value = false
    clearKeyword()
    showToast({ title: String(msg ?? ''), icon: 'none' })
    void reload()
  }

  function open(entry: AppMenuItem): void {
    void openEntry(entry)
  }

  function openMore(): void {
    navigateTo(MORE_ENTRIES_PAGE).catch(() => showToast({ title: NO_PAGE, icon: 'none' }))
  }

  function onRefresh(): void {
    tab.value = 0
    void reload()
  }

  onLoad(() => {
    events.on('updateUsualList', reloadFavourites)
    events.on('refresh', onRefresh)
    void list.refresh()
  })
  onShow(clearKeyword)
  onUnload(() => {
    events.off('updateUsualList', reloadFavourites)
    events.off('refresh', onRefresh)
  })

  return {
    list,
    keyword,
    tab,
    tabs,
    shown,
    menuLoaded,
    favourites,
    system,
    systems,
    switchable,
    passwordOpen,
    panelOpen,
    policy,
    onSearchInput,
    selectTab,
    togglePanel,
    switchSystem,
    open,
    openMore,
  }
}
