import { splitAnswer, SpeechChunker } from '@/utils/answerFormat'

// What an answer stream needs of the speech component, and the text it hands to it.

/** The speech component's three calls for one spoken text. */
export interface AnswerSpeech {
  startSynthesistts(): void
  runSynthesisttts(piece: string): void
  stopSynthesisttts(): void
}

/** Speaks nothing: used while a page has no speech component. */
export const silentSpeech: AnswerSpeech = {
  startSynthesistts() {},
  runSynthesisttts() {},
  stopSynthesisttts() {},
}

const OPEN_TAGS = ['<think>', '<fileList>']

/** The length of `shown` without a tail that may still grow into an opening block tag. */
function stableLength(shown: string): number {
  const lt = shown.lastIndexOf('<')
  if (lt < 0) return shown.length
  const tail = shown.slice(lt)
  return OPEN_TAGS.some((t) => t.startsWith(tail) && t !== tail) ? lt : shown.length
}

/**
 * Collects the text of an answer as it arrives and hands on pieces to speak: only the
 * shown part (the reasoning and the document ids are not read aloud), each piece whole
 * by `checkMarkdownTags`, through the speech chunk of the bridge.
 */
export class AnswerSpeechText {
  private raw = ''
  private sent = ''
  private chunker = new SpeechChunker()

  /** Takes newly arrived text; returns a piece to speak, or null while it is held. */
  push(arrived: string): string | null {
    this.raw += arrived
    const shown = splitAnswer(this.raw).shown
    const stable = shown.slice(0, stableLength(shown))
    let fresh: string
    if (stable.startsWith(this.sent)) fresh = stable.slice(this.sent.length)
    else fresh = ''
    if (stable.length > this.sent.length || !stable.startsWith(this.sent)) this.sent = stable
    if (fresh === '') return null
    return this.chunker.push(fresh)
  }

  /** End of the answer: what is still held, as a last piece; then starts afresh. */
  end(): string | null {
    const piece = this.chunker.end()
    this.raw = ''
    this.sent = ''
    return piece
  }

  /** Text collected and not yet handed on. */
  get pending(): string {
    return this.chunker.pending
  }
}
