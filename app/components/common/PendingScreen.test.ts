import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import PendingScreen from './PendingScreen.vue'

const stack = vi.hoisted(() => ({
  pages: [] as Array<{ id: number, route: string, options: object, window: object, $vm: unknown }>,
  back: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/page-stack', () => ({
  getCurrentPages: () => stack.pages,
  pageStack: { back: stack.back },
}))

// the screen names arrive through a dynamic import
async function settled<T>(wrapper: T): Promise<T> {
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

const record = (route: string, $vm: unknown = null) => ({ id: stack.pages.length + 1, route, options: {}, window: {}, $vm })

beforeEach(() => {
  stack.pages = []
  stack.back.mockClear()
})

describe('PendingScreen', () => {
  it.each([
    ['pages/publish/contentlist/contentlist', '书签列表', false, true],
    ['pages/popup/popup', '主浏览菜单', true, true],
    ['pages/index/index', '首页', false, false],
  ])('on %s names the screen %s (pop-up card: %s, back button: %s)', async (route, screen, popup, back) => {
    stack.pages = [record('pages/index/index'), record(route)]
    const wrapper = await settled(mount(PendingScreen))
    expect(wrapper.text()).toContain(screen)
    expect(wrapper.text()).toContain(`/${route}`)
    expect(wrapper.text()).toContain('此页面尚未建成')
    expect(wrapper.find('.pending').classes('pending--popup')).toBe(popup)
    expect(wrapper.find('button').exists()).toBe(back)
    if (back) {
      expect(wrapper.find('button').text()).toBe('返回')
      await wrapper.find('button').trigger('click')
      expect(stack.back).toHaveBeenCalledTimes(1)
    }
  })

  it('prefers the record of its own page over the page on top', async () => {
    const Page = defineComponent({
      setup() {
        return () => h(PendingScreen)
      },
      created() { stack.pages = [record('pages/index/index'), record('pages/news/news', this), record('pages/popup/my')] },
    })
    expect((await settled(mount(Page))).text()).toContain('新闻中心')
  })
})

describe('PendingScreen of a browsing page', () => {
  it('shows the address it was handed', async () => {
    localStorage.setItem('nivo:popup', JSON.stringify(JSON.stringify({ src: 'https://example.test/?q=1&r=2' })))
    stack.pages = [record('pages/index/index'), record('pages/view/ceshi')]
    const wrapper = await settled(mount(PendingScreen))
    expect(wrapper.find('.pending__handoff').text()).toContain('https://example.test/?q=1&r=2')
  })
})
