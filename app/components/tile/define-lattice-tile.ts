import { defineComponent, h, type PropType } from 'vue'
import TileBox from './TileBox.vue'
import type { TileProps, TileSet } from './lattice-tile'

const numberOrText = [Number, String] as PropType<number | string>

/** A grid tile with the defaults of `set`; a tap anywhere on it emits "click". */
export function defineLatticeTile(set: TileSet, name: string) {
  return defineComponent({
    name,
    props: {
      backgroundColor: String,
      progressColor: String,
      progressPercent: numberOrText,
      title: String,
      num: numberOrText,
      unit: String,
      type: String as PropType<TileProps['type']>,
      icon: String,
      src: String,
      titleColor: String,
      numColor: String,
      unitColor: String,
      iconColor: String,
      size: numberOrText,
      shadow: { type: [Boolean, String] as PropType<boolean | string>, default: undefined },
    },
    emits: { click: () => true },
    setup(props, { emit }) {
      return () => h(TileBox, { ...props, set, onClick: () => emit('click') })
    },
  })
}
