/*
 * Steps `createAfterNextFrame` by hand through a fake clock with separate queues for frames and
 * tasks, which makes the order of the two visible. The browser clock is then checked against a
 * stubbed host object.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAfterNextFrame, createFrameClock, type FrameClock } from './after-next-frame'

/**
 * `splice(0)` empties a queue before running it, so work queued meanwhile waits for the next
 * `frame()` or `task()` call.
 */
function fakeClock(hidden = false) {
  const frames: (() => void)[] = []
  const tasks: (() => void)[] = []
  const clock: FrameClock = {
    nextFrame: drawing => { frames.push(drawing) },
    soon: work => { tasks.push(work) },
    hidden: () => hidden,
  }
  return {
    clock,
    frame: () => { for (const drawing of frames.splice(0)) drawing() },
    task: () => { for (const work of tasks.splice(0)) work() },
  }
}

describe('afterNextFrame', () => {
  it('runs the work once, in the task after the next frame, never while that frame is drawn', () => {
    const f = fakeClock()
    const work = vi.fn()
    createAfterNextFrame(f.clock)(work)
    // Finds an empty queue: the task is only queued from within the frame.
    f.task()
    expect(work).not.toHaveBeenCalled()
    f.frame()
    expect(work).not.toHaveBeenCalled()
    f.task()
    // A further frame and task show that the work does not repeat.
    f.frame()
    f.task()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('in a hidden document, which draws no frames, runs the work in a task of its own', () => {
    const f = fakeClock(true)
    const work = vi.fn()
    createAfterNextFrame(f.clock)(work)
    expect(work).not.toHaveBeenCalled()
    f.task()
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('cancelled before it ran, runs nothing', () => {
    const f = fakeClock()
    const work = vi.fn()
    const cancel = createAfterNextFrame(f.clock)(work)
    // The task is already queued when `cancel` comes, so the flag has to be read as the task runs.
    f.frame()
    cancel()
    f.task()
    expect(work).not.toHaveBeenCalled()
  })
})

describe('the browser frame clock', () => {
  it('waits for an animation frame when there is one, and reads the document\'s visibility', () => {
    const requestAnimationFrame = vi.fn()
    const setTimeout = vi.fn() as unknown as typeof globalThis.setTimeout
    const clock = createFrameClock({ requestAnimationFrame, setTimeout, document: { visibilityState: 'hidden' } })
    const drawing = vi.fn()
    clock.nextFrame(drawing)
    expect(requestAnimationFrame).toHaveBeenCalledTimes(1)
    requestAnimationFrame.mock.calls[0][0]()
    expect(drawing).toHaveBeenCalledTimes(1)
    expect(clock.hidden()).toBe(true)
    // Without a document the visibility is undefined, which counts as not hidden.
    expect(createFrameClock({ setTimeout }).hidden()).toBe(false)
  })
})
