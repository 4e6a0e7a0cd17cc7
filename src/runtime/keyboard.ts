// The on-screen keyboard: it goes away when the focused editor gives up focus.
export function hideKeyboard(): void {
  const el = globalThis.document?.activeElement as HTMLElement | null | undefined
  if (el && el !== globalThis.document.body && typeof el.blur === 'function') el.blur()
}
