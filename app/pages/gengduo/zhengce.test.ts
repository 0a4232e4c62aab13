/*
 * Tests the two legal text pages: the policy, whose two links sign out or lead to account closing,
 * and the agreement, which reacts to no tap. The fake platform records dialogs and moves, and a
 * mocked store records the names of dispatched actions.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/testing'
import { maker } from '@/components/texts/legal-texts'
import Agreement from './yonghuxinwei.vue'
import Policy from './zhengce.vue'

const platform = useFakePlatform()

function openPolicy() {
  const dispatched: string[] = []
  const w = mount(Policy, { global: { mocks: { $store: { dispatch: async (name: string) => { dispatched.push(name) } } } } })
  return { w, dispatched }
}

describe('the privacy policy', () => {
  it.each([
    ['cancelled', false, []],
    ['confirmed', true, ['user/logout']],
  ])('asks before signing out; %s, it stays open', async (_case, confirm, expected) => {
    // The answer must be queued before the click, because the dialog takes it when it opens.
    platform.overlays.modalAnswers.push(confirm)
    const { w, dispatched } = openPolicy()
    await w.find('[data-logout]').trigger('click')
    // A zero-delay timer fires after the waiting promise callbacks, so the answer has been handled
    // by then.
    await new Promise(resolve => setTimeout(resolve))
    expect(platform.overlays.modals).toEqual([{ content: '确定要退出登录么' }])
    expect(dispatched).toEqual(expected)
    expect(platform.pageStack.moves).toEqual([])
  })

  it('opens the account-closing page from its link, and nothing from its text', async () => {
    const { w, dispatched } = openPolicy()
    // Leaves out the two links, so every other paragraph is shown to do nothing.
    for (const p of w.findAll('p:not([data-deactivate]):not([data-logout])')) await p.trigger('click')
    expect(platform.log()).toEqual([])
    await w.find('[data-deactivate]').trigger('click')
    expect(platform.log()).toEqual(['push /pages/ucenter/settings/deactivate/deactivate'])
    expect(dispatched).toEqual([])
  })
})

describe('the user agreement', () => {
  it('is text alone: its dates first, the maker last, nothing to tap', async () => {
    const w = mount(Agreement)
    const lines = w.findAll('p').map(p => p.text())
    expect(lines.slice(0, 2)).toEqual(['撰写日期：【2021】年【12】月【16】日', '生效日期：【2021】年【12】月【20】日'])
    // Counts paragraphs that open with digits and "、", such as "3、"; adding or removing a numbered
    // one changes the 11.
    expect(lines.filter(l => /^\d+、/.test(l))).toHaveLength(11)
    expect(lines.at(-1)).toBe(maker)
    for (const p of w.findAll('p')) await p.trigger('click')
    expect(platform.log()).toEqual([])
  })
})
