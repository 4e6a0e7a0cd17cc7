// Rich text that streams (the reasoning) is rendered whole only when it must: plain
// characters added after its last tag land in the text node that ends it, exactly where
// a full render would put them.

// Characters that can start markup or a character reference, or that the parser rewrites.
const NOT_PLAIN = /[<&\r\0]/

export class GrowingHtml {
  private shown: string | null = null
  /** Where the shown text's part after its last tag starts, while the box ends in a text node holding exactly that part; else -1. */
  private tail = -1

  constructor(private readonly render: (html: string) => string) {}

  /** Shows `text` in `el`. Returns null when it was shown already, else whether it only grew. */
  update(el: HTMLElement, text: string): { grew: boolean } | null {
    const was = this.shown
    if (was === text) return null
    const grew = was !== null && text.startsWith(was)
    const last = el.lastChild
    const added = grew ? text.slice(was.length) : ''
    if (grew && this.tail >= 0 && last?.nodeType === 3 && !NOT_PLAIN.test(added) && (last as Text).data === was.slice(this.tail)) {
      ;(last as Text).appendData(added)
    } else {
      el.innerHTML = this.render(text)
      this.tail = plainTail(el, text)
    }
    this.shown = text
    return { grew }
  }

  /** Forgets what was shown (a new box). */
  reset(): void {
    this.shown = null
    this.tail = -1
  }
}

function plainTail(el: HTMLElement, text: string): number {
  const from = text.lastIndexOf('>') + 1
  const tail = text.slice(from)
  const last = el.lastChild
  return last?.nodeType === 3 && (last as Text).data === tail && !NOT_PLAIN.test(tail) ? from : -1
}
