/*
 * Drives the 2048 page through its load hook and slide handler, replacing the board with fixed
 * cells so that merges and the end of the game are predictable.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { cellsOf, valuesOf } from '@/components/youxi/game-2048'
import Page from './1024.vue'

describe('the 2048 page', () => {
  it('adds a tile only after a move that changed the board, scores merges and ends with no move left', async () => {
    const w = mount(Page)
    ;(w.vm.$options as unknown as { onLoad(this: unknown): void }).onLoad.call(w.vm)
    expect(valuesOf(w.vm.cells).flat().filter(Boolean)).toEqual([2, 2])
    w.vm.cells = cellsOf([[2, 2, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]])
    // Both 2s already lie in the top row, so sliding up changes nothing and no tile is added.
    w.vm.onSlide({ type: 'slideUp' })
    expect(valuesOf(w.vm.cells).flat().filter(Boolean)).toEqual([2, 2])
    w.vm.onSlide({ type: 'slideLeft' })
    expect(valuesOf(w.vm.cells)[0][0]).toBe(4)
    expect(valuesOf(w.vm.cells).flat().filter(Boolean)).toHaveLength(2)
    expect(w.vm.score).toBe(4)
    // The slide turns the last row into 8, 2, 4 and one free cell. The new 2 fills it, leaving no
    // gap and no equal neighbours, so the game ends.
    w.vm.cells = cellsOf([[2, 4, 2, 4], [4, 2, 4, 2], [2, 4, 2, 4], [0, 8, 2, 4]])
    w.vm.onSlide({ type: 'slideLeft' })
    await w.vm.$nextTick()
    expect(valuesOf(w.vm.cells)[3]).toEqual([8, 2, 4, 2])
    expect(w.find('[data-over]').text()).toContain('游戏结束')
    await w.find('[data-again]').trigger('click')
    expect([w.vm.over, w.vm.score, valuesOf(w.vm.cells).flat().filter(Boolean).length]).toEqual([false, 0, 2])
  })
})
