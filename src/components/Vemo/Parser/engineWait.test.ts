import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import VemoParser from './index.vue'
import type { FormEngine } from './formEngine'
import { scriptEngineReady } from '@/utils/vemo/scriptEngine'
import { fieldOf, formOf } from '../testing/fields'

// Its own file: the script engine must not be loaded yet.
describe('forms and the script engine', () => {
  it('a form with scripts draws at once; its events, onLoad and a submission wait for the engine, in order', async () => {
    expect(scriptEngineReady()).toBe(false)
    const order: string[] = []
    const onSubmit = vi.fn(() => order.push(`submit ${scriptEngineReady()}`))
    const conf = formOf(
      [
        fieldOf('input', 'b', { on: { blur: '() => 1' } }),
        fieldOf('input', 'c'),
        fieldOf('button', 'go', { on: { click: '({ formData, setFormData }) => setFormData("c", (formData.c || "") + "clicked;")' } }),
      ],
      { funcs: { onLoad: '({ formData, setFormData }) => setFormData("c", (formData.c || "") + "loaded;")', beforeSubmit: '({ formData }) => !!formData.c' } },
    )
    const w = mount(VemoParser, { props: { formConf: conf, onSubmit } })
    const engine = (w.vm as unknown as { engine: FormEngine }).engine
    await nextTick()
    // Drawn before the engine is there.
    expect(w.findAll('input').length).toBeGreaterThanOrEqual(2)
    expect(scriptEngineReady()).toBe(false)
    // A tap waits for the engine; so does the submission that follows it.
    engine.clickFun(engine.fieldByKey('go')!, '')
    const submitted = (w.vm as unknown as { submitForm(): Promise<boolean> }).submitForm()
    expect(engine.formData.c).toBeFalsy()
    // The engine's code and wasm load for real: seconds on a loaded machine.
    await vi.waitFor(() => expect(engine.formData.c).toBe('clicked;loaded;'), { timeout: 30_000 })
    expect(await submitted).toBe(true)
    expect(order).toEqual(['submit true'])
  }, 60_000)
})
