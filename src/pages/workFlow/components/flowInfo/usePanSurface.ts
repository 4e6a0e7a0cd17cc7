import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { TAP_SLOP, inertiaStep, releaseVelocity, wheelScale, zoomAt, type Sample, type View } from './panZoom'

// The chart's pannable, zoomable surface: one finger (or the mouse) drags it any way and
// past its edges, a release throws it on, two fingers or the wheel zoom it. A move writes
// the layer's transform and nothing else, so no card of the drawing is touched.

interface Pointer {
  x: number
  y: number
}

export function usePanSurface(viewport: Ref<HTMLElement | null>, layer: Ref<HTMLElement | null>, start: Partial<View> = {}) {
  const view: View = { x: start.x ?? 0, y: start.y ?? 0, scale: start.scale ?? 1 }
  const pointers = new Map<number, Pointer>()
  let samples: Sample[] = []
  let moved = 0
  let pinch: { dist: number; scale: number } | null = null
  let throwFrame = 0

  function apply(): void {
    const el = layer.value
    if (el) el.style.transform = `translate3d(${view.x}px, ${view.y}px, 0) scale(${view.scale})`
  }

  function stopThrow(): void {
    if (throwFrame) cancelAnimationFrame(throwFrame)
    throwFrame = 0
  }

  /** Moves the surface at once, without animation. */
  function setPosition(x: number, y = view.y): void {
    stopThrow()
    view.x = x
    view.y = y
    apply()
  }

  // Where the viewport stands, read once a gesture starts: a read per move would force
  // the style of the moved layer to be worked out again inside each move.
  let origin: Pointer = { x: 0, y: 0 }
  function measure(): void {
    const r = viewport.value!.getBoundingClientRect()
    origin = { x: r.left, y: r.top }
  }

  function local(e: PointerEvent | WheelEvent): Pointer {
    return { x: e.clientX - origin.x, y: e.clientY - origin.y }
  }

  function capture(id: number): void {
    try {
      viewport.value?.setPointerCapture(id)
    } catch {
      // A pointer the browser no longer tracks: its moves still arrive while over the surface.
    }
  }

  function pair(): [Pointer, Pointer] {
    const [a, b] = [...pointers.values()]
    return [a, b]
  }

  function onDown(e: PointerEvent): void {
    stopThrow()
    if (!pointers.size) measure()
    pointers.set(e.pointerId, local(e))
    if (pointers.size === 1) {
      moved = 0
      samples = [{ t: e.timeStamp, ...local(e) }]
    } else if (pointers.size === 2) {
      const [a, b] = pair()
      pinch = { dist: Math.hypot(a.x - b.x, a.y - b.y) || 1, scale: view.scale }
    }
  }

  function onMove(e: PointerEvent): void {
    const last = pointers.get(e.pointerId)
    if (!last) return
    const at = local(e)
    if (pointers.size >= 2 && pinch) {
      pointers.set(e.pointerId, at)
      const [a, b] = pair()
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
      const next = zoomAt(view, pinch.scale * (Math.hypot(a.x - b.x, a.y - b.y) / pinch.dist), mid.x, mid.y)
      Object.assign(view, next)
      moved = Infinity
      apply()
      return
    }
    pointers.set(e.pointerId, at)
    view.x += at.x - last.x
    view.y += at.y - last.y
    const wasTap = moved <= TAP_SLOP
    moved += Math.hypot(at.x - last.x, at.y - last.y)
    // Captured only once it is a drag: a captured pointer's click would land on the surface, not the card.
    if (wasTap && moved > TAP_SLOP) capture(e.pointerId)
    samples.push({ t: e.timeStamp, ...at })
    if (samples.length > 20) samples = samples.slice(-20)
    apply()
  }

  function throwOn(vx: number, vy: number): void {
    let t0 = performance.now()
    const step = (t: number) => {
      const s = inertiaStep(vx, vy, t - t0)
      t0 = t
      if (!s) {
        throwFrame = 0
        return
      }
      ;({ vx, vy } = s)
      view.x += s.dx
      view.y += s.dy
      apply()
      throwFrame = requestAnimationFrame(step)
    }
    throwFrame = requestAnimationFrame(step)
  }

  function onUp(e: PointerEvent): void {
    if (!pointers.delete(e.pointerId)) return
    if (pointers.size === 1) {
      // From two fingers to one: the one left drags on from where it stands.
      pinch = null
      samples = []
      return
    }
    if (pointers.size === 0 && !pinch && moved > TAP_SLOP) {
      const { vx, vy } = releaseVelocity(samples, e.timeStamp)
      throwOn(vx, vy)
    }
    if (pointers.size === 0) pinch = null
  }

  function onWheel(e: WheelEvent): void {
    if (scrollsInside(e)) return
    e.preventDefault()
    stopThrow()
    measure()
    const at = local(e)
    Object.assign(view, zoomAt(view, wheelScale(view.scale, e.deltaY), at.x, at.y))
    apply()
  }

  // A card's long text scrolls under the wheel: the wheel zooms only where nothing scrolls.
  function scrollsInside(e: WheelEvent): boolean {
    for (let el = e.target as HTMLElement | null; el && el !== viewport.value; el = el.parentElement) {
      if (el.dataset?.scrolls === undefined) continue
      const room = e.deltaY > 0 ? el.scrollHeight - el.clientHeight - el.scrollTop : el.scrollTop
      if (room > 0) return true
    }
    return false
  }

  // A drag that ends over a card is no tap on it.
  function onClickCapture(e: MouseEvent): void {
    if (moved > TAP_SLOP) {
      e.stopPropagation()
      e.preventDefault()
    }
  }

  onMounted(() => {
    const el = viewport.value
    if (!el) return
    el.addEventListener('pointerdown', onDown)
    el.addEventListener('pointermove', onMove)
    el.addEventListener('pointerup', onUp)
    el.addEventListener('pointercancel', onUp)
    el.addEventListener('wheel', onWheel, { passive: false })
    el.addEventListener('click', onClickCapture, true)
    apply()
  })

  onBeforeUnmount(() => {
    stopThrow()
    const el = viewport.value
    if (!el) return
    el.removeEventListener('pointerdown', onDown)
    el.removeEventListener('pointermove', onMove)
    el.removeEventListener('pointerup', onUp)
    el.removeEventListener('pointercancel', onUp)
    el.removeEventListener('wheel', onWheel)
    el.removeEventListener('click', onClickCapture, true)
  })

  return { setPosition, view: view as Readonly<View> }
}
