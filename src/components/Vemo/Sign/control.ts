import { cell, rowKeyed, shown, type ControlManifest } from '../manifest'
import VemoSign from './index.vue'

export default {
  keys: ['sign'],
  component: VemoSign,
  form: { pass: ['disabled', 'isInvoke', 'detailed'], extra: (f) => ({ fieldKey: f.__vModel__ }) },
  // A row's signature cell has a key of its own, so a stored signature lands in that row only.
  cell: cell(['isInvoke', 'detailed'], 'first', { extra: (f, _s, c) => ({ fieldKey: rowKeyed(f, c.rowIndex) }) }),
  display: { props: shown([], () => ({ detailed: true })), cell: { props: shown([], () => ({ detailed: true })) } },
} satisfies ControlManifest
