// The content cards' components, one chunk together: small each, and a portal that holds
// one mostly holds several.
export { default as HText } from './HText/HText.vue'
export { default as HImage } from './HImage/HImage.vue'
export { default as HCarousel } from './HCarousel/HCarousel.vue'
export { default as HVideo } from './HVideo/HVideo.vue'
export { default as HTodo } from './HTodo/HTodo.vue'
export { default as HCommonFunc } from './HCommonFunc/HCommonFunc.vue'
export { default as HTimeAxis } from './HTimeAxis/HTimeAxis.vue'
