/*
 * Plays small minesweeper games on the mounted component and checks flooding, chording, flagging,
 * winning, losing and restarting. Most games place their mines through a scripted random source,
 * so the numbers around a tapped cell are known beforehand. Moves go in as clicks and timed
 * pointer presses, or as flags set directly on the component; results come back as the mask in
 * letters, the counter, the face picture and the emitted events. Timers are fake in every test,
 * because a long press is told from a tap by elapsed time.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Saolei, { longPressMs, saoleiPictures } from './Saolei.vue'
import type { Place } from './saolei-board'

/** A random source that draws exactly `mines`, in order, on a board of `width` rows of `height` cells. */
function fixedMines(width: number, height: number, mines: Place[]): () => number {
  // Adding a half aims at the middle of a cell's share of the range, so scaling and rounding down
  // gives the coordinate back despite floating-point error: x = 2 on width 5 draws 0.5, and 0.5 ×
  // 5 = 2.5 becomes 2. Each mine takes two draws, x before y.
  const draws = mines.flatMap(([x, y]) => [(x + 0.5) / width, (y + 0.5) / height])
  let next = 0
  // each new board draws the same mines again
  return () => draws[next++ % draws.length]
}

type Board = VueWrapper<InstanceType<typeof Saolei>>
function board(width: number, height: number, mines: Place[]): Board {
  // `boomNum` follows the list's length, so one game uses up exactly one round of draws and the
  // next starts again at the first mine.
  return mount(Saolei, { props: { width, height, boomNum: mines.length, random: fixedMines(width, height, mines) } }) as Board
}
/**
 * x picks the row of the mask and y the place within it, so in `picture` x is the string's index
 * and y the letter's.
 */
const cell = (w: Board, x: number, y: number) => w.find(`[data-cell="${x},${y}"]`)
const tap = (w: Board, x: number, y: number) => cell(w, x, y).trigger('click')
async function longPress(w: Board, x: number, y: number) {
  await cell(w, x, y).trigger('pointerdown', { button: 0, clientX: 5, clientY: 5 })
  vi.advanceTimersByTime(longPressMs)
  await cell(w, x, y).trigger('pointerup')
  // Without this click the tests could not show that the press swallows it; after an unflagging
  // press it would otherwise open the cell just uncovered.
  await tap(w, x, y) // the click a browser sends after the press
}
const rest = (w: Board) => w.find('[data-rest]').text()
const face = (w: Board) => w.find('[data-face] img').attributes('src')
/**
 * Each emission is an array of its arguments, hence the double brackets in the expectations; an
 * event never emitted counts as an empty list.
 */
const results = (w: Board) => w.emitted('result') ?? []
/** The mask as rows of letters: . covered, o open, f flagged, e wrong flag. */
const picture = (w: Board) => w.vm.mask.map(row => row.map(s => ({ 0: '.', 1: 'o', [-1]: 'f', 2: 'e' })[s]).join(''))

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the minesweeper board', () => {
  it('floods from a 0 up to the numbers around it and leaves the rest covered', async () => {
    // The mines fill row 2, so row 0 is all zeros and row 1 holds the numbers that stop the flood.
    // Cell (1,2) touches three mines, and rows 3 and 4 stay covered, so the game is not yet won.
    const w = board(5, 5, [[2, 0], [2, 1], [2, 2], [2, 3], [2, 4]])
    await tap(w, 0, 0)
    expect(picture(w)).toEqual(['ooooo', 'ooooo', '.....', '.....', '.....'])
    expect(w.vm.isGameOver || w.vm.isGameSuccess).toBe(false)
    expect(cell(w, 1, 2).text()).toBe('3')
  })

  it('wins when the last cell without a mine opens, with no flag set: the mines get flags, 0 left, the smiling face', async () => {
    const w = board(5, 5, [[0, 0], [4, 4]])
    expect(rest(w)).toBe('剩余：2')
    await tap(w, 2, 2)
    expect(picture(w)).toEqual(['foooo', 'ooooo', 'ooooo', 'ooooo', 'oooof'])
    expect(rest(w)).toBe('剩余：0')
    expect(face(w)).toBe(saoleiPictures.smile)
    expect(results(w)).toEqual([[{ code: 0, msg: 'success' }]])
    await tap(w, 0, 0)
    expect(results(w)).toHaveLength(1)
  })

  it('chords on the first opening of a covered number whose flags already match', async () => {
    // The centre's number is 1 and the flag on (0,0) matches it, so a single tap opens the centre
    // and its seven other neighbours, which wins.
    const w = board(3, 3, [[0, 0]])
    w.vm.setMask(0, 0, 'mask')
    await tap(w, 1, 1)
    expect(picture(w)).toEqual(['foo', 'ooo', 'ooo'])
    expect(results(w)).toEqual([[{ code: 0, msg: 'success' }]])
  })

  it('opens nothing around an open number with fewer flags than its number', async () => {
    const w = board(3, 3, [[0, 0], [0, 2]])
    await tap(w, 1, 1)
    await tap(w, 1, 1)
    expect(picture(w)).toEqual(['...', '.o.', '...'])
  })

  it('loses a chord over a wrong flag once, opens the other neighbours in the same step and marks the wrong flags', async () => {
    // The centre's number is 2 and two flags surround it, both wrong. The chord therefore opens
    // both mines, yet only one failure may be emitted.
    const w = board(3, 3, [[0, 0], [2, 2]])
    w.vm.setMask(0, 1, 'mask')
    w.vm.setMask(1, 0, 'mask')
    await tap(w, 1, 1)
    expect(results(w)).toEqual([[{ code: -1, msg: 'failed' }]])
    expect(picture(w)).toEqual(['oeo', 'eoo', 'ooo'])
    expect(cell(w, 0, 1).find('img').attributes('src')).toBe(saoleiPictures.error)
    expect(cell(w, 0, 0).find('img').attributes('src')).toBe(saoleiPictures.boom)
    expect(face(w)).toBe(saoleiPictures.dead)
  })

  it('leaves a mine reached at depth 2 covered and the game going', async () => {
    // Cells (0,3) and (1,3) show 1 and touch the wrong flag on (1,4), so their flags match and the
    // mine at (0,4) is within reach of the flood. It has to stay covered.
    const w = board(2, 5, [[0, 4]])
    w.vm.setMask(1, 4, 'mask')
    await tap(w, 0, 0)
    expect(picture(w)).toEqual(['oooo.', 'oooof'])
    expect(results(w)).toEqual([])
    expect(w.vm.isGameOver).toBe(false)
  })

  it('on opening a mine shows the unflagged mines, marks wrong flags, keeps right ones and then ignores the board', async () => {
    // One flag is right, (2,2), and one wrong, (0,2); the mine at (1,2) has none, so each outcome
    // shows in the final mask.
    const w = board(3, 3, [[0, 0], [2, 2], [1, 2]])
    w.vm.setMask(2, 2, 'mask')
    w.vm.setMask(0, 2, 'mask')
    await tap(w, 0, 0)
    expect(picture(w)).toEqual(['o.e', '..o', '..f'])
    expect(face(w)).toBe(saoleiPictures.dead)
    expect(results(w)).toEqual([[{ code: -1, msg: 'failed' }]])
    await tap(w, 2, 0)
    await longPress(w, 1, 1)
    expect(picture(w)).toEqual(['o.e', '..o', '..f'])
    expect(results(w)).toHaveLength(1)
  })

  it('flags on a long press that is no tap, ignores taps on a flag, unflags on another long press', async () => {
    const w = board(3, 3, [[0, 0]])
    await longPress(w, 2, 2)
    expect(picture(w)).toEqual(['...', '...', '..f'])
    expect(rest(w)).toBe('剩余：0')
    expect(cell(w, 2, 2).find('img').attributes('src')).toBe(saoleiPictures.flag)
    await tap(w, 2, 2)
    expect(picture(w)).toEqual(['...', '...', '..f'])
    await longPress(w, 2, 2)
    expect(picture(w)).toEqual(['...', '...', '...'])
    // a press let go early is a tap
    await cell(w, 2, 2).trigger('pointerdown', { button: 0 })
    // One millisecond short of the limit, so the click that follows still opens the cell.
    vi.advanceTimersByTime(longPressMs - 1)
    await cell(w, 2, 2).trigger('pointerup')
    await tap(w, 2, 2)
    expect(w.vm.mask[2][2]).toBe(1)
  })

  it('counts below zero with more flags than mines', async () => {
    const w = board(3, 3, [[0, 0]])
    for (const [x, y] of [[0, 1], [0, 2], [1, 0]] as Place[]) w.vm.setMask(x, y, 'mask')
    // The flags were set without a DOM event to await, so the counter's text is only up to date
    // after the next tick.
    await w.vm.$nextTick()
    expect(rest(w)).toBe('剩余：-2')
  })

  it('starts a fresh game of the same size on the face, during a game and after a loss', async () => {
    const w = board(3, 3, [[0, 0], [1, 1], [2, 2], [0, 2], [2, 0]])
    await tap(w, 0, 1)
    await w.find('[data-face]').trigger('click')
    expect(w.vm.mask.flat().every(s => s === 0)).toBe(true)
    await tap(w, 0, 0)
    expect(face(w)).toBe(saoleiPictures.dead)
    await w.find('[data-face]').trigger('click')
    expect(face(w)).toBe(saoleiPictures.smile2)
    // One `init` from mounting and one from each of the two clicks on the face.
    expect(w.emitted('init')).toHaveLength(3)
    expect(w.vm.booms).toHaveLength(5)
    expect(rest(w)).toBe('剩余：5')
  })

  it('draws no more mines than cells: 200 on 8 × 8 gives a board of mines', () => {
    const w = mount(Saolei, { props: { width: 8, height: 8, boomNum: 200 } })
    expect(w.vm.booms).toHaveLength(64)
    // Arrays compare by identity in a Set, so each place is turned into text such as '3,5' first;
    // 64 different texts prove that no cell was drawn twice.
    expect(new Set(w.vm.booms.map(String)).size).toBe(64)
  })
})
