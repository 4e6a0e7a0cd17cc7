// The portal's card kinds: one line per card folder, whose `card.ts` says what it draws
// (see manifest.ts), as `export { default as <name> } from './<Card>/card'`.
export {}
export { default as HCharts } from './HCharts/card'
export { default as HCustomeCharts } from './HCustomeCharts/card'
export { default as HText } from './HText/card'
export { default as HImage } from './HImage/card'
export { default as HCarousel } from './HCarousel/card'
export { default as HVideo } from './HVideo/card'
export { default as HTodo } from './HTodo/card'
export { default as HCommonFunc } from './HCommonFunc/card'
export { default as HTimeAxis } from './HTimeAxis/card'
export { default as HSchedule } from './HSchedule/card'
export { default as HMapChart } from './HMapChart/card'
