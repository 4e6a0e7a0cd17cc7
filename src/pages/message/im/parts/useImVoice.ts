import { onScopeDispose, reactive } from 'vue'
import { recorder, rpx, showToast } from '@/runtime'
import type { OutgoingContent } from './messages'
import { uploadImFile } from './useImPictures'
import { voiceLength } from './voiceLength'

// Press-to-talk: holding the area records, releasing sends, sliding the finger up past
// the cancel line and releasing throws the recording away.

export const HOLD_TO_TALK = '按住 说话'
export const RELEASE_TO_END = '松开 结束'
export const SLIDE_UP_TIP = '手指上滑 取消发送'
export const RELEASE_CANCEL_TIP = '松开手指 取消发送'
export const TOO_SHORT = '说话时间太短'
export const CANNOT_RECORD = '无法录音'
export const VOICE_UPLOAD_FAILED = '语音上传失败'
/** Layout units above the press point where a release cancels. */
export const CANCEL_RISE = 100

export interface VoiceSender {
  /** False: no connection (it has said so). */
  connected(): boolean
  sendMessage(type: 'voice', content: OutgoingContent): boolean
}

type TouchLike = Pick<TouchEvent, 'touches' | 'changedTouches'> & { preventDefault?(): void }

function findTouch(list: TouchList | undefined, id: number): Touch | undefined {
  if (!list) return undefined
  for (let i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i]
  return undefined
}

export function useImVoice(chat: VoiceSender) {
  const state = reactive({
    recording: false,
    willStop: false,
    recordLength: 0,
    voiceTis: HOLD_TO_TALK,
    recordTis: SLIDE_UP_TIP,
    /** Voice messages on their way to the server. */
    sending: 0,
  })
  const press = { y: 0, id: -1 }
  // The recorder is the app's: only runs this page started are this page's. `active` is
  // the run not yet asked to stop; `endings` holds, per run asked to stop, what its
  // release left (counted seconds, cancel mark) until the recorder hands over its file.
  let active = false
  const endings: { seconds: number; cancel: boolean }[] = []
  let counter: ReturnType<typeof setInterval> | undefined

  function stopCounter(): void {
    clearInterval(counter)
    counter = undefined
  }

  function released(): void {
    state.recording = false
    state.voiceTis = HOLD_TO_TALK
    state.recordTis = SLIDE_UP_TIP
  }

  function stopActive(cancel: boolean): void {
    if (!active) return
    active = false
    stopCounter()
    if (cancel) state.willStop = true
    endings.push({ seconds: state.recordLength, cancel: state.willStop })
    released()
    recorder.stop()
  }

  function voiceBegin(e: TouchLike): void {
    stopActive(false)
    if (e.touches.length > 1) return
    const t = e.touches[0] ?? e.changedTouches[0]
    if (!t) return
    press.y = t.clientY
    press.id = t.identifier
    state.recordLength = 0
    state.willStop = false
    active = true
    recorder.start({ format: 'mp3' })
  }

  function recordBegin(): void {
    if (!active) return
    state.recording = true
    state.voiceTis = RELEASE_TO_END
    state.recordLength = 0
    stopCounter()
    counter = setInterval(() => (state.recordLength += 1), 1000)
  }

  function voiceIng(e: TouchLike): void {
    // The move belongs to the recording: the page does not scroll under it.
    e.preventDefault?.()
    if (!state.recording) return
    const t = findTouch(e.touches, press.id) ?? findTouch(e.changedTouches, press.id)
    if (!t) return
    if (press.y - t.clientY >= rpx(CANCEL_RISE)) {
      state.willStop = true
      state.recordTis = RELEASE_CANCEL_TIP
    } else {
      state.willStop = false
      state.recordTis = SLIDE_UP_TIP
    }
  }

  /** Another finger lifting is not the end of this press. */
  function ownTouchEnded(e: TouchLike): boolean {
    return !e.changedTouches?.length || !!findTouch(e.changedTouches, press.id)
  }

  function voiceEnd(e: TouchLike): void {
    if (active && ownTouchEnded(e)) stopActive(false)
  }

  /** The system took the touch away: the recording is not sent. */
  function voiceCancel(e: TouchLike): void {
    if (active && ownTouchEnded(e)) stopActive(true)
  }

  async function recordEnd(path: string): Promise<void> {
    const end = endings.shift()
    if (!end) return
    const seconds = end.seconds
    let sent = false
    try {
      if (end.cancel) return
      if (seconds === 0) {
        showToast({ title: TOO_SHORT, icon: 'none' })
        return
      }
      if (!chat.connected()) return
      state.sending += 1
      sent = true
      const name = await uploadImFile(path, VOICE_UPLOAD_FAILED)
      if (!name) return
      chat.sendMessage('voice', { name, length: voiceLength(seconds) })
    } finally {
      // A press already under way keeps its own mark.
      if (!active) state.willStop = false
      if (sent) state.sending -= 1
    }
  }

  function recordFailed(): void {
    if (!active && !endings.length) return
    active = false
    endings.splice(0)
    stopCounter()
    released()
    state.willStop = false
    showToast({ title: CANNOT_RECORD, icon: 'none' })
  }

  const offs = [recorder.onStart(recordBegin), recorder.onStop((path) => void recordEnd(path)), recorder.onError(recordFailed)]

  /** Leaving the page throws a running recording away. */
  function dispose(): void {
    for (const off of offs.splice(0)) off()
    stopCounter()
    if (active) recorder.cancel()
    active = false
    released()
  }
  onScopeDispose(dispose)

  return { state, voiceBegin, recordBegin, voiceIng, voiceEnd, voiceCancel, recordEnd, dispose }
}

export type ImVoice = ReturnType<typeof useImVoice>
