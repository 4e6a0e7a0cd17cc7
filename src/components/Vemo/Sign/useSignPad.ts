// The drawing pad's state and steps: showing, drawing (a redraw at most every 10 ms while a
// finger moves, at once when it lifts), clearing (which measures the drawing area),
// confirming and cancelling, and the callers waiting for the next result.
import { getCurrentScope, nextTick, onScopeDispose, ref } from 'vue'
import { drawnStrokes, endStroke, padPoint, signatureValue, startStroke, type Point, type Stroke } from './signPad'

export const REDRAW_MS = 10

export interface SignPadOptions {
  disabled: () => boolean
  /** The drawing area; null while it is not in the page. */
  canvas: () => HTMLCanvasElement | null
  /** "确定": the value, "" when nothing was drawn. */
  onConfirm: (value: string) => void
}

type Waiting = (value: string | null) => void

export function useSignPad(o: SignPadOptions) {
  const shown = ref(false)
  /** Drawn into the page on first showing, then kept. */
  const started = ref(false)
  /** Some stroke is on the pad (the hint hides). */
  const drawing = ref(false)
  const size = { width: 0, height: 0 }
  let strokes: Stroke[] = []
  let current: Stroke | null = null
  let origin = { left: 0, top: 0 }
  let ctx: CanvasRenderingContext2D | null = null
  let pending: ReturnType<typeof setTimeout> | undefined
  const waiting: Waiting[] = []

  function redraw(): void {
    if (pending !== undefined) clearTimeout(pending)
    pending = undefined
    if (!ctx) return
    ctx.clearRect(0, 0, size.width, size.height)
    ctx.strokeStyle = '#000'
    ctx.lineWidth = 3
    ctx.lineCap = 'round'
    ctx.lineJoin = 'round'
    for (const s of drawnStrokes(strokes)) {
      ctx.beginPath()
      ctx.moveTo(s.start.x, s.start.y)
      for (const p of s.points) ctx.lineTo(p.x, p.y)
      ctx.stroke()
    }
  }

  function measure(): void {
    const el = o.canvas()
    if (!el) return
    const r = el.getBoundingClientRect()
    if (r.width && r.height) {
      size.width = r.width
      size.height = r.height
      // The bitmap follows the screen's pixels, so lines stay sharp; drawing stays in layout pixels.
      const ratio = globalThis.devicePixelRatio || 1
      el.width = Math.round(r.width * ratio)
      el.height = Math.round(r.height * ratio)
      ctx?.setTransform(ratio, 0, 0, ratio, 0, 0)
    }
    ctx?.clearRect(0, 0, size.width, size.height)
  }

  function clearSignature(): void {
    strokes = []
    current = null
    drawing.value = false
    measure()
    redraw()
  }

  function showSignature(): void {
    if (o.disabled()) return
    if (!started.value) {
      started.value = true
      shown.value = true
      void nextTick(() => {
        ctx = o.canvas()?.getContext('2d') ?? null
        clearSignature()
      })
      return
    }
    if (shown.value) return
    clearSignature()
    shown.value = true
    // Measured again once drawn: a hidden area has no size.
    void nextTick(clearSignature)
  }

  function hideSignature(): void {
    clearSignature()
    shown.value = false
  }

  function getSyncSignature(): Promise<string | null> {
    showSignature()
    return new Promise((resolve) => waiting.push(resolve))
  }

  function confirm(): void {
    const value = signatureValue(strokes, size.width, size.height)
    o.onConfirm(value)
    hideSignature()
    waiting.shift()?.(value)
  }

  function cancel(): void {
    for (const w of waiting.splice(0)) w(null)
    hideSignature()
  }

  const at = (e: PointerEvent): Point => padPoint(e.clientX - origin.left, e.clientY - origin.top)

  function down(e: PointerEvent): void {
    const el = o.canvas()
    if (!el) return
    e.preventDefault()
    el.setPointerCapture?.(e.pointerId)
    const r = el.getBoundingClientRect()
    origin = { left: r.left, top: r.top }
    current = startStroke(strokes, at(e))
    drawing.value = true
  }

  function move(e: PointerEvent): void {
    if (!current) return
    e.preventDefault()
    current.points.push(at(e))
    if (pending === undefined) pending = setTimeout(redraw, REDRAW_MS)
  }

  function up(e: PointerEvent): void {
    if (!current) return
    endStroke(current, at(e))
    current = null
    redraw()
  }

  /** The system took the touch away: the stroke ends where it got to. */
  function lost(): void {
    current = null
    redraw()
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (pending !== undefined) clearTimeout(pending)
      for (const w of waiting.splice(0)) w(null)
    })
  }

  return { started, shown, drawing, size, showSignature, clearSignature, hideSignature, getSyncSignature, confirm, cancel, down, move, up, lost, strokes: () => strokes }
}
