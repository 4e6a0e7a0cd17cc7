// The portal's card kinds: one line per card folder, whose `card.ts` says what it draws
// (see manifest.ts), as `export { default as <name> } from './<Card>/card'`.
export {}
export { default as HCharts } from './HCharts/card'
export { default as HCustomeCharts } from './HCustomeCharts/card'
