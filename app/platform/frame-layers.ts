import { markRaw, shallowReactive, type Component } from 'vue'

const layers = shallowReactive<Component[]>([])

/**
 * What platform modules loaded after the start draw over the frame's pages, in the order they were added; the
 * platform root renders them below its toasts and modals. A module adds its layer when it loads, so the start
 * page's first paint carries none of them.
 */
export const frameLayers: readonly Component[] = layers

/** Adds a layer to the frame; adding one again changes nothing. */
export function addFrameLayer(layer: Component): void {
  if (!layers.includes(layer)) layers.push(markRaw(layer))
}
