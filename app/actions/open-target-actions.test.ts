/*
 * Runs each exported variant of the openers and compares two results: the record left under
 * `popup`, and the moves the fake page stack recorded. The write comes before the page that reads
 * it is opened, so a refused target or a failed write must leave the move list empty. Storage and
 * the keyboard counter are shared by the cases and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import {
  channelOpenTargetActions, engineChooserOpenTargetActions, openTargetActions, searchPageOpenTargetActions,
  startPageOpenTargetActions, voiceOpenTargetActions,
} from './open-target-actions'
import { readHandoff } from './page-handoff'
import { webSearchPrefix } from '@/components/sou/sou-engines'

const stack = useFakePlatform().pageStack
/**
 * Turns each move into text such as `back null`, so one comparison covers kind, argument and
 * order. As JSON text is compared, the key order counts too: `url` comes before the animation
 * keys.
 */
const moves = () => stack.moves.map(m => `${m.kind} ${JSON.stringify(m.arg ?? null)}`)
/**
 * An object from `vi.hoisted`, because `vi.mock` is moved above the imports. It is changed in
 * place, so the mock and the cases see the same count.
 */
const keyboardHidden = vi.hoisted(() => ({ count: 0 }))
// only whether the keyboard was hidden matters here
vi.mock('@/platform/keyboard', () => ({ keyboard: { hide: () => { keyboardHidden.count++ } } }))

/**
 * The query is already percent-encoded; finding it unchanged under `popup` shows that `onTap` does
 * not encode again.
 */
const target = 'https://engine.test/search/?keyword=%E6%96%B0'
const slide200 = { animationType: 'slide-in-bottom', animationDuration: 200 }

beforeEach(() => {
  storage.clearSync()
  keyboardHidden.count = 0
})

describe('onTap', () => {
  // The first and last rows both end at the original mode's page: a stored mode without a text
  // `url` counts as none.
  it.each([
    ['no mode stored', undefined, '/pages/view/ceshi'],
    ['a stored mode', { name: '简单模式（上滑返回主页）', url: '/pages/view/jiandan' }, '/pages/view/jiandan'],
    ['a stored mode as JSON text', JSON.stringify({ name: 'x', url: '/pages/view/huadongmoshi' }), '/pages/view/huadongmoshi'],
    ['a mode without a route', { name: 'x' }, '/pages/view/ceshi'],
  ])('with %s opens %s, sliding in from the bottom in 200 ms', async (_, mode, route) => {
    if (mode !== undefined) storage.setSync('checkedNav', mode)
    await openTargetActions.onTap(target)
    expect(JSON.parse(storage.getSync('popup'))).toEqual({ src: target })
    expect(moves()).toEqual([`push ${JSON.stringify({ url: route, ...slide200 })}`])
  })

  it('pushes only once the write of the hand-off has completed', async () => {
    // `finish` is set while `onTap` runs synchronously up to `storage.set`, so the case itself
    // decides when the write completes.
    let finish!: () => void
    const set = vi.spyOn(storage, 'set').mockImplementation(() => new Promise<void>((resolve) => { finish = resolve }))
    const done = openTargetActions.onTap(target)
    // The wait lets pending promise callbacks run, so an empty move list means `onTap` is held by
    // the write.
    await new Promise(resolve => setTimeout(resolve, 5))
    expect(set).toHaveBeenCalledWith('popup', JSON.stringify({ src: target }))
    expect(moves()).toEqual([])
    finish()
    await done
    expect(moves()).toHaveLength(1)
  })

  it('opens nothing and reports nothing when the write fails or the push fails', async () => {
    // Only the first write is rejected. The second tap writes normally and meets the refused push
    // instead.
    vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'))
    await expect(openTargetActions.onTap(target)).resolves.toBeUndefined()
    expect(moves()).toEqual([])
    stack.refuseMoves(new Error('no page for route'))
    await expect(openTargetActions.onTap(target)).resolves.toBeUndefined()
  })

  it.each(['javascript:alert(1)', '/pages/index/index', 'example.test', ''])('never hands over %j', async (bad) => {
    // The earlier record must survive, which holds because the address is checked before anything
    // is written.
    storage.setSync('popup', '{"src":"before"}')
    await openTargetActions.onTap(bad)
    expect(moves()).toEqual([])
    expect(readHandoff()).toEqual({ src: 'before' })
  })

  it('hides the keyboard first on the start page only', async () => {
    await openTargetActions.onTap(target)
    expect(keyboardHidden.count).toBe(0)
    await startPageOpenTargetActions.onTap(target)
    expect(keyboardHidden.count).toBe(1)
  })

  it('on the channel pages always opens the original mode with a 200 ms fade-in', async () => {
    // The default variant would open this stored mode's page; the channel variant never looks it
    // up.
    storage.setSync('checkedNav', { name: 'x', url: '/pages/view/jiandan' })
    await channelOpenTargetActions.onTap(target)
    expect(moves()).toEqual([`push ${JSON.stringify({ url: '/pages/view/ceshi', animationType: 'fade-in', animationDuration: 200 })}`])
  })

  describe('on the voice page, given the words', () => {
    // The space, `?` and `&` would change under URL encoding, so they show that the words travel
    // raw.
    const words = '今天 天气?&怎么样'
    // Without a stored mode the address check is skipped, so even the empty text is handed over.
    it.each([
      ['the words', words],
      ['the empty text', ''],
    ])('with no mode stored hands over %s, stores the first mode and opens the voice results', async (_, text) => {
      await voiceOpenTargetActions.onTap(text)
      expect(readHandoff()).toEqual({ src: text })
      expect(storage.getSync('checkedNav')).toEqual({ name: '原始模式', url: '/pages/view/ceshi' })
      expect(moves()).toEqual([`push ${JSON.stringify({ url: '/pages/kuaisou/yysou', ...slide200 })}`])
    })

    it.each([
      ['the first mode, stored by the first tap', undefined, '/pages/view/ceshi'],
      ['a chosen mode', { name: '简单模式（上滑返回主页）', url: '/pages/view/jiandan' }, '/pages/view/jiandan'],
    ])('with %s stored opens its page on the 360 search of the words, unencoded', async (_, mode, route) => {
      if (mode) storage.setSync('checkedNav', mode)
      else await voiceOpenTargetActions.onTap('')
      // Drops the move of the preparatory tap, which in the first row is what stored the mode.
      stack.moves.length = 0
      await voiceOpenTargetActions.onTap(words)
      expect(readHandoff()).toEqual({ src: `${webSearchPrefix()}${words}` })
      // The stored mode's route is pushed as a bare string, without an animation.
      expect(moves()).toEqual([`push ${JSON.stringify(route)}`])
    })
  })
})

describe('site openers', () => {
  it.each([
    ['onTapkuaisou', '/pages/index/kuaisou'],
    ['toytiaoxinwen', '/pages/kuaisou/toutiaoxinwen'],
    ['toutiaotupian', '/pages/kuaisou/toutiaotupian'],
  ] as const)('%s hands the prefix over and pushes %s with the default opening', async (name, route) => {
    await openTargetActions[name]('https://site.test/s?q=')
    expect(readHandoff()).toEqual({ src: 'https://site.test/s?q=' })
    expect(moves()).toEqual([`push ${JSON.stringify({ url: route })}`])
  })

  it('the search page slides the quick-search page in from the bottom; the engine chooser closes and replaces', async () => {
    await searchPageOpenTargetActions.onTapkuaisou('https://a.test/?q=')
    await engineChooserOpenTargetActions.onTapkuaisou('https://b.test/?q=')
    // The chooser's `back` does not wait for the write, but its `replace` does.
    expect(moves()).toEqual([
      `push ${JSON.stringify({ url: '/pages/index/kuaisou', ...slide200 })}`,
      'back null',
      `replace ${JSON.stringify({ url: '/pages/index/kuaisou' })}`,
    ])
    expect(readHandoff()).toEqual({ src: 'https://b.test/?q=' })
  })

  it('does not push when the write fails', async () => {
    vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'))
    await openTargetActions.onTapkuaisou('https://a.test/?q=')
    expect(moves()).toEqual([])
  })
})
