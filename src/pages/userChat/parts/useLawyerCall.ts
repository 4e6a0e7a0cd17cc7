import { onScopeDispose } from 'vue'
import { isIosPlatform, navigateTo, off, on, showToast } from '@/runtime'
import { lawyerIsOnline } from '@/api/huanxin'
import { gotoAppPermissionSetting, requestAndroidPermission } from '@/utils/permission'
import { requestIosRecordPermission } from '@/utils/tool'
import { ownedTimers } from '@/utils/timers'
import { callChannel, callRoute, durationText } from './lawyerMessages'

// "语音通话" from the lawyer chat: the microphone, the peer's online state, the call page;
// and, once a call this phone made has ended, its duration posted into the chat once.
// No back guard after a call: the call page goes back once per call, so a back press
// after it is the user's own and leaves the chat at once.

export const REFUSED = '用户拒绝授权通话'
export const OFFLINE = '您呼叫的律师不在线，请稍后再拨'
/** With `forCall`, the call starts this long after the lookup settled. */
export const FOR_CALL_MS = 300
/** A second duration within this time of the first is not posted. */
export const DURATION_GATE_MS = 2000

const TAG = '[userChat/useLawyerCall.ts]'

export interface CallParty {
  peerId: string
  peerName: string
  peerIcon: string
  title: string
  ownId: string
  ownName: string
}

export interface LawyerCallDeps {
  party(): CallParty
  /** Posts a text into the chat; true once it is shown. */
  postText(content: string): Promise<boolean>
}

async function microphone(): Promise<number> {
  if (isIosPlatform()) return requestIosRecordPermission()
  const r = await requestAndroidPermission('android.permission.RECORD_AUDIO')
  return typeof r === 'number' ? r : 0
}

export function useLawyerCall(deps: LawyerCallDeps) {
  let closed = false
  let starting = false
  let gateOpen = true
  const timers = ownedTimers()
  const later = timers.later

  async function startCall(): Promise<void> {
    if (starting || closed) return
    starting = true
    try {
      const result = await microphone()
      if (closed) return
      if (result === -1) {
        gotoAppPermissionSetting()
        return
      }
      if (result !== 1) {
        showToast({ title: REFUSED, icon: 'error', position: 'top' })
        return
      }
      const p = deps.party()
      let online = false
      try {
        const r = await lawyerIsOnline({ userId: p.peerId, userAccount: p.peerName })
        online = r?.data?.isOnline === true || r?.data?.isOnline === 'true'
      } catch {
        // The request layer has shown why; nobody is called.
        return
      }
      if (closed) return
      if (!online) {
        showToast({ title: OFFLINE, icon: 'none', position: 'top' })
        return
      }
      const url = callRoute({ peerIcon: p.peerIcon, title: p.title, peerId: p.peerId, ownName: p.ownName, channel: callChannel(p.ownId, p.peerId) })
      await navigateTo({ url }).catch(() => console.warn(TAG, 'call page failed'))
    } finally {
      starting = false
    }
  }

  /** `forCall` "true": the call starts as if tapped, shortly after the lookup settled. */
  function callSoon(): void {
    later(() => void startCall(), FOR_CALL_MS)
  }

  function onCallTime(e: { formattedTime?: unknown; isAnswered?: unknown } | null | undefined): void {
    if (!e || e.isAnswered !== false || !gateOpen) return
    gateOpen = false
    later(() => (gateOpen = true), DURATION_GATE_MS)
    void deps.postText(durationText(e.formattedTime))
  }

  let listening = false
  function listen(): void {
    if (listening || closed) return
    listening = true
    on('callTime', onCallTime)
  }

  function close(): void {
    closed = true
    timers.clear()
    if (listening) off('callTime', onCallTime)
    listening = false
  }
  onScopeDispose(close)

  return { startCall, callSoon, listen, close }
}
