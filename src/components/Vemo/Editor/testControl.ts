// Test and demo builds: the stored-HTML conversions, to check them in a real DOM.
import { registerControl } from '@/runtime/controls'
import { toDisplayHtml, toEditorHtml, toStoredHtml } from './html'

const control = { toDisplayHtml, toEditorHtml, toStoredHtml }

declare module '@/runtime/controls' {
  interface TestControls {
    editorHtml: typeof control
  }
}

export function installEditorHtmlControl(): void {
  registerControl('editorHtml', control)
}
