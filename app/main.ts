import { createApp } from 'vue'
import App from './App.vue'
import { installLanguage } from './lang/language-ready'
import { loadPage } from './page-loader'
import { pageTable } from './pages'
import { createPlatform } from './platform'
import { appStore } from './store/app-store'

const app = createApp(App)
  .use(appStore)
  .use(createPlatform({ routes: [...pageTable], loadPage }))
installLanguage(app)
app.mount('#app')
