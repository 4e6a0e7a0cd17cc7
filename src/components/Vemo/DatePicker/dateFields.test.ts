/*
 * Draws a form with a date and a time field and follows a choice from the wheels to the form's
 * data. A recorder in place of the engine's scripts collects the change events, while the engine
 * itself shows the stored values and the upload button flag. Each popup has to be confirmed before
 * the next field is opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import VemoParser from '../Parser/index.vue'
import type { FormEngine } from '../Parser/formEngine'
import { fieldOf, formOf } from '../testing/fields'
import { q, qa } from '../testing/popup'

// The date and time controls as a form draws them.

afterEach(() => {
  document.body.innerHTML = ''
})

const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
  // The zero timeout also lets work queued behind the ticks, such as promise chains, finish.
  await new Promise((r) => setTimeout(r, 0))
}

function mountForm(fields: ReturnType<typeof fieldOf>[]) {
  const w = mount(VemoParser, { props: { formConf: formOf(fields) }, attachTo: document.body })
  const engine = (w.vm as unknown as { engine: FormEngine }).engine
  const calls: { key: string; data: unknown }[] = []
  // Keeps only change events, in order of arrival; void makes the handler return undefined
  // whatever the recording yields.
  engine.scripts = { fieldEvent: (_e, f, event, data) => void (event === 'change' && calls.push({ key: f.__vModel__ ?? '', data })) }
  return { engine, calls }
}

/**
 * Leaves the popup open, so the caller can look at the form meanwhile and must confirm itself. The
 * wheel index counts the shown wheels: 2 is the day in "yyyy-MM-dd", 0 the hour in "HH:mm".
 */
async function choose(key: string, wheel: number, text: string) {
  q(`.vemo-form-item[data-key="${key}"] .vemo-chooser`)!.click()
  await settle()
  const item = qa('.vemo-date-popup .van-picker-column')[wheel].querySelectorAll<HTMLElement>('.van-picker-column__item')
  ;[...item].find((e) => e.textContent!.trim() === text)!.click()
  await settle()
}

describe('date and time fields of a form', () => {
  it('the change script sees the chosen moment, the form data takes it, and the upload buttons hide while the wheels are up', async () => {
    const { engine, calls } = mountForm([
      fieldOf('datePicker', 'day', { format: 'yyyy-MM-dd', __config__: { defaultValue: new Date(2024, 2, 5).getTime() } }),
      fieldOf('timePicker', 'at', { format: 'HH:mm', __config__: { defaultValue: '08:30' } }),
    ])
    await settle()
    await choose('day', 2, '07日')
    expect(engine.ui.hideUploadButton).toBe(true)
    q('.vemo-date-popup__confirm')!.click()
    await settle()
    expect(engine.ui.hideUploadButton).toBe(false)
    await choose('at', 0, '09时')
    q('.vemo-date-popup__confirm')!.click()
    await settle()
    // Only one wheel was turned per field, so the rest is kept: the 5th becomes the 7th of the
    // same month, and 08:30 becomes 09:30.
    expect(calls).toEqual([
      { key: 'day', data: new Date(2024, 2, 7).getTime() },
      { key: 'at', data: '09:30' },
    ])
    expect(engine.formData).toMatchObject({ day: new Date(2024, 2, 7).getTime(), at: '09:30' })
  })
})
