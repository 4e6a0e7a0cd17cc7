import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/global.css'
import { bootRuntime } from '@/runtime'
import { installNavigationControls } from '@/runtime/navigationControls'

const app = createApp(App)
app.use(createPinia())
app.mount('#app')
// Test hooks only in test and demo builds; a production bundle carries none.
if (__TEST_CONTROLS__) installNavigationControls()
bootRuntime()
// Test and demo builds: a control that mounts an answer bubble on its own.
if (__TEST_CONTROLS__) void import('./components/chat/testControl').then((m) => m.installAnswerControl())
