import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/testing'
import { epidemicAnswers as fake } from './epidemic-test-kit'
import Notes from './txt.vue'

useFakePlatform()

vi.mock('@/services/epidemic-data', async (load) => {
  const real = await load<typeof import('@/services/epidemic-data')>()
  const { epidemicAnswers } = await import('./epidemic-test-kit')
  return { ...real, epidemicData: { requestSummary: async () => null, requestNotes: async () => epidemicAnswers.notes.shift() ?? null } }
})

type Page = VueWrapper<InstanceType<typeof Notes>>
const show = async (w: Page) => {
  (w.vm.$options as unknown as { onShow: (this: unknown) => void }).onShow.call(w.vm)
  await flushPromises()
}

beforeEach(() => { fake.notes.length = 0 })

describe('the data-source page', () => {
  it('lists the notes, a line break starting a new line; a failed reply keeps the list, a new one replaces it', async () => {
    fake.notes.push([{ title: '说明', content: '一\n二\r\n三' }, { title: '<b>x</b>', content: 7 }], null, [{ title: '新', content: '' }])
    const w = mount(Notes) as Page
    await show(w)
    const notes = w.findAll('[data-note]')
    expect(notes.map(n => n.find('.note-title').text())).toEqual(['说明', '<b>x</b>'])
    expect(notes[0].findAll('.line').map(l => l.text())).toEqual(['一', '二', '三'])
    expect(notes[1].findAll('.line').map(l => l.text())).toEqual([''])
    await show(w)
    expect(w.findAll('[data-note]')).toHaveLength(2)
    await show(w)
    expect(w.findAll('[data-note]').map(n => n.find('.note-title').text())).toEqual(['新'])
  })
})
