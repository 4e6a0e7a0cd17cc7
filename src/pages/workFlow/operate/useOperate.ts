/*
 * Ties the plain functions of `rules` to the lifetime of one page. Until `onLoad` accepts a
 * configuration, `state` and `rows` stay null and the edit handlers do nothing. After that the
 * rules change a single reactive state in place, and `rows` follows from it. Picks made on the
 * candidate page come back through the `onCandidates` listener, not through the navigation call.
 */
import { computed, onScopeDispose, reactive, shallowRef } from 'vue'
import { navigateTo, onLoad, onUnload, setNavigationBarTitle, showToast, usePageBack } from '@/runtime'
import { getUser } from '@/session'
import { candidatePageUrl, onCandidates } from '@/utils/flow/candidates'
import { decodeJsonParam, decodeTextParam } from '@/utils/flow/params'
import { sendOperate } from '@/utils/flow/operate'
import type { CandidateNode, OperateConfig } from '@/utils/flow/types'
import { branchChange, change, freeApproverChange, payloadOf, refusal, rowsOf, selectConfirm, setUp, type OperateState } from './rules'
import { usePhrases } from './usePhrases'

// The approval operation page's state: set up from `config` (and a pre-filled opinion),
// the candidate page's answers while the page is open, the phrases, and the confirmation,
// which answers the opener with "operate" and goes back.

const BACK_DELAY = 1500

/**
 * Only `eventType` is checked here; `setUp` itself copes with absent lists and numbers.
 */
const isConfig = (c: unknown): c is OperateConfig => !!c && typeof c === 'object' && typeof (c as OperateConfig).eventType === 'string'

export function useOperate() {
  const state = shallowRef<OperateState | null>(null)
  const rows = computed(() => (state.value ? rowsOf(state.value) : null))
  const phrases = usePhrases((text) => {
    if (state.value) state.value.form.handleOpinion += text
  })
  let stopListening: (() => void) | undefined
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let sent = false

  // The page itself leaves, even if another page was opened over it meanwhile.
  const leave = usePageBack()
  const back = () => void leave().catch(() => undefined)

  onLoad((query) => {
    const config = decodeJsonParam<OperateConfig>(query.config, 'config')
    if (!isConfig(config)) {
      showToast({ title: '暂无此页面', icon: 'none' })
      // Kept in `backTimer` so that `stop` can cancel it when the page closes before the delay
      // ends.
      backTimer = setTimeout(back, BACK_DELAY)
      return
    }
    const opinion = decodeTextParam(query.handleOpinionText, 'handleOpinionText')
    const signImg = getUser().signImg
    // `shallowRef` tracks only its own replacement, so without `reactive` the rules' in-place
    // changes would not recompute `rows`.
    const s = reactive(setUp(config, opinion, typeof signImg === 'string' ? signImg : '')) as OperateState
    state.value = s
    if (typeof config.title === 'string' && config.title) setNavigationBarTitle({ title: config.title })
    stopListening = onCandidates((users, nodeId) => selectConfirm(s, users, nodeId))
    if (rowsOf(s).opinion) void phrases.load()
  })

  // Registered for both unload and scope disposal; a second run finds nothing left to release.
  function stop(): void {
    stopListening?.()
    stopListening = undefined
    clearTimeout(backTimer)
  }
  onUnload(stop)
  onScopeDispose(stop)

  function openSelect(node: CandidateNode): void {
    const s = state.value
    if (!s) return
    // The node is spread first, so the keys below win over any of the same name on it.
    const data = {
      ...node,
      formData: s.config.formData,
      taskId: s.config.taskId,
      selectList: s.selectVal[node.nodeId] ?? [],
      candidateList: JSON.stringify(s.candidateList),
    }
    void navigateTo({ url: candidatePageUrl(data) }).catch(() => undefined)
  }

  function handleClick(kind: 'cancel' | 'confirm'): void {
    const s = state.value
    if (kind === 'cancel' || !s) return back()
    // One answer per page: a second tap while going back sends nothing.
    if (sent) return
    const why = refusal(s)
    if (why) {
      showToast({ title: why, icon: 'none' })
      return
    }
    // Set only after `refusal` passes, so a refused confirmation can be tried again.
    sent = true
    sendOperate(payloadOf(s))
    back()
  }

  // Supplies the state as first argument: the page's `change(ids, nodeId)` runs `change(s, ids,
  // nodeId)`.
  const on = <A extends unknown[]>(fn: (s: OperateState, ...a: A) => void) => (...a: A) => {
    if (state.value) fn(state.value, ...a)
  }

  return {
    state,
    rows,
    phrases,
    openSelect,
    handleClick,
    branchChange: on(branchChange),
    freeApproverChange: on(freeApproverChange),
    change: on(change),
  }
}
