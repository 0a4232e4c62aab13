// The cards the start page registers and no page places: one chunk, loaded only when one is placed.
export { default as IdentifyList } from './IdentifyList.vue'
export { default as SellQuickly } from './SellQuickly.vue'
export { default as SellQuicklyList } from './SellQuicklyList.vue'
