/** A file the user picked: a local address that shows it, and the file itself for uploading. */
export interface PickedMedia {
  /** An object URL of the file, valid while the app runs. */
  tempFilePath: string
  file: File
}

export interface ChooseVideoOptions {
  /** Where the video may come from (default both). Only the camera asks the browser to record. */
  sourceType?: ('album' | 'camera')[]
  /** Longest recording in seconds; a browser's own camera screen does not take a limit, so it is advisory there. */
  maxDuration?: number
}

/** A crop step after the pick: the result's size in pixels and its JPEG quality (1 to 100). */
export interface CropOptions { width: number, height: number, quality: number }

export interface ChooseImageOptions {
  /** Where the picture may come from (default both). Only the camera asks the browser to take a photo. */
  sourceType?: ('album' | 'camera')[]
  /** The user crops the picked picture; the answer is the cropped JPEG, its path ending in ".jpg". */
  crop?: CropOptions
}

/** The most pictures one pick of `chooseImages` gives. */
export const maxImagesPerPick = 9

export interface ChooseImagesOptions extends ChooseImageOptions {
  /** How many pictures at most, 1 to 9 (default 9); extra files the user marks are left out. */
  count?: number
}

/**
 * The device's picture and video choosers, one file per pick. A pick the user cancels rejects with
 * `MediaPickCancelled`; so does a pick left open when the next one starts.
 *
 * @example
 * try { const { file } = await mediaPicker.chooseImage(); upload(file) }
 * catch (e) { if (!(e instanceof MediaPickCancelled)) throw e }
 */
export interface MediaPicker {
  chooseImage(o?: ChooseImageOptions): Promise<PickedMedia>
  /**
   * Several pictures in the order the user chose them, as the files are: a browser offers no compressed copy, so
   * every pick is the original.
   */
  chooseImages(o?: ChooseImagesOptions): Promise<PickedMedia[]>
  chooseVideo(o?: ChooseVideoOptions): Promise<PickedMedia>
}

export class MediaPickCancelled extends Error {
  constructor() {
    super('the pick was cancelled')
    this.name = 'MediaPickCancelled'
  }
}

/** The part of a file input the picker uses. */
export interface FileInput {
  type: string
  accept: string
  readonly files: ArrayLike<File> | null
  setAttribute(name: string, value: string): void
  addEventListener(type: 'change' | 'cancel', listener: () => void): void
  click(): void
  remove(): void
  style: { display: string }
}

export interface BrowserMediaPickerDeps {
  createInput(): FileInput
  /** Where the hidden input is placed while its chooser is open. */
  attach(input: FileInput): void
  createObjectURL(file: File): string
  /** The crop step; rejects with MediaPickCancelled when the user gives up. */
  crop?(picked: PickedMedia, o: CropOptions): Promise<PickedMedia>
}

export function createBrowserMediaPicker(deps: BrowserMediaPickerDeps): MediaPicker {
  let cancelOpen: (() => void) | null = null

  function pick(accept: string, capture: string | null): Promise<PickedMedia> {
    return pickMany(accept, capture, 1).then(([first]) => first)
  }

  function pickMany(accept: string, capture: string | null, count: number): Promise<PickedMedia[]> {
    cancelOpen?.()
    return new Promise<PickedMedia[]>((resolve, reject) => {
      const input = deps.createInput()
      input.type = 'file'
      input.accept = accept
      if (capture !== null) input.setAttribute('capture', capture)
      if (count > 1) input.setAttribute('multiple', '')
      input.style.display = 'none'
      let settled = false
      const settle = (files: File[]) => {
        if (settled) return
        settled = true
        if (cancelOpen === cancel) cancelOpen = null
        input.remove()
        if (files.length) resolve(files.map(file => ({ tempFilePath: deps.createObjectURL(file), file })))
        else reject(new MediaPickCancelled())
      }
      const cancel = () => settle([])
      cancelOpen = cancel
      input.addEventListener('change', () => settle(Array.from(input.files ?? []).slice(0, count)))
      // browsers report a dismissed chooser as `cancel` on the input
      input.addEventListener('cancel', cancel)
      deps.attach(input)
      input.click()
    })
  }

  const imageCount = (count: number | undefined) =>
    Math.min(maxImagesPerPick, Math.max(1, Number.isInteger(count) ? count! : maxImagesPerPick))
  const cameraOnly = (sources: ('album' | 'camera')[] | undefined) => sources?.length === 1 && sources[0] === 'camera'
  return {
    async chooseImage(o) {
      const picked = await pick('image/*', cameraOnly(o?.sourceType) ? 'environment' : null)
      return o?.crop && deps.crop ? deps.crop(picked, o.crop) : picked
    },
    chooseImages: o => pickMany('image/*', cameraOnly(o?.sourceType) ? 'environment' : null, imageCount(o?.count)),
    chooseVideo: o => pick('video/*', cameraOnly(o?.sourceType) ? 'environment' : null),
  }
}

let browserPicker: MediaPicker | undefined
function picker(): MediaPicker {
  return browserPicker ??= createBrowserMediaPicker({
    createInput: () => document.createElement('input'),
    attach: input => document.body.append(input as unknown as HTMLInputElement),
    createObjectURL: file => URL.createObjectURL(file),
    crop: cropInPage,
  })
}

/** Our cropper over the app, until it answers. */
async function cropInPage(picked: PickedMedia, o: CropOptions): Promise<PickedMedia> {
  const [{ createApp, h }, { default: ImageClipper }] = await Promise.all([import('vue'), import('./ImageClipper.vue')])
  return new Promise((resolve, reject) => {
    const host = document.body.appendChild(document.createElement('div'))
    const done = () => { app.unmount(); host.remove() }
    const app = createApp({
      render: () => h(ImageClipper, {
        imageUrl: picked.tempFilePath, width: o.width, height: o.height, quality: o.quality,
        onSuccess: ({ url, blob }: { url: string, blob: Blob }) => {
          done()
          resolve({ tempFilePath: url, file: new File([blob], 'crop.jpg', { type: 'image/jpeg' }) })
        },
        onCancel: () => { done(); reject(new MediaPickCancelled()) },
      }),
    })
    app.mount(host)
  })
}

/** One picture from the album or the camera. */
export function chooseImage(o?: ChooseImageOptions): Promise<PickedMedia> {
  return picker().chooseImage(o)
}

/** Up to `count` pictures (at most 9) from the album or the camera, originals only. */
export function chooseImages(o?: ChooseImagesOptions): Promise<PickedMedia[]> {
  return picker().chooseImages(o)
}

/** One video from the album or the camera. */
export function chooseVideo(o?: ChooseVideoOptions): Promise<PickedMedia> {
  return picker().chooseVideo(o)
}
