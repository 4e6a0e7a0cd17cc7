/*
 * Drives the colour field as a finger would: tap the swatch, wait for the popup, touch its areas,
 * then confirm, cancel or tap the mask. Time and layout are both simulated, with faked timers and
 * frames and fixed rectangles for the picking areas, so each opening step can be reached exactly.
 * Results are read from the emitted events, the popup's elements in the document and, in the last
 * group, the form engine's data. The shared layout switch and measurement counter are reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import VemoColorPicker from './index.vue'
import { HIDE_MS, MEASURE_MS, SLIDE_IN_MS } from './useColorPicker'
import VemoParser from '../Parser/index.vue'
import type { FormEngine } from '../Parser/formEngine'
import { controlOf } from '../registry'
import { fieldOf, formOf } from '../testing/fields'

// Screen rectangles of the picking areas, by class; zero-sized until `laidOut`.
const RECTS: Record<string, { left: number; top: number; width: number; height: number }> = {
  't-color-picker__box': { left: 16, top: 400, width: 200, height: 100 },
  't-color-picker__hue': { left: 20, top: 520, width: 360, height: 14 },
  't-color-picker__alpha': { left: 20, top: 550, width: 300, height: 14 },
}
/**
 * While false, the picking areas report zero size, which is how a test holds the picker in its
 * measuring phase.
 */
let laidOut = true
/**
 * Counts rectangle reads on the three picking areas; reads on other elements leave it alone.
 */
let measured = 0

beforeEach(() => {
  laidOut = true
  measured = 0
  // Just timers and animation frames are faked. Vue's `nextTick` rests on promises, so it still
  // resolves while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  // A plain function, not an arrow, because the mock needs `this` to be the measured element to
  // look up its class.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const name = Object.keys(RECTS).find((c) => this.classList.contains(c))
    if (name) measured++
    const r = name && laidOut ? RECTS[name] : { left: 0, top: 0, width: 0, height: 0 }
    return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => r } as DOMRect
  })
})
// The fields are attached to the body and not unmounted, so the body is emptied; otherwise `q`
// could find the popup of an earlier test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Searches the whole document, not the wrapper, and returns the first match, so one popup at a
 * time is assumed.
 */
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)

function mountField(props: Record<string, unknown>) {
  return mount(VemoColorPicker, { props, attachTo: document.body })
}

/** Taps the swatch and lets the opening run: slid in, areas measured, pointers placed. */
async function openPicker(w: ReturnType<typeof mountField>): Promise<void> {
  // The ticks let Vue render the popup before the clock moves. The jump then covers both delays at
  // once, and the last tick renders what the measurement set.
  await w.find('.vemo-color-picker__swatch').trigger('click')
  await nextTick()
  await nextTick()
  vi.advanceTimersByTime(SLIDE_IN_MS + MEASURE_MS)
  await nextTick()
}

/**
 * Coordinates are screen positions, so callers add the area's left edge: 20 + 120 on the hue bar
 * is a knob place of 120. The bars ignore `y`, so it may be left out for them.
 */
async function touch(area: string, x: number, y = 0): Promise<void> {
  q(`.t-color-picker__${area}`)!.dispatchEvent(new PointerEvent('pointerdown', { clientX: x, clientY: y, pointerType: 'touch', bubbles: true }))
  await nextTick()
}

async function tap(sel: string): Promise<void> {
  q(sel)!.click()
  await nextTick()
}

/**
 * An event that never fired shows as undefined rather than an empty list, and the tests compare
 * against that.
 */
const reported = (w: ReturnType<typeof mountField>) => ({ update: w.emitted('update:modelValue')?.map((e) => e[0]), change: w.emitted('change')?.map((e) => e[0]) })

describe('the colour field and its picker', () => {
  it('opening on #e91e63 and confirming at once stores #e91e62 (the colour passes through HSB)', async () => {
    const w = mountField({ modelValue: '#e91e63' })
    await openPicker(w)
    expect(q('.t-color-picker__panel')!.classList.contains('is-shown')).toBe(true)
    expect(q('[data-testid="color-value"]')!.textContent).toBe('#e91e62')
    await tap('.t-color-picker__confirm')
    expect(reported(w)).toEqual({ update: ['#e91e62'], change: ['#e91e62'] })
    // The test never writes the new value back into the prop, so the swatch must follow the
    // confirmed colour by itself.
    expect(w.find('.vemo-color-picker__swatch').attributes('style')).toContain('#e91e62')
    expect(q('.t-color-picker__panel')!.classList.contains('is-shown')).toBe(false)
    // The panel loses its shown class at once, but the popup stays in the document until the hide
    // delay has run.
    vi.advanceTimersByTime(HIDE_MS)
    await nextTick()
    expect(q('.t-color-picker')).toBeNull()
  })

  it('the opening steps: below the screen, slid in 50 ms later, pointers placed 350 ms after that', async () => {
    const w = mountField({ modelValue: '#9e9e9e' })
    await w.find('.vemo-color-picker__swatch').trigger('click')
    await nextTick()
    expect(q('.t-color-picker__panel')!.classList.contains('is-shown')).toBe(false)
    vi.advanceTimersByTime(SLIDE_IN_MS)
    await nextTick()
    expect(q('.t-color-picker__panel')!.classList.contains('is-shown')).toBe(true)
    // Sliding in must not measure yet; the areas are first read after the second delay.
    expect(measured).toBe(0)
    vi.advanceTimersByTime(MEASURE_MS)
    await nextTick()
    // A grey: hue knob at the left end, a red box behind a pointer at the left, 38% down.
    expect(q('.t-color-picker__hue .t-color-picker__knob')!.style.left).toBe('0px')
    expect(q('.t-color-picker__box')!.style.background).toBe('rgb(255, 0, 0)')
    expect(q('.t-color-picker__pointer')!.style.left).toBe('0px')
    // #9e9e9e is 158 of 255, a brightness of about 61.96%, so the pointer sits 38.04% down a box
    // 100 high and is placed at 38px.
    expect(q('.t-color-picker__pointer')!.style.top).toBe('38px')
  })

  it('rgba: box, hue and the alpha bar at its right end give rgba(r,g,b,1.0)', async () => {
    const w = mountField({ colorFormat: 'rgba' })
    await openPicker(w)
    await touch('box', 16 + 200, 400) // full saturation and brightness
    await touch('hue', 20 + 120) // green
    // The alpha is still the starting number 1 here, written without a decimal. Once the bar is
    // touched it becomes a text with one decimal, such as 0.5 or 1.0.
    expect(q('[data-testid="color-value"]')!.textContent).toBe('rgba(0,255,0,1)')
    await touch('alpha', 20 + 150)
    expect(q('[data-testid="color-value"]')!.textContent).toBe('rgba(0,255,0,0.5)')
    await touch('alpha', 20 + 300 + 40) // past the end: clamped
    await tap('.t-color-picker__confirm')
    expect(reported(w).update).toEqual(['rgba(0,255,0,1.0)'])
    expect(q('.t-color-picker__alpha .t-color-picker__knob')).not.toBeNull()
  })

  it('hsv: a picked 255, 0, 128 is stored as hsv(329,100%,100%) and painted through rgb', async () => {
    const w = mountField({ colorFormat: 'hsv' })
    await openPicker(w)
    expect(q('.t-color-picker__alpha')).toBeNull()
    // 300 - 16 = 284 is clamped to the width 200, and 300 - 400 = -100 to 0, giving full
    // saturation and brightness.
    await touch('box', 300, 300) // top right corner, clamped
    await touch('hue', 20 + 330)
    await tap('.t-color-picker__confirm')
    expect(reported(w).update).toEqual(['hsv(329,100%,100%)'])
    await w.setProps({ modelValue: 'hsv(329,100%,100%)' })
    // Reading the stored text back does not return the picked colour: the hue was cut to 329, so
    // blue comes out as 132 instead of 128.
    expect(w.find('.vemo-color-picker__swatch').attributes('style')).toContain('rgb(255, 0, 132)')
  })

  it('the measurement is retried each frame while the areas have no size, and stops on close', async () => {
    laidOut = false
    const w = mountField({ modelValue: '#ff0000' })
    await openPicker(w)
    const early = measured
    // Five frames of about 16 ms, with the areas still unsized, must each leave the picker trying
    // again.
    vi.advanceTimersByTime(16 * 5)
    expect(measured).toBeGreaterThan(early)
    // Laid out now: the next frame finds the areas and places the pointers.
    laidOut = true
    vi.advanceTimersByTime(16)
    await nextTick()
    // Pure red has full saturation, which is the right edge of a box 200 wide.
    expect(q('.t-color-picker__pointer')!.style.left).toBe('200px')

    // A second opening closed before its areas are found stops measuring.
    laidOut = false
    // The picker is reopened without letting the hide delay pass, so this also covers an opening
    // that follows right after a cancel.
    await tap('.t-color-picker__cancel')
    await openPicker(w)
    await tap('[data-testid="color-mask"]')
    const atClose = measured
    vi.advanceTimersByTime(16 * 20)
    // Twenty further frames without a single read show that closing ended the retry loop.
    expect(measured).toBe(atClose)
    expect(reported(w)).toEqual({ update: undefined, change: undefined })
  })

  it('cancel keeps the value; the popup keeps its colour between openings of an empty field', async () => {
    const w = mountField({})
    await openPicker(w)
    expect(q('[data-testid="color-value"]')!.textContent).toBe('#000000')
    await touch('box', 16 + 200, 400)
    // The box touch alone would give red, as the hue starts at 0; a knob at 240 of 360 turns it
    // blue.
    await touch('hue', 20 + 240)
    expect(q('[data-testid="color-value"]')!.textContent).toBe('#0000ff')
    // `toggle` fires once per opening and once per closing, so two full rounds add up to four.
    expect(w.emitted('toggle')).toHaveLength(1)
    await tap('.t-color-picker__cancel')
    expect(w.emitted('toggle')).toHaveLength(2)
    vi.advanceTimersByTime(HIDE_MS)
    await openPicker(w)
    // With no value to read, the second opening shows the blue left from the cancelled one, though
    // nothing was stored.
    expect(q('[data-testid="color-value"]')!.textContent).toBe('#0000ff')
    expect(reported(w).update).toBeUndefined()
    await tap('[data-testid="color-mask"]')
    expect(w.emitted('toggle')).toHaveLength(4)
  })

  it('an unreadable value: a white swatch, and the popup starts from its own colour', async () => {
    const w = mountField({ modelValue: 'rgb(12,34', colorFormat: 'rgb' })
    // The text has no closing parenthesis, so it does not read as rgb and the swatch falls back to
    // white.
    expect(w.find('.vemo-color-picker__swatch').attributes('style')).toBe('background: #fff;')
    await openPicker(w)
    expect(q('[data-testid="color-value"]')!.textContent).toBe('rgb(0,0,0)')
  })

  it('taps while the popup slides out neither confirm again nor report another close', async () => {
    const w = mountField({ modelValue: '#ff0000' })
    await openPicker(w)
    await tap('.t-color-picker__confirm')
    // Halfway through the hide delay the popup is still in the document, so both taps land on real
    // elements.
    vi.advanceTimersByTime(HIDE_MS / 2)
    await tap('.t-color-picker__confirm')
    await tap('[data-testid="color-mask"]')
    expect(reported(w)).toEqual({ update: ['#ff0000'], change: ['#ff0000'] })
    expect(w.emitted('toggle')).toHaveLength(2)
    vi.advanceTimersByTime(HIDE_MS / 2)
    await nextTick()
    expect(q('.t-color-picker')).toBeNull()
  })

  it('a disabled field does not open', async () => {
    const w = mountField({ modelValue: '#fff', disabled: true })
    await w.find('.vemo-color-picker__swatch').trigger('click')
    // The wait gives a delayed opening time to appear before its absence is checked.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(q('.t-color-picker')).toBeNull()
  })
})

describe('the colour field in a form', () => {
  it('a confirmed colour reaches the form data in the field format', async () => {
    const w = mount(VemoParser, { props: { formConf: formOf([fieldOf('colorPicker', 'c', { colorFormat: 'rgb', __config__: { defaultValue: 'rgb(244,67,54)' } })]) }, attachTo: document.body })
    const engine = (w.vm as unknown as { engine: FormEngine }).engine
    await openPicker(w as unknown as ReturnType<typeof mountField>)
    await tap('.t-color-picker__confirm')
    // Runs the remaining timers and the promises between them, so the form has settled before its
    // data is read.
    await vi.runAllTimersAsync()
    // Through HSB, as the picker always goes: green moves by one.
    expect(engine.formData.c).toBe('rgb(244,66,54)')
  })

  it('a child-table column of colours shows its labelled row without a control, and keeps its value', () => {
    expect(controlOf('colorPicker')!.cell).toBeNull()
    const column = fieldOf('colorPicker', 'c', { colorFormat: 'hsv', __config__: { label: '颜色', isSubTable: true, parentVModel: 'lines' } })
    const conf = formOf([fieldOf('table', 'lines', { __config__: { children: [column], defaultValue: [{ c: 'hsv(1,2%,3%)' }] } })])
    const w = mount(VemoParser, { props: { formConf: conf }, attachTo: document.body })
    const engine = (w.vm as unknown as { engine: FormEngine }).engine
    const cell = w.find('[data-table="lines"] [data-cell="c"]')
    expect(cell.find('label').text()).toBe('颜色')
    // The wrapper for the control is rendered but stays empty, which is what a null `cell` in the
    // manifest leads to.
    expect(cell.find('.vemo-child-table__control').element.children).toHaveLength(0)
    expect(engine.formData.lines).toEqual([{ c: 'hsv(1,2%,3%)' }])
  })
})
