/*
 * Mounts the no-network page and checks its picture, its texts and the move its button makes to
 * the start page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pageStack } from '@/platform/page-stack'
import { useFakePlatform } from '@/platform/testing'
import Wuwangluo from './wuwangluo.vue'

useFakePlatform()

describe('no-network page', () => {
  it('shows the picture and its texts, and its button replaces it with the start page sliding in from the top', async () => {
    vi.spyOn(pageStack, 'replace')
    const w = mount(Wuwangluo)
    expect(w.find('img').attributes('src')).toBe('/static/images/noNetWork.png')
    expect(w.find('.title').text()).toBe('当前无网络状态')
    expect(w.find('.line').text()).toBe('请检测网络或直接进入主页')
    const button = w.find('button')
    expect(button.text()).toBe('直接进入主页')
    // Rules out a replace made while mounting, which the check after the click could not tell from
    // the button's own.
    expect(pageStack.replace).not.toHaveBeenCalled()
    await button.trigger('click')
    expect(pageStack.replace).toHaveBeenCalledWith({ url: '/pages/index/index', animationType: 'slide-in-top', animationDuration: 300 })
  })
})
