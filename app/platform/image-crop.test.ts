/*
 * Checks the crop arithmetic against worked rectangles. The box is the same square throughout, so
 * both the 1200 × 600 and the 600 × 1800 picture fill it at scale 0.5.
 */
import { expect, it } from 'vitest'
import { cropRegion } from './image-crop'

const box = { width: 300, height: 300 }

// At scale 0.5 a drag of 50 box px is 100 picture px, so `sx` falls from 300 to 200.
it.each([
  ['a wide picture, centred: its middle square', { width: 1200, height: 600 }, 1, { x: 0, y: 0 }, { sx: 300, sy: 0, sw: 600, sh: 600 }],
  ['zoomed twice: half the square, still centred', { width: 1200, height: 600 }, 2, { x: 0, y: 0 }, { sx: 450, sy: 150, sw: 300, sh: 300 }],
  ['dragged right by 50 px of the box: more of the left', { width: 1200, height: 600 }, 1, { x: 50, y: 0 }, { sx: 200, sy: 0, sw: 600, sh: 600 }],
  ['dragged far past an edge: held at the edge', { width: 1200, height: 600 }, 1, { x: 5000, y: -5000 }, { sx: 0, sy: 0, sw: 600, sh: 600 }],
  ['a tall picture', { width: 600, height: 1800 }, 1, { x: 0, y: 0 }, { sx: 0, sy: 600, sw: 600, sh: 600 }],
])('%s', (_, natural, zoom, offset, region) => {
  expect(cropRegion({ box, natural, zoom, offset })).toEqual(region)
})
