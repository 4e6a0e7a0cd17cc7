import { define } from '@/config/define'

// Rules the content cards share (text, image, carousel, video).

/** A path on the server as an address: the server's base address in front. */
export function serverAddress(path: unknown): string {
  return define.baseURL + (typeof path === 'string' ? path : '')
}

/** A loaded value as the text a card shows: text as it is, anything else as its JSON text. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (v === undefined || v === null) return ''
  try {
    return JSON.stringify(v) ?? ''
  } catch {
    return ''
  }
}

/** A picture address taken from a reply: text only; anything else leaves no picture. */
export function addressOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}
