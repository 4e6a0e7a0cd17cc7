// The portal's card kinds: one line per card folder, whose `card.ts` says what it draws
// (see manifest.ts), as `export { default as <name> } from './<Card>/card'`.
export {}
