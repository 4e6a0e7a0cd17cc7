import { cell, type ControlManifest } from '../manifest'
import VemoOpenData from './index.vue'

// Values the server fills when a record is saved.
export default {
  keys: ['createUser', 'createTime', 'currOrganize', 'currDept', 'currPosition', 'billRule'],
  component: VemoOpenData,
  form: { pass: ['type', 'showLevel'], change: false },
  cell: cell(['type', 'showLevel'], 'none', { disabled: false }),
  traits: { system: true, serverFilled: true },
} satisfies ControlManifest
