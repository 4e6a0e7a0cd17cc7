/*
 * Checks the idle warm-up of canvas text with a stubbed idle queue and a fake 2D context. The test
 * drives time itself: nothing is measured until it fires the load event and then runs the queued
 * callbacks by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { warmCanvasTextWhenIdle } from './canvasText'

describe('warmCanvasTextWhenIdle', () => {
  afterEach(() => vi.unstubAllGlobals())

  function idleQueue() {
    const queue: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => queue.push(fn))
    return queue
  }

  it('measures the charts’ two sizes, one an idle moment, after the load', () => {
    const fonts: string[] = []
    // Records the font in force when measuring happens, so a size set too late would show.
    const context = { font: '', measureText: vi.fn(() => fonts.push(context.font)) }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never)
    const queue = idleQueue()
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    warmCanvasTextWhenIdle()
    expect(queue).toHaveLength(0)
    window.dispatchEvent(new Event('load'))
    const steps: string[][] = []
    while (queue.length) {
      queue.shift()!()
      // Copied, because the same array grows with the next step.
      steps.push([...fonts])
    }
    expect(steps).toEqual([['12px sans-serif'], ['12px sans-serif', '14px sans-serif']])
    expect(context.measureText).toHaveBeenCalledWith('国a')
  })

  it('stops quietly without a 2D canvas', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    const queue = idleQueue()
    warmCanvasTextWhenIdle()
    expect(() => queue.shift()!()).not.toThrow()
    expect(queue).toHaveLength(0)
  })
})
