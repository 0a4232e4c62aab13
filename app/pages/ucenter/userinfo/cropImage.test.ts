/*
 * Checks the size options of the crop page and the way its result travels back to the page that
 * opened it. The clipper component is not operated; its events are emitted by hand, and the fake
 * page stack records what the page does with them.
 */
import { afterEach, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/testing'
import CropImage, { cropOptionsOf } from './cropImage.vue'

const platform = useFakePlatform()
let page: VueWrapper | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

// A missing text, broken JSON, a negative side and a side that is not a number end in the 600 by
// 600 default.
it.each([
  [undefined, { width: 600, height: 600 }],
  ['{"width":300,"height":200}', { width: 300, height: 200 }],
  ['{"width":-1,"height":"x"}', { width: 600, height: 600 }],
  ['not json', { width: 600, height: 600 }],
])('options %s give the box %j', (text, box) => {
  expect(cropOptionsOf(text)).toEqual(box)
})

it('a crop goes back to the opener once, on its event channel, then the page goes back; a cancel only goes back', async () => {
  const heard: unknown[] = []
  // An opener has to be on the stack first, as the crop is delivered through the events given to
  // the second push.
  await platform.pageStack.push('/pages/ucenter/userinfo/userinfo')
  await platform.pageStack.push({ url: '/pages/ucenter/userinfo/cropImage?path=blob%3Ax', events: { success: r => heard.push(r) } })
  page = mount(CropImage)
  ;(page.vm.$options as unknown as { onLoad: (this: unknown, q: unknown) => void }).onLoad.call(page.vm, { path: 'blob:x' })
  await page.vm.$nextTick()
  const clipper = page.findComponent({ name: 'ImageClipper' })
  expect(clipper.props()).toMatchObject({ imageUrl: 'blob:x', width: 600, height: 600, scaleRatio: 2 })
  clipper.vm.$emit('success', { url: 'blob:y#crop.jpg', blob: new Blob() })
  // This second success must be ignored: the opener hears only the first url, without the blob.
  // The log's two back entries come from the first success and from the cancel.
  clipper.vm.$emit('success', { url: 'blob:z#crop.jpg', blob: new Blob() })
  expect(heard).toEqual([{ url: 'blob:y#crop.jpg' }])
  clipper.vm.$emit('cancel')
  expect(platform.log().filter(l => l.startsWith('back') || l.startsWith('emit'))).toEqual(['emitToOpener success {"url":"blob:y#crop.jpg"}', 'back', 'back'])
})
