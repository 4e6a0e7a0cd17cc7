// The list cards' components and the data board, one chunk together, fetched by the first
// of them drawn: a portal that holds one mostly holds several, and they lie below the
// first screen. Apart from the content cards' chunk, which the first screen waits for.
export { default as HRankList } from './HRankList/HRankList.vue'
export { default as HTable } from './HTable/HTable.vue'
export { default as HNotice } from './HNotice/HNotice.vue'
export { default as HEmail } from './HEmail/HEmail.vue'
export { default as HTodoList } from './HTodoList/HTodoList.vue'
export { default as HDataBoard } from './HDataBoard/HDataBoard.vue'
