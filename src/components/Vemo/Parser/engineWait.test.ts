import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import VemoParser from './index.vue'
import { scriptEngineReady } from '@/utils/vemo/scriptEngine'
import { fieldOf, formOf } from '../testing/fields'

// Its own file: the script engine must not be loaded yet.
describe('forms and the script engine', () => {
  it('a form without scripts draws at once; one with a script draws once the engine has loaded, then runs onLoad', async () => {
    expect(scriptEngineReady()).toBe(false)
    const plain = mount(VemoParser, { props: { formConf: formOf([fieldOf('input', 'a')]) } })
    const scripted = mount(VemoParser, {
      props: { formConf: formOf([fieldOf('input', 'b', { on: { blur: '() => 1' } })], { funcs: { onLoad: '({ setFormData }) => setFormData("b", "ready")' } }) },
    })
    await nextTick()
    expect(plain.findAll('input')).toHaveLength(1)
    expect(scripted.findAll('input')).toHaveLength(0)
    // The engine's code and wasm load for real: seconds on a loaded machine.
    await vi.waitFor(() => expect(scripted.findAll('input')).toHaveLength(1), { timeout: 30_000 })
    await vi.waitFor(() => expect((scripted.find('input').element as HTMLInputElement).value).toBe('ready'))
  }, 60_000)
})
