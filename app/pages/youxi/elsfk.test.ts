/*
 * Plays the falling-blocks page on fake timers, covering tick speed, landing, clearing rows,
 * rotation, walls and the end of the game. `open` mounts the page and runs its load hook; `placed`
 * then overwrites the board, the current block and its position, so a test starts from a known
 * picture. Moves are called directly or come from the page's own tick, which starts only after a
 * short delay. Tests that rely on the tick therefore advance 100 ms first.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { blocks, emptyMap, tickPeriod, type BlockRef, type Matrix, type Position } from '@/components/youxi/falling-blocks'
import { useFakePlatform } from '@/platform/testing'
import Page from './elsfk.vue'

const platform = useFakePlatform()

type Game = VueWrapper<InstanceType<typeof Page>>
type Hooks = { onLoad(): void, onUnload(): void }
const hook = (w: Game, name: keyof Hooks) => (w.vm.$options as unknown as Hooks)[name].call(w.vm)

function open(): Game {
  const w = mount(Page) as Game
  hook(w, 'onLoad')
  return w
}
/** The game with `block` at `position` over a board whose bottom `rows` are given (# filled, . empty). */
function placed(w: Game, block: BlockRef, position: Position, rows: string[] = []): void {
  const map: Matrix = emptyMap()
  // The lines are aligned to the floor of an 18-row board: two lines fill rows 16 and 17.
  rows.forEach((line, i) => { map[18 - rows.length + i] = [...line].map(ch => ch === '#' ? 1 : 0) })
  w.vm.map = map
  w.vm.nowBlock = block
  w.vm.blockPosition = position
}

// Fake timers must be in place before the page loads, or its delayed start would be scheduled on
// the real clock.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the falling-blocks page', () => {
  // The period shrinks by 100 ms for each 10 points down to 200 ms: 129 points give 1500 - 12 ×
  // 100 = 300.
  it.each([[0, 1500], [9, 1500], [10, 1400], [129, 300], [130, 200], [500, 200]])('ticks at score %i every %i ms', (score, ms) => {
    expect(tickPeriod(score)).toBe(ms)
  })

  it('drops the block one row per tick once the screen is drawn, and runs one tick after two new games', async () => {
    const w = open()
    // A second start right after the first. If both ticks ran, the block would fall two rows in
    // the first 1500 ms.
    w.vm.initGame()
    await vi.advanceTimersByTimeAsync(100)
    placed(w, [3, 0], [0, 4])
    vi.advanceTimersByTime(1500)
    expect(w.vm.blockPosition[0]).toBe(1)
    vi.advanceTimersByTime(1500)
    expect(w.vm.blockPosition[0]).toBe(2)
  })

  it('stops its tick on unload, also one not started yet', async () => {
    const early = open()
    hook(early, 'onUnload')
    const late = open()
    await vi.advanceTimersByTimeAsync(100)
    hook(late, 'onUnload')
    placed(early, [3, 0], [0, 4])
    placed(late, [3, 0], [0, 4])
    // Long enough for three ticks of 1500 ms, so a timer that survived unload would move a block.
    await vi.advanceTimersByTimeAsync(5000)
    expect([early.vm.blockPosition, late.vm.blockPosition]).toEqual([[0, 4], [0, 4]])
  })

  it('clears four full rows of one landing for 4 points and keeps the rows above in order', () => {
    const w = open()
    const gap = '#########.'
    // The upright bar fills column 9 in rows 14 to 17, which completes all four. The single cell
    // in row 13 then drops four rows to row 17.
    placed(w, [2, 1], [14, 9], ['#.........', gap, gap, gap, gap])
    w.vm.moveDown() // the bar reaches the floor
    w.vm.moveDown() // and lands
    expect(w.vm.score[0]).toBe(4)
    expect(w.vm.map.slice(17)).toEqual([[1, 0, 0, 0, 0, 0, 0, 0, 0, 0]])
    expect(w.vm.map.flat().filter(Boolean)).toHaveLength(1)
  })

  // A flat bar needs four columns. From column 4 it fits in 4 to 7; from column 7 it would reach
  // column 10, past the last column 9, so the turn is refused.
  it.each([
    ['the upright bar at column 7 stays upright', [2, 1], [0, 7], [2, 1]],
    ['the upright bar at column 4 turns flat', [2, 1], [0, 4], [2, 0]],
    ['the square has one rotation', [3, 0], [5, 4], [3, 0]],
    ['the last rotation turns to the first', [4, 3], [5, 4], [4, 0]],
  ] as [string, BlockRef, Position, BlockRef][])('rotation: %s', (_case, block, position, after) => {
    const w = open()
    placed(w, block, position)
    w.vm.rotateBlock()
    expect(w.vm.nowBlock).toEqual(after)
    expect(w.vm.blockPosition).toEqual(position)
  })

  it('refuses a turn onto landed cells and moves into a wall or a landed cell', () => {
    const w = open()
    placed(w, [2, 0], [16, 0], ['..........', '....#.....'])
    w.vm.moveLeft()
    expect(w.vm.blockPosition).toEqual([16, 0])
    w.vm.rotateBlock() // 1/1/1/1 from row 16 would leave the board
    expect(w.vm.nowBlock).toEqual([2, 0])
    placed(w, [2, 0], [17, 6], ['..........'])
    w.vm.moveRight()
    expect(w.vm.blockPosition).toEqual([17, 6])
    // The square covers columns 1 and 2. Column 0 blocks the left move, the first right move is
    // free, and the second would cover the landed cell at row 17, column 4.
    placed(w, [3, 0], [16, 1], ['#.........', '#...#.....'])
    w.vm.moveLeft()
    expect(w.vm.blockPosition).toEqual([16, 1])
    w.vm.moveRight()
    w.vm.moveRight()
    expect(w.vm.blockPosition).toEqual([16, 2])
  })

  it('ends only when a block cannot leave row 0, asks "游戏结束" without cancel, and "再来一局" starts again', async () => {
    const w = open()
    placed(w, [3, 0], [1, 0], Array.from({ length: 15 }, () => '#.........'))
    // Fixes the block that appears after the landing, so a random one cannot affect the result.
    w.vm.nextBlock = [3, 0]
    w.vm.moveDown() // lands on row 1: the stack is high but the block did move
    expect(w.vm.gameOver).toBe(false)
    expect(w.vm.map[1].slice(0, 2)).toEqual([1, 1])
    // Sixteen rows reach up to row 2, directly below the square in rows 0 and 1, so the next tick
    // finds it unable to leave row 0.
    placed(w, [3, 0], [0, 4], Array.from({ length: 16 }, () => '....#.....'))
    w.vm.score[0] = 7
    await vi.advanceTimersByTimeAsync(100)
    vi.advanceTimersByTime(1600)
    await flushPromises()
    expect(platform.overlays.modals).toEqual([{ title: '游戏结束', content: '最终分数:7', confirmText: '再来一局', showCancel: false }])
    expect(w.vm.gameOver).toBe(false)
    expect(w.vm.score[0]).toBe(0)
    expect(w.vm.map.flat().some(Boolean)).toBe(false)
  })

  it('ends the game when a new block would overlap landed cells rather than drawing two blocks in one cell', () => {
    const w = open()
    placed(w, [3, 0], [16, 0])
    // A new square appears at row 0, column 4 and needs columns 4 and 5 of row 1, which are taken
    // here.
    w.vm.map[1] = [0, 0, 0, 0, 1, 1, 1, 1, 1, 1]
    w.vm.nextBlock = [3, 0]
    w.vm.moveDown() // lands on the floor; the next square would cover row 1's cells
    expect(w.vm.gameOver).toBe(true)
    w.vm.moveDown()
    expect(w.vm.blockPosition).toEqual([0, 4])
  })

  it('draws the current block into a copy of the board only', () => {
    const w = open()
    placed(w, [4, 0], [0, 4])
    // The position is the top left corner of the shape's box: the peak lands in column 5 and the
    // base in columns 4 to 6.
    expect(w.vm.getTrueMap().slice(0, 2).map(r => r.join(''))).toEqual(['0000010000', '0000111000'])
    expect(w.vm.map.flat().some(Boolean)).toBe(false)
    expect(blocks).toHaveLength(7)
  })
})
