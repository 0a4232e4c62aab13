/** Properties of the grid tiles; every one may be left out. */
export interface TileProps {
  backgroundColor?: string
  progressColor?: string
  progressPercent?: number | string
  title?: string
  num?: number | string
  unit?: string
  type?: 'icon' | 'img'
  /** Icon-font class names, such as "iconfont cuIcon-form". */
  icon?: string
  src?: string
  titleColor?: string
  numColor?: string
  unitColor?: string
  iconColor?: string
  /** Glyph font size and picture square, in px; text is read as a number. */
  size?: number | string
  /** Accepted for the callers that pass it; it changes nothing. */
  shadow?: boolean | string
}

export type TileSet = 'a' | 'b' | 'card'

export interface TileLook {
  backgroundColor: string
  titleColor: string
  unitColor: string
  iconColor: string
  numColor: string
  /** Whether type "icon" draws its glyph. */
  drawsIcon: boolean
}

export const tileLooks: Readonly<Record<TileSet, TileLook>> = Object.freeze({
  a: { backgroundColor: '#FFFFFF', titleColor: '#A1A0B5', unitColor: '#A1A0B5', iconColor: '#A1A0B5', numColor: '#A1A0B5', drawsIcon: true },
  b: { backgroundColor: '#F4F5F7', titleColor: '#000', unitColor: '#000', iconColor: '#000', numColor: '#000', drawsIcon: false },
  card: { backgroundColor: '#F4F5F7', titleColor: '#A1A0B5', unitColor: '#A1A0B5', iconColor: '#A1A0B5', numColor: '#000000', drawsIcon: true },
})

export const tileDefaults = Object.freeze({ progressColor: '#2086D8', progressPercent: 0, num: 0, type: 'icon', size: 33 } as const)

/** `size` as px: a number, or text holding one; anything else gives 33. */
export function tileSize(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : tileDefaults.size
}

/** What a tile of `set` draws for `props`, its defaults filled in. */
export function resolveTile(set: TileSet, props: TileProps) {
  const look = tileLooks[set]
  const type = props.type ?? tileDefaults.type
  const percent = Number(props.progressPercent ?? tileDefaults.progressPercent)
  return {
    backgroundColor: props.backgroundColor ?? look.backgroundColor,
    progressColor: props.progressColor ?? tileDefaults.progressColor,
    progressPercent: Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0,
    title: props.title ?? '',
    num: props.num ?? tileDefaults.num,
    unit: props.unit ?? '',
    titleColor: props.titleColor ?? look.titleColor,
    numColor: props.numColor ?? look.numColor,
    unitColor: props.unitColor ?? look.unitColor,
    iconColor: props.iconColor ?? look.iconColor,
    size: tileSize(props.size),
    glyph: type === 'icon' && look.drawsIcon ? props.icon ?? '' : null,
    picture: type === 'img' ? props.src ?? '' : null,
  }
}
