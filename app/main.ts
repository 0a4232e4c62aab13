import { createApp } from 'vue'
import App from './App.vue'
import { afterFirstPaint } from './common/after-first-paint'
import { browserBuildWatch, watchForNewBuild } from './common/new-build-reload'
import { installLanguage, loadLanguage } from './lang/language-ready'
import { loadPage } from './page-loader'
import { pageTable } from './pages'
import { createPlatform } from './platform'
import { diag } from './platform/console'
import { appStore } from './store/app-store'

const app = createApp(App)
  .use(appStore)
  .use(createPlatform({ routes: [...pageTable], loadPage, afterFirstPaint }))
installLanguage(app)

// The start runs right after this module's evaluation, in the same task: the first call that has the browser take a
// stack (a console line, a history entry, the worker's registration) with this module's top level on it makes V8
// re-parse the whole chunk for that frame's source positions, some 10 ms before the first paint of a fresh window.
queueMicrotask(start)

function start() {
  app.mount('#app')
  afterFirstPaint(() => { void loadLanguage() })
  if (import.meta.env.PROD && 'serviceWorker' in navigator) keepAppOffline()
}

// The worker that keeps the built app offline is set up once the page has loaded and the browser is idle, off the
// start page's first paint; the development server has none. Whether a newer build waits is read as the app starts,
// and a newer build that takes this window over reloads it.
function keepAppOffline() {
  const newBuild = watchForNewBuild(browserBuildWatch())
  const waitingAtStart = navigator.serviceWorker.getRegistration().then(r => Boolean(r?.waiting), () => false)
  const keep = () => {
    void newBuild.checkNow()
    import('./common/offline-app')
      .then(m => m.keepAppOffline(waitingAtStart), e => diag.log('the app is not kept for offline use', e instanceof Error ? e.message : e))
  }
  const whenIdle = () => typeof requestIdleCallback === 'function' ? requestIdleCallback(keep, { timeout: 3000 }) : setTimeout(keep, 1000)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
