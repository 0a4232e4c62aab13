/*
 * Switches the minesweeper page between its three levels and checks that the board's size, mine
 * count and counter text follow. Sizes read as rows × columns.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Saolei from '@/components/youxi/Saolei.vue'
import type { Grid } from '@/components/youxi/saolei-board'
import Page from './saolei.vue'

const size = (maps: Grid) => `${maps.length} × ${maps[0]?.length ?? 0}`

describe('the minesweeper page', () => {
  it.each([
    [0, '8 × 8', '剩余：10'],
    [1, '16 × 16', '剩余：40'],
    [2, '16 × 30', '剩余：99'],
  ])('level %i builds a board of %s, each init of the change already at that size', async (level, dims, counter) => {
    const w = mount(Page)
    const board = w.findComponent(Saolei)
    expect(board.text()).toContain('剩余：10')
    expect(w.find<HTMLInputElement>('[data-level="0"]').element.checked).toBe(true)
    await w.find(`[data-level="${level}"]`).setValue(true)
    // The first init comes from mounting at level 0, so it is dropped before sizes are compared.
    const inits = (board.emitted('init') as [{ maps: Grid }][]).slice(1).map(([p]) => size(p.maps))
    // Level 0 is already selected, so choosing it again need not emit anything.
    if (level > 0) expect(inits.length).toBeGreaterThan(0)
    expect(inits.every(s => s === dims)).toBe(true)
    expect(w.findAll('.row')).toHaveLength(Number(dims.split(' × ')[0]))
    expect(w.findAll('.row')[0].findAll('.cell')).toHaveLength(Number(dims.split(' × ')[1]))
    expect(board.text()).toContain(counter)
    // Cutting the three characters before the number leaves the expected mine count, such as 40.
    expect(board.vm.booms).toHaveLength(Number(counter.slice(3)))
  })
})
