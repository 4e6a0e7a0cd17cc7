/*
 * Builds the datePicker control's manifest from its component and the props to hand over, with
 * currentDate supplying "now" in the column's format.
 */
import { picker, type ControlManifest } from '../manifest'
import VemoDatePicker from './index.vue'
import { currentDate } from './current'

export default picker(['datePicker'], VemoDatePicker, ['placeholder', 'format', 'startTime', 'endTime'], {
  cell: { pass: ['placeholder', 'format', 'startTime', 'endTime'], change: 'first', disabled: true },
  traits: { number: true, linked: 'date' },
  hooks: { currentValue: (c, now) => currentDate(c.format, now) },
}) satisfies ControlManifest
