import { createApp } from 'vue'
import App from './App.vue'
import { i18n } from './lang'
import { loadPage } from './page-loader'
import { pageTable } from './pages'
import { createPlatform } from './platform'
import { cloud } from './platform/cloud'
import { storage } from './platform/storage'
import { createAppStore } from './store'

const store = createAppStore({ storage, cloud })

createApp(App)
  .use(i18n)
  .use(store)
  .use(createPlatform({ routes: [...pageTable], loadPage }))
  .mount('#app')
