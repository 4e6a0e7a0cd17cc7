import { describeApp } from './describeApp'
import { relaunchOnSessionEnd } from './sessionEnd'

// Unit tests run the app's own wiring as main.ts installs it at start.
describeApp()
relaunchOnSessionEnd()
