/*
 * Holds the state of one buying form and drives the charge from the press of the button to its
 * outcome. `pay` checks the choices, copies the number into a Purchase, asks the server for a
 * charge, hands the order to the provider and starts an interval that runs `tick`. Both answers
 * lead to `succeeded` or `failed`, and these go through `end`, which lets the first caller act and
 * turns away the later one. The plain variables `current`, `timer` and `polled` belong to one call
 * of the composable and are not reactive.
 */
import { computed, onScopeDispose, ref } from 'vue'
import { hideLoading, navigateTo, onLoad, payment as paymentBridge, showLoading, showToast } from '@/runtime'
import { payDetail, payment } from '@/api/charge'
import { fenToShortYuan } from '@/utils/money'
import { METHODS, NO_PROVIDER, PACKAGES, firstMethod, isMobileNumber, orderData, type MethodKey, type PackageKey } from './purchase'
import { getUser } from '@/session'

// A membership purchase: the number, package and method chosen, the charge, the
// provider's screen, and the poll of the charge's status while that screen is open.
// Whichever of the poll and the provider's answer reports first ends the purchase;
// what the other says later changes nothing.

export const POLL_MS = 3500
const SUCCESS_PAGE_DELAY = 500
const PAYING = '正在支付'

interface Purchase {
  /** The number charged. */
  phone: string
  ended: boolean
  announced: boolean
}

/**
 * Prefers mobilePhone and falls back to userAccount when the first is missing, empty or neither
 * string nor number. Numbers become strings because `phone` is later compared with the result by
 * strict equality. Anything but an object gives ''.
 */
function ownNumberOf(info: unknown): string {
  if (!info || typeof info !== 'object') return ''
  const { mobilePhone, userAccount } = info as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return text(mobilePhone) || text(userAccount)
}

export function usePurchase() {
  const ownNumber = ref('')
  const mode = ref<'own' | 'other'>('own')
  const phone = ref('')
  const pkg = ref<PackageKey>('yearly')
  const method = ref<MethodKey | null>(null)
  const providers = ref<string[]>([])
  const busy = ref(false)
  const confirming = ref(false)

  const price = computed(() => fenToShortYuan(PACKAGES[pkg.value].priceFen))
  // Compares the numbers, not `mode`, so typing one's own number under "other" still counts as
  // charging oneself.
  const chargingOwn = computed(() => phone.value === ownNumber.value)

  let current: Purchase | null = null
  let timer: ReturnType<typeof setInterval> | undefined
  // Each poll gets a fresh object here. Its identity tells a reply of the running poll from one
  // that belongs to a stopped poll.
  let polled: { purchase: Purchase; id: string } | null = null
  let successTimer: ReturnType<typeof setTimeout> | undefined

  onLoad(() => {
    ownNumber.value = ownNumberOf(getUser())
    if (mode.value === 'own') phone.value = ownNumber.value
  })

  void paymentBridge.getProviders().then((list) => {
    providers.value = list
    method.value = firstMethod(list)
    if (!method.value) showToast({ title: NO_PROVIDER, icon: 'none' })
  })

  function useOwnNumber(): void {
    mode.value = 'own'
    phone.value = ownNumber.value
  }

  function useOtherNumber(): void {
    mode.value = 'other'
    phone.value = ''
  }

  function choosePackage(key: PackageKey): void {
    pkg.value = key
  }

  function chooseMethod(key: MethodKey): void {
    if (providers.value.includes(key)) method.value = key
    else showToast({ title: METHODS.find((m) => m.key === key)!.missing, icon: 'none' })
  }

  // Clearing `polled` matters as much as clearing the interval: a status request already on its
  // way can't be recalled, but its reply then fails the identity check in `tick`.
  function stopPoll(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    polled = null
  }

  // Returns true for the first call on a purchase and false afterwards. Callers show their toast
  // only on true, so two reports of the same outcome give one message.
  function end(p: Purchase): boolean {
    if (p.ended) return false
    p.ended = true
    busy.value = false
    stopPoll()
    hideLoading()
    return true
  }

  function failed(p: Purchase): void {
    if (end(p)) showToast({ title: '支付失败', icon: 'error', duration: 500 })
  }

  function succeeded(p: Purchase): void {
    if (!end(p) || p.announced) return
    p.announced = true
    showToast({ title: '支付成功', icon: 'success', duration: 500 })
    // Uses the number stored when the payment began, since the field can be edited while the
    // provider's screen is open.
    const isMy = p.phone === ownNumber.value
    successTimer = setTimeout(() => void navigateTo(`/pages/membersArea/paySuccess?isMy=${isMy}`), SUCCESS_PAGE_DELAY)
  }

  function tick(): void {
    const watch = polled
    if (!watch) return
    payDetail(watch.id).then(
      (r) => {
        // A reply that comes after the poll stopped says nothing more.
        if (polled !== watch) return
        // A missing status becomes NaN and matches no branch, so the interval just asks again.
        const status = Number(r?.data?.status)
        if (status === 10) showLoading({ title: PAYING })
        else if (status === 20) succeeded(watch.purchase)
        else if (status === 30) failed(watch.purchase)
      },
      () => {
        if (polled === watch) failed(watch.purchase)
      },
    )
  }

  function pay(confirmed: boolean): void {
    if (busy.value) return
    const chosen = method.value
    if (!chosen) {
      showToast({ title: NO_PROVIDER, icon: 'none' })
      return
    }
    if (!isMobileNumber(phone.value)) {
      showToast({ title: '手机号格式错误', icon: 'error' })
      return
    }
    // For another person's number the first call only raises `confirming`. The dialog's answer
    // calls `pay(true)`, which runs the earlier checks again before charging.
    if (mode.value === 'other' && !confirmed) {
      confirming.value = true
      return
    }
    const p: Purchase = { phone: phone.value, ended: false, announced: false }
    current = p
    // Set before the request leaves, so a second press returns at the top of `pay` until `end`
    // resets it.
    busy.value = true
    confirming.value = false
    const m = METHODS.find((x) => x.key === chosen)!
    payment({ serviceType: PACKAGES[pkg.value].serviceType, chargeMode: m.chargeMode, companyPhone: p.phone }).then(
      (r) => {
        if (current !== p) return
        showLoading({ title: PAYING })
        const order = orderData(chosen, r?.data?.payInfo)
        if (order === undefined) {
          // Nothing the provider could take: the attempt ends without a word.
          end(p)
          return
        }
        paymentBridge.requestPayment({ provider: chosen, orderInfo: order }).then(
          () => succeeded(p),
          () => failed(p),
        )
        const id = r?.data?.id
        const idText = typeof id === 'string' || typeof id === 'number' ? String(id) : ''
        // Without a usable id there is nothing to ask about, and the provider's answer alone ends
        // the purchase. With one, the first status request goes out after 3500 ms and the second
        // after 7000 ms.
        if (idText && !p.ended) {
          stopPoll()
          polled = { purchase: p, id: idText }
          timer = setInterval(tick, POLL_MS)
        }
      },
      () => {
        // The request layer has shown its message.
        if (current === p) end(p)
      },
    )
  }

  function cancelConfirm(): void {
    confirming.value = false
  }

  // Also cancels the waiting move to the success page, so leaving within its 500 ms delay doesn't
  // open that page afterwards.
  onScopeDispose(() => {
    stopPoll()
    clearTimeout(successTimer)
  })

  return {
    ownNumber, mode, phone, pkg, method, providers, busy, confirming, price, chargingOwn,
    useOwnNumber, useOtherNumber, choosePackage, chooseMethod, pay, cancelConfirm,
  }
}
