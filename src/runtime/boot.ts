import { fireAppHook, type LaunchOptions } from './app'
import { entryPage } from './appConfig'
import { openEntryPage } from './navigation'

/** Starts the app: launch and show hooks of the app component, then the entry page. */
export function bootRuntime(): Promise<unknown> {
  const opts: LaunchOptions = { path: entryPage(), query: {} }
  fireAppHook('launch', opts)
  fireAppHook('show', opts)
  return openEntryPage()
}
