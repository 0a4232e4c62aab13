import { overlays } from './overlay-state'

/**
 * A sheet of items rising from the bottom of the frame, with a "取消" row under them. Sheets queue like modals.
 *
 * @example
 * const index = await showActionSheet({ itemList: ['English', '简体中文'] })
 * if (index === null) return   // cancelled, the mask was tapped, or the back button pressed
 */
export interface ActionSheetOptions {
  itemList: string[]
  /** Text colour of the items (default black). */
  itemColor?: string
}

/**
 * Resolves, in a later task than the tap, with the tapped item's index, or null when cancelled ("取消", the mask or the
 * back button); an empty list resolves null without showing.
 */
export function showActionSheet(o: ActionSheetOptions): Promise<number | null> {
  return overlays.showActionSheet(o)
}
