import { getDataInterfaceRes } from '@/api/dictionary'
import { sameCode } from '../layout'
import { addressOf, serverAddress } from '../content'

// The carousel's slides: worked out one after the other, those of `dataType` 3 from their
// data interface, and handed back together; a failed interface fails the whole load, so
// the slides shown stay as they were.

type Rec = Record<string, any>

export interface Slide {
  /** The slide as configured (its link, its caption). */
  source: Rec
  src: string
  caption: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export async function loadSlides(o: Rec): Promise<Slide[]> {
  const slides: Rec[] = Array.isArray(o.appDefaultValue) ? o.appDefaultValue.filter((s: unknown) => !!s && typeof s === 'object') : []
  const out: Slide[] = []
  for (const s of slides) {
    let src: string
    if (sameCode(s.dataType, 3)) src = addressOf((await getDataInterfaceRes(text(s.propsApi), {})).data)
    else if (sameCode(s.dataType, 1)) src = serverAddress(s.imageUrl)
    else src = addressOf(s.imageUrl)
    out.push({ source: s, src, caption: text(s.textDefaultValue) })
  }
  return out
}

/** Where the indicators stand: bottom or top centre, or none. */
export function indicatorPlace(v: unknown): 'bottom' | 'top' | null {
  return v === 'bottomRight' ? 'bottom' : v === 'topLeft' ? 'top' : null
}

/** The autoplay interval handed to the swiper, 0 when it does not turn by itself. */
export function autoplayInterval(o: Rec): number {
  if (o.carouselAutoplay !== true) return 0
  const n = Number(o.carouselInterval)
  return Number.isFinite(n) && n > 0 ? n : 3000
}

/** The card effect is on for any set value (non-empty, non-zero, true). */
export function cardEffect(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === false || v === 0 || v === '0')
}
