/** A file of the quick-prompt strip. */
export interface QuickPromptFile {
  fileName: string
  /** Server path (its extension picks the icon and the prompts). */
  path: string
  /** Size text. */
  size: string
}
