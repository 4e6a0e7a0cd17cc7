import { simulator } from './sim'

// The runtime's payment call. Providers are what the device offers ("wxpay",
// "alipay"); without a provider app nothing is offered. No browser payment exists
// here, so the simulated one serves every build and fails unless scripted.

export interface PaymentRequest {
  provider: string
  /** What the provider needs: a record for WeChat Pay, the order text for Alipay. */
  orderInfo: unknown
}

export interface PaymentError {
  errMsg: string
  code?: string
}

type Outcome = 'success' | 'fail' | 'cancel'

let providers: string[] = []
let defaultOutcome: Outcome = 'fail'
// Payments whose provider screen stays open until a test answers them.
let holdNext = 0
const open: ((r: Outcome) => void)[] = []

function answerOf(r: Outcome): { errMsg: string } {
  if (r === 'success') return { errMsg: 'requestPayment:ok' }
  throw { errMsg: r === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail' } satisfies PaymentError
}

const { sim, simulate } = simulator('payment', __TEST_CONTROLS__ && ((s) => ({
  setProviders: (list: string[]) => void (providers = [...list]),
  /** Outcome of the next payment. */
  nextResult: (r: 'success' | 'fail' | 'cancel') => {
    if (r === 'success') s.answer('requestPayment', { errMsg: 'requestPayment:ok' })
    else s.fail('requestPayment', { errMsg: r === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail' })
  },
  /** Outcome of every unscripted payment. */
  setDefault: (r: Outcome) => void (defaultOutcome = r),
  /** The next payment's screen stays open until `release`. */
  hold: () => void (holdNext += 1),
  /** Answers the oldest payment held open; false when none is. */
  release: (r: Outcome) => {
    const finish = open.shift()
    finish?.(r)
    return !!finish
  },
  held: () => open.length,
})))
sim.onReset(() => {
  providers = []
  defaultOutcome = 'fail'
  holdNext = 0
  open.splice(0)
})

export const payment = {
  async getProviders(): Promise<string[]> {
    sim.record('getProviders')
    return [...providers]
  },
  /** Resolves when paid; rejects with {errMsg} on failure or when the user cancels. */
  requestPayment(req: PaymentRequest): Promise<{ errMsg: string }> {
    sim.record('requestPayment', req)
    return sim.settle('requestPayment', () => {
      if (!providers.includes(req.provider)) throw { errMsg: 'requestPayment:fail provider unavailable' } satisfies PaymentError
      if (holdNext > 0) {
        holdNext -= 1
        return new Promise<{ errMsg: string }>((resolve, reject) => {
          open.push((r) => {
            try {
              resolve(answerOf(r))
            } catch (e) {
              reject(e)
            }
          })
        })
      }
      return answerOf(defaultOutcome)
    })
  },
  simulate,
}
