// Content pictures (a notice's body, a chat picture) that fail to load leave their box
// empty instead of the browser's broken-picture sign. Used as a capturing error
// listener: load errors do not bubble.

export function hideBrokenPicture(e: Event): void {
  const el = e.target
  if (el instanceof HTMLImageElement) el.style.visibility = 'hidden'
}
