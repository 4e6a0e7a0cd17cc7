/*
 * Runs the page side of one voice call and hands the page its reactive state plus the actions for
 * answering, hanging up and calling the assistant. Setup starts the ringtone and, for an outgoing
 * call, fetches a token and orders the voice module to join; an incoming call does so only once
 * the microphone is granted. The module's calls back and the app's events share the flags
 * `closed`, `hungUp` and `wentBack`, which are read again after a wait. A tapped hangup first
 * orders the leave; leaveSuccess then signals the peer and goes back.
 */
import { computed, onMounted, onUnmounted, reactive } from 'vue'
import { audio, emit, isIosPlatform, navigateBack, off, on, onBackPress, setStorageSync, showToast, usePageModule } from '@/runtime'
import { aiJoinCall, getRtcToken, pushAiliMessage } from '@/api/huanxin'
import { errorUpServe } from '@/api/system'
import { define } from '@/config/define'
import { requestAndroidPermission, gotoAppPermissionSetting } from '@/utils/permission'
import { requestIosRecordPermission } from '@/utils/tool'
import { SERVER_ERROR, VOICE_MODULE, voiceUid, type CallModuleCommand, type JoinSuccess, type VoiceFailure } from './voiceRef'
import { answerOfCall, busyFromPeer, callAnswered, callHangup, callRequest, formatCallTime, hangupOfCall, transcriptOfCall, type CallOpening, type CallSignal } from './callRules'
import { getUser } from '@/session'

// One voice call: ringing, joining, answering, the running timer and every way of ending.
// Each call sends at most one hangup signal and goes back once, whichever road ends it.

export const RINGTONE = '/static/audio/ringtone.mp3'
/**
 * Counted from the join command, not from the opening of the page. With the toast's 300 ms on top,
 * an unanswered call ends 62.3 seconds after that command.
 */
export const NO_ANSWER_MS = 62000
const NO_ANSWER_TOAST_MS = 300
const BUSY_BACK_MS = 1000
const TICK_MS = 1000
export const CONNECTED = '通话中'

const TAG = '[render-call/useCall.ts]'

interface Me {
  userId: string
  userName: string
  userAccount: string
  headIcon: string
  qhRole: unknown
}

/**
 * Missing ids and names become "", so they can be sliced and joined as text. `qhRole` stays as it
 * came, so the strict test for 5 below fails for the text "5".
 */
function readMe(): Me {
  const u = getUser()
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { userId: t(u.userId), userName: t(u.userName), userAccount: t(u.userAccount), headIcon: t(u.headIcon), qhRole: u.qhRole }
}

export function useCall(opening: CallOpening) {
  const me = readMe()
  const myUid = voiceUid(me.userId)
  const incoming = opening.mode === 'CALL_REQUEST'
  const peerId = opening.peerId
  const channel = opening.channel

  // An empty outgoing icon path stays empty, so the base URL alone never stands as an image
  // address.
  const state = reactive({
    peerIcon: incoming ? opening.peerIcon : opening.peerIcon ? define.baseURL + opening.peerIcon : '',
    peerName: opening.peerName,
    status: incoming ? opening.peerName + '邀请你语音通话' : '等待' + opening.peerName + '接听',
    answerShown: incoming,
    joined: false,
    connected: false,
    seconds: 0,
    hangups: 0,
    assistantShown: false,
    transcript: [] as string[],
  })
  const timerText = computed(() => formatCallTime(state.seconds))
  const assistantAllowed = me.qhRole === 5

  let closed = false
  // A hangup went out, or the peer's came in: nothing more is sent.
  let hungUp = false
  let wentBack = false
  let answering = false
  let hangupTapped = false
  let noAnswerTimer: ReturnType<typeof setTimeout> | undefined
  let noAnswerEnd: ReturnType<typeof setTimeout> | undefined
  let busyTimer: ReturnType<typeof setTimeout> | undefined
  let tick: ReturnType<typeof setInterval> | undefined

  // No action yet, so this first command starts nothing. Only the caller's carries `sendUserId`:
  // the module reports joinSuccess when it is set, and joinSuccess sends the call request, so the
  // called side joins without ringing back.
  let command: CallModuleCommand = { appId: define.voice.appId, channel, token: '', userId: '', peerId, ...(incoming ? {} : { sendUserId: peerId }) }
  const setModule = usePageModule<CallModuleCommand>(VOICE_MODULE, { joinSuccess, leaveSuccess, joinChannelFail, strangerJoined })
  setModule(command)

  const ringtone = audio.createPlayer()
  ringtone.src = RINGTONE
  ringtone.loop = true
  ringtone.play()
  const stopRing = () => ringtone.stop()

  // Resolves whether the push succeeds or fails, so callers can drop the promise and
  // `finally(stopRing)` in answer() runs in both cases.
  function post(signal: CallSignal): Promise<void> {
    return pushAiliMessage(signal as unknown as Record<string, unknown>).then(
      () => console.log(TAG, 'signal sent', signal.extraInfo.type),
      () => console.warn(TAG, 'signal failed', signal.extraInfo.type),
    )
  }

  function sendHangup(): void {
    if (hungUp) return
    hungUp = true
    void post(callHangup(peerId, me.userId))
  }

  function goBack(): void {
    if (wentBack || closed) return
    wentBack = true
    void navigateBack().catch(() => undefined)
  }

  function hangUpBySignal(): void {
    sendHangup()
    goBack()
    stopRing()
  }

  function startTimer(): void {
    if (tick) clearInterval(tick)
    // The start is set back by the seconds already counted, so a repeated connect goes on: at 65
    // seconds the base lies 65000 ms back and the next tick gives 66, not 1. Late ticks do not add
    // up either.
    const base = Date.now() - state.seconds * 1000
    tick = setInterval(() => (state.seconds = Math.floor((Date.now() - base) / 1000)), TICK_MS)
  }

  function connect(): void {
    state.status = CONNECTED
    state.connected = true
    startTimer()
  }

  async function join(): Promise<void> {
    state.joined = true
    let token: string
    try {
      const r = await getRtcToken({ channel, uid: myUid, userId: me.userId })
      token = r.data?.token ? String(r.data.token) : ''
    } catch {
      // The request layer has shown why; nothing joins and no limit runs.
      return
    }
    // The call may have ended while the token was on its way; joining now would open the
    // microphone after the hangup.
    if (closed || hungUp) return
    command = { ...command, token, userId: myUid, channel }
    setModule({ ...command, action: 'join' })
    noAnswerTimer = setTimeout(() => {
      noAnswerTimer = undefined
      // An answer does not clear this timer; it sets the status, which is looked at here. On the
      // called side connect() has run before join(), so the limit passes without effect.
      if (state.status === CONNECTED) return
      showToast({ title: '对方无应答', icon: 'none', duration: NO_ANSWER_TOAST_MS })
      noAnswerEnd = setTimeout(hangUpBySignal, NO_ANSWER_TOAST_MS)
    }, NO_ANSWER_MS)
  }

  async function answer(): Promise<void> {
    if (!incoming || answering || !state.answerShown || hungUp) return
    answering = true
    try {
      const result = isIosPlatform() ? await requestIosRecordPermission() : await requestAndroidPermission('android.permission.RECORD_AUDIO')
      // The permission request can stay open for long, and the peer may hang up meanwhile.
      if (closed || hungUp) return
      if (result === 1) {
        state.answerShown = false
        connect()
        void join()
        void post(callAnswered(peerId, channel, me.userId)).finally(stopRing)
      } else if (result === -1) {
        gotoAppPermissionSetting()
      } else {
        // Refused, or the system could not ask: no call without a microphone.
        showToast({ title: '用户拒绝授权通话,请重拨', icon: 'error', position: 'top' })
        hangUpBySignal()
      }
    } finally {
      answering = false
    }
  }

  function hangup(): void {
    if (hangupTapped) return
    hangupTapped = true
    command = { ...command, sendUserId: peerId }
    setModule({ ...command, action: 'leave' })
    stopRing()
    if (tick) clearInterval(tick)
    tick = undefined
  }

  function tapAssistant(): void {
    if (!state.joined) return
    state.assistantShown = true
    aiJoinCall({ channel, uid: myUid, account: me.userAccount }).catch(() => console.warn(TAG, 'assistant join failed'))
  }

  // Calls of the voice module.
  function joinSuccess(p: JoinSuccess): void {
    if (closed || hungUp) return
    void post(callRequest(p.sendUserId || peerId, p.channel, { userId: me.userId, userIcon: define.baseURL + me.headIcon, userName: me.userName }))
  }

  // Also follows the leave ordered by onHangup; by then both flags are set and neither call does
  // anything.
  function leaveSuccess(): void {
    sendHangup()
    goBack()
  }

  function joinChannelFail(f: VoiceFailure): void {
    showToast({ title: SERVER_ERROR, icon: 'error', position: 'top' })
    errorUpServe(f).catch(() => console.warn(TAG, 'failure report failed'))
  }

  // Someone other than the peer is in the call's channel: nothing changes on screen.
  function strangerJoined(): void {
    console.warn(TAG, 'stranger in the channel', 'UNEXPECTED_MEMBER')
  }

  // Events of the app component.
  function onHangup(p: unknown): void {
    // For a peer "10002" the event's channel may be the call's own, "10002" or "0002".
    if (!hangupOfCall(p, peerId, channel)) return
    state.hangups++
    // Set without sending: the peer has ended the call and needs no hangup in return.
    hungUp = true
    setModule({ ...command, action: 'leave' })
    stopRing()
    if (state.hangups === 1) goBack()
  }

  function onAnswered(p: unknown): void {
    if (!answerOfCall(p, peerId, channel)) return
    stopRing()
    connect()
  }

  function onBusy(p: unknown): void {
    // Only the peer's reply to this call's request: once connected, or on the called side, it is someone else's.
    if (incoming || state.connected || busyTimer || !busyFromPeer(p, peerId)) return
    showToast({ title: '对方正在通话中，请稍后再拨', icon: 'none', position: 'top' })
    // The pending timer also marks the reply as handled, so a second one shows no second toast.
    busyTimer = setTimeout(hangUpBySignal, BUSY_BACK_MS)
  }

  function onLlm(p: unknown): void {
    const line = transcriptOfCall((p as { aiMsg?: unknown } | null)?.aiMsg, channel)
    if (line === null) console.warn(TAG, 'transcript of another channel dropped')
    else state.transcript.push(line)
  }

  const listeners: [string, (p: unknown) => void][] = [
    ['CALL_HANGUP', onHangup],
    ['CALL_ANSWERED_SELF', onAnswered],
    ['user-on-the-phone', onBusy],
    ['llm', onLlm],
  ]

  // Every back request, the page's own included, ends the call.
  onBackPress(() => {
    sendHangup()
    stopRing()
    // Keeps a leaveSuccess that comes later from going back a second page.
    wentBack = true
    return false
  })

  onMounted(() => {
    setStorageSync('onThePhone', true)
    for (const [name, fn] of listeners) on(name, fn)
  })

  onUnmounted(() => {
    closed = true
    clearTimeout(noAnswerTimer)
    clearTimeout(noAnswerEnd)
    clearTimeout(busyTimer)
    // A call that ran 65 seconds reports "00:01:05", one never connected "00:00:00". `isAnswered`
    // tells the called side from the caller, not whether the call connected.
    emit('callTime', { formattedTime: timerText.value, isAnswered: incoming })
    setStorageSync('onThePhone', false)
    ringtone.destroy()
    for (const [name, fn] of listeners) off(name, fn)
    if (tick) clearInterval(tick)
  })

  if (!incoming) void join()

  return { state, timerText, incoming, assistantAllowed, answer, hangup, tapAssistant }
}
