import { computed, onScopeDispose, reactive, ref, type Ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/runtime'
import { getSpeechALiToken } from '@/api/chat'
import type { AnswerSpeech } from '@/components/chat/conversation/speechFeed'
import { scheduleTyping, spokenGreeting, typingStartDelay, WELCOME_TEXT } from './greeting'
import { speechBlocks } from './sendGates'

/** The speech component as the assistant tab holds it. */
export interface SpeechHandle extends AnswerSpeech {
  runSynthesisttts(text?: string): void
  setMuteStatus(flag: boolean): void
}

// The assistant tab's voice: the speech component's state and token, the mute flag
// ("isStop"), and the typed and spoken welcome.
export function useVoice(speech: Ref<SpeechHandle | null>) {
  const muted = ref(getStorageSync('isStop') === true)
  const speechState = ref('stop')
  const speechStateAt = ref(Date.now())
  const speechParams = reactive({ token: '' })
  const welcomeText = ref('')
  // Re-evaluates the bounded speech gate while it holds.
  const nowTick = ref(Date.now())
  const speechHolds = computed(() => speechBlocks(speechState.value, nowTick.value - speechStateAt.value))

  // "connected" may last only until the service's confirmation a few ms later: kept, so
  // the greeting's check every 66.67 ms does not miss it.
  let sawConnected = false

  function onSpeechMessage(msg: { type?: string } | undefined): void {
    speechState.value = msg && typeof msg.type === 'string' && msg.type ? msg.type : 'stop'
    if (speechState.value === 'connected') sawConnected = true
    speechStateAt.value = Date.now()
    nowTick.value = speechStateAt.value
  }

  /** The gate of the moment (the computed one only refreshes once a second). */
  const holdsBack = () => speechBlocks(speechState.value, Date.now() - speechStateAt.value)

  let tokenRequest: Promise<void> | null = null
  /** Fetches the speech token; a request already on its way is shared, not repeated. */
  function fetchSpeechToken(): Promise<void> {
    if (!tokenRequest) {
      tokenRequest = getSpeechALiToken()
        .then((r) => {
          speechParams.token = typeof r?.data?.token === 'string' ? r.data.token : ''
        })
        .finally(() => (tokenRequest = null))
    }
    return tokenRequest
  }

  function toggleMute(): void {
    muted.value = !muted.value
    setStorageSync('isStop', muted.value)
    speech.value?.setMuteStatus(muted.value)
    // A run that started muted never fetched the token; without it answers would stay silent.
    if (!muted.value && !speechParams.token) fetchSpeechToken().catch(() => undefined)
  }

  let typing: { cancel(): void } | null = null
  let visible = true

  function stopTyping(): void {
    typing?.cancel()
    typing = null
  }

  function showWholeWelcome(): void {
    stopTyping()
    welcomeText.value = WELCOME_TEXT
  }

  /** The greeting: typed and, while no question was accepted (`speak()`), spoken. */
  function playGreeting(salutation: () => string, speak: () => boolean): void {
    if (muted.value) {
      showWholeWelcome()
      return
    }
    welcomeText.value = ''
    fetchSpeechToken().then(
      () => {
        const sal = salutation()
        if (visible) {
          stopTyping()
          typing = scheduleTyping(WELCOME_TEXT, typingStartDelay(sal), (t) => (welcomeText.value = t))
        }
        if (speak()) speakGreeting(sal)
      },
      () => undefined,
    )
  }

  function speakGreeting(sal: string): void {
    sawConnected = false
    speech.value?.startSynthesistts()
    const check = setInterval(() => {
      if (!sawConnected) return
      clearInterval(check)
      setTimeout(() => {
        speech.value?.runSynthesisttts(spokenGreeting(sal))
        setTimeout(() => speech.value?.stopSynthesisttts(), 1000)
      }, 1000)
    }, 66.67)
  }

  function shown(): void {
    visible = true
  }

  /** Hidden: what is read is silenced and the welcome stands whole. */
  function hidden(): void {
    visible = false
    if (!muted.value) speech.value?.setMuteStatus(true)
    showWholeWelcome()
  }

  const gateTimer = setInterval(() => {
    if (speechState.value === 'sending' || speechState.value === 'stopping') nowTick.value = Date.now()
  }, 1000)
  onScopeDispose(() => {
    clearInterval(gateTimer)
    stopTyping()
  })

  return { muted, speechState, speechParams, welcomeText, speechHolds, holdsBack, onSpeechMessage, toggleMute, playGreeting, shown, hidden }
}
