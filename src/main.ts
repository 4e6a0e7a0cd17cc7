import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/global.css'
import { bootRuntime } from '@/runtime'
import { installNavigationControls } from '@/runtime/navigationControls'
import { registerControl } from '@/runtime/controls'
import { initScriptEngine } from '@/utils/vemo/scriptEngine'
import { permissionPlugin } from '@/utils/modelPermission'

const app = createApp(App)
app.use(createPinia())
app.use(permissionPlugin)
app.mount('#app')
// Test hooks only in test and demo builds; a production bundle carries none.
if (__TEST_CONTROLS__) installNavigationControls()
// Server scripts run synchronously, so their engine is loaded before the first page opens.
void initScriptEngine()
  .catch(() => undefined)
  .then(() => bootRuntime())
// Test and demo builds: a control that mounts an answer bubble on its own.
if (__TEST_CONTROLS__) void import('./components/chat/testControl').then((m) => m.installAnswerControl())
if (__TEST_CONTROLS__) void import('./utils/vemo/testControl').then((m) => m.installVemoControl())
// The voice module and its client load only when a test asks for them.
declare module '@/runtime/controls' {
  interface TestControls {
    loadVoiceModule: () => Promise<void>
  }
}
if (__TEST_CONTROLS__) registerControl('loadVoiceModule', () => import('./pages/render-call/components/testControl').then((m) => m.installVoiceModuleControl()))
if (__TEST_CONTROLS__) void import('./components/Vemo/harness/testControl').then((m) => m.installFormHarness())
