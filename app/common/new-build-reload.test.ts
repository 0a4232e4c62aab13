/*
 * Checks when a window reloads itself for a newer build. A fake watch supplies the window's mark,
 * the served mark and a counted `reload`, while take-overs are fired as events on a real event
 * target. Both routes to a check are used, the direct `checkNow` and the take-over listener.
 */
import { expect, it, vi } from 'vitest'
import { watchForNewBuild } from './new-build-reload'

/** A window of build "a" whose worker serves a document of build `served`; the test fires the worker's take-overs. */
function fakeWatch(controlled: boolean, served: string | null, ownMark: string | null = 'a') {
  const target = new EventTarget()
  const watch = {
    container: { controller: controlled ? {} : null, addEventListener: (type: string, l: () => void) => target.addEventListener(type, l) },
    ownMark,
    servedMark: vi.fn(async () => served),
    reload: vi.fn(),
  }
  const takeOver = () => target.dispatchEvent(new Event('controllerchange'))
  return { watch, takeOver }
}

/**
 * The take-over listener drops the promise of its check; a zero timeout lets the pending steps
 * finish before the reloads are counted.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

it.each([
  ['a newer build already in control at the check reloads the window once', true, 'b', 'a', 1],
  ['the same build in control leaves the window as it is', true, 'a', 'a', 0],
  ['no worker in control leaves the window as it is', false, 'b', 'a', 0],
  ['a served document without a mark leaves the window as it is', true, null, 'a', 0],
  ['a window without a mark of its own is never reloaded', true, 'b', null, 0],
])('%s', async (_, controlled, served, own, reloads) => {
  const { watch, takeOver } = fakeWatch(controlled, served, own)
  const { checkNow } = watchForNewBuild(watch)
  await checkNow()
  // In the first row the check above has already set the reload flag, so both take-overs return
  // early and the count stays 1; in the other rows they must leave it at 0.
  takeOver()
  takeOver()
  await settle()
  expect(watch.reload).toHaveBeenCalledTimes(reloads)
})

it('a newer build taking over after the start is seen at its take-over', async () => {
  const { watch, takeOver } = fakeWatch(true, 'a')
  const { checkNow } = watchForNewBuild(watch)
  await checkNow()
  expect(watch.reload).not.toHaveBeenCalled()
  watch.servedMark.mockResolvedValue('b')
  takeOver()
  await settle()
  expect(watch.reload).toHaveBeenCalledTimes(1)
})

it('a failed read of the served document changes nothing', async () => {
  const { watch } = fakeWatch(true, 'b')
  // The rejection is turned into null, which counts as no mark, so `checkNow` resolves instead of
  // failing.
  watch.servedMark.mockRejectedValue(new Error('offline'))
  await watchForNewBuild(watch).checkNow()
  expect(watch.reload).not.toHaveBeenCalled()
})
