import { onUnmounted, reactive } from 'vue'
import { changeReadStatus, type RiskWarning } from '@/api/earlyWarning'
import { hideTabBar, navigateTo, showTabBar } from '@/runtime'
import type { Id } from '@/api/types'
import { contractIdOf, contractPage, isNotice } from './warnings'

const LOG = '[components/contract-notice/useContractNotice.ts]'

/**
 * The notice dialogs and the marking of warnings as read. `marked` runs after a marking
 * the server took; a refused one is logged and changes nothing more.
 */
export function useContractNotice(marked: () => void) {
  const state = reactive({
    /** The notice whose dialog is open; null for none or a contract reminder. */
    noticeId: null as Id | null,
    title: '',
    content: '',
    detailContent: '',
    summaryOpen: false,
    detailOpen: false,
  })

  function mark(id: Id | null | undefined): void {
    if (id === null || id === undefined || id === '') return
    changeReadStatus(id).then(marked, (e: unknown) => console.warn(LOG, 'marking read refused', typeof e === 'string' ? '' : (e as { errMsg?: string })?.errMsg ?? ''))
  }

  function onChangeStatus(w: RiskWarning): void {
    if (isNotice(w)) {
      state.noticeId = w.id ?? null
      state.title = String(w.title ?? '')
      state.content = String(w.content ?? '')
      state.detailContent = String(w.detailContent ?? '')
      state.detailOpen = false
      state.summaryOpen = true
      hideTabBar()
      return
    }
    state.noticeId = null
    const contractId = contractIdOf(w)
    mark(w.id)
    // A reminder without a readable contract is only marked.
    if (contractId) void navigateTo(contractPage(contractId))
  }

  function acknowledge(): void {
    state.summaryOpen = false
    mark(state.noticeId)
    showTabBar()
  }

  function closeSummary(): void {
    state.summaryOpen = false
    showTabBar()
  }

  function openDetail(): void {
    state.summaryOpen = false
    state.detailOpen = true
  }

  function closeDetail(): void {
    state.detailOpen = false
    state.summaryOpen = true
  }

  onUnmounted(showTabBar)

  return { state, onChangeStatus, acknowledge, closeSummary, openDetail, closeDetail }
}
