/** What the cropper shows: its box, the picture's own size, the zoom past filling the box, and the drag offset (px). */
export interface CropView {
  box: { width: number, height: number }
  natural: { width: number, height: number }
  zoom: number
  offset: { x: number, y: number }
}

/** The rectangle of the picture, in its own pixels, that the box covers; never outside the picture. */
export function cropRegion(v: CropView): { sx: number, sy: number, sw: number, sh: number } {
  // at zoom 1 the picture just covers the box
  const cover = Math.max(v.box.width / v.natural.width, v.box.height / v.natural.height)
  const scale = cover * Math.max(1, v.zoom)
  const sw = v.box.width / scale
  const sh = v.box.height / scale
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0))
  const sx = clamp((v.natural.width - sw) / 2 - v.offset.x / scale, v.natural.width - sw)
  const sy = clamp((v.natural.height - sh) / 2 - v.offset.y / scale, v.natural.height - sh)
  return { sx, sy, sw, sh }
}
