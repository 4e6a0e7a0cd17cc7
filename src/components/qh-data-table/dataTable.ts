/** A column of `qh-data-table`. */
export interface DataTableColumn {
  key: string
  title: string
  /** A CSS width ("25%", "60px"); the columns without one share the rest. */
  width?: string
  align?: 'left' | 'center' | 'right'
}
