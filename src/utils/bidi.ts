// Bidirectional overrides, embeddings and isolates: in a name they can make "\u202efdp.exe"
// read as a harmless "exe.pdf". Link texts and shown file names go without them.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g
export const HAS_BIDI = /[\u202a-\u202e\u2066-\u2069]/

/** The text without bidirectional control characters. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '')
}
