// The welcome of the default assistant: salutation, typed text and spoken text.

export const WELCOME_TEXT =
  '我是您的私人法律顾问青禾，能为您提供专业法律咨询、合同起草、合同审查，还支持律师文字或语音咨询；同时可协助对接调解员免费调解您的纠纷，推荐优秀律师、司法鉴定及公证机构。您只需在对话框说出您的需求再回答几个问题，就能快速获取所需结果。 恭喜您从此拥有一位具备法学博士学位且拥有 5 年工作经历的 AI 私人法律顾问！'

export const TYPE_INTERVAL_MS = 180

/** The stored name with a title by gender; "用户" stands alone when there is no name. */
export function salutation(userName: unknown, gender: unknown): string {
  const name = typeof userName === 'string' && userName !== '' ? userName : '用户'
  if (name === '用户') return name
  const g = Number(gender)
  if (g === 1) return name + '先生'
  if (g === 2) return name + '女士'
  return name
}

export function titleLine(sal: string): string {
  return '尊敬的' + sal + '您好：'
}

/** The typing waits as long as typing the title line would take, and a second more. */
export function typingStartDelay(sal: string): number {
  return TYPE_INTERVAL_MS * ('尊敬的' + sal + '您好').length + 1000
}

export function spokenGreeting(sal: string): string {
  return titleLine(sal) + WELCOME_TEXT
}

/**
 * Types a text one character every 180 ms into `write`. Returns a handle whose cancel
 * stops the pending start and the typing.
 */
export function scheduleTyping(text: string, delayMs: number, write: (shown: string) => void): { cancel(): void } {
  let startTimer: ReturnType<typeof setTimeout> | undefined
  let tick: ReturnType<typeof setInterval> | undefined
  const chars = Array.from(text)
  let n = 0
  startTimer = setTimeout(() => {
    startTimer = undefined
    tick = setInterval(() => {
      n++
      write(chars.slice(0, n).join(''))
      if (n >= chars.length && tick !== undefined) {
        clearInterval(tick)
        tick = undefined
      }
    }, TYPE_INTERVAL_MS)
  }, delayMs)
  return {
    cancel() {
      if (startTimer !== undefined) clearTimeout(startTimer)
      if (tick !== undefined) clearInterval(tick)
      startTimer = tick = undefined
    },
  }
}
