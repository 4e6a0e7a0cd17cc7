/*
 * Registers the relation form control and sets how it behaves in a form, in a table cell and in
 * read-only display. One property list serves both editing places, with `disabled` added for the
 * form. Both displays share a link component and its `open` event but take their text from
 * different arguments.
 */
import { cell, vModelOfCell, vModelOfField, type ControlManifest } from '../manifest'
import DetailLink from './DetailLink.vue'
import VemoRelationForm from './index.vue'

const PASS = ['placeholder', 'modelId', 'columnOptions', 'relationField', 'hasPage', 'pageSize', 'popupTitle']

export default {
  keys: ['relationForm'],
  component: VemoRelationForm,
  form: { pass: [...PASS, 'disabled'], extra: vModelOfField },
  cell: cell(PASS, 'second', { extra: vModelOfCell }),
  traits: { keepsRecord: true, transfersRecord: true },
  // Read-only: the chosen record's name opens it; a cell first writes its row's related id into the column.
  display: {
    component: DetailLink,
    props: (f) => ({ text: f.name }),
    detailEvent: 'open',
    cell: {
      component: DetailLink,
      props: (_f, v) => ({ text: v }),
      detailEvent: 'open',
      beforeDetail: (column, ctx) => {
        // For a column `rel` this reads `row.rel_id`; without a row the default becomes undefined.
        column.__config__.defaultValue = ctx.row?.[`${column.__vModel__ ?? ''}_id`]
      },
    },
  },
} satisfies ControlManifest
