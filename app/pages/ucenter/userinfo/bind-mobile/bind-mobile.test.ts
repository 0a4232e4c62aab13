/*
 * Submits a phone number and a code on the mobile-binding page and checks the cloud call, the
 * toast, the stored user and the navigation. The reply is queued first; open then signs a user in,
 * builds the store, mounts the page and fills both fields, leaving the tap on submit to the test.
 * Success is judged by the user record in the store as well as by what is shown.
 */
import { afterEach, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createLanguage } from '@/lang'
import { createAppStore, type AppStore } from '@/store'
import { cloud } from '@/platform/cloud'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import BindMobile, { bindFailedText } from './bind-mobile.vue'

const platform = useFakePlatform()
type Page = VueWrapper<InstanceType<typeof BindMobile>>
let page: Page | null = null
let store: AppStore

/**
 * The user is written to storage without a mobile, so any number found later must come from the
 * binding.
 */
async function open(): Promise<Page> {
  storage.setSync('userInfo', { _id: 'u1', username: 'alice' })
  store = createAppStore({ storage, cloud, strict: true })
  page = mount(BindMobile, { global: { plugins: [store, createLanguage('zh-Hans')] } }) as Page
  ;(page.vm.$options as unknown as { onLoad: (this: unknown) => void }).onLoad.call(page.vm)
  await page.find('.phone').setValue('13800138000')
  await page.find('.code').setValue('123456')
  return page
}
/**
 * Goes through the getter on each call, so it sees the record as it is after the submit.
 */
const mobile = () => (store.getters['user/info'] as { mobile?: string }).mobile
afterEach(() => {
  page?.unmount()
  page = null
})

// A reply with code 0 stores the mobile and goes back, with 完成 standing in when there is no msg.
// Another code stores nothing and stays on the page, falling back to bindFailedText.
it.each<[string, Record<string, unknown>, string, string | undefined, string[]]>([
  ['bound with a message', { code: 0, mobile: '13800138000', msg: '绑定成功' }, '绑定成功', '13800138000', ['back']],
  ['bound without a message', { code: 0, mobile: '13800138000' }, '完成', '13800138000', ['back']],
  ['refused with a message', { code: 10203, msg: '验证码错误' }, '验证码错误', undefined, []],
  ['refused without a message', { code: 10203 }, bindFailedText, undefined, []],
])('%s: the toast "%s", mobile %s', async (_, answer, toast, bound, moves) => {
  platform.cloud.reply({ name: 'account-cf', action: 'bindMobileBySms' }, answer)
  const w = await open()
  expect(w.find('.tip').text()).toBe('验证码已通过短信发送至 13800138000。密码为6-20位字母或数字')
  await w.find('.submit-button').trigger('click')
  await flushPromises()
  // Looks at the last call only, so earlier calls would not disturb the check.
  expect(platform.cloud.calls.at(-1)?.data).toEqual({ action: 'bindMobileBySms', params: { mobile: '13800138000', code: '123456' } })
  expect(platform.overlays.toasts).toEqual([{ title: toast, icon: 'none' }])
  expect(mobile()).toBe(bound)
  expect(platform.pageStack.log()).toEqual(moves)
})

it('a failed call adds nothing of its own and leaves the record as it was', async () => {
  platform.cloud.reply({ name: 'account-cf', action: 'bindMobileBySms' }, new Error('offline'))
  const w = await open()
  await w.find('.submit-button').trigger('click')
  await flushPromises()
  expect(platform.overlays.toasts).toEqual([])
  expect(mobile()).toBeUndefined()
})
