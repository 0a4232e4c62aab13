import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appEvents as typedAppEvents, type AppEvents } from '@/platform/app-events'
import type { ScanAnswer } from '@/platform/scanner'
import { useFakePlatform } from '@/platform/testing'
import ScanCode from './scancode.vue'

const platform = useFakePlatform()

const fake = vi.hoisted(() => ({
  camera: 'ok' as 'ok' | 'denied' | 'unavailable',
  onCode: null as ((text: string) => void) | null,
  stops: 0,
  picture: null as File | null,
  pictureText: null as string | null,
}))
// the camera and the album's pictures are the cases under test
vi.mock('@/platform/scanner', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/scanner')>()
  const startCameraScan = async (_video: unknown, onCode: (text: string) => void) => {
    if (fake.camera !== 'ok') throw new Error(fake.camera)
    fake.onCode = onCode
    return { stop: () => { fake.stops++ } }
  }
  return {
    ...real,
    startCameraScan,
    cameraSessions: real.createCameraSessions(startCameraScan),
    choosePicture: async () => fake.picture,
    decodePicture: async () => fake.pictureText,
  }
})

type Hooks = { onLoad(q: Record<string, string>): void, onReady(): void, onShow(): void, onHide(): void, onUnload(): void }
let answers: unknown[][]
// the page answers on the event its opener names, here one of this file's own
const appEvents = typedAppEvents as unknown as AppEvents<{ 'scan:1': ScanAnswer }>

beforeEach(() => {
  Object.assign(fake, { camera: 'ok', onCode: null, stops: 0, picture: null, pictureText: null })
  answers = []
  appEvents.off('scan:1')
})

/** Mounts the page and runs its hooks as the page stack does. */
async function open(query: Record<string, string> = { evalName: 'scan:1', msg: '扫码', fil: '0,1,2' }, listen = true) {
  if (listen) appEvents.on('scan:1', (...args: unknown[]) => { answers.push(args) })
  const wrapper = mount(ScanCode)
  const hooks = wrapper.vm.$options as unknown as Hooks
  const run = (name: keyof Hooks, arg?: Record<string, string>) => (hooks[name] as (a?: unknown) => void).call(wrapper.vm, arg)
  run('onLoad', query)
  run('onReady')
  await flushPromises()
  return { wrapper, run }
}

describe('the scan page', () => {
  it('shows its heading, reads a code from the camera and answers once with it, leaving the closing to its opener', async () => {
    const { wrapper, run } = await open()
    expect(wrapper.find('.heading').text()).toBe('扫码')
    fake.onCode!('https://a.test/?x=1')
    fake.onCode!('second')
    expect(answers).toEqual([[null, { result: 'https://a.test/?x=1', scanType: 'QR_CODE', charSet: 'utf-8' }]])
    expect(fake.stops).toBe(1)
    expect(platform.pageStack.log()).toEqual([])
    run('onUnload')
    expect(answers).toHaveLength(1)
  })

  it('closed without a code answers the cancel error and releases the camera', async () => {
    const { run } = await open()
    run('onUnload')
    expect(answers).toEqual([[{ errMsg: 'scanCode:fail cancel' }]])
    expect(fake.stops).toBe(1)
  })

  it.each([
    ['denied', '需要相机权限，可从相册选择图片'],
    ['unavailable', '无法打开相机，可从相册选择图片'],
  ] as const)('a camera %s says so and the album still reads a picture', async (camera, hint) => {
    fake.camera = camera
    const { wrapper } = await open()
    expect(wrapper.find('.hint').text()).toBe(hint)
    fake.picture = new File(['x'], 'code.png', { type: 'image/png' })
    fake.pictureText = '相册里的码'
    await wrapper.find('.album').trigger('click')
    await flushPromises()
    expect(answers).toEqual([[null, { result: '相册里的码', scanType: 'QR_CODE', charSet: 'utf-8' }]])
  })

  it('a picture without a code says so and keeps scanning; no picture picked does nothing', async () => {
    const { wrapper } = await open()
    await wrapper.find('.album').trigger('click')
    fake.picture = new File(['x'], 'plain.png', { type: 'image/png' })
    await wrapper.find('.album').trigger('click')
    await flushPromises()
    expect(platform.overlays.toasts).toEqual([{ title: '未识别到二维码', icon: 'none' }])
    expect(answers).toEqual([])
    expect(fake.stops).toBe(0)
  })

  it('pauses the camera while covered and starts it again on show', async () => {
    const { run } = await open()
    run('onHide')
    expect(fake.stops).toBe(1)
    fake.onCode = null
    run('onShow')
    await flushPromises()
    expect(fake.onCode).not.toBeNull()
  })

  it('closes itself after a code when nobody listens for its answer', async () => {
    await open(undefined, false)
    fake.onCode!('x')
    expect(platform.pageStack.log()).toEqual(['back'])
  })
})
