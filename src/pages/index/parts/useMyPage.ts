/*
 * Runs the profile page's state and its taps. Each show rereads the profile, from which the avatar
 * address, the points flag and the plan entries follow. The avatar change, the plan popup, the
 * scanner and sign-out are separate chains of awaited steps, each ending early when a step fails.
 * The ticker runs on its own timer from mount until the scope is disposed.
 */
import { computed, onMounted, onScopeDispose, ref } from 'vue'
import { choosers, navigateTo, onLoad, onShow, reLaunch, scanner, setStorageSync, showModal, showToast, uploadFile } from '@/runtime'
import { define } from '@/config/define'
import { LOGIN_PAGE, type PageUrl } from '@/pages'
import { IndexMixin } from '@/app/indexMixin'
import { authHeader, getToken, setUser } from '@/session'
import { useChatStore } from '@/stores/chat'
import { useUserStore } from '@/stores/user'
import { Socket } from '@/libs/chat/socket'
import { addPromotionStatus, UpdateAvatar, UserSettingInfo, type UserBaseInfo } from '@/api/user'
import { getCurrentUser } from '@/api/login'
import { qhRewardCardDetail } from '@/api/product'
import { routeWith } from '@/utils/pageUrl'
import { ownedTimers } from '@/utils/timers'
import { parseJsonRecord } from '@/runtime/json'
import { removeAccount } from '@/pages/login/remembered'
import { planEntries, PLAN_JOINED, PLAN_NOT_JOINED, TICKER_MS, withdrawRecords } from './myPlan'
import { scanned, type ScanDeps } from './myScan'

// The "我的" tab: the profile head, the plan entries with their popup and ticker, the
// avatar change, the scanner and sign-out.

export const AVATAR_DONE = '头像更换成功'
export const AVATAR_FAILED = '头像更换失败'
export const PROMOTION_PAGE = '/pages/my/promotionPlan/index' satisfies PageUrl
const PERSONAL_PAGE = '/pages/my/personalData/index' satisfies PageUrl

const say = (title: string) => showToast({ title, icon: 'none' })

export function useMyPage() {
  const chat = useChatStore()
  IndexMixin()

  const profile = ref<UserBaseInfo>({})
  const avatarUrl = ref('')
  const plan = ref<unknown>(PLAN_NOT_JOINED)
  // Marks a confirmation made in the popup, so the entries are recomputed at once rather than
  // after the next profile load.
  const confirmedHere = ref(false)
  const popupShown = ref(false)
  const tickerIndex = ref(0)
  const entries = computed(() => planEntries(plan.value, confirmedHere.value))
  const ticker = computed(() => withdrawRecords[tickerIndex.value])
  // A balance of 0 still counts as having points; only undefined and null do not.
  const hasPoints = computed(() => profile.value.serviceLeft !== undefined && profile.value.serviceLeft !== null)

  async function loadProfile(): Promise<void> {
    let data: UserBaseInfo | null | undefined
    try {
      data = (await UserSettingInfo()).data
    } catch {
      return
    }
    setStorageSync('gender', data?.gender ?? '')
    // Anything but an object becomes an empty profile, which the reads below rely on. A failed
    // request has already returned, so the profile shown before stays.
    profile.value = data && typeof data === 'object' ? data : {}
    avatarUrl.value = profile.value.avatar ? define.baseURL + String(profile.value.avatar) : ''
    plan.value = profile.value.invitePlanInit
  }

  onLoad(() => {
    if (!chat.getSocket) Socket.initSocket()
  })
  onShow(() => void loadProfile())

  // Ticker of the popup: from mount until the page goes.
  const timers = ownedTimers()
  // Each step books the next one, so clearing the pending timer ends the chain. The remainder
  // wraps the index: with three records it runs 0, 1, 2, 0.
  const step = () => {
    tickerIndex.value = (tickerIndex.value + 1) % withdrawRecords.length
    timers.later(step, TICKER_MS)
  }
  onMounted(() => timers.later(step, TICKER_MS))
  onScopeDispose(() => timers.clear())

  function openPage(url: PageUrl): void {
    navigateTo(url).catch(() => say('暂无此页面'))
  }

  function personalPage(): void {
    // The whole profile travels in the query as JSON; before the first reply that is an empty
    // object.
    openPage(routeWith(PERSONAL_PAGE, { baseInfo: JSON.stringify(profile.value) }))
  }

  // The steps depend on each other: the chosen file is uploaded, the name from the upload reply is
  // registered as the avatar, and only then does the head show the new address. A rejected choice
  // ends without a message.
  async function chooseAvatar(): Promise<void> {
    let path: string | undefined
    try {
      path = (await choosers.chooseImage({ count: 1 })).tempFilePaths[0]
    } catch {
      return
    }
    if (!path) return
    const url = define.comUploadUrl + 'userAvatar'
    let text: string
    try {
      text = (await uploadFile({ url, filePath: path, name: 'file', header: authHeader(url) }).promise).data
    } catch {
      return say(AVATAR_FAILED)
    }
    // The upload gives its reply as text, so it is parsed here, and `data` inside it is parsed
    // again. Number() lets a code of '200' pass as well as 200.
    const body = parseJsonRecord(text)
    if (!body) return say(AVATAR_FAILED)
    if (Number(body.code) !== 200) return say(String(body.msg ?? AVATAR_FAILED))
    const data = parseJsonRecord(body.data) ?? {}
    try {
      await UpdateAvatar(String(data.name ?? ''))
    } catch {
      return
    }
    showToast({ title: AVATAR_DONE })
    avatarUrl.value = define.baseURL + String(data.url ?? '')
    // Brings the session's user up to date after the change. It is not awaited, and a failure
    // leaves both the stored user and the new picture as they are.
    getCurrentUser()
      .then((r) => {
        const user = r.data?.userInfo
        if (user && typeof user === 'object') setUser(user)
      })
      .catch(() => {})
  }

  function openPop(): void {
    popupShown.value = true
  }
  function closePopup(): void {
    popupShown.value = false
  }
  // The popup closes and the entries change before the request is sent; the plan page opens only
  // once the server has accepted.
  async function confirmPopup(): Promise<void> {
    popupShown.value = false
    confirmedHere.value = true
    try {
      await addPromotionStatus({ invitePlanInit: PLAN_JOINED })
    } catch {
      return
    }
    openPage(PROMOTION_PAGE)
  }

  const scanDeps: ScanDeps = {
    token: getToken,
    // The promise is handed on with its rejection, which the scan code needs to show its own
    // toast; openPage would swallow it.
    open: (url) => navigateTo(url),
    toast: say,
    lookupCard: async (card) => (await qhRewardCardDetail(card as Record<string, unknown>)).data,
  }

  async function scan(): Promise<void> {
    let text: string
    try {
      text = (await scanner.scanCode({ onlyFromCamera: true })).result
    } catch {
      return
    }
    await scanned(text, scanDeps)
  }

  let signingOut = false
  async function signOut(): Promise<void> {
    const answer = await showModal({ title: '提示', content: '确定退出当前账号吗？' })
    // The flag is tested after the dialog because two dialogs can be answered in turn; a second
    // confirmation during a running sign-out ends here.
    if (!answer.confirm || signingOut) return
    signingOut = true
    // The remembered account goes at once, whatever the server answers.
    const leaving = useUserStore().logout()
    void removeAccount()
    try {
      await leaving
    } catch {
      return
    } finally {
      // Runs on the early return too, so sign-out can be tried again after a failure.
      signingOut = false
    }
    void reLaunch({ url: LOGIN_PAGE }).catch(() => {})
  }

  return {
    profile,
    avatarUrl,
    hasPoints,
    entries,
    popupShown,
    tickerIndex,
    ticker,
    badgeNum: computed(() => chat.badgeNum),
    openPage,
    personalPage,
    chooseAvatar,
    openPop,
    closePopup,
    confirmPopup,
    scan,
    signOut,
  }
}
