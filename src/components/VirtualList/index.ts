export { default } from './VirtualList.vue'
export { lineCount, lineKey, rowsOfLine } from './lines'
export { listViewportKey } from './viewport'
