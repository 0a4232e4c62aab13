// The falling-blocks game on plain grids: 18 rows of 10 cells, row 0 at the top; 1 is a filled cell.

export type Matrix = number[][]
/** A block as (block number, rotation number). */
export type BlockRef = [block: number, rotation: number]
/** A place on the board as (row, column) of a rotation's top-left matrix cell. */
export type Position = [row: number, column: number]

export const mapSize = Object.freeze({ rows: 18, columns: 10 })
export const startPosition: Readonly<Position> = Object.freeze([0, 4]) as Readonly<Position>

const m = (text: string): Matrix => text.split('/').map(row => [...row].map(Number))
/** The seven blocks, each its rotations in turning order. */
export const blocks: readonly (readonly Matrix[])[] = Object.freeze([
  ['011/110', '10/11/01'],
  ['110/011', '01/11/10'],
  ['1111', '1/1/1/1'],
  ['11/11'],
  ['010/111', '01/11/01', '111/010', '10/11/10'],
  ['001/111', '11/01/01', '111/100', '10/10/11'],
  ['100/111', '01/01/11', '111/001', '11/10/10'],
].map(rotations => rotations.map(m)))

/** Score (with the points per speed step and per row) and tick periods in ms (first, shortest, step). */
export const scoreRule = Object.freeze({ perStep: 10, perRow: 1 })
export const downSpeed = Object.freeze({ first: 1500, shortest: 200, step: 100 })

export function tickPeriod(score: number): number {
  return Math.max(downSpeed.first - downSpeed.step * Math.floor(score / scoreRule.perStep), downSpeed.shortest)
}

export function emptyMap(): Matrix {
  return Array.from({ length: mapSize.rows }, () => new Array<number>(mapSize.columns).fill(0))
}

export function shapeOf([block, rotation]: BlockRef): Matrix {
  return blocks[block][rotation]
}

/** The board cells the filled cells of `shape` cover at `position`. */
function cellsOf(shape: Matrix, [row, column]: Position): Position[] {
  const out: Position[] = []
  shape.forEach((line, r) => line.forEach((v, c) => { if (v) out.push([row + r, column + c]) }))
  return out
}

/** Whether `shape` at `position` lies inside the board and on empty cells only. */
export function fits(map: Matrix, shape: Matrix, position: Position): boolean {
  const [row, column] = position
  if (row < 0 || column < 0 || row + shape.length > mapSize.rows || column + shape[0].length > mapSize.columns) return false
  return cellsOf(shape, position).every(([r, c]) => map[r][c] === 0)
}

/** Whether the lowest filled cell of every column of `shape` has an empty board cell below it. */
export function canStepDown(map: Matrix, shape: Matrix, [row, column]: Position): boolean {
  for (let c = 0; c < shape[0].length; c++) {
    let lowest = -1
    for (let r = 0; r < shape.length; r++) if (shape[r][c]) lowest = r
    if (lowest < 0) continue
    const below = row + lowest + 1
    if (below >= mapSize.rows || map[below][column + c] !== 0) return false
  }
  return true
}

/** Whether every row's outermost filled cell on side `dx` (-1 left, 1 right) has an empty board cell beside it. */
export function canShift(map: Matrix, shape: Matrix, [row, column]: Position, dx: -1 | 1): boolean {
  return shape.every((line, r) => {
    const filled = line.flatMap((v, c) => v ? [c] : [])
    if (!filled.length) return true
    const next = column + (dx < 0 ? Math.min(...filled) : Math.max(...filled)) + dx
    return next >= 0 && next < mapSize.columns && map[row + r][next] === 0
  })
}

/** Lays `shape` into a copy of `map`. */
export function layInto(map: Matrix, shape: Matrix, position: Position): Matrix {
  const out = map.map(line => [...line])
  for (const [r, c] of cellsOf(shape, position)) if (r >= 0 && r < mapSize.rows) out[r][c] = 1
  return out
}

/** The board with full rows taken out and empty rows put on top, and how many rows went. */
export function clearRows(map: Matrix): { map: Matrix, rows: number } {
  const kept = map.filter(line => line.some(v => v === 0))
  const rows = map.length - kept.length
  const fill = Array.from({ length: rows }, () => new Array<number>(mapSize.columns).fill(0))
  return { map: [...fill, ...kept], rows }
}

export function randomBlock(random: () => number = Math.random): BlockRef {
  const block = Math.floor(random() * blocks.length)
  return [block, Math.floor(random() * blocks[block].length)]
}
