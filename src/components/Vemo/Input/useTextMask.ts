// Masking of a text for read-only display. Lengths and positions count UTF-16 code units.

export interface MaskOptions {
  filler: string
  /** 1 all, 2 name, 3 phone, 4 e-mail, 5 id number, 6 IP address, 7 licence plate, 8 bank card, 0 custom. */
  maskType: number
  /** Custom rule, kept head: 1 none, 2 a count, 3 up to a marker, 4 up to and with a marker. */
  prefixType: number
  prefixLimit: number
  prefixSpecifyChar: string
  /** Custom rule, kept tail: 1 none, 2 a count, 3 after a marker, 4 from a marker on. */
  suffixType: number
  suffixLimit: number
  suffixSpecifyChar: string
  /** Custom rule: comma-separated texts that stay visible inside the hidden middle. */
  ignoreChar: string
  /** Custom rule: each hidden stretch becomes `unrealMaskLength` fillers, hiding the true length. */
  useUnrealMask: boolean
  unrealMaskLength: number
}

export const defaultMaskOptions: Readonly<MaskOptions> = Object.freeze({
  filler: '*',
  maskType: 1,
  prefixType: 1,
  prefixLimit: 0,
  prefixSpecifyChar: '',
  suffixType: 1,
  suffixLimit: 0,
  suffixSpecifyChar: '',
  ignoreChar: '',
  useUnrealMask: false,
  unrealMaskLength: 1,
})

type Mask = (text: string) => string

export interface TextMask {
  maskAll: Mask
  maskName: Mask
  maskPhoneNumber: Mask
  maskEmailAddress: Mask
  maskIdNumber: Mask
  maskIPAddress: Mask
  maskLicensePlate: Mask
  maskBankCard: Mask
  maskCustom: Mask
  getMaskedText(value: unknown): string
}

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function useTextMask(options?: Partial<MaskOptions> | null): TextMask {
  const o: MaskOptions = { ...defaultMaskOptions }
  for (const [k, v] of Object.entries(options ?? {})) if (v !== undefined && v !== null) (o as unknown as Record<string, unknown>)[k] = v
  const filler = String(o.filler)
  const fill = (k: number) => filler.repeat(Math.max(0, k))
  const unreal = () => fill(count(o.unrealMaskLength) || 1)

  const maskAll: Mask = (t) => fill(t.length)
  const maskName: Mask = (t) => (t.length <= 1 ? t : t.length === 2 ? t[0] + filler : t[0] + fill(t.length - 2) + t[t.length - 1])
  const maskPhoneNumber: Mask = (t) => (t.length <= 7 ? t : t.slice(0, 3) + fill(t.length - 7) + t.slice(-4))
  const maskEmailAddress: Mask = (t) => {
    const at = t.indexOf('@')
    if (t.length <= 3 || (at >= 0 && at < 3)) return t
    if (at < 0) return t.slice(0, 3) + fill(t.length - 3)
    return t.slice(0, 3) + fill(at - 3) + t.slice(at)
  }
  // Always four fillers, whatever the length.
  const maskIdNumber: Mask = (t) => (t.length <= 9 ? t : t.slice(0, 6) + fill(4) + t.slice(-3))
  const maskIPAddress: Mask = (t) => {
    const dot = t.indexOf('.')
    return (dot < 0 ? t : t.slice(0, dot)) + `.${fill(3)}`.repeat(3)
  }
  const maskLicensePlate: Mask = (t) => (t.length <= 3 ? t : t[0] + fill(t.length - 3) + t.slice(-2))
  const maskBankCard: Mask = (t) => (t.length <= 10 ? t : t.slice(0, 6) + fill(t.length - 10) + t.slice(-4))

  const maskCustom: Mask = (t) => {
    const n = t.length
    let head = 0
    const pType = Number(o.prefixType)
    const pMark = String(o.prefixSpecifyChar ?? '')
    if (pType === 2) head = count(o.prefixLimit)
    else if ((pType === 3 || pType === 4) && pMark) {
      const p = t.indexOf(pMark)
      if (p >= 0) head = pType === 3 ? p : p + pMark.length
    }
    let tail = 0
    const sType = Number(o.suffixType)
    const sMark = String(o.suffixSpecifyChar ?? '')
    if (sType === 2) tail = count(o.suffixLimit)
    else if ((sType === 3 || sType === 4) && sMark) {
      const q = t.indexOf(sMark)
      if (q >= 0) tail = sType === 3 ? n - q - sMark.length : n - q
    }
    if (head + tail >= n) return t
    const middle = t.slice(head, n - tail)
    // An empty item of the list (",," or a comma at an end) matches nothing.
    const keep = String(o.ignoreChar ?? '')
      .split(',')
      .filter((s) => s !== '')
    let masked: string
    if (!keep.length) masked = o.useUnrealMask ? unreal() : fill(middle.length)
    else {
      masked = ''
      let hidden = 0
      const flush = () => {
        if (hidden) masked += o.useUnrealMask ? unreal() : fill(hidden)
        hidden = 0
      }
      for (let i = 0; i < middle.length; ) {
        const hit = keep.find((s) => middle.startsWith(s, i))
        if (hit) {
          flush()
          masked += hit
          i += hit.length
        } else {
          hidden++
          i++
        }
      }
      flush()
    }
    return t.slice(0, head) + masked + t.slice(n - tail)
  }

  const byType: Record<number, Mask> = {
    0: maskCustom,
    1: maskAll,
    2: maskName,
    3: maskPhoneNumber,
    4: maskEmailAddress,
    5: maskIdNumber,
    6: maskIPAddress,
    7: maskLicensePlate,
    8: maskBankCard,
  }

  function getMaskedText(value: unknown): string {
    if (value === undefined || value === null || value === '' || value === 0) return ''
    const text = typeof value === 'number' ? String(value) : String(value)
    const mask = byType[Number(o.maskType)]
    return mask ? mask(text) : text
  }

  return { maskAll, maskName, maskPhoneNumber, maskEmailAddress, maskIdNumber, maskIPAddress, maskLicensePlate, maskBankCard, maskCustom, getMaskedText }
}
