import { onScopeDispose } from 'vue'
import { createAnswerStream, type AnswerStream, type AnswerStreamHost } from './session'

/**
 * The answer stream of a page or component: hand the result to AnswerStreamCarrier as
 * its `stream`. It is released with the scope that created it (timers, an answer on
 * its way, the iOS page).
 */
export function useAnswerStream(host: AnswerStreamHost): AnswerStream {
  const stream = createAnswerStream(host)
  onScopeDispose(() => stream.dispose())
  return stream
}
