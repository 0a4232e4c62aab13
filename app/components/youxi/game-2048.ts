// The 2048 board: `size` × `size` places, x the column from the left and y the row from the top.
import { NumberTile, type TilePlace } from './number-tile'

export const boardSize = 4
export type Direction = 'up' | 'down' | 'left' | 'right'
/** The board's places by row (`cells[y][x]`), each a tile or empty. */
export type Cells = (NumberTile | null)[][]

export function emptyCells(size = boardSize): Cells {
  return Array.from({ length: size }, () => new Array<NumberTile | null>(size).fill(null))
}

/** A board from rows of numbers, 0 for an empty place. */
export function cellsOf(rows: number[][]): Cells {
  return rows.map((row, y) => row.map((value, x) => value ? new NumberTile({ x, y }, value) : null))
}

export function valuesOf(cells: Cells): number[][] {
  return cells.map(row => row.map(tile => tile?.value ?? 0))
}

const vectors: Record<Direction, TilePlace> = { up: { x: 0, y: -1 }, down: { x: 0, y: 1 }, left: { x: -1, y: 0 }, right: { x: 1, y: 0 } }

/**
 * Slides every tile toward `direction`; two equal tiles meeting merge into one of their sum, and a merged tile does
 * not merge again in the same move. Gives the new board, whether anything moved and the points the merges made.
 */
export function moveCells(cells: Cells, direction: Direction): { cells: Cells, moved: boolean, gained: number } {
  const size = cells.length
  const v = vectors[direction]
  const out = emptyCells(size)
  const merged = new Set<NumberTile>()
  let moved = false
  let gained = 0
  // walk from the side the tiles move toward, so each lands on tiles already settled
  const order = [...Array(size).keys()]
  const xs = v.x > 0 ? [...order].reverse() : order
  const ys = v.y > 0 ? [...order].reverse() : order
  for (const y of ys) for (const x of xs) {
    const tile = cells[y][x]
    if (!tile) continue
    let place = { x, y }
    while (true) {
      const next = { x: place.x + v.x, y: place.y + v.y }
      if (next.x < 0 || next.y < 0 || next.x >= size || next.y >= size || out[next.y][next.x]) break
      place = next
    }
    const ahead = { x: place.x + v.x, y: place.y + v.y }
    const other = ahead.x >= 0 && ahead.y >= 0 && ahead.x < size && ahead.y < size ? out[ahead.y][ahead.x] : null
    if (other && other.value === tile.value && !merged.has(other)) {
      const sum = new NumberTile(ahead, tile.value * 2)
      tile.savePosition()
      tile.updatePosition(ahead)
      sum.mergedFrom = [other, tile]
      merged.add(sum)
      out[ahead.y][ahead.x] = sum
      gained += sum.value
      moved = true
      continue
    }
    tile.savePosition()
    tile.updatePosition(place)
    out[place.y][place.x] = tile
    if (place.x !== x || place.y !== y) moved = true
  }
  return { cells: out, moved, gained }
}

/** Whether any move would change the board. */
export function canMove(cells: Cells): boolean {
  return (['up', 'down', 'left', 'right'] as const).some(d => moveCells(cells.map(row => row.map(t => t && new NumberTile(t, t.value))), d).moved)
}

/** Puts a 2 on a random empty place; false when there is none. */
export function addRandomTile(cells: Cells, random: () => number = Math.random): boolean {
  const free = cells.flatMap((row, y) => row.flatMap((tile, x) => tile ? [] : [{ x, y }]))
  if (!free.length) return false
  const place = free[Math.floor(random() * free.length)]
  cells[place.y][place.x] = new NumberTile(place)
  return true
}
