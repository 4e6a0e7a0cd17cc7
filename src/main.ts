import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/global.css'
import { bootRuntime } from '@/runtime'
import { installNavigationControls } from '@/runtime/navigationControls'

const app = createApp(App)
app.use(createPinia())
app.mount('#app')
installNavigationControls()
bootRuntime()
