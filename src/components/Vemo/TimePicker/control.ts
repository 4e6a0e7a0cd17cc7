/*
 * Registers the time picker through the shared `picker` builder; its current value is `now` put
 * through `currentTime` with the field's own format.
 */
import { picker, type ControlManifest } from '../manifest'
import { currentTime } from '../DatePicker/current'
import VemoTimePicker from './index.vue'

export default picker(['timePicker'], VemoTimePicker, ['placeholder', 'format', 'startTime', 'endTime'], {
  cell: { pass: ['placeholder', 'format', 'startTime', 'endTime'], change: 'first', disabled: true },
  traits: { linked: 'time' },
  hooks: { currentValue: (c, now) => currentTime(c.format, now) },
}) satisfies ControlManifest
