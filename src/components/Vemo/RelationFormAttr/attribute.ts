// The props of the attribute controls (the relation form's and the popup select's).
export interface AttributeProps {
  /** Never shown: the attribute always comes from the chosen record. */
  modelValue?: string | number
  /** The field of the chosen record to show. */
  showField?: string
  /** The key under which `relationData` holds the chosen record. */
  relationField?: string
  /** "relationFormAttr", or "popupAttr" when placed by the popup attribute. */
  type?: string
  /** 1 when the shown attribute is also saved with the record. */
  isStorage?: number | string
}

export type AttributeEmits = { 'update:modelValue': [value: string]; change: [value: string] }
