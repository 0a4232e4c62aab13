import { createApp } from 'vue'
import App from './App.vue'
import { i18n } from './lang'
import { loadPage } from './page-loader'
import { pageTable } from './pages'
import { createPlatform } from './platform'
import { appStore } from './store/app-store'

createApp(App)
  .use(i18n)
  .use(appStore)
  .use(createPlatform({ routes: [...pageTable], loadPage }))
  .mount('#app')
