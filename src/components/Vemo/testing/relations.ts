// Helpers of tests of the relation form, popup select and their attributes.
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { base64 } from '@/utils/vemo/base64'

/** The query of a page url the control opened, each value decoded once. */
export function queryOf(url: unknown): Record<string, string> {
  const text = String(url)
  const q = text.slice(text.indexOf('?') + 1)
  const out: Record<string, string> = {}
  for (const part of q.split('&')) {
    const i = part.indexOf('=')
    out[part.slice(0, i)] = decodeURIComponent(part.slice(i + 1))
  }
  return out
}

/** The selection page's `data` record, as the page reads it. */
export const pageData = (url: unknown): Record<string, unknown> => JSON.parse(queryOf(url).data)

/** The detail page's `config` record. */
export const pageConfig = (url: unknown): Record<string, unknown> => JSON.parse(base64.decode(queryOf(url).config, false))

/** The urls handed to a mocked `navigateTo`. */
export const openedUrls = (nav: { mock: { calls: unknown[][] } }): string[] => nav.mock.calls.map((c) => String(c[0]))

/** A control bound as a form binds it: the value it reports comes back as its value. */
export async function mountBound(component: Component, value: unknown, props: Record<string, unknown>) {
  const model = ref(value)
  const changes: unknown[][] = []
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(component, {
          ...props,
          modelValue: model.value,
          'onUpdate:modelValue': (v: unknown) => (model.value = v),
          onChange: (...a: unknown[]) => changes.push(a),
        }),
    }),
    { attachTo: document.body },
  )
  await flushPromises()
  const text = () => (w.find('input').element as HTMLInputElement).value
  return { w, model, changes, text, tap: () => w.find('.vemo-chooser').trigger('click') }
}
