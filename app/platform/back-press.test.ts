/*
 * Plays overlays opening and closing over a page, on a fresh chain for each test. A press calls
 * the newest taker but leaves it in place, so the tests run the removers themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBackPress } from './back-press'

describe('back press', () => {
  it('goes to the overlay opened last, then to the one under it once that has gone, then to nobody', () => {
    const chain = createBackPress()
    const closed: string[] = []
    const releaseSheet = chain.take(() => closed.push('sheet'))
    const releasePreview = chain.take(() => closed.push('preview'))
    expect(chain.press()).toBe(true)
    // Without this release the next press would go to the preview again.
    releasePreview()
    expect(chain.press()).toBe(true)
    releaseSheet()
    releaseSheet() // a second removal takes nothing else away
    expect(chain.press()).toBe(false)
    expect(closed).toEqual(['preview', 'sheet'])
  })

  it('an overlay that closes under another gives up its place without moving the one on top', () => {
    const chain = createBackPress()
    const onTop = vi.fn()
    const release = chain.take(vi.fn())
    chain.take(onTop)
    // The remover looks up its own taking instead of dropping the last one, so the overlay on top
    // stays.
    release()
    chain.press()
    expect(onTop).toHaveBeenCalledTimes(1)
  })

  it('an overlay that fails while closing still keeps the press from the page', () => {
    const onError = vi.fn()
    const chain = createBackPress(onError)
    chain.take(() => { throw new Error('gone') })
    expect(chain.press()).toBe(true)
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'gone' }))
  })
})
