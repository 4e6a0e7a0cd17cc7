import { onUnmounted, ref } from 'vue'

/** Seconds an SMS code blocks a new request. */
export const SMS_WAIT_SECONDS = 60

/**
 * The one countdown of the SMS-code buttons: the sign-in form and the recovery popup
 * both read it, so a code asked for in one place blocks the other too.
 */
export function useSmsCountdown() {
  const seconds = ref(0)
  const counting = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = undefined
    counting.value = false
    seconds.value = 0
  }

  function start(from = SMS_WAIT_SECONDS): void {
    if (timer) clearInterval(timer)
    seconds.value = from
    counting.value = true
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) stop()
    }, 1000)
  }

  onUnmounted(stop)
  return { seconds, counting, start, stop }
}
