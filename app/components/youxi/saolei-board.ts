// The minesweeper board as plain grids: x is the row, y the cell within the row; -1 in `maps` is a mine.

export type Grid = number[][]
export type Place = [x: number, y: number]
/** A uniform random number in [0, 1). */
export type RandomSource = () => number

/** The neighbours' offsets in the order chord and flood opening visit them. */
const offsets: readonly Place[] = [[-1, -1], [-1, 0], [-1, 1], [1, -1], [1, 0], [1, 1], [0, -1], [0, 1]]

/** The up to eight cells around (x, y) inside `grid`, in visiting order. */
export function neighboursOf(grid: Grid, x: number, y: number): Place[] {
  const out: Place[] = []
  for (const [dx, dy] of offsets) {
    const nx = x + dx
    const ny = y + dy
    if (nx >= 0 && nx < grid.length && ny >= 0 && ny < grid[nx].length) out.push([nx, ny])
  }
  return out
}

/** Draws `count` distinct mines into `maps` (which must hold at least that many cells); gives them in drawing order. */
export function drawMines(maps: Grid, count: number, random: RandomSource): Place[] {
  const width = maps.length
  const height = width ? maps[0].length : 0
  const booms: Place[] = []
  while (booms.length < count) {
    const x = Math.floor(random() * width)
    const y = Math.floor(random() * height)
    if (maps[x]?.[y] !== 0) continue
    maps[x][y] = -1
    booms.push([x, y])
  }
  return booms
}

/** Writes into every cell without a mine the number of mines around it. */
export function numberBoard(maps: Grid): void {
  maps.forEach((row, x) => row.forEach((value, y) => {
    if (value !== -1) row[y] = neighboursOf(maps, x, y).filter(([nx, ny]) => maps[nx][ny] === -1).length
  }))
}

export function flaggedNeighbours(mask: Grid, x: number, y: number): number {
  return neighboursOf(mask, x, y).filter(([nx, ny]) => mask[nx][ny] === -1).length
}

/** Flagged and open cells, or null while `mask` is not `width` × `height` (a board of another size being built). */
export function boardCounts(mask: Grid, width: number, height: number): { flagged: number, open: number } | null {
  if (mask.length !== width || mask.some(row => row.length !== height)) return null
  let flagged = 0
  let open = 0
  for (const row of mask) for (const state of row) {
    if (state === -1) flagged++
    else if (state === 1) open++
  }
  return { flagged, open }
}

export function coveredMines(mask: Grid, booms: readonly Place[]): Place[] {
  return booms.filter(([x, y]) => mask[x][y] === 0)
}
