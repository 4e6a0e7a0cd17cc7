// The colour picker popup's state and steps: opening (drawn below the screen, slid in
// 50 ms later, the picking areas measured 350 ms after that), picking on the colour box
// and the bars, choosing from the palette, confirming and closing. The colour stays
// between openings.
import { getCurrentScope, nextTick, onScopeDispose, reactive, ref } from 'vue'
import { conversion, type HSB, type RGB, type RGBA } from './conversion'
import { alphaAt, barPick, boxPick, colorTexts, hueAt, readColor, type Area, type ColorFormat, type ColorTexts } from './colorText'

export const SLIDE_IN_MS = 50
export const MEASURE_MS = 350
export const HIDE_MS = 500

export interface PickingAreas {
  box: Area
  hue: Area
  /** Only in the "rgba" format. */
  alpha?: Area
}

export interface ConfirmedColor extends ColorTexts {
  rgba: RGBA
}

export interface ColorPickerOptions {
  /** The text to start from and its format, read at each opening. */
  color: () => string
  format: () => ColorFormat
  /** Measures the picking areas on screen; null while any of them is not laid out yet. */
  measure: () => PickingAreas | null
  onConfirm: (c: ConfirmedColor) => void
  /** The popup starts closing (confirmed, cancelled or the mask tapped). */
  onClose?: () => void
}

const EMPTY: Area = { left: 0, top: 0, width: 0, height: 0 }

export function useColorPicker(o: ColorPickerOptions) {
  const rgba = reactive<RGBA>({ r: 0, g: 0, b: 0, a: 1 })
  const hsb = reactive<HSB>({ h: 0, s: 0, b: 0 })
  const bgcolor = reactive<RGB>({ r: 255, g: 0, b: 0 })
  const pointer = reactive({ left: 0, top: 0 })
  const knobs = reactive({ hue: 0, alpha: 0 })
  const texts = reactive<ColorTexts>(colorTexts(rgba, o.format()))
  /** In the page, below the screen until `shown`. */
  const drawn = ref(false)
  const shown = ref(false)
  /** The areas are measured and the pointers placed for this opening. */
  const placed = ref(false)
  let areas: PickingAreas | null = null
  // Between `open` and the start of closing; a second close while sliding out does nothing.
  let isOpen = false

  let timers: ReturnType<typeof setTimeout>[] = []
  let frame = 0
  // Each opening and closing starts a new turn; steps of an older one do nothing.
  let turn = 0

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers = timers.filter((x) => x !== t)
      fn()
    }, ms)
    timers.push(t)
  }

  function stopPending(): void {
    for (const t of timers) clearTimeout(t)
    timers = []
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }

  function updateTexts(): void {
    Object.assign(texts, colorTexts(rgba, o.format()))
  }

  function setRgb(c: RGB): void {
    rgba.r = c.r
    rgba.g = c.g
    rgba.b = c.b
  }

  /** Takes a colour and places the pointer and knobs for it, passing it through HSB. */
  function setColorBySelect(c: Partial<RGBA>): void {
    const whole = (v: unknown) => {
      const n = parseInt(String(v ?? ''), 10)
      return Number.isNaN(n) ? 0 : n
    }
    rgba.r = whole(c.r)
    rgba.g = whole(c.g)
    rgba.b = whole(c.b)
    rgba.a = c.a === undefined || c.a === null || c.a === '' ? 0 : c.a
    Object.assign(hsb, conversion.rgbToHsb(rgba))
    const box = areas?.box ?? EMPTY
    pointer.left = Math.trunc((hsb.s * box.width) / 100)
    pointer.top = Math.trunc(((100 - hsb.b) * box.height) / 100)
    setRgb(conversion.HSBToRGB(hsb))
    updateTexts()
    Object.assign(bgcolor, conversion.HSBToRGB({ h: hsb.h, s: 100, b: 100 }))
    knobs.hue = (hsb.h / 360) * (areas?.hue.width ?? 0)
    if (o.format() === 'rgba') knobs.alpha = Number(rgba.a) * (areas?.alpha?.width ?? 0)
  }

  function readStart(): void {
    const c = readColor(o.color(), o.format())
    // An empty or unreadable text keeps the popup's own colour.
    if (c) Object.assign(rgba, c)
    updateTexts()
  }

  /** Measures the picking areas, again on each frame until they are laid out, while this opening lasts. */
  function measureAreas(own: number): void {
    if (own !== turn) return
    const found = o.measure()
    if (!found) {
      frame = requestAnimationFrame(() => {
        frame = 0
        measureAreas(own)
      })
      return
    }
    areas = found
    setColorBySelect({ ...rgba })
    placed.value = true
  }

  function open(): void {
    stopPending()
    const own = ++turn
    isOpen = true
    areas = null
    drawn.value = true
    shown.value = false
    placed.value = false
    void nextTick(() => {
      if (own === turn) readStart()
    })
    later(SLIDE_IN_MS, () => {
      shown.value = true
      later(MEASURE_MS, () => measureAreas(own))
    })
  }

  function close(): void {
    if (!isOpen) return
    isOpen = false
    stopPending()
    turn++
    shown.value = false
    placed.value = false
    later(HIDE_MS, () => {
      drawn.value = false
    })
    o.onClose?.()
  }

  function confirm(): void {
    if (!isOpen) return
    o.onConfirm({ rgba: { ...rgba }, hex: texts.hex, colorVal: texts.colorVal, hsv: texts.hsv, hsl: texts.hsl })
    close()
  }

  // Areas not measured yet (a touch in the first moments) are measured on the spot.
  const current = (): PickingAreas | null => areas ?? (areas = o.measure())

  function touchBox(x: number, y: number): void {
    const a = current()
    if (!a) return
    const p = boxPick(x, y, a.box)
    pointer.left = p.left
    pointer.top = p.top
    hsb.s = p.s
    hsb.b = p.b
    setRgb(conversion.HSBToRGB(hsb))
    updateTexts()
  }

  function touchHue(x: number): void {
    const a = current()
    if (!a) return
    knobs.hue = barPick(x, a.hue)
    hsb.h = hueAt(knobs.hue, a.hue)
    Object.assign(bgcolor, conversion.HSBToRGB({ h: hsb.h, s: 100, b: 100 }))
    setRgb(conversion.HSBToRGB(hsb))
    updateTexts()
  }

  function touchAlpha(x: number): void {
    const a = current()
    if (!a?.alpha) return
    knobs.alpha = barPick(x, a.alpha)
    rgba.a = alphaAt(knobs.alpha, a.alpha)
    updateTexts()
  }

  if (getCurrentScope()) onScopeDispose(stopPending)

  return { rgba, hsb, bgcolor, pointer, knobs, texts, drawn, shown, placed, open, close, confirm, setColorBySelect, touchBox, touchHue, touchAlpha }
}
