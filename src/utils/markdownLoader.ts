import { shallowRef } from 'vue'

// The Markdown renderer with its sanitiser is one of the app's larger chunks: pages
// that show Markdown only later (the chat tab before its first answer) load it here.

type MarkdownModule = typeof import('./markdown')

/** The loaded module, null until then. */
export const markdownModule = shallowRef<MarkdownModule | null>(null)
let loading: Promise<MarkdownModule> | null = null

export function loadMarkdown(): Promise<MarkdownModule> {
  if (!loading) {
    loading = import('./markdown').then(
      (m) => (markdownModule.value = m),
      (e) => {
        loading = null
        throw e
      },
    )
  }
  return loading
}
