// Device bridges: one object per family, each with a `simulate` member of test
// controls in test and demo builds (undefined in production).
export { permissions, type PermissionAnswer, type PermissionRequestEvent } from './permissions'
export { deviceInfo } from './device'
export { push, type AndroidPushEvent, type IosPushEvent, type IosPushKind } from './push'
export { notices } from './notices'
export { attribution, type AttributionResult } from './attribution'
export { launch } from './launch'
export { payment } from './payment'
export { share } from './share'
export { clipboard } from './clipboard'
export { scanner } from './scanner'
export { geoLocation } from './location'
export { outside } from './outside'
export { audio, type AudioPlayer, type PcmOutput, type PlayingBuffer } from './audio'
export { choosers, type ChooseResult, type ChosenFile } from './choosers'
export { documents } from './documents'
export { recorder } from './recorder'
export { downloader, DOWNLOAD_FINISHED } from './downloader'
export { resetBridges } from './sim'

import { registerControl } from '../controls'
import { permissions } from './permissions'
import { deviceInfo } from './device'
import { push } from './push'
import { notices } from './notices'
import { attribution } from './attribution'
import { launch } from './launch'
import { payment } from './payment'
import { share } from './share'
import { clipboard } from './clipboard'
import { scanner } from './scanner'
import { geoLocation } from './location'
import { outside } from './outside'
import { audio } from './audio'
import { choosers } from './choosers'
import { documents } from './documents'
import { recorder } from './recorder'
import { downloader } from './downloader'

/**
 * Gathers the bridge objects themselves, not copies, so a call made through the test controls
 * changes the same state the pages see. It is a function so that `TestControls` below can take its
 * type with `ReturnType`; it runs once, at the end, and only when test controls are on.
 */
function bridgeSet() {
  // Each key becomes part of the path tests use, such as `bridges.geoLocation`. Exporting a new
  // bridge above does not add it here.
  return { permissions, deviceInfo, push, notices, attribution, launch, payment, share, clipboard, scanner, geoLocation, outside, audio, choosers, documents, downloader, recorder }
}

/**
 * Strips undefined from the member's type so tests can call the controls without a check. Nothing
 * is checked at run time.
 */
type Simulated<B extends { simulate?: unknown }> = NonNullable<B['simulate']>

/**
 * Merges these keys into the interface declared in `../controls`. This adds types only: the value
 * of `bridges` comes from the `registerControl` call below, and a key declared here without a
 * registered value would still compile.
 */
declare module '../controls' {
  interface TestControls {
    bridges: ReturnType<typeof bridgeSet>
    // Each simulator's controls, also reachable as bridges.<name>.simulate.
    permissions: Simulated<typeof permissions>
    deviceInfo: Simulated<typeof deviceInfo>
    push: Simulated<typeof push>
    notices: Simulated<typeof notices>
    attribution: Simulated<typeof attribution>
    launch: Simulated<typeof launch>
    payment: Simulated<typeof payment>
    share: Simulated<typeof share>
    clipboard: Simulated<typeof clipboard>
    scanner: Simulated<typeof scanner>
    /**
     * The key follows the name given to `simulator('location', …)`, while the bridge object is
     * `geoLocation`; the two paths therefore differ.
     */
    location: Simulated<typeof geoLocation>
    outside: Simulated<typeof outside>
    audio: Simulated<typeof audio>
    choosers: Simulated<typeof choosers>
    documents: Simulated<typeof documents>
    downloader: Simulated<typeof downloader>
    recorder: Simulated<typeof recorder>
  }
}

// Browser tests call the bridges as the pages do, through window.__qh.bridges.
if (__TEST_CONTROLS__) registerControl('bridges', bridgeSet())
