import { display, type ControlManifest } from '../manifest'
import VemoGroupTitle from './index.vue'

export default {
  keys: ['groupTitle'],
  component: VemoGroupTitle,
  form: display(['content', 'contentPosition', 'helpMessage']),
  cell: null,
  // Its own help icon shows the field's help text.
  hooks: { helpEvent: 'groupIcon' },
  display: { bare: true, props: (f) => ({ content: f.content, contentPosition: f.contentPosition, helpMessage: f.helpMessage }) },
} satisfies ControlManifest
