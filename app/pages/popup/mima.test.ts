// The two unlock pop-ups: /pages/popup/mima and /pages/popup/mimabiji differ only in the page they open.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createAppStore, type AppStore } from '@/store'
import { cloud } from '@/platform/cloud'
import { storage } from '@/platform/storage'
import { useFakePlatform } from '@/platform/testing'
import Mima from './mima.vue'
import Mimabiji from './mimabiji.vue'

const platform = useFakePlatform()
/**
 * One object for the whole run, refilled in place before each test: the handlers registered below
 * read it at call time, so a test can change the back end's behaviour after mounting by setting a
 * field.
 */
const fake = {
  /** Holds the sign-in reply until the test lets it go. */
  hold: null as Promise<void> | null,
  failures: 0,
  pictures: 0,
  /** The code of the live picture; '' once it has been guessed. */
  answer: '',
}

/**
 * A name missing here looks up as undefined, which equals no typed password, so an unknown account
 * gets the same refusal as a wrong password.
 */
const accounts: Record<string, string> = { alice: 'secret1' }
// The back end's picture-code step as the pop-ups meet it: after `captchaAfter` wrong passwords every attempt needs the
// code of the last picture drawn, and each picture takes one guess.
const captchaAfter = 3
/**
 * The login handler checks in a fixed order: the hold, then the picture code once it is due, then
 * the password. A right password therefore still fails while a needed code is missing or wrong.
 */
function answerAsTheBackEnd() {
  platform.cloud.answer('user-center', { code: 0, data: { user: { nickname: '阿狸', gold: 3, grade: 1 } } })
  // The picture's number goes into both its code and its image, so the first picture is K1PQ with
  // picture1. Drawing another replaces the answer, and the earlier code stops working.
  platform.cloud.answer({ name: 'account-cf', action: 'createCaptcha' }, () => {
    fake.pictures++
    fake.answer = `K${fake.pictures}PQ`
    return { code: 0, captchaBase64: `data:image/png;base64,picture${fake.pictures}` }
  })
  platform.cloud.answer({ name: 'account-cf', action: 'login' }, async ({ data }) => {
    if (fake.hold) await fake.hold
    const { username, password, captcha } = data!.params as Record<string, string>
    if (fake.failures >= captchaAfter) {
      const answer = fake.answer
      // The answer is cleared before the guess is judged, so a missing or wrong code also uses up
      // the picture. An empty captcha returns before the comparison, so it can't match the cleared
      // ''.
      fake.answer = ''
      if (!captcha) return { code: 10105, msg: '请输入图形验证码', needCaptcha: true }
      if (captcha !== answer) {
        fake.failures++
        return { code: 10106, msg: '图形验证码错误，请重新输入', needCaptcha: true }
      }
    }
    if (accounts[username] !== password) {
      fake.failures++
      // The count has already gone up here: the third wrong password makes it 3, and 3 >= 3 asks
      // for a code in that same reply.
      return { code: 10102, msg: '账号或密码错误', needCaptcha: fake.failures >= captchaAfter }
    }
    return { code: 0, token: 'tok', tokenExpired: Date.now() + 60_000, userInfo: { _id: `id-${username}`, username, token: 'tok' } }
  })
  platform.cloud.otherwise = ({ name }) => new Error(`unexpected call ${name}`)
}

type Page = VueWrapper<InstanceType<typeof Mima>>
/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion fails
 * midway.
 */
let page: Page | null = null
let store: AppStore

/**
 * Mounting alone does not run the page's onLoad, so it is taken from the component options and
 * called with the instance as `this`. The flush then lets the replies requested on load arrive
 * before a test looks at the page.
 */
async function open(component: typeof Mima | typeof Mimabiji): Promise<Page> {
  page = mount(component, { attachTo: document.body, global: { plugins: [store] } }) as Page
  ;(page.vm.$options as unknown as { onLoad(q: Record<string, string>): void }).onLoad.call(page.vm, { url: 'https://a.example.test/', text: 'A' })
  await flushPromises()
  return page
}
async function fill(w: Page, username: string, password: string) {
  await w.find('.username input').setValue(username)
  await w.find('.password input').setValue(password)
}
const enter = (w: Page) => w.find('.submit').trigger('click')
/**
 * This filters by function name alone, so it counts picture requests as well as logins. A test
 * that gets as far as a picture has to filter by action too.
 */
const signIns = () => platform.cloud.calls.filter(c => c.name === 'account-cf')

beforeEach(() => {
  storage.clearSync()
  // The signed-in user is stored before the store and the page are created, so the record is there
  // whenever either reads it.
  storage.setSync('userInfo', { _id: 'id-alice', username: 'alice' })
  store = createAppStore({ storage, cloud, strict: true })
  Object.assign(fake, { hold: null, failures: 0, pictures: 0, answer: '' })
  answerAsTheBackEnd()
})
afterEach(() => {
  page?.unmount()
  page = null
})

// The whole suite runs once per pop-up; `target` is the one expectation that differs, the page
// pushed after a successful sign-in.
describe.each([
  ['/pages/popup/mima', Mima, '/bbs/topic/my'],
  ['/pages/popup/mimabiji', Mimabiji, '/pages/view/beiwanglu'],
])('%s', (_route, component, target) => {
  it('asks for the account of the signed-in user, named once user-center answers', async () => {
    const w = await open(component)
    expect(platform.cloud.calls[0]).toEqual({ name: 'user-center', data: { action: 'get', id: 'id-alice' }, options: { quiet: true } })
    expect(w.find('.heading').text()).toBe('验证阿狸')
    // they take what registration allows
    expect(w.find('.username input').attributes()).toMatchObject({ placeholder: '请输入登录账户', maxlength: '32', type: 'text' })
    expect(w.find('.password input').attributes()).toMatchObject({ placeholder: '请输入登录密码', maxlength: '20', type: 'password' })
    expect(w.find('.captcha-row').exists()).toBe(false)
    expect(w.find('.submit').text()).toBe('进入')
    expect(w.text()).toContain('需要您输入登录账号密码来解锁')
  })

  it('the right account password signs in through the root store and opens its page', async () => {
    const w = await open(component)
    await fill(w, 'alice', 'secret1')
    let release!: () => void
    // A promise runs its executor at once, so `release` is assigned before it is called below.
    // Until then the reply is pending, which keeps the spinner on screen long enough to be
    // checked.
    fake.hold = new Promise(resolve => { release = resolve })
    await enter(w)
    expect(w.find('.w-button-spinner').exists()).toBe(true)
    await enter(w) // a second tap while the sign-in runs sends nothing more
    release()
    await flushPromises()
    // Exact equality proves that the two taps sent a single request, and that captcha goes out as
    // '' when no code was asked for.
    expect(signIns()).toEqual([{ name: 'account-cf', data: { action: 'login', params: { username: 'alice', password: 'secret1', captcha: '' } } }])
    expect(store.getters['user/info']).toMatchObject({ _id: 'id-alice', username: 'alice' })
    expect(platform.pageStack.log()).toEqual([`push ${target}`])
    expect(w.find('.w-button-spinner').exists()).toBe(false)
  })

  it('a wrong account password stops the spinner, shows the reply\'s message at the bottom and opens nothing', async () => {
    const w = await open(component)
    await fill(w, 'alice', 'secret2')
    await enter(w)
    await flushPromises()
    expect(signIns()).toHaveLength(1)
    expect(platform.pageStack.log()).toEqual([])
    expect(platform.overlays.toasts).toEqual([{ title: '账号或密码错误', icon: 'none', position: 'bottom' }])
    expect(w.find('.w-button-spinner').exists()).toBe(false)
    // The refused password stays in its field, so the user can correct it rather than type it
    // again.
    expect((w.find('.password input').element as HTMLInputElement).value).toBe('secret2')
  })

  it('once the back end asks for a picture code, the pop-up shows it, sends the typed code and signs in with it', async () => {
    const w = await open(component)
    await fill(w, 'alice', 'secret2')
    // Each reply must settle before the next tap, because a tap during a running sign-in is
    // ignored and the failure count would not reach three.
    for (let i = 0; i < captchaAfter; i++) {
      await enter(w)
      await flushPromises()
    }
    // the third refusal asks for a code: its message shows and the first picture is drawn
    expect(platform.overlays.toasts.at(-1)).toEqual({ title: '账号或密码错误', icon: 'none', position: 'bottom' })
    expect(w.find('.captcha-picture').attributes('src')).toBe('data:image/png;base64,picture1')

    // The password is right from here on, so the next refusal can come only from the code: WRONG
    // is compared with K1PQ.
    await w.find('.password input').setValue('secret1')
    await w.find('.captcha input').setValue('WRONG')
    await enter(w)
    await flushPromises()
    expect(platform.overlays.toasts.at(-1)).toEqual({ title: '图形验证码错误，请重新输入', icon: 'none', position: 'bottom' })
    // the guessed picture is used up: a new one is drawn and its field emptied
    expect(w.find('.captcha-picture').attributes('src')).toBe('data:image/png;base64,picture2')
    expect((w.find('.captcha input').element as HTMLInputElement).value).toBe('')

    // Tapping the picture draws a third one, which makes K2PQ void; only K3PQ is accepted
    // afterwards.
    await w.find('.captcha-picture').trigger('click')
    await flushPromises()
    expect(w.find('.captcha-picture').attributes('src')).toBe('data:image/png;base64,picture3')
    await w.find('.captcha input').setValue('K3PQ')
    await enter(w)
    await flushPromises()
    // A picture request also goes to account-cf, so the login calls are picked out before the last
    // one is read.
    expect(signIns().filter(c => c.data?.action === 'login').at(-1)!.data?.params).toEqual({ username: 'alice', password: 'secret1', captcha: 'K3PQ' })
    expect(store.getters['user/info']).toMatchObject({ _id: 'id-alice' })
    expect(platform.pageStack.log()).toEqual([`push ${target}`])
  })

  it('a user name and a password as long as registration allows can be typed, and no longer', async () => {
    const w = await open(component)
    const name = w.find<HTMLInputElement>('.username input').element
    expect(name.maxLength).toBe(32)
    // Setting a value from script is not cut by maxlength, which limits only typing. The limit is
    // therefore checked as a property above, and these lengths show that the page itself shortens
    // nothing, up to the request.
    await fill(w, 'n'.repeat(20), 'p'.repeat(20))
    expect(name.value).toHaveLength(20)
    expect(w.find<HTMLInputElement>('.password input').element.value).toHaveLength(20)
    await enter(w)
    await flushPromises()
    expect(signIns()[0]!.data?.params).toMatchObject({ username: 'n'.repeat(20), password: 'p'.repeat(20) })
  })

  // The second row breaks both rules and expects only the name message, so the name is checked
  // first. 12345 has five characters, one short of the minimum.
  it.each([
    ['', 'secret1', '用户名不能为空'],
    ['', '1', '用户名不能为空'],
    ['alice', '12345', '密码不能少于6位'],
    ['alice', '', '密码不能少于6位'],
  ])('account "%s" with password "%s": "%s" at the bottom, nothing sent', async (username, password, text) => {
    const w = await open(component)
    await fill(w, username, password)
    await enter(w)
    await flushPromises()
    expect(platform.overlays.toasts).toEqual([{ title: text, icon: 'none', position: 'bottom' }])
    expect(signIns()).toEqual([])
    expect(platform.pageStack.log()).toEqual([])
  })

  it('"取消" goes back one page', async () => {
    const w = await open(component)
    await w.find('.cancel').trigger('click')
    expect(w.find('.cancel').text()).toBe('取消')
    expect(platform.pageStack.log()).toEqual(['back'])
  })
})
