/*
 * Registers a made-up `stars` control through a mocked `./controls` and checks that its manifest
 * alone carries it into the control table, the key lists, a form row and a child-table cell. The
 * lists are computed once, when keyLists.ts loads, so the control must be in the module by then;
 * Vitest hoists `vi.mock` above the imports, which ensures that.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ControlManifest } from './manifest'
import { controlOf } from './registry'
import { numberTypedKeys, dyOptionsList, traitsOf } from './model/keyLists'
import VemoParser from './Parser/index.vue'
import type { FormEngine } from './Parser/formEngine'
import { fieldOf, formOf } from './testing/fields'

// A control added the way a new one is: its manifest, and one line in controls.ts.
vi.mock('./controls', async (load) => {
  // Imported inside the factory because the hoisted mock cannot rely on this file's own imports.
  const { defineComponent: define, h: draw } = await import('vue')
  const Stars = define({
    props: { modelValue: null, level: null },
    emits: ['update:modelValue', 'change'],
    setup: (p, { emit }) => () => draw('button', { class: 'stars', 'data-level': p.level, onClick: () => (emit('update:modelValue', 5), emit('change', 5)) }),
  })
  const stars: ControlManifest = {
    keys: ['stars'],
    component: Stars,
    form: { pass: ['level', 'disabled'] },
    cell: { pass: ['level'], change: 'first', disabled: true },
    traits: { number: true },
    display: { text: (v) => `${v} 星` },
  }
  // Keeps the real controls beside `stars`, since the form below also draws a `table`.
  return { ...(await load<Record<string, unknown>>()), stars }
})

describe('a control added by its manifest', () => {
  it('reaches the control table, the key lists, the form and its cells', async () => {
    expect(controlOf('stars')).toMatchObject({ pass: ['level', 'disabled'], cell: { pass: ['level'], change: 'first' } })
    expect(controlOf('stars')!.display!.text!(3, fieldOf('stars', 's'))).toBe('3 星')
    expect(numberTypedKeys.has('stars')).toBe(true)
    expect(dyOptionsList.has('stars')).toBe(false)
    expect(traitsOf('stars')).toEqual({ number: true })

    // Level 2 here against 3 on the form field tells the cell's button from the row's.
    const column = fieldOf('stars', 'c', { level: 2, __config__: { isSubTable: true, parentVModel: 'lines' } })
    const conf = formOf([fieldOf('stars', 's', { level: 3 }), fieldOf('table', 'lines', { __config__: { children: [column], defaultValue: [{ c: 1 }] } })])
    const w = mount(VemoParser, { props: { formConf: conf }, attachTo: document.body })
    const engine = (w.vm as unknown as { engine: FormEngine }).engine
    expect(w.findAll('.stars').map((b) => b.attributes('data-level'))).toEqual(['3', '2'])
    await w.find('[data-key="s"] .stars').trigger('click')
    // Lets pending promise callbacks finish before the form data is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(engine.formData.s).toBe(5)
    w.unmount()
  })
})
