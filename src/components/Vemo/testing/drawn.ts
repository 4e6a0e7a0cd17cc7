// Waiting for a hosted form in tests: the host loads the form's code beside the
// description, so the form is drawn once that code is in, which can take a few tasks
// (the first time in a test file, its whole compile).
import { setTimeout as pause } from 'node:timers/promises'
import type { VueWrapper } from '@vue/test-utils'
import { settle } from '@/runtime/testing'

const drawn = (w: VueWrapper) => w.findComponent({ name: 'VemoParser' }).exists() || w.findComponent({ name: 'DetailParser' }).exists()

/**
 * Flushes until the wrapper holds a drawn form (its parser, or the read-only display), then
 * as `settle(rounds)` did. The pauses are Node's own, which a test's fake timers leave running.
 */
export async function settleUntilDrawn(w: VueWrapper, rounds = 3): Promise<void> {
  await settle(1)
  for (let i = 0; !drawn(w); i++) {
    // A minute: the first time in a file includes the form code's compile, slow under load.
    if (i > 12_000) throw new Error('no form was drawn')
    await pause(5)
    await settle(1)
  }
  await settle(rounds)
}
