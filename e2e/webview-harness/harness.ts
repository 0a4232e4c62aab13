/*
 * Mounts one web view beside a panel of buttons and printed values, so that a browser test can
 * work the view's controller and read the outcome as text. Buttons call the controller directly;
 * its state, events, refused links and messages come back through callbacks into refs, and each
 * change renders the panel again. The element ids are what the tests hold on to.
 */
import { createApp, defineComponent, h, ref, shallowRef } from 'vue'
import WebView from '@/platform/WebView.vue'
import { createChildWebView, type ChildWebViewController } from '@/platform/web-view-controller'

// `?relay=<origin>` names the content relay; without it every page is framed as it is.
const relayOrigin = new URLSearchParams(location.search).get('relay') || null

const Bench = defineComponent({
  setup() {
    // Created in setup, which runs once, so the buttons, the listeners and the WebView component
    // share this one controller across renders.
    const view: ChildWebViewController = createChildWebView({ relayOrigin, appOrigin: location.origin })
    const address = ref('')
    const events = ref<string[]>([])
    const refused = ref<string[]>([])
    const picture = ref('')
    const refusing = ref(false)
    // Starts from the controller's present state, so the first render has values before onState
    // reports anything. The ref is shallow: the panel follows replacement of the whole state
    // object, not changes to its fields.
    const state = shallowRef(view.state)
    view.onState((s) => { state.value = s })
    // Lines are added at the end and never removed, so the log reads oldest first, one event to a
    // line.
    const log = (line: string) => { events.value = [...events.value, line] }
    view.addEventListener('loading', e => log(`loading ${e.url}`))
    view.addEventListener('loaded', e => log(`loaded ${e.url}`))
    view.addEventListener('titleUpdate', e => log(`title ${e.title}`))
    view.addEventListener('error', e => log(`error ${e.reason} ${e.url}`))
    const button = (id: string, text: string, run: () => unknown) => h('button', { id, onClick: run }, text)
    return () => h('div', [
      h('div', { id: 'controls' }, [
        h('input', { id: 'address', value: address.value, onInput: (e: Event) => { address.value = (e.target as HTMLInputElement).value } }),
        button('load', '载入', () => log(`loadURL ${view.loadURL(address.value)}`)),
        button('back', '后退', () => view.back()),
        button('forward', '前进', () => view.forward()),
        button('reload', '刷新', () => view.reload()),
        button('refuse', refusing.value ? '放行链接' : '拒绝链接', () => {
          // Flipped before the mode is chosen: the first click makes it true and passes reject,
          // the second makes it false and passes allow. Addresses already refused stay in the
          // list.
          refusing.value = !refusing.value
          view.overrideUrlLoading({ mode: refusing.value ? 'reject' : 'allow' }, e => { refused.value = [...refused.value, e.url] })
        }),
        button('drop', '屏蔽统计', () => view.overrideResourceRequest([{ match: 'cnzz' }, { match: 'umeng' }])),
        button('draw', '截图', () => view.draw().then((p) => { picture.value = p }, (e: Error) => log(`draw failed ${e.message}`))),
        h('div', ['url: ', h('span', { id: 'url' }, state.value.url)]),
        h('div', ['title: ', h('span', { id: 'title' }, state.value.title)]),
        h('div', ['driver: ', h('span', { id: 'driver' }, state.value.driver), ' history: ',
          h('span', { id: 'history-length' }, String(history.length)), ' back: ', h('span', { id: 'can-back' }, String(view.canBack())),
          ' forward: ', h('span', { id: 'can-forward' }, String(view.canForward()))]),
        h('div', { id: 'refused' }, refused.value.join('\n')),
        h('div', { id: 'events' }, events.value.join('\n')),
        picture.value ? h('img', { id: 'picture', src: picture.value }) : null,
      ]),
      h('div', { id: 'stage' }, [
        h(WebView, { controller: view, onMessage: (e: { detail: { data: unknown[] } }) => log(`message ${JSON.stringify(e.detail.data)}`) }),
      ]),
    ])
  },
})

createApp(Bench).mount('#app')
