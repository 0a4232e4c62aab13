import { defineComponent, h, ref, type PropType } from 'vue'
import SheetFrame from './SheetFrame.vue'
import type { DragSheetRef, SheetKind } from './drag-sheet'

type FrameRef = InstanceType<typeof SheetFrame> & DragSheetRef

/** A drag sheet of one kind: its own defaults and look over the shared working of SheetFrame. */
export function defineDragSheet(kind: SheetKind, name: string) {
  return defineComponent({
    name,
    props: {
      /** Full height in px, as a number or its text. */
      height: { type: [Number, String] as PropType<number | string>, default: undefined },
      background: { type: String, default: undefined },
      /** Radius of the two upper corners, in layout units. */
      borderRadius: { type: [Number, String] as PropType<number | string>, default: undefined },
    },
    setup(props, { slots, expose }) {
      const frame = ref<FrameRef | null>(null)
      const sheetRef: DragSheetRef = {
        open: () => frame.value?.open(),
        close: () => frame.value?.close(),
        get state() { return frame.value?.state ?? false },
      }
      expose(sheetRef)
      return () => h(SheetFrame, { ref: frame, kind, ...props }, slots)
    },
  })
}
