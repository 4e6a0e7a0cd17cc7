/*
 * Drives the drawer's buttons on a fake clock and compares its four flags after each sequence.
 * Closing clears the open flag at once but the panel flags only after a delay, so the expected
 * states depend on how far the clock has been moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useImDrawer } from './useImDrawer'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The composable registers a dispose hook, so it runs in an effect scope in place of a component.
 * The flags are listed as open, emoji, more, voice.
 */
function drawer() {
  const scope = effectScope()
  const d = scope.run(() => useImDrawer())!
  const shown = () => [d.open.value, d.showEmoji.value, d.showMore.value, d.isVoice.value]
  return { d, scope, shown }
}

describe('the chat drawer', () => {
  // The clock does not move here, so a panel closed by the last tap still reads true.
  it.each([
    ['the emoji button opens the emoji panel', ['chooseEmoji'], [true, true, false, false]],
    ['"+" opens the picture panel', ['openMore'], [true, false, true, false]],
    ['"+" after the emoji button switches panels', ['chooseEmoji', 'openMore'], [true, false, true, false]],
    ['a second tap on the shown panel closes the drawer, its panel still drawn', ['chooseEmoji', 'chooseEmoji'], [false, true, false, false]],
    ['the mode button closes the drawer and enters voice mode', ['openMore', 'switchVoice'], [false, false, true, true]],
    ['opening the drawer leaves voice mode', ['switchVoice', 'chooseEmoji'], [true, true, false, false]],
  ])('%s', (_n, taps, state) => {
    const { d, shown } = drawer()
    for (const t of taps) (d as any)[t]()
    expect(shown()).toEqual(state)
  })

  it('turns both panels off 150 ms after closing; reopening in between keeps its panel', () => {
    const { d, shown, scope } = drawer()
    d.chooseEmoji()
    d.hideDrawer()
    vi.advanceTimersByTime(149)
    expect(shown()).toEqual([false, true, false, false])
    vi.advanceTimersByTime(1)
    expect(shown()).toEqual([false, false, false, false])
    // Reopening cancels the pending close; otherwise the panel would vanish 150 ms after the hide,
    // well within the 500 ms waited.
    d.openMore()
    d.hideDrawer()
    d.openMore()
    vi.advanceTimersByTime(500)
    expect(shown()).toEqual([true, false, true, false])
    d.hideDrawer()
    // Stopping the scope clears the timer, so the panel flag keeps its last value.
    scope.stop()
    vi.advanceTimersByTime(500)
    expect(shown()).toEqual([false, false, true, false])
  })
})
