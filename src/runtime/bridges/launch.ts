import { Listeners, simulator } from './sim'

// Launch arguments (text another app handed over when it started this one), new
// launch intents while the app runs, and the install package's distribution channel.

let args = ''
let channel = ''
const intents = new Listeners<[]>()

const { sim, simulate } = simulator('launch', __TEST_CONTROLS__ && (() => ({
  setArguments: (text: string) => void (args = text),
  setChannel: (c: string) => void (channel = c),
  /** Another app brings the running app to the front with new arguments. */
  emitNewIntent: (text: string) => {
    args = text
    intents.fire()
  },
})))
sim.onReset(() => {
  args = ''
  channel = ''
  intents.clear()
})

export const launch = {
  /** The current launch argument text; "" when there is none. */
  getArguments(): string {
    return args
  },
  /** Distribution channel of the install package ("" when unknown). */
  getChannel(): string {
    return channel
  },
  /** Listens for new launch intents; read the arguments again inside. Returns the remover. */
  onNewIntent(fn: () => void): () => void {
    return intents.add(fn)
  },
  simulate,
}
