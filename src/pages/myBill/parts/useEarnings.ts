import { computed, reactive, ref, shallowRef } from 'vue'
import { getBill, getPayment, getShareList, requestPayment, revenueDetailList, savePayment, type IncomeEntry, type IncomeSummary, type InvitedUser } from '@/api/earnings'
import { navigateTo, showToast } from '@/runtime'
import { yuanTextToFen } from '@/utils/money'
import { isZero, paymentProblem, shownYuan } from './earnings'

// The earnings page: the summary (reloaded on every show), the invited users and income
// entries (once), and the withdrawal form in its popup.

export const SHARE_QUERY = { currentPage: 1, pageSize: 999, menuId: '718834092648472389', moduleId: '716913216529134085', dataType: 0, sidx: '', superQueryJson: '' }
export const FOLDED_ROWS = 4

export function useEarnings() {
  const summary = shallowRef<IncomeSummary>({})
  const invited = shallowRef<InvitedUser[]>([])
  const entries = shallowRef<IncomeEntry[]>([])
  const showAll = ref(false)
  const popupOpen = ref(false)
  const sending = ref(false)
  // The amount stays the typed text until it is sent: fen are made from it then.
  const form = reactive({ amount: '', openingBank: '', bankCardNumber: '', accountName: '' })

  // The cells' texts once per load: a table of 999 users is drawn without a slot per cell.
  const userRows = computed(() =>
    invited.value.map((u) => ({ id: String(u.id), name: u.userName || u.mobilePhone || '', time: u.creatorTime || '-', phone: u.mobilePhone ?? '', count: `${u.invitationCount ?? 0}人` })),
  )
  const shownInvited = computed(() => (showAll.value ? userRows.value : userRows.value.slice(0, FOLDED_ROWS)))
  const foldable = computed(() => invited.value.length > FOLDED_ROWS)

  function loadOnce(): void {
    revenueDetailList().then(
      (r) => (entries.value = Array.isArray(r?.data) ? r.data : []),
      () => undefined,
    )
    getShareList({ ...SHARE_QUERY }).then(
      (r) => (invited.value = Array.isArray(r?.data) ? r.data : []),
      () => (invited.value = []),
    )
  }

  function loadSummary(): void {
    getBill().then(
      (r) => (summary.value = r?.data ?? {}),
      () => undefined,
    )
  }

  function toggleShowAll(): void {
    showAll.value = !showAll.value
  }

  // Only the account comes from the stored record: its `amount` is the last one sent, in
  // fen, and would read as a hundred times as many yuan in the field.
  function showPayPopup(): void {
    popupOpen.value = true
    getPayment().then(
      (r) => {
        const a = r?.data
        if (!a || typeof a !== 'object') return
        for (const k of ['openingBank', 'bankCardNumber', 'accountName'] as const) if (typeof a[k] === 'string') form[k] = a[k]
      },
      () => undefined,
    )
  }

  function fillAll(): void {
    form.amount = shownYuan(summary.value.availableAmount)
  }

  async function submitPayment(): Promise<void> {
    if (sending.value) return
    const problem = paymentProblem(form.amount, form)
    if (problem) {
      showToast(problem)
      return
    }
    const amount = yuanTextToFen(form.amount.trim())
    if (amount === null) {
      showToast('请输入有效的金额')
      return
    }
    const body = { openingBank: form.openingBank, bankCardNumber: form.bankCardNumber, accountName: form.accountName, amount }
    sending.value = true
    popupOpen.value = false
    try {
      const r = await requestPayment(body)
      showToast(typeof r?.msg === 'string' ? r.msg : '')
      savePayment(body).then(
        () => undefined,
        () => undefined,
      )
      Object.assign(form, { amount: '', openingBank: '', bankCardNumber: '', accountName: '' })
      void navigateTo('/pages/myBill/billDetail')
    } catch {
      // the request layer has said why; the popup stays closed
    } finally {
      sending.value = false
    }
  }

  function toSecondShare(row: InvitedUser | undefined): void {
    if (!row) return
    if (row.numberOfInvitees !== undefined && row.numberOfInvitees !== null && Number(row.numberOfInvitees) === 0) {
      showToast((row.userName ?? '') + '还没有去邀请企业哦，赶紧打个电话问候一下吧')
      return
    }
    void navigateTo(`/pages/myBill/secondShare?id=${encodeURIComponent(String(row.id))}`)
  }

  function toSecondDetail(row: IncomeEntry): void {
    if (isZero(row.level2Amount)) return
    void navigateTo(`/pages/myBill/secondInDetail?userId=${encodeURIComponent(String(row.sourceId))}&allMoney=${shownYuan(row.level2Amount)}`)
  }

  return { summary, invited, shownInvited, foldable, entries, showAll, popupOpen, sending, form, loadOnce, loadSummary, toggleShowAll, showPayPopup, fillAll, submitPayment, toSecondShare, toSecondDetail }
}
