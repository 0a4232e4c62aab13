/*
 * Checks the 2048 rules on boards written as rows of numbers: `cellsOf` builds the tiles, a rule
 * function runs on them, and `valuesOf` turns the outcome back into numbers. `moveCells` gives a
 * new board, while `addRandomTile` writes into the board it was given, so the last check reads
 * that same board again.
 */
import { describe, expect, it } from 'vitest'
import { addRandomTile, canMove, cellsOf, moveCells, valuesOf, type Direction } from './game-2048'
import { NumberTile } from './number-tile'

describe('the 2048 tile', () => {
  it.each([[undefined, 2], [0, 2], [8, 8]])('made with %s holds %i, and keeps its place before a move', (value, held) => {
    const tile = new NumberTile({ x: 1, y: 2 }, value)
    expect(tile.value).toBe(held)
    expect([tile.previousPosition, tile.mergedFrom]).toEqual([null, null])
    tile.savePosition()
    tile.updatePosition({ x: 3, y: 0 })
    expect([tile.x, tile.y, tile.previousPosition]).toEqual([3, 0, { x: 1, y: 2 }])
  })
})

describe('a 2048 move', () => {
  it.each([
    ['left', [2, 2, 2, 2], [4, 4, 0, 0], 8],
    ['left', [2, 2, 4, 0], [4, 4, 0, 0], 4],
    ['left', [4, 0, 0, 4], [8, 0, 0, 0], 8],
    ['left', [2, 4, 2, 4], [2, 4, 2, 4], 0],
    ['right', [2, 2, 2, 0], [0, 0, 2, 4], 4],
    ['right', [4, 4, 8, 8], [0, 0, 8, 16], 24],
  ] as [Direction, number[], number[], number][])('%s on the row %j gives %j and %i points', (direction, row, after, points) => {
    // Moving right walks from the right edge, so in [2, 2, 2, 0] the two rightmost 2s merge first
    // and the remaining 2 stops beside the 4.
    const { cells, gained, moved } = moveCells(cellsOf([row, [0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]]), direction)
    expect(valuesOf(cells)[0]).toEqual(after)
    expect(gained).toBe(points)
    expect(moved).toBe(after.join() !== row.join())
  })

  it('moves columns up and down the same way', () => {
    const board = cellsOf([[2, 0, 0, 0], [2, 0, 0, 0], [4, 0, 0, 0], [4, 0, 0, 0]])
    expect(valuesOf(moveCells(board, 'up').cells).map(r => r[0])).toEqual([4, 8, 0, 0])
    // `board` can be moved a second time because `moveCells` goes by a tile's index in the grid,
    // not by the position the first move wrote into the tile.
    expect(valuesOf(moveCells(board, 'down').cells).map(r => r[0])).toEqual([0, 0, 4, 8])
  })

  it('sees the end only when no move is left, and adds a 2 only where a place is free', () => {
    const full = cellsOf([[2, 4, 2, 4], [4, 2, 4, 2], [2, 4, 2, 4], [4, 2, 4, 2]])
    expect(canMove(full)).toBe(false)
    expect(addRandomTile(full)).toBe(false)
    expect(canMove(cellsOf([[2, 4, 2, 4], [4, 2, 4, 2], [2, 4, 2, 4], [4, 2, 4, 4]]))).toBe(true)
    const one = cellsOf([[2, 4, 2, 4], [4, 2, 4, 2], [2, 4, 2, 4], [4, 2, 4, 0]])
    // With one free place floor(0.99 × 1) is 0, the only valid index.
    expect(addRandomTile(one, () => 0.99)).toBe(true)
    expect(valuesOf(one)[3][3]).toBe(2)
  })
})
