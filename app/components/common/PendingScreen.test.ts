/*
 * Checks that the placeholder screen works out which page it stands for and shows that page's name
 * and route, with a back button and card look where they apply. The tests fill a fake page stack
 * before mounting, since the component reads its route from there, and wait for the screen names
 * to load before reading the text. The last test covers an address handed over through storage.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageStack } from '@/platform/page-stack'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import PendingScreen from './PendingScreen.vue'

const stack = useFakePlatform().pageStack

// the screen names arrive through a dynamic import
async function settled<T>(wrapper: T): Promise<T> {
  // Order matters: first the import has to finish, then the pending promises run so that the names
  // reach the DOM.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

beforeEach(() => { vi.spyOn(pageStack, 'back') })

describe('PendingScreen', () => {
  it.each([
    ['pages/publish/contentlist/contentlist', '书签列表', false, true],
    ['pages/popup/popup', '主浏览菜单', true, true],
    ['pages/index/index', '首页', false, false],
  ])('on %s names the screen %s (pop-up card: %s, back button: %s)', async (route, screen, popup, back) => {
    // The index row puts the same route on the stack twice, so its missing back button is not due
    // to a stack of one page.
    stack.setPages('pages/index/index', route)
    const wrapper = await settled(mount(PendingScreen))
    expect(wrapper.text()).toContain(screen)
    expect(wrapper.text()).toContain(`/${route}`)
    expect(wrapper.text()).toContain('此页面尚未建成')
    expect(wrapper.find('.pending').classes('pending--popup')).toBe(popup)
    expect(wrapper.find('button').exists()).toBe(back)
    if (back) {
      expect(wrapper.find('button').text()).toBe('返回')
      await wrapper.find('button').trigger('click')
      expect(pageStack.back).toHaveBeenCalledTimes(1)
    }
  })

  it('prefers the record of its own page over the page on top', async () => {
    const Page = defineComponent({
      setup() {
        return () => h(PendingScreen)
      },
      // Runs before the child is set up, with `this` being the host page, so the stack record
      // already points at that page when PendingScreen looks for it. A different page lies on top
      // to tell the two lookups apart.
      created() { stack.setPages('pages/index/index', { route: 'pages/news/news', $vm: this }, 'pages/popup/my') },
    })
    expect((await settled(mount(Page))).text()).toContain('新闻中心')
  })
})

describe('PendingScreen of a browsing page', () => {
  it('shows the address it was handed', async () => {
    // Stored before mounting, as JSON under the key the screen reads.
    storage.setSync('popup', JSON.stringify({ src: 'https://example.test/?q=1&r=2' }))
    stack.setPages('pages/index/index', 'pages/view/ceshi')
    const wrapper = await settled(mount(PendingScreen))
    expect(wrapper.find('.pending__handoff').text()).toContain('https://example.test/?q=1&r=2')
  })
})
