/*
 * Exercises the picker without a real file chooser: `setup` supplies inputs whose `click` only
 * records them, and `choose` plays the browser's part by setting `files` and firing `change`. A
 * test starts a pick, takes its input from `opened`, acts on it and awaits the promise. The input
 * is read right after the call with no await between, so the picker must create and click it
 * synchronously.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserMediaPicker, MediaPickCancelled, type BrowserMediaPickerDeps, type PickedMedia } from './media-picker'

/** A picker over real inputs in the document; `opened` holds each input whose chooser was opened. */
function setup(crop?: BrowserMediaPickerDeps['crop']) {
  const opened: HTMLInputElement[] = []
  const picker = createBrowserMediaPicker({
    crop,
    createInput: () => {
      const input = document.createElement('input')
      input.click = () => { opened.push(input) }
      return input
    },
    // Goes into the real document so that `isConnected` shows whether the picker removed its
    // input.
    attach: input => document.body.append(input as unknown as HTMLInputElement),
    // Built from the file's name, so a test can tell which file an address belongs to.
    createObjectURL: file => `blob:test/${file.name}`,
  })
  return { picker, opened }
}

function choose(input: HTMLInputElement, files: File[]) {
  // The `files` setter takes no plain array, so an own property on the input shadows it.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('media picker', () => {
  it.each([
    ['chooseImage', 'image/*', new File(['x'], 'a.png', { type: 'image/png' })],
    ['chooseVideo', 'video/*', new File(['x'], 'b.mp4', { type: 'video/mp4' })],
  ] as const)('%s opens a hidden chooser of %s and answers the first file with an object URL', async (name, accept, file) => {
    const { picker, opened } = setup()
    const pending = picker[name]()
    const [input] = opened
    expect([input.type, input.accept, input.style.display, input.hasAttribute('capture'), input.isConnected]).toEqual(['file', accept, 'none', false, true])
    choose(input, [file, new File(['y'], 'other.png')])
    await expect(pending).resolves.toEqual({ tempFilePath: `blob:test/${file.name}`, file })
    expect(input.isConnected).toBe(false)
  })

  it('asks the browser to record only when the camera is the one source', () => {
    const { picker, opened } = setup()
    // The next pick cancels this one; without the catch its rejection would surface as unhandled.
    void picker.chooseVideo({ sourceType: ['camera'], maxDuration: 60 }).catch(() => {})
    void picker.chooseVideo({ sourceType: ['album', 'camera'] }).catch(() => {})
    expect(opened.map(i => i.getAttribute('capture'))).toEqual(['environment', null])
  })

  // Both ways of choosing nothing must settle the promise with the same error class, by which a
  // caller can tell a cancel from a failure.
  it.each([
    ['the chooser is dismissed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change brings no file', (input: HTMLInputElement) => choose(input, [])],
  ])('rejects as cancelled when %s, and removes its input', async (_, act) => {
    const { picker, opened } = setup()
    const pending = picker.chooseImage()
    act(opened[0])
    await expect(pending).rejects.toBeInstanceOf(MediaPickCancelled)
    expect(opened[0].isConnected).toBe(false)
  })

  it('a new pick cancels one left open, and the late change of the old input is ignored', async () => {
    const { picker, opened } = setup()
    const first = picker.chooseImage()
    const second = picker.chooseVideo()
    await expect(first).rejects.toBeInstanceOf(MediaPickCancelled)
    // The first pick is already settled; if its late file leaked into the second, the check for
    // `v.mp4` below would fail.
    choose(opened[0], [new File(['x'], 'late.png')])
    const file = new File(['v'], 'v.mp4')
    choose(opened[1], [file])
    await expect(second).resolves.toMatchObject({ file })
  })

  // The limit is held between 1 and 9, and `multiple` is set only when it is above 1: 20 becomes
  // 9, and 0 becomes 1 with a single-file input.
  it.each([
    ['no count', undefined, true, 9],
    ['a count of 2', 2, true, 2],
    ['a count above 9', 20, true, 9],
    ['a count of 1', 1, false, 1],
    ['a count of 0', 0, false, 1],
  ])('chooseImages with %s answers the first files in order', async (_, count, multiple, kept) => {
    const { picker, opened } = setup()
    const pending = picker.chooseImages({ count })
    const [input] = opened
    expect(input.hasAttribute('multiple')).toBe(multiple)
    // Twelve files exceed every limit in the table, so the cut to `kept` shows in each case.
    const files = Array.from({ length: 12 }, (_, i) => new File(['x'], `p${i}.jpg`))
    choose(input, files)
    const picked = await pending
    expect(picked.map(p => p.file)).toEqual(files.slice(0, kept))
    expect(picked[0].tempFilePath).toBe('blob:test/p0.jpg')
  })

  it('chooseImages rejects as cancelled when nothing is chosen', async () => {
    const { picker, opened } = setup()
    const pending = picker.chooseImages({ count: 9 })
    choose(opened[0], [])
    await expect(pending).rejects.toBeInstanceOf(MediaPickCancelled)
  })

  it('a pick with a crop answers what the crop step made of it; one without, the picked file', async () => {
    const asked: unknown[] = []
    const cropped: PickedMedia = { tempFilePath: 'blob:test/c#crop.jpg', file: new File(['c'], 'crop.jpg', { type: 'image/jpeg' }) }
    const { picker, opened } = setup(async (picked, o) => { asked.push([picked.file.name, o]); return cropped })
    const file = new File(['x'], 'a.b.png', { type: 'image/png' })
    const withCrop = picker.chooseImage({ crop: { width: 600, height: 600, quality: 100 } })
    choose(opened[0], [file])
    // `toBe` demands the crop step's own object, not a copy.
    await expect(withCrop).resolves.toBe(cropped)
    expect(asked).toEqual([['a.b.png', { width: 600, height: 600, quality: 100 }]])
    const plain = picker.chooseImage()
    choose(opened[1], [file])
    await expect(plain).resolves.toEqual({ tempFilePath: 'blob:test/a.b.png', file })
    // Still one call: a pick without `crop` skips the step even though the picker has one.
    expect(asked).toHaveLength(1)
  })
})
