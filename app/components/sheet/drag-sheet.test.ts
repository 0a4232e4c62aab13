/*
 * Checks the sheet's height reading and drag arithmetic as plain functions, then the controller
 * that applies them, without drawing anything. The controller gets its window size, web views and
 * render step from `setup`, and its state is read from `ctl.sheet`. Opening takes two stages:
 * `open` sets the starting position at once, and the move to the bottom follows in a promise step,
 * which the tests let through with `await Promise.resolve()`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SystemInfo } from '@/platform/system-info'
import { useFakeClock } from '@/platform/testing'
import type { WebViewHandle } from '@/platform/web-view'
import {
  createDragSheet, dragOffset, foldsOnRelease, readSheetHeight, sheetRemovalMs, type SheetGeometry,
} from './drag-sheet'

// A window 800 px high with a 44 px top inset: the fold strip is 54 px.
const geometry: SheetGeometry = { full: 600, windowHeight: 800, strip: 54 }

function fakeView(id: string) {
  const bounces: string[] = []
  const view: WebViewHandle = { id, setStyle: s => { if (s.bounce) bounces.push(s.bounce) } }
  return { view, bounces }
}

function setup() {
  // Two views, so that a controller reaching only the first would fail.
  const views = [fakeView('a'), fakeView('b')]
  const info = { windowHeight: 800, safeAreaInsets: { top: 44, right: 0, bottom: 0, left: 0 } } as SystemInfo
  const ctl = createDragSheet({
    system: { getSync: () => info },
    webViews: () => views.map(v => v.view),
    // Already resolved, so the opening step runs as a microtask; until a test awaits, the sheet
    // stays in its starting position.
    afterRender: () => Promise.resolve(),
  })
  return { ctl, views }
}

describe('sheet height', () => {
  // Text that holds a number is converted. Empty text takes the fallback too, although
  // `Number('')` would give a height of 0.
  it.each([
    [600, 600],
    ['600', 600],
    ['240', 240],
    ['', 300],
    ['tall', 300],
    [undefined, 300],
    [Number.NaN, 300],
  ])('%j reads as %d', (value, expected) => {
    expect(readSheetHeight(value as number | string | undefined, 300)).toBe(expected)
  })
})

describe('dragging the handle', () => {
  // The offset is the finger's distance from the window's bottom less the full height: (800 − 300)
  // − 600 = −100. It changes only while that distance is above the strip's 54 px and at most 600.
  it.each([
    // touchY, offset before, offset after
    [300, 0, -100],      // 500 px from the bottom
    [200, -100, 0],      // exactly the full height counts
    [100, -100, -100],   // above the full height: keeps the last offset
    [746, -100, -100],   // exactly on the fold strip: keeps it
    [745, -100, -545],   // just above the strip
  ])('a finger at %d moves the offset from %d to %d', (touchY, before, after) => {
    expect(dragOffset(geometry, before, touchY)).toBe(after)
  })

  // 600 + offset is the part in view: −300 leaves 300 px, just half, and stays; −301 leaves 299
  // and folds.
  it.each([
    [-300, false],  // exactly half
    [-301, true],
    [-100, false],
  ])('released at offset %d folds: %s', (offset, folds) => {
    expect(foldsOnRelease(geometry, offset)).toBe(folds)
  })
})

describe('the sheet controller', () => {
  useFakeClock()

  it('opens from below the edge to the bottom and stops every displayed web view bouncing', async () => {
    const { ctl, views } = setup()
    ctl.open(600)
    // An offset of minus the full height puts the sheet just below the edge. `animated` is false
    // so that it's placed there without a visible move.
    expect(ctl.sheet).toMatchObject({ state: true, offset: -600, maskOpacity: 0, animated: false })
    expect(ctl.sheet.geometry).toEqual(geometry)
    await Promise.resolve()
    expect(ctl.sheet).toMatchObject({ offset: 0, maskOpacity: 1, animated: true })
    expect(views.map(v => v.bounces)).toEqual([['none'], ['none']])
  })

  it('closes: animates out, restores bouncing and removes the sheet 500 ms after the call', async () => {
    const { ctl, views } = setup()
    ctl.open(600)
    await Promise.resolve()
    ctl.close()
    // `state` stays true while the sheet moves out; turning it false at once would leave nothing
    // to animate.
    expect(ctl.sheet).toMatchObject({ offset: -600, maskOpacity: 0, state: true })
    expect(views.map(v => v.bounces)).toEqual([['none', 'vertical'], ['none', 'vertical']])
    vi.advanceTimersByTime(sheetRemovalMs - 1)
    expect(ctl.sheet.state).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ctl.sheet.state).toBe(false)
  })

  it('keeps a sheet that is reopened within 500 ms of a close', async () => {
    const { ctl } = setup()
    ctl.open(600)
    ctl.close()
    // The removal is due at 500 ms. Reopening at 200 must call it off, or it would strike during
    // the 2000 ms wait below.
    vi.advanceTimersByTime(200)
    ctl.open(600)
    await Promise.resolve()
    vi.advanceTimersByTime(2000)
    expect(ctl.sheet).toMatchObject({ state: true, offset: 0, maskOpacity: 1 })
  })

  it('a close before the opening step has run is not undone by it', async () => {
    const { ctl } = setup()
    ctl.open(600)
    // The opening step is still queued here; if it ran its course it would bring the closed sheet
    // back to offset 0.
    ctl.close()
    await Promise.resolve()
    expect(ctl.sheet).toMatchObject({ offset: -600, maskOpacity: 0 })
  })

  it('follows the finger without animation and folds on a release below half, keeping the mask', async () => {
    const { ctl } = setup()
    ctl.open(600)
    await Promise.resolve()
    ctl.drag(400)
    expect(ctl.sheet).toMatchObject({ offset: -200, animated: false })
    // The release takes its own finger position into account: the offset goes from −200 to −300
    // even without a drag in between.
    ctl.release(500)   // 300 px from the bottom: exactly half
    expect(ctl.sheet.offset).toBe(-300)
    ctl.release(501)
    expect(ctl.sheet).toMatchObject({ offset: 54 - 600, animated: true, maskOpacity: 1, state: true })
    // a folded sheet moves again with the handle and never springs up by itself
    ctl.drag(300)
    // (800 − 300) − 600 = −100, reckoned from the finger alone, so the folded offset of −546 plays
    // no part.
    expect(ctl.sheet.offset).toBe(-100)
    vi.advanceTimersByTime(5000)
    expect(ctl.sheet.offset).toBe(-100)
  })

  it('each open resets the offset and takes the height anew', async () => {
    const { ctl } = setup()
    ctl.open(600)
    await Promise.resolve()
    // 100 px from the bottom is below half, so the sheet is folded when the next `open` comes,
    // with no close in between.
    ctl.release(700)
    ctl.open(240)
    expect(ctl.sheet).toMatchObject({ offset: -240, maskOpacity: 0 })
    await Promise.resolve()
    expect(ctl.sheet.offset).toBe(0)
    expect(ctl.sheet.geometry.full).toBe(240)
  })
})
