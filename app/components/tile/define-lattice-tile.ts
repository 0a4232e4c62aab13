import { defineComponent, h, type PropType } from 'vue'
import TileBox from './TileBox.vue'
import type { TileProps, TileSet } from './lattice-tile'

const numberOrText = [Number, String] as PropType<number | string>
// unset, TileBox takes the set's own value
const text = { type: String, default: undefined }

/** A grid tile with the defaults of `set`; a tap anywhere on it emits "click". */
export function defineLatticeTile(set: TileSet, name: string) {
  return defineComponent({
    name,
    props: {
      backgroundColor: text,
      progressColor: text,
      progressPercent: numberOrText,
      title: text,
      num: numberOrText,
      unit: text,
      type: { type: String as PropType<TileProps['type']>, default: undefined },
      icon: text,
      src: text,
      titleColor: text,
      numColor: text,
      unitColor: text,
      iconColor: text,
      size: numberOrText,
      shadow: { type: [Boolean, String] as PropType<boolean | string>, default: undefined },
    },
    emits: { click: () => true },
    setup(props, { emit }) {
      return () => h(TileBox, { ...props, set, onClick: () => emit('click') })
    },
  })
}
