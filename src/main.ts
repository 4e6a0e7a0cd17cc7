import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/global.css'
import { bootRuntime } from '@/runtime'
import { installNavigationControls } from '@/runtime/navigationControls'
import { registerControl, registerLazyControl } from '@/runtime/controls'
import { permissionPlugin } from '@/utils/modelPermission'
import { relaunchOnSessionEnd } from '@/app/sessionEnd'
import { describeApp, prefetchPageTable } from '@/app/describeApp'
import { warmCanvasTextWhenIdle } from '@/utils/canvasText'
import LaunchPage from './pages/launch/index.vue'
import PolicyPage from './pages/launch/policy.vue'

// The entry page and the consent page travel in this file: a first start draws them before
// anything else, and as files of their own each took a fetch and tasks of its own first.
describeApp({ 'pages/launch/index': LaunchPage, 'pages/launch/policy': PolicyPage })
relaunchOnSessionEnd()
const app = createApp(App)
app.use(createPinia())
app.use(permissionPlugin)
app.mount('#app')
// Test hooks only in test and demo builds; a production bundle carries none.
if (__TEST_CONTROLS__) installNavigationControls()
// No page of the start, sign-in or chat roads runs a server script: the script engine
// loads with the first form or call that needs it, not before the first page.
// A link that carries a session token settles it first; its module loads only for such a link.
void bootRuntime({ linkSession: (token) => import('./app/linkSession').then((m) => m.linkSession(token)) })
prefetchPageTable()
// Any first chart later finds the canvas's Chinese text lookup done.
warmCanvasTextWhenIdle()
// Test and demo builds: the test controls below load when a test first reads them.
if (__TEST_CONTROLS__) registerLazyControl('answer', () => import('./components/chat/testControl').then((m) => m.installAnswerControl()))
if (__TEST_CONTROLS__) registerLazyControl('vemo', () => import('./utils/vemo/testControl').then((m) => m.installVemoControl()))
if (__TEST_CONTROLS__)
  registerLazyControl(
    'forms',
    () =>
      import('./components/Vemo/harness/testControl').then((m) => {
        // The host mode draws through the flow form host, which the harness may not import.
        m.setHarnessHost(() => import('./pages/workFlow/components/childForm/index.vue').then((c) => c.default))
        m.setHarnessPanel(() => import('./pages/workFlow/components/FlowForm/index.vue').then((c) => c.default))
        m.installFormHarness()
      }),
    ['open', 'openHost', 'openPanel'],
  )
if (__TEST_CONTROLS__) registerLazyControl('workflow', () => import('./app/workflowControl').then((m) => m.installWorkflowControl()))
if (__TEST_CONTROLS__) registerLazyControl('timeline', () => import('./components/workflowConfiguration/harness/testControl').then((m) => m.installTimelineHarness()), ['open'])
// The voice module and its client load only when a test asks for them.
declare module '@/runtime/controls' {
  interface TestControls {
    loadVoiceModule: () => Promise<void>
  }
}
if (__TEST_CONTROLS__) registerControl('loadVoiceModule', () => import('./pages/render-call/parts/testControl').then((m) => m.installVoiceModuleControl()))
