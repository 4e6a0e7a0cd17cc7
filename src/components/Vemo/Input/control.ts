import { cell, shown, type ControlManifest, type DisplayView } from '../manifest'
import VemoInput from './index.vue'

const PASS = ['showPassword', 'placeholder', 'maxlength', 'showCount', 'clearable', 'useScan', 'addonBefore', 'addonAfter']

const readOnly: DisplayView = { props: shown(['useMask', 'maskConfig', 'addonBefore', 'addonAfter'], () => ({ detailed: true })) }

export default [
  {
    keys: ['input'],
    component: VemoInput,
    form: { pass: [...PASS, 'disabled'], blur: true },
    cell: cell(PASS, 'first', { blur: true }),
    // In the compact table single-line text stands to the left.
    hooks: { compactCell: { align: 'left' } },
    display: { ...readOnly, cell: readOnly },
  },
  // Values the server writes when a record changes: shown, never typed.
  {
    keys: ['modifyUser', 'modifyTime'],
    component: VemoInput,
    form: { pass: [], extra: () => ({ placeholder: '系统自动生成', disabled: true }), change: false },
    cell: cell([], 'none', { disabled: false }),
    traits: { serverFilled: true },
  },
] satisfies ControlManifest[]
