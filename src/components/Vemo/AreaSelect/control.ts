/*
 * Ties the areaSelect key to its component and names the settings handed over in a form and in a
 * cell; only the form passes disabled.
 */
import { cell, type ControlManifest } from '../manifest'
import VemoAreaSelect from './index.vue'

export default {
  keys: ['areaSelect'],
  component: VemoAreaSelect,
  form: { pass: ['placeholder', 'level', 'disabled', 'multiple'] },
  cell: cell(['placeholder', 'level', 'multiple'], 'second'),
  traits: { list: 'always' },
} satisfies ControlManifest
